/*
 * Drives a real QuestionDetailPageState against fakes and checks what it shows, requests, stores
 * and reports. `setup` wires one page to a fake HTTP client, a real picture cache over fake
 * storage, and recorders for closing, history and login, while `open` queues the first answer,
 * starts the page and lets that answer arrive. Later answers are queued or held per test, and fake
 * time moves the polling, so a step of 20 seconds is one poll under the default configuration.
 * Request counts then show whether the page polled. Kept copies can be handed from one page to the
 * next, which is how a question seen online is reopened offline.
 */
import { QuestionsApi } from '../../core/api/questions-api';
import { ServiceConfig } from '../../core/config/service-config';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import { SubQuestion } from '../../core/models/sub-question';
import type { HttpResponse, JsonObject } from '../../core/network/http-types';
import { RequestError } from '../../core/network/http-types';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { ImageCache } from '../../core/pictures/image-cache';
import { Toast } from '../../core/errors/toast';
import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import {
  GUEST_VIDEO_MESSAGE,
  QuestionDetailPageState,
  VIDEO_FAILED_MESSAGE,
  type QuestionDetailArguments,
} from './question-detail-page-state';
import { memoryKeptCopies } from '../../core/offline/testing/memory-kept-copies';
import { MAX_KEPT_QUESTIONS } from '../../core/offline/kept-copies';
import { recordSnackBars } from '../../core/errors/testing/snack-bar-record';
import { reportFailuresLikeTheClient } from '../account/testing/client-reported-failures';

/**
 * The API client joins this base to its paths, and DETAIL_URL below is built from the same base
 * and ID, so expected requests and real ones match exactly.
 */
const BASE = 'https://api.test';
const ID = 1024;
const DETAIL_URL = `${BASE}/api/v1/parent-questions/${ID}`;
const PICTURE = 'https://media.test/pictures/p.jpg';

/**
 * Set up once for all suites: the tests advance fake time instead of waiting, and several read
 * `log.lines` to see which failure or navigation path ran.
 */
const log = withFakeTimersAndCapturedLog();

/**
 * Builds one sub-question as the server sends it. The status name is looked up by the status
 * number, so position 0 is only a filler: status 1 gives 排队中, 2 处理中, 3 处理失败 and 4 完成. `extra` is
 * spread last, so it can add fields or replace the defaults.
 */
function part(index: number, status: number, extra: JsonObject = {}): JsonObject {
  return {
    sub_question_index: index,
    status_id: status,
    status_name: ['', '排队中', '处理中', '处理失败', '完成'][status],
    ...extra,
  };
}

/**
 * Wraps parts in a parent record that has a picture by default. Because `extra` comes last,
 * passing `picture_url: undefined` takes the default picture away, which the timed refresh test
 * relies on.
 */
function question(parts: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { parent_question_id: ID, created_at: '2025-06-15T10:05:00Z', picture_url: PICTURE, sub_questions: parts, ...extra };
}

/**
 * A successful answer needs both layers: the HTTP response from `ok` and an envelope with code 200
 * around the data. Refusals in the envelope are written out with `ok` directly, with another code.
 */
const answer = (data: JsonObject): HttpResponse => ok({ code: 200, message: 'ok', data });

/**
 * An error status reaches the page as a thrown RequestError that still carries the response. Its
 * `data` is the whole body, so a 401 can bring an envelope with the question inside.
 */
function failure(status: number, data: unknown): RequestError {
  return new RequestError('badResponse', `HTTP ${status}`, { method: 'GET', url: DETAIL_URL }, { status, data });
}

/** A real service configuration, as the stand-in or the server may publish it. */
async function serviceConfig(record: JsonObject = {}): Promise<ServiceConfig> {
  const store = memoryKeyValueStore();
  // The record is stored as JSON and read back through `loadFromLocal`, so tests depend on the
  // configuration's own parsing and limits, not on a hand-made object. An empty record leaves the
  // defaults in force.
  await store.setString('service_config', JSON.stringify(record));
  const config = new ServiceConfig({
    http: new FakeHttp(),
    store,
    connectivity: { current: async () => ['none'], subscribe: () => () => undefined },
    getVersionName: async () => '1.0.0',
    channel: () => 21001,
  });
  await config.loadFromLocal();
  return config;
}

/**
 * `sessionReady` is the session state when the page starts and `sessionInit` is the outcome of
 * trying to create one. Both default to true, so a test without a session must set both to false.
 */
interface SetupOptions {
  args?: Partial<QuestionDetailArguments>;
  /** Every address the page starts a player for ahead of its slot. */
  prepared?: string[];
  config?: ServiceConfig;
  loggedIn?: boolean;
  sessionToken?: string;
  sessionReady?: boolean;
  sessionInit?: boolean;
  loginAnswer?: boolean;
  kept?: ReturnType<typeof memoryKeptCopies>;
  /** Hands each failure to the error handler as the app's client does. */
  failures?: ReturnType<typeof reportFailuresLikeTheClient>;
}

async function setup(options: SetupOptions = {}) {
  const http = new FakeHttp();
  // Attached before the page exists, so that the very first load is already covered. Without
  // `failures`, errors reach the page alone and nothing is passed to the error handler.
  options.failures?.over(http);
  const context = new FakeScreenContext();
  const pictures = new FakePictureStore();
  const network = new FakeByteDownload();
  // The page deletes pictures through this same cache, and tests fill it through the returned
  // `imageCache`. That is why a deletion by the page can be seen in `pictures.entries`.
  const imageCache = new ImageCache(pictures, network.download);
  // Holds one entry per close: the question's id after a deletion, `undefined` for a plain return.
  // An empty array therefore means the page was not closed at all.
  const closed: (number | undefined)[] = [];
  const kept = options.kept ?? memoryKeptCopies();
  let historyOpenings = 0;
  let loginOpenings = 0;
  // Mutable, since the session check and the initialization below share it: once
  // `ensureSessionInitialized` has run, `isUserInit` gives the new outcome.
  let sessionReady = options.sessionReady ?? true;
  // The 20-second interval is what the `20_000` steps in the tests stand on. Changing it here
  // would shift the expected request counts across the polling tests.
  const config = options.config ?? (await serviceConfig({ client: { questionPollingInterval: 20 } }));
  const page = new QuestionDetailPageState(
    { parentQuestionId: ID, ...options.args },
    {
      context,
      questionsApi: new QuestionsApi(http, (path) => BASE + path),
      userCenter: {
        sessionToken: options.sessionToken ?? 'session-1',
        isUserInit: () => sessionReady,
        isUserLoggedIn: () => options.loggedIn ?? false,
        ensureSessionInitialized: async () => {
          sessionReady = options.sessionInit ?? true;
          return sessionReady;
        },
      },
      config,
      deleteCachedPicture: (id) => imageCache.deleteCacheFile(id),
      keptCopies: kept.copies,
      close: (deletedId) => closed.push(deletedId),
      replaceWithHistory: () => (historyOpenings += 1),
      openCamera: () => undefined,
      openLogin: async () => {
        loginOpenings += 1;
        // Without a `loginAnswer` option this resolves to `undefined`, which stands for a login
        // page that was left without a result.
        return options.loginAnswer;
      },
      prepareVideo: (url) => options.prepared?.push(url),
    },
  );
  // Counts loads alone, so a DELETE sent in between does not disturb the polling counts. Tests on
  // deletion filter `http.sent` themselves.
  const gets = () => http.sent.filter((request) => request.method === 'GET');
  return {
    page,
    http,
    context,
    pictures,
    network,
    imageCache,
    closed,
    gets,
    kept,
    historyOpenings: () => historyOpenings,
    loginOpenings: () => loginOpenings,
  };
}

