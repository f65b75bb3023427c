import { Logger } from '../../core/logging/logger';
import type { CameraController, CameraDescription, CameraFacility, PreviewSize } from '../../platform/camera';
import { chooseCamera, type CameraSelection } from './camera-selection';

/** The capture page's fields that follow the camera. */
export interface CameraSessionFields {
  /** The open camera; rendered as the preview from the moment it exists. */
  cameraController: CameraController | undefined;
  availableCameras: CameraDescription[] | undefined;
  isCameraInitialized: boolean;
  /** A resume is re-opening the camera; blocks further resumes. */
  isReinitializingCamera: boolean;
  /** The preview has a known size and has settled; until then a spinner covers it. */
  isPreviewReady: boolean;
  isTorchOn: boolean;
  /** The permission question is open: the explanation card is shown. */
  isRequestingPermission: boolean;
  permissionDeniedDialogVisible: boolean;
}

export interface CameraSessionDeps {
  camera: CameraFacility;
  /** Process-wide: survives a rebuilt page. */
  cameraSelection: CameraSelection;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

/** The page the session works for: its fields, its timers, and whether it is still there. */
export interface CameraSessionPage {
  readonly mounted: boolean;
  readonly state: Readonly<CameraSessionFields>;
  update(patch: Partial<CameraSessionFields>): void;
  /** A delay owned by the page, dropped when it closes; the answer cancels it. */
  later(ms: number, run: () => void): () => void;
}

const PREVIEW_SETTLE_MS = 150;
const PREVIEW_POLL_MS = 50;
/** The poll gives up after this many ticks and lifts the spinner anyway. */
const PREVIEW_POLL_TICKS = 10;

function hasPositiveSize(size: PreviewSize | undefined): boolean {
  return size !== undefined && size.width > 0 && size.height > 0;
}

/**
 * The capture page's camera from the permission question to its release: opening the chosen
 * camera, waiting for its preview, re-opening it after the system took it away. It stays open
 * while the tab is hidden; only `release` (a closed page) lets it go.
 */
export class CameraSession {
  /** The source of truth for the open camera; `cameraController` mirrors it for the view. */
  private current: CameraController | undefined;
  private cancelPreviewPollTick: (() => void) | undefined;
  private permissionFlow: Promise<void> | undefined;
  private cameraOpening: Promise<void> | undefined;

  constructor(
    private readonly deps: CameraSessionDeps,
    private readonly page: CameraSessionPage,
  ) {}

  get controller(): CameraController | undefined {
    return this.current;
  }

  /** A second call while the question is open (page start and first display) joins the first. */
  _requestCameraPermission(): Promise<void> {
    this.permissionFlow ??= this.runPermissionFlow().finally(() => {
      this.permissionFlow = undefined;
    });
    return this.permissionFlow;
  }

  /** Opens the chosen camera; a call while one is opening waits for that one. */
  _initializeCamera(): Promise<void> {
    this.cameraOpening ??= this.openCamera().finally(() => {
      this.cameraOpening = undefined;
    });
    return this.cameraOpening;
  }

  /** On app resume: re-open a camera the system took away, or wait again for its preview. */
  _resumeCamera(): Promise<void> {
    return this.resume((controller) => {
      if (hasPositiveSize(controller.previewSize)) return;
      this.page.update({ isPreviewReady: false });
      this.waitForPreview();
    });
  }

  /** After leaving crop mode: the same, except that an open camera only needs its flag back. */
  _resumeCameraAfterRetake(): Promise<void> {
    return this.resume(() => {
      if (!this.page.state.isCameraInitialized) this.page.update({ isCameraInitialized: true });
    });
  }

  /** The page has gone: the camera closes, a lit torch going out first. */
  async release(): Promise<void> {
    this.cancelPreviewPoll();
    const controller = this.current;
    this.current = undefined;
    if (!controller) return;
    if (this.page.state.isTorchOn && controller.isInitialized) {
      try {
        await controller.setFlashMode('off');
      } catch (error) {
        Logger.log('关闭手电筒失败: ', error);
      }
    }
    try {
      await controller.dispose();
    } catch (error) {
      Logger.log('关闭相机失败: ', error);
    }
  }

