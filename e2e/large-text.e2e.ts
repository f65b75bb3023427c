import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { routeNames } from '../src/core/navigation/routes';
import { completeOnboarding, logInByPhone, openAppAtLoginPage } from './flows';
import { PHONE_VIEWPORT, TEST_SMS_CODE, useSuite } from './harness';
import { tours, type Theme } from './route-tours';

/** The phone's screen with the keyboard up: about half of it is left to the page. */
const WITH_KEYBOARD = { width: PHONE_VIEWPORT.width, height: 420 };

interface TextFit {
  /** What is cut off or out of reach, one line per text. */
  problems: string[];
  /** Texts below or above the screen that a box scrolls to. */
  reachedByScrolling: number;
}

/**
 * Gives the page `window.inFront(element)`: whether a text or field is on the screen in front
 * rather than on a page below it or behind a dialog. Where some of it shows on the screen, a
 * point of it must be the topmost there; where none does (scrolled away), the nearest box
 * around it that shows must be. Every element takes hits meanwhile, so that a text that lets
 * taps through is still found at its own place.
 */
async function installFrontTest(page: Page): Promise<void> {
  // The test runner names the page's helpers through a function of its own that the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  await page.evaluate(() => {
    const visiblePart = (element: Element, rect: DOMRect) => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = outer.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      [left, top, right, bottom] = [
        Math.max(left, 0),
        Math.max(top, 0),
        Math.min(right, innerWidth),
        Math.min(bottom, innerHeight),
      ];
      return right > left + 1 && bottom > top + 1 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : undefined;
    };
    const hits = (element: Element, point: { x: number; y: number }) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    (window as unknown as { inFront(element: Element): boolean }).inFront = (element) => {
      const takeHits = document.createElement('style');
      takeHits.textContent = '* { pointer-events: auto !important; }';
      document.head.appendChild(takeHits);
      try {
        const parts = Array.from(element.getClientRects())
          .map((rect) => visiblePart(element, rect))
          .filter((point) => point !== undefined);
        if (parts.length > 0) return parts.some((point) => hits(element, point));
        for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
          const point = visiblePart(outer, outer.getBoundingClientRect());
          if (point) return hits(outer, point);
        }
        return false;
      } finally {
        takeHits.remove();
      }
    };
  });
}

/**
 * Every text on the screen that holds `anchor` (the nearest box around it as large as the
 * viewport: the page, or a dialog's backdrop; without an anchor, every text in front) must be
 * whole: inside every box that clips it, inside the box that lays it out, inside the screen
 * across, not cut short by an ellipsis, clear of every other text, and either on the screen or
 * in a box that scrolls to it. A field's box must be as tall as a line of its text.
 */
