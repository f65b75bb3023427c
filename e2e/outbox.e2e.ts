import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, logInByPhone, recordedRequests } from './flows';
import { TEST_SMS_CODE, useSuite, type RecordedRequest } from './harness';
import { decodeJpeg } from './support/pictures';

const SUBMIT_PATH = '/api/v1/parent-questions';
const SAVED = '题目已保存，联网后自动提交';
/** A saved question on the capture page: waiting, or on its way. */
const KEPT = /^(待提交|提交中)$/;

describe('questions kept while the network is dead', () => {
  const hooks = useSuite();

  async function openCapturePage(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.locator('video').first().waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
  }

  /** Photographs a question, confirms it into the dead network and keeps it for later. */
  async function photographAndKeep(page: Page, turn: boolean): Promise<void> {
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
    if (turn) await page.getByRole('button', { name: '右转' }).first().click();
    await page.getByRole('button', { name: '确认' }).first().click();
    await page.getByRole('button', { name: '联网后自动提交' }).click();
    await page.getByRole('alert').getByText(SAVED).waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
  }

  async function acceptedPosts(): Promise<RecordedRequest[]> {
    return (await recordedRequests(hooks.suite, SUBMIT_PATH)).filter(
      (request) => request.method === 'POST' && request.status === 200,
    );
  }

  async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  it('keeps two questions through a dropped connection and a restart, and sends each once, in order, when it mends', async () => {
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    await openCapturePage(app.page);
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: SUBMIT_PATH,
      method: 'POST',
      kind: 'drop',
      times: 1000,
    });

    await photographAndKeep(app.page, false);
    await photographAndKeep(app.page, true);
    assert.equal(await app.page.getByRole('button', { name: KEPT }).count(), 2, 'both wait on the capture page');

    await app.restart();
    const { page } = app;
    await page.getByRole('button', { name: KEPT }).nth(1).waitFor();
    assert.equal(await page.getByRole('button', { name: KEPT }).count(), 2, 'both are still there after the restart');
    const droppedBefore = (await recordedRequests(hooks.suite, SUBMIT_PATH)).length;
    // The restarted app tries at once, into the same dead network.
    await waitFor(
      'an attempt after the restart',
      async () => (await recordedRequests(hooks.suite, SUBMIT_PATH)).length > droppedBefore,
    );
    assert.equal((await acceptedPosts()).length, 0);

    await hooks.suite.control.call('DELETE', '/__control/faults');
    await waitFor('both questions to arrive', async () => (await acceptedPosts()).length >= 2);
    await page.getByRole('button', { name: KEPT }).first().waitFor({ state: 'detached' });
    // Time for a second sending of either, had there been one.
    await new Promise((resolve) => setTimeout(resolve, 2000));

    assert.equal((await acceptedPosts()).length, 2, 'each question reached the stand-in once');
    const stored = hooks.suite.server.context.state.questions.snapshot().questions.sort((a, b) => a.id - b.id);
    assert.equal(stored.length, 2);
    const pictures = await Promise.all(
      stored.map((question) => decodeJpeg(page, hooks.suite.server.context.state.pictures.get(question.pictureKey)!)),
    );
    // The first was kept as cropped, across; the second turned a quarter, upright.
    assert.ok(pictures[0].width > pictures[0].height, `the first arrived first: ${pictures[0].width} × ${pictures[0].height}`);
    assert.ok(pictures[1].height > pictures[1].width, `the second arrived second: ${pictures[1].width} × ${pictures[1].height}`);
    assert.equal(await detailPages(page).count(), 0, 'a question sent by itself opens no page');
  });
  /** From the capture page to the user center, through the settings' logout, to another login. */
  async function logOutAndLogIn(page: Page, phoneNumber: string): Promise<void> {
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('退出当前账号').click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('登录/注册').last().click();
    await logInByPhone(page, phoneNumber, TEST_SMS_CODE);
    await page.getByText('退出当前账号').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('主题模式').waitFor({ state: 'detached' });
    await page.getByText(`用户${phoneNumber.slice(-4)}`).waitFor();
  }

  /** The question POSTs as the stand-in saw them: picture (its recorded start and length), account, answer. */
  async function questionPosts(): Promise<{ picture: unknown; account: unknown; status: number | null }[]> {
    return (await recordedRequests(hooks.suite, SUBMIT_PATH))
      .filter((request) => request.method === 'POST')
      .map((request) => ({
        picture: (request.body as { picture?: unknown } | null)?.picture,
        account: request.headers['x-account-token'],
        status: request.status,
      }));
  }

  it('keeps a question one pupil saved from the next pupil who logs in, and sends it once the first is back', async () => {
    const A = '13800001111';
    const B = '13900002222';
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(page, A, TEST_SMS_CODE);
    await page.getByText('用户1111').waitFor();
    await openCapturePage(page);
    await hooks.suite.control.call('POST', '/__control/faults', { path: SUBMIT_PATH, method: 'POST', kind: 'drop', times: 1000 });

    await photographAndKeep(page, false);
    const [{ picture: picturedByA, account: tokenOfA }] = await questionPosts();
    await logOutAndLogIn(page, B);
    await openCapturePage(page);
    await photographAndKeep(page, true);
    const { picture: picturedByB, account: tokenOfB } = (await questionPosts()).at(-1)!;
    assert.notEqual(picturedByB, picturedByA);
    assert.notEqual(tokenOfB, tokenOfA);
    assert.equal(await page.getByRole('button', { name: KEPT }).count(), 1, "the strip shows B's question only");

    await hooks.suite.control.call('DELETE', '/__control/faults');
    await page.getByRole('button', { name: KEPT }).last().click();
    await waitFor("B's question to arrive", async () =>
      (await questionPosts()).some((post) => post.picture === picturedByB && post.status === 200),
    );
    await page.getByRole('button', { name: KEPT }).waitFor({ state: 'detached' });
    const asB = (await questionPosts()).filter((post) => post.account === tokenOfB);
    assert.equal(asB.filter((post) => post.picture === picturedByA).length, 0, "no request with B's tokens carried A's picture");

    await logOutAndLogIn(page, A);
    await waitFor("A's question to arrive once A is back", async () =>
      (await questionPosts()).some((post) => post.picture === picturedByA && post.status === 200),
    );
    const accounts = hooks.suite.server.context.state.accounts;
    const owners = hooks.suite.server.context.state.questions
      .snapshot()
      .questions.map((question) => question.accountId)
      .sort();
    assert.deepEqual(
      owners,
      [accounts.findByPhone(A)!.id, accounts.findByPhone(B)!.id].sort(),
      'one question each, in its own account',
    );
    await openCapturePage(page);
    assert.equal(await page.getByRole('button', { name: KEPT }).count(), 0);
  });
});
