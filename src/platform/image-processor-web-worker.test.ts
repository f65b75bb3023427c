import { Script, runInNewContext } from 'node:vm';

import { CROP_WORKER_SOURCE, PHOTO_QUALITY_WORKER_SOURCE } from './image-processor-web-worker';
import { measurePhotoQuality } from './photo-quality';
import { dimmed, gaussianBlur, printedPage, quadrantPicture, withGlare } from './testing/calibration-pictures';

describe('the image worker', () => {
  it('is a program the browser can parse', () => {
    expect(() => new Script(CROP_WORKER_SOURCE)).not.toThrow();
  });

  it.each([
    ['a sharp page', () => printedPage(320, 200)],
    ['a blurred page', () => gaussianBlur(printedPage(320, 200), 3)],
    ['a dark page', () => dimmed(printedPage(320, 200), 0.2)],
    ['a page with a glare patch', () => withGlare(printedPage(320, 200), 0.5)],
    [
      'flat quadrants',
      () =>
        quadrantPicture(320, 200, [
          [220, 40, 40],
          [40, 170, 60],
          [40, 80, 220],
          [230, 200, 40],
        ]),
    ],
  ])('scores %s from the shared function’s text alone, in a realm that holds nothing else', (_name, make) => {
    const picture = make();
    const alone = runInNewContext(`${PHOTO_QUALITY_WORKER_SOURCE}; measurePhotoQuality`, {}) as typeof measurePhotoQuality;
    expect({ ...alone(picture.data, picture.width, picture.height) }).toEqual(
      measurePhotoQuality(picture.data, picture.width, picture.height),
    );
  });
});