async function textFit(page: Page, anchor?: string): Promise<TextFit> {
  await installFrontTest(page);
  return page.evaluate((anchorText) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const inFront = (window as unknown as { inFront(element: Element): boolean }).inFront;
    let screen: Element = document.body;
    if (anchorText !== undefined) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let anchorElement: Element | undefined;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent === anchorText && node.parentElement?.getClientRects().length) anchorElement = node.parentElement;
      }
      if (!anchorElement) return { problems: [`no "${anchorText}" on screen`], reachedByScrolling: 0 };
      screen = anchorElement;
      while (screen.parentElement) {
        const box = screen.getBoundingClientRect();
        if (box.width >= width - 1 && box.height >= height - 1) break;
        screen = screen.parentElement;
      }
    }
    // Without an anchor: every text in front, whatever page or dialog holds it.
    const checked = (element: Element) => anchorText !== undefined || inFront(element);
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    let reachedByScrolling = 0;
    /** Inside every box that clips it, and on the screen or in a box that scrolls to it. */
    const reachable = (element: Element, box: DOMRect, name: string) => {
      let scrolled = false;
      for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (scrolls(style.overflowY) && outer.scrollHeight > outer.clientHeight) {
          scrolled = true;
          break;
        }
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          if (!inside(box, outer.getBoundingClientRect())) problems.push(`${name} is cut by a box around it`);
        }
      }
      if (box.top < -1 || box.bottom > height + 1) {
        if (scrolled) reachedByScrolling += 1;
        else problems.push(`${name} is off the screen and nothing scrolls to it`);
      }
    };
    /** The part of a line of text that shows: inside the screen and every box that clips it. */
    const shown = (element: Element, rect: DOMRect) => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = outer.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, width), Math.min(bottom, height)];
      return right > left && bottom > top ? { left, top, right, bottom, text: '' } : undefined;
    };
    const lines: { left: number; top: number; right: number; bottom: number; text: string }[] = [];
    const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || !element.getClientRects().length || getComputedStyle(element).visibility === 'hidden') continue;
      if (Number(getComputedStyle(element).opacity) === 0 || !checked(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) problems.push(`"${text}" runs off the screen across`);
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
        problems.push(`"${text}" is cut at its end`);
      }
      if (element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible') {
        problems.push(`"${text}" is cut below its last line`);
      }
      for (const rect of Array.from(range.getClientRects())) {
        const part = rect.width > 0 && rect.height > 0 ? shown(element, rect) : undefined;
        if (part) lines.push({ ...part, text });
      }
      let block: Element = element;
      while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
      const layout = block.parentElement;
      if (layout && !inside(block.getBoundingClientRect(), layout.getBoundingClientRect())) {
        problems.push(`"${text}" sticks out of the box that lays it out`);
      }
      reachable(element, box, `"${text}"`);
    }

    // A glyph's box is taller than its line where the line height is tight, so neighbouring
    // lines may touch; a third of a line's height over another text is drawn over it.
    for (let a = 0; a < lines.length; a += 1) {
      for (let b = a + 1; b < lines.length; b += 1) {
        const [one, two] = [lines[a], lines[b]];
        const across = Math.min(one.right, two.right) - Math.max(one.left, two.left);
        const down = Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top);
        const lower = Math.min(one.bottom - one.top, two.bottom - two.top);
        if (across > 2 && down > lower / 3) problems.push(`"${one.text}" and "${two.text}" are drawn over each other`);
      }
    }

    for (const field of Array.from(screen.querySelectorAll('input, textarea')) as HTMLInputElement[]) {
      if (!field.getClientRects().length || !checked(field)) continue;
      const style = getComputedStyle(field);
      // The height the browser itself gives a field of this font: the line it needs.
      const line = document.createElement('input');
      line.value = field.value || field.placeholder;
      line.style.cssText = `position:absolute;visibility:hidden;font:${style.font};line-height:${style.lineHeight};padding:0;border:0;height:auto`;
      document.body.appendChild(line);
      const lineHeight = line.clientHeight;
      line.remove();
      const room = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const name = field.getAttribute('aria-label') ?? field.placeholder;
      if (room < lineHeight - 1) problems.push(`the field "${name}" is ${room} high for a ${lineHeight} line`);
      if (field.scrollWidth > field.clientWidth + 1) problems.push(`the field "${name}" cuts its text`);
      reachable(field, field.getBoundingClientRect(), `the field "${name}"`);
    }
    return { problems, reachedByScrolling };
  }, anchor);
}

/** The root font size a browser set to a larger text size has; 200 % of the default. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = `${value}%`;
  }, percent);
}

/** How many lines the first text on the page that matches `pattern` takes. */
async function linesOf(page: Page, pattern: RegExp): Promise<number> {
  return page.evaluate((source) => {
    const matcher = new RegExp(source);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const found = matcher.exec(node.textContent ?? '');
      if (!found) continue;
      const range = document.createRange();
      range.setStart(node, found.index);
      range.setEnd(node, found.index + found[0].length);
      return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    }
    return 0;
  }, pattern.source);
}

/** Two frames: the text size's change has reached the app and its layout has settled. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Until nothing on screen moves from one frame to the next: a sheet that slides in by a
 * transform has its final layout at once, but not yet its place.
 */
