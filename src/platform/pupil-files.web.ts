import { deleteEach, type PupilFiles } from './pupil-files.types';

export type { PupilFiles } from './pupil-files.types';
export { PupilFilesDeletionError } from './pupil-files.types';

/** The picture cache's store in the browser's Cache Storage. */
const QUESTION_IMAGES_DIRECTORY = 'question_images';

/**
 * The browser: the page keeps photos and cut-outs in memory only, so what can outlive a visit is
 * the picture cache's Cache Storage entry. The browser's own HTTP cache is out of a page's reach.
 */
export const pupilFiles: PupilFiles = {
  deleteAllCachedPictures: () =>
    deleteEach([
      [
        QUESTION_IMAGES_DIRECTORY,
        async () => {
          if (typeof caches !== 'undefined') await caches.delete(QUESTION_IMAGES_DIRECTORY);
        },
      ],
    ]),

  deleteOtherCopies: async () => undefined,
};

export function defaultPupilFiles(): PupilFiles {
  return pupilFiles;
}
