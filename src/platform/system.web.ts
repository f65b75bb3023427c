import { ListenerSet } from './listener-set';
import { PageStackHistory } from './page-stack-history';
import type { PageStack, SystemFacilities } from './system.types';

export type { PageStack, SystemBarsStyle, SystemFacilities } from './system.types';

type BackListener = () => boolean;
const backListeners: BackListener[] = [];
let pageStack: PageStack | undefined;
let pageHistory: PageStackHistory | undefined;

let left = false;
const leftListeners = new ListenerSet();

/** Whether the app has quit; the app frame then shows the closing page instead of the app. */
export function hasLeftApp(): boolean {
  return left;
}

export function onAppLeft(listener: () => void): () => void {
  return leftListeners.add(listener);
}

/**
 * A modal dialog of react-native-web is open (drawn fixed over the page): the back gesture is
 * the dialog's, as on Android where the dialog's window takes it. It can close only once it
 * is shown in full, when react-native-web makes it the active dialog. A dialog that is fading
 * out has already been closed: react-native-web keeps it in the page until its animation ends
 * but stops it taking pointer events, and a back that arrives meanwhile belongs to the page
 * under it, as on Android, where the closing dialog's window no longer takes the gesture.
 */
function openDialog(): { active: boolean } | undefined {
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((element) => {
    const style = getComputedStyle(element);
    return style.position === 'fixed' && style.pointerEvents !== 'none';
  });
  if (dialogs.length === 0) return undefined;
  return { active: dialogs.some((dialog) => dialog.getAttribute('role') === 'dialog') };
}

/** Gives the back gesture to the newest handler that takes it; false when none did. */
function offerToHandlers(): boolean {
  for (const listener of [...backListeners]) {
    if (listener()) return true;
  }
  return false;
}

/** The browser's back button: a dialog, then the newest handler, then the stack; else quit. */
function backGesture(): void {
  if (left) return;
  const dialog = openDialog();
  if (dialog) {
    // react-native-web closes its active dialog (through onRequestClose) on Escape; one still
    // fading in keeps the gesture without closing.
    if (dialog.active) document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    return;
  }
  if (offerToHandlers() || pageStack?.goBack()) return;
  system.quitApp();
}

/**
 * A browser has no orientation lock for a page, no status bar and no back gesture of its own.
 * The page keeps the phone-shaped column; the status-bar colour becomes the theme colour; the
 * browser's back button is the back gesture, and quitting shows a closing page, since a script
 * may not close the tab.
 */
export const system: SystemFacilities = {
  async lockPortrait() {
    // The layout is a fixed portrait column; there is nothing to lock.
  },
  setSystemBars(style) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', style.statusBarColor);
  },
  quitApp() {
    if (left) return;
    left = true;
    pageHistory?.leave();
    leftListeners.notify();
  },
  onBackPressed(handler) {
    backListeners.unshift(handler);
    return () => {
      const index = backListeners.indexOf(handler);
      if (index >= 0) backListeners.splice(index, 1);
    };
  },
  attachPageStack(stack) {
    if (typeof window === 'undefined') return () => undefined;
    pageStack = stack;
    pageHistory ??= new PageStackHistory(window.history, (steps) => {
      for (let step = 0; step < steps && !left; step += 1) backGesture();
    });
    const detach = pageHistory.attach(stack);
    return () => {
      detach();
      if (pageStack === stack) pageStack = undefined;
    };
  },
};

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => pageHistory?.onPopState(event.state));
  // Escape offers the gesture to the pages' own handlers only (the main screen's), so that a
  // stray key neither closes a page nor quits; with a dialog open react-native-web closes the
  // dialog when the key comes up.
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || openDialog()) return;
    if (offerToHandlers()) event.preventDefault();
  });
}
