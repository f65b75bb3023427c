/*
 * Checks which requests AccountApi sends and how it reads the replies, with FakeHttp in place of
 * the network. Request rows compare the recorded request with the expected one. Reply rows go
 * through `answerOf`, which plays a single prepared reply, and `outcome`, which reduces the answer
 * to a small object that a table can spell out. Each call gets its own FakeHttp and AccountApi,
 * while logging is captured through the static `Logger` and therefore has to be restored
 * afterwards. The functions that read a refusal's message are tested directly, on refusals built
 * by hand.
 */
import { Logger } from '../logging/logger';
import { RequestError, type HttpResponse } from '../network/http-types';
import { FakeHttp, ok, statusError, type SentRequest } from '../network/testing/fake-http';
import { AccountApi, messageInTextForm, textMessage } from './account-api';
import { statusOfUnreadable, type ApiAnswer, type ApiRefusal } from './api-answer';

const BASE = 'https://api.test';
const PHONE = '13800138000';
const ID_CARD = '11010519491231002X';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * The replies are queued in the order given; an Error among them stands for a request that fails
 * instead of being answered. The second argument of AccountApi makes the full URL from a path,
 * which is why the expected URLs start with `BASE`.
 */
function setUp(...answers: (HttpResponse | Error)[]) {
  const http = new FakeHttp().answerNext(...answers);
  return { http, api: new AccountApi(http, (path) => BASE + path) };
}

/**
 * A request that got no response at all, as opposed to `statusError`, which carries a status and a
 * body. Its text "Network Error" comes back in the deletion log below.
 */
const noConnection = (path: string) => new RequestError('connectionError', 'Network Error', { method: 'POST', url: BASE + path });

/**
 * One shape for every method under test, so that a table row or a helper can hold the call and run
 * it later on a fresh AccountApi.
 */
type Call = (api: AccountApi) => Promise<ApiAnswer<unknown>>;

describe('AccountApi on the wire', () => {
  // Each row is a name, the call and the one request it must send. An empty token means no token
  // header, so a signed-out profile read expects `headers: undefined`. The login code stays text:
  // as a number, "012345" would lose its leading zero. The nickname save is the row with a body
  // but without the JSON content type among its expected headers, so a change that adds it for all
  // bodies fails here.
  it.each<[string, Call, SentRequest]>([
    [
      'a session init without a grade',
      (api) => api.initSession(true, undefined),
      { method: 'POST', url: `${BASE}/api/v1/session/init`, body: { ageOver14: true }, headers: JSON_HEADERS },
    ],
    [
      'a session init with a grade',
      (api) => api.initSession(false, 8),
      { method: 'POST', url: `${BASE}/api/v1/session/init`, body: { ageOver14: false, grade: 8 }, headers: JSON_HEADERS },
    ],
    [
      'a grade for the session',
      (api) => api.updateGrade(8, { sessionToken: 'sess' }),
      {
        method: 'PUT',
        url: `${BASE}/api/v1/session/update-grade`,
        body: { grade: 8 },
        headers: { 'X-Session-Token': 'sess', 'Content-Type': 'application/json' },
      },
    ],
    [
      'an SMS code',
      (api) => api.sendCode(PHONE),
      { method: 'POST', url: `${BASE}/api/v1/auth/sms/send_code`, body: { phoneNumber: PHONE }, headers: JSON_HEADERS },
    ],
    [
      'a code login within a session',
      (api) => api.loginWithCode(PHONE, '012345', { sessionToken: 'sess' }),
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/login`,
        body: { authType: 3, authKey: PHONE, verificationCode: '012345' },
        headers: { 'Content-Type': 'application/json', 'X-Session-Token': 'sess' },
      },
    ],
    [
      'a code login without a session',
      (api) => api.loginWithCode(PHONE, '012345', { sessionToken: '' }),
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/login`,
        body: { authType: 3, authKey: PHONE, verificationCode: '012345' },
        headers: JSON_HEADERS,
      },
    ],
    [
      'a Sign in with Apple login',
      (api) => api.loginWithApple({ user: 'apple-user', identityToken: 'identity-token' }),
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/login`,
        body: { authType: 0, authKey: 'apple-user', identityToken: 'identity-token' },
        headers: JSON_HEADERS,
      },
    ],
    [
      'a profile read',
      (api) => api.profile({ accountToken: 'acc' }),
      { method: 'GET', url: `${BASE}/api/v1/user/profile`, headers: { 'X-Account-Token': 'acc' } },
    ],
    [
      'a profile read while signed out',
      (api) => api.profile({ accountToken: '' }),
      { method: 'GET', url: `${BASE}/api/v1/user/profile`, headers: undefined },
    ],
    [
      'a nickname save',
      (api) => api.saveNickname('小明', { accountToken: 'acc' }),
      { method: 'PUT', url: `${BASE}/api/v1/user/profile`, body: { nickname: '小明' }, headers: { 'X-Account-Token': 'acc' } },
    ],
    [
      'a real-name verification',
      (api) => api.verifyRealname('张三', ID_CARD),
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/realname`,
        body: { real_name: '张三', id_card: ID_CARD },
        headers: JSON_HEADERS,
      },
    ],
    [
      'an account deletion',
      (api) => api.deleteAccount({ accountToken: 'acc' }),
      { method: 'DELETE', url: `${BASE}/api/v1/user/account`, headers: { 'X-Account-Token': 'acc' } },
    ],
    [
      'an account deletion without an account token',
      (api) => api.deleteAccount({ accountToken: '' }),
      { method: 'DELETE', url: `${BASE}/api/v1/user/account`, headers: undefined },
    ],
  ])('sends %s', async (_name, call, expected) => {
    // No reply is prepared, because only the outgoing request matters; what the call answers is
    // dropped.
    const { http, api } = setUp();
    const log = Logger.capture();
    await call(api);
    log.restore();
    // The list has exactly one entry, so a second request, such as a retry, fails the row too.
    // `toEqual` treats a member that is undefined like a missing one, so `headers: undefined` also
    // matches a request without that member.
    expect(http.sent).toEqual([expected]);
  });
});

