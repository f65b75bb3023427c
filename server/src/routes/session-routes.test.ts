import { createTestServer } from '../test-support';

describe('session routes', () => {
  it('issues a 48-character session token for an anonymous session', async () => {
    const server = createTestServer();
    const response = await server.request({ method: 'POST', url: '/api/v1/session/init', payload: { ageOver14: false, grade: 8 } });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ code: 200, message: expect.any(String) });
    expect(body.data.sessionToken).toMatch(/^[A-Za-z0-9_-]{48}$/);
    expect(server.context.state.sessions.get(body.data.sessionToken)).toMatchObject({ ageOver14: false, grade: 8 });
  });
});
