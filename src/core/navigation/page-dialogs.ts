import { Logger } from '../logging/logger';

type Dismiss = () => void;

/**
 * The dialogs that pages have open, each with its way out (what the system back does to it).
 * A dialog is a modal layer above the whole stack, not a part of its page: a page that code
 * pushes over whatever is shown (the login page on a 401) would open beneath it, behind its
 * scrim, so such code closes them first.
 */
export class PageDialogs {
  private static readonly open = new Map<number, Dismiss>();
  private static counter = 0;

  /** While a dialog is shown; the function returned forgets it again. */
  static register(dismiss: Dismiss): () => void {
    const id = ++PageDialogs.counter;
    PageDialogs.open.set(id, dismiss);
    return () => {
      PageDialogs.open.delete(id);
    };
  }

  /** Closes every open dialog, newest first, as the system back would. */
  static dismissAll(): void {
    for (const dismiss of [...PageDialogs.open.values()].reverse()) {
      try {
        dismiss();
      } catch (error) {
        Logger.log('[PageDialogs] 关闭对话框失败: ', error);
      }
    }
  }
}
