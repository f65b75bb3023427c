/**
 * What every browser test stands on: the stand-in server in test mode on the address the web
 * build was made for, a Chromium with a fake camera in a phone viewport, a fresh browser profile
 * per test, and a scan of the browser console for credentials.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';

import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/server';
import type { RecordedRequest } from '../server/src/request-recorder';
import { FAKE_CAMERA_SIZE, type FakeCameraSize, fakeCameraVideoName, writeFakeCameraVideo } from './support/fake-camera-video';
import type { StartServerOptions } from '../server/src/settings';

export type { RecordedRequest } from '../server/src/request-recorder';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const TEST_SMS_CODE = '246810';

const port = Number(process.env.SOLVARO_E2E_PORT ?? '8543');
const webRoot = process.env.SOLVARO_E2E_WEB_ROOT ?? join(__dirname, 'artifacts', 'web');

/** The SHA-256 of a certificate's public key, as Chromium's SPKI allow list wants it. */
function spkiHash(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** Talks to the stand-in's control endpoints, trusting only its own certificate. */
export class ControlClient {
  constructor(
    private readonly origin: string,
    private readonly certificatePem: string,
  ) {}

  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const url = new URL(path, this.origin);
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise<T>((resolve, reject) => {
      const req = httpsRequest(
        url,
        {
          method,
          ca: this.certificatePem,
          headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if ((res.statusCode ?? 500) >= 300) {
              reject(new Error(`${method} ${path} answered ${res.statusCode}: ${text}`));
              return;
            }
            resolve((text.length > 0 ? JSON.parse(text) : undefined) as T);
          });
        },
      );
      req.on('error', reject);
      if (payload) req.write(payload);
      req.end();
    });
  }
}

export interface Suite {
  server: RunningServer;
  control: ControlClient;
  browser: Browser;
  origin: string;
  close(): Promise<void>;
}

export interface BrowserOptions {
  /** The size of the page the fake camera films, portrait unless given, and its colour. */
  camera?: FakeCameraSize;
}

/** Starts the stand-in (test mode, fast schedule, fixed SMS code) and a browser for one test file. */
export async function startSuite(options: StartServerOptions = {}, browserOptions: BrowserOptions = {}): Promise<Suite> {
  const server = await startServer({
    mode: 'test',
    port,
    webRoot,
    fixedSmsCode: TEST_SMS_CODE,
    schedule: { queuedMs: 1500, processingMs: 2500, staggerMs: 500 },
    ...options,
  });
  const origin = server.url;
  const certificatePem = server.certificate.cert;
  const camera = browserOptions.camera ?? FAKE_CAMERA_SIZE;
  const cameraVideo = join(__dirname, 'artifacts', fakeCameraVideoName(camera));
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the suite through `npm run test:e2e`');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeFakeCameraVideo(cameraVideo, camera)}`,
      // Trust exactly the stand-in's development certificate, nothing else.
      `--ignore-certificate-errors-spki-list=${spkiHash(certificatePem)}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  return {
    server,
    control: new ControlClient(origin, certificatePem),
    browser,
    origin,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every console line and page error seen so far. */
  consoleLines: string[];
  /** Opens the app again in the same profile, as a restart would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh browser profile with the app open in a phone viewport. */
export async function openApp(suite: Suite): Promise<AppSession> {
  const context = await suite.browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
  });
  const consoleLines: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  };
  let page = await context.newPage();
  watch(page);
  await page.goto(suite.origin + '/');
  return {
    context,
    get page() {
      return page;
    },
    consoleLines,
    async restart() {
      await page.close();
      page = await context.newPage();
      watch(page);
      await page.goto(suite.origin + '/');
    },
    close: () => context.close(),
  };
}

/** Every token the app sent, as recorded by the stand-in. */
export function tokensSent(requests: readonly RecordedRequest[]): string[] {
  const tokens = new Set<string>();
  for (const request of requests) {
    for (const name of ['x-session-token', 'x-account-token']) {
      const value = request.headers[name];
      if (typeof value === 'string' && value.length > 0) tokens.add(value);
    }
  }
  return [...tokens];
}

/** Every phone number the app sent in a request body (the code request and the phone login). */
export function phoneNumbersSent(requests: readonly RecordedRequest[]): string[] {
  const numbers = new Set<string>();
  for (const request of requests) {
    if (typeof request.body !== 'object' || request.body === null) continue;
    for (const name of ['phoneNumber', 'authKey']) {
      const value = (request.body as Record<string, unknown>)[name];
      if (typeof value === 'string' && /^\d{11}$/.test(value)) numbers.add(value);
    }
  }
  return [...numbers];
}

// A question's picture: its data URL, or the stand-in's address of the stored picture.
const PICTURE_IN_LOG = /data:image\/[a-z]+;base64,[A-Za-z0-9+/]{64}|\/media\/pictures\//;

/** Fails when any console line shows one of the secrets or a question's picture. */
export function assertNoSecretsIn(lines: readonly string[], secrets: readonly string[]): void {
  for (const secret of secrets) {
    const line = lines.find((candidate) => candidate.includes(secret));
    if (line !== undefined)
      throw new Error(`the browser console shows a credential or phone number (length ${secret.length}): ${line.slice(0, 80)}…`);
  }
  const picture = lines.find((candidate) => PICTURE_IN_LOG.test(candidate));
  if (picture !== undefined) throw new Error(`the browser console shows a question picture: ${picture.slice(0, 80)}…`);
}

export interface SuiteHooks {
  readonly suite: Suite;
  /** Opens the app in a fresh profile; the hooks scan its console and close it after the test. */
  open(): Promise<AppSession>;
}

/**
 * Registers the hooks of one test file: one stand-in and browser for the file, fresh server
 * state before each test, and after each test a scan of the browser console for every token and
 * phone number the app sent and for question pictures.
 */
export function useSuite(options: StartServerOptions = {}, browserOptions: BrowserOptions = {}): SuiteHooks {
  let suite: Suite | undefined;
  let sessions: AppSession[] = [];
  before(async () => {
    suite = await startSuite(options, browserOptions);
  });
  after(async () => {
    await suite?.close();
  });
  beforeEach(async () => {
    await suite!.control.call('POST', '/__control/reset');
  });
  afterEach(async () => {
    const { data } = await suite!.control.call<{ data: { requests: RecordedRequest[] } }>('GET', '/__control/requests');
    const secrets = [...tokensSent(data.requests), ...phoneNumbersSent(data.requests)];
    const opened = sessions;
    sessions = [];
    for (const session of opened) {
      assertNoSecretsIn(session.consoleLines, secrets);
      await session.close();
    }
  });
  return {
    get suite() {
      if (!suite) throw new Error('the suite has not started');
      return suite;
    },
    async open() {
      const session = await openApp(this.suite);
      sessions.push(session);
      return session;
    },
  };
}
