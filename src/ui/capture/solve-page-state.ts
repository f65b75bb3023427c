import { BRAND_BLUE } from '../../core/theme/app-theme';
import { Logger } from '../../core/logging/logger';
import type { Accelerometer } from '../../platform/accelerometer';
import { DEFAULT_ACCELEROMETER_INTERVAL_MS } from '../../platform/accelerometer.types';
import type { Gallery, GalleryPickResult } from '../../platform/gallery';
import type { SystemBarsStyle } from '../../platform/system.types';
import { PageState } from '../common/page-state';
import type { AppLifecycleEvent } from './app-lifecycle';
import { CameraSession, type CameraSessionDeps, type CameraSessionFields } from './camera-session';
import { CropSession, INITIAL_CROP_SESSION, type CropSessionDeps, type CropSessionFields } from './crop/crop-session';
import { nextOrientation, type HoldOrientation } from './geometry/orientation-detector';
import { SavedQuestions, type SavedQuestionsDeps, type SavedQuestionsFields } from './saved-questions';
import {
  INITIAL_RECENT_QUESTIONS,
  type RecentQuestionsFeed,
  type RecentQuestionsFields,
  type RecentQuestionsPage,
} from './recent-questions';

export type { RecentQuestionsFeed } from './recent-questions';

export interface SolvePageDeps extends CameraSessionDeps, CropSessionDeps {
  accelerometer: Accelerometer;
  gallery: Gallery;
  /** Subscribes to the app's lifecycle; answers the unsubscribe function. */
  onAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void;
  setSystemBars(style: SystemBarsStyle): void;
  showToast(message: string): void;
  showSnackBar(message: string, durationMs: number): void;
  /** Opens the history page and resolves once it has closed. */
  openHistory(): Promise<void>;
  /** Leaves the capture page (the tab shell's callback). */
  onBack(): void;
  /** Builds the recent-questions strip's feed over the page; without one the strip shows no questions. */
  recentQuestions?(page: RecentQuestionsPage): RecentQuestionsFeed;
  /** The questions kept for sending later; without it the page neither offers nor shows them. */
  savedQuestions?: Omit<SavedQuestionsDeps, 'showToast'>;
  /** Calls the listener when another account logs in or the one logged in leaves; answers the unsubscribe. */
  onAccountChanged?(listener: () => void): () => void;
}

export interface SolvePageFields extends CropSessionFields, CameraSessionFields, SavedQuestionsFields, RecentQuestionsFields {
  /** 0 is the only mode, "单题讲解". */
  selectedModeIndex: number;
  isLandscape: boolean;
  /** −π/2 or +π/2 while sideways, else 0. */
  landscapeAngle: number;
  isUpsideDown: boolean;
  isPageVisible: boolean;
}

export const SELECTED_MODE_TITLE = '单题讲解';
export const PERMISSION_CARD_TITLE = '请允许Solvaro使用相机权限';
export const PERMISSION_CARD_TEXT = '为了提供您AI讲题功能，需要使用您的相机权限，不授权不影响您使用APP其他功能';
export const PERMISSION_DENIED_TITLE = '权限被拒绝';
export const PERMISSION_DENIED_TEXT = '需要相机权限才能使用AI讲题功能，请在设置中允许应用访问相机。';

/** While the page is shown its status and navigation bars are black with light icons. */
export const CAPTURE_BARS: SystemBarsStyle = { statusBarColor: '#000000', lightIcons: true };
const APP_BARS: SystemBarsStyle = { statusBarColor: BRAND_BLUE, lightIcons: true };

const PERMISSION_DELAY_MS = 200;
const SETTINGS_DELAY_MS = 200;
const FAILURE_SNACK_BAR_MS = 2000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The capture page: the live camera with its guide frame (camera mode) or the held picture with
 * its crop box (crop mode), then the confirmed crop cut and sent. The camera session keeps the
 * camera open while the tab is hidden; only a disposed page releases it.
 */
export class SolvePageState extends PageState<SolvePageFields> {
  private readonly camera: CameraSession;
  /** Crop mode: the held picture, its crop and its confirm. */
  readonly crop: CropSession;
  /** The questions kept for sending later; absent where the page neither offers nor shows them. */
  readonly saved: SavedQuestions | undefined;
  /** The recent-questions strip's loading and polling; absent where the strip shows no questions. */
  readonly recent: RecentQuestionsFeed | undefined;
  /** A page of the stack lies over the shell. */
  private covered = false;

