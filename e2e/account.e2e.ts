import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, historyPages, logInByPhone, recordedRequests, waitForRequests } from './flows';
import { TEST_SMS_CODE, useSuite, type Suite } from './harness';

const PHONE = '13800001234';

/** What the stand-in answers a request carrying these tokens, without the app's help. */
async function askServer(suite: Suite, url: string, headers: Record<string, string>) {
  const response = await suite.server.app.inject({ method: 'GET', url, headers });
  return { status: response.statusCode, body: response.json() as { code: number; data: Record<string, unknown> } };
}

async function lastToken(suite: Suite, header: 'x-account-token' | 'x-session-token'): Promise<string> {
  const requests = await recordedRequests(suite);
  const sent = requests.map((request) => request.headers[header]).filter((value) => typeof value === 'string' && value !== '');
  return String(sent.at(-1));
}

async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByText('历史题目').waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
}

/** Photographs a question and submits it, then leaves its page and the capture tab. */
async function submitQuestion(page: Page, suite: Suite): Promise<void> {
  await page.getByRole('tab', { name: 'AI讲题' }).click();
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '确认' }).first().click();
  await detailPages(page).waitFor();
  const [submission] = await waitForRequests(suite, '/api/v1/parent-questions');
  assert.equal(submission.status, 200);
  // Back from a question just sent leads to the history, and from there to the camera.
  await back(page);
  await detailPages(page).waitFor({ state: 'detached' });
  await historyPages(page).waitFor();
  await back(page);
  await historyPages(page).waitFor({ state: 'detached' });
  await back(page);
  await page.getByRole('tab', { name: '我' }).waitFor();
}

