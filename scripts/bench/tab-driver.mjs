// Drives one tab over the bare DevTools connection the way a person would: finds controls by
// their role and accessible name or by their text, clicks their middle with the mouse, answers
// the file chooser. Everything that runs in the page is a self-contained function.

export const PHONE_VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 };

/** In the page: the middle of the first control that a click there would reach, or null. */
function locateInPage({ role, name, text, pattern }) {
  const wanted = pattern ? new RegExp(pattern) : undefined;
  // Icon fonts draw their glyphs from the private use areas; a person reads only the words.
  const words = (value) => value.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim();
  const nameOf = (element) => words(element.getAttribute('aria-label') ?? element.textContent ?? '');
  const ownText = (element) => words(element.textContent ?? '');
  let candidates;
  if (role) {
    const selector = role === 'button' ? '[role="button"], button' : `[role="${role}"]`;
    candidates = [...document.querySelectorAll(selector)].filter((element) => nameOf(element) === name);
  } else {
    candidates = [...document.querySelectorAll('body *')].filter((element) => {
      const value = ownText(element);
      if (!(wanted ? wanted.test(value) : value === text)) return false;
      // The innermost element holding the text, not each of its ancestors.
      return ![...element.children].some((child) => ownText(child) === value);
    });
  }
  for (const element of candidates) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (role && !(hit && (element === hit || element.contains(hit)))) continue;
    if (!role && element.checkVisibility && !element.checkVisibility({ opacityProperty: true })) continue;
    return { x, y, text: ownText(element) };
  }
  return null;
}

/** In the page: true once no shown element holds the text as its own (its page has closed). */
function textGoneInPage({ text }) {
  const words = (value) => value.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim();
  return ![...document.querySelectorAll('body *')].some(
    (element) =>
      words(element.textContent ?? '') === text &&
      ![...element.children].some((child) => words(child.textContent ?? '') === text) &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
}

/** In the page: polls `test(arg)` until it answers something. */
function pollInPage(test, arg, timeoutMs) {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const step = () => {
      let value;
      try {
        value = test(arg);
      } catch (error) {
        reject(error);
        return;
      }
      if (value !== null && value !== undefined && value !== false) resolve(value);
      else if (performance.now() > deadline) reject(new Error(`timed out waiting for ${JSON.stringify(arg)}`));
      else setTimeout(step, 25);
    };
    step();
  });
}

export class TabDriver {
  /** @param {import('./devtools-pipe.mjs').TargetSession} session */
  constructor(session) {
    this.session = session;
  }

  /**
   * Page events on, the phone viewport, touch as on a phone, and `initScript` before any page script.
   * @param {{ initScript?: string }} [options]
   */
  async prepare({ initScript } = {}) {
    await this.session.send('Page.enable');
    await this.session.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE_VIEWPORT.width,
      height: PHONE_VIEWPORT.height,
      deviceScaleFactor: PHONE_VIEWPORT.deviceScaleFactor,
      mobile: false,
    });
    await this.session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    if (initScript) await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
  }

  async navigate(url) {
    const loaded = this.session.waitForEvent('Page.loadEventFired', undefined, 60_000);
    const { errorText } = await this.session.send('Page.navigate', { url });
    if (errorText) throw new Error(`could not open ${url}: ${errorText}`);
    await loaded;
  }

  /** Runs `fn(arg)` in the page and answers its (awaited) result by value. */
  evaluate(fn, arg) {
    return this.evaluateExpression(`(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`);
  }

  async evaluateExpression(expression) {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      const description = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`in the page: ${description}`);
    }
    return result.value;
  }

  /** Waits in the page until `check(arg)` answers something, and answers it. */
  waitFor(check, arg, timeoutMs = 20_000) {
    // The check goes in as code, not as text for the page to eval: a content policy may forbid that.
    return this.evaluateExpression(`(${pollInPage})(${check}, ${JSON.stringify(arg ?? null)}, ${timeoutMs})`);
  }

  /** Waits until the control (or text) is there to be clicked; answers its middle. */
  locate(target, timeoutMs) {
    return this.waitFor(locateInPage, target, timeoutMs);
  }

  async clickAt({ x, y }) {
    await this.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.session.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    });
    await this.session.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      buttons: 0,
      clickCount: 1,
    });
  }

  /** Clicks the first control with that role and accessible name, as a pupil's tap would. */
  async click(role, name) {
    await this.clickAt(await this.locate({ role, name }));
  }

  waitForText(text, timeoutMs) {
    return this.locate(text instanceof RegExp ? { pattern: text.source } : { text }, timeoutMs);
  }

  waitForTextGone(text, timeoutMs) {
    return this.waitFor(textGoneInPage, { text }, timeoutMs);
  }

  /** Clicks the control that opens the file chooser and picks `path` in it. */
  async pickFile(role, name, path) {
    await this.session.send('Page.setInterceptFileChooserDialog', { enabled: true });
    const opened = this.session.waitForEvent('Page.fileChooserOpened', undefined, 10_000);
    await this.click(role, name);
    const { backendNodeId } = await opened;
    await this.session.send('DOM.setFileInputFiles', { files: [path], backendNodeId });
  }

  async collectGarbage() {
    await this.session.send('HeapProfiler.collectGarbage');
  }
}
