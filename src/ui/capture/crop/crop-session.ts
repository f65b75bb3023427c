import { Logger } from '../../../core/logging/logger';
import type { ScreenContext } from '../../../core/navigation/screen-context';
import type { PreviewSize } from '../../../platform/camera';
import type { ImageProcessor } from '../../../platform/image-processor.types';
import { newRandomKey } from '../../../platform/unique-keys';
import type { QuestionSubmission, SubmissionOutcome } from '../question-submission';
import { FALLBACK_IMAGE_SIZE } from '../geometry/crop-layer-layout';
import {
  applyCropChange,
  calculateCropLayout,
  reportRotationCenter,
  settleCropLayout,
  settlePendingRotationCenter,
  type CropLayout,
  type CropState,
} from '../geometry/crop-state';
import type { Point, Rect, Size } from '../geometry/rect';
import type { ConfirmedCut, CropConfirmation } from './crop-confirmation';
import { HeldPictureResources, previewSizeFor } from './held-picture-resources';
import { PhotoQualityQuestion } from './photo-quality-question';
import type { PhotoQualityProblem } from './photo-quality-verdict';

/** The capture page's fields that follow the held picture and its crop. */
export interface CropSessionFields extends CropState {
  /** The shutter's capture is running; it ends in the same change that holds its photo. */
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
  capturedLandscape: boolean | undefined;
  capturedAngle: number | undefined;
  capturedPreviewSize: PreviewSize | undefined;
  /** The confirmed cut is likely to be misread, for this reason: the dialog asks whether to retake it or send it. */
  photoQualityProblem: PhotoQualityProblem | undefined;
}

/** What the crop reads of the rest of the page: how the phone is held, and whether a cut is being kept. */
export interface CropPageFields extends CropSessionFields {
  readonly isLandscape: boolean;
  /** −π/2 or +π/2 while sideways, else 0. */
  readonly landscapeAngle: number;
  readonly isSavingForLater: boolean;
}

/** Where a held picture came from: a photo says how the phone was held and what the preview measured. */
export type PictureOrigin =
  | (Pick<CropSessionFields, 'capturedLandscape' | 'capturedAngle' | 'capturedPreviewSize'> & { isFromCamera: true })
  | { isFromCamera: false };

