import type { PupilFiles } from './pupil-files.types';

export type { PupilFiles } from './pupil-files.types';
export { PupilFilesDeletionError } from './pupil-files.types';

/**
 * The browser: the page keeps photos and cut-outs in memory only, so what can outlive a visit is
 * the picture cache's own Cache Storage entry. The browser's own HTTP cache is out of a page's
 * reach.
 */
export const pupilFiles: PupilFiles = {
  deleteOtherCopies: async () => undefined,
};

export function defaultPupilFiles(): PupilFiles {
  return pupilFiles;
}
