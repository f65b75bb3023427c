import { PupilFilesDeletionError, pupilFiles } from './pupil-files';
import { memoryDisk, resetMemoryDisk } from './testing/memory-expo-file-system';

jest.mock('expo-file-system', () => jest.requireActual('./testing/memory-expo-file-system').memoryExpoFileSystem);

// What the picture library was asked.
const mockDevice = { calls: [] as string[], failing: new Set<string>() };

jest.mock('expo-image', () => ({
  Image: {
    clearDiskCache: async () => {
      if (mockDevice.failing.has('image disk cache')) throw new Error('cache busy');
      mockDevice.calls.push('image disk cache');
    },
    clearMemoryCache: async () => mockDevice.calls.push('image memory cache'),
  },
}));

/** The folder's address from its place under the cache ("cache/") or documents ("files/") directory. */
function path(place: string): string {
  return `file:///data/${place}`;
}

/** What the deletion left of the folders, by place. */
function remaining(): string[] {
  return [...memoryDisk.folders].map((folder) => folder.slice(path('').length)).sort();
}

const UNRELATED = ['cache/http-cache', 'files/downloads', 'cache/question_images_old'];

beforeEach(() => {
  resetMemoryDisk(
    [
      'cache/question_images',
      'files/question_images',
      'cache/Camera',
      'cache/ImagePicker',
      'cache/ImageManipulator',
      'cache/image_cache',
      ...UNRELATED,
    ].map(path),
  );
  mockDevice.calls = [];
  mockDevice.failing = new Set();
});

describe('pupilFiles on Android', () => {
  it("deletes the camera stills, the picked and cut pictures, and the image views' caches", async () => {
    await pupilFiles.deleteOtherCopies();
    expect(remaining()).toEqual(['cache/question_images', 'files/question_images', ...UNRELATED].sort());
    expect(mockDevice.calls).toEqual(['image disk cache', 'image memory cache']);
  });

  it('goes on past a failure and names what it left behind', async () => {
    memoryDisk.refusing.add(path('cache/Camera'));
    mockDevice.failing = new Set(['image disk cache']);
    const deletion = pupilFiles.deleteOtherCopies();
    await expect(deletion).rejects.toBeInstanceOf(PupilFilesDeletionError);
    await expect(deletion).rejects.toMatchObject({
      failures: ['Camera（permission denied）', '图片磁盘缓存（cache busy）'],
    });
    expect(memoryDisk.folders.has(path('cache/ImagePicker'))).toBe(false);
    expect(mockDevice.calls).toEqual(['image memory cache']);
  });
});
