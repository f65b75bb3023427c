// How soon a strategy's video shows its first frame once the strategy detail page has its answer,
// in the built web app against the stand-in on loopback: from the moment the answer of
// GET /api/v1/strategies/{id} has arrived (its resource timing's responseEnd) to the video
// element's first loadeddata (or timeupdate, whichever comes first), and to the frame in which
// the video is on screen. Beside it, in the same browser and on the same file, the floor: a bare
// HTML video element from the moment its src is set to its first loadeddata. Every run is a
// fresh profile, so neither side finds the video in its cache.
//
// The question detail page, where the explanation video starts by itself, is not built yet; its
// answer-to-frame time belongs here once it is.
import { launchBareChromium } from './devtools-pipe.mjs';
import { median, ms, ratio, table } from './figures.mjs';
import { TabDriver } from './tab-driver.mjs';

const RUNS = 10;
const WARM_UP = 1;
const STRATEGY_ID = 5001;
const GROUP = '分数运算';
const STRATEGY = '通分法';
const DETAIL_PATH = new RegExp(`/api/v1/strategies/${STRATEGY_ID}$`);
const DEFAULT_AVATAR_PATH = '/media/avatars/default.png';

/** Before any page script: notes each video element's first frame and the frame it is on screen in. */
function videoProbe() {
  const probe = {};
  window.__benchVideo = probe;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const element = create.call(this, name, ...rest);
    if (String(name).toLowerCase() === 'video') {
      const first = () => {
        probe.firstFrame ??= performance.now();
      };
      element.addEventListener('loadeddata', first, { once: true });
      element.addEventListener('timeupdate', first, { once: true });
    }
    return element;
  };
  new MutationObserver(() => {
    if (probe.onScreen !== undefined) return;
    const shown = [...document.querySelectorAll('video')].some(
      (video) => video.readyState >= 2 && video.getBoundingClientRect().width > 0,
    );
    if (shown) requestAnimationFrame(() => (probe.onScreen ??= performance.now()));
  }).observe(document, { subtree: true, childList: true });
}

/** In the page: the three moments, once all are known. */
function appFigures(pattern) {
  const probe = window.__benchVideo;
  if (probe.firstFrame === undefined || probe.onScreen === undefined) return null;
  const answer = performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(new URL(entry.name).pathname));
  if (!answer) return null;
  return { answer: answer.responseEnd, firstFrame: probe.firstFrame, onScreen: probe.onScreen };
}

/** In the page: a bare video element for the URL, from its src to its first frame. */
function bareVideo(url) {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    video.style.width = '100%';
    document.body.append(video);
    video.addEventListener('error', () => reject(new Error(`the bare video failed: ${video.error?.code}`)));
    const start = performance.now();
    const first = () => resolve(performance.now() - start);
    video.addEventListener('loadeddata', first, { once: true });
    video.addEventListener('timeupdate', first, { once: true });
    video.src = url;
  });
}

async function openStrategy(browser, origin) {
  const session = await browser.openTab();
  try {
    const tab = new TabDriver(session);
    await tab.prepare({ initScript: `(${videoProbe})()` });
    await tab.navigate(origin + '/');
    await tab.click('button', '同意并使用');
    await tab.click('button', '已满14岁');
    await tab.waitForText('请选择你的年级');
    await tab.click('button', '暂时跳过');
    await tab.click('tab', '策略');
    await tab.click('button', GROUP);
    await tab.click('button', STRATEGY);
    const figures = await tab.waitFor(appFigures, DETAIL_PATH.source, 30_000);
    return { firstFrame: figures.firstFrame - figures.answer, onScreen: figures.onScreen - figures.answer };
  } finally {
    await browser.closeTab(session);
  }
}

async function openBareVideo(browser, origin, url) {
  const session = await browser.openTab();
  try {
    const tab = new TabDriver(session);
    await tab.prepare();
    // A small document of the stand-in's origin, as the app's page is: about:blank would not be.
    await tab.navigate(origin + DEFAULT_AVATAR_PATH);
    return await tab.evaluate(bareVideo, url);
  } finally {
    await browser.closeTab(session);
  }
}

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const server = await workspace.appServer();
  const answer = await server.app.inject({ method: 'GET', url: `/api/v1/strategies/${STRATEGY_ID}` });
  const videoUrl = JSON.parse(answer.body).data.video_url;
  const app = [];
  const floor = [];
  const browser = await launchBareChromium({ chromiumPath, flags: await workspace.browserFlags() });
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Alternating keeps both under the same conditions.
      const opened = await openStrategy(browser, server.url);
      const bare = await openBareVideo(browser, server.url, videoUrl);
      if (i < WARM_UP) continue;
      app.push(opened);
      floor.push(bare);
    }
  } finally {
    await browser.close();
  }
  const appFirstFrame = median(app.map((figures) => figures.firstFrame));
  const appOnScreen = median(app.map((figures) => figures.onScreen));
  const floorFirstFrame = median(floor);
  log(`video start (fresh profile each time, median of ${RUNS} after ${WARM_UP} warm-up, ${videoUrl.split('/').pop()})`);
  log('  measured on the strategy detail page: the question detail page is not built yet');
  for (const line of table(
    ['player', 'to first frame', 'to video on screen'],
    [
      ['strategy detail page, from its answer', ms(appFirstFrame), ms(appOnScreen)],
      ['bare video element, from its src (the floor)', ms(floorFirstFrame), '—'],
      ['page / floor (goal: ≤ 1.30×)', ratio(appFirstFrame / floorFirstFrame), ratio(appOnScreen / floorFirstFrame)],
    ],
  ))
    log(`  ${line}`);
}
