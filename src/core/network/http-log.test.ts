import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ErrorHandler } from '../errors/error-handler';
import { Logger } from '../logging/logger';
import type { ScreenContext } from '../navigation/screen-context';
import { SnackBar } from '../errors/snack-bar';
import { Toast } from '../errors/toast';
import { HttpClient } from './http-client';
import type { TokenSource } from './http-types';

const BASE = 'https://127.0.0.1:8543';
const PHONE = '13812345678';
const ID_NUMBER = '11010519491231002X';
const MASKED_PHONE = '138****5678';
const SESSION = 'anon-session-' + 'x'.repeat(35);
const LOGIN_SESSION = 'login-session-' + 'y'.repeat(34);
const ACCOUNT = 'account-token-' + 'z'.repeat(34);
const CODE = '864209';
const PICTURE_KEY = 'Qm9va0tleTEyMzQ1Njc4OTA';
const PICTURE_PATH = `/media/pictures/${PICTURE_KEY}.jpg`;
// A payload of the size a cropped question really has, and a piece of it to look for.
const PAYLOAD = 'A/9jBQkMCQ0'.repeat(12_000);
const DATA_URL = `data:image/jpeg;base64,${PAYLOAD}`;

interface Answer {
  status: number;
  /** Sent as it is when text, else as JSON. */
  body: unknown;
  contentType?: string;
}

/** Answers each "METHOD path" from a script, the way a server on the wire would. */
function scriptedAdapter(routes: Record<string, Answer>): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const path = (config.url ?? '').replace(BASE, '').split('?')[0];
    const answer = routes[`${(config.method ?? 'get').toUpperCase()} ${path}`];
    if (!answer) throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response: AxiosResponse = {
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
      status: answer.status,
      statusText: '',
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${answer.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
}

const rootContext: ScreenContext = { mounted: true };
let log: { lines: string[]; restore: () => void };
let restoreHandler: () => void;

beforeEach(() => {
  log = Logger.capture();
  restoreHandler = ErrorHandler.configure({
    rootContext: () => rootContext,
    tokens: () => ({ accountToken: '', sessionToken: '', clearJwtToken: async () => {}, clearSessionToken: async () => {} }),
    openLogin: async () => undefined,
  });
});

afterEach(() => {
  log.restore();
  restoreHandler();
  Toast.hide();
  SnackBar.queue.clear();
});

function client(routes: Record<string, Answer>, tokens: TokenSource = { sessionToken: SESSION, accountToken: '' }) {
  return new HttpClient({
    tokens,
    readVersion: () => Promise.resolve('1.2.3'),
    errorReporter: ErrorHandler,
    currentContext: () => rootContext,
    channelText: '21001',
    adapter: scriptedAdapter(routes),
  });
}

async function settled(request: Promise<unknown>): Promise<void> {
  await request.catch(() => undefined);
}

function logged(): string {
  return log.lines.join('\n');
}

describe('the log of a phone login', () => {
  it('shows the number masked and no code or token, in every block of both loggers', async () => {
    const http = client({
      'POST /api/v1/auth/sms/send_code': {
        status: 200,
        body: { code: 200, message: '验证码已发送', data: { phoneNumber: PHONE } },
      },
      'POST /api/v1/auth/login': {
        status: 200,
        body: {
          code: 200,
          data: { token: ACCOUNT, sessionToken: LOGIN_SESSION, user: { phone_number: PHONE, nickname: '用户5678' } },
        },
      },
      'GET /api/v1/user/profile': { status: 200, body: { code: 200, data: { phone_number: PHONE, nickname: '用户5678' } } },
    });

    await http.post(`${BASE}/api/v1/auth/sms/send_code`, { phoneNumber: PHONE });
    await http.post(
      `${BASE}/api/v1/auth/login`,
      { authType: 3, authKey: PHONE, verificationCode: CODE },
      { 'X-Session-Token': SESSION },
    );
    await http.get(`${BASE}/api/v1/user/profile`, undefined, { 'X-Account-Token': ACCOUNT });

    for (const secret of [PHONE, CODE, SESSION, LOGIN_SESSION, ACCOUNT]) expect(logged()).not.toContain(secret);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `[DebugService] 请求体: {"phoneNumber":"${MASKED_PHONE}"}`,
        `{"phoneNumber":"${MASKED_PHONE}"}`,
        `[DebugService] 请求体: {"authType":3,"authKey":"${MASKED_PHONE}","verificationCode":"<已设置，长度: 6>"}`,
        `[DebugService] 响应体: {"code":200,"data":{"token":"<已设置，长度: 48>","sessionToken":"<已设置，长度: 48>","user":{"phone_number":"${MASKED_PHONE}","nickname":"用户5678"}}}`,
        `[DebugService] 响应体: {"code":200,"data":{"phone_number":"${MASKED_PHONE}","nickname":"用户5678"}}`,
      ]),
    );
    // Request and answer of the code, the login and the profile, each in both loggers.
    expect(log.lines.filter((line) => line.includes(MASKED_PHONE))).toHaveLength(10);
  });

  it('shows a refused login without the number it was refused for', async () => {
    const http = client({
      'POST /api/v1/auth/login': { status: 400, body: { code: 400, message: '验证码错误', data: { authKey: PHONE } } },
    });

    await settled(http.post(`${BASE}/api/v1/auth/login`, { authType: 3, authKey: PHONE, verificationCode: CODE }));

    expect(logged()).not.toContain(PHONE);
    expect(log.lines).toContain(
      `[DebugService] 错误响应体: {"code":400,"message":"验证码错误","data":{"authKey":"${MASKED_PHONE}"}}`,
    );
  });
});

