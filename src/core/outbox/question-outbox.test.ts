import { FakeConnectivity } from '../../platform/testing/fake-connectivity';
import { QuestionsApi } from '../api/questions-api';
import { MemoryOutboxStorage } from '../../platform/testing/memory-outbox-storage';
import { RequestError, type HttpResponse } from '../network/http-types';
import { FakeHttp, ok, statusError } from '../network/testing/fake-http';
import { Logger } from '../logging/logger';
import { QuestionOutbox, type OutboxChange } from './question-outbox';
import { LONGEST_RETRY_PAUSE_MS } from './retry-pause';

const SUBMIT_URL = 'https://api.test/api/v1/parent-questions';
const FIRST = 'data:image/jpeg;base64,/9j/first';
const SECOND = 'data:image/jpeg;base64,/9j/second';
const MINUTE = 60_000;

function accepted(id: number): HttpResponse {
  return ok({ code: 200, message: 'ok', data: { parent_question_id: id, picture_url: 'https://api.test/media/p.jpg' } });
}

function dropped(): RequestError {
  return new RequestError('connectionError', 'Network Error', { method: 'POST', url: SUBMIT_URL });
}

/** Who the device holds: the keys of the logged-in account, none while logged out. */
class FakeIdentity {
  private readonly listeners = new Set<() => void>();

  constructor(public keys: readonly string[]) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A logout, a login, or both; the store tells its listeners of each change. */
  switchTo(keys: readonly string[]): void {
    this.keys = keys;
    for (const listener of [...this.listeners]) listener();
  }
}

function setup(options: { online?: boolean; storage?: MemoryOutboxStorage; loggedIn?: boolean; loginRequired?: boolean } = {}) {
  const storage = options.storage ?? new MemoryOutboxStorage();
  const http = new FakeHttp();
  http.fallback = statusError(SUBMIT_URL, 500, { code: 500, message: '服务器繁忙' });
  const connectivity = new FakeConnectivity();
  if (options.online === false) connectivity.kinds = ['none'];
  const session = { init: true, initAnswer: true, inits: 0 };
  const identity = new FakeIdentity(options.loggedIn ? ['account-a'] : []);
  const outbox = new QuestionOutbox({
    storage,
    questionsApi: new QuestionsApi(http, (path) => `https://api.test${path}`),
    connectivity,
    userCenter: {
      isUserInit: () => session.init,
      isUserLoggedIn: () => identity.keys.length > 0,
      ensureSessionInitialized: async () => {
        session.inits += 1;
        session.init = session.initAnswer;
        return session.initAnswer;
      },
      accountKeys: () => identity.keys,
      subscribe: (listener) => identity.subscribe(listener),
    },
    requiresLoginForPhotoSubmit: () => options.loginRequired ?? false,
  });
  const changes: OutboxChange[] = [];
  outbox.subscribe((change) => changes.push(change));
  const pictures = () => http.sent.map((request) => request.body?.picture);
  const delivered = () => changes.flatMap((change) => (change.kind === 'delivered' ? [change.parentQuestionId] : []));
  return { storage, http, connectivity, session, identity, outbox, pictures, delivered };
}

/** Plants saved questions as an earlier run of the app left them. */
async function saved(storage: MemoryOutboxStorage, ...pictures: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const picture of pictures) ids.push((await storage.add(picture, Date.now())).id);
  return ids;
}

let restoreLog: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = Logger.capture().restore;
});
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

