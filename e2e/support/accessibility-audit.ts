/**
 * One look at the page as assistive technology and a finger meet it: axe-core's rules over the
 * document, and the size of every control a finger can reach.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { fixedPairFor } from './fixed-colours';

/** Smallest side of a touch target, in CSS pixels (points on the phone). */
export const MIN_TOUCH_TARGET = 44;

export interface RuleViolation {
  rule: string;
  impact: string;
  help: string;
  /** Where: a selector and a bit of the element's markup, for each element that breaks it. */
  targets: string[];
  /** For a contrast violation, each element's text and background colour and their ratio. */
  colours: (MeasuredColours | undefined)[];
}

export interface MeasuredColours {
  text: string;
  background: string;
  ratio: number;
}

export interface SmallTarget {
  /** The control's role and name, as a screen reader would say it. */
  control: string;
  width: number;
  height: number;
}

export interface AuditResult {
  violations: RuleViolation[];
  smallTargets: SmallTarget[];
  /** Controls and headings whose name takes in an icon font's glyph, read out as noise. */
  glyphNames: string[];
}

/** Impacts that fail the audit; moderate and minor ones are counted but let through. */
export const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!present) await page.addScriptTag({ content: axe.source });
}

/**
 * Waits until nothing on the page moves: pages slide in and dialogs fade in, partly by CSS and
 * partly by React Native's Animated from animation frames, so the boxes are compared frame by frame.
 */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  let last = '';
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(60);
    const now = await page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .slice(0, 600)
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${Math.round(box.x)},${Math.round(box.y)},${getComputedStyle(element).opacity}`;
        })
        .join(';'),
    );
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/**
 * Every control on screen a finger can reach, with its box. Links inside running text are left
 * out: a word in a sentence cannot be 44 points tall, and the sentence's own line is its target.
 * React Native Web drops `hitSlop`; the controls carry it as an empty area reaching beyond their
 * edges (`HitSlopArea`), which a tap reaches like the rest of the control, and which is measured here.
 */
async function smallTargets(page: Page, minimum: number): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="slider"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',');
    const found: { control: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
      if (style.display === 'inline') continue;
      // A tap on a descendant reaches the control too, wherever the descendant reaches beyond it
      // (the browser's stand-in for hitSlop), as far as no ancestor cuts it off.
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      // A tap on a form control's label reaches the control as well.
      const labels = element instanceof HTMLInputElement && element.labels ? Array.from(element.labels) : [];
      for (const label of labels) {
        const rect = label.getBoundingClientRect();
        left = Math.min(left, rect.left);
        top = Math.min(top, rect.top);
        right = Math.max(right, rect.right);
        bottom = Math.max(bottom, rect.bottom);
      }
      for (const part of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
        if (part !== element && getComputedStyle(part).pointerEvents === 'none') continue;
        const rect = part.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        left = Math.min(left, rect.left);
        top = Math.min(top, rect.top);
        right = Math.max(right, rect.right);
        bottom = Math.max(bottom, rect.bottom);
        if (part === element && getComputedStyle(element).overflow !== 'visible') break;
      }
      for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
        if (getComputedStyle(ancestor).overflow === 'visible') continue;
        const clip = ancestor.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      const box = { left, top, right, bottom, width: right - left, height: bottom - top };
      if (!(box.width > 0 && box.height > 0)) continue;
      // Off screen (a page scrolled away, a hidden tab moved aside) is nothing a finger reaches.
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      found.push({ control: `${role} "${name}"`, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, minimum);
}

/**
 * Controls and headings named by their content where that content holds an icon font's glyph
 * (the fonts draw their icons from the private use area): a screen reader reads the glyph
 * out with the name, or the name cannot be found by the words a person hears.
 */
async function glyphNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = '[role="button"], [role="tab"], [role="link"], [role="heading"], button, a[href]';
    return Array.from(document.querySelectorAll<HTMLElement>(named))
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .filter((element) => !element.hasAttribute('aria-label') && !element.hasAttribute('aria-labelledby'))
      .map((element) => {
        // The text a name is computed from: what hides itself from assistive technology is left out.
        // (No named helper here: the test runner's transform would name it with a function the page lacks.)
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (node) =>
          node instanceof Element && node.getAttribute('aria-hidden') === 'true'
            ? NodeFilter.FILTER_REJECT
            : NodeFilter.FILTER_ACCEPT,
        );
        let text = '';
        while (walker.nextNode())
          if (walker.currentNode.nodeType === Node.TEXT_NODE) text += walker.currentNode.textContent ?? '';
        return { element, text };
      })
      .filter(({ text }) => /[\uE000-\uF8FF]/.test(text))
      .map(
        ({ element, text }) => `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${text.trim().slice(0, 30)}"`,
      );
  });
}

/** Runs axe-core's rules and the touch target check over the page as it is now. */
export async function auditPage(page: Page): Promise<AuditResult> {
  await waitForStillness(page);
  await injectAxe(page);
  const results = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const report = await engine.run(document, { resultTypes: ['violations'] });
    return report.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
      colours: violation.nodes.map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return data?.fgColor && data.bgColor
          ? { text: data.fgColor, background: data.bgColor, ratio: data.contrastRatio ?? 0 }
          : undefined;
      }),
    }));
  });
  return { violations: results, smallTargets: await smallTargets(page, MIN_TOUCH_TARGET), glyphNames: await glyphNames(page) };
}

/** What fails the audit, one line each; empty when it passes. */
export function auditFailures(result: AuditResult): string[] {
  const failures: string[] = [];
  for (const violation of result.violations) {
    if (!FAILING_IMPACTS.has(violation.impact)) continue;
    const open = violation.targets.flatMap((target, index) => {
      const colours = violation.colours[index];
      if (!colours) return [target];
      if (violation.rule === 'color-contrast' && fixedPairFor(colours.text, colours.background)) return [];
      return [`${target} (${colours.text} on ${colours.background}, ${colours.ratio} : 1)`];
    });
    if (open.length > 0) failures.push(`${violation.impact} ${violation.rule} (${violation.help}): ${open.join(' | ')}`);
  }
  for (const control of result.glyphNames) failures.push(`${control} is named with an icon's glyph`);
  for (const target of result.smallTargets) {
    failures.push(
      `touch target ${target.control} is ${target.width} × ${target.height}, under ${MIN_TOUCH_TARGET} × ${MIN_TOUCH_TARGET}`,
    );
  }
  return failures;
}
