import { createTestServer, jpegDataUrl } from '../test-support';

const SERVICE_INFO = '/api/v1/config/service_info?version=1.0.0&channel=21001';

describe('fault injection', () => {
  it('answers the next N requests to a path and method with the given status and body, then recovers', async () => {
    const server = createTestServer();
    const added = await server.request({
      method: 'POST',
      url: '/__control/faults',
      payload: {
        path: '/api/v1/session/init',
        method: 'POST',
        times: 2,
        kind: 'status',
        status: 503,
        body: { code: 503, message: '服务维护中' },
      },
    });
    expect(added.json()).toMatchObject({ code: 200, data: { id: expect.any(Number), remaining: 2 } });
    const init = () => server.request({ method: 'POST', url: '/api/v1/session/init', payload: { ageOver14: true } });
    for (let i = 0; i < 2; i += 1) {
      const response = await init();
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ code: 503, message: '服务维护中' });
    }
    expect((await init()).statusCode).toBe(200);
    expect((await server.request({ method: 'GET', url: '/__control/faults' })).json().data.faults).toEqual([]);
  });

  it.each(['Service Unavailable', ''])('answers a plain-text body %p when asked', async (text) => {
    const server = createTestServer();
    await server.request({
      method: 'POST',
      url: '/__control/faults',
      payload: { path: '/api/v1/config/service_info', kind: 'status', status: 500, text },
    });
    const response = await server.request({ method: 'GET', url: SERVICE_INFO });
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe(text);
  });

  it('leaves other methods and paths alone, and matches a prefix when asked', async () => {
    const server = createTestServer();
    await server.request({
      method: 'POST',
      url: '/__control/faults',
      payload: { path: '/api/v1/strategies/', match: 'prefix', method: 'GET', kind: 'status', status: 500 },
    });
    expect((await server.request({ method: 'GET', url: SERVICE_INFO })).statusCode).toBe(200);
    const faulted = await server.request({ method: 'GET', url: '/api/v1/strategies/1004' });
    expect(faulted.statusCode).toBe(500);
    expect(faulted.json()).toEqual({ code: 500, message: expect.any(String), data: null });
  });

  it.each([
    [
      'html',
      (status: number, type: string, body: string) => status === 200 && type.startsWith('text/html') && body.includes('<html'),
    ],
    [
      'malformed',
      (status: number, type: string, body: string) => {
        if (status !== 200 || !type.startsWith('application/json')) return false;
        try {
          JSON.parse(body);
          return false;
        } catch {
          return true;
        }
      },
    ],
  ])('answers a %s body with HTTP 200', async (kind, check) => {
    const server = createTestServer();
    await server.request({ method: 'POST', url: '/__control/faults', payload: { path: '/api/v1/config/service_info', kind } });
    const response = await server.request({ method: 'GET', url: SERVICE_INFO });
    expect(check(response.statusCode, String(response.headers['content-type']), response.body)).toBe(true);
  });

  it('delays the real answer by the given time', async () => {
    const server = createTestServer();
    await server.request({
      method: 'POST',
      url: '/__control/faults',
      payload: { path: '/api/v1/config/service_info', kind: 'delay', delayMs: 150 },
    });
    const started = Date.now();
    const response = await server.request({ method: 'GET', url: SERVICE_INFO });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.json().code).toBe(200);
  });

  it.each([
    ['no path', { kind: 'status' }],
    ['an unknown kind', { path: '/api/v1/x', kind: 'explode' }],
    ['a status out of range', { path: '/api/v1/x', kind: 'status', status: 99 }],
  ])('refuses a fault with %s', async (_case, payload) => {
    const server = createTestServer();
    expect((await server.request({ method: 'POST', url: '/__control/faults', payload })).statusCode).toBe(400);
  });
});

