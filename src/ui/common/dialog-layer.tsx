import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { system } from '../../platform/system';

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** The back gesture while the dialog is on top: closes it unless it may not be left. */
  readonly onBack: () => void;
}

/** What the opener keeps of a dialog it showed. */
export interface OpenDialog {
  readonly isOpen: boolean;
  close(): void;
}

type Listener = () => void;

/**
 * Dialogs that code opens and closes by call (`UpdateDialog.show`) rather than by a page's state:
 * they outlive the page that opened them, as a dialog of the navigator does.
 */
class DialogLayer {
  private entries: readonly DialogEntry[] = [];
  private counter = 0;
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<Listener>();

  /** Shows the dialog built for its close function; `onClosed` runs once, however it closes. */
  open(build: (close: () => void) => { content: ReactNode; onBack(close: () => void): void }, onClosed?: () => void): OpenDialog {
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
    const built = build(close);
    this.entries = [...this.entries, { id, content: built.content, onBack: () => built.onBack(close) }];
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

  /** Gives the back gesture to the newest dialog; false when none is open. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    top.onBack();
    return true;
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

/**
 * Draws the open dialogs above the pages. While one is open it takes the back gesture, so the
 * page underneath (the tab shell with its press-twice-to-quit) never sees it.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogLayer.subscribe, dialogLayer.snapshot, dialogLayer.snapshot);
  const anyOpen = entries.length > 0;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return system.onBackPressed(() => dialogLayer.back());
  }, [anyOpen]);
  // Dialogs live above the pages of this root: they go when it goes.
  useEffect(() => () => dialogLayer.closeAll(), []);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.content}</Fragment>
      ))}
    </>
  );
}
