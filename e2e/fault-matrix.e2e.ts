/**
 * The faults that only a browser shows as they are: a connection the browser itself sees
 * dropped (and silently sends again on a reused connection), an answer lost after the server
 * acted, a body cut off mid-JSON, a proxy's HTML page for a 500. A few per flow, each followed
 * by what the pupil does next, until the flow succeeds.
 */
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
  recordedRequests,
  sessionTokenSent,
} from './flows';
import { TEST_SMS_CODE, useSuite, type AppSession, type RecordedRequest, type Suite } from './harness';

const SESSION_PATH = '/api/v1/session/init';
const LOGIN_PATH = '/api/v1/auth/login';
const QUESTIONS_PATH = '/api/v1/parent-questions';
const TREE_PATH = '/api/v1/strategies/tree';

const NO_CONNECTION = '无法连接到服务器';
const BAD_FORMAT = '服务器响应格式错误';
/**
 * Shown once the question itself has loaded, but not from what the history line knows. Its absence
 * therefore shows that a failed load added nothing to the page.
 */
const GUEST_VIDEO = '视频已生成，需要登录才能查看视频';
/**
 * Used both as the index into the catalogue and as the subject id when seeding, so the seeded line
 * carries the text the tests look for.
 */
const MATHS = 3;
/** The text of the first question the stand-in seeds in maths. */
const FIRST_MATHS_TEXT = QUESTION_CATALOG[MATHS][0].text;

/**
 * With 'drop' and 'lost' the app gets no answer at all, but after 'lost' the server has already
 * acted. 'html' and 'malformed' do deliver an answer, so the browser has no cause to send again.
 */
type FaultKind = 'status' | 'html' | 'malformed' | 'drop' | 'lost';

/**
 * The next request of the method to the path meets the fault. Chromium sends a request again by
 * itself when a reused connection closes without an answer, once on each idle connection it holds
 * to the host (as many as six) and once on a new one: a dropped or lost request is dropped eight
 * times over, so that the app sees what the pupil would.
 */
async function fault(suite: Suite, path: string, method: string, kind: FaultKind, extra: object = {}): Promise<void> {
  // Six idle connections and a new one make seven sends at most, so eight leaves at least one
  // over, which mended() has to clear. The other kinds are used up by a single request and need no
  // clearing.
  const times = kind === 'drop' || kind === 'lost' ? 8 : 1;
  // extra is spread last, so it can add fields such as the status 500 and would also override the
  // ones before it.
  await suite.control.call('POST', '/__control/faults', { path, method, kind, times, ...extra });
}

/**
 * The network has mended: faults the browser's own resending did not use up are dropped, so that
 * the pupil's next try meets the server (or the next fault) as it is.
 */
async function mended(suite: Suite): Promise<void> {
  // Clears the faults of every path at once. Call it only after the page has shown its error: any
  // earlier, and one of the browser's own resends could succeed and hide the failure.
  await suite.control.call('DELETE', '/__control/faults');
}

/** The requests to the path that met a fault of this kind. */
async function faulted(suite: Suite, path: string, kind: FaultKind): Promise<RecordedRequest[]> {
  return (await recordedRequests(suite, path)).filter((request) => request.fault === kind);
}

