import { createTestServer } from '../test-support';

const PHONE = '13812345678';

describe('profile', () => {
  it('answers the profile record of the logged-in account', async () => {
    const server = createTestServer();
    const session = await server.newSession({ ageOver14: false, grade: 3 });
    const { token } = await server.login(PHONE, session);
    const response = await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      code: 200,
      message: 'success',
      data: {
        user_id: expect.any(Number),
        nickname: '用户5678',
        phone_number: PHONE,
        grade: '小学三年级',
        is_over_14: false,
        realname_verified: false,
      },
    });
  });

  it.each([
    ['no account token', undefined],
    ['an unknown account token', 'z'.repeat(64)],
  ])('answers HTTP 401 with %s', async (_case, account) => {
    const server = createTestServer();
    const response = await server.request({ method: 'GET', url: '/api/v1/user/profile', account });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: 401, message: expect.any(String), data: null });
  });

  it('stores a trimmed nickname and answers it in "data"', async () => {
    const server = createTestServer();
    const { token } = await server.login(PHONE);
    const response = await server.request({
      method: 'PUT',
      url: '/api/v1/user/profile',
      account: token,
      payload: { nickname: '  小明同学  ' },
    });
    expect(response.json()).toMatchObject({ code: 200, data: { nickname: '小明同学' } });
    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token })).json().data.nickname).toBe(
      '小明同学',
    );
  });

  it.each([
    ['a blank nickname', '   '],
    ['thirteen ideographs', '一二三四五六七八九十一二三'],
    ['twenty-five letters', 'a'.repeat(25)],
    ['a name made only of zero-width spaces', '\u200b\u200b\u200b'],
    ['a right-to-left override', '小明\u202e学同'],
    ['a lone surrogate', '小明\ud800'],
    ['a next-line control', '小明\u0085同学'],
    ['a line separator', '小明\u2028同学'],
    ['a zero-width joiner', '小\u200d明'],
    ['an ideographic space inside', '小明\u3000同学'],
  ])('refuses %s with HTTP 200 and a business code, keeping the old nickname', async (_case, nickname) => {
    const server = createTestServer();
    const { token } = await server.login(PHONE);
    const response = await server.request({ method: 'PUT', url: '/api/v1/user/profile', account: token, payload: { nickname } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, message: expect.any(String), data: null });
    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token })).json().data.nickname).toBe(
      '用户5678',
    );
  });

  it('accepts a plain space inside a nickname', async () => {
    const server = createTestServer();
    const { token } = await server.login(PHONE);
    const response = await server.request({
      method: 'PUT',
      url: '/api/v1/user/profile',
      account: token,
      payload: { nickname: 'Tom Li' },
    });
    expect(response.json()).toMatchObject({ code: 200, data: { nickname: 'Tom Li' } });
  });

  it('accepts twelve ideographs, the longest nickname', async () => {
    const server = createTestServer();
    const { token } = await server.login(PHONE);
    const response = await server.request({
      method: 'PUT',
      url: '/api/v1/user/profile',
      account: token,
      payload: { nickname: '一二三四五六七八九十一二' },
    });
    expect(response.json().code).toBe(200);
  });
});

describe('account deletion', () => {
  it('deletes the account with its questions and tokens; the next login creates a new account', async () => {
    const server = createTestServer();
    const first = await server.login(PHONE);
    const profile = (token: string) => server.request({ method: 'GET', url: '/api/v1/user/profile', account: token });
    const firstId = (await profile(first.token)).json().data.user_id;
    const questionId = await server.submit(1, { account: first.token, session: first.sessionToken });
    const removed = await server.request({ method: 'DELETE', url: '/api/v1/user/account', account: first.token });
    expect(removed.json()).toEqual({ code: 200, message: '账户已删除', data: null });
    expect((await profile(first.token)).statusCode).toBe(401);
    expect(server.context.state.questions.find(questionId)).toBeUndefined();

    server.clock.advance(60_000);
    const second = await server.login(PHONE);
    expect((await profile(second.token)).json().data.user_id).not.toBe(firstId);
    expect(
      (await server.request({ method: 'GET', url: '/api/v1/parent-questions', account: second.token })).json().data.total,
    ).toBe(0);
  });

  it('answers 401 without an account token', async () => {
    const server = createTestServer();
    expect((await server.request({ method: 'DELETE', url: '/api/v1/user/account' })).statusCode).toBe(401);
  });
});
