/*
 * Drives the whole capture page over fakes to check the photo quality dialog: when it opens, what
 * it says and what its two answers do. `renderPage` forces the scores of every cut,
 * `photographAndConfirm` takes the page from the camera to the confirm, and `dialog` finds what
 * opened. The results are read from the requests the fake HTTP recorded and the question ids
 * passed to `openQuestionDetail`. Time is Jest's fake clock, so nothing delayed by a timer happens
 * until `settle` moves it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';

import { FakeHttp, ok } from '../../../core/network/testing/fake-http';
import { withFakeTimersAndCapturedLog } from '../../../core/logging/testing/captured-log-with-fake-timers';
import { renderWithTheme } from '../../../core/theme/testing/render-with-theme';
import type { CropToJpegRequest } from '../../../platform/image-processor';
import type { PhotoQualityScores } from '../../../platform/photo-quality';
import { FakeGallery } from '../../../platform/testing/fake-gallery';
import { FakeImageProcessor } from '../../../platform/testing/fake-image-processor';
import { SolvePage, type SolvePageHandle } from '../solve-page';
import { fakeCaptureDeps } from '../testing/fake-capture-deps';

// Jest hoists these mocks above the imports, so the page gets the stubs when it loads the platform
// modules.
jest.mock('../../../platform/system', () => ({ system: { setSystemBars: jest.fn() } }));
jest.mock('../../../platform/accelerometer', () => ({ defaultAccelerometer: jest.fn() }));

/**
 * Scores that pass every limit: blur 0.09 is under 0.45, mean luminance 200 is over 70 and nothing
 * is clipped. Width and height belong to the scored copy; the verdict for a small cut uses the
 * cut's own size instead.
 */
const FINE: PhotoQualityScores = {
  blur: 0.09,
  laplacianVariance: 9000,
  meanLuminance: 200,
  medianLuminance: 221,
  clippedBlack: 0,
  clippedWhite: 0,
  width: 512,
  height: 285,
};

/** The capture page over fakes whose every cut scores `scores`. */
async function renderPage(scores: PhotoQualityScores, photoSize = { width: 720, height: 1280 }) {
  const http = new FakeHttp();
  const imageProcessor = new FakeImageProcessor();
  imageProcessor.size = photoSize;
  const cut = imageProcessor.cropToJpegDataUrl;
  // The fake still makes the cut; `quality` comes after the spread so that the given scores win
  // over any the fake returns.
  imageProcessor.cropToJpegDataUrl = async (request: CropToJpegRequest) => ({ ...(await cut(request)), quality: scores });
  const opened: number[] = [];
  const deps = fakeCaptureDeps({
    http,
    gallery: new FakeGallery(),
    imageProcessor,
    openRealnameVerify: async () => true,
    openQuestionDetail: (opening) => opened.push(opening.parentQuestionId),
  });
  const ref = createRef<SolvePageHandle>();
  renderWithTheme(<SolvePage ref={ref} onBack={() => undefined} deps={{ ...deps, recentQuestions: undefined }} />);
  // The page is made visible inside `act`, and the awaited promise lets callbacks already queued
  // run there too, so their state updates are applied before the test goes on.
  await act(async () => {
    ref.current?.setPageVisibility(true);
    await Promise.resolve();
  });
  return { http, opened };
}

async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    // The async variant also runs promise callbacks between timers, which a chain of awaits and
    // delays needs in order to move forward.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function photographAndConfirm(): Promise<void> {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: '拍照' }));
  await settle();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await settle();
}

/** The shown dialog, if any: the page's own "重拍" lies under it. */
function dialog() {
  // The query gives an empty list rather than throwing when there is no modal. Two visible modals
  // also give `undefined`, so a test never presses a button in the wrong one.
  const shown = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible === true);
  return shown.length === 1 ? within(shown[0]) : undefined;
}

withFakeTimersAndCapturedLog();

describe('the photo quality dialog', () => {
  it.each<[string, Partial<PhotoQualityScores>, { width: number; height: number } | undefined, string]>([
    ['blurred', { blur: 0.6 }, undefined, '照片有些模糊，拿稳手机重拍一张识别更准确。'],
    ['dark', { meanLuminance: 30, medianLuminance: 32 }, undefined, '光线有点暗，打开手电筒或换个亮一点的地方重拍。'],
    ['glaring', { clippedWhite: 0.3 }, undefined, '反光太强，换个角度重拍。'],
    ['too small', {}, { width: 240, height: 180 }, '题目在照片里太小，靠近一点重拍。'],
  ])('says why a %s cut may be misread and offers "重拍" and "仍然提交"', async (_name, scores, size, line) => {
    // Each row pushes one score over its limit, such as blur 0.6 against 0.45. An `undefined` size
    // takes the default 720 × 1280; 240 × 180 is 43,200 pixels in all, under the 50,000 minimum
    // before anything is cropped away.
    const s = await renderPage({ ...FINE, ...scores }, size);
    await photographAndConfirm();

    const shown = dialog();
    expect(shown?.getByRole('header', { name: '照片可能不够清晰' })).toBeTruthy();
    expect(shown?.getByText(line)).toBeTruthy();
    expect(shown?.getByRole('button', { name: '重拍' })).toBeTruthy();
    expect(shown?.getByRole('button', { name: '仍然提交' })).toBeTruthy();
    // Nothing may be sent while the question is open.
    expect(s.http.sent).toEqual([]);
  });

  it('"重拍" closes it and goes back to the camera, with nothing sent', async () => {
    const s = await renderPage({ ...FINE, blur: 0.7 });
    await photographAndConfirm();

    fireEvent.press(dialog()!.getByRole('button', { name: '重拍' }));
    await settle();

    expect(dialog()).toBeUndefined();
    expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
    // The confirm button is gone, so the page has left the crop view and not merely closed the
    // dialog.
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    expect(s.http.sent).toEqual([]);
  });

  it('"仍然提交" closes it and sends the question once', async () => {
    const s = await renderPage({ ...FINE, blur: 0.7 });
    await photographAndConfirm();
    // The reply is set up before the press, because the press is what sends the request.
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    fireEvent.press(dialog()!.getByRole('button', { name: '仍然提交' }));
    await settle();

    expect(dialog()).toBeUndefined();
    expect(s.http.sent).toHaveLength(1);
    expect(s.opened).toEqual([42]);
  });

  it('does not show for a cut that passes: the question goes at once', async () => {
    const s = await renderPage(FINE);
    // With no dialog to wait at, the request goes out during the confirm itself, so the reply has
    // to be ready before it.
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));
    await photographAndConfirm();

    expect(dialog()).toBeUndefined();
    expect(s.http.sent).toHaveLength(1);
    expect(s.opened).toEqual([42]);
  });
});
