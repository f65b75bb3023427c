import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { QUESTION_CATALOG } from '../server/src/domain/question-catalog';
import type { SubQuestionPlan } from '../server/src/domain/question-plan';
import {
  completeOnboarding,
  detailPages,
  historyPages,
  logInByPhone,
  openAppAtLoginPage,
  openAppWithClock,
  openedQuestionId,
  pupilOn,
  recordedRequests,
} from './flows';
import { PHONE_VIEWPORT, TEST_SMS_CODE, useSuite, type AppSession } from './harness';
import { decodeJpeg, makeQuadrantJpeg } from './support/pictures';
import { confirmCrop, pickFromGallery } from './support/pupil-steps.mjs';

const QUEUED_MS = 60_000;
const PROCESSING_MS = 60_000;
// The stand-in's configuration asks the app to poll every 20 s.
const POLLING_MS = 20_000;

const SHOTS = process.env.SOLVARO_E2E_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let sheets and fades come to rest first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** What the video element of one stand-in clip ("explanation", "strategy-1") is doing, when it is on the page. */
function videoOf(page: Page, clip: string) {
  return page.evaluate((name) => {
    const video = Array.from(document.querySelectorAll('video')).find((element) => element.src.includes(`/${name}`));
    return video ? { paused: video.paused, ended: video.ended, time: video.currentTime, rate: video.playbackRate } : undefined;
  }, clip);
}

/**
 * The browser tab is hidden (another tab in front, the window minimised) or shown again. Headless
 * Chromium keeps every tab visible whatever is in front, so the page hears it as a browser tells it.
 */