/** What an answer came to, in the terms a caller reads it by. */
function outcome(answer: ApiAnswer<unknown>): unknown {
  // Success, unreadable and refused keep separate member names, so a row cannot pass with the
  // right value under the wrong kind.
  switch (answer.kind) {
    case 'ok':
      return { ok: answer.value };
    case 'unreadable':
      // A status here means the HTTP status was the reason; without one it was the body. HTTP 201
      // on a session init gives `{ unreadable: 201 }`, an HTML page under 200 gives `{ unreadable:
      // 'body' }`.
      return { unreadable: statusOfUnreadable(answer) ?? 'body' };
    case 'refused':
      // Two cases share this kind. With `error` the HTTP status itself was a failure, and the
      // status is what counts: 503 gives `{ failed: 503 }`. Without it the reply arrived normally
      // but its "code" said no: 4003 gives `{ refused: 4003, message }`.
      return answer.error ? { failed: answer.status } : { refused: answer.code, message: answer.message };
    case 'notReached':
      return { failed: 'no answer' };
  }
}

/**
 * What the reply was, the reply itself, and what `outcome` must make of it.
 */
type AnswerCase = [string, HttpResponse | Error, unknown];

/**
 * Plays one reply to one call and hands back the raw answer, so a test can still see a rejection
 * instead of an outcome.
 */
async function answerOf(call: Call, reply: HttpResponse | Error): Promise<ApiAnswer<unknown>> {
  const { api } = setUp(reply);
  const log = Logger.capture();
  try {
    return await call(api);
  } finally {
    // In `finally` because the call may reject, as the programming-error test below provokes;
    // otherwise the capture would stay in place for the tests after it.
    log.restore();
  }
}

