import type { HttpApi, HttpResponse, JsonObject, QueryParameters, RequestHeaders } from '../network/http-types';
import { RequestError } from '../network/http-types';
import { Logger } from '../logging/logger';
import type { CredentialStore } from '../../platform/credential-store';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import { AccountApi } from '../api/account-api';
import { accountKeyOfPhone, accountKeyOfToken } from './account-keys';
import { IdentityTokens } from './identity-tokens';
import { UserCenter, type LoginHandleResult } from './user-center';

const BASE = 'https://api.test';

// Keep the test output readable; tests that assert log lines capture on top of this.
let quietLog: { restore: () => void };
beforeEach(() => {
  quietLog = Logger.capture();
});
afterEach(() => quietLog.restore());

interface SentRequest {
  method: string;
  url: string;
  body?: JsonObject;
  query?: QueryParameters;
  headers?: RequestHeaders;
}

type Responder = (request: SentRequest) => Promise<HttpResponse> | HttpResponse;

/** Records what crossed the wire and answers from a script keyed by "METHOD path". */
class FakeHttp implements HttpApi {
  readonly requests: SentRequest[] = [];
  /** The default account-token header, kept in step with the tokens' change notice as the client keeps its own. */
  defaultAccountToken?: string;
  private readonly routes = new Map<string, Responder>();

  follow(tokens: IdentityTokens): this {
    tokens.subscribe(() => (this.defaultAccountToken = tokens.accountToken === '' ? undefined : tokens.accountToken));
    return this;
  }

  on(method: string, path: string, responder: Responder): this {
    this.routes.set(`${method} ${path}`, responder);
    return this;
  }

  sent(method: string, path: string): SentRequest[] {
    return this.requests.filter((request) => request.method === method && request.url === BASE + path);
  }

  get(url: string, query?: QueryParameters, headers?: RequestHeaders) {
    return this.send({ method: 'GET', url, query, headers });
  }

  post(url: string, body?: JsonObject, headers?: RequestHeaders) {
    return this.send({ method: 'POST', url, body, headers });
  }

  put(url: string, body?: JsonObject, headers?: RequestHeaders) {
    return this.send({ method: 'PUT', url, body, headers });
  }

  delete(url: string, headers?: RequestHeaders) {
    return this.send({ method: 'DELETE', url, headers });
  }

  private async send(request: SentRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const responder = this.routes.get(`${request.method} ${request.url.slice(BASE.length)}`);
    if (!responder) throw new RequestError('connectionError', 'no route', { method: request.method, url: request.url });
    return responder(request);
  }
}

class FakeCredentialStore implements CredentialStore {
  readonly items = new Map<string, string>();
  failGet = new Set<string>();
  failSet = false;

  async get(key: string) {
    if (this.failGet.has(key)) throw new Error('keystore locked');
    return this.items.get(key);
  }

  async set(key: string, value: string) {
    if (this.failSet) throw new Error('keystore full');
    this.items.set(key, value);
  }

  /** While set, a removal waits for it. */
  holdRemove?: Promise<void>;

  async remove(key: string) {
    await this.holdRemove;
    this.items.delete(key);
  }
}

function reply(data: unknown, status = 200): HttpResponse {
  return { status, data, headers: {} };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  center: UserCenter;
  http: FakeHttp;
  api: AccountApi;
  store: MemoryKeyValueStore;
  credentials: FakeCredentialStore;
}

function setup(): Setup {
  const store = memoryKeyValueStore();
  const credentials = new FakeCredentialStore();
  const tokens = new IdentityTokens(credentials, store);
  const http = new FakeHttp().follow(tokens);
  const api = new AccountApi(http, (path) => BASE + path);
  const center = new UserCenter(api, store, tokens);
  return { center, http, api, store, credentials };
}

/**
 * Answers the code login with `response` and hands the answer to the user center as the code
 * page does; nothing is handed over for an answer that is no JSON object.
 */
async function logIn(
  { center, http, api }: Setup,
  response: unknown,
  fallbackPhoneNumber?: string,
): Promise<LoginHandleResult | undefined> {
  http.on('POST', '/api/v1/auth/login', () => reply(response));
  const answer = await api.loginWithCode('13900000000', '123456', center);
  return answer.kind === 'ok' ? center.handleLoginResponse(answer.value, fallbackPhoneNumber) : undefined;
}

