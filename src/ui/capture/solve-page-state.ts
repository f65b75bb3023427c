import { BRAND_BLUE } from '../../core/theme/app-theme';
import { Logger } from '../../core/logging/logger';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Accelerometer } from '../../platform/accelerometer';
import { DEFAULT_ACCELEROMETER_INTERVAL_MS } from '../../platform/accelerometer.types';
import type { CameraFacility, PreviewSize } from '../../platform/camera';
import type { Gallery, GalleryPickResult } from '../../platform/gallery';
import type { ImageProcessor } from '../../platform/image-processor.types';
import type { SystemBarsStyle } from '../../platform/system.types';
import { PageState } from '../common/page-state';
import type { AppLifecycleEvent } from './app-lifecycle';
import type { CameraSelection } from './camera-selection';
import { CameraSession, type CameraSessionFields } from './camera-session';
import type { CropConfirmation } from './crop/crop-confirmation';
import { FALLBACK_IMAGE_SIZE } from './geometry/crop-layer-layout';
import { HeldPictureResources, previewSizeFor } from './crop/held-picture-resources';
import {
  applyCropChange,
  calculateCropLayout,
  reportRotationCenter,
  settleCropLayout,
  settlePendingRotationCenter,
  type CropLayout,
  type CropState,
} from './geometry/crop-state';
import { nextOrientation, type HoldOrientation } from './geometry/orientation-detector';
import type { Point, Rect, Size } from './geometry/rect';
import type { QuestionSubmission, SubmissionOutcome } from './question-submission';
import { SavedQuestions, type SavedQuestionsDeps, type SavedQuestionsFields } from './saved-questions';
import type { OutboxEntry } from '../../core/outbox/question-outbox';
import type { QuestionHistory } from '../../core/models/question-history';
import {
  INITIAL_RECENT_QUESTIONS,
  type RecentQuestionsFeed,
  type RecentQuestionsFields,
  type RecentQuestionsPage,
} from './recent-questions';

export type { RecentQuestionsFeed } from './recent-questions';

export interface SolvePageDeps {
  /** The page's own context: its toasts' overlay, and whether the page still exists. */
  context: ScreenContext;
  camera: CameraFacility;
  /** Process-wide: survives a rebuilt page. */
  cameraSelection: CameraSelection;
  accelerometer: Accelerometer;
  gallery: Gallery;
  imageProcessor: Pick<ImageProcessor, 'readImageSize' | 'makePreview' | 'releasePicture'>;
  /** Device pixels per layout unit, for the crop view's preview; 1 where not given. */
  pixelRatio?(): number;
  /** Cuts the confirmed region out of the held picture. */
  cropConfirmation: Pick<CropConfirmation, 'confirm'>;
  /** Sends the cut picture and acts on the answer. */
  questionSubmission: Pick<QuestionSubmission, 'submitQuestionToServer'>;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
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
}