describe('request recording', () => {
  it('lists what the app sent, with long strings shortened, and forgets it on request', async () => {
    const server = createTestServer();
    const session = await server.newSession();
    await server.request({
      method: 'POST',
      url: '/api/v1/parent-questions',
      session,
      payload: { picture: jpegDataUrl(1) + 'A'.repeat(4000) },
    });
    await server.request({ method: 'GET', url: '/api/v1/parent-questions?skip=0&limit=10', session });

    const recorded = (
      await server.request({ method: 'GET', url: '/__control/requests?pathPrefix=/api/v1/parent-questions' })
    ).json().data.requests;
    expect(recorded).toHaveLength(2);
    expect(recorded[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/parent-questions',
      headers: { 'x-session-token': session, 'x-client-context': expect.stringContaining('"channel":"21001"') },
      body: { picture: expect.stringMatching(/^data:image\/jpeg;base64,.*…\[\d+ chars\]$/) },
      status: 400,
    });
    expect(recorded[1]).toMatchObject({ method: 'GET', query: { skip: '0', limit: '10' }, status: 200 });
    const filtered = (
      await server.request({ method: 'GET', url: `/__control/requests?method=GET&afterSeq=${recorded[0].seq}` })
    ).json().data.requests;
    expect(filtered.map((request: { path: string }) => request.path)).toEqual(['/api/v1/parent-questions']);

    await server.request({ method: 'DELETE', url: '/__control/requests' });
    expect((await server.request({ method: 'GET', url: '/__control/requests' })).json().data.requests).toEqual([]);
  });

  it('records a faulted request with its fault', async () => {
    const server = createTestServer();
    await server.request({
      method: 'POST',
      url: '/__control/faults',
      payload: { path: '/api/v1/session/init', kind: 'status', status: 502 },
    });
    await server.request({ method: 'POST', url: '/api/v1/session/init', payload: { ageOver14: false } });
    const [request] = (await server.request({ method: 'GET', url: '/__control/requests?path=/api/v1/session/init' })).json().data
      .requests;
    expect(request).toMatchObject({ body: { ageOver14: false }, status: 502, fault: 'status' });
  });
});

describe('settings, clock and reset', () => {
  it('replaces and patches the service configuration the app fetches', async () => {
    const server = createTestServer();
    const fetchConfig = async () => (await server.request({ method: 'GET', url: SERVICE_INFO })).json().data;
    await server.request({
      method: 'PATCH',
      url: '/__control/service-config',
      payload: {
        client: { questionPollingInterval: 5 },
        update: { hasUpdate: true, downloadUrl: 'https://127.0.0.1:8443/app.apk' },
      },
    });
    expect(await fetchConfig()).toMatchObject({
      client: { questionPollingInterval: 5 },
      update: { hasUpdate: true, forceUpdate: false },
    });
    await server.request({ method: 'PUT', url: '/__control/service-config', payload: { videoWaitingTip: 123 } });
    expect(await fetchConfig()).toEqual({ videoWaitingTip: 123 });
  });

  it('moves question time with the clock offset and the schedule', async () => {
    const server = createTestServer();
    await server.request({
      method: 'PUT',
      url: '/__control/schedule',
      payload: { queuedMs: 0, processingMs: 5_000, failureRate: 0 },
    });
    const session = await server.newSession();
    const id = await server.submit(2, { session });
    const status = async () =>
      (await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session })).json().data.sub_questions[0]
        .status_id;
    expect(await status()).toBe(2);
    const clock = await server.request({ method: 'PUT', url: '/__control/clock', payload: { advanceMs: 5_000 } });
    expect(clock.json().data).toMatchObject({ offsetMs: 5_000 });
    expect(await status()).toBe(4);
  });

  it.each([
    ['a time far beyond the dates the server can write', { nowMs: 1e300 }],
    ['a time before 1970', { nowMs: -1 }],
    ['an offset past the year 9999', { offsetMs: 9e15 }],
    ['an offset before 1970', { offsetMs: -1e13 }],
    ['a step past the year 9999', { advanceMs: 1e16 }],
  ])('refuses %s and keeps answering every request', async (_case, payload) => {
    const server = createTestServer();
    const before = (await server.request({ method: 'GET', url: '/__control/clock' })).json().data;
    const refused = await server.request({ method: 'PUT', url: '/__control/clock', payload });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ code: 400, message: expect.any(String), data: null });
    expect((await server.request({ method: 'GET', url: '/__control/clock' })).json().data).toEqual(before);
    const session = await server.newSession();
    expect(await server.submit(1, { session })).toEqual(expect.any(Number));
    expect((await server.request({ method: 'GET', url: '/api/v1/parent-questions', session })).statusCode).toBe(200);
  });

  it.each([
    ['the first moment of 1970', { nowMs: 0 }],
    ['the last moment of 9999', { nowMs: Date.UTC(9999, 11, 31, 23, 59, 59, 999) }],
  ])('runs on %s', async (_case, payload) => {
    const server = createTestServer();
    expect((await server.request({ method: 'PUT', url: '/__control/clock', payload })).statusCode).toBe(200);
    const session = await server.newSession();
    const id = await server.submit(1, { session });
    expect((await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session })).statusCode).toBe(200);
    const { token } = await server.login('13800001111', session);
    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token })).statusCode).toBe(200);
    expect((await server.request({ method: 'GET', url: '/__control/requests' })).statusCode).toBe(200);
  });

  it('sets the real-name rule and the fixed SMS code, and shows a pending code', async () => {
    const server = createTestServer();
    await server.request({
      method: 'PUT',
      url: '/__control/realname-rule',
      payload: { phoneNumbers: ['13811112222'], phoneSuffix: null },
    });
    await server.request({ method: 'PUT', url: '/__control/sms', payload: { fixedCode: '135790' } });
    await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: '13811112222' } });
    expect((await server.request({ method: 'GET', url: '/__control/sms-codes/13811112222' })).json().data.code).toBe('135790');
    expect((await server.login('13811112222')).code).toBe(4150);
    expect((await server.login('13900004150')).code).toBe(200);
  });

  it('forgets sessions, faults, records and settings on reset', async () => {
    const server = createTestServer();
    const session = await server.newSession();
    await server.request({ method: 'POST', url: '/__control/faults', payload: { path: '/api/v1/x', kind: 'drop' } });
    await server.request({ method: 'PUT', url: '/__control/clock', payload: { offsetMs: 99_000 } });
    await server.request({ method: 'PATCH', url: '/__control/service-config', payload: { aboutApp: 'changed' } });
    expect((await server.request({ method: 'POST', url: '/__control/reset' })).json().code).toBe(200);

    expect((await server.request({ method: 'GET', url: '/api/v1/parent-questions', session })).statusCode).toBe(401);
    expect((await server.request({ method: 'GET', url: '/__control/faults' })).json().data.faults).toEqual([]);
    expect((await server.request({ method: 'GET', url: '/__control/clock' })).json().data.offsetMs).toBe(0);
    expect((await server.request({ method: 'GET', url: SERVICE_INFO })).json().data.aboutApp).not.toBe('changed');
    // Only what came after the reset is recorded.
    const recorded = (await server.request({ method: 'GET', url: '/__control/requests' })).json().data.requests;
    expect(recorded.map((request: { path: string }) => request.path)).toEqual([
      '/api/v1/parent-questions',
      '/api/v1/config/service_info',
    ]);
  });
});

