import type { AppWorker } from './app-worker.types';

export type { AppWorker, AppWorkerEvents } from './app-worker.types';

/** An Android app comes as a package with its files in it; the updater brings newer ones. */
export const appWorker: AppWorker = {
  start: async () => false,
  checkForUpdate: async () => undefined,
  takeOverWaiting: () => undefined,
  reload: () => undefined,
};
