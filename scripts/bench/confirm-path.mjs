// The confirm as a pupil waits for it, in the built web app against the stand-in: a photo picked
// through the gallery's file chooser, the default crop box, the tap on "确认", until the
// question's POST is handed to the browser. Beside it, in the same page and on the same file,
// the browser's floor for that region: one decode with orientation, one draw of the region, one
// JPEG encode, the data URL. Also the page's longest task during the confirm, and the tab's
// memory over ten pick-and-confirm cycles. Driven over a bare DevTools connection (no Runtime,
// Log, Console or Network domain), so the page's console costs what it costs with no debugger.
// The app's confirm includes the photo quality check (a small copy of the cut scored for
// sharpness and light, in the image worker while the JPEG is encoded); the clean page measures
// the floor without it and with the same check added, so the check's own cost shows beside it.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { openBundledPage } from '../../e2e/support/bundled-page.mjs';
import {
  backToCameraFromSentQuestion,
  confirmCrop,
  onboardOver14,
  openCamera,
  pickFromGallery,
  waitForQuestionPage,
} from '../../e2e/support/pupil-steps.mjs';
import { launchBareChromium } from './devtools-pipe.mjs';
import { count, median, mib, ms, percent, ratio, table } from './figures.mjs';
import { TabDriver } from './tab-driver.mjs';

const CYCLES = count(10, 2);
const WARM_UP = count(1, 0);
const QUALITY = 0.85;
const SUBMIT_PATH = '/api/v1/parent-questions';
/** How long a pupil looks at the crop box before tapping: the preview has long been drawn. */
const LOOK_MS = 600;

const PHOTOS = [
  { name: '4000 × 3000', file: 'photo-4000x3000.jpg', spec: { width: 4000, height: 3000 } },
  {
    // Stored 4032 × 3024 with orientation 6, shown upright 3024 × 4032.
    name: '4032 × 3024, EXIF 6',
    file: 'photo-4032x3024-exif6.jpg',
    spec: { width: 3024, height: 4032, orientation6: true },
  },
];