/** Waits until the stand-in has met a request to the path with the fault. */
async function faultMet(suite: Suite, path: string, kind: FaultKind): Promise<void> {
  // An earlier request with the same path and kind satisfies this at once, since the log is not
  // cleared here. A test can therefore rely on it just once for each such pair.
  const deadline = Date.now() + 10_000;
  while ((await faulted(suite, path, kind)).length === 0) {
    if (Date.now() > deadline) throw new Error(`no request to ${path} met the fault ${kind}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The history opened from the "我" tab, where no capture page asks for the list meanwhile. */
async function openHistoryFromUserCenter(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByRole('button', { name: '历史题目' }).click();
  await historyPages(page).waitFor();
}

async function closeHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  // Until the heading is gone, a later wait for the history would be met by the page that is
  // closing.
  await historyPages(page).waitFor({ state: 'detached' });
}

describe('fault matrix in the browser', () => {
  const hooks = useSuite();

  /** Onboarding, then finished questions for the pupil's session; the history is closed again. */
  async function openWithQuestions(count: number): Promise<{ app: AppSession; page: Page; ids: number[] }> {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    // The history has to be opened before seeding: its list request is where sessionTokenSent()
    // reads the token, and the empty-list text shows that the request has been answered.
    await openHistoryFromUserCenter(page);
    await page.getByText('暂无历史记录').waitFor();
    const seeded = await hooks.suite.control.call<{ data: { ids: number[] } }>('POST', '/__control/questions', {
      sessionToken: await sessionTokenSent(hooks.suite),
      count,
      subjectIds: [MATHS],
    });
    // Closed again so that a test can set its fault first and then let a fresh opening meet it.
    await closeHistory(page);
    return { app, page, ids: seeded.data.ids };
  }

  it('onboarding: a session answer lost after the server made it, then one cut off, leave the pupil in the app; the history gets a session at its "重试"', async () => {
    // Set before the app opens, because the session is requested during onboarding.
    await fault(hooks.suite, SESSION_PATH, 'POST', 'lost');
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await page.getByText(NO_CONNECTION).waitFor();
    await mended(hooks.suite);

    // No session has reached the app yet, so opening the history asks for one again and meets this
    // fault.
    await fault(hooks.suite, SESSION_PATH, 'POST', 'malformed');
    await openHistoryFromUserCenter(page);
    await page.getByText(BAD_FORMAT).waitFor();
    await page.getByText('初始化会话失败，请重试').waitFor();
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('暂无历史记录').waitFor();

    const token = await sessionTokenSent(hooks.suite);
    // Attempts that met a fault are left out, however many times the browser sent them, which
    // leaves the one made by "重试".
    const answered = (await recordedRequests(hooks.suite, SESSION_PATH)).filter(
      (request) => request.status === 200 && request.fault === null,
    );
    assert.equal(answered.length, 1, 'one session was answered as made');
    const lists = (await recordedRequests(hooks.suite, QUESTIONS_PATH)).filter((request) => request.method === 'GET');
    // every() is true of an empty list, but sessionTokenSent() above has already thrown if no list
    // request was sent.
    assert.ok(
      lists.every((request) => request.headers['x-session-token'] === token),
      'every list request carries the session that was answered',
    );
  });

  it('login by code: a dropped connection and a proxy page for a 500 empty the boxes with their message; the code typed again logs in', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await fault(hooks.suite, LOGIN_PATH, 'POST', 'drop');
    await logInByPhone(page, '13800002468', TEST_SMS_CODE);
    await page.getByText(NO_CONNECTION).waitFor();
    await mended(hooks.suite);
    await page.getByText('输入验证码').waitFor();
    assert.equal(await page.getByLabel('验证码第1位').inputValue(), '', 'the boxes are emptied');

    await fault(hooks.suite, LOGIN_PATH, 'POST', 'html', { status: 500 });
    // The first box is focused again so that the typed digits start from the beginning.
    await page.getByLabel('验证码第1位').click();
    await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
    await page.getByRole('alert').getByText('操作失败').waitFor();
    assert.equal(await page.getByLabel('验证码第1位').inputValue(), '');
    assert.equal(await page.getByText('<html', { exact: false }).count(), 0, 'no markup on screen');

    await page.getByLabel('验证码第1位').click();
    await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
    await page.getByText('登录成功').waitFor();
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    const logins = await recordedRequests(hooks.suite, LOGIN_PATH);
    // How often the browser resends a dropped login is not fixed, so the count is taken from the
    // log. With two drops the expected list is null, null, 500, 200, which also proves that the
    // faults came in that order and nothing followed the success.
    assert.deepEqual(
      logins.map((request) => request.status),
      [...(await faulted(hooks.suite, LOGIN_PATH, 'drop')).map(() => null), 500, 200],
    );
  });

  it(
    'login by code: after an answer lost once the server had logged the pupil in, the code typed again logs in',
    {
      todo: 'known fault: the lost login used up the code; the retry is refused with "请先获取验证码", and a new code waits out the countdown',
    },
    async () => {
      const { page } = await openAppAtLoginPage(hooks);
      await fault(hooks.suite, LOGIN_PATH, 'POST', 'lost');
      await logInByPhone(page, '13800002468', TEST_SMS_CODE);
      await page.getByText(NO_CONNECTION).waitFor();
      await mended(hooks.suite);
      await page.getByLabel('验证码第1位').click();
      await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
      // Either outcome ends the wait, so a refusal shows up in the next assertion with its text
      // instead of as a timeout.
      await page.getByText('登录成功').or(page.getByRole('alert')).first().waitFor();
      assert.deepEqual(await page.getByRole('alert').allTextContents(), [], 'no refusal');
      await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    },
  );

  it('history: a proxy page for a 500, a cut-off list and a dropped connection each show their text with "重试"; "重试" then loads the lines', async () => {
    const { page } = await openWithQuestions(3);
    await fault(hooks.suite, QUESTIONS_PATH, 'GET', 'html', { status: 500 });
    await openHistoryFromUserCenter(page);
    await page.getByText('网络错误，请检查网络连接').waitFor();

    // Each fault is set just before the click whose request should meet it.
    await fault(hooks.suite, QUESTIONS_PATH, 'GET', 'malformed');
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText(BAD_FORMAT).waitFor();
    await page.getByText('加载失败', { exact: true }).waitFor();

    await fault(hooks.suite, QUESTIONS_PATH, 'GET', 'drop');
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    // Cleared after the message and before the next "重试", which would otherwise meet a leftover
    // drop.
    await mended(hooks.suite);
    await page.getByText('网络错误，请检查网络连接').waitFor();

    await page.getByRole('button', { name: '重试' }).click();
    // nth counts from 0, so this waits for the third line. count() does not wait, and asked too
    // early it could see only part of the list.
    await page.getByRole('button', { name: '删除' }).nth(2).waitFor();
    assert.equal(await page.getByRole('button', { name: '删除' }).count(), 3);
    assert.equal(await page.getByRole('button', { name: '重试' }).count(), 0);
  });

  it('question page: a dropped connection, a proxy page for a 500 and a cut-off answer keep what the line showed; opened again, the question loads', async () => {
    const {
      app,
      page,
      ids: [id],
    } = await openWithQuestions(1);
    // A function, so that each call counts the console lines afresh.
    const failedLoads = () => app.consoleLines.filter((line) => line.includes('加载题目信息失败')).length;
    await openHistoryFromUserCenter(page);
    const path = `${QUESTIONS_PATH}/${id}`;

    await fault(hooks.suite, path, 'GET', 'drop');
    await openLine(page);
    await page.getByText(NO_CONNECTION).waitFor();
    await mended(hooks.suite);
    await page.getByText('完成', { exact: true }).last().waitFor();
    assert.equal(await page.getByText(GUEST_VIDEO).count(), 0, 'nothing the question alone says');
    await page.getByRole('button', { name: '返回' }).last().click();
    await detailPages(page).waitFor({ state: 'detached' });

    // The dropped load may have logged a line as well, so only growth beyond this number counts.
    const failedBefore = failedLoads();
    await fault(hooks.suite, path, 'GET', 'html', { status: 500 });
    await openLine(page);
    await faultMet(hooks.suite, path, 'html');
    // The log shows only that the server answered. The absence checks below would pass trivially
    // if they ran before the page had dealt with that answer.
    await waitUntil('the page has taken the failed load', () => failedLoads() > failedBefore);
    await page.getByText('完成', { exact: true }).last().waitFor();
    assert.equal(await page.getByText('<html', { exact: false }).count(), 0, 'no markup on screen');
    assert.equal(await page.getByText(GUEST_VIDEO).count(), 0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await detailPages(page).waitFor({ state: 'detached' });

    await fault(hooks.suite, path, 'GET', 'malformed');
    await openLine(page);
    await page.getByText(BAD_FORMAT).waitFor();
    await page.getByText('完成', { exact: true }).last().waitFor();
    assert.equal(await page.getByText(GUEST_VIDEO).count(), 0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await detailPages(page).waitFor({ state: 'detached' });

    // No fault is left, so the text that was missing three times now appears, which shows that
    // those checks looked for the right thing.
    await openLine(page);
    await page.getByText(GUEST_VIDEO).waitFor();
  });

  it('submit: a cut-off answer keeps the picture; a dropped connection and a proxy page for a 500 keep it and offer "联网后自动提交"; confirmed again, the question opens, stored once', async () => {
    const page = await openCapturePage();
    // The fault is bound to POST because the capture page also asks the same path with GET, and
    // such a request must not use it up.
    await fault(hooks.suite, QUESTIONS_PATH, 'POST', 'malformed');
    await photographAndConfirm(page);
    await page.getByText(BAD_FORMAT).waitFor();
    await page.getByRole('button', { name: '确认' }).first().waitFor();
    assert.equal(
      await page.getByRole('button', { name: '联网后自动提交' }).count(),
      0,
      'the server answered: nothing to keep for later',
    );

    await fault(hooks.suite, QUESTIONS_PATH, 'POST', 'drop');
    await page.getByRole('button', { name: '确认' }).first().click();
    await page.getByText(NO_CONNECTION).waitFor();
    await mended(hooks.suite);
    await page.getByRole('button', { name: '联网后自动提交' }).waitFor();

    await fault(hooks.suite, QUESTIONS_PATH, 'POST', 'html', { status: 500 });
    await page.getByRole('button', { name: '确认' }).first().click();
    await page.getByRole('alert').getByText('操作失败').waitFor();
    await page.getByRole('button', { name: '联网后自动提交' }).waitFor();

    await page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(page).waitFor();
    // The picture was confirmed four times, three of them with a fault, and the server still holds
    // a single question.
    assert.equal((await storedQuestions(hooks.suite)).length, 1);
  });

  it('submit: a question whose answer was lost after the server stored it is stored once when the pupil confirms again', async () => {
    const page = await openCapturePage();
    await fault(hooks.suite, QUESTIONS_PATH, 'POST', 'lost');
    await photographAndConfirm(page);
    await page.getByText(NO_CONNECTION).waitFor();
    await mended(hooks.suite);
    // The server already holds the question at this point, so this second confirmation must lead
    // to the stored one rather than add another.
    await page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(page).waitFor();
    assert.equal((await storedQuestions(hooks.suite)).length, 1);
  });

  it('strategy tree: a dropped connection, a proxy page for a 500 and a cut-off tree each show their text with "重试"; "重试" then shows the tree', async () => {
    // Set before the app opens, so the first request for the tree meets it whenever the app
    // chooses to send it.
    await fault(hooks.suite, TREE_PATH, 'GET', 'drop');
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '策略' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await mended(hooks.suite);
    await page.getByText('网络错误，请重试').waitFor();

    await fault(hooks.suite, TREE_PATH, 'GET', 'html', { status: 500 });
    await page.getByRole('button', { name: '重试' }).click();
    // The text awaited next is the same one the dropped try produced and may still be on screen,
    // so only the log proves that the retry went out.
    await faultMet(hooks.suite, TREE_PATH, 'html');
    await page.getByText('网络错误，请重试').waitFor();

    await fault(hooks.suite, TREE_PATH, 'GET', 'malformed');
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('数据格式异常').waitFor();
    await page.getByText(BAD_FORMAT).waitFor();

    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('五年级').waitFor();
  });

  async function openCapturePage(): Promise<Page> {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    // The video element and the hint over it mark the camera page as ready, so a caller can take a
    // picture straight away.
    await page.locator('video').first().waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
    return page;
  }
});

/**
 * Returns right after the click without awaiting a result: the caller sets the fault beforehand
 * and then waits for the outcome it expects.
 */
async function photographAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
  await page.getByRole('button', { name: '确认' }).first().click();
}

/** The questions the stand-in stored: answered as it does, or handled and their answer lost. */
/** The questions the stand-in holds: what a request sent again stored twice would show. */
async function storedQuestions(suite: Suite): Promise<readonly unknown[]> {
  // Read directly from the server object in the test's own process, so it adds no request to the
  // log and cannot meet a fault.
  return suite.server.context.state.questions.snapshot().questions;
}

async function waitUntil(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is tested before the deadline, so one that already holds returns without delay.
  // It must be synchronous; faultMet() has its own loop because it has to ask the server.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`never came to pass: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openLine(page: Page): Promise<void> {
  // Playwright refuses a wait that matches several elements, so this helper needs a history with
  // exactly one line.
  await page.getByRole('button', { name: '删除' }).waitFor();
  await page.getByText(FIRST_MATHS_TEXT).first().click();
  // For the same reason an earlier detail page must be gone before this is called again, which is
  // why the tests wait for it to be detached.
  await detailPages(page).waitFor();
}
