/*
 * Renders the question page against a held HTTP request and drives it as a pupil would: presses,
 * the back gesture, an answer or a failure from the server. Each test calls renderPage, which
 * builds the page's dependencies from fakes and returns recorders for what the page did; the test
 * then completes or fails the held request inside act and reads the screen. The offline tests
 * render twice with one shared store of kept copies, first with an answer to fill it, then with a
 * failure to read it back. The list of back handlers is shared by the whole module, so it is
 * emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QuestionsApi } from '../../core/api/questions-api';
import { RequestError, type JsonObject } from '../../core/network/http-types';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { Toast } from '../../core/errors/toast';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { ImageCache } from '../../core/pictures/image-cache';
import { PictureView } from '../../platform/picture-view';
import { FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import type { DisplayPictureCache } from './cached-image-state';
import { DETAIL_TITLE, QuestionDetailPage, type QuestionDetailOverrides } from './question-detail-page';
import { memoryKeptCopies } from '../../core/offline/testing/memory-kept-copies';
import type { VideoSlots } from './question-video-slots';

// The system adapter's native modules are not present under jest; the back gesture is the test's.
const mockBackHandlers: (() => boolean)[] = [];
// Jest moves this call above the imports, and lets its factory refer to an outer variable only
// because the variable's name starts with "mock". The array itself is touched later, when a page
// subscribes.
jest.mock('../../platform/system', () => ({
  system: {
    onBackPressed: (handler: () => boolean) => {
      // Newest first, so index 0 is the handler registered last, the one a back gesture should
      // reach.
      mockBackHandlers.unshift(handler);
      // The function handed back unsubscribes. The page returns it from its effect, so losing
      // focus or unmounting takes the handler out of the list.
      return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
    },
  },
}));

withFakeTimersAndCapturedLog();

/**
 * Used both as the route's parent question id and in the answers, so the file name, the DELETE
 * path and the id passed to close can all be checked against it.
 */
const ID = 1024;
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * The status is also the position in the name list, so it must lie from 0 to 4: part(2, 1) is part
 * 2 with "排队中", part(1, 4) is part 1 with "完成".
 */
function part(index: number, status: number): JsonObject {
  return { sub_question_index: index, status_id: status, status_name: ['', '排队中', '处理中', '处理失败', '完成'][status] };
}

/**
 * Renders the page as if it was opened straight after submitting. Pass the same kept copies to two
 * calls to let the second page see what the first one stored; each call has its own FakeHttp, so
 * requests never mix.
 */
function renderPage(pictureUrl = PICTURE, imageCache?: DisplayPictureCache, kept = memoryKeptCopies(), videoSlots?: VideoSlots) {
  const http = new FakeHttp();
  const closed: (number | undefined)[] = [];
  // A plain number in the closure. It is returned as a function below because a copied number
  // would stay at 0 whatever the page did afterwards.
  let historyOpenings = 0;
  const deps: QuestionDetailOverrides = {
    questionsApi: new QuestionsApi(http, (path) => `https://api.test${path}`),
    userCenter: {
      sessionToken: 's',
      isUserInit: () => true,
      isUserLoggedIn: () => false,
      ensureSessionInitialized: async () => true,
    },
    config: { getQuestionPollingInterval: () => 20, getValue: (_name, fallback) => fallback },
    deleteCachedPicture: async () => undefined,
    keptCopies: kept.copies,
    // Records the argument too: an undefined entry means the page closed without deleting, an id
    // means that question was deleted.
    close: (deletedId) => closed.push(deletedId),
    replaceWithHistory: () => (historyOpenings += 1),
    openLogin: async () => undefined,
    openCamera: () => undefined,
  };
  // Must come before rendering, since the page sends its request as it starts. Held this way, the
  // request stays open until the test completes or fails it, and the state before the answer can
  // be looked at.
  const held = http.holdNext();
  renderWithTheme(
    <QuestionDetailPage
      route={{ params: { parentQuestionId: ID, pictureUrl, fromSubmit: true } }}
      deps={deps}
      imageCache={imageCache}
      videoSlots={videoSlots}
    />,
  );
  return { http, held, closed, historyOpenings: () => historyOpenings };
}

/**
 * Runs only the newest handler, inside act so that the state changes are rendered before the next
 * check. With no handler registered it does nothing.
 */
const back = () => act(() => void mockBackHandlers[0]?.());

afterEach(() => {
  Toast.hide();
  // Emptied in place: the mock above holds on to this very array, so a new one would not be seen
  // by it.
  mockBackHandlers.length = 0;
});

