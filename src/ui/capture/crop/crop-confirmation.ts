import { AppConfig } from '../../../core/config/app-config';
import { UserCenter } from '../../../core/user/user-center';
import { Logger } from '../../../core/logging/logger';
import { navigateWithSlideRight } from '../../../core/navigation/page-navigation';
import type { ScreenContext } from '../../../core/navigation/screen-context';
import { Toast } from '../../../core/errors/toast';
import {
  imageProcessor,
  ImageUnreadableError,
  PictureSizeChangedError,
  type ImageProcessor,
  type PixelSize,
} from '../../../platform/image-processor';
import { planConfirmedCut } from '../geometry/confirmed-cut';
import type { CropState } from '../geometry/crop-state';
import type { Rect } from '../geometry/rect';
import { passPhotoSubmitLoginGate, type PhotoSubmitLoginGateDeps } from '../photo-submit-login-gate';
import { photoQualityProblem, type PhotoQualityProblem } from './photo-quality-verdict';

export const PROCESSING_TOAST = '正在处理图片...';
export const UNREADABLE_TOAST = '图片读取失败';
export const PROCESSING_FAILED_PREFIX = '处理图片失败: ';
/** JPEG quality 85 on the image library's 0-to-1 scale. */
export const JPEG_QUALITY = 0.85;

/** The capture page's held picture and crop fields at the moment of the confirm. */
export interface HeldPicture {
  /** The picture file's address. */
  readonly uri: string;
  readonly isFromCamera: boolean;
  /** Whether the phone was held sideways at the photo; none for gallery pictures. */
  readonly capturedLandscape?: boolean;
  readonly capturedAngle?: number;
  /** The live sideways angle, read when the photo carries none. */
  readonly landscapeAngle: number;
  /** The user's quarter turns, clockwise. */
  readonly rotationDegrees: number;
  readonly crop: CropState;
  /** The size as shown that the page read from the picture's header when it came, if it could. */
  readonly size?: PixelSize;
}

/** A cut ready to be sent, with the first reason it is likely to be misread, if any. */
export interface ConfirmedCut {
  readonly dataUrl: string;
  readonly problem?: PhotoQualityProblem;
}

export interface CropConfirmationDeps extends PhotoSubmitLoginGateDeps {
  readonly imageProcessor: Pick<ImageProcessor, 'readImageSize' | 'cropToJpegDataUrl'>;
}

export function defaultCropConfirmationDeps(): CropConfirmationDeps {
  return {
    imageProcessor,
    requiresLoginForPhotoSubmit: () => AppConfig.requiresLoginForPhotoSubmit,
    isUserLoggedIn: () => UserCenter.isUserLoggedIn(),
    openLogin: (context) => navigateWithSlideRight(context, 'Login'),
  };
}

/**
 * The confirm button's work up to the submission: the login gate, the region as the user saw
 * it, the cut at full resolution, the turns and the JPEG data URL. Every failure is told to
 * the user here; the caller only submits what comes back.
 */
export class CropConfirmation {
  private static shared?: CropConfirmation;

  static get instance(): CropConfirmation {
    return (CropConfirmation.shared ??= new CropConfirmation());
  }

  constructor(private readonly deps: CropConfirmationDeps = defaultCropConfirmationDeps()) {}

  /**
   * The JPEG data URL of the confirmed crop, or nothing when there is nothing to submit.
   * `showToast` is for a page that routes its toasts itself; by default they go to `context`.
   */
  async confirm(
    context: ScreenContext,
    picture: HeldPicture | undefined,
    showToast: (message: string) => void = (message) => Toast.show(context, message),
  ): Promise<string | undefined> {
    return (await this.confirmCut(context, picture, showToast))?.dataUrl;
  }

  /** As `confirm`, with the verdict of the photo quality check on the cut. */
  async confirmCut(
    context: ScreenContext,
    picture: HeldPicture | undefined,
    showToast: (message: string) => void = (message) => Toast.show(context, message),
  ): Promise<ConfirmedCut | undefined> {
    const imageCropRect = picture?.crop.imageCropRect;
    // Confirm tapped before the first layout of the picture settled.
    if (picture === undefined || imageCropRect === undefined || !context.mounted) return undefined;
    if (!(await passPhotoSubmitLoginGate(context, this.deps))) return undefined;

    try {
      showToast(PROCESSING_TOAST);
      // The header's size, read again only where the page could not: the picture is decoded
      // once, by the cut, and the cut starts without waiting for anything else.
      const headerSize = picture.size ?? (await this.deps.imageProcessor.readImageSize(picture.uri));
      if (!context.mounted) return undefined;

      let cut = await this.cut(picture, imageCropRect, headerSize);
      if (cut instanceof PictureSizeChangedError) {
        // A decoder that saw the picture otherwise than its header said: the region is chosen
        // again on what it saw, so the pixels sent are the ones the box was drawn over.
        if (!context.mounted) return undefined;
        cut = await this.cut(picture, imageCropRect, cut.decoded);
      }
      if (cut instanceof PictureSizeChangedError) throw cut;
      if (cut.kind === 'invalid') {
        showToast(cut.message);
        return undefined;
      }
      if (!context.mounted) return undefined;
      return cut.problem === undefined ? { dataUrl: cut.dataUrl } : { dataUrl: cut.dataUrl, problem: cut.problem };
    } catch (error) {
      if (error instanceof ImageUnreadableError) {
        Logger.log('图片读取失败: ', error);
        if (context.mounted) showToast(UNREADABLE_TOAST);
        return undefined;
      }
      Logger.log(PROCESSING_FAILED_PREFIX, error);
      if (context.mounted) showToast(PROCESSING_FAILED_PREFIX + String(error));
      return undefined;
    }
  }

  /** Plans the region on `size` and cuts it, expecting the decoded picture to have that size. */
  private async cut(
    picture: HeldPicture,
    imageCropRect: Rect,
    size: PixelSize,
  ): Promise<
    | { kind: 'cut'; dataUrl: string; problem: PhotoQualityProblem | undefined }
    | { kind: 'invalid'; message: string }
    | PictureSizeChangedError
  > {
    const { crop } = picture;
    const plan = planConfirmedCut({
      decodedSize: size,
      isFromCamera: picture.isFromCamera,
      capturedLandscape: picture.capturedLandscape,
      capturedAngle: picture.capturedAngle,
      landscapeAngle: picture.landscapeAngle,
      rotationDegrees: picture.rotationDegrees,
      imageCropRect,
      displayCropRect: crop.displayCropRect,
      rotationCenter: crop.rotationCenter,
      scaleX: crop.scaleX,
      scaleY: crop.scaleY,
      offsetX: crop.offsetX,
      offsetY: crop.offsetY,
    });
    if (plan.kind === 'invalid') return plan;
    try {
      const result = await this.deps.imageProcessor.cropToJpegDataUrl({
        uri: picture.uri,
        region: plan.region,
        rotationDegrees: plan.rotationDegrees,
        quality: JPEG_QUALITY,
        expectedSize: { width: size.width, height: size.height },
      });
      // The cut keeps the region's pixels, turned or not: its area is the region's.
      const problem = result.quality && photoQualityProblem(result.quality, plan.region);
      return { kind: 'cut', dataUrl: result.dataUrl, problem };
    } catch (error) {
      if (error instanceof PictureSizeChangedError) return error;
      throw error;
    }
  }
}
