/*
 * Drives HistoryPageState through opening, tabs, paging, polling, deletion and offline use, with
 * fake timers and without a view. `setup` builds a page over fakes, `open` starts it and brings it
 * on top, and a test then calls the page's handlers and reads its state, the requests sent and the
 * log. Answers are queued or held on a fake HTTP layer, so a test decides when each one arrives.
 * Time and frames move only when a test advances them, which makes request counts exact. Deleted
 * ids and toasts outlive a single page, so ids are never reused and the toast is hidden after each
 * test.
 */
import { QuestionsApi } from '../../core/api/questions-api';
import type {
  HttpApi,
  HttpResponse,
  JsonObject,
  QueryParameters,
  RequestHeaders,
  RequestOptions,
} from '../../core/network/http-types';
import { RequestError } from '../../core/network/http-types';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { ImageCache } from '../../core/pictures/image-cache';
import type { RouteParams } from '../../core/navigation/routes';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { recordSnackBars } from '../../core/errors/testing/snack-bar-record';
import { Toast } from '../../core/errors/toast';
import { FakeByteDownload, FakePictureStore } from '../../platform/testing/fake-picture-store';
import type { AppLifecycleEvent } from '../capture/app-lifecycle';
import { HistoryPageState } from './history-page-state';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import { memoryKeptCopies } from '../../core/offline/testing/memory-kept-copies';
import { reportFailuresLikeTheClient } from '../account/testing/client-reported-failures';

const BASE = 'https://api.test';
const LIST_URL = `${BASE}/api/v1/parent-questions`;
const SUBJECTS_URL = `${BASE}/api/v1/parent-questions/subjects`;
const SESSION = 'session-token-0123456789';
const SUBJECT_NAMES: Record<number, string> = { 1: '语文', 2: '英语', 3: '数学', 4: '生物', 5: '物理', 6: '化学', 9: '历史' };

const log = withFakeTimersAndCapturedLog();

// Deleted ids stay hidden for the whole process, so every test takes ids of its own.
let nextBase = 1000;
/**
 * Gives ids in falling order, so the first one is the highest. The first call, with a count of 2,
 * returns 1002 and 1001 and moves the base to 2000. The step is at least count + 1, so even a
 * request for 1001 ids ends below the next base and two calls can't overlap.
 */
function ids(count: number): number[] {
  const base = nextBase;
  nextBase += Math.max(1000, count + 1);
  return Array.from({ length: count }, (_, i) => base + count - i);
}

/**
 * One server record with a single sub-question. In these tests the statuses 1 and 2 count as in
 * progress and keep the polling going, while 3 and 4 count as finished. `extra` is spread last, so
 * it can replace a default field, as with a numeric `text` that makes the record unreadable.
 */
function question(id: number, status = 4, extra: JsonObject = {}): JsonObject {
  return {
    parent_question_id: id,
    created_at: '2025-06-15T10:05:00Z',
    sub_questions: [
      { sub_question_index: 1, status_id: status, text: `题目${id}`, subject_id: 3, subject_name: '数学', ...extra },
    ],
  };
}

const listAnswer = (records: JsonObject[]): HttpResponse => ok({ code: 200, message: 'ok', data: { parent_questions: records } });
const subjectsAnswer = (subjectIds: number[]): HttpResponse =>
  ok({ code: 200, data: { subjects: subjectIds.map((id) => ({ subject_id: id, subject_name: SUBJECT_NAMES[id] })) } });

type Answer = HttpResponse | Error | Promise<HttpResponse>;

interface WireRequest {
  method: string;
  url: string;
  query?: QueryParameters;
  headers?: RequestHeaders;
}

/**
 * The HTTP layer the page talks to: the shared fake records and answers; this routes the
 * subjects, the list and the deletions to answers of their own and keeps each GET's query.
 */
class Wire implements HttpApi {
  readonly subjects = new FakeHttp();
  readonly list = new FakeHttp();
  readonly deletions = new FakeHttp();
  /**
   * One log for all three fakes, in the order the page sent its requests, so a test can compare
   * the order of a subjects request and a list request. The fakes by themselves would each know
   * only their own share.
   */
  readonly requests: WireRequest[] = [];

  constructor() {
    // Without an answer of its own, a test gets successful but empty answers here, so a request it
    // doesn't care about neither fails nor adds lines.
    this.subjects.fallback = subjectsAnswer([]);
    this.list.fallback = listAnswer([]);
  }

  /**
   * Only the exact subjects address goes to the subjects fake; every other GET lands on the list
   * fake. The request is noted before it is handed on, so one whose answer is held or fails is
   * counted as well.
   */
  get = (url: string, query?: QueryParameters, headers?: RequestHeaders, options?: RequestOptions) => {
    this.requests.push({ method: 'GET', url, query, headers });
    return url === SUBJECTS_URL ? this.subjects.get(url, query, headers, options) : this.list.get(url, query, headers, options);
  };

  /** Each failure goes to the error handler as the app's client hands it on. */
  reportFailures(failures: ReturnType<typeof reportFailuresLikeTheClient>): void {
    // Covers the two fakes that serve GETs. It has to be called before the failure a test wants
    // reported, which is why the offline tests call it after the online part and before the
    // requests that fail.
    failures.over(this.subjects);
    failures.over(this.list);
  }

  delete = (url: string, headers?: RequestHeaders) => {
    this.requests.push({ method: 'DELETE', url, headers });
    return this.deletions.delete(url, headers);
  };

  /** The history sends nothing else. */
  post = () => Promise.reject(new Error('the history posts nothing'));
  /**
   * Class fields are set from top to bottom, so `post` must stand above this line; below it, `put`
   * would be undefined.
   */
  put = this.post;

  /** The list GETs, by their query. */
  listQueries(): QueryParameters[] {
    return this.requests.filter((r) => r.method === 'GET' && r.url === LIST_URL).map((r) => r.query ?? {});
  }
}

interface SetupOptions {
  loggedIn?: boolean;
  sessionReady?: boolean;
  sessionInit?: boolean;
  interval?: number;
  subjects?: number[];
  first?: Answer;
  kept?: ReturnType<typeof memoryKeptCopies>;
}

/**
 * Builds a page over fakes without starting it. By default the pupil is logged in with a ready
 * session, the polling interval is 20, there are no subjects and the list is empty. `first` is
 * queued ahead of anything a test adds later, so it answers the first list request. Passing the
 * `kept` of an earlier setup lets a second page find what the first one stored.
 */
