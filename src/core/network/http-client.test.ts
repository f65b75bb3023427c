import { AxiosError, type AxiosAdapter } from 'axios';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import type { CredentialStore } from '../../platform/credential-store';
import { AccountApi } from '../api/account-api';
import { IdentityTokens } from '../user/identity-tokens';
import { UserCenter } from '../user/user-center';
import { ErrorHandler } from '../errors/error-handler';
import { Logger } from '../logging/logger';
import type { ScreenContext } from '../navigation/screen-context';
import { SnackBar } from '../errors/snack-bar';
import { Toast } from '../errors/toast';
import { HttpClient, requestErrorKindOf, type RequestErrorReporter } from './http-client';
import { isRequestError, RequestError, type RequestErrorKind, type TokenSource } from './http-types';

// The app bundle carries axios's browser build; requests in this test go over Node's own
// HTTP stack to a real server on the loopback interface.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
const httpAdapter = nodeAxios.getAdapter('http');

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse, received: Received) => void;

const TOKEN_48 = 'S'.repeat(20) + 'e'.repeat(20) + 'ssion-48';
const ACCOUNT_48 = 'A'.repeat(40) + 'ccount48';

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

let handler: Handler;
let received: Received[];
let server: http.Server;
let base: string;
const openSockets = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      received.push(entry);
      handler(request, response, entry);
    });
  });
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of openSockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const rootContext: ScreenContext = { mounted: true };
let reports: RequestError[];
let formatReports: number;
let restoreHandler: () => void;
let log: { lines: string[]; restore: () => void };

// The real error handler, counted, as the client reports to it from the root context.
const countingReporter: RequestErrorReporter = {
  handleRequestException(context, error) {
    reports.push(error);
    return ErrorHandler.handleRequestException(context, error);
  },
  handleResponseFormatError(context) {
    formatReports += 1;
    ErrorHandler.handleResponseFormatError(context);
  },
};

beforeEach(() => {
  handler = (_request, response) => json(response, 200, { code: 200, message: 'ok', data: {} });
  received = [];
  reports = [];
  formatReports = 0;
  SnackBar.queue.clear();
  restoreHandler = ErrorHandler.configure({
    rootContext: () => rootContext,
    tokens: () => ({ accountToken: '', sessionToken: '', clearJwtToken: async () => {}, clearSessionToken: async () => {} }),
    openLogin: async () => undefined,
  });
  log = Logger.capture();
});

afterEach(() => {
  log.restore();
  restoreHandler();
  Toast.hide();
  SnackBar.queue.clear();
});

function makeClient(
  options: {
    tokens?: { sessionToken?: string; accountToken?: string };
    onTokensChanged?: (listener: () => void) => () => void;
    version?: Promise<string>;
    timeoutMs?: number;
    adapter?: AxiosAdapter;
  } = {},
) {
  // The given object itself is the token source, so a test can change the tokens between requests.
  const given = options.tokens ?? {};
  given.sessionToken ??= '';
  given.accountToken ??= '';
  const tokens = given as TokenSource;
  return new HttpClient({
    tokens,
    onTokensChanged: options.onTokensChanged,
    readVersion: () => options.version ?? Promise.resolve('2.3.4'),
    errorReporter: countingReporter,
    currentContext: () => rootContext,
    channelText: '21001',
    timeoutMs: options.timeoutMs ?? 5000,
    adapter: options.adapter ?? httpAdapter,
  });
}

