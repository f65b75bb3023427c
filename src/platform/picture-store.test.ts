import { defaultPictureStore } from './picture-store';

// The file system as the adapter sees it: paths of existing folders and the bytes of files.
const mockDisk = { folders: new Set<string>(), files: new Map<string, Uint8Array>() };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
    delete() {
      mockDisk.folders.delete(this.uri);
      for (const path of [...mockDisk.files.keys()]) if (path.startsWith(`${this.uri}/`)) mockDisk.files.delete(path);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    create() {
      if (!mockDisk.folders.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no parent folder');
      mockDisk.files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (!mockDisk.files.has(this.uri)) throw new Error('no such file');
      mockDisk.files.set(this.uri, bytes);
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return {
    Directory,
    File,
    Paths: { cache: new Directory('file:///data/cache'), document: new Directory('file:///data/files') },
  };
});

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
