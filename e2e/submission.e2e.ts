import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, historyPages, openedQuestionId, pupilOn, waitForSubmissions } from './flows';
import { PHONE_VIEWPORT, useSuite } from './harness';
import { FAKE_CAMERA_SIZE } from './support/fake-camera-video';
import { backToCameraFromSentQuestion, confirmCrop, pickFromGallery, waitForQuestionPage } from './support/pupil-steps.mjs';
import { BLUE, decodeJpeg, GREEN, makeQuadrantJpeg, quadrantOf, RED, withExifOrientation, YELLOW } from './support/pictures';

interface Point {
  x: number;
  y: number;
}

/** The crop box's four corner handles on screen: top-left, top-right, bottom-left, bottom-right. */
async function cropCorners(page: Page): Promise<[Point, Point, Point, Point]> {
  const centres = await page.evaluate(() =>
    Array.from(document.querySelectorAll('svg circle[fill]'))
      .filter((circle) => circle.getAttribute('fill') !== 'none')
      .map((circle) => {
        const box = circle.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
  );
  assert.equal(centres.length, 4, 'the crop box shows four corner handles');
  const bySum = [...centres].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDifference = [...centres].sort((a, b) => a.x - a.y - (b.x - b.y));
  return [bySum[0], byDifference[3], byDifference[0], bySum[3]];
}

async function drag(page: Page, from: Point, by: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 4 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 4 });
  await page.mouse.up();
}

async function holdPhone(page: Page, gravity: Point & { z: number }): Promise<void> {
  await page.evaluate(async (reading) => {
    for (let i = 0; i < 12; i += 1) {
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: reading, interval: 16 }));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, gravity);
}

