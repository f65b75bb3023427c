import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { QUESTION_CATALOG } from '../server/src/domain/question-catalog';
import {
  completeOnboarding,
  detailPages,
  HISTORY_TITLE,
  historyPages,
  logInByPhone,
  openAppAtLoginPage,
  openHistoryFromCamera,
  recordedRequests,
  sessionTokenSent,
} from './flows';
import { TEST_SMS_CODE, useSuite, type Suite } from './harness';

/**
 * Folder for the pictures. When it is unset or empty, `screenshot` returns at once and the tests
 * run without its 600 ms pauses.
 */
const SHOTS = process.env.SOLVARO_E2E_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let the slide-in and the toasts come to rest first.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The list GETs of the history so far, by their query. */
async function listQueries(suite: Suite): Promise<Record<string, string | string[]>[]> {
  // The tests read the end of this list with `slice(-2)` and `at(-1)`, so it has to stay in the
  // order the requests were recorded. Dropping the other methods keeps deletions out of the
  // comparison.
  return (await recordedRequests(suite, '/api/v1/parent-questions')).filter((r) => r.method === 'GET').map((r) => r.query);
}

/** The history list's scrolling element (the page below a detail page stays in the document). */
function scrollTop(page: Page): Promise<number> {
  // The callback runs inside the page. The 10 px margin skips boxes that overflow by a rounding
  // error, and the first match in document order is taken, so the list wins over a scroller that
  // comes later. Without a scroller the answer is -1, which fails the caller's check for a real
  // offset.
  return page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
      (element) => element.scrollHeight > element.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(element).overflowY),
    );
    return scrollers[0]?.scrollTop ?? -1;
  });
}