export interface SolvePageFields extends CropState, CameraSessionFields, SavedQuestionsFields, RecentQuestionsFields {
  /** 0 is the only mode, "单题讲解". */
  selectedModeIndex: number;
  isTakingPicture: boolean;
  /** The held picture's address: absent in camera mode, present in crop mode. */
  capturedImage: string | undefined;
  /** The held picture's size as shown (EXIF applied); absent until it has been read. */
  capturedImageSize: Size | undefined;
  /** What the crop view shows of the held picture: a preview at its resolution, or the picture itself; absent until ready. */
  capturedImagePreview: string | undefined;
  isFromCamera: boolean;
  /** Quarter turns clockwise chosen with "右转": 0, 90, 180 or 270. */
  rotationDegrees: number;
  isLandscape: boolean;
  /** −π/2 or +π/2 while sideways, else 0. */
  landscapeAngle: number;
  isUpsideDown: boolean;
  capturedLandscape: boolean | undefined;
  capturedAngle: number | undefined;
  capturedPreviewSize: PreviewSize | undefined;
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

/** Every crop field that a new picture or a retake starts without (the first layout's rect stays). */
const CLEARED_CROP: CropState = {
  imageCropRect: undefined,
  displayCropRect: undefined,
  rotationCenter: undefined,
  pendingRotationCenter: undefined,
  scaleX: undefined,
  scaleY: undefined,
  offsetX: undefined,
  offsetY: undefined,
};

/** Where a held picture came from: a photo says how the phone was held and what the preview measured. */
type PictureOrigin =
  | (Pick<SolvePageFields, 'capturedLandscape' | 'capturedAngle' | 'capturedPreviewSize'> & { isFromCamera: true })
  | { isFromCamera: false };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What one layout of the crop view draws for the page's fields; undefined until the picture's size is known. */
export function cropLayoutOf(s: Readonly<SolvePageFields>, layer: Size): CropLayout | undefined {
  if (s.capturedImage === undefined || s.capturedImageSize === undefined) return undefined;
  return calculateCropLayout({
    layer,
    image: s.capturedImageSize,
    orientation: {
      isFromCamera: s.isFromCamera,
      capturedLandscape: s.capturedLandscape,
      capturedAngle: s.capturedAngle,
      isLandscape: s.isLandscape,
      landscapeAngle: s.landscapeAngle,
    },
    hasCapturedPreviewSize: s.capturedPreviewSize !== undefined,
    rotationDegrees: s.rotationDegrees,
    crop: cropStateOf(s),
  });
}

/** The crop fields alone, as the crop maths takes them. */
export function cropStateOf(s: Readonly<CropState>): CropState {
  return {
    imageCropRect: s.imageCropRect,
    displayCropRect: s.displayCropRect,
    initialDisplayCropRect: s.initialDisplayCropRect,
    rotationCenter: s.rotationCenter,
    pendingRotationCenter: s.pendingRotationCenter,
    scaleX: s.scaleX,
    scaleY: s.scaleY,
    offsetX: s.offsetX,
    offsetY: s.offsetY,
  };
}

/**
 * The capture page: the live camera with its guide frame (camera mode) or the held picture with
 * its crop box (crop mode), then the confirmed crop cut and sent. The camera session keeps the
 * camera open while the tab is hidden; only a disposed page releases it.
 */
export class SolvePageState extends PageState<SolvePageFields> {
  private readonly camera: CameraSession;
  private readonly saved: SavedQuestions | undefined;
  private readonly recent: RecentQuestionsFeed | undefined;
  /** Numbers every picture the page has held, so that work on one picture never acts on another. */
  private heldPictures = 0;
  /** The pictures being cut or sent: a second tap on their confirm button does nothing. */
  private readonly confirming = new Set<number>();
  /**
   * What the confirm's follow-up work asks before it shows a message or opens a page: a hidden
   * tab stays mounted, and its answers must not appear over another tab.
   */
  private readonly shownContext: ScreenContext;
  private stopOrientation: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  /** The held picture's address and preview, released when the picture leaves. */
  private readonly pictures: HeldPictureResources;
  /** The size read from a picture's header; not the stand-in size of a picture it could not be read from. */
  private headerSize: { readonly uri: string; readonly size: Size } | undefined;

  constructor(private readonly deps: SolvePageDeps) {
    super({
      selectedModeIndex: 0,
      cameraController: undefined,
      availableCameras: undefined,
      isCameraInitialized: false,
      isReinitializingCamera: false,
      isPreviewReady: false,
      isTakingPicture: false,
      capturedImage: undefined,
      capturedImageSize: undefined,
      capturedImagePreview: undefined,
      isFromCamera: true,
      rotationDegrees: 0,
      isLandscape: false,
      landscapeAngle: 0,
      isUpsideDown: false,
      capturedLandscape: undefined,
      capturedAngle: undefined,
      capturedPreviewSize: undefined,
      isTorchOn: false,
      isRequestingPermission: false,
      isPageVisible: false,
      permissionDeniedDialogVisible: false,
      savedQuestions: [],
      canSaveForLater: false,
      isSavingForLater: false,
      savedQuestionToDelete: undefined,
      ...INITIAL_RECENT_QUESTIONS,
      ...CLEARED_CROP,
      initialDisplayCropRect: undefined,
    });
    const page = this;
    this.camera = new CameraSession(deps, {
      get mounted() {
        return page.mounted;
      },
      get state() {
        return page.state;
      },
      update: (patch) => this.setState(patch),
      later: (ms, run) => this.later(ms, run),
    });
    const isShown = () => this.mounted && this.state.isPageVisible;
    this.shownContext = {
      get mounted() {
        return isShown();
      },
      overlay: deps.context.overlay,
    };
    this.pictures = new HeldPictureResources({
      imageProcessor: deps.imageProcessor,
      onPreview: (picture, shown) => {
        if (this.mounted && this.state.capturedImage === picture) this.setState({ capturedImagePreview: shown });
      },
    });
    this.recent = deps.recentQuestions?.({
      get mounted() {
        return page.mounted;
      },
      get state() {
        return page.state;
      },
      update: (patch) => this.setState(patch),
    });
    this.saved =
      deps.savedQuestions &&
      new SavedQuestions(
        { ...deps.savedQuestions, showToast: (message) => deps.showToast(message) },
        {
          get mounted() {
            return page.mounted;
          },
          get shown() {
            return isShown();
          },
          get state() {
            return page.state;
          },
          get heldPicture() {
            return page.heldPictures;
          },
          update: (patch) => this.setState(patch),
          cropKey: () => this.cropKey(),
          cutHeldPicture: () => this.cutHeldPicture(),
          retakePhoto: () => this._retakePhoto(),
          loadRecentQuestions: () => this._loadRecentQuestions(),
        },
      );
  }