describe('sending in order', () => {
  it('sends nothing while offline and every question in order, once each, when the network returns', async () => {
    const s = setup({ online: false });
    await s.outbox.start();
    await s.outbox.save(FIRST);
    await s.outbox.save(SECOND);
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(s.http.sent).toHaveLength(0);
    expect(s.outbox.entries.map((entry) => entry.state)).toEqual(['pending', 'pending']);

    s.http.answerNext(accepted(101), accepted(102));
    s.connectivity.change(['wifi']);
    await jest.advanceTimersByTimeAsync(0);

    expect(s.pictures()).toEqual([FIRST, SECOND]);
    expect(s.http.sent.map((request) => request.url)).toEqual([SUBMIT_URL, SUBMIT_URL]);
    // The client adds the tokens it holds at that moment; nothing pins older ones.
    const [first, second] = s.http.sent.map((request) => request.headers?.['Idempotency-Key']);
    expect(s.http.sent.map((request) => [request.headers, request.options])).toEqual([
      [{ 'Idempotency-Key': first }, { background: true }],
      [{ 'Idempotency-Key': second }, { background: true }],
    ]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(first).not.toBe(second);
    expect(s.delivered()).toEqual([101, 102]);
    expect(await s.storage.list()).toEqual([]);
    expect(s.outbox.entries).toEqual([]);
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(s.http.sent).toHaveLength(2);
  });

  it('sends what an earlier run of the app saved when it starts', async () => {
    const s = setup();
    await saved(s.storage, FIRST, SECOND);
    s.http.answerNext(accepted(7), accepted(8));

    await s.outbox.start();

    expect(s.pictures()).toEqual([FIRST, SECOND]);
    expect(s.delivered()).toEqual([7, 8]);
  });

  it('sends a question saved while a round is under way in that round, after the older ones', async () => {
    const s = setup();
    await saved(s.storage, FIRST);
    const held = s.http.holdNext();
    const round = s.outbox.start();
    await jest.advanceTimersByTimeAsync(0);

    await s.outbox.save(SECOND);
    s.http.answerNext(accepted(2));
    held.complete(accepted(1));
    await round;

    expect(s.pictures()).toEqual([FIRST, SECOND]);
    expect(await s.storage.list()).toEqual([]);
  });

  it('sends a question saved just as the round found nothing more to send', async () => {
    const s = setup();
    await saved(s.storage, FIRST);
    s.http.answerNext(accepted(1), accepted(2));
    // The round has looked for the last time and not yet ended when the second is saved.
    let release: (() => void) | undefined;
    s.storage.exclusive = async (run) => {
      const result = await run();
      if (release === undefined) await new Promise<void>((resolve) => (release = resolve));
      return result;
    };
    const round = s.outbox.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.http.sent).toHaveLength(1);

    await s.outbox.save(SECOND);
    release!();
    await round;

    expect(s.pictures()).toEqual([FIRST, SECOND]);
  });

  it('starts a session first when none exists, and waits when none can be made', async () => {
    const s = setup();
    s.session.init = false;
    s.session.initAnswer = false;
    await saved(s.storage, FIRST);

    await s.outbox.start();
    expect(s.session.inits).toBe(1);
    expect(s.http.sent).toHaveLength(0);

    s.session.initAnswer = true;
    s.http.answerNext(accepted(3));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(s.session.inits).toBe(2);
    expect(s.delivered()).toEqual([3]);
  });
});

describe('the submission key', () => {
  it('goes with every attempt at a question, after failures and a restart, and another with the next question', async () => {
    const storage = new MemoryOutboxStorage();
    const before = setup({ storage });
    await before.outbox.start();
    await before.outbox.save(FIRST, 'key-from-the-capture-page');
    await before.outbox.save(SECOND);
    before.http.answerNext(dropped(), statusError(SUBMIT_URL, 503, { code: 503 }));
    await jest.advanceTimersByTimeAsync(5_000 + 10_000);
    before.outbox.stop();

    const after = setup({ storage });
    after.http.answerNext(ok({ code: 4150, message: '请先进行实名认证后再提交' }), accepted(2));
    await after.outbox.start();
    after.http.answerNext(accepted(1));
    await after.outbox.release(after.outbox.entries[0].id);

    const keys = (s: ReturnType<typeof setup>) =>
      s.http.sent.map((request) => [request.body?.picture, request.headers?.['Idempotency-Key']]);
    const [[, secondKey]] = keys(after).filter(([picture]) => picture === SECOND);
    expect(secondKey).toMatch(/^[0-9a-f-]{36}$/);
    expect([...keys(before), ...keys(after)]).toEqual([
      [FIRST, 'key-from-the-capture-page'],
      [FIRST, 'key-from-the-capture-page'],
      [FIRST, 'key-from-the-capture-page'],
      [SECOND, secondKey],
      [FIRST, 'key-from-the-capture-page'],
    ]);
    expect(after.delivered()).toEqual([2, 1]);
  });
});