function initAnswer(token: string): Responder {
  return () => reply({ code: 200, message: 'ok', data: { sessionToken: token } });
}

function profileAnswer(profile: JsonObject): Responder {
  return () => reply({ code: 200, data: profile });
}

describe('UserCenter session', () => {
  it('sends one init request for three concurrent callers', async () => {
    const { center, http, credentials, store } = setup();
    const answer = deferred<HttpResponse>();
    http.on('POST', '/api/v1/session/init', () => answer.promise);

    const callers = [center.ensureSessionInitialized(), center.ensureSessionInitialized(), center.ensureSessionInitialized()];
    await new Promise((resolve) => setImmediate(resolve));
    answer.resolve(reply({ code: 200, data: { sessionToken: 'anon-session-token' } }));

    expect(await Promise.all(callers)).toEqual([true, true, true]);
    const sent = http.sent('POST', '/api/v1/session/init');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ ageOver14: true });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(center.sessionToken).toBe('anon-session-token');
    expect(center.isUserInit()).toBe(true);
    expect(credentials.items.get('session_token')).toBe('anon-session-token');
    expect(await store.getString('session_token')).toBeUndefined();
    expect(await store.getString('session_token_source')).toBe('initSession接口');
  });

  it.each<{ name: string; responder: Responder; expected: boolean; token: string }>([
    { name: 'no "code" member', responder: () => reply({ data: { sessionToken: 'tok' } }), expected: true, token: 'tok' },
    { name: '{"code":200,"data":{}}', responder: () => reply({ code: 200, data: {} }), expected: true, token: '' },
    {
      name: '"code" 200 as text',
      responder: () => reply({ code: '200', data: { sessionToken: 'tok' } }),
      expected: false,
      token: '',
    },
    { name: '"code" null', responder: () => reply({ code: null, data: { sessionToken: 'tok' } }), expected: false, token: '' },
    { name: 'a business failure', responder: () => reply({ code: 500, message: 'busy' }), expected: false, token: '' },
    { name: 'HTTP 201', responder: () => reply({ code: 200, data: { sessionToken: 'tok' } }, 201), expected: false, token: '' },
    { name: 'an HTML body', responder: () => reply('<html>oops</html>'), expected: false, token: '' },
    { name: '"data" as a list', responder: () => reply({ code: 200, data: ['tok'] }), expected: false, token: '' },
    {
      name: 'a request error',
      responder: () => {
        throw new RequestError('connectionTimeout', 'timeout', { method: 'POST', url: BASE });
      },
      expected: false,
      token: '',
    },
  ])('answers $expected to an init reply with $name', async ({ responder, expected, token }) => {
    const { center, http } = setup();
    http.on('POST', '/api/v1/session/init', responder);
    expect(await center.initSession(true)).toBe(expected);
    expect(center.sessionToken).toBe(token);
  });

  it('tries again on the next call after a reply without a token', async () => {
    const { center, http } = setup();
    http.on('POST', '/api/v1/session/init', () => reply({ code: 200, data: {} }));
    expect(await center.ensureSessionInitialized()).toBe(true);
    expect(center.isUserInit()).toBe(false);

    http.on('POST', '/api/v1/session/init', initAnswer('second-try'));
    expect(await center.ensureSessionInitialized()).toBe(true);
    expect(http.sent('POST', '/api/v1/session/init')).toHaveLength(2);
    expect(center.sessionToken).toBe('second-try');
  });

  it('uses a session token kept in the plain store by an older version and moves it to protected storage', async () => {
    const { center, http, store, credentials } = setup();
    await store.setString('session_token', 'legacy-session');

    expect(await center.ensureSessionInitialized()).toBe(true);

    expect(center.sessionToken).toBe('legacy-session');
    expect(http.requests).toHaveLength(0);
    expect(credentials.items.get('session_token')).toBe('legacy-session');
    expect(store.storage.items.has('session_token')).toBe(false);
  });

  it('asks the server for a session when the stored one cannot be read', async () => {
    const { center, http, credentials } = setup();
    credentials.failGet.add('session_token');
    http.on('POST', '/api/v1/session/init', initAnswer('fresh'));
    expect(await center.ensureSessionInitialized()).toBe(true);
    expect(http.sent('POST', '/api/v1/session/init')).toHaveLength(1);
    expect(center.sessionToken).toBe('fresh');
  });

  it('keeps a legacy token in the plain store when protected storage refuses it', async () => {
    const { center, store, credentials } = setup();
    await store.setString('authorization_token', 'legacy-account');
    credentials.failSet = true;

    await center.loadUserInfo();

    expect(center.accountToken).toBe('legacy-account');
    expect(await store.getString('authorization_token')).toBe('legacy-account');
  });

  it('keeps the token of a login that arrives while the init request is in flight', async () => {
    const { center, http, credentials, store } = setup();
    const answer = deferred<HttpResponse>();
    http.on('POST', '/api/v1/session/init', () => answer.promise);

    const init = center.ensureSessionInitialized();
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.sent('POST', '/api/v1/session/init')).toHaveLength(1);
    await center.setSessionToken('login-session');
    answer.resolve(reply({ code: 200, data: { sessionToken: 'init-session' } }));

    expect(await init).toBe(true);
    expect(center.sessionToken).toBe('login-session');
    expect(credentials.items.get('session_token')).toBe('login-session');
    expect(await store.getString('session_token_source')).toBe('Login接口');
  });

  it('never replaces an existing session, whatever age or grade is passed', async () => {
    const { center, http } = setup();
    await center.setSessionToken('existing');
    expect(await center.initSession(false, 7)).toBe(true);
    expect(http.requests).toHaveLength(0);
    expect(center.sessionToken).toBe('existing');
  });

  it('lets a waiter start a fresh request when the shared one failed', async () => {
    const { center, http } = setup();
    http.on('POST', '/api/v1/session/init', initAnswer('fresh'));
    const internals = center as unknown as { _doInitSession: (age: boolean, grade?: number) => Promise<boolean> };
    const original = internals._doInitSession.bind(center);
    const failing = deferred<boolean>();
    const spy = jest.spyOn(internals, '_doInitSession').mockImplementationOnce(() =>
      failing.promise.then(() => {
        throw new Error('broken holder');
      }),
    );

    const first = center.initSession(true);
    const second = center.initSession(true);
    spy.mockImplementation(original);
    failing.resolve(true);

    await expect(first).rejects.toThrow('broken holder');
    expect(await second).toBe(true);
    expect(center.sessionToken).toBe('fresh');
  });
});