async function failureOf(request: Promise<unknown>): Promise<RequestError> {
  try {
    await request;
  } catch (error) {
    if (isRequestError(error)) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('token headers', () => {
  it.each([
    ['no token header', {}, TOKEN_48, ACCOUNT_48],
    ['its own X-Session-Token', { 'X-Session-Token': 'caller-session' }, 'caller-session', ACCOUNT_48],
    ['its own x-session-token', { 'x-session-token': 'caller-session' }, 'caller-session', ACCOUNT_48],
    ['its own X-Account-Token', { 'X-Account-Token': 'caller-account' }, TOKEN_48, 'caller-account'],
    ['its own x-account-token', { 'x-account-token': 'caller-account' }, TOKEN_48, 'caller-account'],
  ])('sends the right tokens for a request with %s', async (_label, headers, session, account) => {
    const client = makeClient({ tokens: { sessionToken: TOKEN_48, accountToken: ACCOUNT_48 } });

    await client.get(`${base}/api/v1/user/profile`, undefined, headers);

    const sent = received[0];
    expect(sent.headers['x-session-token']).toBe(session);
    expect(sent.headers['x-account-token']).toBe(account);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
  });

  it('adds no token header while the user center holds no tokens', async () => {
    const client = makeClient();

    await client.get(`${base}/api/v1/config/service_info`);

    expect(received[0].headers).not.toHaveProperty('x-session-token');
    expect(received[0].headers).not.toHaveProperty('x-account-token');
  });

  it('reads the tokens at the moment each request is sent', async () => {
    const tokens = { sessionToken: 'first', accountToken: '' };
    const client = makeClient({ tokens });

    await client.get(`${base}/a`);
    tokens.sessionToken = 'second';
    await client.get(`${base}/b`);

    expect(received.map((sent) => sent.headers['x-session-token'])).toEqual(['first', 'second']);
  });

  it('sends the account token set with setToken until clearToken, unless the user center still holds one', async () => {
    const tokens = { sessionToken: '', accountToken: '' };
    const client = makeClient({ tokens });

    client.setToken('default-account');
    await client.get(`${base}/with-default`);
    client.clearToken();
    await client.get(`${base}/after-clear`);
    tokens.accountToken = 'still-held';
    await client.get(`${base}/held-by-user-center`);

    expect(received.map((sent) => sent.headers['x-account-token'])).toEqual(['default-account', undefined, 'still-held']);
  });
});

/** Identity tokens over in-memory stores. */
function memoryIdentityTokens() {
  const protectedItems = new Map<string, string>();
  const credentials: CredentialStore = {
    get: async (key) => protectedItems.get(key),
    set: async (key, value) => void protectedItems.set(key, value),
    remove: async (key) => void protectedItems.delete(key),
  };
  const store = memoryKeyValueStore();
  return { tokens: new IdentityTokens(credentials, store), store, protectedItems };
}

/** A client that reads the tokens and follows their change notice, as the app's does. */
function followingClient(tokens: IdentityTokens) {
  return makeClient({ tokens, onTokensChanged: (listener) => tokens.subscribe(listener) });
}

describe('the identity tokens', () => {
  it('keeps the default account-token header in step with their change notice', async () => {
    const { tokens } = memoryIdentityTokens();
    tokens.adoptAccountToken('restored');
    const client = followingClient(tokens);

    await client.get(`${base}/restored`);
    tokens.adoptAccountToken('signed-in');
    await client.get(`${base}/signed-in`);
    await tokens.clearJwtToken();
    await client.get(`${base}/refused`);
    tokens.adoptAccountToken('again');
    await tokens.clearAll();
    await client.get(`${base}/logged-out`);

    expect(received.map((sent) => sent.headers['x-account-token'])).toEqual(['restored', 'signed-in', undefined, undefined]);
  });
});

describe('client context header', () => {
  it('replaces the caller own X-Client-Context on every request, with the channel as text', async () => {
    const client = makeClient();
    await client.versionRead;

    await client.get(`${base}/one`, undefined, { 'X-Client-Context': 'caller value' });
    await client.post(`${base}/two`, { a: 1 }, { 'x-client-context': '{"channel":21001}' });
    await client.delete(`${base}/three`);

    for (const sent of received) {
      expect(sent.headers['x-client-context']).toBe('{"version":"2.3.4","channel":"21001","platform":"android"}');
    }
    expect(received).toHaveLength(3);
  });

  it('carries the channel number of the app configuration as decimal text', async () => {
    const previous = process.env.EXPO_PUBLIC_CHANNEL;
    process.env.EXPO_PUBLIC_CHANNEL = ' 021004 ';
    try {
      let shared: HttpClient | undefined;
      let freshLog: { restore: () => void } | undefined;
      jest.isolateModules(() => {
        // A fresh module graph, so the build settings are read again with this channel text.
        /* eslint-disable @typescript-eslint/no-require-imports */
        freshLog = (require('../logging/logger') as typeof import('../logging/logger')).Logger.capture();
        shared = (require('./http-client') as typeof import('./http-client')).HttpClient.instance;
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      (shared as unknown as { client: { defaults: { adapter: AxiosAdapter } } }).client.defaults.adapter = httpAdapter;

      try {
        await shared?.get(`${base}/api/v1/config/service_info`);
      } finally {
        freshLog?.restore();
      }

      expect(JSON.parse(String(received[0].headers['x-client-context'])).channel).toBe('21004');
    } finally {
      if (previous === undefined) delete process.env.EXPO_PUBLIC_CHANNEL;
      else process.env.EXPO_PUBLIC_CHANNEL = previous;
    }
  });

  it('carries 1.0.0 until the package version has been read, and keeps it when reading fails', async () => {
    let resolveVersion: (version: string) => void = () => {};
    const pending = makeClient({ version: new Promise<string>((resolve) => (resolveVersion = resolve)) });
    const failing = makeClient({ version: Promise.reject(new Error('no package')) });

    await pending.get(`${base}/before`);
    resolveVersion('9.8.7');
    await pending.versionRead;
    await pending.get(`${base}/after`);
    await failing.versionRead;
    await failing.get(`${base}/failing`);

    const versions = received.map((sent) => JSON.parse(String(sent.headers['x-client-context'])).version);
    expect(versions).toEqual(['1.0.0', '9.8.7', '1.0.0']);
    expect(log.lines).toContain('[HttpClient] 当前应用版本号: 9.8.7');
    expect(log.lines).toContain('[HttpClient] 获取版本号失败，使用默认版本号: Error: no package');
  });
});

describe('verbs', () => {
  it('sends each verb with its query or JSON body and returns status, body and headers', async () => {
    handler = (request, response, entry) => {
      response.setHeader('X-Echo', entry.method);
      json(response, 200, { code: 200, data: { method: entry.method, url: entry.url, body: entry.body } });
    };
    const client = makeClient();

    const got = await client.get(`${base}/api/v1/parent-questions`, { skip: 0, limit: 10, subject_id: 'math' });
    const posted = await client.post(`${base}/api/v1/parent-questions`, { picture: 'data:image/jpeg;base64,AAAA' });
    const put = await client.put(`${base}/api/v1/user/profile`, { nickname: '小明' });
    const deleted = await client.delete(`${base}/api/v1/parent-questions/7`);

    expect(got.status).toBe(200);
    expect(got.headers['x-echo']).toBe('GET');
    expect(received.map((sent) => `${sent.method} ${sent.url}`)).toEqual([
      'GET /api/v1/parent-questions?skip=0&limit=10&subject_id=math',
      'POST /api/v1/parent-questions',
      'PUT /api/v1/user/profile',
      'DELETE /api/v1/parent-questions/7',
    ]);
    expect(JSON.parse(received[1].body)).toEqual({ picture: 'data:image/jpeg;base64,AAAA' });
    expect(JSON.parse(received[2].body)).toEqual({ nickname: '小明' });
    expect(posted.data).toMatchObject({ code: 200 });
    expect(put.data).toMatchObject({ code: 200 });
    expect(deleted.data).toMatchObject({ data: { method: 'DELETE' } });
  });

  it('returns a 2xx answer as it is, whatever its business code', async () => {
    handler = (_request, response) => json(response, 200, { code: 4150, message: '需要实名认证' });
    const client = makeClient();

    const response = await client.post(`${base}/api/v1/auth/login`, {});

    expect(response.data).toEqual({ code: 4150, message: '需要实名认证' });
    expect(reports).toHaveLength(0);
    expect(SnackBar.queue.current).toBeUndefined();
  });
});

describe('failures', () => {
  it('fails a 404 with kind badResponse and its body, reports it once and shows no toast from the root', async () => {
    handler = (_request, response) => json(response, 404, { code: 404, message: '题目不存在' });
    const client = makeClient();

    const error = await failureOf(client.get(`${base}/api/v1/strategies/5`, { full: 1 }));

    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({
      status: 404,
      data: { code: 404, message: '题目不存在' },
      contentType: 'application/json; charset=utf-8',
    });
    expect(error.request).toEqual({ method: 'GET', url: `${base}/api/v1/strategies/5`, query: { full: 1 } });
    expect(reports).toEqual([error]);
    await Promise.resolve();
    expect(log.lines).toContain('Toast.show: 无法获取Overlay，context可能无效');
    expect(SnackBar.queue.current).toBeUndefined();
  });

  it('delivers a 200 HTML answer and shows the format snack bar', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html><body>maintenance</body></html>');
    };
    const client = makeClient();

    const response = await client.get(`${base}/api/v1/strategies/tree`);

    expect(response.status).toBe(200);
    expect(response.data).toBe('<html><body>maintenance</body></html>');
    expect(formatReports).toBe(1);
    expect(SnackBar.queue.current?.message).toBe('服务器响应格式错误');
    expect(reports).toHaveLength(0);
  });

  it('times out against a server that never answers and shows the time-out snack bar', async () => {
    handler = () => {};
    const client = makeClient({ timeoutMs: 150 });

    const error = await failureOf(client.get(`${base}/api/v1/parent-questions/subjects`));

    expect(['connectionTimeout', 'receiveTimeout']).toContain(error.kind);
    expect(error.response).toBeUndefined();
    expect(reports).toEqual([error]);
    expect(SnackBar.queue.current?.message).toBe('网络超时，请检查网络连接');
    expect(log.lines).toContain('[DebugService] 错误原因: 网络超时');
  });

  it('fails with a connection error when nothing listens on the port', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = makeClient();

    const error = await failureOf(client.get(`http://127.0.0.1:${port}/api/v1/session/init`));

    expect(error.kind).toBe('connectionError');
    expect(SnackBar.queue.current?.message).toBe('无法连接到服务器');
    expect(log.lines).toContain('[DebugService] 错误原因: 网络连接错误');
  });

  it('names a refused certificate as a TLS failure, which the user sees as the certificate message', async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048 });
    const secure = https.createServer({ key: pems.private, cert: pems.cert }, (_request, response) => json(response, 200, {}));
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    const client = makeClient();

    try {
      const error = await failureOf(
        client.get(`https://127.0.0.1:${(secure.address() as AddressInfo).port}/api/v1/config/service_info`),
      );

      expect(error.kind).toBe('unknown');
      expect(String(error.cause)).toMatch(/TLS/);
      expect(SnackBar.queue.current?.message).toBe('SSL证书验证失败，请检查网络连接');
    } finally {
      secure.closeAllConnections();
      await new Promise<void>((resolve) => secure.close(() => resolve()));
    }
  });

  it('opens the login flow from the root context on a 401', async () => {
    handler = (_request, response) => json(response, 401, { code: 401, message: '未登录' });
    const opened: ScreenContext[] = [];
    ErrorHandler.configure({ openLogin: async (context) => void opened.push(context) });
    const client = makeClient();

    const error = await failureOf(client.get(`${base}/api/v1/user/profile`));
    await new Promise((resolve) => setImmediate(resolve));

    expect(error.response?.status).toBe(401);
    expect(opened).toEqual([rootContext]);
  });
});

