import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  completeOnboarding,
  detailPages,
  openAppAtLoginPage,
  recordedRequests,
  waitForRequests,
  waitForSubmissions,
} from './flows';
import { TEST_SMS_CODE, useSuite } from './harness';

// A resident ID number with a valid check character.
const ID_NUMBER = '11010519491231002X';

async function logInByPhone(page: Page, phoneNumber: string): Promise<void> {
  await page.getByLabel('手机号码').fill(phoneNumber);
  await page
    .getByRole('checkbox', { name: '同意协议' })
    .or(page.getByRole('button', { name: '同意协议' }))
    .click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel('验证码第1位').click();
  await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
}

describe('login', () => {
  const hooks = useSuite();

  it('opens the login page once on a 401, logs in by phone and code and comes back logged in', async () => {
    const app = await openAppAtLoginPage(hooks);
    await app.page.getByRole('button', { name: '获取验证码' }).waitFor();
    assert.equal(await app.page.getByRole('button', { name: '获取验证码' }).count(), 1);

    await logInByPhone(app.page, '13800001234');
    await app.page.getByText('登录成功').waitFor();
    await app.page.getByRole('tab', { name: '我' }).waitFor();
    await app.page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });

    const [sendCode] = await waitForRequests(hooks.suite, '/api/v1/auth/sms/send_code');
    assert.equal((sendCode.body as { phoneNumber?: string }).phoneNumber, '13800001234');
    const [login] = await waitForRequests(hooks.suite, '/api/v1/auth/login');
    assert.equal(login.status, 200);
    const [profile] = await waitForRequests(hooks.suite, '/api/v1/user/profile');
    assert.equal(profile.status, 200, 'the profile is fetched with the new account token');
    assert.ok(String(profile.headers['x-account-token'] ?? '').length > 0);
    assert.ok(String(profile.headers['x-session-token'] ?? '').length > 0, 'the login brought a session token');
  });

  it('asks for real-name verification before a 4150 account is logged in', async () => {
    const app = await openAppAtLoginPage(hooks);
    await logInByPhone(app.page, '13800004150');

    await app.page.getByText('根据监管要求，请完成实名核验').waitFor();
    assert.equal(await app.page.getByText('登录成功').count(), 0, 'the login is not announced before the verification');
    await app.page.getByLabel('真实姓名').fill('张三');
    await app.page.getByLabel('身份证号').fill(ID_NUMBER.toLowerCase());
    await app.page.getByRole('button', { name: '提交认证' }).click();

    await app.page.getByText('登录成功').waitFor();
    await app.page.getByRole('tab', { name: '我' }).waitFor();
    const [realname] = await waitForRequests(hooks.suite, '/api/v1/auth/realname');
    assert.equal(realname.status, 200);
    const body = realname.body as Record<string, unknown>;
    assert.equal(Object.values(body).includes(ID_NUMBER), true, 'the ID number is sent upper-cased');
    assert.ok(
      !app.consoleLines.some((line) => line.includes(ID_NUMBER) || line.includes('张三') || line.includes(TEST_SMS_CODE)),
    );
  });

  it('sends the pupil to the login page once when the account token has expired, and keeps the photo', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await logInByPhone(page, '13800001234');
    await page.getByRole('tab', { name: '我' }).waitFor();

    // The capture tab asks for the recent questions as it opens; the token expires after that.
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await waitForRequests(hooks.suite, '/api/v1/parent-questions');
    await page.locator('video').first().waitFor();
    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: 31 * 24 * 3600_000 });
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '确认' }).first().click();

    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    assert.equal(await page.getByRole('button', { name: '获取验证码' }).count(), 1, 'one login page');
    const [refused] = await waitForSubmissions(hooks.suite);
    assert.equal(refused.status, 401);

    await logInByPhone(page, '13800001234');
    await page.getByText('登录成功').waitFor();
    await page.getByRole('button', { name: '确认' }).first().waitFor();
    assert.equal((await waitForRequests(hooks.suite, '/api/v1/auth/login', 2)).length, 2);
  });

  it('keeps every digit of a phone number pasted with spaces or with the country code', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    for (const pasted of ['138 0013 8000', '+86 138 0013 8000', '0086 138 0013 8000']) {
      await page.getByLabel('手机号码').fill('');
      await page.getByLabel('手机号码').focus();
      // Inserted as a paste is: the browser applies the field's own limits to it.
      await page.keyboard.insertText(pasted);
      assert.equal(await page.getByLabel('手机号码').inputValue(), '13800138000', pasted);
      assert.equal(await page.getByRole('button', { name: '获取验证码' }).isEnabled(), true);
    }
  });

  it('says why an early second code request was refused and stays on the login page', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await page.getByLabel('手机号码').fill('13800001234');
    await page
      .getByRole('checkbox', { name: '同意协议' })
      .or(page.getByRole('button', { name: '同意协议' }))
      .click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('输入验证码').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('输入验证码').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码发送过于频繁，请稍后再试').waitFor();
    const sent = await waitForRequests(hooks.suite, '/api/v1/auth/sms/send_code', 2);
    assert.deepEqual(
      sent.map((request) => request.status),
      [200, 200],
    );
    assert.equal(await page.getByText('输入验证码').count(), 0, 'no code page claims a code was sent');
    assert.equal(await page.getByRole('button', { name: '获取验证码' }).isVisible(), true);
  });

  it('starts a new anonymous session when the server has forgotten the old one', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await waitForRequests(hooks.suite, '/api/v1/session/init');
    // The capture tab asks for the recent questions as it opens; the server forgets every
    // session after that, as after a reset or an expiry.
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await waitForRequests(hooks.suite, '/api/v1/parent-questions');
    // Its loads went out as the page was made; the camera's preview comes well after.
    await page.locator('video').first().waitFor();
    await hooks.suite.control.call('POST', '/__control/reset');

    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '确认' }).first().click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    const [refused] = await waitForSubmissions(hooks.suite);
    assert.equal(refused.status, 401);
    const staleSession = String(refused.headers['x-session-token'] ?? '');
    assert.ok(staleSession.length > 0);

    // The pupil gives up on the login and starts the app again.
    await app.restart();
    // The shell may come back on the capture tab it was left on.
    const captureTab = app.page.getByRole('tab', { name: 'AI讲题' });
    const shutter = app.page.getByRole('button', { name: '拍照' });
    await captureTab.or(shutter).first().waitFor();
    if (await captureTab.isVisible()) await captureTab.click();
    await shutter.click();
    await app.page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(app.page).waitFor();

    const [init] = await waitForRequests(hooks.suite, '/api/v1/session/init');
    assert.equal(init.status, 200);
    const submissions = (await recordedRequests(hooks.suite, '/api/v1/parent-questions')).filter(
      (request) => request.method === 'POST',
    );
    assert.deepEqual(
      submissions.map((request) => request.status),
      [401, 200],
    );
    assert.notEqual(submissions[1].headers['x-session-token'], staleSession);
  });
});