/** Opens the page and lets its first load answer. */
async function open(s: Awaited<ReturnType<typeof setup>>, first: HttpResponse | Error): Promise<void> {
  // The answer has to be queued before `start`, because starting sends the first load. Advancing
  // by 0 ms then runs the pending promise steps without moving the clock, so the first poll is
  // still a whole interval away when this returns.
  s.http.answerNext(first);
  s.page.start();
  await jest.advanceTimersByTimeAsync(0);
}

// Toast is used through the class itself, not through an instance made per test, so a toast left
// showing would carry over into the next test.
afterEach(() => Toast.hide());

describe('QuestionDetailPageState first load', () => {
  it('shows the picture the submission passed at once, and the record once the server has answered', async () => {
    const s = await setup({ args: { pictureUrl: PICTURE, fromSubmit: true } });
    // Holding the answer keeps the load open, which makes the state between the start and the
    // answer observable. With a queued answer that state would already be gone after the 0 ms
    // step.
    const held = s.http.holdNext();
    s.page.start();
    await jest.advanceTimersByTimeAsync(0);

    expect(s.page.state).toMatchObject({ pictureUrl: PICTURE, isLoading: true, createdAt: undefined, statusName: undefined });
    expect(s.gets()).toEqual([
      {
        method: 'GET',
        url: DETAIL_URL,
        headers: { 'X-Session-Token': 'session-1' },
        // Without an answer the page shows its kept copy, or reports the failure itself.
        options: { callerReportsNoAnswer: true },
      },
    ]);

    held.complete(answer(question([part(1, 1, { subject_id: 3, subject_name: '数学' })])));
    await jest.advanceTimersByTimeAsync(0);

    expect(s.page.state).toMatchObject({
      isLoading: false,
      statusId: 1,
      statusName: '排队中',
      createdAt: '2025-06-15T10:05:00Z',
      subjectName: '数学',
      subjectId: 3,
      subQuestions: [SubQuestion.fromJson(part(1, 1, { subject_id: 3, subject_name: '数学' }))],
      selectedSubQuestionIndex: 1,
      videoMessage: ServiceConfig.defaultVideoWaitingTip,
    });
  });

  it('sends no session header while there is no session token', async () => {
    const s = await setup({ sessionToken: '' });
    await open(s, answer(question([part(1, 4)])));
    expect(s.gets()[0].headers).toBeUndefined();
  });

  it('waits for a session first, and ends quietly when none can be had', async () => {
    // The page starts without a session and the attempt to get one fails. The load must then end
    // without a request, and `isLoading` must fall back to false or the page would stay in its
    // loading state.
    const s = await setup({ sessionReady: false, sessionInit: false });
    s.page.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.gets()).toHaveLength(0);
    expect(s.page.state.isLoading).toBe(false);
  });

  it('shows the parent itself when it has no sub-questions, without chips', async () => {
    const s = await setup();
    await open(s, answer({ parent_question_id: ID, picture_url: PICTURE, status_id: 3, status_name: '处理失败' }));
    expect(s.page.state).toMatchObject({ statusId: 3, subQuestions: [], selectedSubQuestionIndex: undefined });
    expect(s.page.state.videoMessage).toBe(VIDEO_FAILED_MESSAGE);
  });

  it('sorts the parts by number and shows the first one still in progress', async () => {
    const s = await setup();
    // Sorted, the parts have status 4, 2 and 1. The first one in progress is part 2, at list
    // position 1, so the expected triple is position 1, number 2, status 2. Part 3 is also in
    // progress and came first in the answer, but order by number decides.
    await open(s, answer(question([part(3, 1), part(1, 4), part(2, 2)])));
    expect(s.page.state.subQuestions.map((p) => p.subQuestionIndex)).toEqual([1, 2, 3]);
    expect([s.page.state.selectedSubListIndex, s.page.state.selectedSubQuestionIndex, s.page.state.statusId]).toEqual([1, 2, 2]);
  });

  it('keeps the picture shown when the part and the parent bring none', async () => {
    const s = await setup({ args: { pictureUrl: PICTURE } });
    // This record is written by hand because `question` would add a picture. Neither the parent
    // nor the part has one here, so the opener's picture must survive.
    await open(s, answer({ parent_question_id: ID, sub_questions: [part(1, 1)] }));
    expect(s.page.state.pictureUrl).toBe(PICTURE);
  });

  it('fails a record of the wrong types as a whole and keeps what it shows', async () => {
    const s = await setup({ args: { pictureUrl: PICTURE, statusName: '排队中', statusId: 1 } });
    // The strategy id is a string where a number is expected. One wrong field deep in the record
    // rejects all of it: the otherwise valid status 4 is not taken over, and the page stays on
    // status 1.
    await open(s, answer(question([part(1, 4, { strategy: { status: 'completed', strategies: [{ strategy_id: '7' }] } })])));
    expect(s.page.state).toMatchObject({ isLoading: false, statusId: 1, statusName: '排队中', pictureUrl: PICTURE });
    expect(log.lines.some((line) => line.startsWith('加载题目信息失败: RecordTypeError'))).toBe(true);
  });

  it('ignores an answer that arrives after the page was closed', async () => {
    const s = await setup();
    const held = s.http.holdNext();
    s.page.start();
    await jest.advanceTimersByTimeAsync(0);
    // The page closes while its request is still open. The late answer has status 2, which would
    // normally start polling, so the 60 seconds that follow would show three extra requests if the
    // answer were still applied.
    s.page.dispose();
    held.complete(answer(question([part(1, 2)])));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.gets()).toHaveLength(1);
    expect(s.page.state.statusId).toBeUndefined();
  });
});