describe('whose questions', () => {
  const A = ['phone-a', 'token-a1'];
  const A_AGAIN = ['phone-a', 'token-a2'];
  const B = ['phone-b', 'token-b'];
  const NOBODY: string[] = [];
  const THIRD = 'data:image/jpeg;base64,/9j/third';

  /** Each request's picture with the account logged in when it went out. */
  function sentAs(s: ReturnType<typeof setup>): [unknown, string | undefined][] {
    const sent: [unknown, string | undefined][] = [];
    const post = s.http.post;
    s.http.post = (url, body, ...rest) => {
      sent.push([body?.picture, s.identity.keys[0]]);
      return post(url, body, ...rest);
    };
    return sent;
  }

  it('keeps a question saved by one account from the next: not sent, not shown, and sent when it is back', async () => {
    const s = setup();
    const sent = sentAs(s);
    s.identity.switchTo(A);
    await s.outbox.start();
    s.http.answerNext(dropped());
    await s.outbox.save(FIRST);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(s.outbox.entries).toHaveLength(1);

    s.identity.switchTo(NOBODY);
    s.identity.switchTo(B);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.outbox.entries).toEqual([]);
    await s.outbox.trigger('pupil');
    s.connectivity.change(['wifi']);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(sent).toEqual([[FIRST, 'phone-a']]);

    await s.outbox.save(SECOND);
    expect(s.outbox.entries).toHaveLength(1);
    s.http.answerNext(accepted(2), accepted(1));
    await jest.advanceTimersByTimeAsync(5_000);
    s.identity.switchTo(NOBODY);
    s.identity.switchTo(A_AGAIN);
    await jest.advanceTimersByTimeAsync(0);

    expect(sent).toEqual([
      [FIRST, 'phone-a'],
      [SECOND, 'phone-b'],
      [FIRST, 'phone-a'],
    ]);
    expect(s.delivered()).toEqual([2, 1]);
    expect(await s.storage.list()).toEqual([]);
  });

  it.each([
    ['while nobody is logged in', NOBODY],
    ['by the account that logs in', B],
  ])('sends a question saved by nobody %s', async (_when, keys) => {
    const s = setup();
    const sent = sentAs(s);
    await s.outbox.start();
    s.http.answerNext(dropped());
    await s.outbox.save(FIRST);
    await jest.advanceTimersByTimeAsync(5_000);

    s.identity.switchTo(keys);
    expect(s.outbox.entries).toHaveLength(1);
    s.http.answerNext(accepted(3));
    await s.outbox.trigger('pupil');

    expect(sent.at(-1)).toEqual([FIRST, keys[0]]);
    expect(s.delivered()).toEqual([3]);
  });

  it("shows each account its own questions and nobody's, and nobody only nobody's", async () => {
    const s = setup({ online: false });
    await s.outbox.start();
    await s.outbox.save(FIRST);
    s.identity.switchTo(A);
    await s.outbox.save(SECOND);
    s.identity.switchTo(B);
    await s.outbox.save(THIRD);
    const shown = async (keys: readonly string[]) => {
      s.identity.switchTo(keys);
      await jest.advanceTimersByTimeAsync(0);
      return Promise.all(s.outbox.entries.map((entry) => s.storage.readPicture(entry.id)));
    };

    expect(await shown(A_AGAIN)).toEqual([FIRST, SECOND]);
    expect(await shown(B)).toEqual([FIRST, THIRD]);
    expect(await shown(NOBODY)).toEqual([FIRST]);
    expect((await s.storage.list()).map((record) => record.owner)).toEqual([undefined, 'phone-a', 'phone-b']);
  });

  it('does not send a question whose account logged out while its picture was being read', async () => {
    const s = setup();
    const sent = sentAs(s);
    s.identity.switchTo(A);
    await s.storage.add(FIRST, Date.now(), { owner: 'phone-a' });
    const read = s.storage.readPicture.bind(s.storage);
    let release: (() => void) | undefined;
    s.storage.readPicture = async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(id);
    };

    const round = s.outbox.start();
    await jest.advanceTimersByTimeAsync(0);
    s.identity.switchTo(B);
    release!();
    await round;

    expect(sent).toEqual([]);
    expect(await s.storage.list()).toHaveLength(1);
  });
});

