import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  completeOnboarding,
  detailPages,
  holdPhone,
  openAppWithClock,
  openedQuestionId,
  recordedRequests,
  sentQuestionId,
} from './flows';
import { useSuite } from './harness';

const QUEUED_MS = 60_000;
const PROCESSING_MS = 60_000;
// The stand-in's configuration asks the app to poll every 20 s, the least it accepts.
const POLLING_MS = 20_000;
const SHOTS = process.env.SOLVARO_E2E_SCREENSHOTS;
/**
 * This hint serves as the sign that the camera's page is showing, on opening and after each
 * return.
 */
const FRAME_HINT = '题目放在框内识别更准确';

async function screenshot(page: Page, name: string): Promise<void> {
  // Without a directory there is neither a picture nor the wait for animations to settle.
  if (!SHOTS) return;
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The strip's questions, newest first: buttons labelled with a status and a time ago. */
function stripItems(page: Page): Locator {
  // The status at the start and the comma after it keep the page's other buttons out.
  return page.getByRole('button', { name: /^(排队中|处理中|处理失败|已完成)，/ });
}

async function stripLabels(page: Page): Promise<string[]> {
  return stripItems(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

/** Which of the four status icons each strip item shows, by its picture's file name. */
async function stripIcons(page: Page): Promise<string[]> {
  // Takes the word after "status/" in the address, so "status/pending.png" gives "pending". An
  // item without such a picture gives "none", which makes the comparison fail with a readable
  // value instead of throwing.
  return stripItems(page).evaluateAll((items) =>
    items.map((item) => /status\/(\w+)/.exec(item.querySelector('img')?.getAttribute('src') ?? '')?.[1] ?? 'none'),
  );
}

describe('recent questions on the capture page', () => {
  const hooks = useSuite();

  it('shows three new questions of different subjects, keeps their icons current without a tap and opens one', async () => {
    const { page } = await openAppWithClock(hooks, {
      queuedMs: QUEUED_MS,
      processingMs: PROCESSING_MS,
      staggerMs: 0,
      failureRate: 0,
    });
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.getByText(FRAME_HINT).waitFor();

    const ids: number[] = [];
    // The order matters later: the third question sent is the newest and has to come first on the
    // strip.
    for (const subjectId of [3, 5, 2]) {
      await page.getByRole('button', { name: '拍照' }).click();
      await page.getByRole('button', { name: '确认' }).first().click();
      const id = await sentQuestionId(hooks.suite, page);
      // The fake camera films one still: each question is taken to be of another subject.
      const question = hooks.suite.server.context.state.questions.find(id);
      assert.ok(question);
      question.plan.parts = question.plan.parts.map((part) => ({ ...part, subjectId, catalogIndex: 0 }));
      ids.push(id);
      // Back from a question just sent leads to the history; back again to the camera.
      await page.getByRole('button', { name: '返回' }).first().click();
      await detailPages(page).waitFor({ state: 'detached' });
      // The history opened in between is left by the browser's own back step.
      await page.goBack();
      await page.getByText(FRAME_HINT).waitFor();
    }

    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="排队中，"]').length === 3);
    const labels = await stripLabels(page);
    assert.equal(labels.length, 3);
    // Any number of minutes will do; the status and the form of the label are what is checked.
    for (const label of labels) assert.match(label, /^排队中，\d+分钟前$/);
    assert.deepEqual(await stripIcons(page), ['pending', 'pending', 'pending']);
    assert.equal(await page.getByText(/^\d+分钟前$/).count(), 3, 'each shows how long ago it was sent');
    await screenshot(page, 'recent-strip-queued');

    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: QUEUED_MS });
    await page.clock.fastForward(POLLING_MS);
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="处理中，"]').length === 3);
    assert.deepEqual(await stripIcons(page), ['processing', 'processing', 'processing']);

    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: PROCESSING_MS });
    await page.clock.fastForward(POLLING_MS);
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="已完成，"]').length === 3);
    assert.deepEqual(await stripIcons(page), ['completed', 'completed', 'completed']);
    await screenshot(page, 'recent-strip-done');

    // Everything has finished: the strip asks nothing more by itself.
    const lists = async () => (await recordedRequests(hooks.suite, '/api/v1/parent-questions')).filter((r) => r.method === 'GET');
    const settled = (await lists()).length;
    // A jump fires a due timer at most once, but a single further request is enough to break the
    // equality below.
    await page.clock.fastForward(10 * POLLING_MS);
    await page.waitForTimeout(300);
    assert.equal((await lists()).length, settled);

    // The newest comes first on the strip.
    await stripItems(page).first().click();
    assert.equal(await openedQuestionId(hooks.suite, page), ids[2]);
    await page.getByText('完成', { exact: true }).waitFor();
  });

  it('draws the strip upright and along either side, by day and by night', async () => {
    // The schedule goes in before the app opens, so that it applies to the questions sent below.
    await hooks.suite.control.call('PUT', '/__control/schedule', { queuedMs: QUEUED_MS, processingMs: PROCESSING_MS });
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    for (const theme of ['day', 'night']) {
      if (theme === 'night') {
        // Stored as a JSON string, quotes included. The restart that follows lets the app read the
        // setting as it starts.
        await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
        await app.restart();
      }
      // Read from the app anew in each round, since the restart comes before it.
      const { page } = app;
      // After the restart the app opens on the tab it was left on.
      if (theme === 'day') await page.getByRole('tab', { name: 'AI讲题' }).click();
      await page.getByText(FRAME_HINT).waitFor();
      // The two questions are sent once, by day; the night round finds the same ones on the strip.
      if (theme === 'day') {
        for (let i = 0; i < 2; i += 1) {
          await page.getByRole('button', { name: '拍照' }).click();
          await page.getByRole('button', { name: '确认' }).first().click();
          await openedQuestionId(hooks.suite, page);
          await page.getByRole('button', { name: '返回' }).first().click();
          await detailPages(page).waitFor({ state: 'detached' });
          await page.goBack();
          await page.getByText(FRAME_HINT).waitFor();
        }
      }
      // Waiting for the second item makes sure that both questions are drawn before anything is
      // measured.
      await stripItems(page).nth(1).waitFor();
      const upright = await stripItems(page).first().boundingBox();
      const torch = await page.getByRole('button', { name: '手电筒' }).boundingBox();
      const mode = await page.getByText('单题讲解').boundingBox();
      assert.ok(upright && torch && mode);
      assert.ok(
        upright.y > torch.y + torch.height && upright.y + upright.height < mode.y,
        'between the torch and the mode selector',
      );
      await screenshot(page, `recent-strip-portrait-${theme}`);

      // Held sideways: the strip runs along the left edge (x > 0) or the right edge.
      for (const [side, x] of [
        ['left', 9.6],
        ['right', -9.6],
      ] as const) {
        // With x far larger than y, the phone counts as lying on its side; the sign of x tells
        // which side.
        await holdPhone(page, { x, y: 1.2, z: 1.5 });
        await page.waitForFunction(() => {
          const item = document.querySelector('[aria-label^="排队中，"], [aria-label^="处理中，"], [aria-label^="已完成，"]');
          const box = item?.getBoundingClientRect();
          // An upright item is wider than it is high, so the change of proportions shows that the
          // strip has turned. Measuring earlier would catch the old place.
          return box !== undefined && box.height > box.width;
        });
        const turned = await stripItems(page).first().boundingBox();
        assert.ok(turned);
        const centre = turned.x + turned.width / 2;
        // The item's centre must lie within 40 px of the edge: below 40 on the left, above 390 -
        // 40 = 350 on the right.
        if (side === 'left') assert.ok(centre < 40, `along the left edge at ${centre}`);
        else assert.ok(centre > 390 - 40, `along the right edge at ${centre}`);
        await screenshot(page, `recent-strip-${side}-${theme}`);
      }
      // Held upright again, so that the next round doesn't measure a turned strip as its upright
      // one.
      await holdPhone(page, { x: 0.5, y: 9.7, z: 1.2 });
    }
  });
});