function setup(options: SetupOptions = {}) {
  const wire = new Wire();
  wire.subjects.fallback = subjectsAnswer(options.subjects ?? []);
  if (options.first !== undefined) wire.list.answerNext(options.first);
  const context = new FakeScreenContext();
  const pictures = new FakePictureStore();
  const imageCache = new ImageCache(pictures, new FakeByteDownload().download);
  const frames: (() => void)[] = [];
  const lifecycle = new Set<(event: AppLifecycleEvent) => void>();
  const opened: RouteParams<'QuestionDetail'>[] = [];
  // Read when the page opens a question, not when the page is built, so `detailClosesWith` has to
  // be called before the question is opened.
  let detailAnswer: Promise<number | undefined> = Promise.resolve(undefined);
  // `at` is what the page reads as its offset and `jumps` records every jump it makes. A jump also
  // moves `at`, as a real list would, so a later read sees the new position.
  const scroll = { at: 0 as number | undefined, jumps: [] as number[] };
  // A mutable object read through closures, so a test can log the pupil in or take the session
  // away while the page is already open.
  const user = { loggedIn: options.loggedIn ?? true, ready: options.sessionReady ?? true };
  const kept = options.kept ?? memoryKeptCopies();
  const page = new HistoryPageState({
    context,
    questionsApi: new QuestionsApi(wire, (path) => BASE + path),
    userCenter: {
      sessionToken: SESSION,
      isUserInit: () => user.ready,
      isUserLoggedIn: () => user.loggedIn,
      // Leaves `ready` at the outcome, so a failed attempt is still failed when asked again. A
      // test that wants a later load to succeed must set `user.ready` itself.
      ensureSessionInitialized: async () => {
        user.ready = options.sessionInit ?? true;
        return user.ready;
      },
    },
    config: { getQuestionPollingInterval: () => options.interval ?? 20 },
    deleteCachedPicture: (id) => imageCache.deleteCacheFile(id),
    keptCopies: kept.copies,
    openQuestionDetail: (params) => {
      opened.push(params);
      return detailAnswer;
    },
    openCamera: () => undefined,
    onAppLifecycle: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
    // Queued rather than run, so work the page puts off until after a frame can be observed both
    // before and after `drawFrame`.
    afterFrame: (run) => frames.push(run),
    scroll: {
      offset: () => scroll.at,
      jumpTo: (offset) => {
        scroll.jumps.push(offset);
        scroll.at = offset;
      },
    },
  });
  return {
    page,
    wire,
    kept,
    context,
    pictures,
    scroll,
    user,
    opened,
    /** The detail page opened next closes with this. */
    detailClosesWith(result: number | undefined) {
      detailAnswer = Promise.resolve(result);
    },
    /** Draws the next frame. */
    drawFrame() {
      // `splice(0)` empties the queue before the first callback runs. A callback that asks for
      // another frame therefore waits for the next `drawFrame`, as it would on screen.
      for (const run of frames.splice(0)) run();
    },
    app(event: AppLifecycleEvent) {
      // Goes over a copy, so a listener that subscribes or unsubscribes while the event is handed
      // out doesn't change who receives it.
      for (const listener of [...lifecycle]) listener(event);
    },
    shownIds: () => page.state.questions.map((q) => q.parentQuestionId),
  };
}

type Setup = ReturnType<typeof setup>;

/** Opens the page as its view does: started, then on top. */
async function open(s: Setup): Promise<void> {
  s.page.start();
  s.page._onSurroundingsChanged(true);
  // Advancing by 0 ms moves no clock but lets the pending answers arrive. The frame must be drawn
  // after that, because the tab row is replaced once the subjects have come and stays withdrawn
  // until the next frame.
  await jest.advanceTimersByTimeAsync(0);
  s.drawFrame();
}