describe('the account pages', () => {
  const hooks = useSuite();

  it('logs in, renames, changes the grade, switches theme and auto-play, logs out, and deletes the account', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true, grade: '初三' });

    // Log in from the user center.
    await openMe(page);
    await page.getByText('Solvaro', { exact: true }).waitFor();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(page, PHONE, TEST_SMS_CODE);
    await page.getByText('用户1234').waitFor();
    assert.equal(await page.getByRole('button', { name: '登录/注册' }).count(), 0);

    // 我 → profile: rename with ideographs and see the new name on the user center.
    await page.getByRole('button', { name: '个人资料' }).first().click();
    await page.getByText('注册手机号').waitFor();
    for (const text of [PHONE, '已满14岁']) await page.getByText(text, { exact: true }).waitFor();
    // The strategy library on its hidden tab names the grades too: the profile's row is meant.
    await page.getByRole('button', { name: /年级\s*初三/ }).waitFor();
    await page.getByText('昵称', { exact: true }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill('小明同学');
    await page.getByText('8/24').waitFor();
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('修改昵称').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /昵称\s*小明同学/ }).waitFor();
    const [rename] = (await recordedRequests(hooks.suite, '/api/v1/user/profile')).filter((request) => request.method === 'PUT');
    assert.deepEqual(rename.body, { nickname: '小明同学' });

    await back(page);
    await page.getByText('注册手机号').waitFor({ state: 'detached' });
    await page.getByText('小明同学').waitFor();

    // The grade, from the profile's grade row.
    await page.getByText('个人资料', { exact: true }).click();
    await page.getByText('年级', { exact: true }).click();
    await page.getByText('请选择你的年级').waitFor();
    await page.getByRole('button', { name: '初二' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请选择你的年级').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /年级\s*初二/ }).waitFor();
    const [gradeUpdate] = await waitForRequests(hooks.suite, '/api/v1/session/update-grade');
    assert.deepEqual(gradeUpdate.body, { grade: 8 });
    assert.equal(gradeUpdate.status, 200);
    await back(page);
    await page.getByText('注册手机号').waitFor({ state: 'detached' });

    // A question of the account, so that its deletion has something to take with it.
    await submitQuestion(page, hooks.suite);
    await openMe(page);

    // Settings: night and back, auto-play off.
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('账号安全').waitFor();
    await page.getByText('主题模式').click();
    await page.getByText('夜间模式', { exact: true }).waitFor();
    assert.equal(await page.getByRole('switch', { name: '夜间模式' }).isChecked(), true);
    // The knob of a switch that is on is white, as on the phone.
    const knob = await page
      .getByRole('switch', { name: '夜间模式' })
      .evaluate((control) => getComputedStyle(control.parentElement!.children[1]).backgroundColor);
    assert.equal(knob, 'rgb(255, 255, 255)');
    await page.getByRole('switch', { name: '夜间模式' }).click();
    await page.getByText('日间模式').waitFor();
    await page.getByText('网络设置').click();
    await page.getByRole('switch', { name: '自动播放解题视频' }).click();
    assert.equal(await page.getByRole('switch', { name: '自动播放解题视频' }).isChecked(), false);
    await back(page);

    // Log out: the page shows the logged-out state at once.
    await page.getByText('退出当前账号').click();
    await page.getByRole('button', { name: '确定' }).click();
    // The settings page is drawn over the user center, which comes later in the document.
    await page.getByText('登录/注册').last().waitFor();
    assert.equal(await page.getByText('账号安全').count(), 0);
    await back(page);
    await page.getByText('主题模式').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    await page.getByText('Solvaro', { exact: true }).waitFor();

    // The auto-play choice survives a restart.
    await app.restart();
    await app.page.getByRole('tab', { name: '我' }).waitFor();
    await openMe(app.page);
    await app.page.getByText('设置', { exact: true }).click();
    await app.page.getByText('网络设置').click();
    await app.page.getByRole('switch', { name: '自动播放解题视频' }).waitFor();
    assert.equal(await app.page.getByRole('switch', { name: '自动播放解题视频' }).isChecked(), false);
    await back(app.page);

    // Log in again from the settings and delete the account.
    await app.page.getByText('登录/注册').last().click();
    await logInByPhone(app.page, PHONE, TEST_SMS_CODE);
    await app.page.getByText('账号安全').click();
    const staleAccountToken = await lastToken(hooks.suite, 'x-account-token');
    await app.page.getByText('删除账户').click();
    await app.page.getByText('确定要删除账户吗？删除后，您的所有个人信息，包括解题历史等都会被完全删除，无法恢复。').waitFor();
    await app.page.getByRole('button', { name: '确认删除' }).click();

    // Back on the main shell, logged out.
    await app.page.getByRole('button', { name: '登录/注册' }).waitFor();
    await app.page.getByRole('tab', { name: '我' }).waitFor();
    assert.equal(await app.page.getByText('设置', { exact: true }).count(), 1);
    const [deletion] = await waitForRequests(hooks.suite, '/api/v1/user/account');
    assert.equal(deletion.method, 'DELETE');
    assert.equal(deletion.status, 200);

    // Nothing of the account is left in the browser's storage.
    const stored = await app.page.evaluate(() => Object.keys(localStorage));
    for (const key of ['credential:authorization_token', 'credential:session_token', 'nickname', 'phone_number', 'avatar_url']) {
      assert.equal(stored.includes(key), false, `${key} is gone`);
    }
    assert.equal(await app.page.evaluate(() => caches.has('question_images')), false);

    // The stand-in no longer knows the account, and a new login of the number starts afresh.
    assert.equal((await askServer(hooks.suite, '/api/v1/user/profile', { 'x-account-token': staleAccountToken })).status, 401);
    await app.page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(app.page, PHONE, TEST_SMS_CODE);
    await app.page.getByText('用户1234').waitFor();
    const freshToken = await lastToken(hooks.suite, 'x-account-token');
    assert.notEqual(freshToken, staleAccountToken);
    const history = await askServer(hooks.suite, '/api/v1/parent-questions', { 'x-account-token': freshToken });
    assert.equal(history.status, 200);
    assert.equal(history.body.data.total, 0, 'the history is empty');
  });

  it('closes the nickname dialog when a save refused with 401 opens the login page', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true, grade: '初三' });
    await openMe(page);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(page, PHONE, TEST_SMS_CODE);
    await page.getByText('用户1234').waitFor();

    await page.getByRole('button', { name: '个人资料' }).first().click();
    await page.getByText('昵称', { exact: true }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill('小明同学');
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: '/api/v1/user/profile',
      method: 'PUT',
      kind: 'status',
      status: 401,
      times: 1,
    });
    await page.getByRole('button', { name: '保存' }).click();

    // The login page is on top and answers: the pupil logs in again and is back on the profile.
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    await page.getByText('修改昵称').waitFor({ state: 'detached' });
    await logInByPhone(page, PHONE, TEST_SMS_CODE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /昵称\s*用户1234/ }).waitFor();
    const [refused] = (await recordedRequests(hooks.suite, '/api/v1/user/profile')).filter((request) => request.method === 'PUT');
    assert.equal(refused.status, 401);
  });

  it('forgets the account on the device once a deletion whose answer was lost turns out to have happened', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true, grade: '初三' });
    await openMe(page);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(page, PHONE, TEST_SMS_CODE);
    await page.getByText('用户1234').waitFor();
    const accountToken = await lastToken(hooks.suite, 'x-account-token');

    await page.getByText('设置', { exact: true }).click();
    await page.getByText('账号安全').click();
    // The browser sends a request again when its connection drops, once on each idle connection
    // it holds to the host (as many as six) and once on a new one: every try is lost.
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: '/api/v1/user/account',
      method: 'DELETE',
      kind: 'drop',
      times: 8,
    });
    await page.getByText('删除账户').click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('删除失败，请稍后重试').waitFor();
    await hooks.suite.control.call('DELETE', '/__control/faults');
    // The request did reach the stand-in; only its answer was lost on the way back.
    const deleted = await hooks.suite.server.app.inject({
      method: 'DELETE',
      url: '/api/v1/user/account',
      headers: { 'x-account-token': accountToken },
    });
    assert.equal(deleted.statusCode, 200);
    await back(page);
    await page.getByText('删除账户').waitFor({ state: 'detached' });
    await back(page);
    await page.getByText('主题模式').waitFor({ state: 'detached' });

    // The next request of the account is refused: the device forgets it as after a deletion,
    // and opens no login page, as there is no account left to log in to.
    await page.getByText('历史题目').click();
    await historyPages(page).waitFor();
    await page.waitForFunction(() => !Object.keys(localStorage).includes('credential:authorization_token'));
    const stored = await page.evaluate(() => Object.keys(localStorage));
    for (const key of ['credential:authorization_token', 'nickname', 'phone_number', 'avatar_url']) {
      assert.equal(stored.includes(key), false, `${key} is gone`);
    }
    assert.equal(await page.getByRole('button', { name: '获取验证码' }).count(), 0, 'no login page');
    await back(page);
    await historyPages(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    await page.getByText('Solvaro', { exact: true }).waitFor();
  });

  it('opens the history, customer service and the documents from the user center and the settings', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: false, grade: '三年级' });
    await openMe(page);

    await page.getByText('历史题目').click();
    await historyPages(page).waitFor();
    await back(page);
    await page.getByText('客服', { exact: true }).click();
    await page.frameLocator('iframe').first().locator('body').waitFor();
    await back(page);

    await page.getByText('个人资料').click();
    await page.getByText('未满14岁').waitFor();
    assert.equal(await page.getByText('注册手机号').count(), 0, 'nobody is logged in');
    await page.getByText('年级', { exact: true }).click({ delay: 900 });
    await page.getByText('请选择你的年级').waitFor();
    for (const grade of ['一年级', '初一', '高三']) await page.getByRole('button', { name: grade }).waitFor();
    await back(page);
    await back(page);

    await page.getByText('设置', { exact: true }).click();
    await page.getByText('协议和清单').click();
    await page.getByRole('button', { name: '未成年人隐私保护政策' }).waitFor();
    await back(page);
    await page.getByText('关于Solvaro').click();
    await page.getByText(/^版本号：/).waitFor();
    await back(page);
    await page.getByText('检查新版本').click();
    await page.getByText('目前已经是最新版本了').waitFor();
  });
});
