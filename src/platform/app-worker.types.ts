/** What the worker that keeps the app's files reports about newer builds of the app. */
export interface AppWorkerEvents {
  /** A newer build is installed and waits until this page lets it take over. */
  waiting(): void;
  /** A newer build took over this page: after `takeOverWaiting`, or from another tab of the app. */
  controlling(): void;
}

/**
 * The worker that keeps the app's own files, so that the app opens without a network, and
 * brings newer builds. Where the platform installs the app as a package there is none.
 */
export interface AppWorker {
  /**
   * Registers the worker and reports the newer builds it finds. Answers false where there is no
   * worker; fails when it could not be registered.
   */
  start(events: AppWorkerEvents): Promise<boolean>;
  /** Asks the server whether a newer build exists. */
  checkForUpdate(): Promise<void>;
  /** Tells the waiting build to take over this page now. */
  takeOverWaiting(): void;
  /** Loads the page again, from the build that controls it. */
  reload(): void;
}
