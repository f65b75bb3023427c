import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, logInByPhone, openAppAtLoginPage } from './flows';
import { PHONE_VIEWPORT, TEST_SMS_CODE, useSuite } from './harness';

/** The phone's screen with the keyboard up: about half of it is left to the page. */
const WITH_KEYBOARD = { width: PHONE_VIEWPORT.width, height: 420 };

interface TextFit {
  /** What is cut off or out of reach, one line per text. */
  problems: string[];
  /** Texts below or above the screen that a box scrolls to. */
  reachedByScrolling: number;
}

/**
 * Every text on the screen that holds `anchor` (the nearest box around it as large as the
 * viewport: the page, or a dialog's backdrop) must be whole: inside every box that clips it,
 * inside the box that lays it out, inside the screen across, and either on the screen or in a
 * box that scrolls to it. A field's box must be as tall as a line of its text.
 */
async function textFit(page: Page, anchor: string): Promise<TextFit> {
  // The test runner names the helpers below through a function of its own that the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((anchorText) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let anchorElement: Element | undefined;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent === anchorText && node.parentElement?.getClientRects().length) anchorElement = node.parentElement;
    }
    if (!anchorElement) return { problems: [`no "${anchorText}" on screen`], reachedByScrolling: 0 };
    let screen: Element = anchorElement;
    while (screen.parentElement) {
      const box = screen.getBoundingClientRect();
      if (box.width >= width - 1 && box.height >= height - 1) break;
      screen = screen.parentElement;
    }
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
    const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || !element.getClientRects().length || getComputedStyle(element).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) problems.push(`"${text}" runs off the screen across`);
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
        problems.push(`"${text}" is cut at its end`);
      }
      let block: Element = element;
      while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
      const layout = block.parentElement;
      if (layout && !inside(block.getBoundingClientRect(), layout.getBoundingClientRect())) {
        problems.push(`"${text}" sticks out of the box that lays it out`);
      }
      reachable(element, box, `"${text}"`);
    }

    for (const field of Array.from(screen.querySelectorAll('input, textarea')) as HTMLInputElement[]) {
      if (!field.getClientRects().length) continue;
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

/** Checks the screen at the phone's full height and with the keyboard up; answers the texts scrolled to then. */
async function assertTextFits(page: Page, anchor: string, where: string): Promise<number> {
  let reachedByScrolling = 0;
  for (const viewport of [PHONE_VIEWPORT, WITH_KEYBOARD]) {
    await page.setViewportSize(viewport);
    // The layout settles one frame after the resize.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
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
