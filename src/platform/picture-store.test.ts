import { defaultPictureStore } from './picture-store';
import { memoryDisk as mockDisk, resetMemoryDisk } from './testing/memory-expo-file-system';

jest.mock('expo-file-system', () => jest.requireActual('./testing/memory-expo-file-system').memoryExpoFileSystem);

beforeEach(() => resetMemoryDisk());

describe('the Android picture store', () => {
  it('keeps the pictures as files in "question_images" under the cache directory, created when first needed', async () => {
    const store = defaultPictureStore();
    expect(await store.find('parent_question_1.jpg')).toBeUndefined();

    const written = await store.write('parent_question_1.jpg', Uint8Array.from([0xff, 0xd8]));

    expect(written.uri).toBe('file:///data/cache/question_images/parent_question_1.jpg');
    expect([...mockDisk.files.get(written.uri)!]).toEqual([0xff, 0xd8]);
    expect((await store.find('parent_question_1.jpg'))?.uri).toBe(written.uri);
  });

  it('replaces a stored picture, removes one, and removes them all with their folder', async () => {
    const store = defaultPictureStore();
    await store.write('parent_question_1.jpg', Uint8Array.from([1]));
    await store.write('parent_question_1.jpg', Uint8Array.from([2]));
    await store.write('parent_question_2.jpg', Uint8Array.from([3]));
    expect([...mockDisk.files.get('file:///data/cache/question_images/parent_question_1.jpg')!]).toEqual([2]);

    await store.remove('parent_question_1.jpg');
    await store.remove('parent_question_9.jpg');
    expect([...mockDisk.files.keys()]).toEqual(['file:///data/cache/question_images/parent_question_2.jpg']);

    await store.removeAll();
    expect(mockDisk.files.size).toBe(0);
    expect(mockDisk.folders.size).toBe(0);
    await expect(store.removeAll()).resolves.toBeUndefined();
  });

  it('removes with them the folder of the same name under documents, and no other folder', async () => {
    const store = defaultPictureStore();
    await store.write('parent_question_1.jpg', Uint8Array.from([1]));
    const kept = ['file:///data/cache/question_images_old', 'file:///data/files/downloads'];
    for (const folder of ['file:///data/files/question_images', ...kept]) mockDisk.folders.add(folder);
    mockDisk.files.set('file:///data/files/question_images/parent_question_2.jpg', Uint8Array.from([2]));

    await store.removeAll();

    expect(mockDisk.files.size).toBe(0);
    expect([...mockDisk.folders].sort()).toEqual(kept);
  });
});
