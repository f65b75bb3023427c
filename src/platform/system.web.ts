import type { SystemFacilities } from './system.types';

export type { SystemBarsStyle, SystemFacilities } from './system.types';

type BackListener = () => boolean;
const backListeners: BackListener[] = [];

let left = false;
const leftListeners = new Set<() => void>();

/** Whether the app has quit; the app frame then shows the closing page instead of the app. */
export function hasLeftApp(): boolean {
  return left;
}

export function onAppLeft(listener: () => void): () => void {
  leftListeners.add(listener);
  return () => leftListeners.delete(listener);
}

/**
 * A browser has no orientation lock for a page, no status bar and no back gesture of its own.
 * The page keeps the phone-shaped column; the status-bar colour becomes the theme colour;
 * Escape stands in for the system back gesture so the back handling can be used and tested;
 * quitting shows a closing page, since a script may not close the tab.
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
    for (const listener of [...leftListeners]) listener();
  },
  onBackPressed(handler) {
    backListeners.unshift(handler);
    return () => {
      const index = backListeners.indexOf(handler);
      if (index >= 0) backListeners.splice(index, 1);
    };
  },
};

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    for (const listener of [...backListeners]) {
      if (listener()) {
        event.preventDefault();
        return;
      }
    }
  });
}
