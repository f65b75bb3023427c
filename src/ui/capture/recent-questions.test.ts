/*
 * Drives the strip's loading logic against a fake HTTP layer, a fake session holder and a plain
 * object standing for the page, with fake timers as the clock. The logic reads the page's state
 * and mounted flag and writes back through update, so the tests look at that state, the requests
 * sent and the log. A visible load usually fills the strip first, because ticks, the timer and
 * taps all work on the list it left. Requests are answered from a queue, held open to fix the
 * order of arrival, or served by a fallback.
 */
import { QuestionsApi } from '../../core/api/questions-api';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import { RequestError, type HttpResponse } from '../../core/network/http-types';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import type { QuestionDetailArguments } from '../questions/question-detail-page-state';
import {
  INITIAL_RECENT_QUESTIONS,
  RecentQuestions,
  type RecentQuestionsFields,
  type RecentQuestionsPage,
} from './recent-questions';

const LIST_URL = 'https://api.test/api/v1/parent-questions';

/**
 * Extra fields land in the single sub-question, not on the parent, so the model has to lift
 * status, name, media and solution from there.
 */
function item(id: number, statusId: number, extra: Record<string, unknown> = {}) {
  return { parent_question_id: id, created_at: '2025-06-15T10:00:00Z', sub_questions: [{ status_id: statusId, ...extra }] };
}

function listAnswer(...items: unknown[]): HttpResponse {
  return ok({ code: 200, message: 'ok', data: { parent_questions: items, total: items.length } });
}

interface Options {
  sessionToken?: string;
  isUserInit?: boolean;
  sessionCreated?: boolean;
  interval?: number;
}

function setup(options: Options = {}) {
  const http = new FakeHttp();
  const opened: QuestionDetailArguments[] = [];
  let closeDetail: (deletedId: number | undefined) => void = () => undefined;
  // The ?? keeps an empty sessionToken as it is; with || the case without a header would silently
  // run with 'session-1'.
  const userCenter = {
    sessionToken: options.sessionToken ?? 'session-1',
    initialized: options.isUserInit ?? true,
    sessionRequests: 0,
    isUserInit() {
      return this.initialized;
    },
    // Counts its calls and stores the outcome in initialized, so a session that could not be
    // created leaves isUserInit() false.
    async ensureSessionInitialized() {
      this.sessionRequests += 1;
      this.initialized = options.sessionCreated ?? true;
      return this.initialized;
    },
  };
  // The getter reads config.interval at call time, in seconds, so a test can change the interval
  // after RecentQuestions was built.
  const config = { interval: options.interval ?? 20, getQuestionPollingInterval: () => config.interval };
  const page: RecentQuestionsPage & { mounted: boolean; state: RecentQuestionsFields; updates: number } = {
    mounted: true,
    state: { ...INITIAL_RECENT_QUESTIONS },
    updates: 0,
    // Merges the patch into a new state object, as a page would, and throws once mounted is false:
    // the code must check mounted before it writes.
    update(patch) {
      if (!this.mounted) throw new Error('a closed page was changed');
      this.state = { ...this.state, ...patch };
      this.updates += 1;
    },
  };
  const recent = new RecentQuestions(
    {
      questionsApi: new QuestionsApi(http, (path) => `https://api.test${path}`),
      userCenter,
      config,
      openQuestionDetail: (args) => {
        opened.push(args);
        // Stays pending until the test calls closeDetail, as a detail page stays open until the
        // user leaves it; the resolved value is the deleted id, if there is one.
        return new Promise((resolve) => {
          closeDetail = resolve;
        });
      },
    },
    page,
  );
  return {
    http,
    page,
    recent,
    userCenter,
    config,
    opened,
    // The wrapper looks up closeDetail when called. Returning the variable itself would hand out
    // the initial no-op, since opening a question reassigns it later.
    closeDetail: (deletedId: number | undefined) => closeDetail(deletedId),
    ids: () => page.state.recentQuestions.map((q) => q.parentQuestionId),
    listRequests: () => http.sent.filter((r) => r.method === 'GET' && r.url === LIST_URL).length,
  };
}