describe('QuestionDetailPageState sub-questions and refreshes', () => {
  it('follows part 2 while it is processing, stops polling when part 1 is chosen and keeps part 1 on a pull to refresh', async () => {
    const s = await setup();
    // A function, so that each request gets its own fresh answer object. Part 1 is complete and
    // part 2 is processing, which makes part 2 the one selected first.
    const twoParts = () => answer(question([part(1, 4, { text: '一' }), part(2, 2, { text: '二' })]));
    await open(s, twoParts());
    expect([s.page.state.selectedSubListIndex, s.page.state.statusId]).toEqual([1, 2]);

    s.http.answerNext(twoParts());
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.gets()).toHaveLength(2);

    s.page._onSubQuestionChipSelected(0);
    expect([s.page.state.selectedSubListIndex, s.page.state.selectedSubQuestionIndex, s.page.state.statusId]).toEqual([0, 1, 4]);
    // Six intervals pass with a finished part on show. Part 2 is still processing on the server,
    // but polling follows the selected part, not the question as a whole.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(s.gets()).toHaveLength(2);

    // A refresh applies the selection again to the new record. Without that, the rule for the
    // first load would jump back to part 2, and polling would start once more.
    s.http.answerNext(twoParts());
    await s.page._refreshQuestionInfo();
    expect([s.page.state.selectedSubListIndex, s.page.state.statusId, s.page.state.refreshing]).toEqual([0, 4, false]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(s.gets()).toHaveLength(3);
  });

  it.each([
    ['a position below 0', -1],
    ['a position past the end', 2],
    ['the part already shown', 1],
  ])('ignores a chip choice of %s', async (_name, position) => {
    const s = await setup();
    await open(s, answer(question([part(1, 4), part(2, 2)])));
    // Compared by identity with `toBe`: an ignored choice must leave the very same state object in
    // place, not an equal copy. Position 1 counts as already shown because part 2, the one in
    // progress, was selected on load.
    const before = s.page.state;
    s.page._onSubQuestionChipSelected(position);
    expect(s.page.state).toBe(before);
  });

  it.each([
    ['the answers carry the picture', {}, PICTURE],
    // The opener's picture stays shown: an answer without one changes nothing there.
    ['the answers carry no picture and the opener passed one', { pictureUrl: PICTURE, statusId: 1 }, undefined],
  ])(
    'shows only a new status on a timed refresh that changes nothing else, leaving the video and the strategy tab alone, when %s',
    async (_name, args, answeredPicture) => {
      const s = await setup({ args });
      const strategy = {
        status: 'completed',
        strategies: [
          { strategy_id: 1, sub_strategy: 'a' },
          { strategy_id: 2, sub_strategy: 'b' },
        ],
      };
      // Builds the same record each time except for the status and the given extras, so each poll
      // differs from the one before in a known way. The `undefined` picture replaces the default
      // one from `question`.
      const shown = (status: number, extra: JsonObject = {}) =>
        answer(
          question([part(1, status, { video_url: 'https://media.test/v1.webm', strategy_matched: 1, strategy, ...extra })], {
            picture_url: answeredPicture,
          }),
        );
      await open(s, shown(1));
      // Moves off the first tab so that a reset can be seen: a full update would bring the index
      // back to 0.
      s.page._onStrategyTabSelected(1);
      // `mainVideoStart` counts the starts of the main player. The first answer brought a video,
      // so it is 1, and any growth during the next polls would mean that the pupil's video was
      // restarted.
      const videoStart = s.page.state.mainVideoStart;
      expect(videoStart).toBe(1);

      // The first poll changes the status from 1 to 2 and the second changes nothing. Both must
      // leave the player and the tab untouched.
      for (let poll = 0; poll < 2; poll += 1) {
        s.http.answerNext(shown(2));
        await jest.advanceTimersByTimeAsync(20_000);
        expect(s.page.state).toMatchObject({
          statusId: 2,
          statusName: '处理中',
          pictureUrl: PICTURE,
          mainVideoStart: videoStart,
          strategyTab: { index: 1 },
        });
      }

      // The status stays 2 but the video address differs, which calls for a full update: the start
      // count goes from 1 to 2 and the strategy tab returns to index 0.
      s.http.answerNext(shown(2, { video_url: 'https://media.test/v2.webm' }));
      await jest.advanceTimersByTimeAsync(20_000);
      expect(s.page.state).toMatchObject({
        videoUrl: 'https://media.test/v2.webm',
        mainVideoStart: videoStart + 1,
        strategyTab: { index: 0 },
      });
    },
  );

  it.each([
    ['picture', { picture_url: 'https://media.test/pictures/other.jpg' }],
    ['solution', { solution: { text: '新的解答' } }],
    ['subject', { subject_id: 4, subject_name: '生物' }],
    ['strategy list', { strategy_matched: 1, strategy: { status: 'completed', strategies: [{ strategy_id: 9 }] } }],
  ])('does a full update when a timed refresh brings a new %s', async (_name, change) => {
    const s = await setup();
    await open(s, answer(question([part(1, 2)])));
    // The failure message serves as a marker. A refresh limited to the status would leave it
    // standing, so its disappearance after the poll shows that the whole record was applied,
    // although the status stayed 2.
    s.page._onMainVideoFailed(new Error('broken'));
    expect(s.page.state.videoMessage).toBe('视频加载失败: 无法播放该视频');

    s.http.answerNext(answer(question([part(1, 2, change)])));
    await jest.advanceTimersByTimeAsync(20_000);

    // A full update sets the message again from the rule.
    expect(s.page.state.videoMessage).toBe(ServiceConfig.defaultVideoWaitingTip);
  });

  it.each([
    ['keeps the player of the same video', 'https://media.test/v1.webm', 0],
    ['starts the new video', 'https://media.test/v2.webm', 1],
  ])('opened from a finished line whose video plays, the first answer %s', async (_name, answered, start) => {
    const prepared: string[] = [];
    const s = await setup({
      loggedIn: true,
      prepared,
      args: { statusId: 4, statusName: '完成', videoUrl: 'https://media.test/v1.webm' },
    });
    // The video passed by the opener plays without counting as a start, so the count begins at 0.
    // The first answer keeps 0 for the same address and gives 1 for another one.
    expect(s.page.state.mainVideoStart).toBe(0);
    await open(s, answer(question([part(1, 4, { video_url: answered })])));
    expect(s.page.state).toMatchObject({ videoUrl: answered, mainVideoStart: start, videoMessage: undefined });
    // A new start hands the player its address as the answer is read, ahead of the slot.
    expect(prepared).toEqual(start === 1 ? [answered] : []);

    // Every later full update starts the player afresh.
    s.http.answerNext(answer(question([part(1, 4, { video_url: answered })])));
    await s.page._refreshQuestionInfo();
    expect(s.page.state.mainVideoStart).toBe(start + 1);
  });

  // The count is 1 after opening and 2 after the pull, though the address is the same. A timed
  // refresh with the same data would have left it at 1.
  it('restarts the same video on a pull to refresh', async () => {
    const s = await setup({ loggedIn: true });
    const done = () => answer(question([part(1, 4, { video_url: 'https://media.test/v1.webm' })]));
    await open(s, done());
    s.http.answerNext(done());
    await s.page._refreshQuestionInfo();
    expect(s.page.state.mainVideoStart).toBe(2);
  });

  // None of these parts has a video address, so the message depends on the status and the login
  // alone. The waiting tip comes from the configuration, and a completed part without a video
  // leaves a logged-in user with an empty message.
  it.each([
    ['queued', 1, false, '请稍候，视频马上就好'],
    ['processing', 2, false, '请稍候，视频马上就好'],
    ['failed', 3, false, VIDEO_FAILED_MESSAGE],
    ['completed, for a guest', 4, false, GUEST_VIDEO_MESSAGE],
    ['completed, for a logged-in user', 4, true, ''],
  ])('says what there is instead of a video for a part %s', async (_name, status, loggedIn, message) => {
    const s = await setup({ loggedIn, config: await serviceConfig({ videoWaitingTip: '请稍候，视频马上就好' }) });
    await open(s, answer(question([part(1, status)])));
    expect(s.page.state.videoMessage).toBe(message);
    expect(s.page.state.mainVideoStart).toBe(0);
  });
});

