// The tab's memory after a long session with realistic question pictures: a logged-in pupil
// scrolls a history of 300 questions and opens 30 of them, each page showing its photo and
// starting its explanation video, then comes back to the history. The photos are phone-sized
// JPEGs (as a pupil's are), put in place of the stand-in's small samples.
import { readFile } from 'node:fs/promises';

import { chromium } from 'playwright-core';

import { onboardOver14, playwrightPupil, DETAIL_TITLE, HISTORY_TITLE } from '../../e2e/support/pupil-steps.mjs';
import { count, mib, table } from './figures.mjs';
import { TEST_SMS_CODE } from './workspace.mjs';

const LINES = count(300, 40);
const DETAILS = count(30, 3);

async function proportionalSetSize(pid) {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
  return match ? Number(match[1]) * 1024 : NaN;
}

/** After garbage collection: the largest renderer's PSS, all Chromium processes' PSS. */
async function memory(browserSession, pageSession) {
  for (let i = 0; i < 2; i++) {
    await pageSession.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const sizes = await Promise.all(
    processInfo.map(async (process) => ({ ...process, pss: await proportionalSetSize(process.id) })),
  );
  const renderer = Math.max(...sizes.filter((process) => process.type === 'renderer').map((process) => process.pss));
  return { renderer, all: sizes.reduce((sum, process) => sum + (Number.isFinite(process.pss) ? process.pss : 0), 0) };
}

/** A photo-like JPEG the size of a phone's cut question. */
async function realisticPhoto(page) {
  const base64 = await page.evaluate(async () => {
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
  });
  return Buffer.from(base64, 'base64');
}

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const server = await workspace.appServer();
  const control = (method, path, body) => server.app.inject({ method, url: path, payload: body });
  await control('POST', '/__control/reset');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...(await workspace.browserFlags()),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const figures = {};
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
    const page = await context.newPage();
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    const pupil = playwrightPupil(page);
    await onboardOver14(pupil);
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByLabel('手机号码').fill('13800001234');
    await page
      .getByRole('checkbox', { name: '同意协议' })
      .or(page.getByRole('button', { name: '同意协议' }))
      .click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel('验证码第1位').click();
    await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
    await page.getByText('用户1234').waitFor();
    figures.start = await memory(browserSession, pageSession);

    // The pupil's history, each question with a phone-sized photo of its own address.
    const requests = JSON.parse((await control('GET', '/__control/requests')).body).data.requests;
    const sessionToken = requests
      .map((request) => request.headers['x-session-token'])
      .filter(Boolean)
      .at(-1);
    const seeded = JSON.parse((await control('POST', '/__control/questions', { sessionToken, count: LINES })).body).data.ids;
    const photo = await realisticPhoto(page);
    for (const id of seeded) {
      const question = server.context.state.questions.find(id);
      server.context.state.pictures.put(question.pictureKey, photo);
    }

    await page.getByText(HISTORY_TITLE, { exact: true }).filter({ visible: true }).first().click();
    await pupil.waitForText(HISTORY_TITLE);
    await page.getByRole('button', { name: '删除', exact: true }).first().waitFor();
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
    for (let tries = 0; (await loaded()) < LINES && tries < 120; tries++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(250);
    }
    figures.lines = Math.min(LINES, await loaded());
    await page.mouse.wheel(0, -1_000_000);
    await page.waitForTimeout(300);
    figures.history = await memory(browserSession, pageSession);

    let opened = 0;
    for (let index = 0; opened < DETAILS && index < figures.lines; index++) {
      const line = page.getByRole('button', { name: '删除', exact: true }).nth(index);
      await line.scrollIntoViewIfNeeded();
      // The line's own button: the text of the question, above its delete button in the same card.
      const card = line.locator('xpath=ancestor::div[.//*[@aria-label="删除"]][2]');
      await card.getByRole('button').first().click();
      await pupil.waitForText(DETAIL_TITLE);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
      );
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
      await pupil.waitForTextGone(DETAIL_TITLE);
      opened++;
    }
    figures.opened = opened;
    figures.end = await memory(browserSession, pageSession);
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
  ];
  for (const line of table(['moment', 'renderer', 'all processes'], rows)) log(`  ${line}`);
  log('  goal: renderer under 150 MiB at the end');
}