/**
 * With 0 ms this moves no time but lets pending promise steps run, which takes a load that was
 * just started as far as its held request.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

const log = withFakeTimersAndCapturedLog();

describe('RecentQuestions visible load', () => {
  it.each([
    ['with the session token', 'session-1', { 'X-Session-Token': 'session-1' }],
    ['without a header when the token is empty', '', undefined],
  ])('asks for the ten latest questions %s', async (_name, sessionToken, headers) => {
    const s = setup({ sessionToken });
    s.http.answerNext(listAnswer(item(3, 4)));
    await s.recent._loadRecentQuestions();
    // toEqual treats an undefined property like an absent one, so the empty-token row passes
    // whether headers is left out or set to undefined.
    expect(s.http.sent).toEqual([{ method: 'GET', url: LIST_URL, query: { skip: 0, limit: 10 }, headers }]);
  });

  it('blanks the strip while it loads, then shows the list, and sends nothing for a second load meanwhile', async () => {
    const s = setup();
    const held = s.http.holdNext();
    const load = s.recent._loadRecentQuestions();
    await advance(0);
    expect(s.page.state.isLoadingRecent).toBe(true);
    // This await returns while the first request is still held, so the second call gives up at
    // once instead of waiting for the first.
    await s.recent._loadRecentQuestions();
    expect(s.listRequests()).toBe(1);
    held.complete(listAnswer(item(3, 1), item(2, 4)));
    await load;
    expect(s.page.state).toMatchObject({ isLoadingRecent: false });
    expect(s.ids()).toEqual([3, 2]);
  });

  // The row with code '200' carries a valid item 9, so only a strict comparison with the number
  // 200 keeps it out. A list with one malformed item is refused whole.
  it.each<[string, HttpResponse | Error]>([
    ['code 500', ok({ code: 500, message: '服务器繁忙' })],
    ['the code as the text "200"', ok({ code: '200', data: { parent_questions: [item(9, 4)] } })],
    ['no data', ok({ code: 200, message: 'ok' })],
    ['data null', ok({ code: 200, data: null })],
    ['a body that is no object', ok('<html>502</html>')],
    ['an item of the wrong type', ok({ code: 200, data: { parent_questions: [{ parent_question_id: 9, created_at: 5 }] } })],
    ['a failed request', new RequestError('connectionError', 'Network Error', { method: 'GET', url: LIST_URL })],
  ])('keeps the old list after %s and only clears the loading flag', async (_name, answer) => {
    const s = setup();
    s.http.answerNext(listAnswer(item(3, 4), item(2, 3)));
    await s.recent._loadRecentQuestions();
    s.http.answerNext(answer);
    await s.recent._loadRecentQuestions();
    expect(s.ids()).toEqual([3, 2]);
    expect(s.page.state.isLoadingRecent).toBe(false);
  });

  it('logs what failed', async () => {
    const s = setup();
    s.http.answerNext(new RequestError('receiveTimeout', 'timeout of 30000ms exceeded', { method: 'GET', url: LIST_URL }));
    await s.recent._loadRecentQuestions();
    expect(log.lines.some((line) => line.startsWith('加载最近题目失败: '))).toBe(true);
  });

  it('hides the questions deleted during this run', async () => {
    // The mark is kept on the class and nothing here clears it, so the ids from 7701 up avoid
    // hiding items that other tests load. It has to be set before the answer is filtered.
    ParentQuestionDeleteSync.markDeleted(7702);
    const s = setup();
    s.http.answerNext(listAnswer(item(7703, 4), item(7702, 4), item(7701, 1)));
    await s.recent._loadRecentQuestions();
    expect(s.ids()).toEqual([7703, 7701]);
  });

  it.each([
    ['is created first', true, 1],
    ['cannot be created: nothing is asked', false, 0],
  ])('without a session, one %s', async (_name, sessionCreated, requests) => {
    const s = setup({ isUserInit: false, sessionCreated });
    await s.recent._loadRecentQuestions();
    expect(s.userCenter.sessionRequests).toBe(1);
    expect(s.listRequests()).toBe(requests);
    expect(log.lines.includes('初始化会话失败，跳过加载最近题目')).toBe(!sessionCreated);
    expect(s.page.state.isLoadingRecent).toBe(false);
  });

  it('sends one request when the page is created and shown before a session exists', async () => {
    const s = setup({ isUserInit: false });
    // Both calls start before either has a session. A guard checked before the session wait but
    // raised only after it would let both through and send two requests.
    await Promise.all([s.recent._loadRecentQuestions(), s.recent._loadRecentQuestions()]);
    expect(s.listRequests()).toBe(1);
  });

  it('leaves a closed page alone when the answer arrives', async () => {
    const s = setup();
    const held = s.http.holdNext();
    const load = s.recent._loadRecentQuestions();
    await advance(0);
    // Read once the load has raised its loading flag, so that first change is not counted against
    // the closed page.
    const updates = s.page.updates;
    s.page.mounted = false;
    held.complete(listAnswer(item(3, 4)));
    await load;
    expect(s.page.updates).toBe(updates);
  });
});

describe('RecentQuestions silent refresh', () => {
  it('replaces the list without blanking the strip, and ignores every failure', async () => {
    const s = setup();
    s.http.answerNext(listAnswer(item(3, 1)));
    await s.recent._loadRecentQuestions();

    const held = s.http.holdNext();
    const refresh = s.recent._silentRefreshRecentQuestions();
    await advance(0);
    expect(s.page.state.isLoadingRecent).toBe(false);
    expect(s.ids()).toEqual([3]);
    held.complete(listAnswer(item(4, 1), item(3, 4)));
    await refresh;
    expect(s.ids()).toEqual([4, 3]);

    // Two answers are queued for the two refreshes below: the first request throws, the second
    // gets an error code. Neither may touch the list or write the visible load's failure line.
    s.http.answerNext(new Error('boom'), ok({ code: 500 }));
    await s.recent._silentRefreshRecentQuestions();
    await s.recent._silentRefreshRecentQuestions();
    expect(s.ids()).toEqual([4, 3]);
    expect(log.lines.some((line) => line.includes('加载最近题目失败'))).toBe(false);
  });

  // Holds are taken in request order, so the silent refresh must reach its hold before the visible
  // load starts. The visible answer sets [2], then the older request's answer replaces it with
  // [1]: arrival decides, not the time of asking.
  it('lets the answer that arrives last set the list', async () => {
    const s = setup();
    const silent = s.http.holdNext();
    const visible = s.http.holdNext();
    const refresh = s.recent._silentRefreshRecentQuestions();
    await advance(0);
    const load = s.recent._loadRecentQuestions();
    await advance(0);
    visible.complete(listAnswer(item(2, 4)));
    await load;
    silent.complete(listAnswer(item(1, 1)));
    await refresh;
    expect(s.ids()).toEqual([1]);
  });
});

describe('RecentQuestions tick', () => {
  // Columns after the name: requests expected, session present, visible load running, items in the
  // strip. Statuses 1 and 2 are in progress, 3 and 4 are finished.
  it.each([
    ['one question in progress', 1, true, false, [item(2, 4), item(1, 2)]],
    ['no session', 0, false, false, [item(1, 2)]],
    ['a visible load running', 0, true, true, [item(1, 2)]],
    ['an empty strip', 0, true, false, []],
    ['all questions finished', 0, true, false, [item(2, 4), item(1, 3)]],
  ])('with %s sends %i requests', async (_name, requests, initialized, loading, items) => {
    const s = setup();
    s.http.answerNext(listAnswer(...items));
    await s.recent._loadRecentQuestions();
    // Set only after the load, which would otherwise create a session itself and undo the case.
    s.userCenter.initialized = initialized;
    if (loading) s.page.update({ isLoadingRecent: true });
    const before = s.listRequests();
    s.recent._checkAndRefreshIfNeeded();
    await advance(0);
    expect(s.listRequests() - before).toBe(requests);
  });
});

describe('RecentQuestions timer', () => {
  /** Shows a strip with one question that stays in progress, then starts the timer. */
  async function polling(options: Options = {}) {
    const s = setup(options);
    // The fallback answers each request that has no queued answer, so question 1 stays at status 1
    // however often the strip refreshes, and ticks keep finding a reason to ask.
    s.http.fallback = listAnswer(item(1, 1));
    await s.recent._loadRecentQuestions();
    s.recent._startRefreshTimer();
    return s;
  }

  it('refreshes once per interval, measured from the last silent refresh after a restart', async () => {
    const s = await polling({ interval: 60 });
    const start = s.listRequests();
    await advance(60_000);
    expect(s.listRequests() - start).toBe(1);
    // Hidden 10 s after that refresh and shown again at once: the next tick comes 50 s later.
    await advance(10_000);
    s.recent.cancelRefreshTimer();
    s.recent._startRefreshTimer();
    // Refreshed at 60 s and restarted at 70 s, the timer is due at 120 s: nothing at 119 s, one
    // request at 120 s. Counting afresh from the restart would delay it to 130 s.
    await advance(49_000);
    expect(s.listRequests() - start).toBe(1);
    await advance(1_000);
    expect(s.listRequests() - start).toBe(2);
  });

  it('restarts with the configuration’s new interval, and keeps a running timer of the same interval', async () => {
    const s = await polling({ interval: 60 });
    expect(s.recent.refreshIntervalSeconds).toBe(60);
    await advance(30_000);
    // A second start halfway must not push the tick back: the two requests counted at 60 s are the
    // first load and that one tick.
    s.recent._startRefreshTimer();
    await advance(30_000);
    expect(s.listRequests()).toBe(2);
    s.config.interval = 25;
    s.recent._startRefreshTimer();
    expect(s.recent.refreshIntervalSeconds).toBe(25);
    await advance(25_000);
    expect(s.listRequests()).toBe(3);
  });

  it('keeps ticking without a request once everything has finished, and stops when the page is gone', async () => {
    const s = await polling();
    // The tick at 20 s still sees question 1 in progress and sends one request, whose answer
    // finishes it. The 30 ticks in the next 600 s then send nothing.
    s.http.fallback = listAnswer(item(1, 4));
    await advance(20_000);
    const afterFinish = s.listRequests();
    await advance(600_000);
    expect(s.listRequests()).toBe(afterFinish);
    expect(s.recent.timerRunning).toBe(true);
    // Nobody cancels the timer here; it has to notice the unmounted page by itself at its next
    // tick, within one 20 s interval.
    s.page.mounted = false;
    await advance(20_000);
    expect(s.recent.timerRunning).toBe(false);
  });
});