describe('QuestionDetailPageState polling', () => {
  const TEN_MINUTES = 10 * 60_000;

  it('asks once per interval while the shown part stays in progress', async () => {
    const s = await setup();
    // `fallback` answers each request that has no queued answer. `open` queues the first one, so
    // the first load gets status 1 and the polls after it get status 2.
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, answer(question([part(1, 1)])));

    await jest.advanceTimersByTimeAsync(TEN_MINUTES);

    // Ten minutes hold 600,000 / 20,000 = 30 polls; with the first load that makes 31 requests.
    expect(s.gets()).toHaveLength(1 + TEN_MINUTES / 20_000);
  });

  it('asks nothing more once the shown part has completed', async () => {
    const s = await setup();
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, answer(question([part(1, 1)])));
    await jest.advanceTimersByTimeAsync(60_000);
    // One load plus polls at 20, 40 and 60 seconds. The fifth request below brings the completed
    // status, and after it the count must stand still.
    expect(s.gets()).toHaveLength(4);

    s.http.fallback = answer(question([part(1, 4)]));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.gets()).toHaveLength(5);

    await jest.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(s.gets()).toHaveLength(5);
  });

  // The interval has a lower bound of 20 seconds: 5 is raised to 20, while 45 is used as it is.
  // Checking 1 ms before and exactly at the limit pins the interval from both sides.
  it('polls every 20 seconds when the configuration asks for 5, and at a longer interval when it asks for one', async () => {
    for (const [configured, expected] of [
      [5, 20_000],
      [45, 45_000],
    ]) {
      const s = await setup({ config: await serviceConfig({ client: { questionPollingInterval: configured } }) });
      s.http.fallback = answer(question([part(1, 2)]));
      await open(s, answer(question([part(1, 2)])));
      await jest.advanceTimersByTimeAsync(expected - 1);
      expect(s.gets()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(s.gets()).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(expected);
      expect(s.gets()).toHaveLength(3);
      // Both rounds run on the same fake clock, so the first page is closed to keep its timer from
      // firing on during the second round.
      s.page.dispose();
    }
  });

  it.each([
    ['brings no answer', new RequestError('connectionError', 'offline', { method: 'GET', url: DETAIL_URL })],
    ['fails with an error status', failure(500, { code: 500, message: '服务器繁忙' })],
    ['is answered with 403', failure(403, { code: 403 })],
    ['is answered with 401 without the question', failure(401, { code: 401 })],
    ['is refused in its envelope', ok({ code: 500, message: '服务器繁忙' })],
  ])('follows a line still queued when its first load %s, until an answer says the part has completed', async (_name, first) => {
    // The status from the list line is what keeps the page polling here, since the first load
    // brings none. If polling waited for a loaded record, a single failed load would leave the
    // question stuck at 排队中.
    const s = await setup({ args: { statusId: 1, statusName: '排队中' } });
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, first);
    expect(s.gets()).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(s.gets()).toHaveLength(1 + TEN_MINUTES / 20_000);
    expect(s.page.state).toMatchObject({ statusId: 2, statusName: '处理中', is401: false, is403: false });

    s.http.fallback = answer(question([part(1, 4)]));
    await jest.advanceTimersByTimeAsync(TEN_MINUTES);
    // The 31 requests from before plus the single poll that brings the completed status. The other
    // 29 intervals of the second ten minutes stay silent.
    expect(s.gets()).toHaveLength(2 + TEN_MINUTES / 20_000);
    expect(s.page.state.statusId).toBe(4);
  });

  it('follows a question just sent when its first load brings no answer', async () => {
    // No status is passed, yet the page polls: having just been submitted is enough to expect
    // progress. The same failure on a line without `fromSubmit` ends polling, as the next table
    // shows.
    const s = await setup({ args: { fromSubmit: true } });
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, new RequestError('receiveTimeout', 'timeout of 30000ms exceeded', { method: 'GET', url: DETAIL_URL }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.gets()).toHaveLength(2);
    expect(s.page.state.statusId).toBe(2);
  });

  // Polling needs a reason to expect progress. A failed status is final, a missing status gives no
  // such reason, and an answer without a status takes away the one passed by the opener, even if
  // that was 2.
  it.each([
    [
      'a failed line whose first load fails',
      { statusId: 3 },
      new RequestError('connectionError', 'offline', { method: 'GET', url: DETAIL_URL }),
    ],
    [
      'a line without a status whose first load fails',
      {},
      new RequestError('connectionError', 'offline', { method: 'GET', url: DETAIL_URL }),
    ],
    [
      'a line in progress whose first answer has no status',
      { statusId: 2 },
      answer({ parent_question_id: ID, picture_url: PICTURE }),
    ],
  ])('never polls %s', async (_name, args, first) => {
    const s = await setup({ args });
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, first);
    await jest.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(s.gets()).toHaveLength(1);
  });

  it('never polls a part that is already finished', async () => {
    const s = await setup();
    await open(s, answer(question([part(1, 3)])));
    await jest.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(s.gets()).toHaveLength(1);
  });

  it('goes on polling after a failed refresh', async () => {
    const s = await setup();
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, answer(question([part(1, 2)])));
    // Only the poll at 20 seconds fails; those at 40 and 60 seconds are answered by the fallback.
    // One load and three polls make 4, so a failure must not cancel the next timer.
    s.http.answerNext(new RequestError('connectionError', 'offline', { method: 'GET', url: DETAIL_URL }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.gets()).toHaveLength(4);
  });

  it('asks again one interval after a slow timed refresh has answered, never while it runs', async () => {
    const s = await setup();
    await open(s, answer(question([part(1, 2)])));
    // The poll sent at 20 seconds stays open until 65 seconds. The ticks due at 40 and 60 must not
    // send a second request beside it.
    const slow = s.http.holdNext();
    await jest.advanceTimersByTimeAsync(20_000);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(s.gets()).toHaveLength(2);

    slow.complete(answer(question([part(1, 2)])));
    s.http.fallback = answer(question([part(1, 2)]));
    // The next interval is measured from the answer, not from the moment of sending: nothing after
    // 19 seconds, a request after 20. Counting from the sending would ask again at once after a
    // slow answer.
    await jest.advanceTimersByTimeAsync(19_000);
    expect(s.gets()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.gets()).toHaveLength(3);
  });

  it('waits a whole interval when the pupil comes back to a part in progress', async () => {
    const s = await setup();
    s.http.fallback = answer(question([part(1, 4), part(2, 2)]));
    await open(s, answer(question([part(1, 4), part(2, 2)])));
    // Part 1 is complete, so choosing it stops the timer. The 30 seconds spent there are longer
    // than one interval and must not count as waiting time when part 2 is chosen again.
    s.page._onSubQuestionChipSelected(0);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.gets()).toHaveLength(1);

    s.page._onSubQuestionChipSelected(1);
    await jest.advanceTimersByTimeAsync(19_000);
    expect(s.gets()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.gets()).toHaveLength(2);
  });

  it('stops when the page closes', async () => {
    const s = await setup();
    s.http.fallback = answer(question([part(1, 2)]));
    await open(s, answer(question([part(1, 2)])));
    await jest.advanceTimersByTimeAsync(40_000);
    s.page.dispose();
    await jest.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(s.gets()).toHaveLength(3);
  });

  it('skips a tick while a load the pupil asked for is running', async () => {
    const s = await setup();
    await open(s, answer(question([part(1, 2)])));
    const held = s.http.holdNext();
    const refreshing = s.page._refreshQuestionInfo();
    // The two requests are the first load and the pupil's refresh. The tick at 20 seconds finds
    // that refresh still open and sends nothing, which avoids two loads writing the same state.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.gets()).toHaveLength(2);
    held.complete(answer(question([part(1, 2)])));
    await refreshing;
  });
});