describe('the log of a question submission', () => {
  it('shows the picture sent by its length and the stored picture without its path', async () => {
    const http = client({
      'POST /api/v1/parent-questions': {
        status: 200,
        body: { code: 200, data: { parent_question_id: 7, picture_url: `${BASE}${PICTURE_PATH}` } },
      },
      'GET /api/v1/parent-questions': {
        status: 200,
        body: {
          code: 200,
          data: [
            {
              parent_question_id: 7,
              picture_url: `${BASE}${PICTURE_PATH}`,
              sub_questions: [{ picture: `${BASE}${PICTURE_PATH}?part=1`, picture_url: DATA_URL }],
            },
          ],
        },
      },
    });

    await http.post(`${BASE}/api/v1/parent-questions`, { picture: DATA_URL });
    await http.get(`${BASE}/api/v1/parent-questions`, { skip: 0, limit: 10 });

    expect(logged()).not.toContain(PAYLOAD.slice(0, 64));
    expect(logged()).not.toContain(PICTURE_KEY);
    const described = `<data URL image/jpeg，长度: ${DATA_URL.length}>`;
    expect(log.lines).toContain(`[DebugService] 请求体: {"picture":"${described}"}`);
    expect(log.lines).toContain(`{"picture":"${described}"}`);
    expect(log.lines).toContain(
      `[DebugService] 响应体: {"code":200,"data":{"parent_question_id":7,"picture_url":"${BASE}/<路径已隐藏>"}}`,
    );
    expect(log.lines).toContain(
      `[DebugService] 响应体: {"code":200,"data":[{"parent_question_id":7,"picture_url":"${BASE}/<路径已隐藏>","sub_questions":[{"picture":"${BASE}/<路径已隐藏>","picture_url":"${described}"}]}]}`,
    );
  });
});

