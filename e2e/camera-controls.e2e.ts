/*
 * Measures how clearly the white controls of the capture page stand out from the live preview,
 * once with an all-white and once with an all-black camera picture. The boxes of the drawings and
 * of narrow strips beside them are read from the page, then a single screenshot is taken and its
 * pixels are cut out by those boxes. One light colour is picked for each control and one for its
 * surroundings, and their contrast ratio is held against the limit. Boxes are in CSS pixels until
 * they are scaled to the screenshot, so the layout must not move between the two steps.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { composite, contrastRatio, type Rgba } from '../src/ui/common/colour-contrast';
import { completeOnboarding } from './flows';
import { useSuite } from './harness';
import { BLACK_PAGE, FAKE_CAMERA_SIZE, WHITE_PAGE } from './support/fake-camera-video';

/**
 * Folder for a screenshot of each page; when it is not set, none is saved.
 */
const SHOTS = process.env.SOLVARO_E2E_SCREENSHOTS;
/**
 * Screenshot pixels per CSS pixel. It has to agree with the scale the browser page is drawn at, or
 * the boxes would cut out the wrong places.
 */
const SCALE = 2;
/** Large text and the parts of controls the guidelines ask 3 : 1 of. */
const CONTROL_CONTRAST = 3;

/**
 * In CSS pixels from the top left of the viewport, as getBoundingClientRect gives them.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One control: where its drawing lies, and the places around it it is seen against. */
interface Measurement {
  name: string;
  control: Box;
  /**
   * Read together as one set of pixels, so a light spot in one strip is weighed against all the
   * strips.
   */
  around: Box[];
}

type Side = 'top' | 'bottom' | 'left' | 'right';

/** Strips beside a box, `gap` away from it (clear of the drawing's soft edge) and `width` wide. */
function stripsAround(box: Box, sides: readonly Side[], gap = 1, width = 3): Box[] {
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  // With a gap of 1 and a width of 3, a box with top 20 and height 10 gets a top strip from 16 to
  // 19 and a bottom strip from 31 to 34. The strips are as long as the box's sides, so the corners
  // are left out.
  const strips: Record<Side, Box> = {
    top: { left: box.left, top: box.top - gap - width, width: box.width, height: width },
    bottom: { left: box.left, top: bottom + gap, width: box.width, height: width },
    left: { left: box.left - gap - width, top: box.top, width, height: box.height },
    right: { left: right + gap, top: box.top, width, height: box.height },
  };
  return sides.map((side) => strips[side]);
}

/** The boxes of the texts (icons are glyphs of a font) inside an element. */
async function textBoxesIn(locator: Locator): Promise<Box[]> {
  // Only elements with text of their own count; a wrapper whose text sits in a child is skipped,
  // so the box fits the drawing and not the whole pressable.
  return locator.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((element) =>
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
      )
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, height: box.height };
      }),
  );
}

async function onlyTextBoxIn(locator: Locator): Promise<Box> {
  // More than one match would leave it open which drawing is measured, so that fails here and not
  // as an odd ratio later.
  const boxes = await textBoxesIn(locator);
  assert.equal(boxes.length, 1, 'one drawing in the control');
  return boxes[0];
}

/** The white guide frame's line on screen (its dark edge is drawn under it). */
async function guideFrame(page: Page): Promise<Box> {
  // Picks outlines by a white stroke and no fill, which leaves out the dark edge. The stroke has
  // to be written as a hex value, in either case; the word "white" would not match.
  const boxes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('svg rect'))
      .filter((rect) => (rect.getAttribute('stroke') ?? '').toUpperCase() === '#FFFFFF' && rect.getAttribute('fill') === 'none')
      .map((rect) => {
        const box = rect.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, height: box.height };
      }),
  );
  assert.equal(boxes.length, 1, 'the preview shows one guide frame');
  return boxes[0];
}

async function previewShown(page: Page): Promise<void> {
  // A readyState of 2 or more means that the video has a frame to show. The visibility is checked
  // too, since a hidden video can already be playing.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && getComputedStyle(video).visibility === 'visible';
  });
  // A loading circle still on screen would end up in the measured pixels.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** The colours of every pixel of each box of a screenshot, as flat RGB lists, decoded in the browser. */
async function pixelsOf(page: Page, picture: Buffer, boxes: Box[]): Promise<number[][]> {
  return page.evaluate(
    async ({ base64, boxes, scale }) => {
      // The picture travels into the page as base64 text, because the arguments of evaluate must
      // be serialisable.
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return boxes.map((box) => {
        // A box reaching past the left or top edge starts at 0. The size is at least one pixel and
        // ends at the picture's edge, so each box yields some colour. A line at left 99 and 2 wide
        // becomes x 198 and width 4 at scale 2.
        const x = Math.max(0, Math.round(box.left * scale));
        const y = Math.max(0, Math.round(box.top * scale));
        const width = Math.max(1, Math.min(bitmap.width - x, Math.round(box.width * scale)));
        const height = Math.max(1, Math.min(bitmap.height - y, Math.round(box.height * scale)));
        const data = context.getImageData(x, y, width, height).data;
        const rgb: number[] = [];
        // Canvas data has four bytes per pixel; the alpha byte is dropped, so coloursOf has to
        // step by three.
        for (let i = 0; i < data.length; i += 4) rgb.push(data[i], data[i + 1], data[i + 2]);
        return rgb;
      });
    },
    { base64: picture.toString('base64'), boxes, scale: SCALE },
  );
}

function coloursOf(rgb: number[]): Rgba[] {
  const colours: Rgba[] = [];
  for (let i = 0; i < rgb.length; i += 3) colours.push({ r: rgb[i], g: rgb[i + 1], b: rgb[i + 2], a: 1 });
  return colours;
}

