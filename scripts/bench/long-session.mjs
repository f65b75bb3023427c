// The tab's memory after a long session with realistic question pictures: a logged-in pupil
// scrolls a history of 300 questions and opens 30 of them, each page showing its photo and
// starting its explanation video, then comes back to the history. The photos are phone-sized
// JPEGs (as a pupil's are), put in place of the stand-in's small samples. Driven over a bare
// DevTools connection: Playwright enables the Network domain, and DevTools then keeps a copy of
// every response body in the renderer (up to some 100 MiB), which would be counted as the app's.
// The tab is of the browser's own profile, on disk, as a pupil's is: a fresh profile would hold
// the pictures' Cache Storage in memory.
import { readFile } from 'node:fs/promises';

import { DETAIL_TITLE, HISTORY_TITLE } from '../../e2e/support/pupil-steps.mjs';
import { launchBareChromium } from './devtools-pipe.mjs';
import { count, mib, table } from './figures.mjs';
import { TabDriver } from './tab-driver.mjs';
import { logInThroughApi, seedStorage } from './pupil-login.mjs';

const LINES = count(300, 40);
const DETAILS = count(30, 3);
const PHONE_NUMBER = '13800001234';

async function proportionalSetSize(pid) {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
  return match ? Number(match[1]) * 1024 : NaN;
}

/** After garbage collection: the largest renderer's PSS, all Chromium processes' PSS. */
async function memory(browser, tab) {
  for (let i = 0; i < 2; i++) {
    await tab.collectGarbage();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const { processInfo } = await browser.send('SystemInfo.getProcessInfo');
  const sizes = await Promise.all(
    processInfo.map(async (process) => ({ ...process, pss: await proportionalSetSize(process.id) })),
  );
  const renderer = Math.max(...sizes.filter((process) => process.type === 'renderer').map((process) => process.pss));
  return { renderer, all: sizes.reduce((sum, process) => sum + (Number.isFinite(process.pss) ? process.pss : 0), 0) };
}

/** In a page: a photo-like JPEG the size of a phone's cut question, as base64. */
async function photoInPage() {
  {
    const canvas = new OffscreenCanvas(3692, 2051);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 3692, 2051);
    gradient.addColorStop(0, '#f4f1ea');
    gradient.addColorStop(1, '#d9d4c7');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 3692, 2051);
    const image = context.getImageData(0, 0, 3692, 2051);
    for (let i = 0; i < image.data.length; i += 4) {
      const noise = (Math.random() - 0.5) * 24;
      image.data[i] += noise;
      image.data[i + 1] += noise;
      image.data[i + 2] += noise;
    }
    context.putImageData(image, 0, 0);
    context.fillStyle = '#222';
    context.font = '96px serif';
    for (let line = 0; line < 12; line++)
      context.fillText('已知函数 f(x) = x² − 4x + 3，求 f(x) 的最小值。', 120, 220 + line * 150);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }
}

/** Made in a tab of its own, so that its canvases are not counted as the app's. */
async function realisticPhoto(browser, origin) {
  const session = await browser.openTab();
  try {
    const tab = new TabDriver(session);
    await tab.prepare();
    await tab.navigate(`${origin}/media/avatars/default.png`);
    return Buffer.from(await tab.evaluate(photoInPage), 'base64');
  } finally {
    await browser.closeTab(session);
  }
}

/**
 * In the page: scrolls the history's line `index` (counted by its delete button) into view and
 * answers the middle of the line's own button, the question's text above that delete button.
 */
function lineButton({ index }) {
  const deletes = [...document.querySelectorAll('[aria-label="删除"]')];
  const target = deletes[index];
  if (!target) return null;
  let card = target.parentElement;
  for (let found = 0; card; card = card.parentElement) {
    if (card.tagName === 'DIV' && card.querySelector('[aria-label="删除"]') && ++found === 2) break;
  }
  const button = card?.querySelector('[role="button"], button');
  if (!button) return null;
  const box = button.getBoundingClientRect();
  if (box.top < 80 || box.bottom > innerHeight - 80) {
    button.scrollIntoView({ block: 'center' });
    return null;
  }
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
}