describe('UserCenter login', () => {
  async function signedOutWithSession() {
    const context = setup();
    await context.center.setSessionToken('anon');
    await context.store.setString('session_token_source', 'initSession接口');
    context.http.on('GET', '/api/v1/user/profile', profileAnswer({}));
    return context;
  }

  it.each<[string, unknown, LoginHandleResult | undefined]>([
    ['a plain success', { code: 200, data: { token: 'acc' } }, { success: true, requiresRealname: false }],
    ['code 4150', { code: 4150, data: { token: 'acc' } }, { success: true, requiresRealname: true }],
    ['code 4150.0', JSON.parse('{"code":4150.0,"data":{"token":"acc"}}'), { success: true, requiresRealname: true }],
    ['code "4150" as text', { code: '4150', data: { token: 'acc' } }, { success: true, requiresRealname: false }],
    ['no token', { code: 200, data: { sessionToken: 'login-session' } }, { success: false, requiresRealname: false }],
    ['an empty token', { code: 200, data: { token: '' } }, { success: false, requiresRealname: false }],
    ['a numeric token', { code: 200, data: { token: 12345 } }, { success: false, requiresRealname: false }],
    ['"user" as a text', { code: 200, data: { token: 'acc', user: 'me' } }, { success: false, requiresRealname: false }],
    [
      'a numeric nickname',
      { code: 200, data: { token: 'acc', user: { nickname: 7 } } },
      { success: false, requiresRealname: false },
    ],
    ['"data" as a list', { code: 200, data: [] }, { success: false, requiresRealname: false }],
    ['no body object', 'ok', undefined],
  ])('answers a login response with %s', async (_name, response, expected) => {
    const context = await signedOutWithSession();
    const { center, http } = context;
    expect(await logIn(context, response)).toEqual(expected);
    if (expected?.success) {
      expect(center.accountToken).toBe('acc');
      expect(http.defaultAccountToken).toBe('acc');
    } else {
      expect(center.accountToken).toBe('');
      expect(http.defaultAccountToken).toBeUndefined();
    }
  });

  it('keeps the anonymous session when the login response has no session token', async () => {
    const context = await signedOutWithSession();
    const { center, credentials } = context;
    await logIn(context, { code: 200, data: { token: 'acc' } });
    expect(center.sessionToken).toBe('anon');
    expect(credentials.items.get('session_token')).toBe('anon');
    expect(credentials.items.get('authorization_token')).toBe('acc');
  });

  it('replaces the anonymous session by the one of the login response', async () => {
    const context = await signedOutWithSession();
    const { center, credentials, store } = context;
    await logIn(context, { code: 200, data: { token: 'acc', sessionToken: 'login-session' } });
    expect(center.sessionToken).toBe('login-session');
    expect(credentials.items.get('session_token')).toBe('login-session');
    expect(await store.getString('session_token_source')).toBe('Login接口');
  });

  it.each<[string, JsonObject | undefined, string | undefined, string | undefined, string | undefined]>([
    ['"nick_name" only', { nick_name: '小明', phone_number: '13800000000' }, undefined, '小明', '13800000000'],
    ['"nickname" before "nick_name"', { nickname: '小红', nick_name: '小明' }, undefined, '小红', undefined],
    ['no phone number but a typed one', { nickname: '小红' }, '13912345678', '小红', '13912345678'],
    ['no user at all', undefined, '13912345678', undefined, '13912345678'],
  ])('takes the profile of a login response with %s', async (_name, user, typed, nickname, phone) => {
    const context = await signedOutWithSession();
    const { center, store } = context;
    const data: JsonObject = { token: 'acc' };
    if (user) data.user = user;
    await logIn(context, { code: 200, data }, typed);
    expect(center.nickname).toBe(nickname);
    expect(center.phoneNumber).toBe(phone);
    expect(await store.getString('phone_number')).toBe(phone);
  });

  it('reloads the profile with the new account token after login', async () => {
    const context = await signedOutWithSession();
    const { center, http } = context;
    http.on('GET', '/api/v1/user/profile', profileAnswer({ nickname: '服务器昵称', grade: 3, is_over_14: false }));
    await logIn(context, { code: 200, data: { token: 'acc', user: { nickname: '登录昵称' } } });
    expect(http.sent('GET', '/api/v1/user/profile')[0].headers).toEqual({ 'X-Account-Token': 'acc' });
    expect(center.nickname).toBe('服务器昵称');
    expect(center.grade).toBe('3');
    expect(center.isOver14).toBe(false);
  });

  it('still counts the login when the profile cannot be loaded', async () => {
    const context = await signedOutWithSession();
    context.http.on('GET', '/api/v1/user/profile', () => reply({ code: 500 }));
    expect(await logIn(context, { code: 200, data: { token: 'acc' } })).toEqual({
      success: true,
      requiresRealname: false,
    });
  });

  it('reports failure when the account token cannot be stored', async () => {
    const context = await signedOutWithSession();
    const { center, credentials, http } = context;
    credentials.failSet = true;
    expect(await logIn(context, { code: 200, data: { token: 'acc' } })).toEqual({
      success: false,
      requiresRealname: false,
    });
    expect(center.isUserLoggedIn()).toBe(false);
    expect(http.defaultAccountToken).toBeUndefined();
  });
});

