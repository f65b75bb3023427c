/*
 * Builds an AnswerNotices on in-memory fakes and a scripted HTTP server, so that a test can drive
 * it and then look at what it requested, showed and opened. The server answers out of a Map from
 * question id to part statuses, which the fixture also hands back: a test changes that Map and the
 * next request sees the change. Submissions go through QuestionsApi into the same Map, with the
 * fake identity as their session.
 */
import { FakeAppActivity } from '../../../platform/testing/fake-app-activity';
import { FakeBackgroundChecks } from '../../../platform/testing/fake-background-checks';
import { FakeSystemNotifications } from '../../../platform/testing/fake-notifications';
import { memoryKeyValueStore } from '../../../platform/typed-key-value-store';
import type { KeyValueStore } from '../../../platform/key-value-store';
import type { NotificationPermission } from '../../../platform/notifications';
import { QuestionsApi } from '../../api/questions-api';
import { AppSettings } from '../../config/app-settings';
import { FakeHttp, ok, type SentRequest } from '../../network/testing/fake-http';
import { AnswerNotices } from '../answer-notices';
import type { NoticeMessage } from '../followed-questions';
import type { IdentityKey } from '../notice-identity';

export const LIST_URL = 'https://api.test/api/v1/parent-questions';

/** The server's questions: each with the statuses of its parts. */
export type ServerQuestions = Map<number, number[]>;

/**
 * Part indexes count from 1, so statuses [1, 4] give parts 1 and 2. Every question has the same
 * creation time; only its place in the list tells which is newer.
 */
export function questionJson(id: number, statuses: readonly number[]) {
  return {
    parent_question_id: id,
    created_at: '2025-06-15T10:00:00Z',
    sub_questions: statuses.map((status, index) => ({ sub_question_index: index + 1, status_id: status })),
  };
}

/** Ids never repeat within a test run: deletions are remembered for the whole process. */
let nextId = 100;

/** A stand-in server: the list newest first, one question by its id, a submission under the next id. */
export function fakeServer(questions: ServerQuestions): FakeHttp {
  const http = new FakeHttp();
  http.server = (request: SentRequest) => {
    if (request.method === 'POST' && request.url === LIST_URL) {
      // Raised before use, so the first submission of the process gets id 101, whichever fixture
      // sends it.
      nextId += 1;
      questions.set(nextId, [1]);
      return ok({ code: 200, message: 'ok', data: { parent_question_id: nextId } });
    }
    if (request.method === 'GET' && request.url === LIST_URL) {
      // A Map iterates in insertion order, so reversing puts the last added first. Setting new
      // statuses for an id already there does not move it.
      const items = [...questions.entries()].reverse().map(([id, statuses]) => questionJson(id, statuses));
      return ok({ code: 200, message: 'ok', data: { parent_questions: items.slice(0, Number(request.query?.limit ?? 20)) } });
    }
    const one = /\/parent-questions\/(\d+)$/.exec(request.url);
    if (request.method === 'GET' && one) {
      const id = Number(one[1]);
      // An id the Map does not hold is answered as a question with one part of status 1, not as an
      // error.
      return ok({ code: 200, message: 'ok', data: questionJson(id, questions.get(id) ?? [1]) });
    }
    return undefined;
  };
  return http;
}

export class FakeIdentity {
  sessionToken = 'session-1';
  key: IdentityKey | undefined = { kind: 'session', key: 'anonymous-1' };
  private readonly listeners = new Set<() => void>();

  isUserInit(): boolean {
    return this.sessionToken !== '';
  }

  identityKey(): IdentityKey | undefined {
    return this.key;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The default token is worked out before either field changes: a key keeps the current token, or
   * takes 'session-2' when there is none, and no key clears it. So become(undefined) followed by
   * become(key) ends on 'session-2'.
   */
  become(key: IdentityKey | undefined, sessionToken = key ? this.sessionToken || 'session-2' : ''): void {
    this.key = key;
    this.sessionToken = sessionToken;
    // Both fields are set by now, so listeners read the new identity. Looping over a copy keeps
    // this round unaffected by listeners that subscribe or unsubscribe during it.
    for (const listener of [...this.listeners]) listener();
  }
}

export interface NoticeFixtureOptions {
  readonly questions?: ServerQuestions;
  readonly intervalSeconds?: number;
  readonly permission?: NotificationPermission;
  readonly store?: KeyValueStore;
  readonly shownQuestionId?: number;
}

/** The notices over fakes of every platform facility, with the in-app notices and pages opened recorded. */
export function noticeFixture(options: NoticeFixtureOptions = {}) {
  const questions = options.questions ?? new Map<number, number[]>();
  const http = fakeServer(questions);
  const api = new QuestionsApi(http, (path) => `https://api.test${path}`);
  const store = options.store ?? memoryKeyValueStore();
  const identity = new FakeIdentity();
  const notifications = new FakeSystemNotifications(options.permission ?? 'granted');
  const backgroundChecks = new FakeBackgroundChecks();
  const activity = new FakeAppActivity(true);
  const shown: { message: NoticeMessage; view: () => void }[] = [];
  const opened: NoticeMessage['opens'][] = [];
  let shownQuestionId = options.shownQuestionId;
  const notices = new AnswerNotices({
    store,
    questionsApi: api,
    identity,
    setting: new AppSettings(store),
    pollingIntervalSeconds: () => options.intervalSeconds ?? 60,
    notifications,
    backgroundChecks,
    activity,
    // Reads the variable at each call, so showQuestionPage takes effect on the notices already
    // built.
    shownQuestionId: () => shownQuestionId,
    // The view callback is recorded and not run; a test calls it to act as the tap on the notice.
    showNotice: (message, view) => shown.push({ message, view }),
    open: (target) => opened.push(target),
  });
  notices.defineBackgroundCheck();
  return {
    notices,
    http,
    api,
    store,
    questions,
    identity,
    notifications,
    backgroundChecks,
    activity,
    shown,
    opened,
    showQuestionPage: (id: number | undefined) => (shownQuestionId = id),
    listRequests: () => http.sent.filter((request) => request.method === 'GET' && request.url === LIST_URL),
    // The slash after LIST_URL keeps the list requests out of this count.
    questionRequests: () => http.sent.filter((request) => request.method === 'GET' && request.url.startsWith(`${LIST_URL}/`)),
    /** A submission from the capture page, as the server accepts it. */
    submit: () => api.submit('data:image/jpeg;base64,AAAA', { session: identity }),
  };
}