/** Photo-like JPEGs (noise under gradients and strokes), made by the browser as the crop bench makes them. */
async function writePhotos(chromiumPath, dir) {
  const lab = await openBundledPage({
    entry: fileURLToPath(new URL('../../e2e/support/image-lab.ts', import.meta.url)),
    chromiumPath,
    globalReady: 'imageLab',
  });
  try {
    for (const photo of PHOTOS) {
      const dataUrl = await lab.page.evaluate(async (spec) => {
        const url = await window.imageLab.photoPicture({ ...spec, quality: 0.92 });
        return window.imageLab.asDataUrl(url);
      }, photo.spec);
      photo.path = join(dir, photo.file);
      await writeFile(photo.path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
  } finally {
    await lab.close();
  }
}

/**
 * Before any app script: notes each pointer release, every long task, the file picked in a file
 * input, the region handed to a worker, and when a POST to the question path was handed over.
 */
function confirmProbe(submitPath) {
  const probe = { releases: [], longTasks: [], sends: [], picked: null, region: null };
  window.__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerup', (event) => probe.releases.push(event.timeStamp), true);
  document.addEventListener(
    'change',
    (event) => {
      const input = event.target;
      if (input instanceof HTMLInputElement && input.type === 'file' && input.files && input.files[0])
        probe.picked = input.files[0];
    },
    true,
  );
  const isSubmit = (method, url) =>
    String(method).toUpperCase() === 'POST' && new URL(url, location.href).pathname === submitPath;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchSubmit = isSubmit(method, url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    const result = send.apply(this, args);
    if (this.__benchSubmit) probe.sends.push(performance.now());
    return result;
  };
  const fetchFirst = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const answer = fetchFirst.call(this, input, init);
    if (isSubmit(method, url)) probe.sends.push(performance.now());
    return answer;
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const region = message && typeof message === 'object' ? message.region : undefined;
    if (region && ['x', 'y', 'width', 'height'].every((key) => typeof region[key] === 'number'))
      probe.region = { x: region.x, y: region.y, width: region.width, height: region.height };
    return post.call(this, message, ...rest);
  };
}

/** In the page: the crop box's four handles, once they have kept still for a few polls. */
function cropBoxSettled(memo) {
  const handles = [...document.querySelectorAll('svg circle[fill]')].filter((circle) => circle.getAttribute('fill') !== 'none');
  if (handles.length !== 4) {
    memo.still = 0;
    return null;
  }
  const key = handles
    .map((circle) => {
      const box = circle.getBoundingClientRect();
      return `${Math.round(box.x)},${Math.round(box.y)}`;
    })
    .join(' ');
  memo.still = key === memo.key ? (memo.still ?? 0) + 1 : 0;
  memo.key = key;
  return memo.still >= 6 ? key : null;
}

function pageIdle() {
  return new Promise((resolve) => requestIdleCallback(() => resolve(true), { timeout: 2000 }));
}

function markBeforeTap() {
  const probe = window.__benchProbe;
  probe.region = null;
  return performance.now();
}

/** In the page: the tap after `after`, the POST after it, and the longest task in between. */
function confirmFigures(after) {
  const probe = window.__benchProbe;
  const tap = probe.releases.find((time) => time > after);
  const sent = tap === undefined ? undefined : probe.sends.find((time) => time > tap);
  if (sent === undefined) return null;
  const during = probe.longTasks.filter((task) => task.start < sent && task.start + task.duration > tap);
  return { tap, sent, longestTask: Math.max(0, ...during.map((task) => task.duration)), region: probe.region };
}

/** In the page: the floor's work on the picked file, region as the app cut it (or centred, of that size). */
async function floorInPage({ region, size, quality }) {
  const probe = window.__benchProbe;
  const file = probe.picked;
  if (!file) throw new Error('no picked file');
  const start = performance.now();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const cut = region ?? {
    x: Math.floor((bitmap.width - size.width) / 2),
    y: Math.floor((bitmap.height - size.height) / 2),
    width: size.width,
    height: size.height,
  };
  const canvas = new OffscreenCanvas(cut.width, cut.height);
  canvas.getContext('2d').drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const dataUrl = await new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(jpeg);
  });
  return { ms: performance.now() - start, width: cut.width, height: cut.height, length: dataUrl.length, region: cut };
}

/**
 * In a clean page of the same origin (nothing of the app loaded): the floor's work on the photo's
 * bytes, `runs` times, alone and with the photo quality check as the image worker adds it (a
 * small copy drawn from the cut and scored while the encoder runs), the two taking turns to go
 * first; answers each time. The bytes arrive as Base64, turned into a file first. `photoQuality`
 * is the app's own scoring module.
 */
async function floorInCleanPage({ base64, region, quality, runs }, photoQuality) {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const file = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
  const times = { plain: [], checked: [] };
  const once = async (check) => {
    const start = performance.now();
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(region.width, region.height);
    canvas.getContext('2d').drawImage(bitmap, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
    bitmap.close();
    const encoding = canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (check) {
      const size = photoQuality.photoQualityCopySize(region);
      const copy = new OffscreenCanvas(size.width, size.height);
      const context = copy.getContext('2d');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(canvas, 0, 0, size.width, size.height);
      photoQuality.measurePhotoQuality(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
      copy.width = 0;
      copy.height = 0;
    }
    const jpeg = await encoding;
    await new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(jpeg);
    });
    (check ? times.checked : times.plain).push(performance.now() - start);
  };
  for (let run = 0; run < runs; run++) {
    await once(run % 2 === 1);
    await once(run % 2 === 0);
  }
  return times;
}

