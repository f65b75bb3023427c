import { Directory, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { deleteEach, type PupilFiles } from './pupil-files.types';

export type { PupilFiles } from './pupil-files.types';
export { PupilFilesDeletionError } from './pupil-files.types';

/**
 * The folders of the app's cache directory where the libraries leave pictures: the camera's
 * stills, the image picker's copies of gallery pictures, the image manipulator's results, and
 * the disk cache in which React Native's own image view keeps the pictures it loaded by address.
 */
const PICTURE_CACHE_DIRECTORIES = ['Camera', 'ImagePicker', 'ImageManipulator', 'image_cache'] as const;

function deleteDirectory(parent: Directory, name: string): void {
  const directory = new Directory(parent, name);
  if (directory.exists) directory.delete();
}

/** Android: folders under the app's cache directory, and the picture library's caches. */
export const pupilFiles: PupilFiles = {
  deleteOtherCopies: () =>
    deleteEach([
      ...PICTURE_CACHE_DIRECTORIES.map((name): [string, () => void] => [name, () => deleteDirectory(Paths.cache, name)]),
      ['图片磁盘缓存', () => Image.clearDiskCache()],
      ['图片内存缓存', () => Image.clearMemoryCache()],
    ]),
};

export function defaultPupilFiles(): PupilFiles {
  return pupilFiles;
}
