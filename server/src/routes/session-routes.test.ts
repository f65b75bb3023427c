import { createTestServer } from '../test-support';

describe('session routes', () => {
  it('issues a 48-character session token for an anonymous session', async () => {
    const server = createTestServer();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/session/init',
      payload: { ageOver14: false, grade: 8 },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ code: 200, message: expect.any(String) });
    expect(body.data.sessionToken).toMatch(/^[A-Za-z0-9_-]{48}$/);
    expect(server.context.state.sessions.get(body.data.sessionToken)).toMatchObject({ ageOver14: false, grade: 8 });
  });
});

describe('session init and grade', () => {
  it.each([
    ['no ageOver14', {}],
    ['ageOver14 as text', { ageOver14: 'true' }],
    ['a grade of 13', { ageOver14: true, grade: 13 }],
    ['a grade sent as text', { ageOver14: true, grade: '8' }],
    ['an unknown member', { ageOver14: true, age: 12 }],
  ])('refuses an init body with %s with HTTP 400', async (_case, payload) => {
    const server = createTestServer();
    const response = await server.request({ method: 'POST', url: '/api/v1/session/init', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, message: expect.stringContaining('请求参数不正确'), data: null });
  });

  it('refuses a body that is not JSON with HTTP 400', async () => {
    const server = createTestServer();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/session/init',
      headers: { 'content-type': 'application/json' },
      payload: '{"ageOver14":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, data: null });
  });

  it('stores the grade with the session and with a logged-in account', async () => {
    const server = createTestServer();
    const { token, sessionToken } = await server.login('13812345678');
    const response = await server.request({
      method: 'PUT',
      url: '/api/v1/session/update-grade',
      session: sessionToken,
      account: token,
      payload: { grade: 8 },
    });
    expect(response.json()).toEqual({ code: 200, message: '年级已更新', data: { grade: 8 } });
    expect(server.context.state.sessions.get(sessionToken)?.grade).toBe(8);
    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token })).json().data.grade).toBe(
      '初中初二',
    );
  });

  it('answers 401 to a grade update without a known session', async () => {
    const server = createTestServer();
    const response = await server.request({
      method: 'PUT',
      url: '/api/v1/session/update-grade',
      session: 'q'.repeat(48),
      payload: { grade: 8 },
    });
    expect(response.statusCode).toBe(401);
  });
});
