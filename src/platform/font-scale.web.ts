import type { FontScaleSource } from './font-scale.types';
import { ListenerSet } from './listener-set';

export type { FontScaleSource } from './font-scale.types';

/** The root font size a browser has when nobody changed its text size. */
const DEFAULT_ROOT_FONT_SIZE = 16;

function rootFontSize(): number {
  if (typeof document === 'undefined') return DEFAULT_ROOT_FONT_SIZE;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_ROOT_FONT_SIZE;
}

let probe: HTMLElement | undefined;
const listeners = new ListenerSet();
let observer: ResizeObserver | undefined;
/** The root font size while it is watched: read once and on each change, not on every render. */
let watchedSize: number | undefined;

// The browser sends no event when its text size changes; a hidden box one root em wide is
// resized with it, and a resize observer sees that.
function startWatching(): void {
  if (observer !== undefined || typeof ResizeObserver === 'undefined' || typeof document === 'undefined') return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;left:0;top:0;width:1rem;height:1rem';
  document.body.appendChild(probe);
  watchedSize = rootFontSize();
  observer = new ResizeObserver(() => {
    watchedSize = rootFontSize();
    listeners.notify();
  });
  observer.observe(probe);
}

function stopWatching(): void {
  observer?.disconnect();
  observer = undefined;
  probe?.remove();
  probe = undefined;
  watchedSize = undefined;
}

/**
 * React Native for the web draws sizes in CSS pixels, which a browser's text size setting does
 * not touch; that setting shows as the root font size, so the scale is its ratio to the default.
 */
export const fontScale: FontScaleSource = {
  current: () => (watchedSize ?? rootFontSize()) / DEFAULT_ROOT_FONT_SIZE,
  subscribe(listener) {
    const remove = listeners.add(listener);
    startWatching();
    return () => {
      remove();
      if (listeners.size === 0) stopWatching();
    };
  },
};
