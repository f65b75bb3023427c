// How soon a question's explanation video shows its first frame once the question detail page has
// its answer, in the built web app against the stand-in on loopback: a logged-in pupil photographs
// a question that the stand-in has solved at once; from the moment the detail page's answer of
// GET /api/v1/parent-questions/{id} has arrived (its resource timing's responseEnd) to the
// explanation's video element's first loadeddata (or timeupdate, whichever comes first), and to
// the frame in which it is on screen. Beside it, in the same browser and on the same file, the
// floor: a bare HTML video element from the moment its src is set to its first loadeddata. Every
// run is a fresh profile and a fresh account, so neither side finds the video in its cache.
import { launchBareChromium } from './devtools-pipe.mjs';
import { count, median, ms, ratio, table } from './figures.mjs';
import { TabDriver } from './tab-driver.mjs';
import { logInThroughApi, seedStorage } from './pupil-login.mjs';

const RUNS = count(10);
const WARM_UP = count(1, 0);
const DETAIL_PATH = /\/api\/v1\/parent-questions\/\d+$/;
const EXPLANATION = '/media/videos/explanation-';
const DEFAULT_AVATAR_PATH = '/media/avatars/default.png';

/** Before any page script: notes the explanation video's first frame and the frame it is on screen in. */
function videoProbe(explanation) {
  const probe = {};
  window.__benchVideo = probe;
  const isExplanation = (video) => video.src.includes(explanation);
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const element = create.call(this, name, ...rest);
    if (String(name).toLowerCase() === 'video') {
      // The camera's preview and the strategies' videos are videos too; only the explanation counts.
      const first = () => {
        if (probe.firstFrame !== undefined || !isExplanation(element)) return;
        probe.firstFrame = performance.now();
        probe.url = element.src;
      };
      element.addEventListener('loadeddata', first);
      element.addEventListener('timeupdate', first);
    }
    return element;
  };
  new MutationObserver(() => {
    if (probe.onScreen !== undefined) return;
    const shown = [...document.querySelectorAll('video')].some(
      (video) => isExplanation(video) && video.readyState >= 2 && video.getBoundingClientRect().width > 0,
    );
    if (shown) requestAnimationFrame(() => (probe.onScreen ??= performance.now()));
  }).observe(document, { subtree: true, childList: true });
}

/** In the page: the three moments, once all are known. */
function appFigures(pattern) {
  const probe = window.__benchVideo;
  if (probe.firstFrame === undefined || probe.onScreen === undefined) return null;
  const answer = performance
    .getEntriesByType('resource')
    .find((entry) => entry.initiatorType !== 'video' && new RegExp(pattern).test(new URL(entry.name).pathname));
  if (!answer) return null;
  return { answer: answer.responseEnd, firstFrame: probe.firstFrame, onScreen: probe.onScreen, url: probe.url };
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

/** The shutter answers only once the camera has settled: a pupil taps again until the crop box shows. */
async function takePhoto(tab) {
  for (let attempt = 1; ; attempt++) {
    await tab.click('button', '拍照');
    try {
      await tab.waitForText('一次只选一道题，更容易搜到答案', 2_000);
      return;
    } catch (error) {
      if (attempt === 10) throw error;
    }
  }
}

async function openExplanation(browser, server, run) {
  const tokens = await logInThroughApi(server, `1390000${String(1000 + run).slice(-4)}`);
  const session = await browser.openTab();
  try {
    const tab = new TabDriver(session);
    await tab.prepare({
      initScript: `(${seedStorage})(${JSON.stringify(tokens)});(${videoProbe})(${JSON.stringify(EXPLANATION)})`,
    });
    await tab.navigate(server.url + '/');
    await tab.click('tab', 'AI讲题');
    await takePhoto(tab);
    await tab.click('button', '确认');
    const figures = await tab.waitFor(appFigures, DETAIL_PATH.source, 30_000);
    return { firstFrame: figures.firstFrame - figures.answer, onScreen: figures.onScreen - figures.answer, url: figures.url };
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
  // Solved the moment it arrives, so the detail page's first answer brings the video.
  const schedule = server.context.settings.schedule;
  server.context.settings.schedule = { ...schedule, queuedMs: 0, processingMs: 0, staggerMs: 0, failureRate: 0 };
  const app = [];
  const floor = [];
  const browser = await launchBareChromium({ chromiumPath, flags: await workspace.browserFlags() });
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Alternating keeps both under the same conditions.
      const opened = await openExplanation(browser, server, i);
      const bare = await openBareVideo(browser, server.url, opened.url);
      if (i < WARM_UP) continue;
      app.push(opened);
      floor.push(bare);
    }
  } finally {
    await browser.close();
    server.context.settings.schedule = schedule;
  }
  const appFirstFrame = median(app.map((figures) => figures.firstFrame));
  const appOnScreen = median(app.map((figures) => figures.onScreen));
  const floorFirstFrame = median(floor);
  const clips = [...new Set(app.map((figures) => figures.url.split('/').pop()))].join(', ');
  log(`video start (fresh profile and account each time, median of ${RUNS} after ${WARM_UP} warm-up, ${clips})`);
  for (const line of table(
    ['player', 'to first frame', 'to video on screen'],
    [
      ['question detail page, from its answer', ms(appFirstFrame), ms(appOnScreen)],
      ['bare video element, from its src (the floor)', ms(floorFirstFrame), '—'],
      ['page / floor (goal: ≤ 1.30×)', ratio(appFirstFrame / floorFirstFrame), ratio(appOnScreen / floorFirstFrame)],
    ],
  ))
    log(`  ${line}`);
}
