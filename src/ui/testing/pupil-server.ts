/*
 * Plays the server side of one pupil's data in memory and answers the app's API routes from it
 * through a `FaultStandIn`. The handlers registered by `install` read and change the instance's
 * own arrays and maps, so a test can look at those fields to learn what a request really did.
 * `openSession`, `openAccount` and `addQuestions` change the same state without a request, for a
 * flow that begins logged in or with questions present. The tokens they return are what later
 * requests carry in `x-session-token` or `x-account-token`. Only the question id counter outlives
 * an instance.
 */
import { headerOf, ok, refused, type FaultStandIn, type ReceivedRequest } from './fault-stand-in';

export const SMS_CODE = '246810';
export const PHONE = '13800138000';
export const SERVER_NICKNAME = '小红';
export const STRATEGY_ID = 5001;
export const STRATEGY_DETAIL_TEXT = '找出最小公倍数';

/**
 * Question ids go on rising from one server to the next: a question deleted in one case stays
 * hidden from every list for the rest of the process.
 */
let firstFreeQuestionId = 1;

/**
 * Uses the same `STRATEGY_ID` as the detail route in `install`, so the one sub-strategy listed
 * here can also be opened; any other id gets a 404 there.
 */
export const STRATEGY_TREE = [
  {
    grade: 5,
    grade_label: '五年级',
    parent_strategies: [
      {
        id: 501,
        name: '分数运算',
        sub_strategies: [{ strategy_id: STRATEGY_ID, sub_strategy: '通分法', video_url: 'https://media.test/strategy-1.webm' }],
      },
    ],
  },
];

const SUBJECTS = [
  { subject_id: 3, subject_name: '数学' },
  { subject_id: 1, subject_name: '语文' },
];

interface Account {
  readonly phone: string;
  nickname: string;
  realnameVerified: boolean;
}

interface StoredQuestion {
  readonly id: number;
  readonly picture: string;
}

/**
 * What the server keeps of one pupil, and the routes that read and change it: sessions,
 * accounts, the questions, the library. Faults aside, it answers as the real server does in the
 * ways the app relies on, so that a retry can be seen to succeed, and a request sent twice to
 * be stored twice.
 */
export class PupilServer {
  readonly sessions: string[] = [];
  readonly accounts = new Map<string, Account>();
  readonly deletedAccounts: string[] = [];
  readonly smsSent: string[] = [];
  readonly grades = new Map<string, number>();
  readonly questions: StoredQuestion[] = [];
  /**
   * Idempotency key to the id of the question stored under it; `submit` fills and reads it.
   */
  private readonly submissionKeys = new Map<string, number>();
  /**
   * Read from the shared counter when the server is built: if an earlier server stored ids 1 to 3,
   * this one begins at 4.
   */
  private nextQuestionId = firstFreeQuestionId;
  /**
   * One counter for both kinds of token: a session opened first and an account second get
   * `session-1` and `account-2`.
   */
  private nextToken = 1;

  constructor(private readonly standIn: FaultStandIn) {}

  /** A session the device holds already. */
  openSession(): string {
    const token = `session-${this.nextToken++}`;
    this.sessions.push(token);
    return token;
  }

  /** An account the device is logged in with already. */
  openAccount(nickname = SERVER_NICKNAME): string {
    const token = `account-${this.nextToken++}`;
    this.accounts.set(token, { phone: PHONE, nickname, realnameVerified: false });
    return token;
  }

  /**
   * Returns the new ids oldest first, the reverse of the order in which the list route sends them.
   */
  addQuestions(count: number): number[] {
    return Array.from({ length: count }, () => this.storeQuestion('data:image/jpeg;base64,c2VlZA==').id);
  }

  pictureUrlOf(id: number): string {
    return this.standIn.urlFor(`/media/pictures/${id}.jpg`);
  }

  videoUrlOf(id: number): string {
    return `https://media.test/explanation-${id}.webm`;
  }

  /** The question as the server sends it, newest first in lists. */
  questionRecord(id: number): Record<string, unknown> {
    // Built from the id alone, without checking that such a question is stored; the routes that
    // call this do the check.
    return {
      parent_question_id: id,
      created_at: '2025-06-15T10:05:00Z',
      picture_url: this.pictureUrlOf(id),
      sub_questions: [
        {
          sub_question_index: 1,
          status_id: 4,
          status_name: '完成',
          text: `题目${id}`,
          subject_id: 3,
          subject_name: '数学',
          video_url: this.videoUrlOf(id),
        },
      ],
    };
  }