describe('UserCenter sign-out', () => {
  async function signedIn() {
    const context = setup();
    const { center, http, store } = context;
    http.on('GET', '/api/v1/user/profile', profileAnswer({ nickname: '小明', avatar_url: 'https://img/a.png', grade: '五年级' }));
    await store.setInt('user_grade_code', 5);
    await center.updateUserInfo({ newIsOver14: false });
    await logIn(context, {
      code: 200,
      data: { token: 'acc', sessionToken: 'sess', user: { phone_number: '13800000000' } },
    });
    return context;
  }

  it('keeps the session token when a 401 clears the account token', async () => {
    const { center, http, credentials } = await signedIn();
    await center.clearJwtToken();
    expect(center.accountToken).toBe('');
    expect(center.sessionToken).toBe('sess');
    expect(http.defaultAccountToken).toBeUndefined();
    expect(credentials.items.has('authorization_token')).toBe(false);
    expect(credentials.items.get('session_token')).toBe('sess');
    expect(center.nickname).toBe('小明');
  });

  it('keeps grade and age on logout and seeds the next anonymous session with them', async () => {
    const { center, http, store, credentials } = await signedIn();
    await center.clearUserInfo();

    expect([center.accountToken, center.sessionToken]).toEqual(['', '']);
    expect([center.nickname, center.avatarUrl, center.phoneNumber]).toEqual([undefined, undefined, undefined]);
    expect([center.grade, center.isOver14]).toEqual(['五年级', false]);
    expect(http.defaultAccountToken).toBeUndefined();
    expect([...credentials.items.keys()]).toEqual([]);
    for (const key of ['session_token_source', 'nickname', 'avatar_url', 'phone_number']) {
      expect(store.storage.items.has(key)).toBe(false);
    }
    expect(await store.getString('grade')).toBe('五年级');
    expect(await store.getBool('is_over_14')).toBe(false);
    expect(await store.getBool('age_over_14')).toBe(false);
    expect(await store.getInt('user_grade_code')).toBe(5);

    http.on('POST', '/api/v1/session/init', initAnswer('new-anon'));
    expect(await center.ensureSessionInitialized()).toBe(true);
    expect(http.sent('POST', '/api/v1/session/init')[0].body).toEqual({ ageOver14: false, grade: 5 });
    expect(center.sessionToken).toBe('new-anon');
  });

  it('forgets a session the server no longer knows everywhere, and the next request starts a new one', async () => {
    const { center, http, store, credentials } = setup();
    http.on('POST', '/api/v1/session/init', initAnswer('old-anon'));
    await store.setBool('age_over_14', false);
    await center.ensureSessionInitialized();
    expect(credentials.items.get('session_token')).toBe('old-anon');

    await center.clearSessionToken();

    expect(center.sessionToken).toBe('');
    expect(center.isUserInit()).toBe(false);
    expect(credentials.items.has('session_token')).toBe(false);
    expect(store.storage.items.has('session_token_source')).toBe(false);
    const restarted = new UserCenter(new AccountApi(http, (path) => BASE + path), store, new IdentityTokens(credentials, store));
    await restarted.loadUserInfo();
    expect(restarted.sessionToken).toBe('');

    http.on('POST', '/api/v1/session/init', initAnswer('new-anon'));
    expect(await center.ensureSessionInitialized()).toBe(true);
    expect(center.sessionToken).toBe('new-anon');
    expect(http.sent('POST', '/api/v1/session/init').map((request) => request.body)).toEqual([
      { ageOver14: false },
      { ageOver14: false },
    ]);
  });

  it('keeps the account token when it forgets the session', async () => {
    const { center, http, credentials } = await signedIn();
    await center.clearSessionToken();
    expect([center.accountToken, center.sessionToken]).toEqual(['acc', '']);
    expect(credentials.items.get('authorization_token')).toBe('acc');
    expect(http.defaultAccountToken).toBe('acc');
  });

  it('does not bring the forgotten session token back from storage while it is being removed', async () => {
    const { center, http, credentials } = setup();
    credentials.items.set('session_token', 'old-anon');
    await center.loadUserInfo();
    http.on('POST', '/api/v1/session/init', initAnswer('new-anon'));
    let release!: () => void;
    credentials.holdRemove = new Promise<void>((resolve) => (release = resolve));

    const clearing = center.clearSessionToken();
    const ensuring = center.ensureSessionInitialized();
    release();
    await clearing;

    expect(await ensuring).toBe(true);
    expect(center.sessionToken).toBe('new-anon');
  });

  it('tells subscribers about login and logout until they unsubscribe', async () => {
    const { center } = await signedIn();
    const seen: string[] = [];
    const unsubscribe = center.subscribe(() => seen.push(center.isUserLoggedIn() ? 'in' : 'out'));
    await center.clearUserInfo();
    expect(seen).toContain('out');
    unsubscribe();
    seen.length = 0;
    await center.saveLoginInfo('acc-2');
    expect(seen).toEqual([]);
  });
});

