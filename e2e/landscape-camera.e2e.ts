import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, openedQuestionId, waitForSubmissions } from './flows';
import { PHONE_VIEWPORT, useSuite } from './harness';
import { LANDSCAPE_FAKE_CAMERA_SIZE } from './support/fake-camera-video';
import {
  BLUE,
  coloursAlong,
  decodeJpeg,
  GREEN,
  type PicturePoint,
  quadrantEdgeAlong,
  quadrantOf,
  RED,
  YELLOW,
} from './support/pictures';

const FRAME_HINT = '题目放在框内识别更准确';
const CROP_HINT = '一次只选一道题，更容易搜到答案';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The white guide frame over the preview, on screen (its dark edge is drawn under it). */
async function guideFrame(page: Page): Promise<Box> {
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

/** Waits until the preview shows the camera's picture and no spinner covers it. */
async function previewShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && getComputedStyle(video).visibility === 'visible';
  });
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/**
 * Where the quadrants meet inside a box of a picture, as fractions of the box: across it along a
 * line near its top, and down it along a line near its left, both clear of the hint text and the
 * frame's border.
 */
async function quadrantEdgesIn(page: Page, picture: Buffer, box: Box, size: { width: number; height: number }) {
  const point = (fx: number, fy: number): PicturePoint => [
    (box.left + fx * box.width) / size.width,
    (box.top + fy * box.height) / size.height,
  ];
  const [from, to] = [0.03, 0.97];
  const across = await coloursAlong(page, picture, point(from, 0.2), point(to, 0.2), 300);
  const down = await coloursAlong(page, picture, point(0.15, from), point(0.15, to), 300);
  const edge = (colours: Parameters<typeof quadrantEdgeAlong>[0]) => {
    const fraction = quadrantEdgeAlong(colours);
    return fraction === undefined ? undefined : from + fraction * (to - from);
  };
  return { across: edge(across), down: edge(down) };
}

describe('capture with a landscape webcam', () => {
  const hooks = useSuite({}, { camera: LANDSCAPE_FAKE_CAMERA_SIZE });

  it('sends the part of the frame the portrait preview showed inside the guide frame, as it showed it', async () => {
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.getByText(FRAME_HINT).waitFor();
    await previewShown(page);

    const frame = await guideFrame(page);
    const shown = await quadrantEdgesIn(page, await page.screenshot(), frame, PHONE_VIEWPORT);
    assert.ok(shown.across !== undefined && shown.down !== undefined, 'the preview shows where the quadrants meet');

    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText(CROP_HINT).waitFor();
    await page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(page).waitFor();

    const [submit] = await waitForSubmissions(hooks.suite);
    assert.equal(submit.status, 200);
    const id = await openedQuestionId(hooks.suite, page);
    const question = hooks.suite.server.context.state.questions.find(id);
    assert.ok(question, `question ${id} is stored`);
    const jpeg = hooks.suite.server.context.state.pictures.get(question.pictureKey);
    assert.ok(jpeg, 'its picture is stored');

    const picture = await decodeJpeg(page, jpeg);
    // The preview covers the portrait screen with the landscape frame: its full height fills the
    // screen's, so one point on screen is 720 / 844 of the frame's pixels.
    const pixelsPerPoint = LANDSCAPE_FAKE_CAMERA_SIZE.height / PHONE_VIEWPORT.height;
    assert.ok(
      Math.abs(picture.width - frame.width * pixelsPerPoint) <= 4,
      `width ${picture.width} ≈ ${frame.width * pixelsPerPoint}`,
    );
    assert.ok(
      Math.abs(picture.height - frame.height * pixelsPerPoint) <= 4,
      `height ${picture.height} ≈ ${frame.height * pixelsPerPoint}`,
    );
    // Upright, unturned: the frame straddles the middle of the page, red top left.
    assert.deepEqual(picture.corners.map(quadrantOf), [RED, GREEN, BLUE, YELLOW]);
    const sent = await quadrantEdgesIn(page, jpeg, { left: 0, top: 0, width: 1, height: 1 }, { width: 1, height: 1 });
    assert.ok(
      sent.across !== undefined && Math.abs(sent.across - shown.across) < 0.02,
      `red meets green at ${sent.across} of the photo's width, as at ${shown.across} of the frame on screen`,
    );
    assert.ok(
      sent.down !== undefined && Math.abs(sent.down - shown.down) < 0.02,
      `red meets blue at ${sent.down} of the photo's height, as at ${shown.down} of the frame on screen`,
    );
  });
});
