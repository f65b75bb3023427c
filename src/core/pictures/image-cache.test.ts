import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import { ImageCache } from './image-cache';
import { Logger } from '../logging/logger';

const URL_A = 'https://media.test/pictures/a.jpg';

function setup() {
  const store = new FakePictureStore();
  const network = new FakeByteDownload();
  const cache = new ImageCache(store, network.download);
  return { store, network, cache };
}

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
