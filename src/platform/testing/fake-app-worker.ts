import type { AppWorker, AppWorkerEvents } from '../app-worker.types';

/**
 * A browser's worker for the app, driven by the test: `deploy` installs a newer build that waits,
 * `activate` lets the waiting build take over (after this page's request or another tab's).
 */
export class FakeAppWorker implements AppWorker {
  /** Whether the platform has a worker at all; false as on Android. */
  present = true;
  startFailure?: Error;
  starts = 0;
  checks = 0;
  takeOverRequests = 0;
  reloads = 0;
  private events?: AppWorkerEvents;
  private waitingBuild = false;

  async start(events: AppWorkerEvents): Promise<boolean> {
    this.starts += 1;
    if (this.startFailure) throw this.startFailure;
    if (!this.present) return false;
    this.events = events;
    return true;
  }

  async checkForUpdate(): Promise<void> {
    this.checks += 1;
  }

  takeOverWaiting(): void {
    this.takeOverRequests += 1;
  }

  reload(): void {
    this.reloads += 1;
  }

  /** A newer build was deployed and found: it installs and waits. */
  deploy(): void {
    this.waitingBuild = true;
    this.events?.waiting();
  }

  /** The waiting build takes over the page. */
  activate(): void {
    if (!this.waitingBuild) throw new Error('no build is waiting');
    this.waitingBuild = false;
    this.events?.controlling();
  }
}
