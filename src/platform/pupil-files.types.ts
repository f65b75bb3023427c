/**
 * The copies of the pupil's pictures that the libraries leave on the device, beside the question
 * pictures that the picture cache keeps and deletes itself. The deletion deletes all it can and
 * fails at the end, naming what it could not delete.
 */
export interface PupilFiles {
  /**
   * Photos the camera wrote, pictures taken over from the gallery, cut-outs left by the image
   * processor, and the pictures the image views keep in their caches.
   */
  deleteOtherCopies(): Promise<void>;
}

/** Raised after a deletion that left something behind; `failures` says what and why. */
export class PupilFilesDeletionError extends Error {
  override readonly name = 'PupilFilesDeletionError';

  constructor(readonly failures: readonly string[]) {
    super(`未能删除: ${failures.join('; ')}`);
  }
}

/** Runs every step, collecting failures instead of stopping at the first one. */
export async function deleteEach(steps: readonly [string, () => unknown][]): Promise<void> {
  const failures: string[] = [];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(`${name}（${error instanceof Error ? error.message : String(error)}）`);
    }
  }
  if (failures.length > 0) throw new PupilFilesDeletionError(failures);
}