  override start(): void {
    this.stopLifecycle = this.deps.onAppLifecycle((event) => this.onAppLifecycle(event));
    this.stopOrientation = this.deps.accelerometer.subscribe((reading) => this.onAcceleration(reading), {
      intervalMs: DEFAULT_ACCELEROMETER_INTERVAL_MS,
    });
    void this.camera._requestCameraPermission();
    this._loadRecentQuestions();
    this.saved?.attach();
  }

  override dispose(): void {
    this._cancelRefreshTimer();
    this.saved?.detach();
    this.stopOrientation?.();
    this.stopOrientation = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    if (this.state.isPageVisible) this.deps.setSystemBars(APP_BARS);
    this.pictures.dispose();
    super.dispose();
    void this.camera.release();
  }

  get orientation(): HoldOrientation {
    const { isLandscape, landscapeAngle, isUpsideDown } = this.state;
    return { isLandscape, landscapeAngle, isUpsideDown };
  }

  get cropState(): CropState {
    return cropStateOf(this.state);
  }

  /** The shutter works only on an open camera and one capture at a time. */
  get canTakePhoto(): boolean {
    return this.state.isCameraInitialized && !this.state.isTakingPicture;
  }

  // Called by the tab shell.

  setPageVisibility(visible: boolean): void {
    if (visible === this.state.isPageVisible || !this.mounted) return;
    this._cancelRefreshTimer();
    this.setState({ isPageVisible: visible });
    this.deps.setSystemBars(visible ? CAPTURE_BARS : APP_BARS);
    if (!visible) return;
    this._startRefreshTimer();
    this._loadRecentQuestions();
    this.saved?.onVisible();
    this.later(PERMISSION_DELAY_MS, () => this.camera._requestCameraPermission());
  }

  /** The back gesture: leaves crop mode, or the tab in camera mode. Always consumed. */
  handleBackButton(): boolean {
    if (this.state.capturedImage !== undefined) this._retakePhoto();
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
      this.holdPicture(
        picture.uri,
        {
          isFromCamera: true,
          capturedLandscape: this.state.isLandscape,
          capturedAngle: this.state.landscapeAngle,
          capturedPreviewSize: controller.previewSize,
        },
        { isTakingPicture: false },
      );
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
        if (this.mounted) this.holdPicture(result.picture.uri, { isFromCamera: false });
        else this.deps.imageProcessor.releasePicture(result.picture.uri);
        return;
      case 'failed':
        Logger.log('选择图片失败: ', result.error);
        if (result.fallbackError !== undefined) Logger.log('备选方案也失败: ', result.fallbackError);
        if (this.mounted) this.deps.showSnackBar(`选择图片失败: ${errorText(result.error)}`, FAILURE_SNACK_BAR_MS);
        return;
    }
  }

  /**
   * A photo or a gallery picture becomes the held picture, in one state change with `alongside`:
   * crop mode starts afresh, and the picture's size is read. A gallery picture leaves the holding
   * of the picture before it as it was.
   */
  private holdPicture(uri: string, origin: PictureOrigin, alongside: Partial<SolvePageFields> = {}): void {
    this.heldPictures += 1;
    this.pictures.hold(uri);
    this.saved?.withdrawOffer();
    this.setState({
      ...CLEARED_CROP,
      capturedImage: uri,
      capturedImageSize: undefined,
      capturedImagePreview: undefined,
      rotationDegrees: 0,
      ...origin,
      ...alongside,
    });
    void this._getImageSize(uri);
  }

