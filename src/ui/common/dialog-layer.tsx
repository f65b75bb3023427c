import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';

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

type Listener = () => void;

/**
 * Dialogs that code opens and closes by call (`UpdateDialog.show`) rather than through a page's
 * state: they outlive the page that opened them, as a dialog of the navigator does. Each one
 * takes the back gesture itself while it is shown (its modal's close request).
 */
class DialogLayer {
  private entries: readonly DialogEntry[] = [];
  private counter = 0;
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<Listener>();

  /** Shows what `build` makes for the dialog's close function; `onClosed` runs once, however it closes. */
  open(build: (close: () => void) => ReactNode, onClosed?: () => void): OpenDialog {
    const id = ++this.counter;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      this.closers.delete(id);
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.notify();
      onClosed?.();
    };
    this.closers.set(id, close);
    this.entries = [...this.entries, { id, content: build(close) }];
    this.notify();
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

  readonly snapshot = (): readonly DialogEntry[] => this.entries;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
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