describe('background requests', () => {
  const ANSWERS: [string, Handler][] = [
    ['a 503', (_request, response) => json(response, 503, { code: 503, message: '服务器繁忙' })],
    ['a 401', (_request, response) => json(response, 401, { code: 401, message: '未登录' })],
    ['a dropped connection', (request) => request.socket.destroy()],
  ];

  it.each(ANSWERS)('fail towards their caller alone on %s: no message, no login page', async (_name, answer) => {
    handler = answer;
    const opened: ScreenContext[] = [];
    ErrorHandler.configure({ openLogin: async (context) => void opened.push(context) });
    const client = makeClient();

    const error = await failureOf(
      client.post(`${base}/api/v1/parent-questions`, { picture: 'x' }, undefined, { background: true }),
    );
    await new Promise((resolve) => setImmediate(resolve));

    expect(isRequestError(error)).toBe(true);
    expect(reports).toEqual([]);
    expect(SnackBar.queue.current).toBeUndefined();
    expect(opened).toEqual([]);
    expect(log.lines.some((line) => line.includes('/api/v1/parent-questions'))).toBe(true);
  });

  it('deliver an answer that is no JSON object without the format snack bar', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html>portal</html>');
    };
    const client = makeClient();

    const response = await client.post(`${base}/api/v1/parent-questions`, {}, undefined, { background: true });

    expect(response.data).toBe('<html>portal</html>');
    expect(formatReports).toBe(0);
    expect(SnackBar.queue.current).toBeUndefined();
  });

  it('leave the next ordinary request reported as before', async () => {
    handler = (_request, response) => json(response, 503, { code: 503, message: '服务器繁忙' });
    const client = makeClient();

    await failureOf(client.post(`${base}/api/v1/parent-questions`, {}, undefined, { background: true }));
    const ordinary = await failureOf(client.post(`${base}/api/v1/parent-questions`, {}));

    expect(reports).toEqual([ordinary]);
  });
});

