import { deleteEach, type PupilFiles } from '../pupil-files.types';

/**
 * The device's copies in memory: a test plants files in `otherCopies`, and sees them gone after a
 * deletion. `failing` makes the next deletions fail, leaving the files.
 */
export class FakePupilFiles implements PupilFiles {
  readonly otherCopies = new Set<string>();
  failing = false;

  deleteOtherCopies(): Promise<void> {
    return deleteEach([['cache', () => this.clear(this.otherCopies)]]);
  }

  private clear(files: Set<string>): void {
    if (this.failing) throw new Error('storage unavailable');
    files.clear();
  }
}