  constructor(private readonly deps: SolvePageDeps) {
    super({
      selectedModeIndex: 0,
      cameraController: undefined,
      availableCameras: undefined,
      isCameraInitialized: false,
      isReinitializingCamera: false,
      isPreviewReady: false,
      isLandscape: false,
      landscapeAngle: 0,
      isUpsideDown: false,
      isTorchOn: false,
      isRequestingPermission: false,
      isPageVisible: false,
      permissionDeniedDialogVisible: false,
      savedQuestions: [],
      canSaveForLater: false,
      isSavingForLater: false,
      savedQuestionToDelete: undefined,
      ...INITIAL_RECENT_QUESTIONS,
      ...INITIAL_CROP_SESSION,
    });
    const page = this;
    // The page as each of its parts sees it; each part's own interface takes what it needs.
    const parts = {
      get mounted() {
        return page.mounted;
      },
      /** Mounted and its tab on screen. */
      get shown() {
        return page.mounted && page.state.isPageVisible;
      },
      get state() {
        return page.state;
      },
      update: (patch: Partial<SolvePageFields>) => this.setState(patch),
      later: (ms: number, run: () => void) => this.later(ms, run),
      get crop() {
        return page.crop;
      },
      get saved() {
        return page.saved;
      },
      resumeCameraAfterRetake: () => void this.camera._resumeCameraAfterRetake(),
      loadRecentQuestions: () => this.recent?.loadRecentQuestions(),
    };
    this.camera = new CameraSession(deps, parts);
    this.crop = new CropSession(deps, parts);
    this.recent = deps.recentQuestions?.(parts);
    this.saved =
      deps.savedQuestions &&
      new SavedQuestions({ ...deps.savedQuestions, showToast: (message) => deps.showToast(message) }, parts);
  }

  override start(): void {
    this.own(this.deps.onAppLifecycle((event) => this.onAppLifecycle(event)));
    this.own(
      this.deps.accelerometer.subscribe((reading) => this.onAcceleration(reading), {
        intervalMs: DEFAULT_ACCELEROMETER_INTERVAL_MS,
      }),
    );
    if (this.deps.onAccountChanged) this.own(this.deps.onAccountChanged(() => this.onAccountChanged()));
    void this.camera._requestCameraPermission();
    this.recent?.loadRecentQuestions();
    this.saved?.attach();
  }

  override dispose(): void {
    this.recent?.cancelRefreshTimer();
    this.saved?.detach();
    if (this.state.isPageVisible) this.deps.setSystemBars(APP_BARS);
    this.crop.dispose();
    super.dispose();
    void this.camera.release();
  }

  get orientation(): HoldOrientation {
    const { isLandscape, landscapeAngle, isUpsideDown } = this.state;
    return { isLandscape, landscapeAngle, isUpsideDown };
  }

  /** The shutter works only on an open camera and one capture at a time. */
  get canTakePhoto(): boolean {
    return this.state.isCameraInitialized && !this.state.isTakingPicture;
  }

  // Called by the tab shell.

  setPageVisibility(visible: boolean): void {
    if (visible === this.state.isPageVisible || !this.mounted) return;
    this.recent?.cancelRefreshTimer();
    this.setState({ isPageVisible: visible });
    this.deps.setSystemBars(visible ? CAPTURE_BARS : APP_BARS);
    if (!visible) return;
    if (!this.covered) {
      this.recent?.startRefreshTimer();
      this.recent?.loadRecentQuestions();
    }
    this.saved?.onVisible();
    this.later(PERMISSION_DELAY_MS, () => this.camera._requestCameraPermission());
  }

  /**
   * A page was pushed over the shell (the question page a submission opens, the history that
   * replaces it) or the last one above it closed: the strip asks nothing while it is out of sight,
   * and loads once when it is seen again.
   */
  _onSurroundingsChanged(topmost: boolean): void {
    if (topmost === !this.covered || !this.mounted) return;
    this.covered = !topmost;
    if (!this.state.isPageVisible) return;
    if (this.covered) {
      this.recent?.cancelRefreshTimer();
      return;
    }
    // The load first: the timer then counts its interval from it instead of ticking at once.
    this.recent?.loadRecentQuestions();
    this.recent?.startRefreshTimer();
  }

  /** The back gesture: leaves crop mode, or the tab in camera mode. Always consumed. */
  handleBackButton(): boolean {
    if (this.state.capturedImage !== undefined) this.crop._retakePhoto();
    else this.deps.onBack();
    return true;
  }

  /** The top bar's back arrow. */
  _onBackArrow(): void {
    this.handleBackButton();
  }

  // The camera is the session's; the page answers the denied permission.

  /** The denied dialog's only button: leave the tab, then show the app's system settings. */
  _onPermissionDeniedConfirm(): void {
    this.setState({ permissionDeniedDialogVisible: false });
    this.deps.onBack();
    this.later(SETTINGS_DELAY_MS, () => {
      this.deps.camera.openAppSettings().catch((error: unknown) => Logger.log('打开应用设置失败: ', error));
    });
  }

