import { Point, Rect, Size, rectFromLTWH } from './rect';
import { Rotation } from './rotation';

/** The capture page's fixed portrait bands (logical pixels). */
export const TOP_BAR_HEIGHT = 45;
/** The mode selector in camera mode, the crop hint band in crop mode. */
export const MIDDLE_BAND_HEIGHT = 34;
export const BUTTON_BAR_HEIGHT = 102;
/** Height of the guide frame and of the initial crop box. */
export const FRAME_HEIGHT = 200;
/** Side margin of the portrait guide frame. */
export const FRAME_SIDE_MARGIN = 15;
export const FRAME_CORNER_RADIUS = 12;
export const FRAME_STROKE_WIDTH = 2;

/** Bands above and below the free region: 45 + 34 + 102. */
export const RESERVED_HEIGHT = TOP_BAR_HEIGHT + MIDDLE_BAND_HEIGHT + BUTTON_BAR_HEIGHT;
/** From the bottom of the area to the top of the middle band: 102 + 34. */
export const BOTTOM_BANDS_HEIGHT = BUTTON_BAR_HEIGHT + MIDDLE_BAND_HEIGHT;

/** The guide frame before any turning. */
export interface FrameInfo {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly centerX: number;
  readonly centerY: number;
}

/** The free region for a sideways phone, measured along the screen's long side. */
export interface AvailableRegion {
  /** Along the long side: H − 181. */
  readonly length: number;
  /** Across: W. */
  readonly width: number;
  /** 45 when measured from the top (angle < 0), 136 when measured from the bottom. */
  readonly start: number;
  readonly left: number;
}

/** y of the free region's centre: halfway between the top bar and the middle band. */
export function calculatePortraitAvailableCenterY(size: Size): number {
  return (size.height - RESERVED_HEIGHT) / 2 + TOP_BAR_HEIGHT;
}

/** The long side of the guide frame: across the screen in portrait, along it sideways. */
export function calculateAvailableWidth(size: Size, landscape: boolean): number {
  return landscape ? size.height - RESERVED_HEIGHT - 2 * FRAME_SIDE_MARGIN : size.width - 2 * FRAME_SIDE_MARGIN;
}

export function calculatePortraitFrameInfo(size: Size): FrameInfo {
  const centerY = calculatePortraitAvailableCenterY(size);
  return {
    width: calculateAvailableWidth(size, false),
    height: FRAME_HEIGHT,
    left: FRAME_SIDE_MARGIN,
    top: centerY - FRAME_HEIGHT / 2,
    centerX: size.width / 2,
    // The frame's own middle; the free region's centre, not the screen's.
    centerY,
  };
}

export function calculateAvailableRegion(size: Size, landscapeAngle: number): AvailableRegion {
  return {
    length: size.height - RESERVED_HEIGHT,
    width: size.width,
    start: landscapeAngle < 0 ? TOP_BAR_HEIGHT : BOTTOM_BANDS_HEIGHT,
    left: 0,
  };
}

export function calculateLandscapeFrameInfo(size: Size, region: AvailableRegion, landscapeAngle: number): FrameInfo {
  let centerY = region.start + region.length / 2;
  // A positive angle measures the region from the bottom of the screen.
  if (landscapeAngle >= 0) centerY = size.height - centerY;
  const length = calculateAvailableWidth(size, true);
  return {
    width: length,
    height: FRAME_HEIGHT,
    left: size.width / 2 - length / 2,
    top: centerY - FRAME_HEIGHT / 2,
    centerX: size.width / 2,
    centerY,
  };
}

export function calculateFrameInfo(size: Size, isLandscape: boolean, landscapeAngle: number): FrameInfo {
  if (!isLandscape) return calculatePortraitFrameInfo(size);
  return calculateLandscapeFrameInfo(size, calculateAvailableRegion(size, landscapeAngle), landscapeAngle);
}

export function frameRect(frame: FrameInfo): Rect {
  return rectFromLTWH(frame.left, frame.top, frame.width, frame.height);
}

