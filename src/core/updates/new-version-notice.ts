import { ListenerSet } from '../events/change-listeners';
import { Logger } from '../logging/logger';
import { appWorker, type AppWorker } from '../../platform/app-worker';

/** How often an app left open asks whether a newer build was deployed. */
export const NEW_VERSION_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * - `current`: no newer build is known.
 * - `waiting`: a newer build is installed and waits for the pupil.
 * - `takingOver`: the pupil chose "刷新"; the page reloads as soon as the newer build controls it.
 * - `tookOver`: the newer build took over from another tab; this page still runs the older one.
 */
export type NewVersionPhase = 'current' | 'waiting' | 'takingOver' | 'tookOver';

/**
 * Offers a newer build of the web app ("新版本已就绪" with "刷新") and never reloads the page
 * by itself: the pupil may be in the middle of a crop or a login, so only the pupil's "刷新"
 * lets the newer build take over and reloads, once, when it controls the page.
 */
export class NewVersionNotice {
  private static shared?: NewVersionNotice;
  static get instance(): NewVersionNotice {
    return (NewVersionNotice.shared ??= new NewVersionNotice(appWorker));
  }

  private current: NewVersionPhase = 'current';
  private dismissed = false;
  private reloaded = false;
  private started = false;
  private timer?: ReturnType<typeof setInterval>;
  private readonly listeners = new ListenerSet((error) => Logger.log('[NewVersionNotice] 通知失败: ', error));

  constructor(private readonly worker: AppWorker) {}

  get phase(): NewVersionPhase {
    return this.current;
  }

  /** Whether the bar with "新版本已就绪" shows. */
  get shown(): boolean {
    return !this.dismissed && (this.current === 'waiting' || this.current === 'tookOver');
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Registers the app's worker; where there is one, asks for newer builds now and then. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const present = await this.worker.start({ waiting: () => this.onWaiting(), controlling: () => this.onControlling() });
      if (!present) return;
      this.timer = setInterval(() => {
        this.worker.checkForUpdate().catch((error: unknown) => Logger.log('[NewVersionNotice] 检查新版本失败: ', error));
      }, NEW_VERSION_CHECK_INTERVAL_MS);
    } catch (error) {
      Logger.log('[NewVersionNotice] 注册离线缓存失败: ', error);
    }
  }

  /** "刷新": the waiting build takes over, then the page reloads into it. */
  refresh(): void {
    if (this.current === 'waiting') {
      this.setPhase('takingOver');
      this.worker.takeOverWaiting();
    } else if (this.current === 'tookOver') {
      this.reloadOnce();
    }
  }

  /** Closes the bar; the newer build starts with the app's next opening, or a still newer one shows it again. */
  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.listeners.notify();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private onWaiting(): void {
    // A still newer build came while the pupil's choice was being carried out: the choice holds for it.
    if (this.current === 'takingOver') {
      this.worker.takeOverWaiting();
      return;
    }
    this.dismissed = false;
    this.setPhase('waiting');
  }

  private onControlling(): void {
    if (this.current === 'takingOver') this.reloadOnce();
    else this.setPhase('tookOver');
  }

  private reloadOnce(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    Logger.log('[NewVersionNotice] 新版本已接管，重新加载');
    this.worker.reload();
  }

  private setPhase(phase: NewVersionPhase): void {
    if (this.current === phase) return;
    this.current = phase;
    this.listeners.notify();
  }
}
