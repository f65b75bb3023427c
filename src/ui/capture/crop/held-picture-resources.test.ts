/*
 * Runs `previewSizeFor` and `HeldPictureResources` against a fake image processor that records the
 * previews made and the pictures released. Each resource test takes fresh objects from `setup`,
 * holds a picture, and then reads the result from the fake's records or from the pairs that
 * `onPreview` pushed into `shown`. A preview arrives through a promise, so a test that expects one
 * has to wait for `settle` before looking.
 */
import { FakeImageProcessor } from '../../../platform/testing/fake-image-processor';
import { HeldPictureResources, previewSizeFor } from './held-picture-resources';

function setup() {
  const images = new FakeImageProcessor();
  const shown: [string, string][] = [];
  const pictures = new HeldPictureResources({ imageProcessor: images, onPreview: (picture, uri) => shown.push([picture, uri]) });
  return { images, shown, pictures };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a preview whose promise has
 * resolved is shown by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('previewSizeFor', () => {
  it.each([
    ['a photo drawn 390 × 520 at 2 device pixels a point', { width: 390, height: 520 }, 2, { width: 780, height: 1040 }],
    ['the same photo at 3 device pixels a point', { width: 390, height: 520 }, 3, { width: 1170, height: 1560 }],
    ['a picture no larger than it is drawn', { width: 1600, height: 2200 }, 2, undefined],
    ['a view not laid out yet', { width: 0, height: 0 }, 2, undefined],
  ])('answers %s', (_name, drawn, ratio, size) => {
    // 390 × 520 at ratio 2 gives 780 × 1040, inside 3024 × 4032; 1600 × 2 = 3200 already exceeds
    // the width, so no preview size is given.
    expect(previewSizeFor(drawn, { width: 3024, height: 4032 }, ratio)).toEqual(size);
  });
});

describe('HeldPictureResources', () => {
  it('replaces its preview by a larger one when the view grows, and keeps it when the view shrinks', async () => {
    const { images, shown, pictures } = setup();
    pictures.hold('blob:photo');

    pictures.showAt('blob:photo', { width: 780, height: 1040 });
    await settle();
    // Covered by the 780 × 1040 preview on show, so this call returns early; the next size is not
    // covered and starts a second preview.
    pictures.showAt('blob:photo', { width: 600, height: 800 });
    pictures.showAt('blob:photo', { width: 1170, height: 1560 });
    await settle();

    expect(images.previewsMade.map((made) => made.size)).toEqual([
      { width: 780, height: 1040 },
      { width: 1170, height: 1560 },
    ]);
    expect(shown).toEqual([
      ['blob:photo', 'blob:fake-preview-1'],
      ['blob:photo', 'blob:fake-preview-2'],
    ]);
    // `show` releases the preview it replaces, which leaves only the newer one alive.
    expect(images.livePreviews).toEqual(new Set(['blob:fake-preview-2']));
  });

  it('shows a picture no larger than its view as it is, with no preview made', () => {
    const { images, shown, pictures } = setup();
    pictures.hold('blob:small');

    pictures.showAt('blob:small', undefined);

    expect(shown).toEqual([['blob:small', 'blob:small']]);
    expect(images.previewsMade).toEqual([]);
  });

  it('releases a picture used by two confirms after the second is done', () => {
    const { images, pictures } = setup();
    pictures.hold('blob:photo');
    const first = pictures.use('blob:photo');
    const second = pictures.use('blob:photo');

    pictures.leave();
    first();
    // The repeated call must count for nothing: without the `done` flag it would bring the count
    // from 1 to 0 and release the picture while the second confirm still reads it.
    first();
    expect(images.releasedPictures).toEqual([]);
    second();
    expect(images.releasedPictures).toEqual(['blob:photo']);
  });

  it('keeps the held picture when a confirm of it is done', () => {
    const { images, pictures } = setup();
    pictures.hold('blob:photo');

    // The count falls to 0 here, but the picture is still the held one, so its release is left to
    // `leave`.
    pictures.use('blob:photo')();

    expect(images.releasedPictures).toEqual([]);
    expect(pictures.heldPicture).toBe('blob:photo');
  });

  it('makes no preview of a picture it does not hold', () => {
    const { images, pictures } = setup();
    pictures.hold('blob:photo');

    pictures.showAt('blob:other', { width: 10, height: 10 });

    expect(images.previewsMade).toEqual([]);
  });
});