describe('question submission', () => {
  const hooks = useSuite();

  async function photograph(page: Page): Promise<void> {
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.locator('video').first().waitFor();
    await page.getByText('题目放在框内识别更准确').waitFor();
  }

  /** The one submitted picture, as the stand-in stored it. */
  async function submittedPicture(page: Page): Promise<{ id: number; jpeg: Buffer }> {
    const [submit, ...more] = await waitForSubmissions(hooks.suite);
    assert.equal(more.length, 0, 'one question was sent');
    assert.equal(submit.method, 'POST');
    assert.equal(submit.status, 200);
    assert.ok(String(submit.headers['x-session-token'] ?? '').length > 0, 'the picture is sent with the session token');
    assert.match(String((submit.body as { picture: string }).picture), /^data:image\/jpeg;base64,/);
    const id = await openedQuestionId(hooks.suite, page);
    const question = hooks.suite.server.context.state.questions.find(id);
    assert.ok(question, `question ${id} is stored`);
    const jpeg = hooks.suite.server.context.state.pictures.get(question.pictureKey);
    assert.ok(jpeg, 'its picture is stored');
    return { id, jpeg };
  }

  it('sends the adjusted, turned crop of an upright photo as one JPEG of that part of the picture', async () => {
    const app = await hooks.open();
    const { page } = app;
    await photograph(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText('一次只选一道题，更容易搜到答案').waitFor();

    const [topLeft] = await cropCorners(page);
    await drag(page, topLeft, { x: 60, y: -40 });
    let [newTopLeft, , , bottomRight] = await cropCorners(page);
    assert.ok(
      Math.abs(newTopLeft.x - (topLeft.x + 60)) < 3 && Math.abs(newTopLeft.y - (topLeft.y - 40)) < 3,
      'the corner follows the drag',
    );
    const centre = { x: (newTopLeft.x + bottomRight.x) / 2, y: (newTopLeft.y + bottomRight.y) / 2 };
    await drag(page, centre, { x: -20, y: 10 });
    [newTopLeft, , , bottomRight] = await cropCorners(page);
    const shown = { width: bottomRight.x - newTopLeft.x, height: bottomRight.y - newTopLeft.y };

    await page.getByRole('button', { name: '右转' }).first().click();
    await page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(page).waitFor();

    const { jpeg } = await submittedPicture(page);
    const picture = await decodeJpeg(page, jpeg);
    // The photo is what the preview showed: the frame scaled to cover the whole phone screen, its
    // sides cut off, so one point on screen is as many pixels as the frame's height over the screen's.
    const scale = FAKE_CAMERA_SIZE.height / PHONE_VIEWPORT.height;
    assert.ok(Math.abs(picture.width - shown.height * scale) <= 4, `width ${picture.width} ≈ ${shown.height * scale}`);
    assert.ok(Math.abs(picture.height - shown.width * scale) <= 4, `height ${picture.height} ≈ ${shown.width * scale}`);
    // The box straddles the middle of the page: a quarter turn to the right puts its top-left
    // (red) at the top right and its bottom-right (yellow) at the bottom left.
    assert.deepEqual(picture.corners.map(quadrantOf), [BLUE, RED, YELLOW, GREEN]);
  });

  it("sends the crop as a keyboard or screen reader moved the box's handles", async () => {
    const app = await hooks.open();
    const { page } = app;
    await photograph(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
    const [start] = await cropCorners(page);

    // Stepped down to the smallest box at the top-left corner, then grown up and left by two steps.
    const bottom = page.getByRole('slider', { name: '裁剪框下边' });
    const heightBefore = await bottom.getAttribute('aria-valuetext');
    await bottom.focus();
    for (let i = 0; i < 40; i += 1) await page.keyboard.press('ArrowDown');
    assert.notEqual(await bottom.getAttribute('aria-valuetext'), heightBefore, 'the edge tells its new value');
    await page.getByRole('slider', { name: '裁剪框右边' }).focus();
    for (let i = 0; i < 40; i += 1) await page.keyboard.press('ArrowLeft');
    let [topLeft, , , bottomRight] = await cropCorners(page);
    assert.ok(Math.abs(topLeft.x - start.x) < 1 && Math.abs(topLeft.y - start.y) < 1, 'the top-left corner stays');
    assert.ok(
      Math.abs(bottomRight.x - topLeft.x - 50) < 1 && Math.abs(bottomRight.y - topLeft.y - 50) < 1,
      'the box stops at its smallest size',
    );
    await page.getByRole('slider', { name: '裁剪框右下角' }).focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    const small = { topLeft, bottomRight };
    [topLeft, , , bottomRight] = await cropCorners(page);
    // A step is a twentieth of the picture's width on screen, which is the screen's.
    assert.ok(
      Math.abs(bottomRight.x - small.bottomRight.x - (2 * PHONE_VIEWPORT.width) / 20) < 1,
      'the corner moved right by two steps',
    );
    assert.ok(bottomRight.y > small.bottomRight.y + 20, 'and down');
    const shown = { width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y };

    await page.getByRole('button', { name: '确认' }).first().click();
    // A box this small keeps too few of the photo's pixels to be read: the pupil is told so, and sends it anyway.
    const quality = page.getByRole('dialog', { name: '照片可能不够清晰' });
    await quality.getByText('题目在照片里太小，靠近一点重拍。').waitFor();
    await quality.getByRole('button', { name: '仍然提交', exact: true }).click();
    await detailPages(page).waitFor();

    const picture = await decodeJpeg(page, (await submittedPicture(page)).jpeg);
    const scale = FAKE_CAMERA_SIZE.height / PHONE_VIEWPORT.height;
    assert.ok(Math.abs(picture.width - shown.width * scale) <= 4, `width ${picture.width} ≈ ${shown.width * scale}`);
    assert.ok(Math.abs(picture.height - shown.height * scale) <= 4, `height ${picture.height} ≈ ${shown.height * scale}`);
    // The small box lies inside the page's top-left quadrant.
    assert.deepEqual(picture.corners.map(quadrantOf), [RED, RED, RED, RED]);
  });

  it('sends a photo taken sideways upright, as the pupil saw it', async () => {
    const app = await hooks.open();
    const { page } = app;
    await photograph(page);
    await holdPhone(page, { x: 9.6, y: 1, z: 1 });
    await page.waitForFunction(() => {
      const hint = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === '题目放在框内识别更准确');
      return hint !== undefined && hint.getBoundingClientRect().height > hint.getBoundingClientRect().width;
    });
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '确认' }).first().click();
    await detailPages(page).waitFor();

    const { jpeg } = await submittedPicture(page);
    const picture = await decodeJpeg(page, jpeg);
    assert.ok(
      picture.width > 2 * picture.height,
      `a sideways question comes out landscape: ${picture.width} × ${picture.height}`,
    );
    // The tall box covers the left and right halves of the page's middle; turned a quarter to
    // the left its top (red, green) ends on the left.
    assert.deepEqual(picture.corners.map(quadrantOf), [GREEN, YELLOW, RED, BLUE]);
  });

  it('lets go of the addresses of a picture and its preview once it leaves: a retake, a sent question', async () => {
    const app = await hooks.open();
    const { page } = app;
    await photograph(page);
    // The browser's registry of object URLs, watched for pictures from here on.
    await page.evaluate(() => {
      const live = new Set<string>();
      (window as unknown as { __livePictureUrls: Set<string> }).__livePictureUrls = live;
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        if (object instanceof Blob && object.type.startsWith('image/')) live.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
    });
    const livePictureUrls = () =>
      page.evaluate(() => [...(window as unknown as { __livePictureUrls: Set<string> }).__livePictureUrls]);
    const livePictures = async () => (await livePictureUrls()).length;
    const cropHint = page.getByText('一次只选一道题，更容易搜到答案');

    // The fake camera's still is no larger than the screen shows it: it is its own preview.
    await page.getByRole('button', { name: '拍照' }).click();
    await cropHint.waitFor();
    assert.equal(await livePictures(), 1, 'the photo');
    await page.getByRole('button', { name: '重拍' }).first().click();
    await page.getByText('题目放在框内识别更准确').waitFor();
    assert.equal(await livePictures(), 0, 'the retaken photo is let go');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '相册' }).first().click(),
    ]);
    await chooser.setFiles({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: await makeQuadrantJpeg(page, 1500, 2000) });
    await cropHint.waitFor();
    assert.equal(await livePictures(), 2, 'the picked picture and its preview at the size it is shown');
    await page.getByRole('button', { name: '确认' }).first().click();
    // The question's page shows its own copy of the picture, from the device's picture cache.
    const shownCopy = await page.waitForFunction(() => {
      const picture = document.querySelector('[aria-label="查看大图"] img');
      return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0 && picture.src;
    });
    const shownUrl = await shownCopy.jsonValue();
    assert.deepEqual(await livePictureUrls(), [shownUrl], 'the sent picture and its preview are let go');
    await page.getByRole('button', { name: '返回' }).first().click();
    await historyPages(page).waitFor();
    // The history's line shows its own copy; the question page's went with the page.
    assert.equal((await livePictureUrls()).includes(String(shownUrl)), false, "the question page's copy is let go with the page");
    assert.ok((await livePictures()) <= 1, "no more than the line's copy is held");
  });

  it('lays out and cuts a gallery picture stored sideways with its orientation tag upright', async () => {
    const app = await hooks.open();
    const { page } = app;
    await photograph(page);
    // Stored 900 × 600 with orientation 6: shown 600 × 900, its stored left column on top.
    const stored = withExifOrientation(await makeQuadrantJpeg(page, 900, 600), 6);
    // The steps the confirm benchmark takes, so that a changed page breaks this test first.
    const pupil = pupilOn(page);
    await pickFromGallery(pupil, { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: stored } as unknown as string);
    const [topLeft, , , bottomRight] = await cropCorners(page);
    const shown = { width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y };
    await confirmCrop(pupil);
    await waitForQuestionPage(pupil);
    await detailPages(page).waitFor();

    const picture = await decodeJpeg(page, (await submittedPicture(page)).jpeg);
    assert.ok(Math.abs(picture.width / picture.height - shown.width / shown.height) < 0.05, 'the cut has the shape of the box');
    // Upright, the stored bottom-left (blue) shows top-left and the stored top-left (red) top-right.
    assert.deepEqual(picture.corners.map(quadrantOf), [BLUE, RED, YELLOW, GREEN]);
    await backToCameraFromSentQuestion(pupil);
  });
});
