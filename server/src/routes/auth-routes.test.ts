import { createTestServer, TEST_SMS_CODE } from '../test-support';

const PHONE = '13812345678';
const REALNAME_PHONE = '13900004150';
const VALID_ID = '11010519491231002X';

describe('SMS codes', () => {
  it('sends a six-digit code and prints it to the log with a masked number', async () => {
    const server = createTestServer({ fixedSmsCode: null });
    const response = await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: PHONE } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 200, data: { expiresIn: 300 } });
    const code = server.context.state.accounts.pendingCode(PHONE)?.code;
    expect(code).toMatch(/^\d{6}$/);
    expect(server.logs.some((line) => line.includes('138****5678') && line.includes(String(code)))).toBe(true);
    expect(server.logs.join('\n')).not.toContain(PHONE);
  });

  it('refuses a second code while the first is fresh and sends one again after the resend interval', async () => {
    const server = createTestServer({ fixedSmsCode: null });
    const send = () => server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: PHONE } });
    await send();
    const first = server.context.state.accounts.pendingCode(PHONE)?.code;
    const early = await send();
    expect(early.statusCode).toBe(200);
    expect(early.json().code).toBe(429);
    expect(server.context.state.accounts.pendingCode(PHONE)?.code).toBe(first);
    server.clock.advance(55_000);
    expect((await send()).json().code).toBe(200);
  });

  it.each([
    ['ten digits', { phoneNumber: '1381234567' }, 400],
    ['a number not starting with 13-19', { phoneNumber: '12812345678' }, 400],
    ['a number sent as a JSON number', { phoneNumber: 13812345678 }, 400],
    ['an extra member', { phoneNumber: PHONE, channel: 1 }, 400],
  ])('refuses %s with HTTP 400 and an envelope', async (_case, payload, status) => {
    const server = createTestServer();
    const response = await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: 400, message: expect.any(String), data: null });
  });
});

describe('phone login', () => {
  it('creates the account on first login and answers token, sessionToken and user', async () => {
    const server = createTestServer();
    await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: PHONE } });
    const anonymous = await server.newSession({ ageOver14: true, grade: 9 });
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      session: anonymous,
      payload: { authType: 3, authKey: PHONE, verificationCode: TEST_SMS_CODE },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      code: 200,
      data: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{64}$/),
        sessionToken: expect.any(String),
        user: { phone_number: PHONE, nickname: '用户5678', is_new_user: true },
      },
    });
    expect(body.data.sessionToken).not.toBe(anonymous);
    const profile = await server.request({ method: 'GET', url: '/api/v1/user/profile', account: body.data.token });
    expect(profile.json().data).toMatchObject({ phone_number: PHONE, grade: '初中初三', is_over_14: true });
  });

  it('logs the same account in again without creating another', async () => {
    const server = createTestServer();
    const first = await server.login(PHONE);
    const second = await server.login(PHONE);
    expect(second.token).not.toBe(first.token);
    const profiles = await Promise.all(
      [first.token, second.token].map(
        async (token) =>
          (await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token })).json().data.user_id,
      ),
    );
    expect(profiles[0]).toBe(profiles[1]);
  });

  it.each([
    ['a wrong code', '000000', '验证码错误'],
    ['a code of five digits', '12345', '请输入 6 位数字验证码'],
  ])('refuses %s with HTTP 400 and a message', async (_case, verificationCode, message) => {
    const server = createTestServer();
    await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: PHONE } });
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { authType: 3, authKey: PHONE, verificationCode },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, message, data: null });
  });

  it('accepts a code once only, refuses it after five minutes and voids it after five wrong tries', async () => {
    const server = createTestServer();
    const send = () => server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: PHONE } });
    const login = (verificationCode: string) =>
      server.request({ method: 'POST', url: '/api/v1/auth/login', payload: { authType: 3, authKey: PHONE, verificationCode } });
    await send();
    expect((await login(TEST_SMS_CODE)).statusCode).toBe(200);
    expect((await login(TEST_SMS_CODE)).json().message).toBe('请先获取验证码');

    await send();
    server.clock.advance(5 * 60_000);
    expect((await login(TEST_SMS_CODE)).json().message).toBe('验证码已过期，请重新获取');

    await send();
    for (let i = 0; i < 4; i += 1) await login('999999');
    expect((await login('999999')).json().message).toBe('验证码错误次数过多，请重新获取');
    expect((await login(TEST_SMS_CODE)).json().message).toBe('请先获取验证码');
  });

  it('refuses Apple sign-in, whose identity token it cannot verify', async () => {
    const server = createTestServer();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { authType: 0, authKey: 'apple-user', identityToken: 'x.y.z' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().data).toBeNull();
  });

  it('answers code 4150 with a usable token for a number the real-name rule names', async () => {
    const server = createTestServer();
    const login = await server.login(REALNAME_PHONE);
    expect(login.code).toBe(4150);
    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', account: login.token })).statusCode).toBe(200);
  });

  it('follows a configured list of numbers instead of the suffix', async () => {
    const server = createTestServer({ realnameRule: { phoneNumbers: [PHONE], phoneSuffix: null } });
    expect((await server.login(PHONE)).code).toBe(4150);
    expect((await server.login(REALNAME_PHONE)).code).toBe(200);
  });

  it('never writes a token or code of a login to the log', async () => {
    const server = createTestServer({ fixedSmsCode: null });
    await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: PHONE } });
    const code = server.context.state.accounts.pendingCode(PHONE)?.code ?? '';
    const session = await server.newSession();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      session,
      payload: { authType: 3, authKey: PHONE, verificationCode: code },
    });
    const { token, sessionToken } = response.json().data;
    await server.request({ method: 'GET', url: '/api/v1/user/profile', account: token, session: sessionToken });
    const log = server.logs.join('\n');
    for (const secret of [token, sessionToken, session]) expect(log).not.toContain(secret);
    expect(log).toContain('account=present(len=64)');
    expect(log).toContain('session=present(len=48)');
  });
});