describe('the log of an answer that is not valid JSON', () => {
  const cutOff = `{"code":200,"data":{"token":"${ACCOUNT}","sessionToken":"${LOGIN_SESSION}","user":{"phone_number":"${PHONE}`;

  it.each<[string, Answer, string]>([
    [
      'a JSON answer cut off in the middle',
      { status: 200, body: cutOff },
      `[DebugService] 响应体: {"code":200,"data":{"token":"<已设置，长度: 48>","sessionToken":"<已设置，长度: 48>","user":{"phone_number":"${MASKED_PHONE}`,
    ],
    [
      'JSON with a trailing comma',
      { status: 200, body: `{"token": "${ACCOUNT}", "picture_url": "${BASE}${PICTURE_PATH}",}` },
      `[DebugService] 响应体: {"token": "<已设置，长度: 48>", "picture_url": "${BASE}/<路径已隐藏>",}`,
    ],
  ])('masks the members of %s', async (_label, answer, line) => {
    const http = client({ 'GET /api/v1/user/profile': answer });

    await settled(http.get(`${BASE}/api/v1/user/profile`));

    for (const secret of [ACCOUNT, LOGIN_SESSION, SESSION, PHONE, PICTURE_KEY]) expect(logged()).not.toContain(secret);
    expect(log.lines).toContain(line);
  });

  // Text that is no JSON can echo the request anywhere and in any form: by its type and length.
  it.each<[string, Answer, string]>([
    [
      'form text',
      { status: 200, body: `token=${ACCOUNT}&phoneNumber=${PHONE}&ok=1`, contentType: 'text/plain' },
      `[DebugService] 响应体: <非 JSON 内容，类型: text/plain，长度: ${`token=${ACCOUNT}&phoneNumber=${PHONE}&ok=1`.length}>`,
    ],
    [
      'an error page that quotes the request',
      {
        status: 502,
        body: `<html><body><h1>502 Bad Gateway</h1><pre>{\\"sessionToken\\":\\"${SESSION}\\"}</pre></body></html>`,
        contentType: 'text/html',
      },
      `[DebugService] 错误响应体: <非 JSON 内容，类型: text/html，长度: ${`<html><body><h1>502 Bad Gateway</h1><pre>{\\"sessionToken\\":\\"${SESSION}\\"}</pre></body></html>`.length}>`,
    ],
    [
      'a text 500 that echoes a name and an ID number',
      { status: 500, body: `实名认证失败: 张三 ${ID_NUMBER} ${PHONE}`, contentType: 'text/plain; charset=utf-8' },
      `[DebugService] 错误响应体: <非 JSON 内容，类型: text/plain; charset=utf-8，长度: ${`实名认证失败: 张三 ${ID_NUMBER} ${PHONE}`.length}>`,
    ],
    [
      'a long error page',
      {
        status: 502,
        body: `<html><head><title>502 Bad Gateway</title></head><body>${'<p>upstream</p>'.repeat(2000)}</body></html>`,
        contentType: 'text/html',
      },
      `[DebugService] 错误响应体: <非 JSON 内容，类型: text/html，长度: ${69 + 15 * 2000}>`,
    ],
  ])('logs %s by its type and length only', async (_label, answer, line) => {
    const http = client({ 'GET /api/v1/user/profile': answer });

    await settled(http.get(`${BASE}/api/v1/user/profile`));

    for (const secret of [ACCOUNT, SESSION, PHONE, ID_NUMBER, '张三']) expect(logged()).not.toContain(secret);
    expect(log.lines).toContain(line);
  });
});

describe('the log of long texts', () => {
  it('shows a long text member by its length and keeps short ones', async () => {
    const solution = '解：'.repeat(300);
    const http = client({
      'GET /api/v1/parent-questions/7': { status: 200, body: { code: 200, data: { solution, subject_name: '数学' } } },
    });

    await http.get(`${BASE}/api/v1/parent-questions/7`);

    expect(log.lines).toContain(
      `[DebugService] 响应体: {"code":200,"data":{"solution":"<长文本，长度: ${solution.length}>","subject_name":"数学"}}`,
    );
  });

  it('masks credentials in a query string', async () => {
    const http = client({ 'GET /api/v1/strategies/tree': { status: 200, body: { code: 200, data: [] } } });

    await http.get(`${BASE}/api/v1/strategies/tree?token=${ACCOUNT}`);

    expect(logged()).not.toContain(ACCOUNT);
    expect(log.lines).toContain('[DebugService] query: token=<已设置，长度: 48>');
  });
});
