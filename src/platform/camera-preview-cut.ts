import type { PreviewSize } from './camera.types';

/** A part of a picture, in its pixels. */
export interface PictureRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the preview draws the whole frame in its view so that the cut fills the view exactly. */
export interface FramePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function isPositive(size: PreviewSize | undefined): size is PreviewSize {
  return size !== undefined && size.width > 0 && size.height > 0;
}

/**
 * The part of a frame the preview shows. A camera preview fills its view: the frame is scaled to
 * cover it, centred, and cut on the two sides that stick out, whichever way the stream and the view
 * differ in shape (a desktop webcam streams landscape into the portrait view). The still is cut by
 * this same region, so the photo holds exactly what the pupil saw. Without a known view the whole
 * frame counts as shown.
 */
export function previewCut(frame: PreviewSize, view: PreviewSize | undefined): PictureRegion {
  if (!isPositive(frame) || !isPositive(view)) return { x: 0, y: 0, width: frame.width, height: frame.height };
  // A view wider than the frame keeps the frame's whole width and cuts above and below; a narrower
  // one keeps its whole height and cuts the sides.
  if (view.width * frame.height >= frame.width * view.height) {
    const height = (frame.width * view.height) / view.width;
    return { x: 0, y: (frame.height - height) / 2, width: frame.width, height };
  }
  const width = (frame.height * view.width) / view.height;
  return { x: (frame.width - width) / 2, y: 0, width, height: frame.height };
}

/** The preview's side: the frame's box in the view, so that `previewCut` of it covers the view. */
export function previewPlacement(frame: PreviewSize, view: PreviewSize): FramePlacement {
  const cut = previewCut(frame, view);
  const scaleX = view.width / cut.width;
  const scaleY = view.height / cut.height;
  return { left: -cut.x * scaleX, top: -cut.y * scaleY, width: frame.width * scaleX, height: frame.height * scaleY };
}

/** The still's side: `previewCut` of the picture in whole pixels, never empty, never outside it. */
export function stillRegion(picture: PreviewSize, view: PreviewSize | undefined): PictureRegion {
  const cut = previewCut(picture, view);
  const x = Math.min(Math.round(cut.x), picture.width - 1);
  const y = Math.min(Math.round(cut.y), picture.height - 1);
  const right = Math.max(Math.round(cut.x + cut.width), x + 1);
  const bottom = Math.max(Math.round(cut.y + cut.height), y + 1);
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Whether a photo shows the same view as the stream's frames: only then is the preview's cut the
 * same part of it. A photo of another shape (a sensor's 4:3 behind a 16:9 stream, a landscape photo
 * behind a stream the browser cut to portrait) frames the scene differently.
 */
export function hasSameShape(a: PreviewSize, b: PreviewSize): boolean {
  if (!isPositive(a) || !isPositive(b)) return false;
  return Math.abs(a.width / a.height / (b.width / b.height) - 1) <= 0.01;
}