  /** The system back gesture on the denied dialog closes it only. */
  _dismissPermissionDeniedDialog(): void {
    this.setState({ permissionDeniedDialogVisible: false });
  }

  // Orientation, torch, capture.

  private onAcceleration(reading: { x: number; y: number; z: number }): void {
    const previous = this.orientation;
    const next = nextOrientation(previous, reading);
    if (next === previous) return;
    this.setState({ isLandscape: next.isLandscape, landscapeAngle: next.landscapeAngle, isUpsideDown: next.isUpsideDown });
  }

  async _toggleTorch(): Promise<void> {
    const controller = this.camera.controller;
    if (!controller || !this.state.isCameraInitialized) {
      this.deps.showToast('相机未初始化，无法打开手电筒');
      return;
    }
    try {
      if (this.state.isTorchOn) {
        await controller.setFlashMode('off');
        this.setState({ isTorchOn: false });
      } else {
        await controller.setFlashMode('torch');
        this.setState({ isTorchOn: true });
      }
    } catch (error) {
      Logger.log('手电筒切换失败: ', error);
      if (!this.mounted) return;
      this.deps.showToast(`手电筒打开失败: ${errorText(error)}`);
      this.setState({ isTorchOn: false });
    }
  }

  /** After a photo the light goes out; it is off even when the camera refused to say so. */
  async _turnOffTorch(): Promise<void> {
    const controller = this.camera.controller;
    if (!controller || !this.state.isCameraInitialized || !this.state.isTorchOn) return;
    try {
      await controller.setFlashMode('off');
    } catch (error) {
      Logger.log('关闭手电筒失败: ', error);
    }
    this.setState({ isTorchOn: false });
  }

  async _takePhoto(): Promise<void> {
    const controller = this.camera.controller;
    if (!controller || !this.canTakePhoto) return;
    this.setState({ isTakingPicture: true });
    try {
      const picture = await controller.takePicture();
      await this._turnOffTorch();
      if (!this.mounted) {
        this.deps.imageProcessor.releasePicture(picture.uri);
        return;
      }
      this.crop.hold(picture.uri, {
        isFromCamera: true,
        capturedLandscape: this.state.isLandscape,
        capturedAngle: this.state.landscapeAngle,
        capturedPreviewSize: controller.previewSize,
      });
    } catch (error) {
      Logger.log('拍照失败: ', error);
      if (!this.mounted) return;
      this.setState({ isTakingPicture: false });
      this.deps.showSnackBar(`拍照失败: ${errorText(error)}`, FAILURE_SNACK_BAR_MS);
    }
  }

  async _pickImageFromGallery(): Promise<void> {
    let result: GalleryPickResult;
    try {
      result = await this.deps.gallery.pickImage();
    } catch (error) {
      result = { kind: 'failed', error };
    }
    switch (result.kind) {
      case 'nothing':
        return;
      case 'picked':
        if (result.channelError !== undefined) Logger.log('选择图片失败: ', result.channelError);
        if (this.mounted) this.crop.hold(result.picture.uri, { isFromCamera: false });
        else this.deps.imageProcessor.releasePicture(result.picture.uri);
        return;
      case 'failed':
        Logger.log('选择图片失败: ', result.error);
        if (result.fallbackError !== undefined) Logger.log('备选方案也失败: ', result.fallbackError);
        if (this.mounted) this.deps.showSnackBar(`选择图片失败: ${errorText(result.error)}`, FAILURE_SNACK_BAR_MS);
        return;
    }
  }

  /** The mode selector's one button. */
  _selectMode(): void {
    this.setState({ selectedModeIndex: 0 });
  }

  async _openHistory(): Promise<void> {
    this.setPageVisibility(false);
    await this.deps.openHistory();
    if (this.mounted) this.setPageVisibility(true);
  }

  // Lifecycle.

  /**
   * A picture held in crop mode is the pupil's who took it: after a logout or another login it
   * goes, so that the next pupil cannot send it (or save it for later) as their own.
   */
  private onAccountChanged(): void {
    if (this.mounted && this.state.capturedImage !== undefined) this.crop._retakePhoto();
  }

  private onAppLifecycle(event: AppLifecycleEvent): void {
    // The held picture is independent of the camera; nothing is to be resumed under it.
    if (this.state.capturedImage !== undefined) return;
    if (event === 'resumed') {
      void this.camera._resumeCamera();
      if (this.state.isPageVisible && !this.covered) this.recent?.startRefreshTimer();
    } else {
      this.recent?.cancelRefreshTimer();
    }
  }
}