describe('one request at a time', () => {
  it('sends one request when two triggers come at once, and the next only after its answer', async () => {
    const s = setup();
    await saved(s.storage, FIRST, SECOND);
    const first = s.http.holdNext();

    const rounds = [s.outbox.start(), s.outbox.trigger('visible'), s.outbox.trigger('pupil')];
    s.connectivity.change(['wifi']);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.http.sent).toHaveLength(1);
    expect(s.outbox.entries.map((entry) => entry.sending)).toEqual([true, false]);

    const second = s.http.holdNext();
    first.complete(accepted(1));
    await jest.advanceTimersByTimeAsync(0);
    expect(s.http.sent).toHaveLength(2);
    second.complete(accepted(2));
    await Promise.all(rounds);

    expect(s.pictures()).toEqual([FIRST, SECOND]);
    expect(s.delivered()).toEqual([1, 2]);
  });

  it('does not delete a question while its request is on its way', async () => {
    const s = setup();
    const [id] = await saved(s.storage, FIRST);
    const held = s.http.holdNext();
    const round = s.outbox.start();
    await jest.advanceTimersByTimeAsync(0);

    await expect(s.outbox.remove(id)).resolves.toBe(false);
    held.complete(accepted(1));
    await round;
    expect(s.delivered()).toEqual([1]);
  });
});

describe('answers', () => {
  const KEPT: [string, HttpResponse | Error][] = [
    ['a 200 without "parent_question_id"', ok({ code: 200, message: 'ok', data: { picture_url: 'x' } })],
    ['"code" as the text "200"', ok({ code: '200', data: { parent_question_id: 5 } })],
    ['an envelope error', ok({ code: 500, message: '服务器繁忙' })],
    ['an HTML page of a portal', ok('<html>请登录 Wi-Fi</html>')],
    ['a 503', statusError(SUBMIT_URL, 503, { code: 503 })],
    ['a 400', statusError(SUBMIT_URL, 400, { code: 400, message: '图片无效' })],
    ['a dropped connection', dropped()],
  ];

  it.each(KEPT)('keeps the question for the next attempt on %s', async (_name, answer) => {
    const s = setup();
    await saved(s.storage, FIRST);
    s.http.answerNext(answer);

    await s.outbox.start();
    expect(await s.storage.list()).toEqual([expect.objectContaining({ state: 'pending' })]);
    expect(s.outbox.entries).toHaveLength(1);
    expect(s.delivered()).toEqual([]);

    s.http.answerNext(accepted(9));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(s.pictures()).toEqual([FIRST, FIRST]);
    expect(s.delivered()).toEqual([9]);
  });

  const WAITING: [string, HttpResponse | Error, string][] = [
    ['a 4150', ok({ code: 4150, message: '请先进行实名认证后再提交' }), 'awaitingRealname'],
    ['a 4150 sent as 4150.0', ok({ code: 4150.0 }), 'awaitingRealname'],
    ['a 401', statusError(SUBMIT_URL, 401, { code: 401, message: '未登录' }), 'awaitingLogin'],
  ];

  it.each(WAITING)(
    'keeps the question waiting for the pupil on %s, and sends it again once released',
    async (_n, answer, state) => {
      const s = setup();
      const [waiting] = await saved(s.storage, FIRST, SECOND);
      s.http.answerNext(answer, accepted(22));

      await s.outbox.start();
      expect(s.pictures()).toEqual([FIRST, SECOND]);
      expect(s.outbox.entries.map((entry) => entry.state)).toEqual([state]);
      await s.outbox.trigger('visible');
      s.connectivity.change(['wifi']);
      await jest.advanceTimersByTimeAsync(60 * MINUTE);
      expect(s.http.sent).toHaveLength(2);

      s.http.answerNext(accepted(21));
      await s.outbox.release(waiting);
      expect(s.pictures()).toEqual([FIRST, SECOND, FIRST]);
      expect(s.delivered()).toEqual([22, 21]);
      expect(s.outbox.entries).toEqual([]);
    },
  );

  it('waits for the login without sending when photos need an account and the pupil has none', async () => {
    const s = setup({ loginRequired: true, loggedIn: false });
    await saved(s.storage, FIRST);

    await s.outbox.start();

    expect(s.http.sent).toHaveLength(0);
    expect(s.outbox.entries.map((entry) => entry.state)).toEqual(['awaitingLogin']);
  });
});

