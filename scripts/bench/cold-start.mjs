// The first start of the built web app in a fresh profile (no cache, no storage): its first
// paint and the moment the welcome page's button is there, beside a blank Expo app with the same
// navigation stack and react-native-paper, built in the same run and served the same way.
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

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const apps = [
    { name: 'app', url: (await workspace.appServer()).url + '/', button: WELCOME_BUTTON, runs: [] },
    { name: 'blank app (stack + Paper)', url: (await workspace.blankServer()).url + '/', button: BLANK_APP_BUTTON, runs: [] },
  ];
  const browser = await launchBareChromium({ chromiumPath, flags: await workspace.browserFlags() });
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Alternating keeps both under the same conditions.
      for (const app of apps) {
        const figures = await coldStart(browser, app.url, app.button);
        if (i >= WARM_UP) app.runs.push(figures);
      }
    }
  } finally {
    await browser.close();
  }
  const medians = apps.map((app) => ({
    firstPaint: median(app.runs.map((run) => run.firstPaint)),
    firstContentfulPaint: median(app.runs.map((run) => run.firstContentfulPaint)),
    button: median(app.runs.map((run) => run.button)),
  }));
  const [appFigures, blankFigures] = medians;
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
    ],
  ))
    log(`  ${line}`);
}