export interface CropSessionDeps {
  /** The page's own context; the crop's messages use its overlay. */
  context: ScreenContext;
  imageProcessor: Pick<ImageProcessor, 'readImageSize' | 'makePreview' | 'releasePicture'>;
  /** Device pixels per layout unit, for the crop view's preview; 1 where not given. */
  pixelRatio?(): number;
  /** Cuts the confirmed region out of the held picture and checks how well it can be read. */
  cropConfirmation: Pick<CropConfirmation, 'confirmCut'>;
  /** Sends the cut picture and acts on the answer. */
  questionSubmission: Pick<QuestionSubmission, 'submitQuestionToServer'>;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

/** The offer to keep a cut that could not reach the server, as the crop makes and withdraws it. */
export interface SaveOffers {
  /** `submissionKey` is the one the cut's attempts carried. */
  offerSaving(picture: number, dataUrl: string, cropKey: string, submissionKey: string): void;
  withdrawOffer(): void;
}

/** The page the crop works for. */
export interface CropSessionPage {
  readonly mounted: boolean;
  /** Mounted and its tab on screen: a hidden tab stays mounted, and its answers must not appear over another tab. */
  readonly shown: boolean;
  readonly state: Readonly<CropPageFields>;
  update(patch: Partial<CropSessionFields>): void;
  /** The offer to keep a cut for later, on a page that makes one. */
  readonly saved: SaveOffers | undefined;
  /** Crop mode has given way to the live camera, which may have been taken away meanwhile. */
  resumeCameraAfterRetake(): void;
  loadRecentQuestions(): void;
}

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

/** Camera mode: no picture held, none being taken. */
export const INITIAL_CROP_SESSION: CropSessionFields = {
  isTakingPicture: false,
  capturedImage: undefined,
  capturedImageSize: undefined,
  capturedImagePreview: undefined,
  isFromCamera: true,
  rotationDegrees: 0,
  capturedLandscape: undefined,
  capturedAngle: undefined,
  capturedPreviewSize: undefined,
  photoQualityProblem: undefined,
  ...CLEARED_CROP,
  initialDisplayCropRect: undefined,
};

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

/** What one layout of the crop view draws for the page's fields; undefined until the picture's size is known. */
export function cropLayoutOf(s: Readonly<CropPageFields>, layer: Size): CropLayout | undefined {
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

/**
 * Crop mode, from the moment a photo or a gallery picture is held until it is sent or dropped:
 * the picture and its preview, the crop box's reports, the quarter turns, and the confirm that
 * cuts and submits it. Each held picture is numbered, so that work on one never acts on another.
 */
export class CropSession {
  /** Numbers every picture the page has held. */
  private heldPictures = 0;
  /**
   * The keys the cuts of the held picture were sent with, by crop: a confirm of a cut sent before
   * is another attempt at the same question (the server may have stored the one whose answer
   * was lost), any other cut a new question.
   */
  private submissionKeys: { readonly picture: number; readonly byCrop: Map<string, string> } | undefined;
  /** The pictures being cut or sent: a second tap on their confirm button does nothing. */
  private readonly confirming = new Set<number>();
  /** The confirm's follow-up work asks this before it shows a message or opens a page. */
  private readonly shownContext: ScreenContext;
  /** The held picture's address and preview, released when the picture leaves. */
  private readonly pictures: HeldPictureResources;
  /** The size read from a picture's header; not the stand-in size of a picture it could not be read from. */
  private headerSize: { readonly uri: string; readonly size: Size } | undefined;
  /** The photo quality dialog's question about the held picture's cut, while it is shown. */
  private readonly qualityQuestion = new PhotoQualityQuestion();

  constructor(
    private readonly deps: CropSessionDeps,
    private readonly page: CropSessionPage,
  ) {
    this.shownContext = {
      get mounted() {
        return page.shown;
      },
      overlay: deps.context.overlay,
    };
    this.pictures = new HeldPictureResources({
      imageProcessor: deps.imageProcessor,
      onPreview: (picture, shown) => {
        if (page.mounted && page.state.capturedImage === picture) page.update({ capturedImagePreview: shown });
      },
    });
  }

  /** The number of the picture held now. */
  get heldPicture(): number {
    return this.heldPictures;
  }

  get cropState(): CropState {
    return cropStateOf(this.page.state);
  }

  /**
   * A photo or a gallery picture becomes the held picture: crop mode starts afresh in one state
   * change, and the picture's size is read. A gallery picture says nothing of how the phone was
   * held, so it leaves the capture facts as they were.
   */
  hold(uri: string, origin: PictureOrigin): void {
    this.heldPictures += 1;
    this.qualityQuestion.settle('stay');
    this.pictures.hold(uri);
    this.page.saved?.withdrawOffer();
    this.page.update({
      ...CLEARED_CROP,
      capturedImage: uri,
      capturedImageSize: undefined,
      capturedImagePreview: undefined,
      photoQualityProblem: undefined,
      rotationDegrees: 0,
      ...origin,
      ...(origin.isFromCamera ? { isTakingPicture: false } : {}),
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
    if (!this.page.mounted || this.page.state.capturedImage !== uri) return;
    this.page.update({ capturedImageSize: size });
  }

  _retakePhoto(): void {
    this.leave({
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
      if (this.page.mounted) this.page.resumeCameraAfterRetake();
    });
  }

  /** The photo quality dialog's "重拍": the picture goes, unsent, and the camera comes back. */
  _retakeAfterQualityCheck(): void {
    if (this.qualityQuestion.settle('retake')) this._retakePhoto();
  }

  /** The photo quality dialog's "仍然提交": the cut is sent as it is. */
  _submitDespiteQualityCheck(): void {
    this.page.update({ photoQualityProblem: undefined });
    this.qualityQuestion.settle('send');
  }

  /** The back gesture on the photo quality dialog: the picture stays held, to be cropped again. */
  _dismissQualityCheck(): void {
    this.page.update({ photoQualityProblem: undefined });
    this.qualityQuestion.settle('stay');
  }

  /** The picture turns on screen; the crop keeps its picture coordinates. */
  _rotateRight(): void {
    this.page.update({ rotationDegrees: (this.page.state.rotationDegrees + 90) % 360 });
  }

  /** The crop view's layout for a layer, once the held picture's size is known. */
  cropLayoutFor(layer: Size): CropLayout | undefined {
    return cropLayoutOf(this.page.state, layer);
  }

  /** After a crop layout has been drawn: store its scale, offsets and first rects, and show the picture at its resolution. */
  _onCropLayout(layout: CropLayout): void {
    const picture = this.page.state.capturedImage;
    const size = this.page.state.capturedImageSize;
    if (picture !== undefined && size !== undefined) {
      this.pictures.showAt(picture, previewSizeFor(layout.placement, size, this.deps.pixelRatio?.() ?? 1));
    }
    this.deps.afterFrame(() => {
      if (!this.page.mounted || this.page.state.capturedImage !== picture || picture === undefined) return;
      const patch = settleCropLayout(this.cropState, layout);
      if (patch) this.page.update(patch);
    });
  }

  /** The crop box's change report. */
  _onCropChanged(imageRect: Rect, displayCropRect?: Rect): void {
    if (this.page.state.capturedImage === undefined) return;
    const patch = applyCropChange(this.cropState, imageRect, displayCropRect);
    if (patch) this.page.update(patch);
  }

  /** The crop box moved its turning centre (landscape crop mode); applied after the frame. */
  _onRotationCenterChanged(center: Point): void {
    if (this.page.state.capturedImage === undefined) return;
    this.page.update(reportRotationCenter(center));
    this.deps.afterFrame(() => {
      if (!this.page.mounted) return;
      const patch = settlePendingRotationCenter(this.cropState);
      if (patch) this.page.update(patch);
    });
  }

  /** The confirm button: cut, encode and submit the held question. */
  async _confirmCrop(): Promise<void> {
    const s = this.page.state;
    if (s.capturedImage === undefined || s.imageCropRect === undefined || !this.page.mounted) return;
    // A second tap while this picture is being cut or sent would submit it twice; a new picture
    // confirmed meanwhile goes its own way.
    const picture = this.heldPictures;
    if (this.confirming.has(picture) || s.isSavingForLater) return;
    this.confirming.add(picture);
    // A new attempt replaces the offer; should it fail too, it makes its own.
    this.page.saved?.withdrawOffer();
    try {
      await this._cutAndSubmit(s.capturedImage, picture);
    } finally {
      this.confirming.delete(picture);
    }
  }

  /** Cuts the held picture as a confirm would now; nothing when no picture is held or it could not be cut. */
  async cutHeldPicture(): Promise<string | undefined> {
    const held = this.page.state.capturedImage;
    return held === undefined ? undefined : (await this.cutPicture(held))?.dataUrl;
  }

  /** What decides the cut of the held picture, as text: an equal text gives an equal picture. */
  cropKey(): string {
    const s = this.page.state;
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
    submissionKey?: string,
  ): Promise<SubmissionOutcome> {
    const isSuperseded = () => this.heldPictures !== pictureNumber;
    const leaveCropMode = () => {
      if (isSuperseded()) return;
      this.leave({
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
          if (this.page.mounted) leaveCropMode();
        },
        retakePhoto: () => {
          if (!isSuperseded()) this._retakePhoto();
        },
        loadRecentQuestions: () => this.page.loadRecentQuestions(),
      },
      dataUrl,
      submissionKey,
    );
  }

  /** The page has closed; pictures still being cut are released when their confirm is done. */
  dispose(): void {
    this.qualityQuestion.settle('stay');
    this.pictures.dispose();
  }

  private async _cutAndSubmit(capturedImage: string, pictureNumber: number): Promise<void> {
    const context = this.shownContext;
    const cropKey = this.cropKey();
    const cut = await this.cutPicture(capturedImage);
    if (cut === undefined || !context.mounted) return;
    if (cut.problem !== undefined) {
      this.page.update({ photoQualityProblem: cut.problem });
      if ((await this.qualityQuestion.ask()) !== 'send') return;
      if (!context.mounted || this.heldPictures !== pictureNumber) return;
    }
    const dataUrl = cut.dataUrl;
    const submissionKey = this.submissionKeyFor(pictureNumber, cropKey);
    const outcome = await this._submitQuestionToServer(context, dataUrl, pictureNumber, submissionKey);
    if (outcome.kind === 'kept' && outcome.unreachable === true) {
      this.page.saved?.offerSaving(pictureNumber, dataUrl, cropKey, submissionKey);
    }
  }

  private submissionKeyFor(picture: number, cropKey: string): string {
    if (this.submissionKeys?.picture !== picture) this.submissionKeys = { picture, byCrop: new Map() };
    const byCrop = this.submissionKeys.byCrop;
    let submissionKey = byCrop.get(cropKey);
    if (submissionKey === undefined) {
      submissionKey = newRandomKey();
      byCrop.set(cropKey, submissionKey);
    }
    return submissionKey;
  }

  /** Cuts the held picture as it is cropped and turned now. */
  private async cutPicture(capturedImage: string): Promise<ConfirmedCut | undefined> {
    const s = this.page.state;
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
      return await this.deps.cropConfirmation.confirmCut(this.shownContext, picture);
    } finally {
      done();
    }
  }

  /** The held picture leaves crop mode, and with it the offer to keep its cut. */
  private leave(patch: Partial<CropSessionFields>): void {
    this.qualityQuestion.settle('stay');
    this.pictures.leave();
    this.page.saved?.withdrawOffer();
    this.page.update({ ...patch, photoQualityProblem: undefined });
  }
}