describe('QuestionDetailPageState login needed', () => {
  it('shows the question a 401 still carries, with the login prompt in place of the video', async () => {
    const s = await setup({ args: { pictureUrl: PICTURE, fromSubmit: true } });
    // The envelope of a 401 may hold the full question, and the page uses it: status and subject
    // are shown. The video message is cleared because the login prompt takes that place.
    await open(s, failure(401, { code: 401, message: '需要登录', data: question([part(1, 4, { subject_name: '数学' })]) }));
    expect(s.page.state).toMatchObject({
      is401: true,
      is403: false,
      statusId: 4,
      statusName: '完成',
      subjectName: '数学',
      videoMessage: undefined,
      isLoading: false,
    });
    expect(log.lines).toContain('加载题目信息失败: 401 Unauthorized - 需要登录才能查看视频');
  });

  it('shows the login prompt on a 403 and keeps the values shown before', async () => {
    const s = await setup({ args: { pictureUrl: PICTURE, statusId: 2, statusName: '处理中' } });
    // The body carries the question here too, with status 4, but a 403 does not apply it. Status 2
    // from the opener stays and the list of parts remains empty.
    await open(s, failure(403, { code: 403, message: '禁止访问', data: question([part(1, 4)]) }));
    expect(s.page.state).toMatchObject({ is403: true, is401: false, statusId: 2, statusName: '处理中', subQuestions: [] });
    expect(log.lines).toContain('加载题目信息失败: 403 Forbidden - 需要登录才能查看视频');
  });

  it('clears the prompt with a pull to refresh', async () => {
    const s = await setup({ loggedIn: true });
    await open(s, failure(403, { code: 403 }));
    s.http.answerNext(answer(question([part(1, 4)])));
    await s.page._refreshQuestionInfo();
    expect([s.page.state.is401, s.page.state.is403]).toEqual([false, false]);
  });

  it('loads again after a login that succeeded, and only then', async () => {
    // Only a result of exactly `true` loads again. `false` and `undefined` leave the page on its
    // single first load with the 401 flag still set, and the answer queued for a reload goes
    // unused.
    for (const [loginAnswer, loads] of [
      [true, 2],
      [false, 1],
      [undefined, 1],
    ] as const) {
      const s = await setup({ loginAnswer });
      await open(s, failure(401, { code: 401 }));
      s.http.answerNext(answer(question([part(1, 4)])));
      await s.page._openLogin();
      expect(s.loginOpenings()).toBe(1);
      expect(s.gets()).toHaveLength(loads);
      expect(s.page.state.is401).toBe(loginAnswer !== true);
    }
  });

  it('keeps what it shows and clears the prompt flags on another failure', async () => {
    const s = await setup({ args: { statusId: 1, statusName: '排队中' } });
    // A server error is neither a 401 nor a 403, so both flags end up false, and the queued status
    // from the opener stays on screen in place of an empty page.
    await open(s, failure(500, { code: 500, message: '服务器繁忙' }));
    expect(s.page.state).toMatchObject({ isLoading: false, is401: false, is403: false, statusId: 1 });
    expect(log.lines).toContain('加载题目信息失败: RequestError: HTTP 500');
  });
});

