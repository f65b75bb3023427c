/*
 * Takes a SolvePageState through picking, laying out and confirming a picture, and checks when the
 * cut goes straight to the server and when the page asks the pupil first. The gallery, image
 * processor, HTTP and screen context are fakes, so results are read from the requests sent, the
 * page's state, its toasts and the detail pages opened. Each test calls setup and then
 * holdPicture, because a confirm needs a held picture with a crop layout. Where a question is
 * expected, the confirm is started through tapConfirm and finished only after one of the dialog's
 * answers, or the page's closing, releases it.
 */
import { Logger } from '../../core/logging/logger';
import { Toast } from '../../core/errors/toast';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import type { PhotoQualityScores } from '../../platform/photo-quality';
import { FakeGallery } from '../../platform/testing/fake-gallery';
import { FAKE_JPEG_DATA_URL, FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import type { PhotoQualityProblem } from './crop/photo-quality-verdict';
import type { QuestionDetailOpening } from './question-submission';
import { SolvePageState } from './solve-page-state';
import { fakeCaptureDeps } from './testing/fake-capture-deps';

const PICTURE = 'file:///gallery/question.jpg';
const LAYER = { width: 400, height: 800 };

/** What a sharp, well-lit page's cut scores. */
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

/**
 * Undefined scores register no quality for the picture, which is the case of a cut that could not
 * be scored. The size is the picture's own in pixels, separate from the width and height inside
 * the scores.
 */
function setup(scores: PhotoQualityScores | undefined, size = { width: 720, height: 1280 }) {
  const images = new FakeImageProcessor();
  images.sizes.set(PICTURE, size);
  if (scores) images.qualities.set(PICTURE, scores);
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  const detailOpenings: QuestionDetailOpening[] = [];
  const gallery = new FakeGallery();
  const page = new SolvePageState({
    ...fakeCaptureDeps({
      http,
      gallery,
      imageProcessor: images,
      openRealnameVerify: async () => true,
      openQuestionDetail: (opening) => detailOpenings.push(opening),
    }),
    context,
    onBack: () => undefined,
    recentQuestions: undefined,
  });
  page.setPageVisibility(true);
  return { page, gallery, images, http, toasts: context.toasts, detailOpenings };
}

/**
 * The steps build on each other: the gallery's answer is set before the pick asks for it, the 0 ms
 * advance lets the picture's size arrive, and only then can a crop layout be computed and reported
 * as the view would report it. The last 16 ms run what the layout scheduled for the next frame.
 */
async function holdPicture(s: ReturnType<typeof setup>): Promise<void> {
  s.gallery.answerPicked(PICTURE);
  await s.page._pickImageFromGallery();
  await jest.advanceTimersByTimeAsync(0);
  const layout = s.page.crop.cropLayoutFor(LAYER);
  // Stops here with a clear message; otherwise a missing size would surface later as a puzzling
  // failure in the confirm.
  if (layout === undefined) throw new Error('the picture size was not read');
  s.page.crop._onCropLayout(layout);
  await jest.advanceTimersByTimeAsync(16);
}

/** Taps "确认" and lets the cut come back; the confirm itself (`done`) may still wait for the dialog. */
async function tapConfirm(s: ReturnType<typeof setup>): Promise<{ done: Promise<void> }> {
  const done = s.page.crop._confirmCrop();
  await jest.advanceTimersByTimeAsync(0);
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and awaiting tapConfirm would then hang until the dialog is answered.
  return { done };
}

let restoreLog: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = Logger.capture().restore;
});
afterEach(() => {
  Toast.hide();
  restoreLog();
  jest.useRealTimers();
});

