/**
 * A yes-or-no question put to the pupil in a dialog, one at a time: asking again, or the page
 * going, answers the open question no, so no caller waits for ever.
 */
export class PendingAnswer {
  private resolve?: (yes: boolean) => void;

  ask(): Promise<boolean> {
    this.resolve?.(false);
    return new Promise<boolean>((resolve) => {
      this.resolve = resolve;
    });
  }

  answer(yes: boolean): void {
    const resolve = this.resolve;
    this.resolve = undefined;
    resolve?.(yes);
  }
}
