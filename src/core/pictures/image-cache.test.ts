import { deferred } from '../../platform/testing/deferred';
import { FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import { ImageCache } from './image-cache';
import { Logger } from '../logging/logger';

const URL_A = 'https://media.test/pictures/a.jpg';
const STORED = (id: number) => `file:///cache/question_images/parent_question_${id}.jpg`;
const SHOWN = (id: number) => `file:///cache/question_images/parent_question_${id}_display.jpg`;
/** A phone three pixels to the point, 390 points wide. */
const SCREEN_WIDTH = 1170;

function setup() {
  const store = new FakePictureStore();
  const network = new FakeByteDownload();
  const processor = new FakeImageProcessor();
  // The photo as the question's page sends it: a cut of a 4000 × 3000 shot.
  processor.size = { width: 3692, height: 2051 };
  const cache = new ImageCache(store, network.download, processor);
  return { store, network, processor, cache };
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

let log: ReturnType<typeof Logger.capture>;
beforeEach(() => {
  log = Logger.capture();
});
afterEach(() => log.restore());

describe('ImageCache', () => {
  it('stores the bytes of a picture under its parent question and finds them again without downloading', async () => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 0xff, 0xd8, 0xff, 0x01));

    const first = await cache.cacheImage(1024, URL_A);
    expect(first?.uri).toBe('file:///cache/question_images/parent_question_1024.jpg');
    expect([...store.entries.get('parent_question_1024.jpg')!]).toEqual([0xff, 0xd8, 0xff, 0x01]);

    // Offline now: the second opening finds the file.
    expect((await cache.getCacheFile(1024))?.uri).toBe(first?.uri);
    expect((await cache.cacheImage(1024, 'https://media.test/pictures/other.jpg'))?.uri).toBe(first?.uri);
    expect(network.requested).toEqual([URL_A]);
  });

  it.each([
    ['a 404', picture(404, 0x3c, 0x68)],
    ['a 204', picture(204)],
    ['a 200 without a body', picture(200)],
  ])('writes no file for %s', async (_name, answer) => {
    const { store, network, cache } = setup();
    network.answerNext(answer);
    expect(await cache.cacheImage(7, URL_A)).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('logs a failed download or an unreadable storage and answers nothing', async () => {
    const { store, cache } = setup();
    expect(await cache.cacheImage(7, URL_A)).toBeUndefined();
    store.failNext(new Error('no cache directory'));
    expect(await cache.getCacheFile(7)).toBeUndefined();
    expect(log.lines).toEqual([
      '下载并缓存图片失败: Error: Network request failed',
      '获取图片缓存失败: Error: no cache directory',
    ]);
  });

  it('deletes the copy of one question and leaves the others', async () => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1), picture(200, 2));
    await cache.cacheImage(1, URL_A);
    await cache.cacheImage(2, URL_A);

    await cache.deleteCacheFile(1);

    expect([...store.entries.keys()]).toEqual(['parent_question_2.jpg']);
    expect(await cache.getCacheFile(1)).toBeUndefined();
  });

  it('deletes every copy at once', async () => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1), picture(200, 2));
    await cache.cacheImage(1, URL_A);
    await cache.cacheImage(2, URL_A);

    await cache.deleteAllCacheFiles();

    expect(store.entries.size).toBe(0);
  });

  it('does not bring back the copy of a question deleted while its picture was downloading', async () => {
    const { store, network, cache } = setup();
    const held = network.holdNext();
    const caching = cache.cacheImage(1, URL_A);
    await Promise.resolve();

    await cache.deleteCacheFile(1);
    held.complete(picture(200, 1));

    expect(await caching).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('does not bring back any copy when every copy was deleted during a download', async () => {
    const { store, network, cache } = setup();
    const held = network.holdNext();
    const caching = cache.cacheImage(3, URL_A);
    await Promise.resolve();

    await cache.deleteAllCacheFiles();
    held.complete(picture(200, 1));

    expect(await caching).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it.each<[string, (cache: ImageCache) => Promise<void>]>([
    ['its own copy', (cache) => cache.deleteCacheFile(1)],
    ['every copy', (cache) => cache.deleteAllCacheFiles()],
  ])('does not bring back the picture when %s was deleted while the cache looked for a copy', async (_name, deletion) => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1));
    const caching = cache.cacheImage(1, URL_A);

    // The look-up of an existing copy is still under way.
    await deletion(cache);

    expect(await caching).toBeUndefined();
    expect(store.entries.size).toBe(0);
    expect(network.requested).toEqual([URL_A]);
  });

  it('logs a failed deletion without throwing', async () => {
    const { store, cache } = setup();
    store.failNext(new Error('read-only'));
    await expect(cache.deleteCacheFile(1)).resolves.toBeUndefined();
    store.failNext(new Error('read-only'));
    await expect(cache.deleteAllCacheFiles()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['删除图片缓存失败: Error: read-only', '清除图片缓存失败: Error: read-only']);
  });
});

