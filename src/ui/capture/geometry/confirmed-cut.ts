import { quarterTurnOf, type PixelRegion, type QuarterTurn } from '../../../platform/image-processor.types';
import { Point, Rect, Size, clamp, rectCenter, rectFromLTWH, rectHeight, rectWidth, translateRect, boundingRect } from './rect';
import { radiansToDegrees, rotatedCorners } from './rotation';

export const INVALID_CROP_MESSAGE = '裁剪区域无效';

/** The held picture and its crop fields at the confirm, with the size the picture decodes to. */
export interface ConfirmedCropInput {
  /** Wp × Hp of the decoded picture, EXIF orientation applied. */
  readonly decodedSize: Size;
  readonly isFromCamera: boolean;
  readonly capturedLandscape?: boolean;
  readonly capturedAngle?: number;
  readonly landscapeAngle: number;
  /** The user's quarter turns: 0, 90, 180 or 270, clockwise. */
  readonly rotationDegrees: number;
  readonly imageCropRect: Rect;
  readonly displayCropRect?: Rect;
  readonly rotationCenter?: Point;
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

/**
 * What the confirm asks of the image adapter: cut `region` of the decoded picture at full
 * resolution, then turn it clockwise by each of `turns` in order; `rotationDegrees` is their
 * sum, for an adapter that turns once. The region and the turn are the adapter's own types.
 */
export type ConfirmedCut =
  | {
      readonly kind: 'cut';
      readonly region: PixelRegion;
      readonly turns: readonly QuarterTurn[];
      readonly rotationDegrees: QuarterTurn;
    }
  | { readonly kind: 'invalid'; readonly message: typeof INVALID_CROP_MESSAGE };

/** Degrees rounded to whole ones as a clockwise quarter turn; fails for anything else. */
function quarterTurn(degrees: number): QuarterTurn {
  return quarterTurnOf(Math.round(degrees));
}

function isSidewaysShot(input: ConfirmedCropInput): boolean {
  // Only camera pictures carry a capture orientation; a gallery picture is never turned.
  return input.isFromCamera && input.capturedLandscape === true;
}

/**
 * The crop in picture pixels as the confirm step reads it: for a sideways shot it is derived
 * afresh from the display rect, else the stored picture rect.
 */
export function confirmCropRect(input: ConfirmedCropInput): Rect {
  const { displayCropRect, scaleX, scaleY } = input;
  if (isSidewaysShot(input) && displayCropRect !== undefined && scaleX !== undefined && scaleY !== undefined) {
    return rectFromLTWH(
      (displayCropRect.left - (input.offsetX ?? 0)) / scaleX,
      (displayCropRect.top - (input.offsetY ?? 0)) / scaleY,
      rectWidth(displayCropRect) / scaleX,
      rectHeight(displayCropRect) / scaleY,
    );
  }
  return input.imageCropRect;
}

function turnedRegion(input: ConfirmedCropInput, displayCropRect: Rect, scaleX: number, scaleY: number): PixelRegion {
  const { width: wp, height: hp } = input.decodedSize;
  const offsetX = input.offsetX ?? 0;
  const offsetY = input.offsetY ?? 0;
  const shifted = translateRect(displayCropRect, -offsetX, -offsetY);
  const angle = -(input.capturedAngle ?? input.landscapeAngle);
  const center =
    input.rotationCenter !== undefined
      ? { x: input.rotationCenter.x - offsetX, y: input.rotationCenter.y - offsetY }
      : rectCenter(shifted);
  // The box as the user saw it on screen, in the upright picture.
  const seen = boundingRect(rotatedCorners(shifted, center, angle));
  const x = clamp(seen.left / scaleX, 0, wp);
  const y = clamp(seen.top / scaleY, 0, hp);
  const w = clamp(rectWidth(seen) / scaleX, 0, wp - x);
  const h = clamp(rectHeight(seen) / scaleY, 0, hp - y);
  return { x: Math.round(x), y: Math.round(y), width: Math.round(w), height: Math.round(h) };
}

function plainRegion(r: Rect, size: Size): PixelRegion {
  const x = Math.round(clamp(r.left, 0, size.width));
  const y = Math.round(clamp(r.top, 0, size.height));
  return {
    x,
    y,
    width: Math.round(clamp(rectWidth(r), 0, size.width - x)),
    height: Math.round(clamp(rectHeight(r), 0, size.height - y)),
  };
}

/** Turns the confirm step applies after the cut, in order. */
export function cropTurns(input: ConfirmedCropInput): QuarterTurn[] {
  const turns: QuarterTurn[] = [];
  const { width: wp, height: hp } = input.decodedSize;
  const g = input.capturedAngle ?? input.landscapeAngle;
  // A sideways shot of a portrait-shaped picture is turned back so the question stands upright.
  if (isSidewaysShot(input) && wp < hp && g !== 0) turns.push(quarterTurn(radiansToDegrees(g)));
  if (input.rotationDegrees !== 0) turns.push(quarterTurn(input.rotationDegrees));
  return turns;
}

/** The region to cut and the turns to apply, or the invalid result when nothing is left. */
export function planConfirmedCut(input: ConfirmedCropInput): ConfirmedCut {
  const { decodedSize, displayCropRect, scaleX, scaleY } = input;
  const turned =
    isSidewaysShot(input) &&
    decodedSize.width < decodedSize.height &&
    displayCropRect !== undefined &&
    scaleX !== undefined &&
    scaleY !== undefined;
  const raw = turned ? turnedRegion(input, displayCropRect, scaleX, scaleY) : plainRegion(confirmCropRect(input), decodedSize);
  // Rounding x and the width separately can reach one pixel past the picture; the image
  // library refuses such a cut.
  const region: PixelRegion = {
    ...raw,
    width: Math.min(raw.width, decodedSize.width - raw.x),
    height: Math.min(raw.height, decodedSize.height - raw.y),
  };
  if (region.width <= 0 || region.height <= 0) return { kind: 'invalid', message: INVALID_CROP_MESSAGE };
  const turns = cropTurns(input);
  return { kind: 'cut', region, turns, rotationDegrees: quarterTurn(turns.reduce<number>((a, b) => a + b, 0)) };
}