describe('QuestionDetailPage', () => {
  it('shows the submitted picture at once, then the record with one chip per part', async () => {
    const page = renderPage();
    // An empty async act lets pending promises settle and renders their results, while the held
    // request is still unanswered.
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: DETAIL_TITLE })).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看大图' })).toBeTruthy();
    expect(screen.queryByText('排队中')).toBeNull();

    await act(async () => {
      // The parts arrive as 2, then 1, to show that chips go by sub_question_index. The status
      // text follows the selected chip: part 2 has status 1, "排队中", and pressing "第1问" changes it
      // to part 1's status 4, "完成".
      page.held.complete(
        ok({ code: 200, data: { parent_question_id: ID, created_at: 'x', sub_questions: [part(2, 1), part(1, 4)] } }),
      );
    });

    expect(screen.getByText('排队中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '第1问' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '第2问' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '第1问' }));
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.getByRole('button', { name: '第1问' })).toBeSelected();
  });

  it('shows no chips for a question of one part', async () => {
    const page = renderPage();
    await act(async () => {
      // One part is below the page's limit of two for showing chips, yet its status is still
      // shown.
      page.held.complete(ok({ code: 200, data: { parent_question_id: ID, sub_questions: [part(1, 2)] } }));
    });
    expect(screen.getByText('处理中')).toBeTruthy();
    expect(screen.queryByText('第1问')).toBeNull();
  });

  it('opens the picture full screen, and the back gesture closes it before the page', async () => {
    const page = renderPage();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '查看大图' }));
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();

    // The first gesture is used up by the viewer, so the history count stays at 0; only the second
    // one leaves the page and brings it to 1.
    back();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(page.historyOpenings()).toBe(0);

    back();
    expect(page.historyOpenings()).toBe(1);
  });

  it('shows the copy of a web picture scaled to the screen, the full picture only in the viewer, and lets it go on closing', async () => {
    const url = 'https://media.test/pictures/p.jpg';
    const processor = new FakeImageProcessor();
    processor.size = { width: 3692, height: 2051 };
    const network = new FakeByteDownload().answerNext(picture(200, 0xff, 0xd8));
    renderPage(url, new ImageCache(new FakePictureStore(), network.download, processor));
    await act(async () => undefined);
    // A function, so each call reads the tree as it is then. The views come in tree order: the
    // picture block lies before the viewer, which is why the viewer's URL is second in the list.
    const drawn = () => screen.UNSAFE_getAllByType(PictureView).map((view) => view.props.uri as string);
    expect(drawn()).toEqual([`file:///cache/question_images/parent_question_${ID}_display.jpg`]);

    fireEvent.press(screen.getByRole('button', { name: '查看大图' }));
    expect(drawn()).toEqual([`file:///cache/question_images/parent_question_${ID}_display.jpg`, url]);

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(drawn()).toEqual([`file:///cache/question_images/parent_question_${ID}_display.jpg`]);
    // Opening the viewer hands the web address to its own PictureView and does not go through the
    // cache's download, so one request is all that is recorded.
    expect(network.requested).toEqual([url]);
  });

  it('deletes after the dialog and closes with the id', async () => {
    const page = renderPage();
    await act(async () => {
      page.held.complete(ok({ code: 200, data: { parent_question_id: ID, sub_questions: [part(1, 4)] } }));
    });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('确定要删除这道题目吗？删除后无法恢复。')).toBeTruthy();
    // Queued after the record has loaded and before the confirming press, so that the DELETE is
    // the request that receives it.
    page.http.answerNext(ok({ code: 200, data: null }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '确认删除' }));
    });
    expect(page.http.sent.at(-1)).toMatchObject({ method: 'DELETE', url: `https://api.test/api/v1/parent-questions/${ID}` });
    expect(page.closed).toEqual([ID]);
  });

  it('shows the question last seen under the offline notice, and says the video cannot play, until an answer comes', async () => {
    const kept = memoryKeptCopies();
    const seen = {
      code: 200,
      data: { parent_question_id: ID, sub_questions: [{ ...part(1, 4), video_url: 'https://media.test/v.mp4' }] },
    };
    // This page only fills the kept copies. It is unmounted before the second is rendered, so
    // everything read from the screen later belongs to the page whose request failed.
    const first = renderPage(PICTURE, undefined, kept);
    await act(async () => first.held.complete(ok(seen)));
    screen.unmount();

    const page = renderPage(PICTURE, undefined, kept);
    await act(async () => page.held.fail(new RequestError('receiveTimeout', 'timeout', { method: 'GET', url: 'x' })));
    expect(screen.getByText('离线：显示上次同步的内容（1分钟前）')).toBeTruthy();
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.getByText('离线时无法播放视频')).toBeTruthy();
  });

  it("says in a kept question's strategy video area that it cannot play offline, and starts no player there", async () => {
    // Both slots add to this list whenever they render, so it may hold repeats; the test only
    // needs to know whether it is empty.
    const started: string[] = [];
    const slots: VideoSlots = {
      main: function Main({ videoUrl }) {
        started.push(videoUrl);
        return <Text>{`player ${videoUrl}`}</Text>;
      },
      strategy: function Strategy({ videoUrl }) {
        started.push(videoUrl);
        return <Text>{`strategy player ${videoUrl}`}</Text>;
      },
    };
    const kept = memoryKeptCopies();
    const strategyVideo = 'https://media.test/s1.mp4';
    const seen = ok({
      code: 200,
      data: {
        parent_question_id: ID,
        sub_questions: [
          {
            ...part(1, 4),
            strategy_matched: 1,
            strategy: {
              status: 'completed',
              strategies: [{ strategy_id: 1, parent_strategy_name: '凑整', video_url: strategyVideo }],
            },
          },
        ],
      },
    });
    const first = renderPage(PICTURE, undefined, kept, slots);
    await act(async () => first.held.complete(seen));
    // Shows that the slot does start with this record while online. Without this check the empty
    // list at the end could also mean that the strategy was never drawn.
    expect(screen.getByText(`strategy player ${strategyVideo}`)).toBeTruthy();
    screen.unmount();
    // The first page's players have filled the list. Cleared here, it counts only what the offline
    // page starts.
    started.length = 0;

    const page = renderPage(PICTURE, undefined, kept, slots);
    await act(async () => page.held.fail(new RequestError('connectionError', 'offline', { method: 'GET', url: 'x' })));
    expect(screen.getByText('凑整')).toBeTruthy();
    // The explanation video's area and the strategy's both.
    expect(screen.getAllByText('离线时无法播放视频')).toHaveLength(2);
    expect(started).toEqual([]);
  });
});