function pictureShown() {
  return [...document.querySelectorAll('img')].some(
    (img) => img.complete && img.naturalWidth > 0 && !img.src.includes('/avatars/'),
  );
}

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const server = await workspace.appServer();
  const control = (method, path, body) => server.app.inject({ method, url: path, payload: body });
  await control('POST', '/__control/reset');
  const browser = await launchBareChromium({ chromiumPath, flags: await workspace.browserFlags() });
  const figures = {};
  try {
    const photo = await realisticPhoto(browser, server.url);
    const tokens = await logInThroughApi(server, PHONE_NUMBER);
    const tab = new TabDriver(await browser.openTab({ onDisk: true }));
    await tab.prepare({ initScript: `(${seedStorage})(${JSON.stringify(tokens)})` });
    await tab.navigate(`${server.url}/`);
    await tab.click('tab', '我');
    await tab.waitForText(`用户${PHONE_NUMBER.slice(-4)}`, 30_000);
    figures.start = await memory(browser, tab);

    // The pupil's history, each question with a phone-sized photo of its own address.
    const seeded = JSON.parse(
      (await control('POST', '/__control/questions', { sessionToken: tokens.sessionToken, count: LINES })).body,
    ).data.ids;
    for (const id of seeded) {
      const question = server.context.state.questions.find(id);
      server.context.state.pictures.put(question.pictureKey, photo);
    }

    await tab.clickAt(await tab.locate({ text: HISTORY_TITLE }));
    await tab.locate({ role: 'button', name: '删除' }, 30_000);
    // Scrolled to the end, page after page; the list draws only the lines near the screen, so
    // what was loaded is read from the list requests the stand-in received.
    const loaded = async () => {
      const answered = JSON.parse((await control('GET', '/__control/requests?path=%2Fapi%2Fv1%2Fparent-questions')).body).data
        .requests;
      return Math.max(
        0,
        ...answered.filter((r) => r.method === 'GET').map((r) => Number(r.query.skip ?? 0) + Number(r.query.limit ?? 0)),
      );
    };
    const wheel = (deltaY) =>
      tab.session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 195, y: 500, deltaX: 0, deltaY });
    for (let tries = 0; (await loaded()) < LINES && tries < 120; tries++) {
      await wheel(20_000);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    figures.lines = Math.min(LINES, await loaded());
    for (let i = 0; i < 20; i++) await wheel(-100_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    figures.history = await memory(browser, tab);

    let opened = 0;
    for (let index = 0; opened < DETAILS && index < figures.lines; index++) {
      await tab.clickAt(await tab.waitFor(lineButton, { index }));
      await tab.waitForText(DETAIL_TITLE);
      await tab.waitFor(pictureShown);
      await new Promise((resolve) => setTimeout(resolve, 400));
      await tab.click('button', '返回');
      await tab.waitForTextGone(DETAIL_TITLE);
      opened++;
    }
    figures.opened = opened;
    figures.end = await memory(browser, tab);
    // What of that is the browser's own cache of decoded pictures, which it gives back when the
    // system runs short of memory: the rest is what the app holds.
    await tab.session.send('Memory.simulatePressureNotification', { level: 'critical' });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    figures.pressed = await memory(browser, tab);
  } finally {
    await browser.close();
  }
  log(
    `long session (logged-in pupil, ${figures.lines} history lines scrolled, ${figures.opened} questions opened with ` +
      'phone-sized photos and their videos; after forced garbage collection: renderer PSS, all Chromium processes)',
  );
  const rows = [
    ['logged in', mib(figures.start.renderer), mib(figures.start.all)],
    [`history of ${figures.lines} lines`, mib(figures.history.renderer), mib(figures.history.all)],
    [`after ${figures.opened} question pages`, mib(figures.end.renderer), mib(figures.end.all)],
    ['then after a memory pressure signal', mib(figures.pressed.renderer), mib(figures.pressed.all)],
  ];
  for (const line of table(['moment', 'renderer', 'all processes'], rows)) log(`  ${line}`);
  log('  goal: renderer under 150 MiB at the end');
}