describe('ImageCache, the copy scaled for the screen', () => {
  it('makes it once from the downloaded picture, beside it, and finds it again without downloading or scaling', async () => {
    const { store, network, processor, cache } = setup();
    network.answerNext(picture(200, 0xff, 0xd8));

    const shown = await cache.cacheDisplayImage(1024, URL_A, SCREEN_WIDTH);

    expect(shown?.uri).toBe(SHOWN(1024));
    expect([...store.entries.keys()].sort()).toEqual(['parent_question_1024.jpg', 'parent_question_1024_display.jpg']);
    expect(text(store.entries.get('parent_question_1024_display.jpg'))).toBe(`JPEG 800x444 of ${STORED(1024)}`);
    expect(processor.scaledCopies.map((copy) => copy.bounds)).toEqual([{ width: SCREEN_WIDTH, longSide: 800 }]);
    // The stored picture it was made from is let go; the copy is the caller's to release.
    expect(store.released).toBe(1);

    // Offline now, and on a narrower screen: the copy made before is shown.
    expect((await cache.cacheDisplayImage(1024, URL_A, 780))?.uri).toBe(SHOWN(1024));
    expect(network.requested).toEqual([URL_A]);
    expect(processor.scaledCopies).toHaveLength(1);
  });

  it.each([
    ['a narrow screen', { width: 3692, height: 2051 }, 390, '390x217'],
    ['a portrait photo', { width: 2051, height: 3692 }, SCREEN_WIDTH, '444x800'],
    ['a picture smaller than the window', { width: 600, height: 300 }, SCREEN_WIDTH, '600x300'],
  ])('scales to the drawn width and 800 on the long side, never up: %s', async (_name, size, width, made) => {
    const { store, network, processor, cache } = setup();
    processor.size = size;
    network.answerNext(picture(200, 1));
    await cache.cacheDisplayImage(1, URL_A, width);
    expect(text(store.entries.get('parent_question_1_display.jpg'))).toBe(`JPEG ${made} of ${STORED(1)}`);
  });

  it('makes it from a picture stored before, without a connection', async () => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1));
    (await cache.cacheImage(1, URL_A))?.release();

    expect((await cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH))?.uri).toBe(SHOWN(1));
    expect(network.requested).toEqual([URL_A]);
    expect(store.entries.has('parent_question_1_display.jpg')).toBe(true);
  });

  it('makes it once when the question page and the history ask for it at the same time', async () => {
    const { store, network, processor, cache } = setup();
    network.answerNext(picture(200, 1), picture(200, 1));

    const both = await Promise.all([
      cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH),
      cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH),
    ]);

    expect(both.map((shown) => shown?.uri)).toEqual([SHOWN(1), SHOWN(1)]);
    expect(processor.scaledCopies).toHaveLength(1);
    expect(store.entries.size).toBe(2);
  });

  it.each<[string, (cache: ImageCache) => Promise<void>, string[]]>([
    ['its question is deleted', (cache) => cache.deleteCacheFile(1), ['parent_question_2.jpg', 'parent_question_2_display.jpg']],
    ['every copy is deleted', (cache) => cache.deleteAllCacheFiles(), []],
  ])('goes with the picture when %s', async (_name, deletion, left) => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1), picture(200, 2));
    await cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH);
    await cache.cacheDisplayImage(2, URL_A, SCREEN_WIDTH);

    await deletion(cache);

    expect([...store.entries.keys()].sort()).toEqual(left);
    expect(await cache.getCacheFile(1)).toBeUndefined();
  });

  it.each<[string, (cache: ImageCache) => Promise<void>]>([
    ['its question', (cache) => cache.deleteCacheFile(1)],
    ['every copy', (cache) => cache.deleteAllCacheFiles()],
  ])('is not made or kept when %s was deleted while it was being made', async (_name, deletion) => {
    const { store, network, processor, cache } = setup();
    network.answerNext(picture(200, 1));
    const scaling = deferred();
    processor.scaleGate = scaling.promise;
    const asked = deferred();
    processor.onScaleAsked = () => asked.resolve();
    const making = cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH);
    // The picture is stored; its copy is being scaled.
    await asked.promise;

    await deletion(cache);
    scaling.resolve();

    expect(await making).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it.each<[string, (cache: ImageCache) => Promise<void>]>([
    ['its question', (cache) => cache.deleteCacheFile(1)],
    ['every copy', (cache) => cache.deleteAllCacheFiles()],
  ])('is not kept when %s was deleted while it was being written', async (_name, deletion) => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1));
    (await cache.cacheImage(1, URL_A))?.release();
    const writing = store.holdNextWrite();
    const making = cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH);
    await writing.started;

    // The deletion finds no copy yet: the write lands after it.
    await deletion(cache);
    writing.complete();

    expect(await making).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('is not made for a question deleted while it waited behind the copy of another', async () => {
    const { store, network, processor, cache } = setup();
    network.answerNext(picture(200, 1), picture(200, 2));
    const scaling = deferred();
    processor.scaleGate = scaling.promise;
    const first = cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH);
    const second = cache.cacheDisplayImage(2, URL_A, SCREEN_WIDTH);
    await new Promise((resolve) => setImmediate(resolve));

    await cache.deleteCacheFile(2);
    scaling.resolve();

    expect((await first)?.uri).toBe(SHOWN(1));
    expect(await second).toBeUndefined();
    expect([...store.entries.keys()].sort()).toEqual(['parent_question_1.jpg', 'parent_question_1_display.jpg']);
    expect(processor.scaledCopies.map((copy) => copy.uri)).toEqual([STORED(1)]);
  });

  it('falls back to the stored picture when no copy can be made, and to nothing without a picture', async () => {
    const { store, network, processor, cache } = setup();
    processor.sizes.set(STORED(1), new Error('not a picture'));
    network.answerNext(picture(200, 0x3c, 0x68));

    expect((await cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH))?.uri).toBe(STORED(1));
    expect([...store.entries.keys()]).toEqual(['parent_question_1.jpg']);

    network.answerNext(picture(404));
    expect(await cache.cacheDisplayImage(2, URL_A, SCREEN_WIDTH)).toBeUndefined();
    expect(log.lines).toEqual(['缩小图片失败: ImageUnreadableError: not a picture']);
  });

  it('falls back to the stored picture when the copy cannot be written, or when it has no scaler', async () => {
    const { store, network, cache } = setup();
    network.answerNext(picture(200, 1));
    (await cache.cacheImage(1, URL_A))?.release();
    const write = jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('storage full'));

    expect((await cache.cacheDisplayImage(1, URL_A, SCREEN_WIDTH))?.uri).toBe(STORED(1));
    expect(write).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['缩小图片失败: Error: storage full']);

    const plain = new ImageCache(store, network.download);
    expect((await plain.cacheDisplayImage(1, URL_A, SCREEN_WIDTH))?.uri).toBe(STORED(1));
    expect(store.entries.has('parent_question_1_display.jpg')).toBe(false);
  });
});