/** Waits until the history shows this many lines (the list draws its lines in batches). */
async function linesShown(page: Page, count: number): Promise<void> {
  // One delete button per line makes the buttons a count of the lines. The name matches as a
  // substring, so "确认删除" in an open dialog would count too: the dialog must be gone before the
  // number can come out right.
  const deleteButtons = page.getByRole('button', { name: '删除' });
  const deadline = Date.now() + 5000;
  while ((await deleteButtons.count()) !== count) {
    // Past the deadline the assertion is there to fail with both numbers in its message. Should
    // the count have become right in that moment, it passes and the loop condition ends the wait.
    if (Date.now() > deadline) assert.equal(await deleteButtons.count(), count, 'lines shown');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The seeded questions' texts, newest first, as the stand-in's catalogue gives them. */
function seededTexts(count: number, subjectIds: number[]): string[] {
  // Position picks both the subject and the entry in it. With subjects 3, 5, 6, position 4 gives 4
  // % 3 = 1, so subject 5, and entry 4 modulo the length of that subject's catalogue. Short
  // catalogues wrap round, which is why two lines can carry the same text.
  return Array.from({ length: count }, (_, position) => {
    const catalog = QUESTION_CATALOG[subjectIds[position % subjectIds.length]];
    return catalog[position % catalog.length].text;
  });
}

describe('history page', () => {
  // Called inside `describe`, so the server and browser it starts are shared by the tests of this
  // block, while each test opens its own profile through `hooks.open()`.
  const hooks = useSuite();
  // The same array goes to the seeding call and to `seededTexts`; its order decides which subject
  // each line has, so the two must not drift apart.
  const SUBJECTS = [3, 5, 6];

  /** Onboarding, then a history of `count` finished questions for this pupil's session. */
  async function openWithHistory(count: number): Promise<{ page: Page; ids: number[] }> {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await openHistoryFromCamera(page);
    // Seeing the empty state first proves that the history starts with nothing, so the lines
    // counted later come from the seeding.
    await page.getByText('暂无历史记录').waitFor();
    const sessionToken = await sessionTokenSent(hooks.suite);
    const seeded = await hooks.suite.control.call<{ data: { ids: number[] } }>('POST', '/__control/questions', {
      sessionToken,
      count,
      subjectIds: SUBJECTS,
    });
    // The open page has already loaded an empty list, so it is closed and opened again to fetch
    // the seeded questions. Pages underneath stay in the document, hence `last()` for the back
    // button of the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    // Without this wait, the `waitFor` after reopening could be satisfied by the old page still
    // sliding out.
    await historyPages(page).waitFor({ state: 'detached' });
    // `exact` keeps longer names that contain the word, such as "历史题目", from matching.
    await page.getByRole('button', { name: '历史', exact: true }).click();
    await historyPages(page).waitFor();
    return { page, ids: seeded.data.ids };
  }

  it('switches subject tabs, loads the second page near the end, and deletes from a line and from the detail page', async () => {
    // 35 is one full page of 30 and a second page of 5, so the paging below has something to fetch
    // and an end to reach.
    const { page, ids } = await openWithHistory(35);
    const texts = seededTexts(35, SUBJECTS);
    await page.getByText(texts[0]).first().waitFor();
    const tabs = await page.getByRole('tab').allTextContents();
    // Other parts of the app have tabs as well, such as "我" and "AI讲题", so just the last four in
    // the document are compared.
    assert.deepEqual(tabs.slice(-4), ['全部', '数学', '物理', '化学'], 'subjects in the order 3, 5, 6');
    await linesShown(page, 30);
    await screenshot(page, 'history-day');

    // Scrolled near the end, the list asks for the next page and shows the five older lines.
    await page.getByText(texts[2]).first().hover();
    // Wheel events go to whatever is under the pointer, which is why a line is hovered first. The
    // loop stops as soon as 35 lines are there and gives up after 20 turns; the check after it
    // then reports the shortfall.
    for (let i = 0; i < 20 && (await page.getByRole('button', { name: '删除' }).count()) < 35; i += 1) {
      await page.mouse.wheel(0, 2000);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await linesShown(page, 35);
    // The last two are compared because the visit to the empty history has already sent a query of
    // its own. The second page starts at 30, the number of lines already held.
    assert.deepEqual((await listQueries(hooks.suite)).slice(-2), [
      { skip: '0', limit: '30' },
      { skip: '30', limit: '30' },
    ]);

    // A subject tab asks once; going back to "全部" shows its lines without asking.
    await page.getByRole('tab', { name: '物理' }).click();
    await page.getByText(texts[1]).first().waitFor();
    // Subject 5 falls on positions 1, 4, 7 and so on up to 34, which makes 12 of the 35. That fits
    // in one page, so a single request is expected.
    await linesShown(page, 12);
    const asked = (await listQueries(hooks.suite)).length;
    assert.deepEqual((await listQueries(hooks.suite)).at(-1), { skip: '0', limit: '30', subject_id: '5' });
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByText(texts[0]).first().waitFor();
    assert.equal((await listQueries(hooks.suite)).length, asked, 'a held tab is shown without a request');

    // Delete the newest from its line.
    await page.getByRole('button', { name: '删除' }).first().click();
    await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('删除成功').waitFor();
    await linesShown(page, 34);
    // The first message has to be gone before the second deletion, or the "told once" count below
    // would include it.
    await page.getByText('删除成功').waitFor({ state: 'detached' });

    // Scroll a little, open a line, delete it on its page: back here the line is gone, told
    // once, and the list is where it was.
    // Lines may share a text: the sixth line is found among those with its text.
    const shown = texts.slice(1);
    const target = 5;
    const sameText = (text: string) => page.getByRole('button', { name: text, exact: true });
    // Counts the equal texts above the target, which is the zero-based index `nth` wants: with two
    // such lines above, `nth(2)` picks the third.
    const occurrence = shown.slice(0, target).filter((text) => text === shown[target]).length;
    // Taken over the 34 remaining lines, so after the deletion exactly one fewer must be found.
    const alike = shown.filter((text) => text === shown[target]).length;
    await page.getByText(texts[3]).first().hover();
    await page.mouse.wheel(0, 400);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const offset = await scrollTop(page);
    // From the top of the list, a jump back to 0 would look the same as staying put, so the later
    // comparison means something only after a real scroll.
    assert.ok(offset > 200, `the list was scrolled (${offset})`);
    // Playwright scrolls a target into view before clicking if it has to. The line must already be
    // visible at this offset, otherwise the click itself would move the list.
    await sameText(shown[target]).nth(occurrence).click();
    await detailPages(page).waitFor();
    // The list's own delete buttons are still in the document below the detail page, so the last
    // one belongs to the detail page.
    await page.getByRole('button', { name: '删除' }).last().click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await detailPages(page).waitFor({ state: 'detached' });
    await page.getByText('删除成功').waitFor();
    assert.equal(await page.getByText('删除成功').count(), 1, 'told once');
    await linesShown(page, 33);
    assert.equal(await sameText(shown[target]).count(), alike - 1);
    const after = await scrollTop(page);
    // Two pixels of slack allow for fractional scroll positions.
    assert.ok(Math.abs(after - offset) < 2, `the list stays where it was (${offset}, now ${after})`);
    const deleted = (await recordedRequests(hooks.suite)).filter((r) => r.method === 'DELETE').map((r) => r.path);
    assert.deepEqual(deleted, [`/api/v1/parent-questions/${ids[0]}`, `/api/v1/parent-questions/${ids[target + 1]}`]);
  });

  it('finishes a deletion whose first answer was lost, when the one sent again finds the question gone', async () => {
    const { page } = await openWithHistory(2);
    await linesShown(page, 2);
    // The server deletes the question and the answer is lost; the browser itself sends the
    // request again on a new connection, and the app's own try after that finds nothing.
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: '/api/v1/parent-questions/',
      match: 'prefix',
      method: 'DELETE',
      kind: 'lost',
    });
    await page.getByRole('button', { name: '删除' }).first().click();
    await page.getByRole('button', { name: '确认删除' }).click();
    const sent = async () => (await recordedRequests(hooks.suite)).filter((r) => r.method === 'DELETE');
    for (let tries = 0; (await page.getByText('删除成功').count()) === 0 && tries < 3; tries += 1) {
      // What a pupil does after "删除失败，请稍后重试": ask again.
      const failed = page.getByText('删除失败，请稍后重试');
      await failed.or(page.getByText('删除成功')).waitFor();
      // Success showed up instead of the failure message, so there is nothing to ask again.
      if ((await failed.count()) === 0) break;
      // A failure message left over from this round would otherwise be taken for the answer to the
      // next one.
      await failed.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '删除' }).first().click();
      await page.getByRole('button', { name: '确认删除' }).click();
    }
    await page.getByText('删除成功').waitFor();
    await linesShown(page, 1);
    const deletions = await sent();
    // Success on screen alone would also come from an ordinary deletion. A recorded 404 proves
    // that a repeated request met a question already gone and that the app still counted this as
    // deleted.
    assert.ok(
      deletions.some((request) => request.status === 404),
      `a DELETE found the question gone: ${JSON.stringify(deletions.map((r) => [r.status, r.fault]))}`,
    );
  });

  it("plays a finished question's video from its line for a logged-in pupil", async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await logInByPhone(page, '13800005678', TEST_SMS_CODE);
    // The code button disappears with the login page, so its absence marks the login as finished.
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await openHistoryFromCamera(page);
    await page.getByText('暂无历史记录').waitFor();
    const sessionToken = await sessionTokenSent(hooks.suite);
    const seeded = await hooks.suite.control.call<{ data: { ids: number[] } }>('POST', '/__control/questions', {
      sessionToken,
      count: 3,
      subjectIds: SUBJECTS,
    });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '历史', exact: true }).click();
    await page.getByText(seededTexts(3, SUBJECTS)[0]).first().waitFor();
    await linesShown(page, 3);
    assert.equal(await page.getByRole('button', { name: '播放' }).count(), 3, 'each finished line with a video has the symbol');
    await screenshot(page, 'history-logged-in');

    await page.getByRole('button', { name: '播放' }).first().click();
    // The dialog's player loads the explanation video (the camera's preview is a video too).
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) =>
        /\/media\/videos\/explanation-/.test(video.currentSrc || video.src),
      ),
    );
    await screenshot(page, 'history-video-dialog');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
    await historyPages(page).waitFor();

    // The line itself, over a slow network: its detail page starts the line's video before its own
    // answer comes, and keeps that player when the answer names the same video (one player, one
    // video element, one download).
    await page.evaluate(() => {
      const counter = window as unknown as { videoElementsMade: number };
      counter.videoElementsMade = 0;
      const create = document.createElement.bind(document);
      document.createElement = ((tag: string, options?: ElementCreationOptions) => {
        if (tag.toLowerCase() === 'video') counter.videoElementsMade += 1;
        return create(tag, options);
      }) as typeof document.createElement;
    });
    // Delaying each of the three ids spares the test from knowing which one belongs to the first
    // line.
    for (const id of seeded.data.ids) {
      await hooks.suite.control.call('POST', '/__control/faults', {
        path: `/api/v1/parent-questions/${id}`,
        method: 'GET',
        kind: 'delay',
        delayMs: 1500,
      });
    }
    await page.getByText(seededTexts(3, SUBJECTS)[0]).first().click();
    await detailPages(page).waitFor();
    // The delayed answer has come back, and the page has shown what it brought.
    for (let answered = false; !answered;) {
      const asked = await recordedRequests(hooks.suite);
      // The pattern wants a numeric id at the end, so list requests don't count, and a status that
      // is still null means the request is not answered yet.
      answered = asked.some((request) => /^\/api\/v1\/parent-questions\/\d+$/.test(request.path) && request.status !== null);
      if (!answered) await page.waitForTimeout(100);
    }
    // The first frame callback runs before a paint and the second after it, so whatever the answer
    // changed has been drawn by then.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // `readyState` 2 means a frame is available at the current position, so the player has really
    // loaded and not just been given an address.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some(
        (video) => /\/media\/videos\/explanation-/.test(video.currentSrc || video.src) && video.readyState >= 2,
      ),
    );
    // Zero would mean the detail page made no player of its own, two that the late answer replaced
    // the first one.
    assert.equal(await page.evaluate(() => (window as unknown as { videoElementsMade: number }).videoElementsMade), 1);
  });

  it('offers the camera from an empty history opened from the me tab, and the camera backs out to that tab', async () => {
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '历史题目' }).click();
    await historyPages(page).waitFor();
    await page.getByText('暂无历史记录').waitFor();
    await page.getByText('拍一道题试试，讲解会保存在这里').waitFor();
    await screenshot(page, 'history-empty');
    await page.getByRole('button', { name: '去拍题' }).click();
    await historyPages(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '拍照' }).waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '历史题目' }).waitFor();
    // `isVisible` answers at once without waiting, so it comes after the wait for the me tab's
    // button. It is false for a hidden camera as well as for a removed one.
    assert.equal(await page.getByRole('button', { name: '拍照' }).isVisible(), false);
  });

  it('looks right at night', async () => {
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    // The value is stored JSON-encoded, quotes included. It is set in the page's storage and
    // survives `restart`, which opens a new page in the same profile.
    await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
    await app.restart();
    // `page` is a getter on the session and `restart` replaces the page behind it. Taken any
    // earlier, this variable would hold the closed one.
    const { page } = app;
    await page.getByRole('tab', { name: 'AI讲题' }).waitFor();
    await openHistoryFromCamera(page);
    const sessionToken = await sessionTokenSent(hooks.suite);
    await hooks.suite.control.call('POST', '/__control/questions', { sessionToken, count: 4, subjectIds: SUBJECTS });
    await page.getByText('暂无历史记录').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '历史', exact: true }).click();
    await page.getByText(seededTexts(4, SUBJECTS)[0]).first().waitFor();
    // Computed colours come back in `rgb()` form however the style sheet writes them, so the
    // comparison with a fixed string holds.
    const title = await page.getByRole('heading', { name: HISTORY_TITLE }).evaluate((element) => getComputedStyle(element).color);
    assert.equal(title, 'rgb(255, 255, 255)');
    await screenshot(page, 'history-night');
  });
});