describe('requests whose caller reports a missing answer itself', () => {
  const LIST = '/api/v1/parent-questions';

  it.each<[string, number, Handler]>([
    ['a dropped connection', 0, (request) => request.socket.destroy()],
    ['a 503', 1, (_request, response) => json(response, 503, { code: 503, message: '服务器繁忙' })],
    ['a 401', 1, (_request, response) => json(response, 401, { code: 401, message: '未登录' })],
  ])('leave %s reported %i times by the client', async (_name, reported, answer) => {
    handler = answer;
    const client = makeClient();

    const error = await failureOf(client.get(`${base}${LIST}`, { skip: 0 }, undefined, { callerReportsNoAnswer: true }));
    await new Promise((resolve) => setImmediate(resolve));

    expect(isRequestError(error)).toBe(true);
    expect(reports).toHaveLength(reported);
    if (reported === 0) expect(SnackBar.queue.current).toBeUndefined();
  });

  it('leave the next ordinary request without an answer reported as before', async () => {
    handler = (request) => request.socket.destroy();
    const client = makeClient();

    await failureOf(client.get(`${base}${LIST}`, undefined, undefined, { callerReportsNoAnswer: true }));
    const ordinary = await failureOf(client.get(`${base}${LIST}`));

    expect(reports).toEqual([ordinary]);
    expect(SnackBar.queue.current?.message).toBe('无法连接到服务器');
  });
});