  private async runPermissionFlow(): Promise<void> {
    const { camera } = this.deps;
    try {
      let status = await camera.permissionStatus();
      if (!this.page.mounted) return;
      if (status !== 'granted') {
        this.page.update({ isRequestingPermission: true });
        status = await camera.requestPermission();
        if (!this.page.mounted) return;
        if (status !== 'granted') {
          this.page.update({ permissionDeniedDialogVisible: true });
          return;
        }
      }
      await this._initializeCamera();
    } catch (error) {
      Logger.log('请求相机权限失败: ', error);
    } finally {
      if (this.page.mounted) this.page.update({ isRequestingPermission: false });
    }
  }

  private async openCamera(): Promise<void> {
    const { camera, cameraSelection: selection } = this.deps;
    const page = this.page;
    try {
      const current = this.current;
      if (current?.isInitialized) {
        page.update({ isCameraInitialized: true });
        return;
      }
      page.update({ isCameraInitialized: false });
      let chosen = selection.chosen;
      let cameras = selection.cameras;
      if (!chosen || !cameras) {
        const listed = await camera.availableCameras();
        if (!page.mounted) return;
        chosen = listed && listed.length > 0 ? chooseCamera(listed) : undefined;
        if (!chosen) {
          selection.clear();
          return;
        }
        cameras = listed;
        selection.remember(cameras, chosen);
      }
      page.update({ availableCameras: cameras });
      if (current) {
        this.current = undefined;
        page.update({ cameraController: undefined });
        await current.dispose();
        if (!page.mounted) return;
      }
      const controller = camera.createController(chosen, { resolutionPreset: 'high', enableAudio: false });
      this.current = controller;
      // The preview is rendered at once: on Android the camera opens only while it is.
      page.update({ cameraController: controller });
      await controller.initialize();
      if (!page.mounted || this.current !== controller) return;
      // A camera opened afresh has its torch off; the torch button must not say otherwise.
      page.update({ isCameraInitialized: true, isPreviewReady: false, isTorchOn: false });
      this.waitForPreview();
    } catch (error) {
      Logger.log('初始化相机失败: ', error);
      selection.clear();
      if (page.mounted) page.update({ isCameraInitialized: false });
    }
  }

  /**
   * Lifts the preview's spinner 150 ms after its size is known, or at the latest after ten 50 ms
   * polls (a camera that never reports a size must not keep the spinner for ever).
   */
  private waitForPreview(): void {
    this.deps.afterFrame(() => {
      if (this.previewCheck()) return;
      if (this.page.state.isPreviewReady || !this.current) return;
      this.cancelPreviewPoll();
      this.schedulePreviewPollTick(1);
    });
  }

  private schedulePreviewPollTick(tick: number): void {
    this.cancelPreviewPollTick = this.page.later(PREVIEW_POLL_MS, () => {
      this.cancelPreviewPollTick = undefined;
      const passed = this.previewCheck();
      if (tick >= PREVIEW_POLL_TICKS) {
        if (this.page.mounted && !this.page.state.isPreviewReady && this.current) this.page.update({ isPreviewReady: true });
      } else if (!passed) {
        this.schedulePreviewPollTick(tick + 1);
      }
    });
  }

  private previewCheck(): boolean {
    const controller = this.current;
    if (!this.page.mounted || !controller?.isInitialized || !hasPositiveSize(controller.previewSize)) return false;
    this.cancelPreviewPoll();
    this.deps.afterFrame(() => {
      this.page.later(PREVIEW_SETTLE_MS, () => {
        if (this.page.mounted && this.current) this.page.update({ isPreviewReady: true });
      });
    });
    return true;
  }

  private cancelPreviewPoll(): void {
    this.cancelPreviewPollTick?.();
    this.cancelPreviewPollTick = undefined;
  }

  /** Re-opens a camera the system closed; `whenOpen` runs for one still open while the page is there. */
  private async resume(whenOpen: (controller: CameraController) => void): Promise<void> {
    const controller = this.current;
    if (!controller || this.page.state.isReinitializingCamera) return;
    try {
      if (!controller.isInitialized) await this.reopenCamera();
      else if (this.page.mounted) whenOpen(controller);
    } catch (error) {
      await this.recoverCamera(error);
    }
  }

  private async reopenCamera(): Promise<void> {
    this.page.update({ isCameraInitialized: false, isReinitializingCamera: true });
    await this._initializeCamera();
    if (this.page.mounted) this.page.update({ isReinitializingCamera: false });
  }

  private async recoverCamera(error: unknown): Promise<void> {
    Logger.log('恢复相机失败: ', error);
    if (!this.page.mounted) return;
    this.page.update({ isCameraInitialized: false, isReinitializingCamera: false });
    await this._initializeCamera();
  }
}