/** What `FrameBorderPainter` draws: an unfilled white rounded rect, turned sideways. */
export interface FrameBorderGeometry {
  readonly rect: Rect;
  readonly cornerRadius: number;
  readonly strokeWidth: number;
  /** Present while the phone is held sideways: the turning about the frame centre. */
  readonly rotation?: Rotation;
}

export function frameBorderGeometry(frame: FrameInfo, isLandscape: boolean, landscapeAngle: number): FrameBorderGeometry {
  const rect = frameRect(frame);
  if (!isLandscape) return { rect, cornerRadius: FRAME_CORNER_RADIUS, strokeWidth: FRAME_STROKE_WIDTH };
  return {
    rect,
    cornerRadius: FRAME_CORNER_RADIUS,
    strokeWidth: FRAME_STROKE_WIDTH,
    rotation: { angle: landscapeAngle, center: { x: frame.centerX, y: frame.centerY } },
  };
}

export const CAMERA_HINT_TITLE = '题目放在框内识别更准确';
export const CAMERA_HINT_SUBTITLE = '平行纸面';

/**
 * Where the two hint lines go: centred on `center` (inside `box` in portrait), turned by
 * `angle` radians about that centre.
 */
export interface CameraHintPlacement {
  /** The box the content is centred in; in landscape a zero-size box at the frame centre. */
  readonly box: Rect;
  readonly center: Point;
  readonly angle: number;
}

export function cameraHintPlacement(
  frame: FrameInfo,
  orientation: { isLandscape: boolean; landscapeAngle: number; isUpsideDown: boolean },
): CameraHintPlacement {
  const center = { x: frame.centerX, y: frame.centerY };
  if (orientation.isLandscape) {
    // Turned against the phone's turn so the text reads upright for the user.
    return { box: rectFromLTWH(center.x, center.y, 0, 0), center, angle: -orientation.landscapeAngle };
  }
  return {
    box: frameRect(frame),
    center: { x: frame.left + frame.width / 2, y: frame.top + frame.height / 2 },
    angle: orientation.isUpsideDown ? Math.PI : 0,
  };
}

/** Quarter turn used for the torch button while sideways, as the page has always drawn it. */
export const TORCH_QUARTER_TURN = 1.570795;
export const TORCH_BOX_HALF_WIDTH = 24;
/** 102 + 34 + 36 + 15 + 34 + 34: from the bottom of the controls to the top of the torch box. */
export const LANDSCAPE_TORCH_BOTTOM_OFFSET = 255;

/** The torch button's box while the phone is held sideways, in the controls' area W × H. */
export function landscapeTorchPlacement(size: Size, landscapeAngle: number): { left: number; top: number; angle: number } {
  return {
    left: size.width / 2 - TORCH_BOX_HALF_WIDTH,
    top: size.height - LANDSCAPE_TORCH_BOTTOM_OFFSET,
    angle: landscapeAngle < 0 ? TORCH_QUARTER_TURN : -TORCH_QUARTER_TURN,
  };
}

/** Thickness of the recent-questions strip, across it. */
export const RECENT_STRIP_THICKNESS = 36;

/**
 * The recent-questions strip while the phone is held sideways: the portrait strip's box before
 * its quarter turn about its centre, so that it runs along the right edge (angle ≥ 0) or the
 * left edge beside the free region, centred on it.
 */
export function landscapeRecentStripPlacement(
  size: Size,
  landscapeAngle: number,
): { left: number; top: number; width: number; height: number; angle: number } {
  const length = calculateAvailableWidth(size, true);
  const centerX = landscapeAngle >= 0 ? size.width - RECENT_STRIP_THICKNESS / 2 : RECENT_STRIP_THICKNESS / 2;
  const centerY = size.height / 2 - 45.5;
  return {
    left: centerX - length / 2,
    top: centerY - RECENT_STRIP_THICKNESS / 2,
    width: length,
    height: RECENT_STRIP_THICKNESS,
    angle: landscapeAngle >= 0 ? -TORCH_QUARTER_TURN : TORCH_QUARTER_TURN,
  };
}