async function stopMoving(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // No named helper in here: the test runner's compiler would wrap it in a name of its own.
        const before = Array.from(document.querySelectorAll('body *'), (element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y}`;
        }).join(';');
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              Array.from(document.querySelectorAll('body *'), (element) => {
                const box = element.getBoundingClientRect();
                return `${box.x},${box.y}`;
              }).join(';') === before,
            ),
          ),
        );
      }),
  );
}

/** Notes the size every text and field of the page is drawn at now. */
async function noteTextSizes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes = new WeakMap<Element, number>();
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      sizes.set(element, parseFloat(getComputedStyle(element).fontSize));
    }
    (window as unknown as { noted: WeakMap<Element, number> }).noted = sizes;
  });
}

/**
 * The texts and fields in front that are drawn at less than `factor` times the size noted;
 * icons (glyphs of the private use area) keep their size.
 */
async function textsNotGrown(page: Page, factor: number): Promise<string[]> {
  await installFrontTest(page);
  return page.evaluate((times) => {
    const noted = (window as unknown as { noted: WeakMap<Element, number> }).noted;
    const inFront = (window as unknown as { inFront(element: Element): boolean }).inFront;
    const screen = document.body;
    const small: string[] = [];
    const check = (element: Element, name: string) => {
      const before = noted.get(element);
      const now = parseFloat(getComputedStyle(element).fontSize);
      if (before !== undefined && now < before * times - 0.5) small.push(`"${name}" is ${now} px, was ${before} px`);
    };
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element?.getClientRects().length || /^[\uE000-\uF8FF\s]+$/.test(text) || !inFront(element)) continue;
      check(element, text);
    }
    // A switch or a check box is drawn by its box, not by a text.
    for (const field of Array.from(screen.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]), textarea'))) {
      if (field.getClientRects().length && inFront(field)) check(field, field.getAttribute('aria-label') ?? 'a field');
    }
    return small;
  }, factor);
}

/**
 * The screen in front drawn at the browser's default text size and then at 200 %: every text
 * and field grows to twice its size, and stays whole, clear of the others and within reach.
 */
async function assertWholeAtTwiceTheSize(page: Page, what: string, shots: string | undefined): Promise<void> {
  await setTextSize(page, 100);
  await settle(page);
  await noteTextSizes(page);
  await setTextSize(page, 200);
  await settle(page);
  await stopMoving(page);
  // A sheet fading and sliding in: its rows reach their place, and can be scrolled to, once it is in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  if (shots) await page.screenshot({ path: join(shots, `${what.replace(/[^\w\u4e00-\u9fff-]+/g, '-')}.png`) });
  assert.deepEqual(await textsNotGrown(page, 2), [], `${what}: texts that stay at their size`);
  const fit = await textFit(page);
  assert.deepEqual(fit.problems, [], `${what}, ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height}`);
}

/** Checks the screen at the phone's full height and with the keyboard up; answers the texts scrolled to then. */
async function assertTextFits(page: Page, anchor: string, where: string): Promise<number> {
  let reachedByScrolling = 0;
  for (const viewport of [PHONE_VIEWPORT, WITH_KEYBOARD]) {
    await page.setViewportSize(viewport);
    // The layout settles one frame after the resize.
    await settle(page);
    const fit = await textFit(page, anchor);
    assert.deepEqual(fit.problems, [], `${where}, ${viewport.width} × ${viewport.height}`);
    reachedByScrolling = fit.reachedByScrolling;
  }
  await page.setViewportSize(PHONE_VIEWPORT);
  return reachedByScrolling;
}

describe('text at twice its size', () => {
  const hooks = useSuite();

  it('grows with the browser text size on the login, code and real-name pages and stays whole', async () => {
    const app = await openAppAtLoginPage(hooks);
    const { page } = app;
    const field = page.getByLabel('手机号码');
    const normal = await field.evaluate((input) => parseFloat(getComputedStyle(input).fontSize));
    await setTextSize(page, 200);
    await page.waitForFunction(
      (size) => parseFloat(getComputedStyle(document.querySelector('input[aria-label="手机号码"]')!).fontSize) >= 2 * size - 0.5,
      normal,
    );
    assert.ok((await assertTextFits(page, '手机号登录', 'the login page')) > 0, 'with the keyboard up the login page scrolls');

    await field.fill('13800004150');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('用户协议与隐私条款').waitFor();
    await assertTextFits(page, '用户协议与隐私条款', 'the consent dialog');
    // Agreeing goes on to ask for the code.
    await page.getByRole('button', { name: '同意并继续' }).click();

    await page.getByText('输入验证码').waitFor();
    await page.getByText('用户协议与隐私条款').waitFor({ state: 'detached' });
    await assertTextFits(page, '输入验证码', 'the code page');
    assert.equal(await linesOf(page, /138\s0000\s4150/), 1, 'the phone number stays on one line');
    await page.getByLabel('验证码第1位').click();
    await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });

    await page.getByText('根据监管要求，请完成实名核验').waitFor();
    await assertTextFits(page, '根据监管要求，请完成实名核验', 'the real-name page');
  });

  it('grows with the browser text size in the nickname dialog and stays whole', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(page, '13800001234', TEST_SMS_CODE);
    await page.getByText('用户1234').waitFor();
    await page.getByRole('button', { name: '个人资料' }).first().click();
    await page.getByText('注册手机号').waitFor();
    await setTextSize(page, 200);
    await page.getByText('昵称', { exact: true }).click();
    await page.getByText('修改昵称').waitFor();
    await assertTextFits(page, '修改昵称', 'the nickname dialog');
    const title = await page.getByText('修改昵称').evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    assert.equal(title, 36, 'the title is drawn at twice its 18');
  });
});

/** A folder to keep a picture of every screen checked in, for a person to look at. */
const SHOTS = process.env.SOLVARO_LARGE_TEXT_SHOTS;
// Text sizes do not depend on the theme; the night theme is toured only for the pictures.
const THEMES: readonly Theme[] = SHOTS ? ['day', 'night'] : ['day'];

describe('every screen at twice its text size', () => {
  const hooks = useSuite();

  for (const theme of THEMES) {
    for (const route of routeNames) {
      tours[route].forEach((tour, index) => {
        it(`grows and stays whole on ${route}${index > 0 ? ` (${index + 1})` : ''}${theme === 'night' ? ' at night' : ''}`, async () => {
          let checked = 0;
          const shots = SHOTS && join(SHOTS, theme);
          if (shots) mkdirSync(shots, { recursive: true });
          await tour(hooks, theme, async (page, what) => {
            await assertWholeAtTwiceTheSize(page, what, shots);
            checked += 1;
          });
          assert.ok(checked > 0, `the tour of ${route} showed nothing`);
        });
      });
    }
  }
});