/** The colour at a fraction of the way from the darkest to the lightest of the colours. */
function byLightness(colours: Rgba[], fraction: number): Rgba {
  const black: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  // Contrast against black grows with luminance, so this sorts from dark to light. A copy is
  // sorted and the caller's list keeps its order.
  const sorted = [...colours].sort((x, y) => contrastRatio(x, black) - contrastRatio(y, black));
  // Of 1000 colours, 0.99 picks index 990 and passes over the nine lightest. The upper bound keeps
  // a fraction of 1 on the last entry. The list must not be empty.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/**
 * How each control stands out: its lightest pixels (the white drawing) against nearly the
 * lightest of the pixels around it (where a white page shows through most).
 */
async function contrastOf(page: Page, measurements: Measurement[]): Promise<{ name: string; ratio: number }[]> {
  // One picture serves all the controls, so they are compared at the same moment of the preview.
  const picture = await page.screenshot();
  const boxes = measurements.flatMap((measurement) => [measurement.control, ...measurement.around]);
  const pixels = await pixelsOf(page, picture, boxes);
  // Position in the flat pixel list, where each control is followed by its strips. A control with
  // four strips takes 0 to 4, so the next one starts at 5.
  let at = 0;
  return measurements.map((measurement) => {
    const control = byLightness(coloursOf(pixels[at]), 0.99);
    const around = coloursOf(pixels.slice(at + 1, at + 1 + measurement.around.length).flat());
    at += 1 + measurement.around.length;
    const surround = composite(byLightness(around, 0.95), { r: 0, g: 0, b: 0, a: 1 });
    // Rounded to two decimals before the caller compares it, so 2.996 counts as 3.
    return { name: measurement.name, ratio: Math.round(contrastRatio(control, surround) * 100) / 100 };
  });
}

async function cameraControls(page: Page): Promise<Measurement[]> {
  const back = await onlyTextBoxIn(page.getByRole('button', { name: '返回' }));
  // An exact name, as Playwright would otherwise accept any button whose name contains it.
  const history = await textBoxesIn(page.getByRole('button', { name: '历史', exact: true }));
  assert.equal(history.length, 2, 'the history button shows its icon and its label');
  // Told apart by position: the icon lies left of the label.
  const [historyIcon, historyLabel] = [...history].sort((x, y) => x.left - y.left);
  const torch = await onlyTextBoxIn(page.getByRole('button', { name: '手电筒' }));
  const torchLabel = await onlyTextBoxIn(page.getByText('轻触照亮'));
  const hint = await onlyTextBoxIn(page.getByText('题目放在框内识别更准确'));
  const subHint = await onlyTextBoxIn(page.getByText('平行纸面'));
  const frame = await guideFrame(page);
  // A piece of the frame's 2-wide line (centred on the rectangle's edge) in the middle of its top and left side.
  const top: Box = { left: frame.left + frame.width / 2 - 20, top: frame.top - 1, width: 40, height: 2 };
  // With a top of 200 and a height of 100, this piece runs from 230 to 270, in the middle of the
  // side and clear of the corners.
  const left: Box = { left: frame.left - 1, top: frame.top + frame.height / 2 - 20, width: 2, height: 40 };
  // The icon has no right strip and the label no left one: these sides face each other, and the
  // white of one would be taken for the other's background.
  return [
    { name: '返回', control: back, around: stripsAround(back, ['top', 'bottom', 'left', 'right']) },
    { name: '历史 (icon)', control: historyIcon, around: stripsAround(historyIcon, ['top', 'bottom', 'left']) },
    { name: '历史', control: historyLabel, around: stripsAround(historyLabel, ['top', 'bottom', 'right']) },
    { name: '手电筒', control: torch, around: stripsAround(torch, ['top', 'bottom', 'left', 'right']) },
    { name: '轻触照亮', control: torchLabel, around: stripsAround(torchLabel, ['bottom']) },
    { name: '题目放在框内识别更准确', control: hint, around: stripsAround(hint, ['top', 'left', 'right']) },
    { name: '平行纸面', control: subHint, around: stripsAround(subHint, ['bottom', 'left', 'right']) },
    { name: 'frame, top', control: top, around: stripsAround(top, ['top', 'bottom'], 1, 2) },
    { name: 'frame, left', control: left, around: stripsAround(left, ['left', 'right'], 1, 2) },
  ];
}

// Runs at load time and registers a separate suite for each fill, as the camera picture is an
// option of the suite.
for (const [name, fill] of [
  ['white', WHITE_PAGE],
  ['black', BLACK_PAGE],
] as const) {
  describe(`the camera's controls over a ${name} page`, () => {
    const hooks = useSuite({}, { camera: { ...FAKE_CAMERA_SIZE, fill } });

    it('each stand out from what is around them at 3 : 1 or more', async () => {
      const { page } = await hooks.open();
      await completeOnboarding(page, { over14: true });
      await page.getByRole('tab', { name: 'AI讲题' }).click();
      // Before this the preview may still be blank, and the ratios would not be those against the
      // page.
      await previewShown(page);
      await page.getByText('题目放在框内识别更准确').waitFor();
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `camera-${name}-page.png`) });
      // The boxes are collected first, as an argument, and the screenshot is taken afterwards
      // inside contrastOf.
      const measured = await contrastOf(page, await cameraControls(page));
      const faint = measured.filter((entry) => entry.ratio < CONTROL_CONTRAST);
      // An empty list is expected, so a failure names all the faint controls at once, and the
      // message adds the ratios of the others.
      assert.deepEqual(faint, [], `controls under 3 : 1 over a ${name} page: ${JSON.stringify(measured)}`);
    });
  });
}
