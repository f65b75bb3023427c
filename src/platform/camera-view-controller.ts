import { BaseCameraController } from './camera-controller-base';
import {
  CameraClosedError,
  CameraNotReadyError,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
  type CapturedPicture,
  type FlashMode,
  type PreviewSize,
} from './camera.types';

/** What a rendered camera view lends its controller while it is mounted. */
export interface CameraViewBinding {
  /** The still picture, already turned upright by the camera library. */
  takePicture(): Promise<{ uri: string; width: number; height: number }>;
  /** Resolves once the view has applied the torch state. */
  setTorch(enabled: boolean): Promise<void>;
}

/** The camera normally opens within a second; past this something holds it (another app, a fault). */
export const CAMERA_OPEN_TIMEOUT_MS = 10_000;

interface PendingOpen {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * A camera that lives inside a view: the camera library opens the camera when its view mounts and
 * releases it when the view goes. The controller keeps the state the page reads and forwards the
 * page's commands to whichever view is mounted for it.
 */
export class CameraViewController extends BaseCameraController implements CameraController {
  private view: CameraViewBinding | undefined;
  private viewReady = false;
  private layoutSize: PreviewSize | undefined;
  private pendingOpen: PendingOpen | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly openTimeoutMs = CAMERA_OPEN_TIMEOUT_MS,
  ) {
    super();
  }

  /**
   * The library does not report its stream size; the preview fills its view, so the view's laid-out
   * size is the size of the preview the person sees.
   */
  get previewSize(): PreviewSize | undefined {
    return this.initialized ? this.layoutSize : undefined;
  }

  /** The library switches the torch only where there is one and cannot say whether there is. */
  get hasTorch(): boolean | undefined {
    return undefined;
  }

  protected openCamera(): Promise<void> {
    if (this.viewReady) {
      this.markInitialized();
      return Promise.resolve();
    }
    if (this.pendingOpen) return this.pendingOpen.promise;
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const timer = setTimeout(() => this.failOpen(new Error('相机打开超时')), this.openTimeoutMs);
    this.pendingOpen = { promise, resolve, reject, timer };
    return promise;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const view = this.requireView();
    await view.setTorch(mode === 'torch');
    if (this.closed) throw new CameraClosedError();
    this.setFlash(mode);
  }

  async takePicture(): Promise<CapturedPicture> {
    const view = this.requireView();
    return this.captureAlone(async () => {
      const picture = await view.takePicture();
      // The library turns the pixels upright and writes no orientation tag.
      return { uri: picture.uri, width: picture.width, height: picture.height, orientation: 1 };
    });
  }

  // The view stops rendering the camera when the listeners hear of the closing, which releases
  // it and its torch.
  protected releaseCamera(): void {
    this.viewReady = false;
    this.failOpen(new CameraClosedError());
  }

  // The view's side.

  attachView(view: CameraViewBinding): void {
    this.view = view;
  }

  /** The view unmounted: the library has released the camera. */
  detachView(view: CameraViewBinding): void {
    if (this.view !== view) return;
    this.view = undefined;
    this.loseCamera();
  }

  handleCameraReady(): void {
    if (this.closed) return;
    this.viewReady = true;
    if (this.pendingOpen) this.markInitialized();
  }

  handleMountError(message: string): void {
    if (this.closed) return;
    const error = new Error(message || '相机无法打开');
    if (this.pendingOpen) {
      this.failOpen(error);
      return;
    }
    this.loseCamera();
  }

  handleLayout(width: number, height: number): void {
    const size = width > 0 && height > 0 ? { width, height } : undefined;
    if (size?.width === this.layoutSize?.width && size?.height === this.layoutSize?.height) return;
    this.layoutSize = size;
    if (this.initialized) this.notify();
  }

  private requireView(): CameraViewBinding {
    this.requireOpen();
    if (!this.view) throw new CameraNotReadyError('相机预览未显示');
    return this.view;
  }

  private markInitialized(): void {
    const pending = this.pendingOpen;
    this.pendingOpen = undefined;
    if (pending) clearTimeout(pending.timer);
    this.initialized = true;
    this.notify();
    pending?.resolve();
  }

  private failOpen(error: Error): void {
    const pending = this.pendingOpen;
    if (!pending) return;
    this.pendingOpen = undefined;
    clearTimeout(pending.timer);
    pending.reject(error);
  }

  protected override loseCamera(): void {
    this.viewReady = false;
    super.loseCamera();
  }
}
