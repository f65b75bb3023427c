import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { QUESTION_CATALOG } from '../server/src/domain/question-catalog';
import {
  completeOnboarding,
  detailPages,
  historyPages,
  logInByPhone,
  openAppAtLoginPage,
  openHistoryFromCamera,
  sessionTokenSent,
} from './flows';
import { TEST_SMS_CODE, useSuite } from './harness';

const OFFLINE_NOTICE = /^离线：显示上次同步的内容（.+）$/;
const NO_VIDEO_OFFLINE = '离线时无法播放视频';
const GUEST_VIDEO = '视频已生成，需要登录才能查看视频';
const SUBJECT = 3;
const SUBJECT_NAME = '数学';
/** What the error handler's snack bar says of a request that got no answer. */
const NO_ANSWER_TEXTS = [
  '无法连接到服务器',
  '网络连接失败，请检查网络设置',
  '网络超时，请检查网络连接',
  '网络错误，请检查网络连接',
];

/** No snack bar, nor any other text, tells of the failures the kept copy has taken the place of. */
async function assertNoFailureShown(page: Page, where: string): Promise<void> {
  for (const text of NO_ANSWER_TEXTS) {
    assert.equal(await page.getByText(text).count(), 0, `"${text}" shown ${where}`);
  }
}

/** From the capture page: the history, as the pupil opens it. */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: '历史', exact: true }).click();
  await historyPages(page).waitFor();
}

/** Back to the capture page from the history. */
async function closeHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await historyPages(page).waitFor({ state: 'detached' });
}

/** From the history: the question of the line with this text, and back. */
async function openQuestion(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).first().click();
  await detailPages(page).waitFor();
  await page.getByText('完成').last().waitFor();
}

async function closeQuestion(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await detailPages(page).waitFor({ state: 'detached' });
}

const FRAME_HINT = '题目放在框内识别更准确';

describe('offline reading', () => {
  const hooks = useSuite();

  it('shows the history and a question seen online, with the offline notice, after a reload while the server cannot be reached', async () => {
    const app = await hooks.open();
    const { page, context } = app;
    await completeOnboarding(page, { over14: true });
    await openHistoryFromCamera(page);
    await page.getByText('暂无历史记录').waitFor();
    const sessionToken = await sessionTokenSent(hooks.suite);
    await hooks.suite.control.call('POST', '/__control/questions', { sessionToken, count: 2, subjectIds: [SUBJECT] });
    const [newest, older] = QUESTION_CATALOG[SUBJECT].map((entry) => entry.text);
    await closeHistory(page);

    // Online: the pupil reads the history and opens the newest question.
    await openHistory(page);
    await page.getByText(newest).first().waitFor();
    await page.getByText(older).first().waitFor();
    await openQuestion(page, newest);
    await page.getByText(GUEST_VIDEO).waitFor();
    assert.equal(await page.getByText(OFFLINE_NOTICE).count(), 0);
    await closeQuestion(page);
    await closeHistory(page);

    // The app's service worker has kept the app and controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    // The page loaded again without a network: the app comes from its service worker.
    await page.reload();
    await page.getByText(FRAME_HINT).waitFor();
    // The camera page's strip of recent questions has no kept copy: it says it cannot connect.
    await page.getByText('无法连接到服务器').waitFor();
    await page.getByText('无法连接到服务器').waitFor({ state: 'detached' });

    // Opened again: what was last seen, under the notice, instead of the failure.
    await openHistory(page);
    await page.getByText(OFFLINE_NOTICE).waitFor();
    await page.getByText(newest).first().waitFor();
    await page.getByText(older).first().waitFor();
    // The tabs come from their kept copy too: both of the page's loads have failed by now.
    await page.getByRole('tab', { name: SUBJECT_NAME }).waitFor();
    await assertNoFailureShown(page, 'over the kept history');
    await openQuestion(page, newest);
    await page.getByText(OFFLINE_NOTICE).last().waitFor();
    await page.getByText(NO_VIDEO_OFFLINE).waitFor();
    await assertNoFailureShown(page, 'over the kept question');
    await closeQuestion(page);
    await closeHistory(page);

    await context.setOffline(false);

    // The next loads answer: the notice goes.
    await openHistory(page);
    await page.getByText(newest).first().waitFor();
    assert.equal(await page.getByText(OFFLINE_NOTICE).count(), 0, 'no notice over the server answer in the history');
    await openQuestion(page, newest);
    // Shown once the question's answer has arrived: the server keeps the video from a guest.
    await page.getByText(GUEST_VIDEO).waitFor();
    assert.equal(await page.getByText(NO_VIDEO_OFFLINE).count(), 0);
    assert.equal(await page.getByText(OFFLINE_NOTICE).count(), 0, 'no notice over the server answer on the question');
  });

  it("says offline that a kept line's video cannot play, instead of opening a player that fails", async () => {
    const { page, context } = await openAppAtLoginPage(hooks);
    await logInByPhone(page, '13800005678', TEST_SMS_CODE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await openHistoryFromCamera(page);
    await page.getByText('暂无历史记录').waitFor();
    const sessionToken = await sessionTokenSent(hooks.suite);
    await hooks.suite.control.call('POST', '/__control/questions', { sessionToken, count: 1, subjectIds: [SUBJECT] });
    await closeHistory(page);

    // Online, the logged-in pupil's finished line offers its video.
    await openHistory(page);
    await page.getByText(QUESTION_CATALOG[SUBJECT][0].text).first().waitFor();
    await page.getByRole('button', { name: '播放' }).waitFor();
    await closeHistory(page);

    await context.setOffline(true);
    await openHistory(page);
    await page.getByText(OFFLINE_NOTICE).waitFor();
    await page.getByRole('button', { name: '播放' }).click();
    await page.getByText(NO_VIDEO_OFFLINE).waitFor();
    assert.equal(await page.getByRole('button', { name: '关闭' }).count(), 0, 'no video dialog opened');
    assert.equal(await page.getByText('视频加载失败').count(), 0);
    await assertNoFailureShown(page, 'over the kept history of a logged-in pupil');
  });
});
