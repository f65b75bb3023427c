import { createTestServer, TEST_ORIGIN } from '../test-support';

describe('service configuration', () => {
  it('answers the record the app reads for a version and channel', async () => {
    const server = createTestServer();
    const response = await server.request({ method: 'GET', url: '/api/v1/config/service_info?version=1.0.0&channel=21001' });
    expect(response.statusCode).toBe(200);
    const { code, data } = response.json();
    expect(code).toBe(200);
    expect(data).toMatchObject({
      client: { questionPollingInterval: 20 },
      allowedGrades: expect.arrayContaining(['一年级', '初一', '高三']),
      allGrades: expect.arrayContaining(['小学一年级', '高中高三']),
      videoWaitingTip: expect.any(String),
      update: {
        hasUpdate: false,
        version: expect.any(String),
        description: expect.any(String),
        forceUpdate: false,
        downloadUrl: expect.any(String),
      },
      aboutApp: expect.any(String),
      defaultInfo: { avatarUrl: `${TEST_ORIGIN}/media/avatars/default.png` },
    });
    const avatar = await server.request({ method: 'GET', url: '/media/avatars/default.png' });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
  });

  it.each(['version=1.0.0', 'channel=21001', 'version=&channel=21001', 'version=1.0.0&channel=abc'])(
    'refuses the query %s with HTTP 400',
    async (query) => {
      const server = createTestServer();
      const response = await server.request({ method: 'GET', url: `/api/v1/config/service_info?${query}` });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ code: 400, data: null });
    },
  );

  it('merges start-up overrides into the default record', async () => {
    const server = createTestServer({ serviceConfig: { client: { questionPollingInterval: 45 }, aboutApp: null } });
    const data = (await server.request({ method: 'GET', url: '/api/v1/config/service_info?version=1.0.0&channel=21001' })).json()
      .data;
    expect(data.client.questionPollingInterval).toBe(45);
    expect(data).not.toHaveProperty('aboutApp');
    expect(data.videoWaitingTip).toEqual(expect.any(String));
  });
});