/**
 * Lets pending promises finish without drawing a frame, so a test that also needs the work put off
 * to a frame must call `drawFrame` itself.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

afterEach(() => Toast.hide());

describe('HistoryPageState opening and tabs', () => {
  it('asks for the subjects and the first 30 lines of "全部" with the session header', async () => {
    const s = setup({ subjects: [1, 2, 3, 4, 5, 6, 9] });
    await open(s);
    expect(s.wire.requests.map(({ method, url, query, headers }) => ({ method, url, query, headers }))).toEqual([
      { method: 'GET', url: SUBJECTS_URL, query: undefined, headers: { 'X-Session-Token': SESSION } },
      { method: 'GET', url: LIST_URL, query: { skip: 0, limit: 30 }, headers: { 'X-Session-Token': SESSION } },
    ]);
    // The subjects were answered as 1, 2, 3, 4, 5, 6, 9, so this order is the page's own and not
    // the server's. The seven subjects and the "全部" tab before them make the eight tabs checked
    // next.
    expect(s.page.state.subjects.map((subject) => subject.subjectId)).toEqual([3, 5, 6, 2, 4, 1, 9]);
    expect(s.page.tabCount).toBe(8);
  });

  it('withdraws the tab row for a frame while it is replaced, and ignores taps meanwhile', async () => {
    const s = setup({ subjects: [3, 5] });
    // Started by hand instead of through `open`, which would draw the frame and end the very state
    // this test looks at. The tap below falls between the arrival of the subjects and that frame.
    s.page.start();
    await settle();
    expect(s.page.state).toMatchObject({ isRebuildingTabs: true, tabGeneration: 1 });
    s.page._onTabSelected(1);
    expect(s.page.state.selectedTabIndex).toBe(0);
    s.drawFrame();
    expect(s.page.state.isRebuildingTabs).toBe(false);
  });

  it('logs a subjects answer it cannot read and keeps the "全部" tab', async () => {
    const s = setup();
    // The id is a string where a number is expected, so the whole answer is refused while parsing.
    // The list is loaded by a request of its own and is not affected.
    s.wire.subjects.answerNext(ok({ code: 200, data: { subjects: [{ subject_id: '3' }] } }));
    await open(s);
    expect(s.page.state.subjects).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('加载科目列表失败: RecordTypeError'))).toBe(true);
  });

  it('shows a held tab without a request, and asks again for a tab whose list came back empty', async () => {
    const [a, b] = ids(2);
    const s = setup({ subjects: [3, 5], first: listAnswer([question(a), question(b)]) });
    await open(s);
    // The three answers go to subject 3, to subject 5, and to subject 5 once more. Going back to
    // "全部" and to subject 3 must not take one from the queue, which is why the test ends with four
    // list requests and not six.
    s.wire.list.answerNext(listAnswer([question(a)]), listAnswer([]), listAnswer([]));
    s.page._onTabSelected(1);
    await settle();
    s.page._onTabSelected(2);
    await settle();
    expect(s.page.state).toMatchObject({ questions: [], isLoading: false, errorMessage: undefined });

    s.page._onTabSelected(0);
    // Checked without `settle`, because a tab whose lines are held has to show them at once and
    // not after a round trip.
    expect(s.shownIds()).toEqual([a, b]);
    s.page._onTabSelected(1);
    expect(s.shownIds()).toEqual([a]);
    s.page._onTabSelected(2);
    await settle();
    expect(s.wire.listQueries()).toEqual([
      { skip: 0, limit: 30 },
      { skip: 0, limit: 30, subject_id: 3 },
      { skip: 0, limit: 30, subject_id: 5 },
      { skip: 0, limit: 30, subject_id: 5 },
    ]);
  });

  it('keeps a late answer for a tab the pupil has left off the shown tab, and shows it on return', async () => {
    const [a, b] = ids(2);
    const s = setup({ subjects: [3] });
    // Holds the opening request of "全部" so that its answer comes only after the pupil has moved to
    // the tab of subject 3.
    const all = s.wire.list.holdNext();
    await open(s);
    s.wire.list.answerNext(listAnswer([question(b)]));
    s.page._onTabSelected(1);
    await settle();
    expect(s.shownIds()).toEqual([b]);

    // The late answer belongs to the tab it was asked for, not to the one on screen. It must
    // change neither the shown lines nor the loading state, yet be stored: returning to "全部" then
    // shows it with the count of list requests still at two.
    all.complete(listAnswer([question(a)]));
    await settle();
    expect(s.shownIds()).toEqual([b]);
    expect(s.page.state.isLoading).toBe(false);

    s.page._onTabSelected(0);
    expect(s.shownIds()).toEqual([a]);
    expect(s.wire.listQueries()).toHaveLength(2);
  });

  it('drops an answer overtaken by a newer load of the same tab', async () => {
    const [a, b] = ids(2);
    const s = setup();
    const first = s.wire.list.holdNext();
    await open(s);
    // The refresh is asked for second but answered first. When the held opening request completes
    // afterwards with the older line, showing it would put stale data over newer data, so the
    // later request has to win whatever the order of the answers.
    s.wire.list.answerNext(listAnswer([question(b)]));
    await s.page._onRefresh();
    first.complete(listAnswer([question(a)]));
    await settle();
    expect(s.shownIds()).toEqual([b]);
  });
});

describe('HistoryPageState pages', () => {
  it.each([
    [
      30,
      true,
      [
        { skip: 0, limit: 30 },
        { skip: 30, limit: 30 },
      ],
    ],
    [29, false, [{ skip: 0, limit: 30 }]],
  ])('with %p lines sets hasMore %p and asks for the next page near the end only then', async (count, hasMore, queries) => {
    // A page asks for 30 lines, so 30 received means there may be more, while 29 is a short page
    // and marks the end of the list.
    const s = setup({ first: listAnswer(ids(count).map((id) => question(id))) });
    await open(s);
    expect(s.page.state.hasMore).toBe(hasMore);
    s.page._onScroll(100, 3000, 800);
    expect(s.wire.listQueries()).toHaveLength(1);
    s.page._onScroll(2000, 3000, 800);
    // The second scroll comes while the request of the first is still under way and must not send
    // another one. The full case therefore ends with two requests, the opening page and the one at
    // skip 30, not three.
    s.page._onScroll(2100, 3000, 800);
    expect(s.page.state.isLoadingMore).toBe(hasMore);
    await settle();
    expect(s.wire.listQueries()).toEqual(queries);
  });

  it('adds only the new lines of a next page that repeats shown ones, and logs how many it dropped', async () => {
    const lines = ids(32);
    const s = setup({ first: listAnswer(lines.slice(0, 30).map((id) => question(id))) });
    await open(s);
    // Lines shift on the server when new ones arrive between two pages. This page holds the
    // entries from index 28 to 31: the first two are already shown and the last two are new, so 30
    // + 2 = 32 lines are shown. Four records are fewer than the 30 asked for, which ends the
    // paging.
    s.wire.list.answerNext(listAnswer(lines.slice(28).map((id) => question(id))));
    await s.page._loadMoreQuestions();
    expect(s.shownIds()).toEqual(lines);
    expect(s.page.state.hasMore).toBe(false);
    expect(log.lines).toContain('[ServerQuestion] 加载更多完成，新增 2 条，过滤 2 条重复数据');
  });

  it('drops repeated lines of a first page; a full page that lost one ends paging', async () => {
    const lines = ids(29);
    // The server sends 30 records, a full page, but the last repeats the first and 29 remain.
    // Whether there is more is judged by what remains, so `hasMore` becomes false here.
    const s = setup({ first: listAnswer([...lines, lines[0]].map((id) => question(id))) });
    await open(s);
    expect(s.shownIds()).toEqual(lines);
    expect(s.page.state.hasMore).toBe(false);
  });

  it.each<[string, Answer]>([
    ['brought no answer', new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL })],
    ['came back as JSON cut off', ok('{"code":200,"message":"success","data":{"parent_questions":[')],
    ['came back refused by its code', ok({ code: 500, message: '服务器繁忙' })],
    ['came back without its list', ok({ code: 200, message: 'ok' })],
  ])('keeps the list and tries again on the next scroll after a next page %s', async (_name, failure) => {
    // One line more than a page, so exactly one line is left for the attempt that succeeds.
    const lines = ids(31);
    const s = setup({ first: listAnswer(lines.slice(0, 30).map((id) => question(id))) });
    await open(s);
    s.wire.list.answerNext(failure);
    s.page._onScroll(2200, 3000, 800);
    await settle();
    expect(s.page.state).toMatchObject({ isLoadingMore: false, hasMore: true });
    expect(s.shownIds()).toHaveLength(30);
    s.wire.list.answerNext(listAnswer([question(lines[30])]));
    // The same scroll position as before the failure. It can send a request again only because the
    // failed one cleared `isLoadingMore` and left `hasMore` true; if either were wrong, the list
    // would stay stuck at 30 lines.
    s.page._onScroll(2200, 3000, 800);
    await settle();
    expect(s.shownIds()).toEqual(lines);
  });

  it('logs a next page that brought no answer', async () => {
    const s = setup({ first: listAnswer(ids(30).map((id) => question(id))) });
    await open(s);
    s.wire.list.answerNext(new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL }));
    s.page._onScroll(2200, 3000, 800);
    await settle();
    expect(log.lines).toContain('[ServerQuestion] ========== 请求异常 (加载更多) ==========');
  });

  it.each<[string, SetupOptions, string]>([
    ['no session', { sessionReady: false, sessionInit: false }, '初始化会话失败，请重试'],
    ['another code', { first: ok({ code: 500, message: '服务器错误' }) }, '加载失败'],
    ['no data', { first: ok({ code: 200, message: 'ok' }) }, '加载失败'],
    [
      'a failed request',
      { first: new RequestError('receiveTimeout', 'timeout', { method: 'GET', url: LIST_URL }) },
      '网络错误，请检查网络连接',
    ],
    ['a line of the wrong types', { first: listAnswer([question(1, 4, { text: 7 })]) }, '加载失败'],
  ])('shows %s as its error text, and "重试" loads again', async (_name, options, text) => {
    const [a] = ids(1);
    const s = setup(options);
    await open(s);
    expect(s.page.state).toMatchObject({ isLoading: false, errorMessage: text, questions: [] });
    // Matters for the case without a session, whose fake would answer a new attempt to get one
    // with false again. In the other cases it is already true.
    s.user.ready = true;
    s.wire.list.answerNext(listAnswer([question(a)]));
    await s.page._onRefresh();
    expect(s.page.state).toMatchObject({ errorMessage: undefined, isLoading: false });
    expect(s.shownIds()).toEqual([a]);
  });

  it('logs each list request with the token only as set and its length', async () => {
    const s = setup({
      first: new RequestError('badResponse', 'HTTP 500', { method: 'GET', url: LIST_URL }, { status: 500, data: { code: 500 } }),
    });
    await open(s);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[ServerQuestion] ========== GET请求历史记录 ==========',
        '[ServerQuestion] 查询参数: {"skip":0,"limit":30}',
        `[ServerQuestion] Session Token: 已设置 (长度: ${SESSION.length})`,
        '[ServerQuestion] 额外请求头: X-Session-Token',
        '[ServerQuestion] ========== 请求异常 ==========',
        '[ServerQuestion] 响应状态码: 500',
      ]),
    );
    // The lines above prove that the length of the token is logged; this one proves that the token
    // itself appears in no line, including those about the failed request.
    expect(log.lines.filter((line) => line.includes(SESSION))).toEqual([]);
  });

  it('reloads the first page when the page is drawn again after a login', async () => {
    const [a] = ids(1);
    const s = setup({ loggedIn: false });
    await open(s);
    // Covering the page, logging in and uncovering it is how a guest's history becomes that of a
    // pupil. The reload waits for a frame after the page is back on top, so the count stays at one
    // until `drawFrame`.
    s.page._onSurroundingsChanged(false);
    s.user.loggedIn = true;
    s.wire.list.answerNext(listAnswer([question(a)]));
    s.page._onSurroundingsChanged(true);
    expect(s.wire.listQueries()).toHaveLength(1);
    s.drawFrame();
    await settle();
    expect(s.wire.listQueries()).toHaveLength(2);
    expect(s.shownIds()).toEqual([a]);
  });
});

describe('HistoryPageState refresh cost over an hour', () => {
  const HOUR = 60 * 60 * 1000;
  const MINUTE = 60 * 1000;

  /** List GETs after the first page, over the given time. */
  async function listRequestsDuring(s: Setup, ms: number): Promise<number> {
    // The count is taken before the clock moves, so the opening page and any earlier refresh are
    // left out of the result.
    const before = s.wire.listQueries().length;
    await jest.advanceTimersByTimeAsync(ms);
    return s.wire.listQueries().length - before;
  }

  it('sends nothing when every line shown is finished', async () => {
    const s = setup({ first: listAnswer(ids(3).map((id, i) => question(id, [3, 4, 4][i]))) });
    await open(s);
    // The timer keeps running even though there is nothing to wait for, so the zero below shows
    // that its ticks look at the lines before they send a request.
    expect(s.page.isRefreshTimerRunning).toBe(true);
    expect(await listRequestsDuring(s, HOUR)).toBe(0);
  });

  it("never refreshes a guest's history by itself, even with lines in progress", async () => {
    const lines = ids(2).map((id) => question(id, 1));
    const s = setup({ loggedIn: false, first: listAnswer(lines) });
    s.wire.list.fallback = listAnswer(lines);
    await open(s);
    expect(await listRequestsDuring(s, HOUR)).toBe(0);
  });

  it('refreshes a line in progress at most once per 20 s, and never while covered or in the background', async () => {
    // One line in progress and one finished: a single unfinished line is enough to refresh the
    // whole list.
    const lines = ids(2).map((id, i) => question(id, [2, 4][i]));
    const s = setup({ interval: 20, first: listAnswer(lines) });
    s.wire.list.fallback = listAnswer(lines);
    await open(s);

    // Twenty minutes are 1200 seconds, so one refresh every 20 seconds makes 60 requests. The ten
    // minutes after each return give 30 in the same way, plus the one sent at once.
    const shownFirst = await listRequestsDuring(s, 20 * MINUTE);
    s.page._onSurroundingsChanged(false);
    const covered = await listRequestsDuring(s, 10 * MINUTE);
    s.page._onSurroundingsChanged(true);
    const shownAgain = await listRequestsDuring(s, 10 * MINUTE);
    s.app('inactive');
    s.app('paused');
    const background = await listRequestsDuring(s, 10 * MINUTE);
    s.app('resumed');
    const resumed = await listRequestsDuring(s, 10 * MINUTE);

    expect({ shownFirst, covered, shownAgain, background, resumed }).toEqual({
      shownFirst: 60,
      covered: 0,
      // Away longer than the interval: refreshed at once on return, then every 20 s.
      shownAgain: 31,
      background: 0,
      resumed: 31,
    });
    // The opening page, which asked for 30 lines, is cut off by the slice. Every refresh after it
    // asks for as many lines as are shown, which is 2, and starts from the top.
    expect(
      s.wire
        .listQueries()
        .slice(1)
        .every((query) => query.skip === 0 && query.limit === 2),
    ).toBe(true);
  });

  it('counts the wait from the last silent refresh when the page comes back on top', async () => {
    const lines = [question(ids(1)[0], 1)];
    const s = setup({ interval: 20, first: listAnswer(lines) });
    s.wire.list.fallback = listAnswer(lines);
    await open(s);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.wire.listQueries()).toHaveLength(2);
    // The last refresh was at 20 s and the clock now stands at 28 s, so 12 s of the wait are left
    // when the page comes back. Nothing is sent in the next 11,999 ms, and the request follows 1
    // ms later, at 40 s. Counting from the return would put it at 48 s.
    await jest.advanceTimersByTimeAsync(8_000);
    s.page._onSurroundingsChanged(false);
    s.page._onSurroundingsChanged(true);
    expect(await listRequestsDuring(s, 11_999)).toBe(0);
    expect(await listRequestsDuring(s, 1)).toBe(1);
  });

  it('asks again for all 45 lines shown in one request and keeps the scroll offset', async () => {
    // The line in progress has index 40, so it arrives with the second page. Refreshing just the
    // first 30 lines would never see it finish.
    const lines = ids(45).map((id, i) => question(id, i === 40 ? 2 : 4));
    const s = setup({ interval: 20, first: listAnswer(lines.slice(0, 30)) });
    // Queued behind the first page, so it answers the next-page request with the remaining 15
    // lines. The fallback then answers the silent refresh with all 45.
    s.wire.list.answerNext(listAnswer(lines.slice(30)));
    s.wire.list.fallback = listAnswer(lines);
    await open(s);
    await s.page._loadMoreQuestions();
    s.scroll.at = 1234;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.wire.listQueries().at(-1)).toEqual({ skip: 0, limit: 45 });
    // The offset is put back after the frame that draws the replaced lines, so no jump would be
    // recorded before this call.
    s.drawFrame();
    expect(s.scroll.jumps).toEqual([1234]);
    expect(s.page.state.questions).toHaveLength(45);
  });

  it('stops its timer when the page closes', async () => {
    const lines = [question(ids(1)[0], 1)];
    const s = setup({ first: listAnswer(lines) });
    s.wire.list.fallback = listAnswer(lines);
    await open(s);
    s.page.dispose();
    expect(await listRequestsDuring(s, HOUR)).toBe(0);
  });
});