describe('AccountApi answers', () => {
  const init: Call = (api) => api.initSession(true, undefined);
  // A missing "code" counts as success, but "200" as text does not: the code is not converted
  // before it is compared. The token is read more loosely: 42 becomes "42", and a missing one
  // becomes an empty text instead of a failure, so a caller has to check for that. Only HTTP 200
  // is accepted here, so even a complete body under 201 is unreadable.
  it.each<AnswerCase>([
    ['a new session', ok({ code: 200, data: { sessionToken: 'tok' } }), { ok: { sessionToken: 'tok' } }],
    ['no "code" member', ok({ data: { sessionToken: 'tok' } }), { ok: { sessionToken: 'tok' } }],
    ['no token', ok({ code: 200, data: {} }), { ok: { sessionToken: '' } }],
    ['a numeric token', ok({ code: 200, data: { sessionToken: 42 } }), { ok: { sessionToken: '42' } }],
    ['"code" 200 as text', ok({ code: '200', data: { sessionToken: 'tok' } }), { refused: '200', message: undefined }],
    ['a business failure', ok({ code: 500, message: 'busy' }), { refused: 500, message: 'busy' }],
    ['HTTP 201', ok({ code: 200, data: { sessionToken: 'tok' } }, 201), { unreadable: 201 }],
    ['an HTML body', ok('<html>oops</html>'), { unreadable: 'body' }],
    ['"data" as a list', ok({ code: 200, data: ['tok'] }), { unreadable: 'body' }],
    ['an error status', statusError(`${BASE}/api/v1/session/init`, 500, { code: 500 }), { failed: 500 }],
    ['no answer', noConnection('/api/v1/session/init'), { failed: 'no answer' }],
  ])('reads a session init with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(init, reply))).toEqual(expected);
  });

  const login: Call = (api) => api.loginWithCode(PHONE, '012345', { sessionToken: '' });
  // The full expected value of a successful login, with the optional members undefined. A row
  // names only what differs, for example `account({ nickname: '小红' })`.
  const account = (extra: object = {}) => ({
    ok: {
      kind: 'account',
      token: 'acc',
      sessionToken: undefined,
      phoneNumber: undefined,
      nickname: undefined,
      requiresRealname: false,
      ...extra,
    },
  });
  // Login does not refuse by "code": 400 with a token is still an account, and without data it is
  // `noData`. Only a numeric 4150 asks for real-name verification; the fraction is dropped, so
  // 4150.7 counts and the text "4150" does not. Types are strict, unlike in a session init: a
  // numeric token is `malformed`, not converted. A wrongly typed session token is reported even
  // when the token is missing too, so `malformed` comes before `noToken`. All of these are `ok`
  // answers whose value carries its own `kind`.
  it.each<AnswerCase>([
    ['a plain success', ok({ code: 200, data: { token: 'acc' } }), account()],
    [
      'its session and user',
      ok({ code: 200, data: { token: 'acc', sessionToken: 'login-session', user: { phone_number: PHONE, nickname: '小明' } } }),
      account({ sessionToken: 'login-session', phoneNumber: PHONE, nickname: '小明' }),
    ],
    ['"nick_name" only', ok({ code: 200, data: { token: 'acc', user: { nick_name: '小红' } } }), account({ nickname: '小红' })],
    [
      '"nickname" before "nick_name"',
      ok({ code: 200, data: { token: 'acc', user: { nickname: '小红', nick_name: '小明' } } }),
      account({ nickname: '小红' }),
    ],
    [
      'an empty "nickname", which leaves "nick_name" unread',
      ok({ code: 200, data: { token: 'acc', user: { nickname: '', nick_name: 7 } } }),
      account(),
    ],
    ['empty texts', ok({ code: 200, data: { token: 'acc', sessionToken: '', user: { phone_number: '' } } }), account()],
    ['code 4150', ok({ code: 4150, data: { token: 'acc' } }), account({ requiresRealname: true })],
    ['code 4150.0', ok(JSON.parse('{"code":4150.0,"data":{"token":"acc"}}')), account({ requiresRealname: true })],
    ['code 4150.7', ok({ code: 4150.7, data: { token: 'acc' } }), account({ requiresRealname: true })],
    ['code "4150" as text', ok({ code: '4150', data: { token: 'acc' } }), account()],
    ['another code', ok({ code: 400, data: { token: 'acc' } }), account()],
    ['no "data" object', ok({ code: 200, data: [] }), { ok: { kind: 'noData' } }],
    ['a refusal without data', ok({ code: 400, message: '验证码错误' }), { ok: { kind: 'noData' } }],
    ['no token', ok({ code: 200, data: { sessionToken: 'login-session' } }), { ok: { kind: 'noToken' } }],
    ['an empty token', ok({ code: 200, data: { token: '' } }), { ok: { kind: 'noToken' } }],
    [
      'a numeric token',
      ok({ code: 200, data: { token: 12345 } }),
      { ok: { kind: 'malformed', error: new TypeError('"token" 类型错误: number') } },
    ],
    [
      'a numeric session token',
      ok({ code: 200, data: { sessionToken: 5 } }),
      { ok: { kind: 'malformed', error: new TypeError('"sessionToken" 类型错误: number') } },
    ],
    [
      '"user" as a text',
      ok({ code: 200, data: { token: 'acc', user: 'me' } }),
      { ok: { kind: 'malformed', error: new TypeError('"user" 类型错误: string') } },
    ],
    [
      '"user" as a list',
      ok({ code: 200, data: { token: 'acc', user: [] } }),
      { ok: { kind: 'malformed', error: new TypeError('"user" 类型错误: array') } },
    ],
    [
      'a numeric nickname',
      ok({ code: 200, data: { token: 'acc', user: { nickname: 7 } } }),
      { ok: { kind: 'malformed', error: new TypeError('"nickname" 类型错误: number') } },
    ],
    ['HTTP 201', ok({ code: 200, data: { token: 'acc' } }, 201), { unreadable: 201 }],
    ['no JSON object body', ok('ok'), { unreadable: 'body' }],
    ['an error status', statusError(`${BASE}/api/v1/auth/login`, 400, { code: 400, message: '验证码错误' }), { failed: 400 }],
    ['no answer', noConnection('/api/v1/auth/login'), { failed: 'no answer' }],
  ])('reads a login answer with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(login, reply))).toEqual(expected);
  });

  // Both logins must be read alike, so code 4150 has to raise the real-name flag here as well.
  it('reads an Apple login answer as a code login answer', async () => {
    const answer = await answerOf(
      (api) => api.loginWithApple({ user: 'u', identityToken: 't' }),
      ok({ code: 4150, data: { token: 'acc' } }),
    );
    expect(outcome(answer)).toEqual(account({ requiresRealname: true }));
  });

  const profile: Call = (api) => api.profile({ accountToken: 'acc' });
  // Profile members are read leniently and one by one: the number 3 becomes "3", while null or an
  // object leaves just that member undefined and the rest intact. An empty nickname stays an empty
  // text here, whereas a login turns it into undefined. A missing "data" object makes the whole
  // answer unreadable, but an empty one is a valid profile with nothing in it.
  it.each<AnswerCase>([
    [
      'every member',
      ok({
        code: 200,
        data: { nickname: '小明', avatar_url: 'https://img/a.png', phone_number: PHONE, grade: '五年级', is_over_14: true },
      }),
      { ok: { nickname: '小明', avatarUrl: 'https://img/a.png', phoneNumber: PHONE, grade: '五年级', isOver14: true } },
    ],
    [
      'numbers, an empty text, null and an object',
      ok({ code: 200, data: { nickname: '', phone_number: 13800000000, grade: 3, avatar_url: {}, is_over_14: null } }),
      { ok: { nickname: '', avatarUrl: undefined, phoneNumber: '13800000000', grade: '3', isOver14: undefined } },
    ],
    [
      'no "code" member and no members',
      ok({ data: {} }),
      { ok: { nickname: undefined, avatarUrl: undefined, phoneNumber: undefined, grade: undefined, isOver14: undefined } },
    ],
    ['a business failure', ok({ code: 401, message: '未登录' }), { refused: 401, message: '未登录' }],
    ['"code" as text', ok({ code: '200', data: { nickname: 'x' } }), { refused: '200', message: undefined }],
    ['no "data" object', ok({ code: 200, data: null }), { unreadable: 'body' }],
    ['an HTML body', ok('<html/>'), { unreadable: 'body' }],
    ['an error status', statusError(`${BASE}/api/v1/user/profile`, 500, { code: 500 }), { failed: 500 }],
  ])('reads a profile with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(profile, reply))).toEqual(expected);
  });

  const save: Call = (api) => api.saveNickname('小明', { accountToken: 'acc' });
  // The value is the nickname the server stored, which may differ from the one sent: "小明" goes out
  // and "小明同学" comes back. If the reply names none, or an empty one, the save still succeeded and
  // the value is undefined, so undefined must not be taken for a failure.
  it.each<AnswerCase>([
    ['the stored nickname', ok({ code: 200, data: { nickname: '小明同学' } }), { ok: '小明同学' }],
    ['a numeric nickname', ok({ code: 200, data: { nickname: 42 } }), { ok: '42' }],
    ['an empty nickname', ok({ code: 200, data: { nickname: '' } }), { ok: undefined }],
    ['no data', ok({ code: 200, data: null }), { ok: undefined }],
    ['no "code" member', ok({ message: 'ok' }), { ok: undefined }],
    ['a business failure', ok({ code: 400, message: '昵称含有敏感词' }), { refused: 400, message: '昵称含有敏感词' }],
    ['HTTP 204', ok({ code: 200 }, 204), { unreadable: 204 }],
    ['an HTML body', ok('<html/>'), { unreadable: 'body' }],
  ])('reads a nickname save with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(save, reply))).toEqual(expected);
  });

  const grade: Call = (api) => api.updateGrade(8, { sessionToken: 'sess' });
  // Success carries no value: the grade echoed in "data" is ignored, and an empty object is
  // enough. The status must still be 200, so code 200 under HTTP 202 is unreadable.
  it.each<AnswerCase>([
    ['a success', ok({ code: 200, message: 'ok', data: { grade: 8 } }), { ok: undefined }],
    ['no "code" member', ok({}), { ok: undefined }],
    ['a business failure', ok({ code: 500, message: '年级无效' }), { refused: 500, message: '年级无效' }],
    ['HTTP 202', ok({ code: 200 }, 202), { unreadable: 202 }],
    ['a missing endpoint', statusError(`${BASE}/api/v1/session/update-grade`, 404, null), { failed: 404 }],
  ])('reads a grade update with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(grade, reply))).toEqual(expected);
  });

  const code: Call = (api) => api.sendCode(PHONE);
  // A "code" of 429 inside an HTTP 200 reply is a refusal with a message to show; HTTP 400 is a
  // failed request, and its outcome holds the status alone.
  it.each<AnswerCase>([
    ['a success', ok({ code: 200, message: '验证码已发送' }), { ok: undefined }],
    ['a refusal', ok({ code: 429, message: '请求过于频繁' }), { refused: 429, message: '请求过于频繁' }],
    ['HTTP 201', ok({ code: 200 }, 201), { unreadable: 201 }],
    ['an error status', statusError(`${BASE}/api/v1/auth/sms/send_code`, 400, { message: '手机号格式错误' }), { failed: 400 }],
  ])('reads an SMS code answer with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(code, reply))).toEqual(expected);
  });

  const realname: Call = (api) => api.verifyRealname('张三', ID_CARD);
  // Other 2xx statuses are accepted here, unlike for the calls above: code 200 under HTTP 202
  // verifies. The code is cut to a whole number, so 200.9 passes as 200, but the text "200" is
  // refused and comes back unchanged as the refusal's code.
  it.each<AnswerCase>([
    ['code 200', ok({ code: 200, message: '认证成功' }), { ok: undefined }],
    ['code 200 with a fraction', ok({ code: 200.9 }), { ok: undefined }],
    ['code 200 under another 2xx status', ok({ code: 200 }, 202), { ok: undefined }],
    ['code "200" as text', ok({ code: '200', message: '认证失败' }), { refused: '200', message: '认证失败' }],
    ['a refusal', ok({ code: 4152, message: '身份证号与姓名不匹配' }), { refused: 4152, message: '身份证号与姓名不匹配' }],
    ['an HTML body', ok('<html/>'), { unreadable: 'body' }],
    ['an error status', statusError(`${BASE}/api/v1/auth/realname`, 400, { message: '参数错误' }), { failed: 400 }],
  ])('reads a real-name answer with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(realname, reply))).toEqual(expected);
  });

  const deletion: Call = (api) => api.deleteAccount({ accountToken: 'acc' });
  // As with the real-name check, any code 200 in the tested 2xx replies means done, and "data" may
  // be null or absent. An HTML page must not pass for a deletion even though its HTTP status is
  // 200.
  it.each<AnswerCase>([
    ['code 200', ok({ code: 200, message: '账户已删除', data: null }), { ok: undefined }],
    ['code 200 under another 2xx status', ok({ code: 200 }, 202), { ok: undefined }],
    ['a refusal', ok({ code: 4003, message: '账户存在未完成的订单' }), { refused: 4003, message: '账户存在未完成的订单' }],
    ['an HTML body', ok('<html>502</html>'), { unreadable: 'body' }],
    ['an error status', statusError(`${BASE}/api/v1/user/account`, 503, { message: '服务维护中' }), { failed: 503 }],
  ])('reads an account deletion answer with %s', async (_name, reply, expected) => {
    expect(outcome(await answerOf(deletion, reply))).toEqual(expected);
  });

  // Only request errors become answers. Anything else that is thrown, here a TypeError, must
  // reject, or a bug would look to the caller like a lost connection.
  it('lets a programming error through', async () => {
    await expect(answerOf(deletion, new TypeError('boom'))).rejects.toThrow('boom');
    await expect(answerOf(login, new TypeError('boom'))).rejects.toThrow('boom');
  });
});

