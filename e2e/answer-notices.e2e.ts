import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, historyPages, openedQuestionId } from './flows';
import { useSuite, type AppSession, type SuiteHooks } from './harness';

const QUEUED_MS = 60_000;
const PROCESSING_MS = 60_000;
// The stand-in's configuration asks the app to poll every 20 s, the least it accepts.
const POLLING_MS = 20_000;
const FRAME_HINT = '题目放在框内识别更准确';
const ASK = '讲解生成后提醒我？';

interface ShownNotification {
  title: string;
  tag?: string;
  data?: unknown;
}

/**
 * Opens the app with the browser's clock under the test's control and every notification the
 * page creates recorded. Headless Chromium denies notifications without asking; `undecided`
 * gives the page a browser that has not asked yet, as a person's has, and `allowed` one that
 * allows them.
 */
async function openApp(hooks: SuiteHooks, notifications: 'undecided' | 'allowed'): Promise<AppSession> {
  await hooks.suite.control.call('PUT', '/__control/schedule', {
    queuedMs: QUEUED_MS,
    processingMs: PROCESSING_MS,
    staggerMs: 0,
    failureRate: 0,
  });
  const app = await hooks.open();
  if (notifications === 'allowed')
    await app.context.grantPermissions(['camera', 'notifications'], { origin: hooks.suite.origin });
  await app.context.addInitScript(`(${recordNotifications})(${JSON.stringify(notifications === 'undecided')})`);
  await app.page.clock.install();
  await app.restart();
  return app;
}

/**
 * Put in the page as text: the test runner's compiler would give a function passed as it is
 * helpers that the page does not have.
 */
const recordNotifications = `function (undecided) {
  window.shownNotifications = [];
  window.permissionPrompts = 0;
  const Original = window.Notification;
  const Recording = function (title, options) {
    const shown = new Original(title, options);
    window.shownNotifications.push({ title, tag: options && options.tag, data: options && options.data });
    return shown;
  };
  Recording.prototype = Original.prototype;
  let permission = undecided ? 'default' : Original.permission;
  Object.defineProperty(Recording, 'permission', { get: () => (undecided ? permission : Original.permission) });
  Recording.requestPermission = async () => {
    window.permissionPrompts += 1;
    permission = 'denied';
    return permission;
  };
  window.Notification = Recording;
}`;

/** Photographs a question and answers its id, with the detail page it opens on screen. */
async function sendQuestion(hooks: SuiteHooks, page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'AI讲题' }).click();
  await page.getByText(FRAME_HINT).waitFor();
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '确认' }).first().click();
  return openedQuestionId(hooks.suite, page);
}

/** From the page a submission opened, by the back buttons, to the strategy tab. */
async function leaveForStrategyTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await detailPages(page).waitFor({ state: 'detached' });
  await historyPages(page).last().waitFor();
  await page.goBack();
  await page.getByText(FRAME_HINT).waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('tab', { name: '策略' }).click();
}

/**
 * The stand-in finishes the question; the app's clock skips past its next checks (the first
 * waits until the pages' last loads are more than an interval old).
 */
async function finishOnServer(hooks: SuiteHooks, page: Page, stepMs: number): Promise<void> {
  await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: QUEUED_MS + PROCESSING_MS });
  for (let i = 0; i < 3; i += 1) {
    // Until a check is sent, and then no further before it is answered: one jump more would
    // overtake the request's own time-out, or the notice's time on screen.
    const answered = page
      .waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/parent-questions', { timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    await page.clock.fastForward(stepMs);
    if (await answered) return;
  }
}

async function setTabVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, value: visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);
}

describe('the answer-ready notice', () => {
  const hooks = useSuite();

  it('asks after the first submission, then tells the pupil on the strategy tab, and "查看" opens the question', async () => {
    const { page } = await openApp(hooks, 'undecided');
    await completeOnboarding(page, { over14: true });
    const id = await sendQuestion(hooks, page);
    await page.getByText(ASK).waitFor();
    await page.getByRole('button', { name: '不用了' }).click();
    await page.getByText(ASK).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => (window as unknown as { permissionPrompts: number }).permissionPrompts), 0);

    await leaveForStrategyTab(page);
    await finishOnServer(hooks, page, POLLING_MS);
    await page.getByText('题目讲解已生成').waitFor();
    await page.getByRole('button', { name: '查看' }).click();
    await detailPages(page).last().waitFor();
    await page.getByText('完成', { exact: true }).waitFor();
    const { data } = await hooks.suite.control.call<{ data: { requests: { path: string }[] } }>(
      'GET',
      `/__control/requests?path=${encodeURIComponent(`/api/v1/parent-questions/${id}`)}&method=GET`,
    );
    assert.ok(data.requests.length >= 2, 'the question page opened by "查看" loads the question');
    assert.equal(await page.getByText(ASK).count(), 0, 'asked once only');
  });

  it('shows a notification of the browser while the tab is hidden, and none with "讲解生成提醒" off', async () => {
    const { page } = await openApp(hooks, 'allowed');
    await completeOnboarding(page, { over14: true });
    const first = await sendQuestion(hooks, page);
    // The browser already allows notifications: there is nothing to ask.
    assert.equal(await page.getByText(ASK).count(), 0);
    await leaveForStrategyTab(page);
    await setTabVisibility(page, 'hidden');
    await finishOnServer(hooks, page, 60_000);
    await page.waitForFunction(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0);
    assert.deepEqual(await shownNotifications(page), [
      { title: '题目讲解已生成', tag: `question_ready_${first}`, data: { parentQuestionId: first } },
    ]);
    assert.equal(await page.getByText('题目讲解已生成').count(), 0, 'no notice in the hidden page as well');
    await setTabVisibility(page, 'visible');

    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('switch', { name: '讲解生成提醒' }).click();
    await page.getByRole('button', { name: '返回' }).first().click();
    await sendQuestion(hooks, page);
    await leaveForStrategyTab(page);
    await setTabVisibility(page, 'hidden');
    await finishOnServer(hooks, page, 60_000);
    await setTabVisibility(page, 'visible');
    await page.clock.fastForward(POLLING_MS);
    assert.equal((await shownNotifications(page)).length, 1, 'nothing more with the switch off');
    assert.equal(await page.getByText('题目讲解已生成').count(), 0);
  });
});
