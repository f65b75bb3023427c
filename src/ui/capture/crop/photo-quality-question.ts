/** The pupil's answer to the photo quality dialog; `stay` when it closed without one. */
export type PhotoQualityChoice = 'retake' | 'send' | 'stay';

/**
 * The one open question of the photo quality dialog about a confirmed cut. Asking again, or the
 * picture leaving, answers the question still open with `stay`, so that no confirm waits forever.
 */
export class PhotoQualityQuestion {
  private answer: ((choice: PhotoQualityChoice) => void) | undefined;

  ask(): Promise<PhotoQualityChoice> {
    this.settle('stay');
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /** Answers the open question; false when none was open. */
  settle(choice: PhotoQualityChoice): boolean {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(choice);
    return answer !== undefined;
  }
}
