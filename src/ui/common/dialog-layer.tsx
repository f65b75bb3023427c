import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { createValueStore } from '../../platform/value-store';
import { AppLevelDialog } from './use-page-dialog';

interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
}

/** What the opener keeps of a dialog it showed. */
export interface OpenDialog {
  readonly isOpen: boolean;
  close(): void;
}

/**
 * Dialogs that code opens and closes by call (`UpdateDialog.show`) rather than through a page's
 * state: they outlive the page that opened them, as a dialog of the navigator does. Each one
 * takes the back gesture itself while it is shown (its modal's close request).
 */
class DialogLayer {
  private readonly entries = createValueStore<readonly DialogEntry[]>([]);
  private counter = 0;
  private readonly closers = new Map<number, () => void>();

  readonly snapshot = this.entries.get;
  readonly subscribe = this.entries.subscribe;

  /** Shows what `build` makes for the dialog's close function; `onClosed` runs once, however it closes. */
  open(build: (close: () => void) => ReactNode, onClosed?: () => void): OpenDialog {
    const id = ++this.counter;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      this.closers.delete(id);
      this.entries.set(this.entries.get().filter((entry) => entry.id !== id));
      onClosed?.();
    };
    this.closers.set(id, close);
    this.entries.set([...this.entries.get(), { id, content: build(close) }]);
    return {
      get isOpen() {
        return open;
      },
      close,
    };
  }

  /** Closes every open dialog, newest first. */
  closeAll(): void {
    for (const close of [...this.closers.values()].reverse()) close();
  }
}

export const dialogLayer = new DialogLayer();

/** Draws the open dialogs above the pages. */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogLayer.subscribe, dialogLayer.snapshot, dialogLayer.snapshot);
  // Dialogs live above the pages of this root: they go when it goes.
  useEffect(() => () => dialogLayer.closeAll(), []);
  return (
    <AppLevelDialog value>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.content}</Fragment>
      ))}
    </AppLevelDialog>
  );
}
