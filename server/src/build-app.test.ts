import { MAX_JSON_DEPTH, parseClientContext } from './build-app';
import { createTestServer } from './test-support';

describe('X-Client-Context', () => {
  it.each([
    ['{"version":"1.2.3","channel":"21001","platform":"android"}', { version: '1.2.3', channel: '21001', platform: 'android' }],
    ['{"version":"1.2.3","channel":21001,"platform":"android"}', null],
    ['not json', null],
    [undefined, null],
  ])('reads %s', (text, expected) => {
    expect(parseClientContext(text)).toEqual(expected);
  });

  it('logs the reported platform, version and channel with each API request', async () => {
    const server = createTestServer();
    await server.request({ method: 'GET', url: '/api/v1/strategies/tree?subject_id=3' });
    expect(
      server.logs.some(
        (line) => line.includes('GET /api/v1/strategies/tree?subject_id=3 → 200') && line.includes('client=android/1.0.0/21001'),
      ),
    ).toBe(true);
  });
});

describe('the request log', () => {
  it('cuts a long query string', async () => {
    const server = createTestServer();
    const query = `subject_id=3&pad=${'x'.repeat(8000)}`;
    await server.request({ method: 'GET', url: `/api/v1/strategies/tree?${query}` });
    const [line] = server.logs.filter((entry) => entry.includes('GET /api/v1/strategies/tree?'));
    expect(line).toContain(`?subject_id=3&pad=xxx`);
    expect(line).toContain(`…(${query.length} chars)`);
    expect(line.length).toBeLessThan(400);
  });
});

describe('cross-origin calls', () => {
  it('answers the preflight of a configured origin and marks its answers', async () => {
    const server = createTestServer({ corsOrigins: ['http://localhost:8081'] });
    const preflight = await server.request({
      method: 'OPTIONS',
      url: '/api/v1/session/init',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('x-session-token');
    // A question's submission names itself, so that a repeat after a lost answer makes no second one.
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('idempotency-key');
    const answer = await server.request({
      method: 'POST',
      url: '/api/v1/session/init',
      headers: { origin: 'http://localhost:8081' },
      payload: { ageOver14: true },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('adds nothing for other origins', async () => {
    const server = createTestServer({ corsOrigins: ['http://localhost:8081'] });
    const answer = await server.request({
      method: 'POST',
      url: '/api/v1/session/init',
      headers: { origin: 'https://evil.example' },
      payload: { ageOver14: true },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('unexpected failures', () => {
  it('answers 500 with an envelope and logs the error', async () => {
    const server = createTestServer();
    server.app.get('/api/v1/__broken', async () => {
      throw new Error('kaputt');
    });
    const response = await server.request({ method: 'GET', url: '/api/v1/__broken' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 500, message: '服务器内部错误', data: null });
    expect(server.logs.join('\n')).toContain('kaputt');
  });

  it('refuses a body that is not JSON with 415', async () => {
    const server = createTestServer();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/session/init',
      headers: { 'content-type': 'text/xml' },
      payload: '<ageOver14/>',
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toMatchObject({ code: 415, data: null });
  });
});

describe('malformed requests', () => {
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const json = { 'content-type': 'application/json' };

  it.each([
    ['an array nested 100 000 levels deep', 'POST', '/api/v1/session/init', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['an object nested 100 000 levels deep', 'POST', '/api/v1/session/init', nested(100_000)],
    ['an object nested one level too deep', 'POST', '/api/v1/session/init', nested(MAX_JSON_DEPTH + 1)],
    ['a deep fault body', 'POST', '/__control/faults', `{"path":"/api/","kind":"status","body":${nested(100_000)}}`],
    ['a deep configuration patch', 'PATCH', '/__control/service-config', nested(100_000)],
    ['a broken percent-encoding in an API path', 'GET', '/api/v1/strategies/%E0%A4%A', undefined],
    ['a percent sign without digits', 'GET', '/api/v1/parent-questions/%zz', undefined],
    ['a broken percent-encoding outside the API', 'GET', '/history/%E0%A4%A', undefined],
    ['an over-long path parameter', 'GET', `/api/v1/parent-questions/${'1'.repeat(101)}`, undefined],
    ['an over-long control path parameter', 'GET', `/__control/sms-codes/${'1'.repeat(500)}`, undefined],
  ])('answers %s with the 400 envelope', async (_case, method, url, payload) => {
    const server = createTestServer();
    const response = await server.request({ method: method as 'GET' | 'POST' | 'PATCH', url, headers: json, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, message: expect.any(String), data: null });
    expect(server.logs.join('\n')).not.toContain('ERROR');
    // Nothing of the refused body is kept where a later listing would have to walk it.
    const listed = await server.request({ method: 'GET', url: '/__control/requests' });
    expect(listed.statusCode).toBe(200);
    expect((await server.request({ method: 'GET', url: '/__control/faults' })).json().data.faults).toEqual([]);
  });

  it('still reads a body nested as deep as allowed, and strings full of brackets and escaped quotes', async () => {
    const server = createTestServer();
    const text = `[\\"{[${'['.repeat(200)}\\`;
    const patch = await server.request({
      method: 'PATCH',
      url: '/__control/service-config',
      headers: json,
      payload: `{"deep":${nested(MAX_JSON_DEPTH - 1)},"text":${JSON.stringify(text)}}`,
    });
    expect(patch.statusCode).toBe(200);
    expect(patch.json().data.text).toBe(text);
  });
});