describe('401 answers and the tokens in use', () => {
  const QUESTIONS = '/api/v1/parent-questions';

  /** The client, the real user center and the error handler over one set of tokens, as the app wires them. */
  function wiredClient() {
    const { tokens, store, protectedItems } = memoryIdentityTokens();
    const client = followingClient(tokens);
    const center = new UserCenter(new AccountApi(client, (path) => base + path), store, tokens);
    const logins: string[] = [];
    ErrorHandler.configure({ tokens: () => tokens });
    return { client, center, protectedItems, logins };
  }

  const settled = async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  it('keeps a fresh login when a request sent with the old account token is refused late', async () => {
    const { client, center, logins } = wiredClient();
    await center.saveLoginInfo('T1');
    const held: ServerResponse[] = [];
    handler = (_request, response) => held.push(response);
    const first = failureOf(client.get(base + QUESTIONS));
    const late = failureOf(client.get(base + QUESTIONS));
    while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    ErrorHandler.configure({
      openLogin: async () => {
        logins.push('login page');
        await center.saveLoginInfo('T2');
      },
    });

    json(held[0], 401, { code: 401, message: '登录已过期' });
    await first;
    await settled();
    json(held[1], 401, { code: 401, message: '登录已过期' });
    expect((await late).response?.status).toBe(401);
    await settled();

    expect(received.map((request) => request.headers['x-account-token'])).toEqual(['T1', 'T1']);
    expect(logins).toEqual(['login page']);
    expect(center.accountToken).toBe('T2');
  });

  it('starts a new anonymous session after the server forgot the old one', async () => {
    const { client, center, protectedItems, logins } = wiredClient();
    const issued = ['S1', 'S2'];
    handler = (request, response) => {
      if (request.url === '/api/v1/session/init') {
        json(response, 200, { code: 200, data: { sessionToken: issued.shift() } });
      } else if (request.headers['x-session-token'] === 'S1') {
        json(response, 401, { code: 401, message: '会话无效' });
      } else {
        json(response, 200, { code: 200, data: [] });
      }
    };
    // The pupil backs out of the login page.
    ErrorHandler.configure({ openLogin: async () => void logins.push('login page') });
    await center.ensureSessionInitialized();

    await failureOf(client.get(base + QUESTIONS));
    await settled();

    expect(logins).toEqual(['login page']);
    expect(center.isUserInit()).toBe(false);
    expect(protectedItems.has('session_token')).toBe(false);
    expect(await center.ensureSessionInitialized()).toBe(true);
    expect((await client.get(base + QUESTIONS)).status).toBe(200);
    expect(received.map((request) => [request.url, request.headers['x-session-token']])).toEqual([
      ['/api/v1/session/init', undefined],
      [QUESTIONS, 'S1'],
      ['/api/v1/session/init', undefined],
      [QUESTIONS, 'S2'],
    ]);
  });
});

