import { BOTTOM_BANDS_HEIGHT, BUTTON_BAR_HEIGHT, TOP_BAR_HEIGHT } from './capture-frame-layout';
import { Point, Rect, Size, rectCenter, rectFromLTRB, rectFromLTWH } from './rect';
import { Rotation } from './rotation';
import { rectPath, roundedRectPath } from './svg-path';

/** The picture size the crop view lays out for when the file's size cannot be read. */
export const FALLBACK_IMAGE_SIZE: Size = { width: 400, height: 600 };

/**
 * The size a picture shows with its stored EXIF orientation applied: orientations 5 to 8 are
 * stored a quarter turn off and swap width and height; anything else (1 to 4, absent, unknown)
 * keeps them.
 */
export function displayedImageSize(rawWidth: number, rawHeight: number, exifOrientation?: number): Size {
  const quarterTurned = exifOrientation !== undefined && exifOrientation >= 5 && exifOrientation <= 8;
  return quarterTurned ? { width: rawHeight, height: rawWidth } : { width: rawWidth, height: rawHeight };
}

export type ImageFit = 'fitWidth' | 'contain';

export interface ImageScaleInfo {
  /** Layer width / picture width. */
  readonly ratioX: number;
  /** Layer height / picture height. */
  readonly ratioY: number;
  /** The one scale used for both axes. */
  readonly scale: number;
  readonly fit: ImageFit;
}

/** Where the held picture came from, as the layout needs it. */
export interface PictureSource {
  readonly isFromCamera: boolean;
  /** The camera preview size was known at the moment of the photo. */
  readonly hasCapturedPreviewSize: boolean;
}

export function calculateImageScale(layer: Size, image: Size, source: PictureSource): ImageScaleInfo {
  const ratioX = layer.width / image.width;
  const ratioY = layer.height / image.height;
  if (!source.isFromCamera || !source.hasCapturedPreviewSize) {
    return { ratioX, ratioY, scale: ratioX, fit: 'fitWidth' };
  }
  return { ratioX, ratioY, scale: Math.min(ratioX, ratioY), fit: 'contain' };
}

/** The picture as drawn in the layer, before the user's quarter turns. */
export interface ImagePlacement {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly width: number;
  readonly height: number;
}

export function calculateImagePlacement(layer: Size, image: Size, scale: number, isFromCamera: boolean): ImagePlacement {
  const width = scale * image.width;
  const height = scale * image.height;
  // Camera pictures hang from the top like the preview did; gallery pictures sit in the middle
  // and may be cut off above and below when taller than the layer.
  if (isFromCamera) return { offsetX: (layer.width - width) / 2, offsetY: 0, width, height };
  return { offsetX: 0, offsetY: (layer.height - height) / 2, width, height };
}

/** The picture's drawing turn: the user's quarter turns about the layer's centre. */
export function imageRotation(layer: Size, rotationDegrees: number): Rotation {
  return { angle: (rotationDegrees * Math.PI) / 180, center: { x: layer.width / 2, y: layer.height / 2 } };
}

/** What decides whether the crop box is turned. */
export interface CaptureOrientation {
  readonly isFromCamera: boolean;
  readonly capturedLandscape?: boolean;
  readonly capturedAngle?: number;
  readonly isLandscape: boolean;
  readonly landscapeAngle: number;
}

/** The phone's turn when the picture was taken: 0 for gallery pictures. */
export function captureAngle(o: CaptureOrientation): number {
  if (!o.isFromCamera) return 0;
  return o.capturedAngle ?? o.landscapeAngle;
}

/** Whether the crop box is drawn turned (a camera picture taken with the phone sideways). */
export function isLandscapeCrop(o: CaptureOrientation): boolean {
  return o.isFromCamera && (o.capturedLandscape ?? o.isLandscape);
}

/** The crop box's turn in landscape crop mode, undefined when it is not turned. */
export function landscapeCropRotation(o: CaptureOrientation): number | undefined {
  if (!isLandscapeCrop(o)) return undefined;
  return -(o.capturedAngle ?? o.landscapeAngle);
}

export interface CropBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export function calculateCropBounds(layer: Size, isFromCamera: boolean, placement: ImagePlacement): CropBounds {
  const topLimit = TOP_BAR_HEIGHT;
  const bottomLimit = layer.height - BOTTOM_BANDS_HEIGHT;
  if (isFromCamera) return { minX: 0, maxX: layer.width, minY: topLimit, maxY: bottomLimit };
  return {
    minX: Math.max(placement.offsetX, 0),
    maxX: Math.min(placement.offsetX + placement.width, layer.width),
    minY: Math.max(placement.offsetY, topLimit),
    maxY: Math.min(placement.offsetY + placement.height, bottomLimit),
  };
}