describe('UserCenter account keys', () => {
  const A = '13800001111';
  const B = '13900002222';

  async function loggedIn(context: Setup, token: string, phone: string | undefined) {
    context.http.on('GET', '/api/v1/user/profile', profileAnswer({}));
    await logIn(context, {
      code: 200,
      data: { token, sessionToken: `session-of-${token}`, user: phone ? { phone_number: phone } : {} },
    });
  }

  /** The store as the next start of the app finds it. */
  async function restarted({ api, store, credentials }: Setup): Promise<UserCenter> {
    const center = new UserCenter(api, store, new IdentityTokens(credentials, store));
    await center.loadUserInfo();
    return center;
  }

  it('names an account by its phone number at every login and after a restart, and nobody while logged out', async () => {
    const context = setup();
    expect(context.center.accountKeys).toEqual([]);
    await loggedIn(context, 'token-1', A);
    expect(context.center.accountKeys).toEqual([accountKeyOfPhone(A), accountKeyOfToken('token-1')]);
    expect((await restarted(context)).accountKeys).toEqual([accountKeyOfPhone(A), accountKeyOfToken('token-1')]);

    await context.center.clearUserInfo();
    expect(context.center.accountKeys).toEqual([]);
    expect((await restarted(context)).accountKeys).toEqual([]);
    await loggedIn(context, 'token-2', A);
    expect(context.center.accountKeys[0]).toBe(accountKeyOfPhone(A));
    expect(JSON.stringify([...context.store.storage.items])).not.toMatch(/token-[12]/);
  });

  it('names an account whose number is not known by its token', async () => {
    const context = setup();
    await loggedIn(context, 'token-1', undefined);
    expect(context.center.accountKeys).toEqual([accountKeyOfToken('token-1')]);
  });

  it.each([
    ['while the login is under way', async (context: Setup) => context.center],
    [
      'after a restart that cut the login short',
      async (context: Setup) => {
        await context.center.saveLoginInfo('token-b');
        return restarted(context);
      },
    ],
  ])('never names another account by the number of the one a 401 ended, %s', async (_when, next) => {
    const context = setup();
    await loggedIn(context, 'token-a', A);
    await context.center.clearJwtToken();
    expect(context.center.accountKeys).toEqual([]);

    const seen: string[][] = [];
    context.center.subscribe(() => seen.push([...context.center.accountKeys]));
    const center = await next(context);
    if (center === context.center) await loggedIn(context, 'token-b', B);
    else seen.push([...center.accountKeys]);

    expect(seen.flat()).not.toContain(accountKeyOfPhone(A));
  });

  it('takes no profile that answers for an account logged out meanwhile', async () => {
    const context = setup();
    await loggedIn(context, 'token-a', A);
    const answer = deferred<HttpResponse>();
    context.http.on('GET', '/api/v1/user/profile', () => answer.promise);
    const fetching = context.center.fetchUserProfile();
    await context.center.clearUserInfo();
    await loggedIn(context, 'token-b', B);
    context.http.on('GET', '/api/v1/user/profile', () => answer.promise);

    answer.resolve(reply({ code: 200, data: { phone_number: A, nickname: 'A' } }));
    expect(await fetching).toBe(false);
    expect(context.center.phoneNumber).toBe(B);
    expect(context.center.accountKeys[0]).toBe(accountKeyOfPhone(B));
  });
});