async function setTabVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, value: visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** How many of the stand-in's clips are playing (the camera's preview is no clip). */
function playingVideos(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('video')).filter(
        (video) => video.src.includes('/media/videos/') && !video.paused && !video.ended,
      ).length,
  );
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('question detail page', () => {
  const hooks = useSuite();

  /**
   * Opens the app with the browser's clock under the test's control, so that the page's 20 s
   * polling can be skipped over; the stand-in's questions take a minute in each state and do not fail.
   */
  function openWithClock(): Promise<AppSession> {
    return openAppWithClock(hooks, { queuedMs: QUEUED_MS, processingMs: PROCESSING_MS, staggerMs: 5_000, failureRate: 0 });
  }

  async function submitPhoto(page: Page): Promise<number> {
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.locator('video').first().waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
    await page.getByRole('button', { name: '确认' }).first().click();
    return openedQuestionId(hooks.suite, page);
  }

  /** The stand-in's questions move on by `serverMs`; the page's clock by one polling interval. */
  async function timePasses(page: Page, serverMs: number): Promise<void> {
    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: serverMs });
    await page.clock.fastForward(POLLING_MS);
  }

  async function detailLoads(id: number): Promise<number> {
    return (await recordedRequests(hooks.suite, `/api/v1/parent-questions/${id}`)).filter((r) => r.method === 'GET').length;
  }

  async function cachedPictures(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      const cache = await caches.open('question_images');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
  }

  /** Where the full-screen picture is drawn, with the viewer's zoom and pan. */
  async function viewerPicture(page: Page): Promise<Box> {
    const box = await page.getByAltText('题目图片').boundingBox();
    assert.ok(box, 'the picture is on screen');
    return box;
  }

  async function pictureShown(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const picture = document.querySelector('[aria-label="查看大图"] img');
      return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
    });
  }

  it('shows a submitted question being solved without a touch, and its picture full screen to zoom and move', async () => {
    const app = await openWithClock();
    const { page } = app;
    const id = await submitPhoto(page);
    const badge = (name: string) => page.getByText(name, { exact: true });

    await badge('排队中').waitFor();
    await pictureShown(page);
    assert.deepEqual(await cachedPictures(page), [
      `/question_images/parent_question_${id}.jpg`,
      `/question_images/parent_question_${id}_display.jpg`,
    ]);
    await page.getByText('视频正在生成中，预计总共需要1-2分钟').waitFor();

    await timePasses(page, QUEUED_MS);
    await badge('处理中').waitFor();
    await timePasses(page, PROCESSING_MS);
    await badge('完成').waitFor();
    await page.getByText('视频已生成，需要登录才能查看视频').waitFor();
    assert.equal(await detailLoads(id), 3, 'one load on opening and one per interval');

    await page.clock.fastForward(10 * POLLING_MS);
    assert.equal(await detailLoads(id), 3, 'nothing more is asked once the question has completed');

    await page.getByRole('button', { name: '查看大图' }).click();
    await page.getByRole('button', { name: '关闭' }).waitFor();
    await page.waitForFunction(() => {
      const picture = document.querySelector('img[alt="题目图片"]');
      return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
    });
    const fitted = await viewerPicture(page);
    assert.ok(Math.abs(fitted.width - 390) < 1, 'the picture fills the width of the screen');

    // The mouse wheel zooms about the pointer; it stops at four times.
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(200);
    const zoomed = await viewerPicture(page);
    assert.ok(zoomed.width > 1.2 * fitted.width && zoomed.width < 4 * fitted.width, `zoomed to ${zoomed.width / fitted.width}`);
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, -400);
    await page.waitForTimeout(200);
    assert.ok(Math.abs((await viewerPicture(page)).width - 4 * fitted.width) < 1, 'stops at four times');

    // A drag with the mouse moves the enlarged picture.
    const before = await viewerPicture(page);
    await page.mouse.move(195, 422);
    await page.mouse.down();
    await page.mouse.move(255, 462, { steps: 6 });
    await page.mouse.up();
    const moved = await viewerPicture(page);
    assert.ok(
      Math.abs(moved.x - before.x - 60) < 2 && Math.abs(moved.y - before.y - 40) < 2,
      `follows the drag: ${JSON.stringify({ before, moved })}`,
    );

    // Two fingers pinching together make it smaller again.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - spread, y: 422, id: 1 },
                { x: 195 + spread, y: 422, id: 2 },
              ],
      });
    await touch('touchStart', 150);
    for (const spread of [140, 120, 100, 80, 60, 40]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await page.waitForTimeout(200);
    const pinched = await viewerPicture(page);
    assert.ok(pinched.width < moved.width * 0.6, `pinched to ${pinched.width / fitted.width} of the fitted size`);

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
    await detailPages(page).waitFor();
  });

  /**
   * Logs a pupil in, puts the browser's clock under the test's control and photographs a question
   * that the stand-in solves, in the given times, as one part with two strategies (so that the
   * page is long enough to scroll). Answers once the question's page has opened.
   */
  async function photographAsLoggedInPupil(schedule: {
    queuedMs: number;
    processingMs: number;
  }): Promise<{ app: AppSession; id: number }> {
    await hooks.suite.control.call('PUT', '/__control/schedule', { ...schedule, failureRate: 0 });
    const app = await openAppAtLoginPage(hooks);
    const { page } = app;
    await logInByPhone(page, '13800001234', TEST_SMS_CODE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await page.clock.install();

    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '确认' }).first().click();
    const id = await openedQuestionId(hooks.suite, page);
    const question = hooks.suite.server.context.state.questions.find(id);
    assert.ok(question);
    question.plan.parts = [{ ...question.plan.parts[0], subjectId: 3, catalogIndex: 0, strategyIds: [5001, 5002] }];
    return { app, id };
  }

  /** The question above, completed within seconds; answers once the explanation plays by itself. */
  async function openCompletedQuestion(): Promise<AppSession> {
    const { app } = await photographAsLoggedInPupil({ queuedMs: 1_000, processingMs: 1_000 });
    const { page } = app;
    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: 10_000 });
    await page.clock.fastForward(POLLING_MS);

    await page.getByText('完成', { exact: true }).waitFor();
    await page.getByText('解题视频').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) => video.src.includes('/media/videos/explanation-')),
    );
    await page.getByRole('button', { name: '暂停' }).first().waitFor();
    return app;
  }

  it('plays the explanation video of a completed question for a logged-in pupil', async () => {
    const { page } = await openCompletedQuestion();
    // Playing by itself, the video brings its title up to rest right under the title bar.
    const titleTop = () =>
      page.evaluate(() => {
        const title = Array.from(document.querySelectorAll('[dir="auto"]')).find((node) => node.textContent === '解题视频');
        return title?.getBoundingClientRect().top ?? Number.NaN;
      });
    const startTop = await titleTop();
    let restingTop = startTop;
    for (let still = 0; still < 5 || restingTop === startTop;) {
      await page.waitForTimeout(100);
      const top = await titleTop();
      still = top === restingTop ? still + 1 : 0;
      restingTop = top;
    }
    const barBottom = await detailPages(page)
      .locator('..')
      .evaluate((bar) => bar.getBoundingClientRect().bottom);
    assert.ok(Math.abs(restingTop - barBottom) < 1, `the title rests at ${restingTop}, the title bar ends at ${barBottom}`);

    // The strategy's player is as wide as the main one: neither speed label is cut at the side.
    const speedLabels = page.getByRole('button', { name: '倍速' });
    await speedLabels.nth(1).waitFor();
    for (const label of await speedLabels.all()) {
      const box = await label.boundingBox();
      assert.ok(box && box.x >= 10 && box.x + box.width <= 380, `a speed label lies at ${JSON.stringify(box)}`);
    }
  });

  it('plays the explanation at 1.5x, and a strategy video, another strategy tab or another browser tab silences what plays', async () => {
    const app = await openCompletedQuestion();
    const { page } = app;

    await page.getByRole('button', { name: '倍速', exact: true }).first().click();
    await page.getByText('播放倍速').waitFor();
    await screenshot(page, 'explanation-speed-sheet');
    await page.getByRole('button', { name: '1.5x' }).click();
    await page.getByText('播放倍速').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '倍速 1.5x' }).waitFor();
    assert.equal((await videoOf(page, 'explanation'))?.rate, 1.5);

    // Taken back to the start on the slider, it plays on from there, at that speed.
    const slider = await page.getByRole('slider', { name: '播放进度' }).first().boundingBox();
    assert.ok(slider, 'the progress bar is on screen');
    await page.mouse.click(slider.x + 1, slider.y + slider.height / 2);
    await page.getByLabel('已播放 00:00').first().waitFor();
    await page.getByLabel('已播放 00:01').first().waitFor();
    const explanation = await videoOf(page, 'explanation');
    assert.ok(
      explanation && !explanation.paused && explanation.time >= 1 && explanation.rate === 1.5,
      JSON.stringify(explanation),
    );
    await screenshot(page, 'explanation-playing');

    // Starting the first strategy's video silences the explanation where it was.
    await page.getByRole('tab', { name: '策略1' }).waitFor();
    await page.getByRole('button', { name: '播放' }).click();
    await page.waitForFunction(() => {
      const strategy = Array.from(document.querySelectorAll('video')).find((video) => video.src.includes('/strategy-1.'));
      return strategy !== undefined && !strategy.paused && strategy.currentTime > 0.2;
    });
    const silenced = await videoOf(page, 'explanation');
    assert.ok(silenced?.paused && !silenced.ended, `the explanation pauses before its end: ${JSON.stringify(silenced)}`);
    assert.equal(await playingVideos(page), 1);
    await page.getByRole('button', { name: '倍速 1.5x' }).waitFor();
    await screenshot(page, 'strategy-playing');

    // Another strategy tab: the one that played is gone, and nothing plays.
    await page.getByRole('tab', { name: '策略2' }).click();
    await page.waitForFunction(
      () => !Array.from(document.querySelectorAll('video')).some((video) => video.src.includes('/strategy-1.')),
    );
    assert.equal(await playingVideos(page), 0);

    // Leaving the browser tab pauses the explanation, and coming back does not start it again.
    await page.getByRole('button', { name: '播放' }).first().click();
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await setTabVisibility(page, 'hidden');
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video[src*="/explanation-"]')?.paused === true);
    const hidden = await videoOf(page, 'explanation');
    assert.ok(hidden && !hidden.ended, `the explanation pauses before its end: ${JSON.stringify(hidden)}`);
    await setTabVisibility(page, 'visible');
    await page.waitForTimeout(300);
    assert.equal(await playingVideos(page), 0);
    await page.getByRole('button', { name: '暂停' }).waitFor({ state: 'detached' });
  });

  it('pauses a strategy video under the login page when the login has expired, and plays the explanation after logging in again', async () => {
    const { app, id } = await photographAsLoggedInPupil({ queuedMs: QUEUED_MS, processingMs: PROCESSING_MS });
    const { page } = app;
    await page.getByText('排队中', { exact: true }).waitFor();

    // Solved meanwhile, but the login has expired: the stand-in sends the question without its
    // video along with the 401, as it does for a question the session may still see.
    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: QUEUED_MS + PROCESSING_MS });
    const [load] = (await recordedRequests(hooks.suite, `/api/v1/parent-questions/${id}`)).slice(-1);
    const solved = await page.evaluate(
      async ({ path, headers }) => (await fetch(path, { headers })).json() as Promise<{ data: { sub_questions: object[] } }>,
      {
        path: `/api/v1/parent-questions/${id}`,
        headers: {
          'X-Session-Token': String(load.headers['x-session-token']),
          'X-Account-Token': String(load.headers['x-account-token']),
        },
      },
    );
    const withoutVideo = solved.data.sub_questions.map((part) => ({ ...part, video_url: undefined }));
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: `/api/v1/parent-questions/${id}`,
      method: 'GET',
      kind: 'status',
      status: 401,
      body: { code: 401, message: '登录已过期，请重新登录', data: { ...solved.data, sub_questions: withoutVideo } },
    });
    await page.clock.fastForward(POLLING_MS);
    await page.getByText('讲题视频已生成，您需要登录后才可查看').waitFor();

    await page.getByRole('button', { name: '播放' }).click();
    await page.waitForFunction(() => {
      const strategy = document.querySelector<HTMLVideoElement>('video[src*="/strategy-1."]');
      return strategy !== null && !strategy.paused && strategy.currentTime > 0.2;
    });
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video[src*="/strategy-1."]')?.paused === true);
    const covered = await videoOf(page, 'strategy-1');
    assert.ok(covered && !covered.ended, `the strategy video pauses where it was: ${JSON.stringify(covered)}`);

    // Back on the page after the login, the explanation plays by itself, and only it.
    await logInByPhone(page, '13800001234', TEST_SMS_CODE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await page.getByText('解题视频').waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video[src*="/explanation-"]')?.paused === false);
    assert.equal(await playingVideos(page), 1);
    assert.equal((await videoOf(page, 'strategy-1'))?.paused, true);
  });

  it('offers a guest the login from a finished question, and comes back to the question with its video', async () => {
    const app = await openWithClock();
    const { page } = app;
    const id = await submitPhoto(page);
    await page.getByText('排队中', { exact: true }).waitFor();
    await timePasses(page, QUEUED_MS + PROCESSING_MS);
    await page.getByText('视频已生成，需要登录才能查看视频').waitFor();
    await screenshot(page, 'detail-guest-login');
    await page.getByRole('button', { name: '登录' }).click();
    await logInByPhone(page, '13800004321', TEST_SMS_CODE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await page.getByText('解题视频').waitFor();
    assert.equal(await detailPages(page).count(), 1, 'the pupil is back on the one question page');
    assert.equal(await page.getByText('视频已生成，需要登录才能查看视频').count(), 0);
    const loads = (await recordedRequests(hooks.suite, `/api/v1/parent-questions/${id}`)).filter((r) => r.method === 'GET');
    assert.ok(loads.at(-1)?.headers['x-account-token'], 'the question was loaded again with the new login');
  });

  it('shows the parts of a question with two as 第1问 and 第2问, and follows the one chosen', async () => {
    const app = await openWithClock();
    const { page } = app;
    const id = await submitPhoto(page);
    // The stand-in splits a picture by its hash; this one is taken to hold two questions.
    const question = hooks.suite.server.context.state.questions.find(id);
    assert.ok(question);
    const [first] = question.plan.parts;
    const catalogIndex = (first.catalogIndex + 1) % QUESTION_CATALOG[first.subjectId].length;
    const second: SubQuestionPlan = { ...first, index: 2, catalogIndex };
    question.plan.parts = [first, second];

    await page.clock.fastForward(POLLING_MS);
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('第1问').waitFor();
    await chip('第2问').waitFor();
    assert.equal(await chip('第1问').getAttribute('aria-selected'), 'true', 'the first part in progress is shown');

    // The waiting tip follows right under the chips, on a phone and in a laptop's window alike.
    const tip = page.getByText('视频正在生成中，预计总共需要1-2分钟');
    for (const viewport of [PHONE_VIEWPORT, { width: 1280, height: 800 }]) {
      await page.setViewportSize(viewport);
      const chipBox = await chip('第1问').boundingBox();
      const tipBox = await tip.boundingBox();
      assert.ok(chipBox && tipBox, 'the chips and the waiting tip are on screen');
      const gap = tipBox.y - (chipBox.y + chipBox.height);
      assert.ok(
        gap >= 0 && gap < 40,
        `${gap} px between the chips and the waiting tip in a ${viewport.width} x ${viewport.height} window`,
      );
    }
    await page.setViewportSize(PHONE_VIEWPORT);

    // The first part is processing while the second still waits.
    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: QUEUED_MS });
    await page.clock.fastForward(POLLING_MS);
    await page.getByText('处理中', { exact: true }).waitFor();
    await chip('第2问').click();
    assert.equal(await chip('第2问').getAttribute('aria-selected'), 'true');
    await page.getByText('排队中', { exact: true }).waitFor();

    // The choice holds through the next refresh, though the first part is the one in progress.
    await page.clock.fastForward(POLLING_MS);
    await page.waitForTimeout(300);
    assert.equal(await chip('第2问').getAttribute('aria-selected'), 'true');
    await page.getByText('排队中', { exact: true }).waitFor();
  });

  it("draws the question's picture on its page and in the history from a copy scaled to the screen, in full only in the viewer", async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.getByText('题目放在框内识别更准确').waitFor();
    const pupil = pupilOn(page);
    const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makeQuadrantJpeg(page, 4000, 3000) };
    await pickFromGallery(pupil, photo as unknown as string);
    await confirmCrop(pupil);
    const id = await openedQuestionId(hooks.suite, page);
    const question = hooks.suite.server.context.state.questions.find(id);
    const sent = hooks.suite.server.context.state.pictures.get(question?.pictureKey ?? '');
    assert.ok(sent, 'the picture is stored by the server');
    const full = await decodeJpeg(page, sent);
    assert.ok(Math.max(full.width, full.height) > 2000, `a photo of many pixels was sent: ${full.width} × ${full.height}`);

    /** The natural size of the first loaded picture that the selector finds. */
    const naturalSize = async (selector: string) => {
      const size = await page.waitForFunction((wanted) => {
        const picture = document.querySelector(wanted);
        return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0
          ? { width: picture.naturalWidth, height: picture.naturalHeight }
          : undefined;
      }, selector);
      return (await size.jsonValue()) as { width: number; height: number };
    };
    // The phone viewport is 390 points wide at two pixels to the point.
    const onPage = await naturalSize('[aria-label="查看大图"] img');
    assert.ok(Math.max(onPage.width, onPage.height) <= 800, `the page draws ${onPage.width} × ${onPage.height}`);
    assert.ok(onPage.width >= 700, `as wide as the screen's pixels: ${onPage.width}`);
    assert.ok(Math.abs(onPage.width / onPage.height - full.width / full.height) < 0.02, 'of the same shape');
    assert.deepEqual(await cachedPictures(page), [
      `/question_images/parent_question_${id}.jpg`,
      `/question_images/parent_question_${id}_display.jpg`,
    ]);

    await page.getByRole('button', { name: '查看大图' }).click();
    assert.deepEqual(await naturalSize('img[alt="题目图片"]'), { width: full.width, height: full.height });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('img[alt="题目图片"]').waitFor({ state: 'detached' });

    // Back from a sent question leads to the history, where the question's line shows its picture.
    await page.getByRole('button', { name: '返回' }).last().click();
    await historyPages(page).waitFor();
    await detailPages(page).waitFor({ state: 'detached' });
    const inLine = await naturalSize('[aria-label="题目图片"] img');
    assert.deepEqual(inLine, onPage, 'the same copy');
  });

  it('deletes the question after asking, with its stored picture, and the question no longer loads', async () => {
    const app = await hooks.open();
    const { page } = app;
    const id = await submitPhoto(page);
    await pictureShown(page);
    assert.deepEqual(await cachedPictures(page), [
      `/question_images/parent_question_${id}.jpg`,
      `/question_images/parent_question_${id}_display.jpg`,
    ]);

    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor({ state: 'detached' });
    assert.ok(hooks.suite.server.context.state.questions.find(id), 'cancelling deletes nothing');

    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await detailPages(page).waitFor({ state: 'detached' });
    await page.getByText('题目放在框内识别更准确').waitFor();

    const deletes = (await recordedRequests(hooks.suite, `/api/v1/parent-questions/${id}`)).filter((r) => r.method === 'DELETE');
    assert.deepEqual(
      deletes.map((r) => r.status),
      [200],
    );
    assert.equal(hooks.suite.server.context.state.questions.find(id), undefined);
    const session = String(deletes[0].headers['x-session-token']);
    const again = await page.evaluate(
      async ({ path, token }) => (await fetch(path, { headers: { 'X-Session-Token': token } })).status,
      { path: `/api/v1/parent-questions/${id}`, token: session },
    );
    assert.equal(again, 404, 'the question no longer loads');
    assert.deepEqual(await cachedPictures(page), [], 'its picture is gone from the device');
  });

  it("leads back to the history page after a submission, also with the browser's back button after closing the picture", async () => {
    const app = await hooks.open();
    const { page } = app;
    await submitPhoto(page);
    await pictureShown(page);
    await page.getByRole('button', { name: '查看大图' }).click();
    // Shown in full (it fades in), the viewer takes the back button.
    await page.getByRole('dialog').waitFor();

    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await detailPages(page).count(), 1, 'the back button closes the picture, not the page');

    await page.goBack();
    await historyPages(page).waitFor();
    await detailPages(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('题目放在框内识别更准确').waitFor();
  });

  it('leads back to the history page from its back arrow', async () => {
    const app = await hooks.open();
    const { page } = app;
    await submitPhoto(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await historyPages(page).waitFor();
    await detailPages(page).waitFor({ state: 'detached' });
  });

  it('says in its own words that an explanation video cannot be played', async () => {
    const { app } = await photographAsLoggedInPupil({ queuedMs: 1_000, processingMs: 1_000 });
    const { page } = app;
    await page.route('**/media/videos/explanation-*', (route) =>
      route.fulfill({ status: 200, contentType: 'video/webm', body: 'this is no video' }),
    );
    await hooks.suite.control.call('PUT', '/__control/clock', { advanceMs: 10_000 });
    await page.clock.fastForward(POLLING_MS);

    const message = page.getByText(/^视频加载失败: /);
    await message.waitFor();
    const text = (await message.textContent()) ?? '';
    // The browser's own description of the failure ("MEDIA_ELEMENT_ERROR: Format error") stays in the log.
    assert.match(text, /^视频加载失败: (加载被中止|网络错误|无法解码|无法访问或格式不受支持|无法播放该视频)$/);
  });
});