describe('AccountApi deletion log', () => {
  // The URL is logged before the request goes out and again when it fails. An error status then
  // adds the status and body; with no answer there is neither, so the log ends after the second
  // URL. A body that is no object appears twice, once as data and once as a format error. Objects
  // are logged as JSON, texts as they are.
  it.each<[string, HttpResponse | Error, string[]]>([
    [
      'an answer',
      ok({ code: 200, data: null }),
      ['请求URL: https://api.test/api/v1/user/account', '响应状态码: 200', '响应数据: {"code":200,"data":null}'],
    ],
    [
      'a body that is no object',
      ok('<html>502</html>'),
      [
        '请求URL: https://api.test/api/v1/user/account',
        '响应状态码: 200',
        '响应数据: <html>502</html>',
        '响应格式错误: <html>502</html>',
      ],
    ],
    [
      'an error status',
      statusError(`${BASE}/api/v1/user/account`, 503, { message: '服务维护中' }),
      [
        '请求URL: https://api.test/api/v1/user/account',
        '请求失败: HTTP 503',
        '请求URL: https://api.test/api/v1/user/account',
        '响应状态码: 503',
        '响应数据: {"message":"服务维护中"}',
      ],
    ],
    [
      'no answer',
      noConnection('/api/v1/user/account'),
      [
        '请求URL: https://api.test/api/v1/user/account',
        '请求失败: Network Error',
        '请求URL: https://api.test/api/v1/user/account',
      ],
    ],
  ])('logs the exchange of %s', async (_name, reply, lines) => {
    const { api } = setUp(reply);
    const log = Logger.capture();
    // The token is long and distinctive, and no expected line contains it; since lines are
    // compared whole, logging it would fail the row.
    await api.deleteAccount({ accountToken: 'account-token-0123456789' });
    log.restore();
    // The rows leave out the tag that every line of this log starts with; it is put in front here.
    expect(log.lines).toEqual(lines.map((line) => `[删除账户] ${line}`));
  });
});