describe('UserCenter profile', () => {
  it('clears a field given as empty text and keeps one the record leaves out', async () => {
    const { center, http, store } = setup();
    await center.saveLoginInfo('acc');
    await center.updateUserInfo({ newNickname: '旧昵称', newAvatarUrl: 'https://img/old.png', newIsOver14: true });
    http.on('GET', '/api/v1/user/profile', profileAnswer({ nickname: '', phone_number: 13800000000, is_over_14: null }));

    expect(await center.fetchUserProfile()).toBe(true);

    expect(center.nickname).toBeUndefined();
    expect(store.storage.items.has('nickname')).toBe(false);
    expect(center.avatarUrl).toBe('https://img/old.png');
    expect(await store.getString('avatar_url')).toBe('https://img/old.png');
    expect(center.phoneNumber).toBe('13800000000');
    expect(center.isOver14).toBe(true);
  });

  it.each<[string, Responder]>([
    ['a business failure', () => reply({ code: 401, message: '未登录' })],
    ['"code" as text', () => reply({ code: '200', data: { nickname: 'x' } })],
    ['no data object', () => reply({ code: 200, data: null })],
    ['an HTML body', () => reply('<html/>')],
    [
      'a request error',
      () => {
        throw new RequestError('badResponse', '500', { method: 'GET', url: BASE });
      },
    ],
  ])('answers false and keeps the profile on %s', async (_name, responder) => {
    const { center, http } = setup();
    await center.saveLoginInfo('acc');
    await center.updateUserInfo({ newNickname: '旧昵称' });
    http.on('GET', '/api/v1/user/profile', responder);
    expect(await center.fetchUserProfile()).toBe(false);
    expect(center.nickname).toBe('旧昵称');
  });

  it('does not ask for the profile while signed out', async () => {
    const { center, http } = setup();
    expect(await center.fetchUserProfile()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('stops applying values at the first storage failure', async () => {
    const { center, store } = setup();
    await store.setString('avatar_url', 'x');
    jest.spyOn(store, 'setString').mockImplementation(async (key) => {
      if (key === 'avatar_url') throw new Error('disk full');
    });
    const log = Logger.capture();
    await center.updateUserInfo({
      newNickname: '甲',
      newAvatarUrl: 'https://img/b.png',
      newPhoneNumber: '139',
      newIsOver14: false,
    });
    log.restore();
    expect(center.nickname).toBe('甲');
    expect(center.avatarUrl).toBeUndefined();
    expect(center.phoneNumber).toBeUndefined();
    expect(center.isOver14).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('更新用户信息失败: '))).toBe(true);
  });
});

describe('UserCenter restore', () => {
  it('restores tokens and profile from storage', async () => {
    const { center, http, store, credentials } = setup();
    credentials.items.set('authorization_token', 'acc');
    credentials.items.set('session_token', 'sess');
    await store.setString('nickname', '小明');
    await store.setString('avatar_url', '');
    await store.setString('grade', '三年级');
    await store.setBool('age_over_14', false);

    await center.loadUserInfo();

    expect(center.accountToken).toBe('acc');
    expect(http.defaultAccountToken).toBe('acc');
    expect(center.sessionToken).toBe('sess');
    expect(center.nickname).toBe('小明');
    expect(center.avatarUrl).toBeUndefined();
    expect(center.grade).toBe('三年级');
    expect(center.isOver14).toBe(false);
  });

  it.each<[string, [string, string][], string | undefined]>([
    ['the grade chosen at the first start, before any other', [['user_grade', '初中初三']], '初中初三'],
    [
      'the profile grade over the first choice',
      [
        ['user_grade', '初中初三'],
        ['grade', '高中高一'],
      ],
      '高中高一',
    ],
    ['the profile grade alone', [['grade', '三年级']], '三年级'],
  ])('restores %s', async (_name, stored, shown) => {
    const { center, store } = setup();
    for (const [key, value] of stored) await store.setString(key, value);
    await center.loadUserInfo();
    expect(center.grade).toBe(shown);
  });

  it('forgets the first choice too when the grade is cleared', async () => {
    const { center, store } = setup();
    await store.setString('user_grade', '初中初三');
    await center.loadUserInfo();
    await center.updateUserInfo({ newGrade: '' });

    const restarted = new UserCenter(new AccountApi(new FakeHttp()), store, new IdentityTokens(new FakeCredentialStore(), store));
    await restarted.loadUserInfo();
    expect([center.grade, restarted.grade]).toEqual([undefined, undefined]);
  });

  it('prefers "is_over_14" to "age_over_14"', async () => {
    const { center, store } = setup();
    await store.setBool('is_over_14', true);
    await store.setBool('age_over_14', false);
    await center.loadUserInfo();
    expect(center.isOver14).toBe(true);
  });

  it('drops the account token when the session token cannot be read', async () => {
    const { center, http, credentials } = setup();
    credentials.items.set('authorization_token', 'acc');
    credentials.failGet.add('session_token');
    const log = Logger.capture();
    await center.loadUserInfo();
    log.restore();
    expect(center.accountToken).toBe('');
    expect(http.defaultAccountToken).toBeUndefined();
    expect(center.isOver14).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('加载用户信息失败: '))).toBe(true);
  });

  it('keeps what it restored when a later read fails while a session exists', async () => {
    const { center, store, credentials } = setup();
    credentials.items.set('authorization_token', 'acc');
    credentials.items.set('session_token', 'sess');
    await store.setString('nickname', '小明');
    store.storage.items.set('avatar_url', '42');
    await center.loadUserInfo();
    expect([center.accountToken, center.sessionToken, center.nickname]).toEqual(['acc', 'sess', '小明']);
  });
});

