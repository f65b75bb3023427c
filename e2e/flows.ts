/** Steps that several browser tests walk through, as a pupil would. */
import type { Page } from 'playwright-core';

import { onboardOver14, playwrightPupil, type Pupil } from './support/pupil-steps.mjs';

import type { AppSession, RecordedRequest, Suite, SuiteHooks } from './harness';

/** How long the stand-in's new questions wait and are processed, and how many of them fail. */
export interface QuestionSchedule {
  queuedMs: number;
  processingMs: number;
  /** How much later each further question of a batch moves on. */
  staggerMs?: number;
  failureRate: number;
}

/**
 * Gives the stand-in's questions their schedule and opens the app with the browser's clock under
 * the test's control (it runs on by itself), so that the app's polling can be skipped over while
 * the stand-in's questions move on by its own clock.
 */
export async function openAppWithClock(hooks: SuiteHooks, schedule: QuestionSchedule): Promise<AppSession> {
  await hooks.suite.control.call('PUT', '/__control/schedule', schedule);
  const app = await hooks.open();
  await app.page.clock.install();
  await app.restart();
  return app;
}

/** Holds the phone still in one pose: a stream of readings as the sensor would send them. */
export async function holdPhone(page: Page, gravity: { x: number; y: number; z: number }): Promise<void> {
  await page.evaluate(async (reading) => {
    for (let i = 0; i < 12; i += 1) {
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: reading, interval: 16 }));
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
  }, gravity);
}

export interface OnboardingChoice {
  over14: boolean;
  /** A grade chip's text, such as "初三"; skipped when absent. */
  grade?: string;
  /** Something (a login page) is expected on top of the main screen, so it is not waited for. */
  coveredMainScreen?: boolean;
}

/** The pupil steps shared with the benchmarks, over this page. */
export function pupilOn(page: Page): Pupil {
  return playwrightPupil(page);
}

export async function completeOnboarding(page: Page, choice: OnboardingChoice): Promise<void> {
  if (choice.over14 && !choice.grade) {
    await onboardOver14(pupilOn(page));
    if (!choice.coveredMainScreen) await page.getByRole('tab', { name: 'AI讲题' }).waitFor();
    return;
  }
  await page.getByRole('button', { name: '同意并使用' }).click();
  if (choice.over14) {
    await page.getByRole('button', { name: '已满14岁' }).click();
  } else {
    await page.getByRole('button', { name: '未满14岁' }).click();
    await page.getByRole('button', { name: '监护人已同意' }).click();
  }
  await page.getByText('请选择你的年级').waitFor();
  if (choice.grade) {
    await page.getByText(choice.grade, { exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
  } else {
    await page.getByRole('button', { name: '暂时跳过' }).click();
  }
  if (!choice.coveredMainScreen) await page.getByRole('tab', { name: 'AI讲题' }).waitFor();
}

export async function recordedRequests(suite: Suite, path?: string): Promise<RecordedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : '';
  const { data } = await suite.control.call<{ data: { requests: RecordedRequest[] } }>('GET', `/__control/requests${query}`);
  return data.requests;
}

/** Polls the stand-in's request log until a request to the path arrived (the app works asynchronously). */
export async function waitForRequests(suite: Suite, path: string, count = 1, timeoutMs = 10_000): Promise<RecordedRequest[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const requests = await recordedRequests(suite, path);
    if (requests.length >= count) return requests;
    if (Date.now() > deadline) throw new Error(`the app sent ${requests.length} of ${count} requests to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Polls until the app has sent `count` questions (the POSTs to the question list's path, which
 * the capture page's recent-questions strip also asks with GETs) and answers them.
 */
export async function waitForSubmissions(suite: Suite, count = 1, timeoutMs = 10_000): Promise<RecordedRequest[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const posts = (await recordedRequests(suite, '/api/v1/parent-questions')).filter((request) => request.method === 'POST');
    if (posts.length >= count) return posts;
    if (Date.now() > deadline) throw new Error(`the app sent ${posts.length} of ${count} questions`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Opens the app and walks onboarding with the session request answered 401, so the login page
 * opens on top of the main screen as it does for an expired account.
 */
export async function openAppAtLoginPage(hooks: SuiteHooks): Promise<AppSession> {
  await hooks.suite.control.call('POST', '/__control/faults', {
    path: '/api/v1/session/init',
    kind: 'status',
    status: 401,
    times: 1,
  });
  const app = await hooks.open();
  await completeOnboarding(app.page, { over14: true, coveredMainScreen: true });
  await app.page.getByRole('button', { name: '获取验证码' }).waitFor();
  return app;
}

/** Types the number, ticks the consent, asks for the code and types the stand-in's fixed code. */
export async function logInByPhone(page: Page, phoneNumber: string, smsCode: string): Promise<void> {
  await page.getByLabel('手机号码').fill(phoneNumber);
  await page
    .getByRole('checkbox', { name: '同意协议' })
    .or(page.getByRole('button', { name: '同意协议' }))
    .click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel('验证码第1位').click();
  await page.keyboard.type(smsCode, { delay: 30 });
}

/** The title of the question detail page. */
export const DETAIL_TITLE = 'AI讲题 & 解题策略';

/** The detail pages on the stack (a page below another stays rendered). */
export function detailPages(page: Page) {
  return page.getByRole('heading', { name: DETAIL_TITLE });
}

/**
 * Waits for the question detail page and answers the id of the question it shows, read from the
 * page's last load of a question.
 */
export async function openedQuestionId(suite: Suite, page: Page): Promise<number> {
  await detailPages(page).last().waitFor();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { data } = await suite.control.call<{ data: { requests: RecordedRequest[] } }>(
      'GET',
      `/__control/requests?pathPrefix=${encodeURIComponent('/api/v1/parent-questions/')}&method=GET`,
    );
    const load = data.requests.filter((request) => /\/parent-questions\/\d+$/.test(request.path)).at(-1);
    if (load) return Number(load.path.slice(load.path.lastIndexOf('/') + 1));
    if (Date.now() > deadline) throw new Error('the detail page loaded no question');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The question the pupil has just sent, once its page is open: the one the stand-in stored last.
 * (The page's own load may come later than an earlier page's last poll.)
 */
export async function sentQuestionId(suite: Suite, page: Page): Promise<number> {
  await detailPages(page).last().waitFor();
  return suite.server.context.state.questions.snapshot().nextId - 1;
}

/** The title of the history page. */
export const HISTORY_TITLE = '历史题目';

/** The history pages on the stack. */
export function historyPages(page: Page) {
  return page.getByRole('heading', { name: HISTORY_TITLE });
}

/** Opens the history from the capture page's history button. */
export async function openHistoryFromCamera(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'AI讲题' }).click();
  await page.getByRole('button', { name: '历史', exact: true }).click();
  await historyPages(page).waitFor();
}

/** The session token the app's last question list request carried. */
export async function sessionTokenSent(suite: Suite): Promise<string> {
  const token = (await recordedRequests(suite, '/api/v1/parent-questions')).at(-1)?.headers['x-session-token'];
  if (typeof token !== 'string' || token.length === 0) throw new Error('no question list request carried the session');
  return token;
}