describe('HistoryPageState silent refresh', () => {
  // Each case is something that happens while an older silent refresh still waits for its answer.
  // The function does it and returns the lines that must be on screen afterwards; the numbers are
  // the scroll jumps expected by the end.
  it.each<[string, (s: Setup, lines: JsonObject[], fresh: JsonObject) => Promise<JsonObject[]>, number[]]>([
    [
      'a next page',
      async (s, lines) => {
        s.wire.list.answerNext(listAnswer(lines.slice(30, 60)));
        s.page._onScroll(2500, 3000, 800);
        await settle();
        return lines.slice(0, 60);
      },
      [],
    ],
    [
      'a pull to refresh',
      async (s, lines, fresh) => {
        // A new line at the top pushes the thirtieth one off the page. If the older answer were
        // applied afterwards, the new line would vanish again.
        s.wire.list.answerNext(listAnswer([fresh, ...lines.slice(0, 29)]));
        await s.page._onRefresh();
        return [fresh, ...lines.slice(0, 29)];
      },
      [],
    ],
    [
      'a later silent refresh',
      async (s, lines, fresh) => {
        s.wire.list.answerNext(listAnswer([fresh, ...lines.slice(0, 29)]));
        // The older request is still open, and a second silent refresh must go out all the same.
        // It is the one that sets the scroll back, to the 2500 at which the list stands by then,
        // so this case expects one jump and the others none.
        await jest.advanceTimersByTimeAsync(20_000);
        s.drawFrame();
        return [fresh, ...lines.slice(0, 29)];
      },
      [2500],
    ],
  ])(
    'keeps the lines of %s asked for while an older silent refresh ran, and the scroll position',
    async (_name, meanwhile, jumps) => {
      const lines = ids(60).map((id, i) => question(id, i === 0 ? 1 : 4));
      const fresh = question(ids(1)[0], 1);
      const s = setup({ interval: 20, first: listAnswer(lines.slice(0, 30)) });
      await open(s);
      s.scroll.at = 1234;
      const older = s.wire.list.holdNext();
      await jest.advanceTimersByTimeAsync(20_000);
      expect(s.wire.listQueries().at(-1)).toEqual({ skip: 0, limit: 30 });
      // The pupil scrolls on after the older refresh was sent. A jump to 1234 at the end would
      // mean the page used the offset from the moment of asking.
      s.scroll.at = 2500;

      const kept = await meanwhile(s, lines, fresh);
      // Brings the first 30 lines as they were. Applied now, it would cut the 60 lines of the
      // next-page case back to 30 and lose the new line in the other two.
      older.complete(listAnswer(lines.slice(0, 30)));
      await settle();
      s.drawFrame();
      expect(s.shownIds()).toEqual(kept.map((line) => line.parent_question_id));
      expect(s.scroll.jumps).toEqual(jumps);
    },
  );

  it.each<[string, number, { skip: number; limit: number }[]]>([
    // The last line shown comes in a request of its own.
    [
      'the server still holds them all',
      1001,
      [
        { skip: 0, limit: 1000 },
        { skip: 1000, limit: 1 },
      ],
    ],
    // A short page is the end of the list: nothing more is asked for.
    ['the server now holds fewer', 995, [{ skip: 0, limit: 1000 }]],
  ])('asks for 1,001 lines shown again in pages of at most 1,000 when %s', async (_name, held, pages) => {
    const lines = ids(1001).map((id, i) => question(id, i === 0 ? 2 : 4));
    // Read by the fake server at each request, so giving it a shorter list later makes the next
    // refresh meet a server that holds fewer lines.
    let onServer = lines;
    const s = setup({ interval: 20 });
    // The server gives at most 1,000 lines for one request.
    s.wire.list.server = ({ query }) => {
      const skip = Number(query?.skip);
      return listAnswer(onServer.slice(skip, skip + Math.min(Number(query?.limit), 1000)));
    };
    await open(s);
    // The opening page and this loop load 30 lines at a time. After 33 full pages there are 990
    // lines, and the 34th brings the last 11, which is short and ends the loop.
    while (s.page.state.hasMore) await s.page._loadMoreQuestions();
    expect(s.shownIds()).toHaveLength(1001);
    onServer = lines.slice(0, held);
    const before = s.wire.listQueries().length;

    await jest.advanceTimersByTimeAsync(20_000);
    // With all 1001 lines still held, the first request fills its 1000 and one line is left for
    // the second. With 995 held, the first page is already 5 short, so it is the end of the list
    // and no second request follows.
    expect(s.wire.listQueries().slice(before)).toEqual(pages);
    expect(s.shownIds()).toEqual(onServer.map((line) => line.parent_question_id));
  });
});