describe('UserCenter logging', () => {
  it('never writes a token value to the log', async () => {
    const accountToken = 'ACCOUNT-TOKEN-0123456789abcdef0123456789abcdef';
    const anonToken = 'ANON-SESSION-0123456789abcdef0123456789abcdef';
    const loginSession = 'LOGIN-SESSION-0123456789abcdef0123456789abcdef';
    const context = setup();
    const { center, http, store, credentials } = context;
    http
      .on('POST', '/api/v1/session/init', initAnswer(anonToken))
      .on('GET', '/api/v1/user/profile', profileAnswer({ nickname: '小明' }));
    await store.setString('session_token_source', 'initSession接口');

    const log = Logger.capture();
    try {
      await center.ensureSessionInitialized();
      await center.ensureSessionInitialized();
      await logIn(context, { code: 4150, data: { token: accountToken, sessionToken: loginSession } });
      await center.clearJwtToken();
      await center.saveLoginInfo(accountToken);
      await center.clearUserInfo();
      credentials.items.set('session_token', loginSession);
      await center.loadUserInfo();
      await center.ensureSessionInitialized();
    } finally {
      log.restore();
    }

    expect(log.lines.length).toBeGreaterThan(10);
    for (const secret of [accountToken, anonToken, loginSession]) {
      expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(log.lines).toContain('[UserCenter] 成功初始化会话，sessionToken: <已设置，长度: 45>');
  });

  const failedRequest = () => {
    throw new RequestError('connectionTimeout', 'timeout', { method: 'POST', url: BASE });
  };

  it.each<[string, Responder, string]>([
    ['HTTP 201', () => reply({ code: 200, data: { sessionToken: 'tok' } }, 201), '[UserCenter] 初始化会话失败：HTTP状态码为 201'],
    ['an HTML body', () => reply('<html>oops</html>'), '[UserCenter] 初始化会话失败：响应格式不正确'],
    ['"data" as a list', () => reply({ code: 200, data: ['tok'] }), '[UserCenter] 初始化会话失败：响应格式不正确'],
    ['a business failure', () => reply({ code: 500, message: 'busy' }), '[UserCenter] 初始化会话失败：业务状态码为 500'],
    ['a request error', failedRequest, '[UserCenter] 初始化会话失败: RequestError: timeout'],
  ])('names why an init reply with %s failed', async (_name, responder, line) => {
    const { center, http } = setup();
    http.on('POST', '/api/v1/session/init', responder);
    const log = Logger.capture();
    await center.initSession(true);
    log.restore();
    expect(log.lines).toContain(line);
  });

  it.each<[string, Responder, string]>([
    ['a business failure', () => reply({ code: 401, message: '未登录' }), '[UserCenter] 获取用户信息失败：业务状态码为 401'],
    ['no data object', () => reply({ code: 200, data: null }), '[UserCenter] 获取用户信息失败：响应格式不正确'],
    ['HTTP 204', () => reply({ code: 200, data: {} }, 204), '[UserCenter] 获取用户信息失败：响应格式不正确'],
    ['a request error', failedRequest, '[UserCenter] 获取用户信息失败: RequestError: timeout'],
  ])('names why a profile reply with %s failed', async (_name, responder, line) => {
    const { center, http } = setup();
    await center.saveLoginInfo('acc');
    http.on('GET', '/api/v1/user/profile', responder);
    const log = Logger.capture();
    await center.fetchUserProfile();
    log.restore();
    expect(log.lines).toContain(line);
  });

  it.each<[string, unknown, string]>([
    ['"data" as a list', { code: 200, data: [] }, '[UserCenter] 登录响应数据格式错误: data 不是 Map'],
    [
      'a numeric token',
      { code: 200, data: { token: 12345 } },
      '[UserCenter] 处理登录响应失败: TypeError: "token" 类型错误: number',
    ],
    [
      '"user" as a list',
      { code: 200, data: { token: 'acc', user: [] } },
      '[UserCenter] 处理登录响应失败: TypeError: "user" 类型错误: array',
    ],
    ['no token', { code: 200, data: { sessionToken: 'login-session' } }, '[UserCenter] 登录响应缺少 token'],
  ])('names why a login response with %s failed', async (_name, response, line) => {
    const context = setup();
    context.http.on('GET', '/api/v1/user/profile', profileAnswer({}));
    const log = Logger.capture();
    await logIn(context, response);
    log.restore();
    expect(log.lines).toContain(line);
  });
});