/** The rotation centre to draw with: the stored one, else the middle of the current box. */
export function effectiveRotationCenter(rotationCenter: Point | undefined, displayCropRect: Rect): Point {
  return rotationCenter ?? rectCenter(displayCropRect);
}

export const OVERLAY_FILL_COLOR = '#000000';
export const OVERLAY_FILL_OPACITY = 0.5;
export const OVERLAY_HOLE_RADIUS = 8;

/**
 * The dimming overlay: `outer` minus the rounded `hole`. `path` holds both as SVG path data, to
 * be filled with the even-odd rule (the hole always lies inside the outer shape).
 */
export interface CropOverlayGeometry {
  readonly outer: Rect;
  readonly hole: Rect;
  readonly holeRadius: number;
  readonly path: string;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly rotation?: Rotation;
}

export function cropOverlayGeometry(cropRect: Rect, layer: Size, rotation?: Rotation): CropOverlayGeometry {
  let outer: Rect;
  if (rotation === undefined) {
    outer = rectFromLTWH(0, 0, layer.width, layer.height);
  } else {
    // A square about the turning centre, so the dim still covers the whole layer once turned.
    // (W² + H²) / 2 is far larger than needed for any phone; the second term keeps a tiny layer
    // covered too, whatever the centre.
    const { x: cx, y: cy } = rotation.center;
    const farthest = Math.max(
      Math.hypot(cx, cy),
      Math.hypot(layer.width - cx, cy),
      Math.hypot(cx, layer.height - cy),
      Math.hypot(layer.width - cx, layer.height - cy),
    );
    const side = Math.max((layer.width ** 2 + layer.height ** 2) / 2, 2 * farthest);
    outer = rectFromLTRB(cx - side / 2, cy - side / 2, cx + side / 2, cy + side / 2);
  }
  return {
    outer,
    hole: cropRect,
    holeRadius: OVERLAY_HOLE_RADIUS,
    path: `${rectPath(outer)}${roundedRectPath(cropRect, OVERLAY_HOLE_RADIUS)}`,
    fillColor: OVERLAY_FILL_COLOR,
    fillOpacity: OVERLAY_FILL_OPACITY,
    rotation,
  };
}

export const CROP_HINT_TEXT = '一次只选一道题，更容易搜到答案';
export const ROTATED_CROP_HINT_WIDTH = 320;
export const ROTATED_CROP_HINT_HEIGHT = 25;
/** Distance of the turned hint's centre from the side of the layer. */
export const ROTATED_CROP_HINT_SIDE_OFFSET = 22.5;

/** The black portrait hint band directly above the button bar. */
export function cropHintBand(layer: Size): Rect {
  return rectFromLTRB(0, layer.height - BOTTOM_BANDS_HEIGHT, layer.width, layer.height - BUTTON_BAR_HEIGHT);
}

/** The turned hint of landscape crop mode: a 320 × 25 box turned about its centre. */
export interface RotatedCropHintPlacement {
  readonly box: Rect;
  readonly rotation: Rotation;
}

/**
 * @param cropRotation the crop box's turn (`landscapeCropRotation`)
 * @param captureAngleValue the phone's turn at the photo (`captureAngle`)
 * @param initialDisplayCropRect the display rect of the page's first crop layout
 */
export function rotatedCropHintPlacement(
  layer: Size,
  cropRotation: number,
  captureAngleValue: number,
  initialDisplayCropRect: Rect,
): RotatedCropHintPlacement {
  const cx = captureAngleValue < 0 ? ROTATED_CROP_HINT_SIDE_OFFSET : layer.width - ROTATED_CROP_HINT_SIDE_OFFSET;
  const cy = rectCenter(initialDisplayCropRect).y;
  return {
    box: rectFromLTWH(
      cx - ROTATED_CROP_HINT_WIDTH / 2,
      cy - ROTATED_CROP_HINT_HEIGHT / 2,
      ROTATED_CROP_HINT_WIDTH,
      ROTATED_CROP_HINT_HEIGHT,
    ),
    rotation: { angle: cropRotation, center: { x: cx, y: cy } },
  };
}