  install(): void {
    const s = this.standIn;
    s.on('GET', /^\/api\/v1\/config\/service_info$/, () => ok({ source: 'server', client: { questionPollingInterval: 30 } }));
    s.on('POST', /^\/api\/v1\/session\/init$/, () => ok({ sessionToken: this.openSession() }));
    s.on('PUT', /^\/api\/v1\/session\/update-grade$/, (request) => {
      const session = headerOf(request, 'x-session-token');
      if (session === undefined || !this.sessions.includes(session)) return refused(401, '会话无效');
      this.grades.set(session, Number(request.body?.grade));
      return ok();
    });
    s.on('POST', /^\/api\/v1\/auth\/sms\/send_code$/, (request) => {
      this.smsSent.push(String(request.body?.phoneNumber));
      return ok();
    });
    s.on('POST', /^\/api\/v1\/auth\/login$/, (request) => this.login(request));
    s.on('POST', /^\/api\/v1\/auth\/realname$/, (request) => {
      const account = this.accountOf(request);
      if (!account) return refused(401, '请先登录');
      account.realnameVerified = true;
      return ok();
    });
    s.on('GET', /^\/api\/v1\/user\/profile$/, (request) => {
      const account = this.accountOf(request);
      if (!account) return refused(401, '请先登录');
      return ok({ nickname: account.nickname, phone_number: account.phone, is_over_14: true });
    });
    s.on('PUT', /^\/api\/v1\/user\/profile$/, (request) => {
      const account = this.accountOf(request);
      if (!account) return refused(401, '请先登录');
      account.nickname = String(request.body?.nickname);
      return ok({ nickname: account.nickname });
    });
    s.on('DELETE', /^\/api\/v1\/user\/account$/, (request) => {
      const token = headerOf(request, 'x-account-token');
      // `delete` tells whether the token was there, so one step both checks and removes. A repeat
      // with the same token gets the 401 and adds nothing to `deletedAccounts`.
      if (token === undefined || !this.accounts.delete(token)) return refused(401, '账号不存在或已注销');
      this.deletedAccounts.push(token);
      return ok();
    });
    s.on('GET', /^\/api\/v1\/parent-questions\/subjects$/, () => ok({ subjects: SUBJECTS }));
    s.on('GET', /^\/api\/v1\/parent-questions$/, (request) => {
      const skip = Number(request.query.get('skip') ?? 0);
      const limit = Number(request.query.get('limit') ?? 30);
      // The copy matters: `reverse` works in place and would otherwise reorder the stored
      // questions. With ids 1 to 5, skip 1 and limit 2, the reversed copy is 5, 4, 3, 2, 1 and the
      // page holds 4 and 3.
      const newestFirst = [...this.questions].reverse().slice(skip, skip + limit);
      return ok({ parent_questions: newestFirst.map((question) => this.questionRecord(question.id)) });
    });
    s.on('GET', /^\/api\/v1\/parent-questions\/(\d+)$/, (_request, match) => {
      const id = Number(match[1]);
      return this.questions.some((question) => question.id === id) ? ok(this.questionRecord(id)) : refused(404, '题目不存在');
    });
    s.on('POST', /^\/api\/v1\/parent-questions$/, (request) => this.submit(request));
    s.on('DELETE', /^\/api\/v1\/parent-questions\/(\d+)$/, (_request, match) => {
      // When the answer to a delete was lost, the question is already gone, so the repeated
      // request ends in the 404 below.
      const at = this.questions.findIndex((question) => question.id === Number(match[1]));
      if (at < 0) return refused(404, '题目不存在');
      this.questions.splice(at, 1);
      return ok();
    });
    s.on('GET', /^\/api\/v1\/strategies\/tree$/, () => ok({ tree: STRATEGY_TREE }));
    s.on('GET', /^\/api\/v1\/strategies\/(\d+)$/, (_request, match) =>
      Number(match[1]) === STRATEGY_ID
        ? ok({
            strategy_id: STRATEGY_ID,
            parent_strategy_name: '分数运算',
            sub_strategy: '通分法',
            detail: STRATEGY_DETAIL_TEXT,
            scene: '异分母分数加减法。',
            video_url: 'https://media.test/strategy-1.webm',
          })
        : refused(404, '策略不存在'),
    );
  }

  /**
   * Hands out the stored object itself, not a copy: the realname and profile routes change the
   * account by assigning to it.
   */
  private accountOf(request: ReceivedRequest): Account | undefined {
    const token = headerOf(request, 'x-account-token');
    return token === undefined ? undefined : this.accounts.get(token);
  }

  /**
   * Each successful login opens a further account entry under a fresh token; tokens given out
   * earlier go on working until their account is deleted.
   */
  private login(request: ReceivedRequest) {
    const body = request.body ?? {};
    if (body.authType === 3) {
      if (body.verificationCode !== SMS_CODE) return refused(400, '验证码错误');
      const token = this.openAccount();
      return ok({ token, user: { phone_number: String(body.authKey), nickname: SERVER_NICKNAME } });
    }
    if (body.authType === 0 && typeof body.identityToken === 'string') return ok({ token: this.openAccount() });
    return refused(400, '不支持的登录方式');
  }

  private storeQuestion(picture: string): StoredQuestion {
    const question = { id: this.nextQuestionId++, picture };
    // `max` keeps the shared counter from going back when an older server stores a question late:
    // with the counter at 7 and this server's next id at 3, it stays 7.
    firstFreeQuestionId = Math.max(firstFreeQuestionId, this.nextQuestionId);
    this.questions.push(question);
    return question;
  }

  /** A picture sent again under the key of one already stored gets that one's answer. */
  private submit(request: ReceivedRequest) {
    const key = headerOf(request, 'idempotency-key');
    const known = key === undefined ? undefined : this.submissionKeys.get(key);
    // With a key, a retry after a lost answer finds the first id and the list still holds one
    // question. Without a key, `known` is undefined and the same picture is stored a second time
    // under a new id.
    const id = known ?? this.storeQuestion(String(request.body?.picture)).id;
    if (key !== undefined) this.submissionKeys.set(key, id);
    return ok({ parent_question_id: id, picture_url: this.pictureUrlOf(id) });
  }
}
