import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, openedQuestionId, recordedRequests } from './flows';
import { useSuite, type AppSession } from './harness';

const SUBMIT_PATH = '/api/v1/parent-questions';

describe('answers to a submitted question', () => {
  const hooks = useSuite();

  async function openCapturePage(page: Page): Promise<void> {
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.locator('video').first().waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
  }

  async function photographAndConfirm(page: Page): Promise<void> {
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
    await page.getByRole('button', { name: '确认' }).first().click();
  }

  /** The next question POST waits this long before the stand-in answers it. */
  async function delayNextSubmission(ms: number): Promise<void> {
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: SUBMIT_PATH,
      method: 'POST',
      kind: 'delay',
      delayMs: ms,
    });
  }

  /** Waits until the app has read this many answers to the question POST. */
  async function answersRead(app: AppSession, count: number): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (app.consoleLines.filter((line) => line.includes('[ServerQuestion] 服务端响应')).length < count) {
      if (Date.now() > deadline) throw new Error(`the app read fewer than ${count} answers`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // What the answer leads to is drawn within the next frames.
    await app.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 350)))),
    );
  }

  it('cuts and sends a second question confirmed while the first is being sent, and the first answer leaves it open', async () => {
    const app = await hooks.open();
    const { page } = app;
    await openCapturePage(page);
    await delayNextSubmission(6000);
    await photographAndConfirm(page);
    await page.getByRole('alert').getByText('正在提交题目...').waitFor();

    await page.getByRole('button', { name: '重拍' }).first().click();
    await page.getByText('题目放在框内识别更准确').waitFor();
    await photographAndConfirm(page);
    const second = await openedQuestionId(hooks.suite, page);

    await answersRead(app, 2);
    const posts = (await recordedRequests(hooks.suite, SUBMIT_PATH)).filter((request) => request.method === 'POST');
    assert.deepEqual(
      posts.map((request) => request.status),
      [200, 200],
      'both questions were sent and accepted',
    );
    assert.equal(await detailPages(page).count(), 1, 'the first answer opens no page over the second question');
    assert.equal(await openedQuestionId(hooks.suite, page), second);
  });

  it('shows nothing and opens nothing when the answer arrives after the pupil left the capture tab', async () => {
    const app = await hooks.open();
    const { page } = app;
    await openCapturePage(page);
    await delayNextSubmission(3000);
    await photographAndConfirm(page);
    await page.getByRole('alert').getByText('正在提交题目...').waitFor();

    await page.getByRole('button', { name: '重拍' }).first().click();
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByText('五年级').waitFor();

    await answersRead(app, 1);
    assert.equal(await page.getByRole('alert').count(), 0, 'no message shows over the other tab');
    assert.equal(await detailPages(page).count(), 0, 'no detail page opens');
  });

  it('shows an error status of the question POST and keeps the picture for another try', async () => {
    const app = await hooks.open();
    const { page } = app;
    await openCapturePage(page);
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: SUBMIT_PATH,
      method: 'POST',
      kind: 'status',
      status: 500,
      body: { code: 500, message: '服务器繁忙' },
    });
    await photographAndConfirm(page);

    await page.getByRole('alert').getByText('服务器繁忙').waitFor();
    await page.getByRole('button', { name: '确认' }).first().waitFor();
    await page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(page).waitFor();
  });

  it('ends "正在提交题目..." before the real-name page that the answer opens', async () => {
    const app = await hooks.open();
    const { page } = app;
    await openCapturePage(page);
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: SUBMIT_PATH,
      method: 'POST',
      kind: 'status',
      status: 200,
      body: { code: 4150, message: '请先进行实名认证后再提交' },
    });
    await photographAndConfirm(page);

    await page.getByText('实名认证', { exact: true }).waitFor();
    assert.equal(await page.getByRole('alert').getByText('正在提交题目...').count(), 0);
  });
  for (const [retry, again] of [
    [
      'confirms the same cut again',
      async (page: Page) => {
        await page.getByRole('button', { name: '确认' }).first().click();
        await detailPages(page).waitFor();
      },
    ],
    [
      'keeps it for later and the outbox sends it',
      async (page: Page) => {
        await page.getByRole('button', { name: '联网后自动提交' }).click();
        await page.getByText('题目放在框内识别更准确').waitFor();
        await page.getByRole('button', { name: /^(待提交|提交中)$/ }).waitFor({ state: 'detached', timeout: 30_000 });
      },
    ],
  ] as const) {
    it(`stores a question once when its answers were lost and the pupil ${retry}`, async () => {
      const app = await hooks.open();
      const { page } = app;
      await openCapturePage(page);
      const stored = () => hooks.suite.server.context.state.questions.snapshot().questions;
      // Every answer is lost, also those of the browser's own repeat of the request on a
      // reused connection: the stand-in stores the question and the app hears nothing.
      await hooks.suite.control.call('POST', '/__control/faults', {
        path: SUBMIT_PATH,
        method: 'POST',
        kind: 'lost',
        times: 1000,
      });
      await photographAndConfirm(page);
      await page.getByRole('button', { name: '联网后自动提交' }).waitFor();
      assert.ok(stored().length >= 1, 'the stand-in stored the question whose answer was lost');

      await hooks.suite.control.call('DELETE', '/__control/faults');
      await again(page);

      const posts = (await recordedRequests(hooks.suite, SUBMIT_PATH)).filter((request) => request.method === 'POST');
      const keys = new Set(posts.map((request) => request.headers['idempotency-key']));
      assert.equal(keys.size, 1, `every attempt carried the same key (${posts.length} attempts)`);
      assert.ok(posts.length >= 2);
      assert.equal(stored().length, 1, 'exactly one question is stored for the pupil');
    });
  }
});
