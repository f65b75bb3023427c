import {
  CaptureOrientation,
  CropBounds,
  CropOverlayGeometry,
  ImagePlacement,
  ImageScaleInfo,
  RotatedCropHintPlacement,
  calculateCropBounds,
  calculateImagePlacement,
  calculateImageScale,
  captureAngle,
  cropHintBand,
  cropOverlayGeometry,
  effectiveRotationCenter,
  imageRotation,
  isLandscapeCrop,
  landscapeCropRotation,
  rotatedCropHintPlacement,
} from './crop-layer-layout';
import { CropBoxInputs } from './crop-box-model';
import { CropInfo, calculateCropInfo, cropRectPositionToRect } from './crop-rect';
import { Point, Rect, Size, rectCenter, rectFromLTWH, rectHeight, rectWidth, rectsDifferBeyond, translateRect } from './rect';
import { Rotation } from './rotation';

/** The capture page's crop fields; all absent until the first layout of a picture settles. */
export interface CropState {
  /** The crop in picture pixels. */
  readonly imageCropRect?: Rect;
  /** The crop box in layer coordinates (unturned in landscape crop mode). */
  readonly displayCropRect?: Rect;
  /** The display rect of the page's first crop layout; kept for the life of the page. */
  readonly initialDisplayCropRect?: Rect;
  readonly rotationCenter?: Point;
  readonly pendingRotationCenter?: Point;
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

/** A display-rect jump larger than this in one report is taken for a stale report and dropped. */
export const CROP_JUMP_LIMIT = 50;

export interface CropLayoutInput {
  readonly layer: Size;
  /** The picture's size with its EXIF orientation applied (see `displayedImageSize`). */
  readonly image: Size;
  readonly orientation: CaptureOrientation;
  readonly hasCapturedPreviewSize: boolean;
  readonly rotationDegrees: number;
  readonly crop: CropState;
}

export type CropHint =
  { readonly kind: 'band'; readonly band: Rect } | { readonly kind: 'rotated'; readonly placement: RotatedCropHintPlacement };

/** Everything one layout of the crop view draws and hands to the crop box. */
export interface CropLayout {
  readonly scale: ImageScaleInfo;
  readonly placement: ImagePlacement;
  /** The picture's drawing turn (the user's quarter turns about the layer's centre). */
  readonly imageRotation: Rotation;
  readonly bounds: CropBounds;
  readonly cropInfo: CropInfo;
  /** The rect given to the crop box and the dimming overlay. */
  readonly boxRect: Rect;
  /** The crop box's turn; absent when the box is not turned. */
  readonly cropRotation?: number;
  readonly rotationCenter: Point;
  readonly initialDisplayCropRect: Rect;
  readonly overlay: CropOverlayGeometry;
  readonly hint: CropHint;
}

export function calculateCropLayout(input: CropLayoutInput): CropLayout {
  const { layer, image, orientation, crop } = input;
  const scale = calculateImageScale(layer, image, {
    isFromCamera: orientation.isFromCamera,
    hasCapturedPreviewSize: input.hasCapturedPreviewSize,
  });
  const s = scale.scale;
  const placement = calculateImagePlacement(layer, image, s, orientation.isFromCamera);
  const landscapeCrop = isLandscapeCrop(orientation);
  const angle = captureAngle(orientation);
  const cropInfo = calculateCropInfo({
    layer,
    landscapeCrop,
    image,
    angle,
    mapping: { scaleX: s, scaleY: s, offsetX: placement.offsetX, offsetY: placement.offsetY },
    imageCropRect: crop.imageCropRect,
  });
  const infoRect = cropRectPositionToRect(cropInfo);
  const boxRect = crop.displayCropRect ?? infoRect;
  const rotationCenter = effectiveRotationCenter(crop.rotationCenter, boxRect);
  const initialDisplayCropRect = crop.initialDisplayCropRect ?? infoRect;
  const cropRotation = landscapeCropRotation(orientation);
  return {
    scale,
    placement,
    imageRotation: imageRotation(layer, input.rotationDegrees),
    bounds: calculateCropBounds(layer, orientation.isFromCamera, placement),
    cropInfo,
    boxRect,
    cropRotation,
    rotationCenter,
    initialDisplayCropRect,
    overlay: cropOverlayGeometry(
      boxRect,
      layer,
      cropRotation === undefined ? undefined : { angle: cropRotation, center: rotationCenter },
    ),
    hint:
      cropRotation === undefined
        ? { kind: 'band', band: cropHintBand(layer) }
        : { kind: 'rotated', placement: rotatedCropHintPlacement(layer, cropRotation, angle, initialDisplayCropRect) },
  };
}

/**
 * What the page stores once a crop layout has been drawn, judged against the page's state at
 * that moment (a report may have come in meanwhile); undefined when nothing is to change.
 */
export function settleCropLayout(current: CropState, layout: CropLayout): Partial<CropState> | undefined {
  const patch: { -readonly [K in keyof CropState]: CropState[K] } = {};
  const s = layout.scale.scale;
  if (
    current.scaleX !== s ||
    current.scaleY !== s ||
    current.offsetX !== layout.placement.offsetX ||
    current.offsetY !== layout.placement.offsetY
  ) {
    patch.scaleX = s;
    patch.scaleY = s;
    patch.offsetX = layout.placement.offsetX;
    patch.offsetY = layout.placement.offsetY;
  }
  if (current.initialDisplayCropRect === undefined) patch.initialDisplayCropRect = layout.initialDisplayCropRect;
  if (current.imageCropRect === undefined && layout.cropInfo.isInitial) patch.imageCropRect = layout.cropInfo.imageRect;
  if (current.displayCropRect === undefined) {
    patch.displayCropRect = layout.boxRect;
    patch.rotationCenter = rectCenter(layout.boxRect);
  } else if (current.rotationCenter === undefined) {
    patch.rotationCenter = layout.rotationCenter;
  }
  return Object.keys(patch).length === 0 ? undefined : patch;
}

/**
 * The crop box's change report. `imageRect` is the box divided by the scale; the stored crop is
 * (layer − offsets) / scale, so the offsets are taken off here. Returns the patch to store, or
 * undefined when the report is dropped as a jump.
 */
export function applyCropChange(current: CropState, imageRect: Rect, displayCropRect?: Rect): Partial<CropState> | undefined {
  let r = imageRect;
  if (current.scaleY !== undefined && current.offsetY !== undefined) {
    const dx = current.offsetX !== undefined && current.scaleX !== undefined ? -current.offsetX / current.scaleX : 0;
    r = translateRect(r, dx, -current.offsetY / current.scaleY);
  }
  let display = displayCropRect;
  if (display === undefined && current.scaleX !== undefined && current.scaleY !== undefined) {
    const d = rectFromLTWH(
      r.left * current.scaleX + (current.offsetX ?? 0),
      r.top * current.scaleY + (current.offsetY ?? 0),
      rectWidth(r) * current.scaleX,
      rectHeight(r) * current.scaleY,
    );
    if (current.displayCropRect !== undefined && rectsDifferBeyond(d, current.displayCropRect, CROP_JUMP_LIMIT)) {
      return undefined;
    }
    display = d;
  }
  const patch: { -readonly [K in keyof CropState]: CropState[K] } = { imageCropRect: r };
  if (display !== undefined) patch.displayCropRect = display;
  if (current.pendingRotationCenter !== undefined) {
    patch.rotationCenter = current.pendingRotationCenter;
    patch.pendingRotationCenter = undefined;
  }
  return patch;
}

/** The crop box moved the turning centre: keep it pending until the frame is drawn. */
export function reportRotationCenter(center: Point): Partial<CropState> {
  return { pendingRotationCenter: center };
}

/** After the frame: a still-pending centre becomes the rotation centre. */
export function settlePendingRotationCenter(current: CropState): Partial<CropState> | undefined {
  if (current.pendingRotationCenter === undefined) return undefined;
  return { rotationCenter: current.pendingRotationCenter, pendingRotationCenter: undefined };
}

/**
 * The crop box's inputs for a layout. Only a turned box gets a rotation, a centre and the
 * centre callback; the picture rect falls back to the layout's proposal until one is stored.
 */
export function cropBoxInputsFor(
  layer: Size,
  layout: CropLayout,
  crop: CropState,
  callbacks: Pick<CropBoxInputs, 'onCropChanged' | 'onRotationCenterChanged'>,
): CropBoxInputs {
  const s = layout.scale.scale;
  const base = {
    size: layer,
    scaleX: s,
    scaleY: s,
    onCropChanged: callbacks.onCropChanged,
    imageCropRect: crop.imageCropRect ?? layout.cropInfo.imageRect,
    displayCropRect: layout.boxRect,
    bounds: layout.bounds,
  };
  if (layout.cropRotation === undefined) return base;
  return {
    ...base,
    onRotationCenterChanged: callbacks.onRotationCenterChanged,
    rotation: layout.cropRotation,
    rotationCenter: layout.rotationCenter,
  };
}
