import { ListenerSet } from '../listener-set';
import {
  CameraBusyError,
  CameraClosedError,
  CameraNotReadyError,
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type CameraOptions,
  type CameraPermissionStatus,
  type CapturedPicture,
  type FlashMode,
  type PreviewSize,
} from '../camera.types';

export const FAKE_BACK_CAMERA: CameraDescription = { id: 'fake-back', name: '后置相机', lensDirection: 'back' };
export const FAKE_FRONT_CAMERA: CameraDescription = { id: 'fake-front', name: '前置相机', lensDirection: 'front' };

/**
 * An in-memory camera. By default it opens at once, knows its preview size on opening, has a
 * torch and answers a fresh picture for each capture; replace the `…Answer` functions to script
 * failures or to hold an answer (see `deferred`), and use `reportPreviewSize` and `loseCamera` to
 * play what a real camera does later.
 */
export class FakeCameraController implements CameraController {
  private readonly listeners = new ListenerSet();
  private initialized = false;
  private capturing = false;
  private flash: FlashMode = 'off';
  private size: PreviewSize | undefined;

  disposed = false;
  hasTorch: boolean | undefined = true;
  /** The preview size known as soon as the camera opens; undefined: it is never reported by itself. */
  previewSizeOnOpen: PreviewSize | undefined = { width: 1080, height: 1920 };
  readonly calls = { initialize: 0, setFlashMode: [] as FlashMode[], takePicture: 0, dispose: 0 };
  readonly pictures: CapturedPicture[] = [];

  /** Settles `initialize()`; resolve to open the camera. */
  initializeAnswer: () => Promise<void> = async () => undefined;
  flashAnswer: (mode: FlashMode) => Promise<void> = async () => undefined;
  pictureAnswer: () => Promise<CapturedPicture> = async () => ({
    uri: `file:///fake/camera/picture-${this.calls.takePicture}.jpg`,
    width: 3024,
    height: 4032,
    orientation: 1,
  });

  constructor(
    readonly description: CameraDescription = FAKE_BACK_CAMERA,
    readonly options: CameraOptions = { resolutionPreset: 'high', enableAudio: false },
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get previewSize(): PreviewSize | undefined {
    return this.initialized ? this.size : undefined;
  }

  get flashMode(): FlashMode {
    return this.flash;
  }

  async initialize(): Promise<void> {
    this.calls.initialize += 1;
    if (this.disposed) throw new CameraClosedError();
    if (this.initialized) return;
    await this.initializeAnswer();
    if (this.disposed) throw new CameraClosedError();
    this.initialized = true;
    this.size = this.previewSizeOnOpen;
    this.listeners.notify();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.setFlashMode.push(mode);
    this.requireOpen();
    await this.flashAnswer(mode);
    this.flash = mode;
    this.listeners.notify();
  }

  async takePicture(): Promise<CapturedPicture> {
    this.requireOpen();
    if (this.capturing) throw new CameraBusyError();
    this.calls.takePicture += 1;
    this.capturing = true;
    try {
      const picture = await this.pictureAnswer();
      this.pictures.push(picture);
      return picture;
    } finally {
      this.capturing = false;
    }
  }

  async dispose(): Promise<void> {
    this.calls.dispose += 1;
    if (this.disposed) return;
    this.disposed = true;
    this.initialized = false;
    this.flash = 'off';
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The preview got its size (or lost it, with undefined). */
  reportPreviewSize(size: PreviewSize | undefined): void {
    this.size = size;
    this.listeners.notify();
  }

  /** The camera went away under the page, as when the system takes it back. */
  loseCamera(): void {
    this.initialized = false;
    this.flash = 'off';
    this.listeners.notify();
  }

  private requireOpen(): void {
    if (this.disposed) throw new CameraClosedError();
    if (!this.initialized) throw new CameraNotReadyError();
  }
}

/**
 * An in-memory camera facility: cameras, permission answers and the settings page are plain
 * fields; every controller it creates is kept in `controllers` (the newest is `lastController`),
 * and `prepareController` scripts each one before the page gets it.
 */
export class FakeCameraFacility implements CameraFacility {
  cameras: CameraDescription[] | Error = [FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA];
  permission: CameraPermissionStatus = 'granted';
  /** What the person answers when asked; it becomes `permission`. */
  requestAnswer: CameraPermissionStatus = 'granted';
  openSettingsFailure: Error | undefined;
  readonly calls = { availableCameras: 0, permissionStatus: 0, requestPermission: 0, openAppSettings: 0 };
  readonly controllers: FakeCameraController[] = [];
  prepareController: (controller: FakeCameraController) => void = () => undefined;

  get lastController(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.calls.availableCameras += 1;
    if (this.cameras instanceof Error) throw this.cameras;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options);
    this.prepareController(controller);
    this.controllers.push(controller);
    return controller;
  }

  async permissionStatus(): Promise<CameraPermissionStatus> {
    this.calls.permissionStatus += 1;
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermissionStatus> {
    this.calls.requestPermission += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async openAppSettings(): Promise<void> {
    this.calls.openAppSettings += 1;
    if (this.openSettingsFailure) throw this.openSettingsFailure;
  }
}