describe('RecentQuestions tap', () => {
  async function shown() {
    const s = setup();
    s.http.answerNext(
      listAnswer(
        item(5, 4, {
          status_name: '完成',
          video_url: 'https://media.test/v.webm',
          picture_url: 'https://media.test/p.jpg',
          solution: { text: 'x = 2' },
        }),
      ),
    );
    await s.recent._loadRecentQuestions();
    return s;
  }

  it('opens the detail page with what the strip knows, not as after a submission', async () => {
    const s = await shown();
    // Not awaited, because the promise stays pending until closeDetail runs. The check follows
    // directly, so the detail page must be opened before the method first waits.
    void s.recent._openRecentQuestion(s.page.state.recentQuestions[0]);
    expect(s.opened).toEqual([
      {
        parentQuestionId: 5,
        statusId: 4,
        videoUrl: 'https://media.test/v.webm',
        pictureUrl: 'https://media.test/p.jpg',
        createdAt: '2025-06-15T10:00:00Z',
        statusName: '完成',
        solution: 'x = 2',
        fromSubmit: false,
      },
    ]);
  });

  it.each([
    ['the id of a question deleted there', 1, 5, true],
    ['nothing', 0, undefined, true],
    ['a deleted id after the capture page closed', 0, 5, false],
  ])('when the detail page closes with %s, reloads the strip %i times', async (_name, reloads, result, stillShown) => {
    const s = await shown();
    const opening = s.recent._openRecentQuestion(s.page.state.recentQuestions[0]);
    // Taken after the detail page opened and before it closes, so only a reload caused by the
    // result is counted. The mounted flag is set before closeDetail, since the code reads it once
    // the result is in.
    const before = s.listRequests();
    s.page.mounted = stillShown;
    s.closeDetail(result);
    await opening;
    expect(s.listRequests() - before).toBe(reloads);
  });
});