describe('HistoryPageState deletion', () => {
  const deleted = (): HttpResponse => ok({ code: 200, message: '删除成功', data: null });

  async function deleteLine(s: Setup, id: number, confirmed = true): Promise<void> {
    // Must not be awaited yet: the promise waits for the dialog, and the dialog is answered two
    // lines further down. Awaiting it here would hang the test.
    const done = s.page._deleteQuestion(id);
    expect(s.page.state.deleteDialogFor).toBe(id);
    s.page.answerDelete(confirmed);
    await done;
    await settle();
  }

  it('removes a question held in two tabs from both, and deletes its stored picture', async () => {
    const [a, b] = ids(2);
    const s = setup({ subjects: [3], first: listAnswer([question(a), question(b)]) });
    await open(s);
    s.wire.list.answerNext(listAnswer([question(a)]));
    s.page._onTabSelected(1);
    await settle();
    // Stored under the name the picture cache uses for this question, so that the deletion has a
    // picture to remove and an empty store at the end means something.
    await s.pictures.write(`parent_question_${a}.jpg`, Uint8Array.of(1));
    s.wire.deletions.answerNext(deleted());

    await deleteLine(s, a);
    expect(s.wire.requests.at(-1)).toMatchObject({ method: 'DELETE', url: `${LIST_URL}/${a}` });
    expect(s.context.toasts).toEqual(['删除成功']);
    expect(s.shownIds()).toEqual([]);
    expect(s.pictures.entries.size).toBe(0);
    // Counted before the change of tab. The "全部" tab must show the list it already holds, now
    // without the deleted question, and not ask the server for it again.
    const before = s.wire.listQueries().length;
    s.page._onTabSelected(0);
    expect(s.shownIds()).toEqual([b]);
    expect(s.wire.listQueries()).toHaveLength(before);
  });

  it('does not bring a deleted question back when the server still lists it', async () => {
    const [a, b] = ids(2);
    // Both lines are in progress, so the page also polls by itself. The server goes on listing the
    // deleted question, and neither the silent refresh nor the pull to refresh may bring it back.
    const stale = listAnswer([question(a, 1), question(b, 1)]);
    const s = setup({ first: stale });
    s.wire.list.fallback = stale;
    await open(s);
    s.wire.deletions.answerNext(deleted());
    await deleteLine(s, a);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.shownIds()).toEqual([b]);
    await s.page._onRefresh();
    expect(s.shownIds()).toEqual([b]);
  });

  // An undefined answer stands for a dialog that was cancelled. In the others the server's own
  // message is shown when it sent one, and otherwise a text that depends on the kind of failure.
  // The line stays in the list in every case.
  it.each<[string, Answer | undefined, string[]]>([
    ['cancelled', undefined, []],
    ['another code with a message', ok({ code: 500, message: '服务器繁忙' }), ['服务器繁忙']],
    ['another code without one', ok({ code: 500 }), ['删除失败']],
    ['a body that is no object', ok('<html>'), ['删除失败，服务器响应格式错误']],
    [
      'an HTTP failure with a message',
      new RequestError(
        'badResponse',
        'HTTP 409',
        { method: 'DELETE', url: LIST_URL },
        { status: 409, data: { message: '题目正在处理' } },
      ),
      ['题目正在处理'],
    ],
    [
      'an HTTP failure without one',
      new RequestError('connectionError', 'x', { method: 'DELETE', url: LIST_URL }),
      ['删除失败，请稍后重试'],
    ],
  ])('keeps the line when %s, with its toast', async (_name, answer, toasts) => {
    const [a] = ids(1);
    const s = setup({ first: listAnswer([question(a)]) });
    await open(s);
    if (answer !== undefined) s.wire.deletions.answerNext(answer);
    await deleteLine(s, a, answer !== undefined);
    expect(s.context.toasts).toEqual(toasts);
    expect(s.shownIds()).toEqual([a]);
    // The unchanged list alone wouldn't tell a cancelled deletion from a failed one, so this also
    // checks that no DELETE was sent.
    if (answer === undefined) expect(s.wire.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  // The first DELETE may have been carried out with its answer lost; the one sent again finds nothing.
  it.each<[string, Answer]>([
    [
      'with HTTP 404',
      new RequestError(
        'badResponse',
        'HTTP 404',
        { method: 'DELETE', url: LIST_URL },
        { status: 404, data: { code: 404, message: '题目不存在或已删除' } },
      ),
    ],
    ['with the code 404', ok({ code: 404, message: '题目不存在或已删除' })],
  ])('takes a question the server no longer has %s as deleted, everywhere and with its picture', async (_name, answer) => {
    const [a, b] = ids(2);
    const s = setup({ first: listAnswer([question(a), question(b)]) });
    await open(s);
    await s.pictures.write(`parent_question_${a}.jpg`, Uint8Array.of(1));
    s.wire.deletions.answerNext(answer);
    await deleteLine(s, a);
    // The same toast as for an ordinary deletion: the pupil wanted the question gone, and it is
    // gone. The server's message about a missing question isn't shown.
    expect(s.context.toasts).toEqual(['删除成功']);
    expect(s.shownIds()).toEqual([b]);
    expect(s.pictures.entries.size).toBe(0);
  });

  it('says "初始化会话失败，请重试" when no session can be had for the deletion', async () => {
    const [a] = ids(1);
    const s = setup({ first: listAnswer([question(a)]), sessionInit: false });
    await open(s);
    // The session was ready while the page opened, so the list could load. Taking it away now,
    // with `sessionInit` false, makes the new attempt fail just when the deletion needs a session.
    s.user.ready = false;
    await deleteLine(s, a);
    expect(s.context.toasts).toEqual(['初始化会话失败，请重试']);
  });

  it('opens a line with what it knows, and takes it away with "删除成功" once and the offset kept when deleted there', async () => {
    const [a, b, c] = ids(3);
    const s = setup({
      first: listAnswer([question(a), question(b, 4, { has_video: true, video_url: 'https://v/b.webm' }), question(c)]),
    });
    await open(s);
    s.scroll.at = 420;
    // The id given here stands for a deletion done on the detail page, so this test queues no
    // answer for a DELETE of its own.
    s.detailClosesWith(b);
    await s.page._openQuestionDetail(s.page.state.questions[1]);
    expect(s.opened).toEqual([
      {
        parentQuestionId: b,
        statusId: 4,
        statusName: '完成',
        videoUrl: 'https://v/b.webm',
        pictureUrl: undefined,
        createdAt: '2025-06-15T10:05:00Z',
        solution: undefined,
        fromSubmit: false,
      },
    ]);
    expect(s.shownIds()).toEqual([a, c]);
    s.drawFrame();
    // Taking a line out replaces the list, so the offset is restored after the next frame, as it
    // is after a silent refresh.
    expect(s.scroll.jumps).toEqual([420]);
    expect(s.context.toasts).toEqual(['删除成功']);
  });

  it('changes nothing when the detail page closes without a deletion', async () => {
    const [a] = ids(1);
    const s = setup({ first: listAnswer([question(a)]) });
    await open(s);
    s.detailClosesWith(undefined);
    await s.page._openQuestionDetail(s.page.state.questions[0]);
    s.drawFrame();
    expect([s.shownIds(), s.context.toasts, s.scroll.jumps]).toEqual([[a], [], []]);
  });
});

describe('HistoryPageState offline', () => {
  // The failures that count as no answer at all, and so the ones a kept copy may stand in for. A
  // `badResponse` is missing on purpose: there the server did answer, and its answer must be seen.
  const notReached: [string, Error][] = [
    ['no connection', new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL })],
    ['a time-out', new RequestError('receiveTimeout', 'timeout', { method: 'GET', url: LIST_URL })],
    ['a dropped connection', new RequestError('unknown', 'socket hang up', { method: 'GET', url: LIST_URL })],
  ];

  /** A pupil who saw `lines` online, at the time the test starts. */
  async function seenOnline(lines: number[], options: SetupOptions = {}, status = 4) {
    const s = setup({ ...options, first: listAnswer(lines.map((id) => question(id, status))) });
    await open(s);
    await settle();
    // The fake clock hasn't moved since the answer arrived, so the current time equals the time
    // stamped on the kept copy.
    return { s, keptAt: Date.now() };
  }

  it.each(notReached)(
    'shows the lines last loaded under the offline notice when a pull to refresh gets %s',
    async (_what, failure) => {
      const lines = ids(2);
      const { s, keptAt } = await seenOnline(lines);
      // Moves the clock on, so the time in the notice can be told apart: it has to be that of the
      // online load and not that of the failed refresh five minutes later.
      await jest.advanceTimersByTimeAsync(5 * 60_000);

      s.wire.list.answerNext(failure);
      await s.page._onRefresh();

      expect(s.page.state).toMatchObject({ errorMessage: undefined, isLoading: false, hasMore: false, offlineKeptAt: keptAt });
      expect(s.shownIds()).toEqual(lines);
    },
  );

  it('shows the lines and the tabs last seen to a page opened offline', async () => {
    const lines = ids(2);
    const { s: before } = await seenOnline(lines, { subjects: [3, 5] });
    // The first page is closed and a second one is built on the same kept copies, which is what a
    // restart without a connection looks like. The second page has no lines of its own to fall
    // back on.
    before.page.dispose();
    const s = setup({ kept: before.kept, subjects: [] });
    const offline = new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL });
    s.wire.subjects.fallback = offline;
    s.wire.list.answerNext(offline);
    await open(s);
    s.drawFrame();

    expect(s.page.state.subjects.map((subject) => subject.subjectId)).toEqual([3, 5]);
    expect(s.shownIds()).toEqual(lines);
    expect(s.page.state.offlineKeptAt).toBeDefined();
  });

  // These all come from a server that was reached, so the kept lines must not cover them up. An
  // HTTP error status gives the network text, while a refusal inside a successful response gives
  // "加载失败".
  it.each<[string, Answer, string]>([
    [
      'a 401',
      new RequestError('badResponse', 'HTTP 401', { method: 'GET', url: LIST_URL }, { status: 401, data: { code: 401 } }),
      '网络错误，请检查网络连接',
    ],
    [
      'a 404',
      new RequestError('badResponse', 'HTTP 404', { method: 'GET', url: LIST_URL }, { status: 404, data: {} }),
      '网络错误，请检查网络连接',
    ],
    [
      'a 500',
      new RequestError('badResponse', 'HTTP 500', { method: 'GET', url: LIST_URL }, { status: 500, data: { code: 500 } }),
      '网络错误，请检查网络连接',
    ],
    ['a business code', ok({ code: 4001, message: '参数错误' }), '加载失败'],
  ])('shows %s as today, never hidden by the kept lines', async (_what, answer, text) => {
    const { s } = await seenOnline(ids(2));
    s.wire.list.answerNext(answer);
    await s.page._onRefresh();
    expect(s.page.state).toMatchObject({ errorMessage: text, questions: [], offlineKeptAt: undefined });
  });

  it('shows the failure as today when nothing is kept for the tab', async () => {
    const s = setup({ first: new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL }) });
    await open(s);
    expect(s.page.state).toMatchObject({ errorMessage: '网络错误，请检查网络连接', offlineKeptAt: undefined });
  });

  it.each([
    ['an empty history', [] as number[], false],
    ['lines all deleted since', ids(2), true],
  ])('shows the failure with its "重试" when the kept copy is %s: there is nothing to read', async (_case, lines, deleted) => {
    const { s } = await seenOnline(lines);
    // Marks the questions as deleted without going through the page. The kept copy still has two
    // lines, but the filter leaves none, and an empty result is treated like no copy: the failure
    // is reported and its error text shown.
    if (deleted) for (const id of lines) ParentQuestionDeleteSync.markDeleted(id);
    s.wire.list.answerNext(new RequestError('unknown', 'socket hang up', { method: 'GET', url: LIST_URL }));
    await s.page._onRefresh();
    expect(s.page.state).toMatchObject({ errorMessage: '网络错误，请检查网络连接', questions: [], offlineKeptAt: undefined });
  });

  it("never shows another identity's lines", async () => {
    const { s } = await seenOnline(ids(2));
    // The copies are filed under the identity that was current when they were kept. With another
    // one in its place the lookup finds nothing, so the failure is shown rather than the first
    // pupil's lines.
    s.kept.identity.keys = ['another-pupil'];
    s.wire.list.answerNext(new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL }));
    await s.page._onRefresh();
    expect(s.page.state).toMatchObject({ errorMessage: '网络错误，请检查网络连接', questions: [], offlineKeptAt: undefined });
  });

  it('takes the notice away with the first answer, from a pull to refresh or from the polling', async () => {
    const lines = ids(2);
    // Status 2 keeps the lines in progress, so the polling goes on even while the kept copy is on
    // screen. That is what lets the notice disappear without the pupil doing anything.
    const { s } = await seenOnline(lines, {}, 2);
    const offline = new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL });
    s.wire.list.answerNext(offline);
    await s.page._onRefresh();
    expect(s.page.state.offlineKeptAt).toBeDefined();

    // The kept lines are in progress: the polling goes on, and fails quietly while offline.
    s.wire.list.answerNext(offline);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.page.state.offlineKeptAt).toBeDefined();
    s.wire.list.answerNext(listAnswer(lines.map((id) => question(id, 4))));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.page.state.offlineKeptAt).toBeUndefined();
    expect(s.page.state.questions.map((line) => line.statusId)).toEqual([4, 4]);

    // Going offline again shows which copy is held by now. The lines come back with status 4, so
    // the answer to the silent refresh was kept as well, not just that of the first load.
    s.wire.list.answerNext(offline);
    await s.page._onRefresh();
    expect(s.page.state.questions.map((line) => line.statusId)).toEqual([4, 4]);
    s.wire.list.answerNext(listAnswer([question(lines[0], 4)]));
    await s.page._onRefresh();
    expect(s.page.state).toMatchObject({ offlineKeptAt: undefined });
    expect(s.shownIds()).toEqual([lines[0]]);
  });

  describe('as the pupil is told', () => {
    let failures: ReturnType<typeof reportFailuresLikeTheClient>;
    let snackBars: ReturnType<typeof recordSnackBars>;
    beforeEach(() => {
      failures = reportFailuresLikeTheClient();
      snackBars = recordSnackBars();
    });
    afterEach(() => {
      // Both recorders stand in for app-wide handlers, so they are taken out again after each
      // test; otherwise failures in later tests would still end up in them.
      snackBars.stop();
      failures.restore();
    });

    const NO_CONNECTION = '无法连接到服务器';
    const offline = () => new RequestError('connectionError', 'Network Error', { method: 'GET', url: LIST_URL });

    /** The history opened offline, after a pupil saw `lines` online when `seen`. */
    async function openedOffline(seen: boolean, status = 4) {
      const lines = ids(2);
      // Without an earlier visit this stays undefined, and `setup` then makes an empty store of
      // its own.
      const kept = seen ? (await seenOnline(lines, { subjects: [3] }, status)).s.kept : undefined;
      const s = setup({ kept, subjects: [] });
      // Connected before the page opens, so that the failures of the opening itself are counted.
      // The earlier online page has a wire of its own and isn't recorded.
      s.wire.reportFailures(failures);
      s.wire.subjects.fallback = offline();
      s.wire.list.fallback = offline();
      await open(s);
      s.drawFrame();
      return s;
    }

    // Each case gives the name, the steps, the snack bars expected and, where it isn't zero, how
    // often the login page opens. With nothing kept, the lines and the subjects fail separately,
    // so the same text is expected twice.
    it.each<[string, () => Promise<Setup>, string[], number?]>([
      ['nothing for a page opened offline that shows its kept lines and tabs', () => openedOffline(true), []],
      [
        'the failures of the lines and the tabs, as today, when nothing is kept',
        () => openedOffline(false),
        [NO_CONNECTION, NO_CONNECTION],
      ],
      [
        'nothing for a pull to refresh that the kept lines answer',
        async () => {
          const { s } = await seenOnline(ids(2));
          s.wire.reportFailures(failures);
          s.wire.list.answerNext(offline());
          await s.page._onRefresh();
          return s;
        },
        [],
      ],
      [
        'nothing for the polls of kept lines in progress',
        async () => {
          const s = await openedOffline(true, 2);
          await jest.advanceTimersByTimeAsync(3 * 20_000);
          // One request from the opening and three from the polls in 60 seconds. This proves that
          // the polls were really sent and failed, so the empty list of snack bars isn't empty for
          // want of requests.
          expect(s.wire.listQueries()).toHaveLength(4);
          return s;
        },
        [],
      ],
      [
        "each failed poll over the server's lines, as today",
        async () => {
          const { s } = await seenOnline(ids(2), {}, 2);
          s.wire.reportFailures(failures);
          s.wire.list.fallback = offline();
          // Two intervals, so two failed polls and two messages. Unlike the case before, the lines
          // on screen are still the server's and no offline notice tells the pupil about the lost
          // connection.
          await jest.advanceTimersByTimeAsync(2 * 20_000);
          expect(s.page.state.offlineKeptAt).toBeUndefined();
          return s;
        },
        [NO_CONNECTION, NO_CONNECTION],
      ],
      [
        'the login page for a 401, as today, though lines are kept',
        async () => {
          const { s } = await seenOnline(ids(2));
          s.wire.reportFailures(failures);
          // A 401 is an answer, so the kept lines don't step in and the failure goes to the
          // handler as usual. That opens the login page once and shows no snack bar.
          s.wire.list.answerNext(
            new RequestError('badResponse', 'HTTP 401', { method: 'GET', url: LIST_URL }, { status: 401, data: { code: 401 } }),
          );
          await s.page._onRefresh();
          return s;
        },
        [],
        1,
      ],
    ])('shows %s', async (_what, run, expected, expectedLogins = 0) => {
      const s = await run();
      await settle();
      const { toasts, logins } = failures.shown(s.context);
      expect({ snackBars: snackBars.shown, toasts, logins }).toEqual({ snackBars: expected, toasts: [], logins: expectedLogins });
    });
  });

  describe("a line's play icon", () => {
    const VIDEO = 'https://media.test/videos/v.webm';
    const withVideo = (id: number, status = 4) => question(id, status, { has_video: true, video_url: VIDEO });
    const offline = () => new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL });

    /** A pupil who saw two lines online, one finished with a video and one in progress. */
    async function seenWithVideo() {
      // The finished line carries the video, and the one in progress keeps the polling alive,
      // which the later cases need to lose or regain the connection.
      const [done, busy] = ids(2);
      const records = [withVideo(done), question(busy, 2)];
      const s = setup({ first: listAnswer(records) });
      await open(s);
      await settle();
      return { s, records };
    }

    it.each<[string, (s: Setup, records: JsonObject[]) => Promise<void>, { dialog?: string; toasts: string[] }]>([
      ['opens the video online', async () => undefined, { dialog: VIDEO, toasts: [] }],
      [
        'says offline that the video cannot play while the kept lines show',
        async (s) => {
          s.wire.list.answerNext(offline());
          await s.page._onRefresh();
          expect(s.page.state.offlineKeptAt).toBeDefined();
        },
        { toasts: ['离线时无法播放视频'] },
      ],
      [
        "says so over the server's lines too once a poll has got no answer",
        async (s) => {
          // The poll fails while the server's lines stay on screen, so there is no notice. The
          // failed load alone must block the video: `videosUnplayable` gets false for kept lines,
          // but its own note of the unanswered load is true.
          s.wire.list.fallback = offline();
          await jest.advanceTimersByTimeAsync(20_000);
          expect(s.page.state.offlineKeptAt).toBeUndefined();
        },
        { toasts: ['离线时无法播放视频'] },
      ],
      [
        'opens the video again once an answer has come',
        async (s, records) => {
          s.wire.list.answerNext(offline());
          await s.page._onRefresh();
          s.wire.list.fallback = listAnswer(records);
          // The poll is answered this time, which replaces the kept lines and clears the note of
          // the unanswered load. Both have to be gone before a video may open again.
          await jest.advanceTimersByTimeAsync(20_000);
          expect(s.page.state.offlineKeptAt).toBeUndefined();
        },
        { dialog: VIDEO, toasts: [] },
      ],
    ])('%s', async (_what, then, expected) => {
      const { s, records } = await seenWithVideo();
      await then(s, records);
      s.page._showVideoDialog(VIDEO);
      // `toEqual` treats a property that is undefined like one that is absent, so the cases
      // without a `dialog` also check that no player was opened.
      expect({ dialog: s.page.state.videoDialogUrl, toasts: s.context.toasts }).toEqual(expected);
    });
  });

  it('drops a question deleted from a line from the kept lines', async () => {
    const lines = ids(2);
    const { s } = await seenOnline(lines);
    s.wire.deletions.answerNext(ok({ code: 200 }));
    // Awaited only after the dialog has been answered, since the deletion doesn't go on before
    // that.
    const deleting = s.page._deleteQuestion(lines[0]);
    s.page.answerDelete(true);
    await deleting;
    await settle();
    // Kept without it: a restarted app, which knows nothing of this deletion, does not show it either.
    expect((await s.kept.copies.shelf()?.history(undefined))?.value.map((line) => line.parentQuestionId)).toEqual([lines[1]]);
    // This page runs in the same process, where the deleted id is hidden anyway, so it would look
    // right even over an unchanged copy. The direct read of the shelf above is what shows that the
    // copy itself lost the line.
    const fresh = setup({
      kept: s.kept,
      first: new RequestError('connectionError', 'offline', { method: 'GET', url: LIST_URL }),
    });
    await open(fresh);
    expect(fresh.shownIds()).toEqual([lines[1]]);
  });
});