describe('seeding questions', () => {
  const seed = (server: ReturnType<typeof createTestServer>, payload: Record<string, unknown>) =>
    server.request({ method: 'POST', url: '/__control/questions', payload });
  const list = async (server: ReturnType<typeof createTestServer>, query: string, auth: { session?: string; account?: string }) =>
    (await server.request({ method: 'GET', url: `/api/v1/parent-questions?${query}`, ...auth })).json().data;

  it('gives the session finished questions, newest first, subjects in turn, each with its picture', async () => {
    const server = createTestServer();
    const session = await server.newSession();
    const seeded = await seed(server, { sessionToken: session, count: 35, subjectIds: [3, 5] });
    const ids: number[] = seeded.json().data.ids;
    expect(ids).toHaveLength(35);

    const first = await list(server, 'skip=0&limit=30', { session });
    expect(first.total).toBe(35);
    expect(first.parent_questions.map((q: { parent_question_id: number }) => q.parent_question_id)).toEqual(ids.slice(0, 30));
    const parts = first.parent_questions.map(
      (q: { sub_questions: { status_id: number; subject_id: number }[] }) => q.sub_questions[0],
    );
    expect(parts.every((part: { status_id: number }) => part.status_id === 4)).toBe(true);
    expect(parts.slice(0, 3).map((part: { subject_id: number }) => part.subject_id)).toEqual([3, 5, 3]);
    expect((await list(server, 'skip=30&limit=30', { session })).parent_questions).toHaveLength(5);
    expect((await list(server, 'skip=0&limit=30&subject_id=5', { session })).total).toBe(17);

    const picture = new URL(first.parent_questions[0].picture_url).pathname;
    expect((await server.request({ method: 'GET', url: picture })).statusCode).toBe(200);
    // Another pupil sees none of them.
    expect((await list(server, 'skip=0&limit=30', { session: await server.newSession() })).total).toBe(0);
  });

  it("gives a logged-in pupil's session the questions of the account", async () => {
    const server = createTestServer();
    const { token, sessionToken } = await server.login('13800001111');
    await seed(server, { sessionToken, count: 2 });
    const data = await list(server, 'skip=0&limit=30', { session: sessionToken, account: token });
    expect(data.total).toBe(2);
    expect(data.parent_questions[0].sub_questions[0].video_url).toEqual(expect.any(String));
  });

  it.each([
    ['an unknown session', { sessionToken: 'nobody', count: 1 }, 404],
    ['no questions', { count: 0 }, 400],
    ['an unknown subject', { count: 1, subjectIds: [7] }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    const server = createTestServer();
    const session = await server.newSession();
    expect((await seed(server, { sessionToken: session, ...payload })).statusCode).toBe(status);
  });
});

describe('access to the control endpoints', () => {
  it.each(['/__control/requests', '/__control/clock', '/__control/faults'])('does not offer %s in demo mode', async (url) => {
    const server = createTestServer({ mode: 'demo', dataDir: null });
    const response = await server.request({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });

  it('refuses callers that are not on this machine', async () => {
    const server = createTestServer();
    const response = await server.request({ method: 'POST', url: '/__control/reset', remoteAddress: '192.0.2.7' });
    expect(response.statusCode).toBe(403);
  });
});