describe('QuestionDetailPageState delete', () => {
  async function opened(options: SetupOptions = {}) {
    const s = await setup(options);
    await open(s, answer(question([part(1, 4)])));
    return s;
  }

  it('asks first, deletes on the server, deletes the cached picture and closes with the id', async () => {
    const s = await opened();
    s.network.answerNext(picture(200, 0xff, 0xd8, 0xff));
    // Puts a picture into the cache first. The check that follows makes sure an entry exists,
    // since otherwise the empty store at the end would prove nothing.
    await s.imageCache.cacheImage(ID, PICTURE);
    expect(s.pictures.entries.has(`parent_question_${ID}.jpg`)).toBe(true);

    // Not awaited at once: the promise stays open until `answerDelete` settles the dialog.
    // Awaiting it here would hang the test, because the confirmation comes later in the same
    // function.
    const deleting = s.page._deleteQuestion(ID);
    expect(s.page.state.deleteDialogVisible).toBe(true);
    expect(s.http.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    s.http.answerNext(ok({ code: 200, message: 'ok', data: null }));
    s.page.answerDelete(true);
    await deleting;
    await jest.advanceTimersByTimeAsync(0);

    expect(s.http.sent.at(-1)).toEqual({ method: 'DELETE', url: DETAIL_URL, headers: { 'X-Session-Token': 'session-1' } });
    expect(s.closed).toEqual([ID]);
    expect(s.pictures.entries.size).toBe(0);
    expect(ParentQuestionDeleteSync.isHidden(ID)).toBe(true);
  });

  it('keeps a question the server deleted out of every list, even when the pupil left before the answer', async () => {
    const s = await opened();
    const reply = s.http.holdNext();
    const deleting = s.page._deleteQuestion(ID);
    s.page.answerDelete(true);
    await jest.advanceTimersByTimeAsync(0);
    // The pupil leaves after the DELETE was sent but before its answer. The server has deleted the
    // question by then, so it must still be hidden from lists, while `close` must not be called
    // for a page that is already gone.
    s.page.dispose();
    reply.complete(ok({ code: 200, message: 'ok', data: null }));
    await deleting;

    expect(ParentQuestionDeleteSync.isHidden(ID)).toBe(true);
    expect(s.closed).toEqual([]);
  });

  it('deletes nothing when the pupil cancels, taps beside the dialog or goes back', async () => {
    const s = await opened();
    // Going back while the dialog is open counts as a cancel and goes no further: the dialog
    // closes, and `closed` stays empty because the page itself remains.
    for (const answerIt of [() => s.page.answerDelete(false), () => s.page.onSystemBack()]) {
      const deleting = s.page._deleteQuestion(ID);
      answerIt();
      await deleting;
      expect(s.page.state.deleteDialogVisible).toBe(false);
    }
    expect(s.http.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(s.closed).toEqual([]);
  });

  // A message from the server wins, whether it comes in a refused envelope or in the JSON body of
  // an error status. Otherwise the text depends on what went wrong: a refusal without words, a
  // body that is no object, or no usable answer. In each case the page stays open.
  it.each([
    ['a refusal with a message', ok({ code: 403, message: '无权删除' }), '无权删除'],
    ['a refusal without a message', ok({ code: 500 }), '删除失败'],
    ['an answer that is no JSON object', ok('<html>bad gateway</html>'), '删除失败，服务器响应格式错误'],
    ['an error status with a message', failure(500, { code: 500, message: '服务器繁忙' }), '服务器繁忙'],
    ['an error status without a JSON body', failure(502, '<html/>'), '删除失败，请稍后重试'],
    ['no answer', new RequestError('connectionError', 'offline', { method: 'DELETE', url: DETAIL_URL }), '删除失败，请稍后重试'],
    ['a failure outside the client', new Error('boom'), '删除失败，请稍后重试'],
  ])('stays and says so on %s', async (_name, reply, message) => {
    const s = await opened();
    s.http.answerNext(reply);
    const deleting = s.page._deleteQuestion(ID);
    s.page.answerDelete(true);
    await deleting;
    expect(s.context.toasts).toEqual([message]);
    expect(s.closed).toEqual([]);
  });

  it('says so when no session can be had', async () => {
    // `opened` sends nothing here, as the load also needs a session. The deletion is confirmed and
    // then stops at the session step, so the pupil gets a message and no DELETE goes out.
    const s = await opened({ sessionReady: false, sessionInit: false });
    const deleting = s.page._deleteQuestion(ID);
    s.page.answerDelete(true);
    await deleting;
    expect(s.context.toasts).toEqual(['初始化会话失败，请重试']);
    expect(s.http.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('deletes the cached picture of a question deleted after the pupil left the page, and opens nothing', async () => {
    const s = await opened();
    s.network.answerNext(picture(200, 1));
    await s.imageCache.cacheImage(ID, PICTURE);
    const held = s.http.holdNext();
    const deleting = s.page._deleteQuestion(ID);
    s.page.answerDelete(true);
    await jest.advanceTimersByTimeAsync(0);
    // Removing the cached picture must not depend on the page still being open, or the file would
    // outlive its question. Closing does depend on it, hence the empty `closed`.
    s.page.dispose();
    held.complete(ok({ code: 200 }));
    await deleting;
    await jest.advanceTimersByTimeAsync(0);
    expect(s.pictures.entries.size).toBe(0);
    expect(s.closed).toEqual([]);
  });
});

describe('QuestionDetailPageState back', () => {
  // The `closed` column tells two outcomes apart: `[]` means the page was replaced by the history,
  // and `[undefined]` means a single close without a deleted id.
  it.each([
    ['to the history page after a submission', true, 1, [], 'Navigating to HistoryPage'],
    ['to the page below otherwise', false, 0, [undefined], 'Normal pop'],
  ])('goes back %s', async (_name, fromSubmit, historyOpenings, closed, line) => {
    const s = await setup({ args: { fromSubmit } });
    expect(s.page.onSystemBack()).toBe(true);
    expect(s.historyOpenings()).toBe(historyOpenings);
    expect(s.closed).toEqual(closed);
    expect(log.lines.slice(-2)).toEqual([`_handleBack called, fromSubmit: ${fromSubmit}`, line]);
  });

  it('closes the full-screen picture before the page', async () => {
    const s = await setup();
    s.page._showFullScreenImage(PICTURE);
    // Back undoes one layer at a time. This first call is used up by the full-screen picture, so
    // the page is neither closed nor replaced.
    s.page.onSystemBack();
    expect(s.page.state.fullScreenPicture).toBeUndefined();
    expect(s.closed).toEqual([]);
  });
});

describe('QuestionDetailPageState offline', () => {
  const VIDEO = 'https://media.test/videos/v.mp4';
  const offline = (kind: 'connectionError' | 'receiveTimeout' | 'unknown' = 'connectionError') =>
    new RequestError(kind, 'offline', { method: 'GET', url: DETAIL_URL });
  // A finished question with a solution, a subject and a video. The lines that open the page pass
  // only a status and its name, so a subject or solution on screen must have come from the kept
  // copy.
  const seen = () => question([part(1, 4, { solution: '已看过的解答', subject_name: '数学', video_url: VIDEO })]);

  /** The pupil opened the question online a while ago; the page is opened again now. */
  async function reopened(first: HttpResponse | Error, options: SetupOptions = {}) {
    const before = await setup({ loggedIn: true });
    await open(before, answer(seen()));
    // Opening does not move the fake clock, so this is the time at which the copy was stored. The
    // three minutes that follow keep it distinct from the time of reopening, and a notice showing
    // the wrong one would fail.
    const keptAt = Date.now();
    before.page.dispose();
    await jest.advanceTimersByTimeAsync(3 * 60_000);
    const prepared: string[] = [];
    const s = await setup({ loggedIn: true, kept: before.kept, prepared, args: { statusId: 4, statusName: '完成' }, ...options });
    await open(s, first);
    return { s, keptAt, prepared };
  }

  it.each<[string, Error]>([
    ['no connection', offline('connectionError')],
    ['a time-out', offline('receiveTimeout')],
    ['a dropped connection', offline('unknown')],
  ])('shows the question last loaded under the notice, and no video, after %s', async (_what, failed) => {
    const { s, keptAt, prepared } = await reopened(failed);
    expect(s.page.state).toMatchObject({
      offlineKeptAt: keptAt,
      statusId: 4,
      statusName: '完成',
      subjectName: '数学',
      videoUrl: VIDEO,
      videoMessage: '离线时无法播放视频',
      isLoading: false,
    });
    expect(s.page.state.solution).toBe('已看过的解答');
    // The address of the video is still part of the shown state, but no player may be prepared for
    // it while the page is offline.
    expect(prepared).toEqual([]);
  });

  it('shows the kept copy on a pull to refresh that gets no answer', async () => {
    const s = await setup({ loggedIn: true });
    await open(s, answer(seen()));
    s.http.answerNext(offline());
    await s.page._refreshQuestionInfo();
    expect(s.page.state).toMatchObject({
      offlineKeptAt: expect.any(Number),
      videoMessage: '离线时无法播放视频',
      refreshing: false,
    });
  });

  // A refusal is an answer. The kept copy stands in only when the server could not be heard, since
  // showing it after a 401, 403 or 404 would hide what the server has said about this question.
  it.each<[string, HttpResponse | Error, Partial<Record<string, unknown>>]>([
    ['a 401', failure(401, { code: 401 }), { is401: true }],
    ['a 403', failure(403, { code: 403 }), { is403: true }],
    ['a 404', failure(404, { code: 404, message: '题目不存在' }), { is401: false, is403: false }],
    ['a business code', ok({ code: 4001, message: '参数错误' }), { is401: false, is403: false }],
  ])('shows %s as today, never hidden by the kept copy', async (_what, refusal, flags) => {
    const { s } = await reopened(refusal);
    expect(s.page.state).toMatchObject(flags);
    expect([s.page.state.offlineKeptAt, s.page.state.subjectName, s.page.state.rawQuestion]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("never shows another identity's copy, nor one when nothing is kept", async () => {
    // These copies belong to a different key and replace the ones filled by the first page. The
    // status 4 that remains comes from the opener's arguments, not from a copy.
    const kept = memoryKeptCopies({ keys: ['another-pupil'] });
    const { s } = await reopened(offline(), { kept });
    expect([s.page.state.offlineKeptAt, s.page.state.rawQuestion, s.page.state.statusId]).toEqual([undefined, undefined, 4]);
    const fresh = await setup();
    await open(fresh, offline());
    expect([fresh.page.state.offlineKeptAt, fresh.page.state.rawQuestion]).toEqual([undefined, undefined]);
  });

  it('takes the notice away with the first answer, which starts the video', async () => {
    const { s, prepared } = await reopened(offline());
    s.http.answerNext(answer(seen()));
    await s.page._refreshQuestionInfo();
    expect([s.page.state.offlineKeptAt, s.page.state.videoMessage]).toEqual([undefined, undefined]);
    // The offline opening prepared nothing, so the single entry belongs to the refresh that was
    // answered. A second entry would mean the video had also been started from the copy.
    expect(prepared).toEqual([VIDEO]);
  });

  it('polls a kept copy in progress, and the answer that arrives replaces it', async () => {
    const before = await setup({ loggedIn: true });
    const strategies = {
      strategy_matched: 1,
      strategy: { status: 'completed', strategies: [1, 2].map((id) => ({ strategy_id: id, parent_strategy_name: `策略${id}` })) },
    };
    await open(before, answer(question([part(1, 2, strategies)])));
    before.page.dispose();
    const s = await setup({ loggedIn: true, kept: before.kept });
    await open(s, offline());
    expect(s.page.state).toMatchObject({ statusId: 2, offlineKeptAt: expect.any(Number) });

    // Offline still: the copy stays as the pupil left it.
    s.page._onStrategyTabSelected(1);
    // Taken after the tab change and compared by identity below. A failed poll that loaded the
    // copy again would create a new state and put the pupil back on the first strategy tab.
    const shown = s.page.state;
    s.http.answerNext(offline());
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.page.state).toBe(shown);
    expect(s.page.state.strategyTab).toEqual({ count: 2, index: 1 });

    s.http.answerNext(answer(question([part(1, 4, strategies)])));
    await jest.advanceTimersByTimeAsync(20_000);
    // The completed part has no video address, so a logged-in user gets an empty message, and the
    // notice disappears with the same answer.
    expect([s.page.state.statusId, s.page.state.offlineKeptAt, s.page.state.videoMessage]).toEqual([4, undefined, '']);
  });

  // The first answer also put a copy on the shelf, but what the server sent is already on screen.
  // Falling back to the copy on a failed poll would add the notice and interrupt the running video
  // for nothing.
  it("leaves the server's answer and its video in place when a timed refresh gets no answer", async () => {
    const s = await setup({ loggedIn: true });
    await open(s, answer(question([part(1, 2, { video_url: VIDEO })])));
    const started = s.page.state.mainVideoStart;
    s.http.answerNext(offline());
    await jest.advanceTimersByTimeAsync(20_000);
    expect([s.page.state.offlineKeptAt, s.page.state.mainVideoStart]).toEqual([undefined, started]);
  });

  describe('as the pupil is told', () => {
    const NO_CONNECTION = '无法连接到服务器';
    let failures: ReturnType<typeof reportFailuresLikeTheClient>;
    let snackBars: ReturnType<typeof recordSnackBars>;
    // Fresh recorders for each test, made before the page, because `setup` has to attach
    // `failures` to its HTTP client. Both are undone afterwards so that no later test runs with
    // them in place.
    beforeEach(() => {
      failures = reportFailuresLikeTheClient();
      snackBars = recordSnackBars();
    });
    afterEach(() => {
      snackBars.stop();
      failures.restore();
    });

    /** A question in progress seen online; the page is opened again with `first`. */
    async function reopenedInProgress(first: HttpResponse | Error) {
      const before = await setup({ loggedIn: true });
      await open(before, answer(question([part(1, 2)])));
      before.page.dispose();
      const s = await setup({ loggedIn: true, kept: before.kept, failures });
      await open(s, first);
      return s;
    }

    // The rows hold functions, not finished pages: the table is built while the suite is being
    // defined, before `beforeEach` has assigned `failures`. Running them inside the test reads the
    // current recorder.
    it.each<[string, () => Promise<Awaited<ReturnType<typeof setup>>>, string[]]>([
      [
        'nothing for a page opened again offline that shows its kept copy',
        async () => (await reopened(offline(), { failures })).s,
        [],
      ],
      [
        'the failure, as today, when nothing is kept',
        async () => {
          const s = await setup({ failures });
          await open(s, offline());
          return s;
        },
        [NO_CONNECTION],
      ],
      [
        'nothing for a pull to refresh that the kept copy answers',
        async () => {
          const s = await setup({ loggedIn: true, failures });
          await open(s, answer(seen()));
          s.http.answerNext(offline());
          await s.page._refreshQuestionInfo();
          // Confirms that the copy was really shown. Without this check, an empty list of snack
          // bars could also come from a refresh that never failed.
          expect(s.page.state.offlineKeptAt).toBeDefined();
          return s;
        },
        [],
      ],
      [
        'nothing for the polls of a kept copy in progress',
        async () => {
          const s = await reopenedInProgress(offline());
          s.http.fallback = offline();
          await jest.advanceTimersByTimeAsync(3 * 20_000);
          // One failed load and three failed polls. All four went unanswered, and still the pupil
          // is told nothing, as the notice on the copy already says that the page is offline.
          expect(s.gets()).toHaveLength(4);
          return s;
        },
        [],
      ],
      [
        "each failed poll over the server's answer, as today",
        async () => {
          // Here the server has answered after reopening, so no offline notice is on screen. Each
          // of the two failed polls then has to be reported on its own, which gives two messages.
          const s = await reopenedInProgress(answer(question([part(1, 2)])));
          s.http.fallback = offline();
          await jest.advanceTimersByTimeAsync(2 * 20_000);
          expect(s.page.state.offlineKeptAt).toBeUndefined();
          return s;
        },
        [NO_CONNECTION, NO_CONNECTION],
      ],
    ])('shows %s', async (_what, run, expected) => {
      const s = await run();
      // Gives reports that are still pending a chance to arrive before they are counted.
      await jest.advanceTimersByTimeAsync(0);
      const { toasts, logins } = failures.shown(s.context);
      // Toasts and logins are part of the comparison, so a failure that reached the pupil by
      // another way than the snack bar would also fail the test.
      expect({ snackBars: snackBars.shown, toasts, logins }).toEqual({ snackBars: expected, toasts: [], logins: 0 });
    });
  });

  it(`counts a question opened offline as opened, for the ${MAX_KEPT_QUESTIONS} kept, and keeps the time of its notice`, async () => {
    const before = await setup({ loggedIn: true });
    await open(before, answer(seen()));
    const keptAt = Date.now();
    before.page.dispose();
    const keepOther = async (id: number) => {
      // One second between questions gives each a distinct time, so the order in which they were
      // opened is unambiguous when the shelf has to drop one.
      await jest.advanceTimersByTimeAsync(1_000);
      await before.kept.copies
        .shelf()
        ?.keepQuestion(id, { envelope: { code: 200, data: { ...seen(), parent_question_id: id } } });
    };
    // Others opened since, one fewer than are kept.
    for (let id = 1; id < MAX_KEPT_QUESTIONS; id += 1) await keepOther(id);

    const s = await setup({ loggedIn: true, kept: before.kept });
    await open(s, offline());
    expect(s.page.state.offlineKeptAt).toBe(keptAt);
    s.page.dispose();
    // One question more than fits. The offline opening has moved the tested question to the front,
    // so question 1 is now the oldest and is dropped.
    await keepOther(MAX_KEPT_QUESTIONS);

    const shelf = s.kept.copies.shelf();
    // The order of opening and the time of keeping are separate: being opened offline saves the
    // copy from removal, but the notice must still give the time the data came from the server.
    expect((await shelf?.question(ID))?.keptAt).toBe(keptAt);
    expect(await shelf?.question(1)).toBeUndefined();
  });

  it('deletes the kept copy with the question', async () => {
    const s = await setup({ loggedIn: true });
    await open(s, answer(seen()));
    // Shows that a copy existed before the deletion, so that its absence at the end is the result
    // of deleting and not of never having been kept.
    expect(await s.kept.copies.shelf()?.question(ID)).toBeDefined();
    s.http.answerNext(ok({ code: 200 }));
    const deleting = s.page._deleteQuestion(ID);
    s.page.answerDelete(true);
    await deleting;
    await jest.advanceTimersByTimeAsync(0);
    expect(await s.kept.copies.shelf()?.question(ID)).toBeUndefined();
  });
});
