import { ListenerSet } from './listener-set';
import { CameraBusyError, CameraClosedError, CameraNotReadyError, type FlashMode } from './camera.types';

/**
 * What every camera controller keeps alike: whether the camera is open and whether the controller
 * is closed for good, the torch, one capture at a time and the listeners. Subclasses open and drive
 * the platform's camera (`openCamera`) and let it go (`releaseCamera`).
 */
export abstract class BaseCameraController {
  protected initialized = false;
  protected closed = false;
  private readonly listeners = new ListenerSet();
  private flash: FlashMode = 'off';
  private capturing = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get flashMode(): FlashMode {
    return this.flash;
  }

  initialize(): Promise<void> {
    if (this.closed) return Promise.reject(new CameraClosedError());
    if (this.initialized) return Promise.resolve();
    return this.openCamera();
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.initialized = false;
    this.flash = 'off';
    this.releaseCamera();
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Opens the camera; called only while it is neither open nor closed for good. */
  protected abstract openCamera(): Promise<void>;

  /** Lets the platform's camera go as the controller closes, before the listeners hear of it. */
  protected abstract releaseCamera(): void;

  protected notify(): void {
    this.listeners.notify();
  }

  protected requireOpen(): void {
    if (this.closed) throw new CameraClosedError();
    if (!this.initialized) throw new CameraNotReadyError();
  }

  protected setFlash(mode: FlashMode): void {
    if (this.flash === mode) return;
    this.flash = mode;
    this.notify();
  }

  /** Runs one capture; another one asked for while it runs is refused. */
  protected async captureAlone<T>(capture: () => Promise<T>): Promise<T> {
    if (this.capturing) throw new CameraBusyError();
    this.capturing = true;
    try {
      return await capture();
    } finally {
      this.capturing = false;
    }
  }

  /** The camera went away under the page; its listeners hear of it if it had been open. */
  protected loseCamera(): void {
    const wasInitialized = this.initialized;
    this.initialized = false;
    this.flash = 'off';
    if (wasInitialized) this.notify();
  }
}
