import type { GalleryPickResult, ImagePickerCall } from './gallery.types';
import { FileChooserGallery } from './gallery.web';

describe('the browser gallery', () => {
  it.each([
    [
      'a chosen file',
      async () => ({ uri: 'blob:http://localhost/1', width: 800, height: 600 }),
      { kind: 'picked', picture: { uri: 'blob:http://localhost/1', width: 800, height: 600 } },
    ],
    ['a cancelled chooser', async () => undefined, { kind: 'nothing' }],
  ] as [string, ImagePickerCall, GalleryPickResult][])('answers %s', async (_name, picker, expected) => {
    await expect(new FileChooserGallery(picker).pickImage()).resolves.toEqual(expected);
  });

  it('reports the chooser failure as the error to show', async () => {
    const broken = new Error('unsupported file');
    await expect(
      new FileChooserGallery(async () => {
        throw broken;
      }).pickImage(),
    ).resolves.toEqual({ kind: 'failed', error: broken });
  });
});