describe('refusal messages', () => {
  // A refusal under HTTP 200, where the message sits in the reply's envelope. It is typed
  // `unknown` because a server may send something other than text there.
  const refusal = (message: unknown): ApiRefusal => ({
    kind: 'refused',
    status: 200,
    code: 400,
    envelope: { code: 400, message },
  });
  // The last two columns are the results of `messageInTextForm` and `textMessage`, in that order.
  // They differ on the number: the first converts 42 to "42", the second accepts text only. Both
  // keep an empty text, so a caller that wants a fallback for it cannot rely on `??`.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a text', '昵称已被占用', '昵称已被占用', '昵称已被占用'],
    ['an empty text', '', '', ''],
    ['a number', 42, '42', undefined],
    ['null', null, undefined, undefined],
    ['nothing', undefined, undefined, undefined],
  ])('reads %s', (_name, message, inTextForm, asText) => {
    expect([messageInTextForm(refusal(message)), textMessage(refusal(message))]).toEqual([inTextForm, asText]);
  });

  it('reads none from a refusal without a JSON object body', () => {
    // With an error status the body may be missing or not JSON, so there is no `envelope` to look
    // into; both functions must answer undefined instead of throwing.
    const bare: ApiRefusal = { kind: 'refused', status: 502 };
    expect([messageInTextForm(bare), textMessage(bare)]).toEqual([undefined, undefined]);
  });
});
