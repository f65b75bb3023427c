// How many requests the app makes for the pupil's questions, per simulated hour, in the places
// a pupil waits: on the page of a question still being solved, on the history, on the camera,
// on the strategy tab, with the tab hidden, and with nothing in progress. The page's clock is
// Playwright's, run on by an hour a phase; the stand-in counts what arrives. The question stays
// in progress because the stand-in's own clock does not move with the page's.
import { chromium } from 'playwright-core';

import {
  confirmCrop,
  onboardOver14,
  openCamera,
  playwrightPupil,
  takePhoto,
  waitForQuestionPage,
} from '../../e2e/support/pupil-steps.mjs';
import { count, table } from './figures.mjs';
import { TEST_SMS_CODE } from './workspace.mjs';

const HOUR_MS = count(3_600_000, 120_000);
const STEP_MS = 1_000;
/** The polling interval the stand-in's configuration gives: at least 20 s. */
const INTERVAL_S = 20;
const QUESTION_PATHS = ['/api/v1/parent-questions'];

/** The tab hidden or shown, as a browser tells a page (headless Chromium keeps every tab visible). */
async function setTabVisibility(page, state) {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, value: visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const server = await workspace.appServer();
  const control = (method, path, body) => server.app.inject({ method, url: path, payload: body });
  await control('DELETE', '/__control/requests');
  // Queued and then solved over days of the stand-in's time: in progress all the while.
  await control('PUT', '/__control/schedule', { queuedMs: 86_400_000, processingMs: 86_400_000, failureRate: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...(await workspace.browserFlags()),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const phases = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
    const page = await context.newPage();
    const browserRequests = [];
    page.on('request', (request) => {
      if (/^https?:/.test(request.url())) browserRequests.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.clock.install();
    await page.goto(`${server.url}/`);
    const pupil = playwrightPupil(page);
    await onboardOver14(pupil);
    // Logged in: the history follows its questions only for an account.
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByLabel('手机号码').fill('13800001234');
    await page
      .getByRole('checkbox', { name: '同意协议' })
      .or(page.getByRole('button', { name: '同意协议' }))
      .click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel('验证码第1位').click();
    await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
    await page.getByText('用户1234').waitFor();
    await openCamera(pupil);
    await takePhoto(pupil);
    await confirmCrop(pupil);
    await waitForQuestionPage(pupil);

    const recorded = async () => {
      const answer = await control('GET', '/__control/requests');
      return JSON.parse(answer.body).data.requests;
    };
    // A second at a time, so that each answer arrives about when it would: in one long jump the
    // clock would run on for minutes while a request is on its way.
    const runFor = async (ms) => {
      for (let passed = 0; passed < ms; passed += STEP_MS) await page.clock.runFor(Math.min(STEP_MS, ms - passed));
    };
    const phase = async (name, goal) => {
      await runFor(5_000);
      const before = (await recorded()).length;
      const seenBefore = browserRequests.length;
      await runFor(HOUR_MS);
      const during = (await recorded())
        .slice(before)
        .filter((request) => QUESTION_PATHS.some((path) => request.path.startsWith(path)));
      const lists = during.filter((request) => request.method === 'GET' && request.path === QUESTION_PATHS[0]).length;
      const details = during.filter((request) => request.method === 'GET' && request.path !== QUESTION_PATHS[0]).length;
      const others = browserRequests.slice(seenBefore).filter((line) => !line.includes('/api/v1/parent-questions')).length;
      phases.push({ name, lists, details, others, goal });
    };
    const perHour = 3_600_000 / (INTERVAL_S * 1000);
    await phase("the question's page, its part in progress", `detail ${perHour}, list 0`);
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await pupil.waitForTextGone('AI讲题 & 解题策略');
    await phase('the history (logged in), one question in progress', `list ${perHour}`);
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await pupil.waitForTextGone('历史题目');
    await phase('the camera with its recent strip, one in progress', `list ${perHour}`);
    await setTabVisibility(page, 'hidden');
    await phase('the camera, tab hidden', '0');
    await setTabVisibility(page, 'visible');
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('tab', { name: '策略' }).click();
    // No list is shown: only the answer notices ask, one list per interval.
    await phase('the strategy tab, one in progress', `list ${perHour}`);
    // Solved at last: the stand-in's clock moves past the schedule, the strip sees it once.
    await control('PUT', '/__control/clock', { advanceMs: 3 * 86_400_000 });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await runFor(5_000);
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await phase('nothing in progress', '0');
  } finally {
    await browser.close();
  }
  const scale = 3_600_000 / HOUR_MS;
  log(
    `polling (requests for the pupil's questions per simulated hour, counted at the stand-in; other requests seen by ` +
      `the browser; the polling interval ${INTERVAL_S} s)`,
  );
  const rows = phases.map(({ name, lists, details, others, goal }) => [
    name,
    String(Math.round(lists * scale)),
    String(Math.round(details * scale)),
    String(Math.round(others * scale)),
    goal,
  ]);
  for (const line of table(['phase', 'list GETs', 'question GETs', 'other requests', 'goal'], rows)) log(`  ${line}`);
}
