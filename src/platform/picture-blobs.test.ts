import { bytesOfBlob, PictureBlobs, type ObjectUrlRegistry } from './picture-blobs';

/** The browser's registry in memory: which addresses are live. */
function registry(): ObjectUrlRegistry & { live: Set<string> } {
  const live = new Set<string>();
  let made = 0;
  return {
    live,
    createObjectURL: () => {
      made += 1;
      const url = `blob:https://app.test/${made}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => {
      live.delete(url);
    },
  };
}

describe('PictureBlobs', () => {
  it('gives a picture a blob: address, answers its blob by it and revokes it on release', () => {
    const urls = registry();
    const blobs = new PictureBlobs(urls);
    const photo = new Blob(['photo']);

    const uri = blobs.add(photo);
    expect(blobs.blobOf(uri)).toBe(photo);
    expect(urls.live).toEqual(new Set([uri]));

    blobs.release(uri);
    expect(blobs.blobOf(uri)).toBeUndefined();
    expect(urls.live.size).toBe(0);
  });

  it('revokes an adopted address made elsewhere, and leaves addresses that are not blob: alone', () => {
    const urls = registry();
    const blobs = new PictureBlobs(urls);
    const chosen = urls.createObjectURL(new Blob(['chosen']));
    blobs.adopt(chosen, new Blob(['chosen']));

    blobs.release(chosen);
    blobs.release('data:image/jpeg;base64,/9j/');

    expect(blobs.blobOf(chosen)).toBeUndefined();
    expect(urls.live.size).toBe(0);
  });
});

describe('bytesOfBlob', () => {
  it('reads the first bytes only, or all of them', async () => {
    const bytes = bytesOfBlob(new Blob([Uint8Array.from([1, 2, 3, 4, 5])]));

    await expect(bytes.read(2)).resolves.toEqual(Uint8Array.from([1, 2]));
    await expect(bytes.read()).resolves.toEqual(Uint8Array.from([1, 2, 3, 4, 5]));
  });
});
