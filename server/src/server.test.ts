import { request as httpsRequest } from 'node:https';
import { connect } from 'node:tls';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer, type StartServerOptions } from './server';
import { jpegDataUrl } from './test-support';

interface Answer {
  status: number;
  type: string;
  body: string;
}

/** A request over real HTTPS that trusts only the server's own development certificate. */
function call(
  server: RunningServer,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = httpsRequest(
      `${server.url}${path}`,
      {
        method,
        ca: server.certificate.cert,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Writes raw bytes over TLS and reads until the server closes the connection, for requests
 * that no well-behaved client would send.
 */
function rawExchange(server: RunningServer, text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, ca: server.certificate.cert }, () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const received = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = received.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        type: /^content-type: *(.*)$/im.exec(head)?.[1] ?? '',
        body: rest.join('\r\n\r\n'),
      });
    });
  });
}

const temporaryDirs: string[] = [];
function temporaryDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `solvaro-${name}-`));
  temporaryDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
});

const quiet: StartServerOptions = { certDir: temporaryDir('certs'), port: 0, logSink: () => undefined };

describe('startServer over HTTPS', () => {
  let server: RunningServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = temporaryDir('web');
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Solvaro</title><div id="root"></div>');
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log("app")');
    server = await startServer({ ...quiet, mode: 'test', webRoot });
  });

  afterAll(() => server.close());

  it('listens on 127.0.0.1 with a certificate valid for that address', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
    const answer = await call(server, 'GET', '/api/v1/config/service_info?version=1.0.0&channel=21001');
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.body);
    expect(body.code).toBe(200);
    expect(body.data.defaultInfo.avatarUrl).toBe(`${server.url}/media/avatars/default.png`);
  });

  it('serves the web build, with index.html for the app’s own routes and JSON 404s under /api/', async () => {
    expect((await call(server, 'GET', '/assets/app.js')).body).toBe('console.log("app")');
    for (const path of ['/', '/history/12']) {
      const page = await call(server, 'GET', path);
      expect(page.status).toBe(200);
      expect(page.body).toContain('<div id="root">');
    }
    const missing = await call(server, 'GET', '/api/v1/nothing-here');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body)).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it('drops the connection when a test asks for it', async () => {
    await call(server, 'POST', '/__control/faults', { body: { path: '/api/v1/session/init', kind: 'drop' } });
    await expect(call(server, 'POST', '/api/v1/session/init', { body: { ageOver14: true } })).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect((await call(server, 'POST', '/api/v1/session/init', { body: { ageOver14: true } })).status).toBe(200);
  });

  it('acts on a request whose answer a test has lost, and sends no answer', async () => {
    await call(server, 'POST', '/__control/faults', { body: { path: '/api/v1/session/init', kind: 'lost' } });
    const before = server.context.state.sessions.snapshot().length;
    await expect(call(server, 'POST', '/api/v1/session/init', { body: { ageOver14: true } })).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect(server.context.state.sessions.snapshot().length).toBe(before + 1);
  });

  it('reuses the stored certificate on the next start', async () => {
    const again = await startServer({ ...quiet, mode: 'test', webRoot: null });
    try {
      expect(again.certificate.fingerprint256).toBe(server.certificate.fingerprint256);
    } finally {
      await again.close();
    }
  });
});

describe('requests refused before they reach a route', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ ...quiet, mode: 'test', webRoot: null, requestTimeoutMs: 500 });
  });
  afterAll(() => server.close());

  const get = (headers: string) => `GET /api/v1/strategies/tree?subject_id=3 HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`;
  const halfBody =
    'POST /api/v1/session/init HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ageOver14":';

  it.each([
    ['headers over the size limit', get(`X-Padding: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header line without a colon', get('X-Broken\r\n'), 400],
    ['a body that stops half-way', halfBody, 408],
    ['headers that never end', get('X-Slow: 1\r\n').replace(/\r\n$/, ''), 408],
    ['a CONNECT, as to a proxy', 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n', 405],
  ])('answers %s with the envelope and closes the connection', async (_case, text, status) => {
    const answer = await rawExchange(server, text);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ code: status, message: expect.any(String), data: null });
    // The server still answers the next client.
    expect((await call(server, 'GET', '/api/v1/strategies/tree?subject_id=3')).status).toBe(200);
  });
});

describe('startServer lifecycle', () => {
  it('closes at once although a request is held by an injected delay', async () => {
    const server = await startServer({ ...quiet, mode: 'test', webRoot: null });
    await call(server, 'POST', '/__control/faults', {
      body: { path: '/api/v1/strategies/tree', kind: 'delay', delayMs: 60_000 },
    });
    const held = call(server, 'GET', '/api/v1/strategies/tree?subject_id=3').then(
      () => 'answered',
      () => 'dropped',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(await held).toBe('dropped');
  });

  it('keeps sessions, questions and pictures across a restart in demo mode, without writing tokens', async () => {
    const dataDir = temporaryDir('data');
    const first = await startServer({ ...quiet, mode: 'demo', webRoot: null, dataDir });
    const session = JSON.parse((await call(first, 'POST', '/api/v1/session/init', { body: { ageOver14: true } })).body).data
      .sessionToken;
    const submitted = JSON.parse(
      (
        await call(first, 'POST', '/api/v1/parent-questions', {
          body: { picture: jpegDataUrl(9) },
          headers: { 'x-session-token': session },
        })
      ).body,
    ).data;
    await first.close();
    // Only hashes of tokens are written to disk.
    expect(readFileSync(join(dataDir, 'state.json'), 'utf8')).not.toContain(session);

    const second = await startServer({ ...quiet, mode: 'demo', webRoot: null, dataDir });
    try {
      const list = JSON.parse(
        (await call(second, 'GET', '/api/v1/parent-questions', { headers: { 'x-session-token': session } })).body,
      );
      expect(list.data.parent_questions.map((question: { parent_question_id: number }) => question.parent_question_id)).toEqual([
        submitted.parent_question_id,
      ]);
      const picture = await call(second, 'GET', new URL(submitted.picture_url).pathname);
      expect(picture.status).toBe(200);
      expect(picture.type).toBe('image/jpeg');
    } finally {
      await second.close();
    }
  });

  it.each([{ host: '0.0.0.0' }, { host: '192.0.2.1' }])('refuses to listen on %o', async (options) => {
    await expect(startServer({ ...quiet, ...options })).rejects.toThrow(/loopback/);
  });
});