describe('logging', () => {
  it('logs token headers and credential members only as present with their length', async () => {
    handler = (_request, response) =>
      json(response, 200, { code: 200, data: { token: ACCOUNT_48, sessionToken: TOKEN_48, user: { nickname: '小明' } } });
    const client = makeClient({ tokens: { sessionToken: TOKEN_48 } });
    const secrets = { code: '864209', idCard: '11010519491231002X', name: '王小明', identity: 'apple-identity-token-value' };

    await client.post(
      `${base}/api/v1/auth/login`,
      {
        authType: 3,
        verificationCode: secrets.code,
        nested: { profile: { id_card: secrets.idCard, real_name: secrets.name } },
        list: [{ identityToken: secrets.identity }],
      },
      { 'x-account-token': ACCOUNT_48 },
    );

    const text = log.lines.join('\n');
    for (const secret of [TOKEN_48, ACCOUNT_48, ...Object.values(secrets)]) expect(text).not.toContain(secret);
    expect(log.lines).toContain('[DebugService]   X-Session-Token: <已设置，长度: 48>');
    expect(log.lines).toContain('[DebugService]   x-account-token: <已设置，长度: 48>');
    // The generic logger runs after the request step and masks the same way.
    expect(log.lines).toContain(' X-Session-Token: <已设置，长度: 48>');
    expect(log.lines).toContain(
      '[DebugService] 请求体: {"authType":3,"verificationCode":"<已设置，长度: 6>","nested":{"profile":{"id_card":"<已设置，长度: 18>","real_name":"<已设置，长度: 3>"}},"list":[{"identityToken":"<已设置，长度: 26>"}]}',
    );
    expect(log.lines).toContain(
      '[DebugService] 响应体: {"code":200,"data":{"token":"<已设置，长度: 48>","sessionToken":"<已设置，长度: 48>","user":{"nickname":"小明"}}}',
    );
  });

  it('masks the body of a failed answer too', async () => {
    handler = (_request, response) => json(response, 500, { code: 500, data: { token: TOKEN_48 } });
    const client = makeClient();

    await failureOf(client.get(`${base}/api/v1/session/init`));

    expect(log.lines.join('\n')).not.toContain(TOKEN_48);
    expect(log.lines).toContain('[DebugService] 错误响应体: {"code":500,"data":{"token":"<已设置，长度: 48>"}}');
  });

  it('writes the request, response and error blocks line by line', async () => {
    handler = (_request, response) => json(response, 404, { code: 404 });
    const client = makeClient();

    await failureOf(client.get(`${base}/api/v1/parent-questions`, { skip: 0, limit: 10 }));

    const debug = log.lines.filter((line) => line.startsWith('[DebugService]'));
    const requestStart = debug.indexOf('[DebugService] ===== 请求开始 =====');
    expect(debug.slice(requestStart, requestStart + 7)).toEqual([
      '[DebugService] ===== 请求开始 =====',
      '[DebugService] 请求方法: GET',
      '[DebugService] scheme: http',
      '[DebugService] host: 127.0.0.1',
      '[DebugService] path: /api/v1/parent-questions',
      '[DebugService] query: skip=0&limit=10',
      '[DebugService] 查询参数: {"skip":0,"limit":10}',
    ]);
    const errorStart = debug.indexOf('[DebugService] ===== 请求错误 =====');
    expect(debug.slice(errorStart + 5, errorStart + 11)).toEqual([
      '[DebugService] 请求方法: GET',
      '[DebugService] 查询参数: {"skip":0,"limit":10}',
      '[DebugService] 错误类型: badResponse',
      '[DebugService] 错误信息: Request failed with status code 404',
      '[DebugService] HTTP状态码: 404',
      '[DebugService] 错误响应体: {"code":404}',
    ]);
    expect(debug[debug.length - 1]).toBe('[DebugService] ======================');
    expect(debug.filter((line) => line === '[DebugService] ======================')).toHaveLength(2);
    expect(debug.some((line) => line.startsWith('[DebugService] 底层错误'))).toBe(false);
  });
});