describe('the photo quality check on the confirmed cut', () => {
  // A missing score is no ground for a question: neither absent scores nor an absent blur value
  // may hold up a cut.
  it.each<[string, PhotoQualityScores | undefined]>([
    ['a sharp, well-lit cut', FINE],
    ['a cut that could not be scored', undefined],
    ['an evenly coloured cut, with no structure to judge its sharpness by', { ...FINE, blur: undefined }],
  ])('sends %s at once, with no dialog', async (_name, scores) => {
    const s = setup(scores);
    await holdPicture(s);
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    // Awaited directly because no dialog is expected; if one opened, this would never settle and
    // the test would time out.
    await s.page.crop._confirmCrop();

    expect(s.http.sent.map((request) => request.body)).toEqual([{ picture: FAKE_JPEG_DATA_URL }]);
    expect(s.page.state.photoQualityProblem).toBeUndefined();
    expect(s.detailOpenings).toHaveLength(1);
  });

  // Each row departs from FINE in one respect, so exactly one problem can be the cause. The last
  // row keeps the fine scores and shrinks the picture to 240 × 180 instead.
  it.each<[string, Partial<PhotoQualityScores>, { width: number; height: number } | undefined, PhotoQualityProblem]>([
    ['blurred', { blur: 0.6 }, undefined, 'blurry'],
    ['dark', { meanLuminance: 40, medianLuminance: 45 }, undefined, 'dark'],
    ['glaring', { clippedWhite: 0.25 }, undefined, 'glare'],
    ['too small', {}, { width: 240, height: 180 }, 'small'],
  ])('asks before a %s cut is sent, and sends nothing meanwhile', async (_name, scores, size, problem) => {
    // An undefined size falls back to setup's default of 720 × 1280.
    const s = setup({ ...FINE, ...scores }, size);
    await holdPicture(s);

    await tapConfirm(s);

    expect(s.page.state.photoQualityProblem).toBe(problem);
    expect(s.http.sent).toEqual([]);
    expect(s.page.state.capturedImage).toBe(PICTURE);
  });

  it('"重拍" drops the picture and goes back to the camera, with nothing sent', async () => {
    const s = setup({ ...FINE, blur: 0.7 });
    await holdPicture(s);
    const confirming = await tapConfirm(s);

    s.page.crop._retakeAfterQualityCheck();
    await confirming.done;
    // Gives a late request or page opening 100 ms to show itself before the test asserts that
    // there was none.
    await jest.advanceTimersByTimeAsync(100);

    expect(s.page.state.photoQualityProblem).toBeUndefined();
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.images.releasedPictures).toContain(PICTURE);
    expect(s.http.sent).toEqual([]);
    expect(s.detailOpenings).toEqual([]);
  });

  it('"仍然提交" sends the cut exactly once, as a confirm without the check would', async () => {
    const s = setup({ ...FINE, meanLuminance: 30 });
    await holdPicture(s);
    // Queued before the confirm, since the request leaves as soon as the dialog is answered.
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));
    const confirming = await tapConfirm(s);

    s.page.crop._submitDespiteQualityCheck();
    await confirming.done;

    expect(s.http.sent.map((request) => request.body)).toEqual([{ picture: FAKE_JPEG_DATA_URL }]);
    // One cut in total: the picture that was checked is the one sent, not a second cut made after
    // the answer.
    expect(s.images.cuts).toHaveLength(1);
    expect(s.toasts).toEqual(['正在处理图片...', '正在提交题目...', '提交成功！']);
    expect(s.page.state.photoQualityProblem).toBeUndefined();
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.detailOpenings).toEqual([{ parentQuestionId: 42, pictureUrl: undefined, fromSubmit: true }]);
  });

  it('keeps the picture for another crop when the dialog is closed with the back gesture, and asks again at the next confirm', async () => {
    const s = setup({ ...FINE, blur: 0.7 });
    await holdPicture(s);
    const first = await tapConfirm(s);

    s.page.crop._dismissQualityCheck();
    await first.done;
    expect(s.page.state.photoQualityProblem).toBeUndefined();
    expect(s.page.state.capturedImage).toBe(PICTURE);
    expect(s.http.sent).toEqual([]);

    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 7 } }));
    const second = await tapConfirm(s);
    // Closing the dialog is not consent: the same crop brings the same question at the next
    // confirm.
    expect(s.page.state.photoQualityProblem).toBe('blurry');
    s.page.crop._submitDespiteQualityCheck();
    await second.done;
    expect(s.http.sent).toHaveLength(1);
  });

  it('ends a confirm waiting for the dialog without sending when the page closes', async () => {
    const s = setup({ ...FINE, blur: 0.7 });
    await holdPicture(s);
    const confirming = await tapConfirm(s);

    // Closing the page has to settle the waiting confirm as well, or the await below would hang.
    s.page.dispose();
    await confirming.done;
    await jest.advanceTimersByTimeAsync(100);

    expect(s.http.sent).toEqual([]);
    expect(s.detailOpenings).toEqual([]);
  });
});