describe('real-name verification', () => {
  async function loggedIn() {
    const server = createTestServer();
    const login = await server.login(REALNAME_PHONE);
    const verify = (real_name: string, id_card: string) =>
      server.request({ method: 'POST', url: '/api/v1/auth/realname', account: login.token, payload: { real_name, id_card } });
    return { server, login, verify };
  }

  it('verifies a plausible name and ID number, after which login and submission no longer answer 4150', async () => {
    const { server, login, verify } = await loggedIn();
    const response = await verify(' 张三 ', VALID_ID);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 200, message: '实名认证成功', data: { verified: true } });
    expect((await server.login(REALNAME_PHONE)).code).toBe(200);
    const submitted = await server.request({
      method: 'POST',
      url: '/api/v1/parent-questions',
      account: login.token,
      payload: { picture: 'data:image/jpeg;base64,' },
    });
    expect(submitted.json().code).not.toBe(4150);
  });

  it('accepts a lower-case x at the end of the ID number', async () => {
    const { verify } = await loggedIn();
    expect((await verify('张三', VALID_ID.toLowerCase())).json().code).toBe(200);
  });

  it.each([
    ['a Latin name', 'Zhang San', VALID_ID, 4151],
    ['a one-character name', '张', VALID_ID, 4151],
    ['seventeen digits', '张三', VALID_ID.slice(0, 17), 4152],
    ['an impossible birth date', '张三', '110105200002300015', 4152],
    ['a wrong check character', '张三', '110105194912310021', 4153],
  ])('refuses %s with HTTP 200 and its business code', async (_case, name, id, code) => {
    const { verify } = await loggedIn();
    const response = await verify(name, id);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
  });

  it('refuses an ID number that another account has verified with 4154', async () => {
    const { server, verify } = await loggedIn();
    await verify('张三', VALID_ID);
    const other = await server.login('13700004150');
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/auth/realname',
      account: other.token,
      payload: { real_name: '李四', id_card: VALID_ID },
    });
    expect(response.json().code).toBe(4154);
  });

  it('locks verification with 4155 after five refusals within a day', async () => {
    const { server, verify } = await loggedIn();
    for (let i = 0; i < 5; i += 1) expect((await verify('张三', '110105194912310021')).json().code).toBe(4153);
    expect((await verify('张三', VALID_ID)).json().code).toBe(4155);
    server.clock.advance(24 * 3600_000);
    expect((await verify('张三', VALID_ID)).json().code).toBe(200);
  });

  it('never writes the name or ID number to the log', async () => {
    const { server, verify } = await loggedIn();
    await verify('张三', VALID_ID);
    await verify('李四', '110105194912310021');
    const log = server.logs.join('\n');
    for (const secret of ['张三', '李四', VALID_ID, '110105194912310021']) expect(log).not.toContain(secret);
  });

  it.each([
    ['no account token', undefined],
    ['an unknown account token', 'x'.repeat(64)],
  ])('answers HTTP 401 with %s', async (_case, account) => {
    const server = createTestServer();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/auth/realname',
      account,
      payload: { real_name: '张三', id_card: VALID_ID },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 401, data: null });
  });
});
