// A bare DevTools connection to a Chromium of our own, over --remote-debugging-pipe.
//
// Why not Playwright here: it enables the Runtime, Log and Network domains on every page, so each
// console call and each request body is copied into the protocol. The app logs its requests, and
// that copying alone changes what a confirm costs. This connection enables only what a step needs
// (Page for the file chooser and lifecycle, Performance for metrics) and never Runtime, Log,
// Console or Network: Runtime.evaluate works without Runtime.enable, so the page pays for its
// console the way it does in a browser with no debugger attached.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DOMAINS_THAT_TAX_CONSOLE = ['Runtime.enable', 'Log.enable', 'Console.enable', 'Network.enable'];

/** The flags every bench browser runs with, as the browser suite's harness launches its Chromium. */
export const COMMON_FLAGS = [
  '--headless',
  // Playwright's default too: the sandbox refuses to start as root, as in CI containers.
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--mute-audio',
  '--hide-scrollbars',
  '--lang=zh-CN',
];

class Connection {
  constructor(toBrowser, fromBrowser) {
    this.toBrowser = toBrowser;
    this.nextId = 1;
    this.pending = new Map();
    this.listeners = new Set();
    this.closed = false;
    let buffered = '';
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk) => {
      buffered += chunk;
      let end;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const text = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        this.dispatch(JSON.parse(text));
      }
    });
    fromBrowser.on('error', (error) => this.fail(error));
    toBrowser.on('error', (error) => this.fail(error));
    fromBrowser.on('close', () => this.fail(new Error('the browser closed its DevTools pipe')));
  }

  dispatch(message) {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
      return;
    }
    for (const listener of [...this.listeners]) listener(message.method, message.params, message.sessionId);
  }

  fail(error) {
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(method, params = {}, sessionId) {
    if (DOMAINS_THAT_TAX_CONSOLE.includes(method)) throw new Error(`${method} would tax the page's console output`);
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is gone`));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.toBrowser.write(JSON.stringify(message) + '\0');
    });
  }

  /** Resolves with the params of the first matching event. */
  waitForEvent(method, sessionId, predicate = () => true, timeoutMs = 30_000) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (name, params, from) => {
        if (name !== method || from !== sessionId || !predicate(params)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(params);
      };
      this.listeners.add(listener);
    });
  }
}

/** One attached target (a tab), flattened onto the browser's connection. */
export class TargetSession {
  constructor(connection, sessionId, targetId) {
    this.connection = connection;
    this.sessionId = sessionId;
    this.targetId = targetId;
  }

  send(method, params) {
    return this.connection.send(method, params, this.sessionId);
  }

  waitForEvent(method, predicate, timeoutMs) {
    return this.connection.waitForEvent(method, this.sessionId, predicate, timeoutMs);
  }
}

/**
 * @param {{ chromiumPath: string, flags?: string[] }} options
 */
export async function launchBareChromium({ chromiumPath, flags = [] }) {
  const profile = await mkdtemp(join(tmpdir(), 'solvaro-bench-profile-'));
  const child = spawn(
    chromiumPath,
    [...COMMON_FLAGS, ...flags, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  let stderrTail = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => (stderrTail = (stderrTail + chunk).slice(-4000)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const connection = new Connection(child.stdio[3], child.stdio[4]);
  try {
    await connection.send('Browser.getVersion');
  } catch (error) {
    child.kill('SIGKILL');
    await rm(profile, { recursive: true, force: true });
    throw new Error(`chromium did not start: ${error.message}\n${stderrTail}`);
  }

  return {
    connection,
    pid: child.pid,
    send: (method, params) => connection.send(method, params),

    /**
     * A tab in a fresh profile (its own cache and storage, held in memory), attached but not yet
     * navigated; with `onDisk`, a tab of the browser's own profile, which keeps its storage on disk
     * as a pupil's browser does.
     * @param {{ onDisk?: boolean }} [options]
     */
    async openTab({ onDisk = false } = {}) {
      const { browserContextId } = onDisk
        ? { browserContextId: undefined }
        : await connection.send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      const session = new TargetSession(connection, sessionId, targetId);
      session.browserContextId = browserContextId;
      return session;
    },

    async closeTab(session) {
      await connection.send('Target.closeTarget', { targetId: session.targetId }).catch(() => undefined);
      if (session.browserContextId === undefined) return;
      await connection
        .send('Target.disposeBrowserContext', { browserContextId: session.browserContextId })
        .catch(() => undefined);
    },

    async close() {
      await connection.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      await rm(profile, { recursive: true, force: true });
    },
  };
}