describe('requestErrorKindOf', () => {
  function axiosError(
    code: string | undefined,
    message: string,
    extra: { response?: boolean; request?: object; cause?: object } = {},
  ) {
    const error = new AxiosError(message, code, undefined, extra.request, undefined);
    if (extra.response) {
      error.response = { status: 503, statusText: '', headers: {}, config: {} as never, data: '' };
    }
    if (extra.cause) Object.defineProperty(error, 'cause', { value: extra.cause });
    return error;
  }

  it.each<[string, AxiosError, RequestErrorKind]>([
    ['a cancelled request', axiosError('ERR_CANCELED', 'canceled'), 'cancel'],
    ['a time-out before any answer', axiosError('ECONNABORTED', 'timeout of 30000ms exceeded'), 'connectionTimeout'],
    ['a clarified time-out', axiosError('ETIMEDOUT', 'timeout of 30000ms exceeded'), 'connectionTimeout'],
    [
      'a time-out after the answer began',
      axiosError('ETIMEDOUT', 'timeout exceeded', { request: { res: {} } }),
      'receiveTimeout',
    ],
    ['a failed network request', axiosError('ERR_NETWORK', 'Network Error'), 'connectionError'],
    ['a refused connection', axiosError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'), 'connectionError'],
    ['an aborted request', axiosError('ECONNABORTED', 'Request aborted'), 'connectionError'],
    ['an unknown host', axiosError(undefined, 'getaddrinfo', { cause: { code: 'ENOTFOUND' } }), 'connectionError'],
    ['a self-signed certificate', axiosError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'), 'unknown'],
    ['an expired certificate by its text', axiosError(undefined, 'certificate has expired'), 'unknown'],
    [
      'an HTTP error status',
      axiosError('ERR_BAD_RESPONSE', 'Request failed with status code 503', { response: true }),
      'badResponse',
    ],
    ['a bad option', axiosError('ERR_BAD_OPTION_VALUE', 'bad option'), 'unknown'],
  ])('classifies %s', (_label, error, kind) => {
    expect(requestErrorKindOf(error)).toBe(kind);
  });
});
