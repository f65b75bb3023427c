import {
  BOTTOM_BANDS_HEIGHT,
  FRAME_HEIGHT,
  FRAME_SIDE_MARGIN,
  RESERVED_HEIGHT,
  TOP_BAR_HEIGHT,
  calculateAvailableWidth,
} from './capture-frame-layout';
import { Rect, Size, clamp, rectFromLTRB, rectFromLTWH, rectHeight, rectWidth } from './rect';

/** An initial display rect: on the guide frame, unturned. */
export interface CropRectPosition {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

/** A display rect for a layout together with its picture rect. */
export interface CropInfo extends CropRectPosition {
  readonly imageRect: Rect;
  /** True when no picture crop existed yet and `imageRect` should be stored after the frame. */
  readonly isInitial: boolean;
}

export function cropRectPositionToRect(p: CropRectPosition): Rect {
  return rectFromLTWH(p.left, p.top, p.width, p.height);
}

export function calculatePortraitCropRect(layer: Size): CropRectPosition {
  return {
    width: layer.width - 2 * FRAME_SIDE_MARGIN,
    height: FRAME_HEIGHT,
    left: FRAME_SIDE_MARGIN,
    top: (layer.height - RESERVED_HEIGHT - FRAME_HEIGHT) / 2 + TOP_BAR_HEIGHT,
  };
}

/** The unturned rect that the crop box shows turned; `angle` is the phone's turn at the photo. */
export function calculateLandscapeCropRect(layer: Size, angle: number): CropRectPosition {
  const length = calculateAvailableWidth(layer, true);
  const middle = (angle < 0 ? TOP_BAR_HEIGHT : BOTTOM_BANDS_HEIGHT) + (layer.height - RESERVED_HEIGHT) / 2;
  return {
    width: length,
    height: FRAME_HEIGHT,
    left: layer.width / 2 - length / 2,
    top: (angle < 0 ? middle : layer.height - middle) - FRAME_HEIGHT / 2,
  };
}

/** The layer-to-picture mapping: picture pixel = (layer − offset) / scale. */
export interface ImageMapping {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The picture rect (in picture pixels) under a display rect, cut to the picture. A box that
 * starts left of or above the picture loses the part that hangs over.
 */
export function convertToImageCoordinates(display: CropRectPosition, mapping: ImageMapping, image: Size): Rect {
  const rawX = (display.left - mapping.offsetX) / mapping.scaleX;
  const rawY = (display.top - mapping.offsetY) / mapping.scaleY;
  const left = rawX < 0 ? 0 : clamp(rawX, 0, image.width);
  const top = clamp(rawY, 0, image.height);
  const fullWidth = display.width / mapping.scaleX;
  const fullHeight = display.height / mapping.scaleY;
  const width = clamp(rawX < 0 ? fullWidth + rawX : fullWidth, 0, image.width - left);
  // The same cut as on the left: without it a box above the picture would reach further down
  // into the picture than it shows.
  const height = clamp(rawY < 0 ? fullHeight + rawY : fullHeight, 0, image.height - top);
  return rectFromLTRB(left, top, left + width, top + height);
}

export interface CropInfoInput {
  readonly layer: Size;
  readonly landscapeCrop: boolean;
  readonly image: Size;
  /** The phone's turn at the photo (`captureAngle`): 0 for gallery pictures. */
  readonly angle: number;
  readonly mapping: ImageMapping;
  /** The page's stored picture crop, when it has one. */
  readonly imageCropRect?: Rect;
}

/**
 * The display rect and picture rect for a crop layout: the initial rect on the guide frame
 * while the page holds no picture crop, else the stored crop mapped back into the layer.
 */
export function calculateCropInfo(input: CropInfoInput): CropInfo {
  const { layer, landscapeCrop, image, angle, mapping, imageCropRect } = input;
  if (imageCropRect === undefined) {
    const position = landscapeCrop ? calculateLandscapeCropRect(layer, angle) : calculatePortraitCropRect(layer);
    return { ...position, imageRect: convertToImageCoordinates(position, mapping, image), isInitial: true };
  }
  // Picture pixels are (layer − offset) / scale, so the way back adds the offsets again.
  return {
    left: imageCropRect.left * mapping.scaleX + mapping.offsetX,
    top: imageCropRect.top * mapping.scaleY + mapping.offsetY,
    width: rectWidth(imageCropRect) * mapping.scaleX,
    height: rectHeight(imageCropRect) * mapping.scaleY,
    imageRect: imageCropRect,
    isInitial: false,
  };
}