/** The app's photo quality scoring as a script for a page: it defines the global `photoQuality`. */
async function photoQualityScript() {
  const { outputFiles } = await build({
    entryPoints: [fileURLToPath(new URL('../../src/platform/photo-quality.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'photoQuality',
    write: false,
  });
  return outputFiles[0].text;
}

function forgetPicked() {
  window.__benchProbe.picked = null;
  return true;
}

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes) {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error('not a JPEG segment');
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

async function proportionalSetSize(pid) {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
  return match ? Number(match[1]) * 1024 : NaN;
}

async function rendererIds(browser) {
  const { processInfo } = await browser.send('SystemInfo.getProcessInfo');
  return processInfo.filter((process) => process.type === 'renderer').map((process) => process.id);
}

/** After garbage collection: the renderer's PSS, every Chromium process's PSS, and the page's JS heap. */
async function tabMemory(browser, tab, memo) {
  await tab.collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 300));
  await tab.collectGarbage();
  const { processInfo } = await browser.send('SystemInfo.getProcessInfo');
  const sizes = await Promise.all(
    processInfo.map(async (process) => ({ ...process, pss: await proportionalSetSize(process.id) })),
  );
  // The tab's renderer: of the renderers started since the tab was opened (a fresh profile never
  // shares one), the largest at the first reading.
  memo.renderer ??= sizes
    .filter((process) => process.type === 'renderer' && !memo.earlier.includes(process.id))
    .sort((a, b) => b.pss - a.pss)[0]?.id;
  const { usedSize } = await tab.session.send('Runtime.getHeapUsage');
  return {
    renderer: sizes.find((process) => process.id === memo.renderer)?.pss ?? NaN,
    all: sizes.reduce((sum, process) => sum + (Number.isFinite(process.pss) ? process.pss : 0), 0),
    jsHeap: usedSize,
  };
}

/** The tab's memory once a memory pressure signal has made the browser give back what it can. */
async function pressedMemory(browser, tab, memo) {
  await tab.session.send('Memory.simulatePressureNotification', { level: 'critical' });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return tabMemory(browser, tab, memo);
}

async function reachCapturePage(tab, origin) {
  await tab.navigate(origin + '/');
  await onboardOver14(tab);
  await openCamera(tab);
}

/** The question the stand-in stored last. */
function newestQuestion(server) {
  const questions = server.context.state.questions;
  return questions.find(questions.snapshot().nextId - 1);
}

async function pickAndConfirm(tab, server, photo) {
  await pickFromGallery(tab, photo.path);
  await tab.waitFor(cropBoxSettled, {});
  await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
  await tab.evaluate(pageIdle);
  const before = await tab.evaluate(markBeforeTap);
  await confirmCrop(tab);
  const figures = await tab.waitFor(confirmFigures, before, 30_000);
  await waitForQuestionPage(tab);
  const question = newestQuestion(server);
  const output = jpegSize(server.context.state.pictures.get(question.pictureKey));
  await tab.evaluate(pageIdle);
  const floor = await tab.evaluate(floorInPage, { region: figures.region, size: output, quality: QUALITY });
  await tab.evaluate(forgetPicked);
  await backToCameraFromSentQuestion(tab);
  return {
    confirm: figures.sent - figures.tap,
    longestTask: figures.longestTask,
    floor,
    output,
    region: figures.region,
    regionSeen: figures.region !== null,
  };
}

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const server = await workspace.appServer();
  await writePhotos(chromiumPath, workspace.dir);
  const scoring = await photoQualityScript();
  const browser = await launchBareChromium({ chromiumPath, flags: await workspace.browserFlags() });
  const results = [];
  try {
    for (const photo of PHOTOS) {
      // A fresh profile and tab per photo, so each photo's memory figures start from the same place.
      const earlier = await rendererIds(browser);
      const session = await browser.openTab();
      try {
        const tab = new TabDriver(session);
        await tab.prepare({ initScript: `(${confirmProbe})(${JSON.stringify(SUBMIT_PATH)})` });
        await browser.send('Browser.grantPermissions', {
          origin: server.url,
          permissions: ['videoCapture'],
          browserContextId: session.browserContextId,
        });
        await reachCapturePage(tab, server.url);
        const memo = { earlier };
        const start = await tabMemory(browser, tab, memo);
        const cycles = [];
        for (let i = 0; i < CYCLES; i++) {
          const cycle = await pickAndConfirm(tab, server, photo);
          cycle.memory = await tabMemory(browser, tab, memo);
          cycles.push(cycle);
        }
        // What stays once the browser has given back its caches of decoded pictures, as it does
        // when the system runs short of memory; only at the end, as the signal changes what the
        // browser keeps for a while after it.
        const pressed = await pressedMemory(browser, tab, memo);
        results.push({ photo, start, cycles, pressed });
      } finally {
        await browser.closeTab(session);
      }
      // The floor once more, in a page of the same origin that holds nothing of the app.
      const clean = await browser.openTab();
      try {
        const tab = new TabDriver(clean);
        await tab.prepare();
        await tab.navigate(`${server.url}/media/avatars/default.png`);
        const last = results.at(-1).cycles.at(-1);
        const region = last.region ?? last.floor.region;
        const base64 = (await readFile(photo.path)).toString('base64');
        const args = JSON.stringify({ base64, region, quality: QUALITY, runs: CYCLES });
        results.at(-1).cleanFloor = await tab.evaluateExpression(
          `(() => { ${scoring}; return (${floorInCleanPage})(${args}, photoQuality); })()`,
        );
      } finally {
        await browser.closeTab(clean);
      }
    }
  } finally {
    await browser.close();
  }

  log(
    `confirm path (built web app, gallery pick, default crop box, tap on "确认" → POST handed to the browser; ` +
      `median of ${CYCLES - WARM_UP} after ${WARM_UP} warm-up; bare DevTools connection, console not captured)`,
  );
  const timingRows = results.map(({ photo, cycles, cleanFloor }) => {
    const timed = cycles.slice(WARM_UP);
    const last = cycles[cycles.length - 1];
    const confirm = median(timed.map((cycle) => cycle.confirm));
    const floor = median(timed.map((cycle) => cycle.floor.ms));
    const clean = median(cleanFloor.plain.slice(WARM_UP));
    const checked = median(cleanFloor.checked.slice(WARM_UP));
    const tasks = timed.map((cycle) => cycle.longestTask);
    const region = `${last.output.width} × ${last.output.height}${last.regionSeen ? '' : ' (centred)'}`;
    return [
      photo.name,
      region,
      ms(confirm),
      ms(clean),
      ratio(confirm / clean),
      ms(checked),
      percent((checked - clean) / confirm),
      ms(floor),
      ratio(confirm / floor),
      ms(median(tasks)),
      ms(Math.max(...tasks)),
    ];
  });
  for (const line of table(
    [
      'photo',
      'region sent',
      'confirm → sent',
      'floor, clean page',
      'confirm / clean floor',
      'clean floor + check',
      'check / confirm',
      'floor, app page',
      'confirm / app floor',
      'longest task (median)',
      '(worst)',
    ],
    timingRows,
  ))
    log(`  ${line}`);
  log(
    '  goals: confirm / clean floor ≤ 1.10× (the floor measured in a page of the same origin with nothing of the app), ' +
      'no task over 50 ms (0 ms: no task reached the 50 ms the Long Tasks API reports), ' +
      'the photo quality check (what it adds to the clean floor) ≤ 5 % of the confirm',
  );
  log('');
  log(
    `tab memory over ${CYCLES} pick-and-confirm cycles (after forced garbage collection: renderer process PSS from ` +
      `/proc/<pid>/smaps_rollup; all Chromium processes; JS heap of the page)`,
  );
  const memoryRows = results.map(({ photo, start, cycles, pressed }) => {
    const first = cycles[0].memory;
    const last = cycles[cycles.length - 1].memory;
    return [
      photo.name,
      mib(start.renderer),
      mib(first.renderer),
      mib(last.renderer),
      mib((last.renderer - first.renderer) / (cycles.length - 1)),
      mib(last.all),
      mib(last.jsHeap),
      mib(pressed.renderer),
      mib((pressed.renderer - start.renderer) / cycles.length),
    ];
  });
  for (const line of table(
    [
      'photo',
      'before',
      'after 1st',
      `after ${CYCLES}th`,
      'growth per cycle after the 1st',
      'all processes',
      'JS heap',
      `after ${CYCLES}th, pressure`,
      'growth per cycle from the start, pressure',
    ],
    memoryRows,
  ))
    log(`  ${line}`);
  log(
    '  goal: growth under 5 MiB per cycle after the first (the pressure columns: after a memory pressure signal, ' +
      'which makes the browser give back its caches of decoded pictures)',
  );
}
