import { PupilFilesDeletionError, pupilFiles } from './pupil-files';

// The app's folders as the adapter sees them, and what the picture library was asked.
const mockDevice = { folders: new Set<string>(), calls: [] as string[], failing: new Set<string>() };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDevice.folders.has(this.uri);
    }
    delete() {
      if (mockDevice.failing.has(this.uri)) throw new Error('permission denied');
      mockDevice.folders.delete(this.uri);
    }
  }
  return { Directory, Paths: { cache: new Directory('cache'), document: new Directory('files') } };
});

jest.mock('expo-image', () => ({
  Image: {
    clearDiskCache: async () => {
      if (mockDevice.failing.has('image disk cache')) throw new Error('cache busy');
      mockDevice.calls.push('image disk cache');
    },
    clearMemoryCache: async () => mockDevice.calls.push('image memory cache'),
  },
}));

const UNRELATED = ['cache/http-cache', 'files/downloads', 'cache/question_images_old'];

beforeEach(() => {
  mockDevice.folders = new Set([
    'cache/question_images',
    'files/question_images',
    'cache/Camera',
    'cache/ImagePicker',
    'cache/ImageManipulator',
    'cache/image_cache',
    ...UNRELATED,
  ]);
  mockDevice.calls = [];
  mockDevice.failing = new Set();
});

describe('pupilFiles on Android', () => {
  it("deletes the camera stills, the picked and cut pictures, and the image views' caches", async () => {
    await pupilFiles.deleteOtherCopies();
    expect([...mockDevice.folders].sort()).toEqual(['cache/question_images', 'files/question_images', ...UNRELATED].sort());
    expect(mockDevice.calls).toEqual(['image disk cache', 'image memory cache']);
  });

  it('goes on past a failure and names what it left behind', async () => {
    mockDevice.failing = new Set(['cache/Camera', 'image disk cache']);
    const deletion = pupilFiles.deleteOtherCopies();
    await expect(deletion).rejects.toBeInstanceOf(PupilFilesDeletionError);
    await expect(deletion).rejects.toMatchObject({
      failures: ['Camera（permission denied）', '图片磁盘缓存（cache busy）'],
    });
    expect(mockDevice.folders.has('cache/ImagePicker')).toBe(false);
    expect(mockDevice.calls).toEqual(['image memory cache']);
  });
});