  /** The held picture's size as it is shown; a picture that cannot be read lays out as 400 × 600. */
  async _getImageSize(uri: string): Promise<void> {
    let size: Size;
    try {
      size = await this.deps.imageProcessor.readImageSize(uri);
      this.headerSize = { uri, size };
    } catch (error) {
      Logger.log('获取图片尺寸失败: ', error);
      size = FALLBACK_IMAGE_SIZE;
    }
    // A retake or another picture may have come meanwhile.
    if (!this.mounted || this.state.capturedImage !== uri) return;
    this.setState({ capturedImageSize: size });
  }

  _retakePhoto(): void {
    this.pictures.leave();
    this.saved?.withdrawOffer();
    this.setState({
      ...CLEARED_CROP,
      capturedImage: undefined,
      capturedImageSize: undefined,
      capturedImagePreview: undefined,
      rotationDegrees: 0,
      capturedLandscape: undefined,
      capturedAngle: undefined,
      capturedPreviewSize: undefined,
    });
    this.deps.afterFrame(() => {
      if (this.mounted) void this.camera._resumeCameraAfterRetake();
    });
  }

  /** The picture turns on screen; the crop keeps its picture coordinates. */
  _rotateRight(): void {
    this.setState({ rotationDegrees: (this.state.rotationDegrees + 90) % 360 });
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

  // Crop mode.

  /** The crop view's layout for a layer, once the held picture's size is known. */
  cropLayoutFor(layer: Size): CropLayout | undefined {
    return cropLayoutOf(this.state, layer);
  }

  /** After a crop layout has been drawn: store its scale, offsets and first rects, and show the picture at its resolution. */
  _onCropLayout(layout: CropLayout): void {
    const picture = this.state.capturedImage;
    const size = this.state.capturedImageSize;
    if (picture !== undefined && size !== undefined) {
      this.pictures.showAt(picture, previewSizeFor(layout.placement, size, this.deps.pixelRatio?.() ?? 1));
    }
    this.deps.afterFrame(() => {
      if (!this.mounted || this.state.capturedImage !== picture || picture === undefined) return;
      const patch = settleCropLayout(this.cropState, layout);
      if (patch) this.setState(patch);
    });
  }

  /** The crop box's change report. */
  _onCropChanged(imageRect: Rect, displayCropRect?: Rect): void {
    if (this.state.capturedImage === undefined) return;
    const patch = applyCropChange(this.cropState, imageRect, displayCropRect);
    if (patch) this.setState(patch);
  }

  /** The crop box moved its turning centre (landscape crop mode); applied after the frame. */
  _onRotationCenterChanged(center: Point): void {
    if (this.state.capturedImage === undefined) return;
    this.setState(reportRotationCenter(center));
    this.deps.afterFrame(() => {
      if (!this.mounted) return;
      const patch = settlePendingRotationCenter(this.cropState);
      if (patch) this.setState(patch);
    });
  }

  /** The confirm button: cut, encode and submit the held question. */
  async _confirmCrop(): Promise<void> {
    const s = this.state;
    if (s.capturedImage === undefined || s.imageCropRect === undefined || !this.mounted) return;
    // A second tap while this picture is being cut or sent would submit it twice; a new picture
    // confirmed meanwhile goes its own way.
    const picture = this.heldPictures;
    if (this.confirming.has(picture) || this.state.isSavingForLater) return;
    this.confirming.add(picture);
    // A new attempt replaces the offer; should it fail too, it makes its own.
    this.saved?.withdrawOffer();
    try {
      await this._cutAndSubmit(s.capturedImage, picture);
    } finally {
      this.confirming.delete(picture);
    }
  }

  private async _cutAndSubmit(capturedImage: string, pictureNumber: number): Promise<void> {
    const context = this.shownContext;
    const cropKey = this.cropKey();
    const dataUrl = await this.cutPicture(capturedImage);
    if (dataUrl === undefined || !context.mounted) return;
    const outcome = await this._submitQuestionToServer(context, dataUrl, pictureNumber);
    if (outcome.kind === 'kept' && outcome.unreachable === true) this.saved?.offerSaving(pictureNumber, dataUrl, cropKey);
  }

  /** Cuts the held picture as it is cropped and turned now. */
  private async cutPicture(capturedImage: string): Promise<string | undefined> {
    const s = this.state;
    const picture = {
      uri: capturedImage,
      isFromCamera: s.isFromCamera,
      capturedLandscape: s.capturedLandscape,
      capturedAngle: s.capturedAngle,
      landscapeAngle: s.landscapeAngle,
      rotationDegrees: s.rotationDegrees,
      crop: this.cropState,
      size: this.headerSize?.uri === capturedImage ? this.headerSize.size : undefined,
    };
    // A retake or a new picture meanwhile must not take the picture away from the cut.
    const done = this.pictures.use(capturedImage);
    try {
      return await this.deps.cropConfirmation.confirm(this.shownContext, picture);
    } finally {
      done();
    }
  }

  private async cutHeldPicture(): Promise<string | undefined> {
    const held = this.state.capturedImage;
    return held === undefined ? undefined : this.cutPicture(held);
  }

  /** What decides the cut of the held picture, as text: an equal text gives an equal picture. */
  private cropKey(): string {
    const s = this.state;
    return JSON.stringify([s.imageCropRect, s.displayCropRect, s.rotationCenter, s.rotationDegrees]);
  }

  /**
   * Sends the cut picture; on success crop mode ends and the new question opens. The answer acts
   * on crop mode only while its own picture is the one held.
   */
  _submitQuestionToServer(
    context: ScreenContext,
    dataUrl: string,
    pictureNumber = this.heldPictures,
  ): Promise<SubmissionOutcome> {
    const isSuperseded = () => this.heldPictures !== pictureNumber;
    const leaveCropMode = () => {
      if (isSuperseded()) return;
      this.pictures.leave();
      this.saved?.withdrawOffer();
      this.setState({
        capturedImage: undefined,
        capturedImageSize: undefined,
        capturedImagePreview: undefined,
        imageCropRect: undefined,
        displayCropRect: undefined,
        scaleX: undefined,
        scaleY: undefined,
        capturedLandscape: undefined,
        capturedAngle: undefined,
        capturedPreviewSize: undefined,
        rotationDegrees: 0,
      });
    };
    return this.deps.questionSubmission.submitQuestionToServer(
      {
        context,
        isSuperseded,
        leaveCropMode,
        // The tab was left while the question was sent: it exists now, so the picture goes. The
        // strip loads again when the tab is shown.
        leaveCropModeQuietly: () => {
          if (this.mounted) leaveCropMode();
        },
        retakePhoto: () => {
          if (!isSuperseded()) this._retakePhoto();
        },
        loadRecentQuestions: () => this._loadRecentQuestions(),
      },
      dataUrl,
    );
  }

  // The questions kept for sending later.

  /** "联网后自动提交": keeps the held question for later and returns to the camera. */
  _saveForLater(): Promise<void> {
    return this.saved?._saveForLater() ?? Promise.resolve();
  }

  _onSavedQuestionPress(entry: OutboxEntry): Promise<void> {
    return this.saved?._onSavedQuestionPress(entry) ?? Promise.resolve();
  }

  _onSavedQuestionLongPress(entry: OutboxEntry): void {
    this.saved?._onSavedQuestionLongPress(entry);
  }

  _cancelDeleteSavedQuestion(): void {
    this.saved?._cancelDeleteSavedQuestion();
  }

  _confirmDeleteSavedQuestion(): Promise<void> {
    return this.saved?._confirmDeleteSavedQuestion() ?? Promise.resolve();
  }

  // The recent-questions strip.

  _loadRecentQuestions(): void {
    this.recent?.loadRecentQuestions();
  }

  _startRefreshTimer(): void {
    this.recent?.startRefreshTimer();
  }

  _cancelRefreshTimer(): void {
    this.recent?.cancelRefreshTimer();
  }

  /** A tap on a question of the strip opens its detail page. */
  _onRecentQuestionPress(question: QuestionHistory): Promise<void> {
    return this.recent?.openRecentQuestion?.(question) ?? Promise.resolve();
  }

  // Lifecycle.

  private onAppLifecycle(event: AppLifecycleEvent): void {
    // The held picture is independent of the camera; nothing is to be resumed under it.
    if (this.state.capturedImage !== undefined) return;
    if (event === 'resumed') {
      void this.camera._resumeCamera();
      if (this.state.isPageVisible) this._startRefreshTimer();
    } else {
      this._cancelRefreshTimer();
    }
  }
}