describe('pauses after failures', () => {
  /** The moments of the question requests, in ms after the first. */
  function requestTimes(s: ReturnType<typeof setup>, start: number, times: number[]) {
    const post = s.http.post;
    s.http.post = (...args) => {
      times.push(Date.now() - start);
      return post(...args);
    };
  }

  it('waits longer after each failed attempt, never longer than its cap and never in a busy loop', async () => {
    const s = setup();
    await saved(s.storage, FIRST);
    const times: number[] = [];
    requestTimes(s, Date.now(), times);

    await s.outbox.start();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);

    const pauses = times.slice(1).map((time, i) => time - times[i]);
    expect(pauses.slice(0, 8)).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    expect(Math.max(...pauses)).toBe(LONGEST_RETRY_PAUSE_MS);
    expect(times.length).toBeLessThan(20);
  });

  it('keeps the pause when the capture page shows, and ends it when the network returns', async () => {
    const s = setup();
    await saved(s.storage, FIRST);
    await s.outbox.start();
    await jest.advanceTimersByTimeAsync(5_000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(s.http.sent).toHaveLength(3);

    await s.outbox.trigger('visible');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.http.sent).toHaveLength(3);

    s.http.answerNext(dropped());
    s.connectivity.change(['none']);
    s.connectivity.change(['wifi']);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.http.sent).toHaveLength(4);
    // The returned network started the count again.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(s.http.sent).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.http.sent).toHaveLength(5);
  });

  it('waits the first pause before trying a question just saved', async () => {
    const s = setup();
    await s.outbox.start();
    s.http.answerNext(accepted(4));

    await s.outbox.save(FIRST);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(s.http.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.delivered()).toEqual([4]);
  });
});

describe('never twice', () => {
  it('does not send again after a kill between the answer and the removal', async () => {
    const storage = new MemoryOutboxStorage();
    const before = setup({ storage });
    await saved(storage, FIRST, SECOND);
    before.http.answerNext(accepted(31));
    storage.killAtNextRemove = true;
    await before.outbox.start();
    before.outbox.stop();
    expect(before.pictures()).toEqual([FIRST]);
    expect((await storage.list()).map((record) => record.state)).toEqual(['sent', 'pending']);

    const after = setup({ storage });
    after.http.answerNext(accepted(32));
    await after.outbox.start();

    expect(after.pictures()).toEqual([SECOND]);
    expect(await storage.list()).toEqual([]);
    expect(after.outbox.entries).toEqual([]);
  });

  it('marks a question sent before it removes it', async () => {
    const s = setup();
    const [id] = await saved(s.storage, FIRST);
    s.http.answerNext(accepted(1));
    await s.outbox.start();
    expect(s.storage.stateChanges).toEqual([`${id}:sent`]);
  });
});

describe('clearing', () => {
  it('deletes every saved question, and a request on its way changes nothing when it answers', async () => {
    const s = setup();
    await saved(s.storage, FIRST, SECOND);
    const held = s.http.holdNext();
    const round = s.outbox.start();
    await jest.advanceTimersByTimeAsync(0);

    await s.outbox.clear();
    expect(s.outbox.entries).toEqual([]);
    held.complete(accepted(1));
    await round;
    await jest.advanceTimersByTimeAsync(60 * MINUTE);

    expect(s.http.sent).toHaveLength(1);
    expect(await s.storage.list()).toEqual([]);
    expect(s.delivered()).toEqual([]);
  });

  it('sends a question saved after the clearing even when the storage numbers it as an old one', async () => {
    const s = setup();
    await saved(s.storage, FIRST);
    s.http.answerNext(accepted(1), accepted(2));
    await s.outbox.start();
    await s.outbox.clear();

    await s.outbox.save(SECOND);
    await jest.advanceTimersByTimeAsync(5_000);

    expect(s.pictures()).toEqual([FIRST, SECOND]);
  });
});
