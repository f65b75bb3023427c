import { Workbox } from 'workbox-window';

import type { AppWorker, AppWorkerEvents } from './app-worker.types';

export type { AppWorker, AppWorkerEvents } from './app-worker.types';

/** Written into the exported folder by the build (scripts/web-app-worker.mjs). */
const WORKER_ADDRESS = '/sw.js';

let workbox: Workbox | undefined;

/** The browser checks for a newer worker only when a page opens; a tab left open checks when it is shown again. */
function checkWhenShownAgain(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') workbox?.update().catch(() => undefined);
  });
}

export const appWorker: AppWorker = {
  async start(events: AppWorkerEvents) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    if (workbox) return true;
    workbox = new Workbox(WORKER_ADDRESS);
    workbox.addEventListener('waiting', () => events.waiting());
    // The first build of a fresh profile also takes the page it was registered from; only a
    // build taking over from another is news. (The event's isUpdate tells only whether a worker
    // controlled the page at registration, which a page that registered the first one never had.)
    let controlled = navigator.serviceWorker.controller !== null;
    workbox.addEventListener('controlling', () => {
      if (controlled) events.controlling();
      controlled = true;
    });
    await workbox.register();
    checkWhenShownAgain();
    return true;
  },
  async checkForUpdate() {
    await workbox?.update();
  },
  takeOverWaiting() {
    workbox?.messageSkipWaiting();
  },
  reload() {
    window.location.reload();
  },
};
