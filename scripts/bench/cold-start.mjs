// The first start of the built web app in a fresh profile (no cache, no storage): its first
// paint and the moment the welcome page's button is there, beside a blank Expo app with the same
// navigation stack and react-native-paper, built in the same run and served the same way; and
// the app opened again in the same profile from its service worker, online and offline.
import { launchBareChromium } from './devtools-pipe.mjs';
import { count, median, ms, ratio, table } from './figures.mjs';
import { TabDriver } from './tab-driver.mjs';
import { BLANK_APP_BUTTON } from './web-builds.mjs';

const RUNS = count(11);
const WARM_UP = count(1, 0);
const WELCOME_BUTTON = '同意并使用';

/** Before any page script: notes the frame in which a button of that name is first laid out. */
function buttonProbe(name) {
  const isThere = () =>
    [...document.querySelectorAll('[role="button"], button')].some(
      (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === name,
    );
  const observer = new MutationObserver(() => {
    if (!isThere()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__benchButtonAt = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

function startFigures() {
  if (window.__benchButtonAt === undefined) return null;
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]));
  if (paint['first-contentful-paint'] === undefined) return null;
  return {
    firstPaint: paint['first-paint'],
    firstContentfulPaint: paint['first-contentful-paint'],
    button: window.__benchButtonAt,
  };
}

async function coldStart(browser, url, button) {
  const session = await browser.openTab();
  try {
    const tab = new TabDriver(session);
    await tab.prepare({ initScript: `(${buttonProbe})(${JSON.stringify(button)})` });
    await tab.navigate(url);
    return await tab.waitFor(startFigures, null, 30_000);
  } finally {
    await browser.closeTab(session);
  }
}

/**
 * The app opened again in the profile of its first start, once its worker holds the app's
 * files, online or offline. Each in a profile of its own: a third start in one tab is faster
 * than the second whatever the network.
 */
async function startFromWorker(browser, url, button, { offline }) {
  const session = await browser.openTab();
  const failing = (method, params, from) => {
    if (method !== 'Fetch.requestPaused' || from !== session.sessionId) return;
    session
      .send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'InternetDisconnected' })
      .catch(() => undefined);
  };
  try {
    const tab = new TabDriver(session);
    await tab.prepare({ initScript: `(${buttonProbe})(${JSON.stringify(button)})` });
    await tab.navigate(url);
    await tab.waitFor(startFigures, null, 30_000);
    await tab.waitFor(() => navigator.serviceWorker.controller !== null, null, 30_000);
    if (offline) {
      // Every request that leaves the page fails as with no connection. Offline emulation would
      // need the Network domain, which this connection keeps off.
      session.connection.listeners.add(failing);
      await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
    }
    await tab.navigate(url);
    const figures = await tab.waitFor(startFigures, null, 30_000);
    if (offline) {
      const reached = await tab.evaluate(() =>
        fetch('/api/v1/config/service_info').then(
          () => true,
          () => false,
        ),
      );
      if (reached) throw new Error('the browser was still online');
    }
    return figures;
  } finally {
    session.connection.listeners.delete(failing);
    await browser.closeTab(session);
  }
}

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const apps = [
    { name: 'app', url: (await workspace.appServer()).url + '/', button: WELCOME_BUTTON, runs: [] },
    { name: 'blank app (stack + Paper)', url: (await workspace.blankServer()).url + '/', button: BLANK_APP_BUTTON, runs: [] },
  ];
  const reopened = [
    { name: 'app again, from its worker', runs: [] },
    { name: 'app again, offline, from its worker', runs: [] },
  ];
  const browser = await launchBareChromium({ chromiumPath, flags: await workspace.browserFlags() });
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Alternating keeps both under the same conditions.
      for (const app of apps) {
        const figures = await coldStart(browser, app.url, app.button);
        if (i >= WARM_UP) app.runs.push(figures);
      }
      for (const [index, offline] of [false, true].entries()) {
        const figures = await startFromWorker(browser, apps[0].url, WELCOME_BUTTON, { offline });
        if (i >= WARM_UP) reopened[index].runs.push(figures);
      }
    }
  } finally {
    await browser.close();
  }
  const mediansOf = (runs) => ({
    firstPaint: median(runs.map((run) => run.firstPaint)),
    firstContentfulPaint: median(runs.map((run) => run.firstContentfulPaint)),
    button: median(runs.map((run) => run.button)),
  });
  const medians = apps.map((app) => mediansOf(app.runs));
  const [appFigures, blankFigures] = medians;
  const offlineFigures = mediansOf(reopened[1].runs);
  log(`cold start (fresh profile each time, median of ${RUNS} after ${WARM_UP} warm-up, bare DevTools connection)`);
  for (const line of table(
    ['build', 'first paint', 'first contentful paint', 'welcome button there'],
    [
      ...apps.map((app, i) => [app.name, ms(medians[i].firstPaint), ms(medians[i].firstContentfulPaint), ms(medians[i].button)]),
      [
        'app / blank (goal: first paint ≤ 1.10×)',
        ratio(appFigures.firstPaint / blankFigures.firstPaint),
        ratio(appFigures.firstContentfulPaint / blankFigures.firstContentfulPaint),
        ratio(appFigures.button / blankFigures.button),
      ],
      ...reopened.map(({ name, runs }) => {
        const figures = mediansOf(runs);
        return [name, ms(figures.firstPaint), ms(figures.firstContentfulPaint), ms(figures.button)];
      }),
      [
        'app offline / app first start',
        ratio(offlineFigures.firstPaint / appFigures.firstPaint),
        ratio(offlineFigures.firstContentfulPaint / appFigures.firstContentfulPaint),
        ratio(offlineFigures.button / appFigures.button),
      ],
    ],
  ))
    log(`  ${line}`);
}
