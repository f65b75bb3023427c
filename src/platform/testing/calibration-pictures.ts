/**
 * Pictures for calibrating the photo quality check, drawn in plain JavaScript: a photographed page
 * of printed Chinese and formulas (glyph-like strokes on slightly grey, slightly noisy paper),
 * and what a shaking hand, a dim room and a lamp's reflection do to it.
 */
import * as jpeg from 'jpeg-js';

import { photoQualityCopySize } from '../photo-quality';

export interface RgbaPicture {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A small deterministic generator, so that every run draws the same page. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function blank(width: number, height: number, [r, g, b]: readonly number[], noise: number, random: () => number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const n = (random() - 0.5) * 2 * noise;
    data[i * 4] = r + n;
    data[i * 4 + 1] = g + n;
    data[i * 4 + 2] = b + n;
    data[i * 4 + 3] = 255;
  }
  return data;
}

interface Ink {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  readonly colour: readonly number[];
}

/** A straight stroke of `thickness` pixels from (x0, y0) to (x1, y1). */
function stroke(ink: Ink, x0: number, y0: number, x1: number, y1: number, thickness: number): void {
  const steps = Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))) + 1;
  const half = thickness / 2;
  for (let s = 0; s <= steps; s += 1) {
    const cx = x0 + ((x1 - x0) * s) / steps;
    const cy = y0 + ((y1 - y0) * s) / steps;
    for (let y = Math.floor(cy - half); y < cy + half; y += 1) {
      for (let x = Math.floor(cx - half); x < cx + half; x += 1) {
        if (x < 0 || y < 0 || x >= ink.width || y >= ink.height) continue;
        const p = (y * ink.width + x) * 4;
        ink.data[p] = ink.colour[0];
        ink.data[p + 1] = ink.colour[1];
        ink.data[p + 2] = ink.colour[2];
      }
    }
  }
}

/** One Chinese-like character in a `size` square: a frame of strokes, some crossing, one or two slanted. */
function character(ink: Ink, left: number, top: number, size: number, random: () => number): void {
  const t = Math.max(2, Math.round(size / 12));
  const at = (f: number) => Math.round(f * size);
  const strokes = 3 + Math.floor(random() * 4);
  for (let i = 0; i < strokes; i += 1) {
    const kind = random();
    const a = 0.1 + random() * 0.8;
    const from = 0.05 + random() * 0.3;
    const to = 0.65 + random() * 0.3;
    if (kind < 0.4) stroke(ink, left + at(from), top + at(a), left + at(to), top + at(a), t);
    else if (kind < 0.8) stroke(ink, left + at(a), top + at(from), left + at(a), top + at(to), t);
    else if (kind < 0.9) stroke(ink, left + at(from), top + at(from), left + at(to), top + at(to), t);
    else stroke(ink, left + at(to), top + at(from), left + at(from), top + at(to), t);
  }
}

/** A formula's glyph: a digit- or letter-like loop of strokes, or an operator. */
function formulaGlyph(ink: Ink, left: number, top: number, size: number, random: () => number): number {
  const t = Math.max(2, Math.round(size / 14));
  const w = Math.round(size * 0.55);
  const kind = random();
  if (kind < 0.2) {
    // + or =
    const mid = top + size / 2;
    stroke(ink, left, mid - size * 0.12, left + w, mid - size * 0.12, t);
    if (kind < 0.1) stroke(ink, left, mid + size * 0.12, left + w, mid + size * 0.12, t);
    else stroke(ink, left + w / 2, mid - size * 0.35, left + w / 2, mid + size * 0.1, t);
  } else {
    const y0 = top + size * 0.2;
    const y1 = top + size * 0.85;
    stroke(ink, left, y0, left + w, y0, t);
    stroke(ink, left + w, y0, left + w, y1, t);
    if (kind < 0.6) stroke(ink, left, y1, left + w, y1, t);
    if (kind > 0.4) stroke(ink, left, y0, left, (y0 + y1) / 2, t);
    if (kind > 0.7) stroke(ink, left, (y0 + y1) / 2, left + w, (y0 + y1) / 2, t);
  }
  return w + Math.round(size * 0.25);
}

/**
 * A photographed page of a question: lines of printed Chinese with a line of formulas and a
 * fraction, the glyphs `glyph` pixels high, on paper of `paper` with the sensor's faint noise.
 */
export function printedPage(
  width: number,
  height: number,
  { glyph = 28, paper = [226, 222, 212], ink: inkColour = [38, 36, 40], seed = 7 } = {},
): RgbaPicture {
  const random = randomFrom(seed);
  const data = blank(width, height, paper, 3, random);
  const ink: Ink = { data, width, height, colour: inkColour };
  const margin = Math.round(glyph * 1.2);
  const lineHeight = Math.round(glyph * 1.7);
  let line = 0;
  for (let top = margin; top + glyph < height - margin; top += lineHeight, line += 1) {
    let left = margin;
    if (line % 3 === 2) {
      // A formula with a fraction: a numerator over a bar over a denominator, then more glyphs.
      const small = Math.round(glyph * 0.7);
      left += formulaGlyph(ink, left, top, glyph, random);
      const barLeft = left;
      for (let i = 0; i < 3; i += 1) formulaGlyph(ink, barLeft + i * small * 0.8, top - small * 0.45, small, random);
      stroke(ink, barLeft, top + glyph * 0.55, barLeft + small * 2.6, top + glyph * 0.55, Math.max(2, glyph / 14));
      for (let i = 0; i < 2; i += 1) formulaGlyph(ink, barLeft + i * small * 0.8, top + glyph * 0.7, small, random);
      left += Math.round(small * 3);
      while (left + glyph < width - margin) left += formulaGlyph(ink, left, top, glyph, random);
    } else {
      while (left + glyph < width - margin) {
        character(ink, left, top, glyph, random);
        left += Math.round(glyph * 1.15);
      }
    }
  }
  return { data, width, height };
}

/** Four flat quadrants, as the browser tests' fake camera films and their gallery pictures show. */
export function quadrantPicture(width: number, height: number, colours: readonly (readonly number[])[]): RgbaPicture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      const p = (y * width + x) * 4;
      data[p] = r;
      data[p + 1] = g;
      data[p + 2] = b;
      data[p + 3] = 255;
    }
  }
  return { data, width, height };
}

/** One channel blurred along one axis: `lines` lines of `length` samples, `step` apart, lines `stride` apart. */
function blurLines(
  channel: Float64Array,
  kernel: Float64Array,
  lines: number,
  length: number,
  step: number,
  stride: number,
): Float64Array {
  const radius = (kernel.length - 1) / 2;
  const out = new Float64Array(channel.length);
  const padded = new Float64Array(length + 2 * radius);
  for (let line = 0; line < lines; line += 1) {
    const start = line * stride;
    for (let i = 0; i < padded.length; i += 1) {
      const at = Math.min(length - 1, Math.max(0, i - radius));
      padded[i] = channel[start + at * step];
    }
    for (let i = 0; i < length; i += 1) {
      let total = 0;
      for (let k = 0; k < kernel.length; k += 1) total += padded[i + k] * kernel[k];
      out[start + i * step] = total;
    }
  }
  return out;
}

/** A Gaussian blur of `sigma` pixels, as a shaking hand or a lens out of focus gives. */
export function gaussianBlur(picture: RgbaPicture, sigma: number): RgbaPicture {
  const { width, height } = picture;
  const radius = Math.ceil(sigma * 3);
  const kernel = new Float64Array(radius * 2 + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i += 1) total += kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < kernel.length; i += 1) kernel[i] /= total;
  const data = Uint8ClampedArray.from(picture.data);
  for (let c = 0; c < 3; c += 1) {
    const channel = new Float64Array(width * height);
    for (let i = 0; i < channel.length; i += 1) channel[i] = picture.data[i * 4 + c];
    const across = blurLines(channel, kernel, height, width, 1, width);
    const down = blurLines(across, kernel, width, height, width, 1);
    for (let i = 0; i < channel.length; i += 1) data[i * 4 + c] = down[i];
  }
  return { data, width, height };
}

/** The page in less light: every channel scaled by `factor`. */
export function dimmed(picture: RgbaPicture, factor: number): RgbaPicture {
  const data = Uint8ClampedArray.from(picture.data, (value, i) => (i % 4 === 3 ? value : value * factor));
  return { ...picture, data };
}

/** A lamp's reflection: a white ellipse over the centre `share` of the page's width, blown out, with a soft rim. */
export function withGlare(picture: RgbaPicture, share: number): RgbaPicture {
  const { width, height } = picture;
  const data = Uint8ClampedArray.from(picture.data);
  const cx = width / 2;
  const cy = height / 2;
  const rx = (width * share) / 2;
  const ry = (height * share) / 2;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
      if (d >= 1.2) continue;
      const weight = d <= 1 ? 1 : (1.2 - d) / 0.2;
      const p = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) data[p + c] = data[p + c] * (1 - weight) + 255 * weight;
    }
  }
  return { data, width, height };
}

/** The region (x, y, width, height) of the picture, as a cut keeps it. */
export function cutOut(picture: RgbaPicture, x: number, y: number, width: number, height: number): RgbaPicture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const from = ((y + row) * picture.width + x) * 4;
    data.set(picture.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { data, width, height };
}

/** The picture after the confirm's JPEG at quality 85, decoded again. */
export function throughJpeg(picture: RgbaPicture, quality = 85): RgbaPicture {
  const encoded = jpeg.encode({ data: picture.data, width: picture.width, height: picture.height }, quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  return { data: new Uint8ClampedArray(decoded.data), width: decoded.width, height: decoded.height };
}

/** The copy the check scores: each pixel the mean of the source pixels it covers, as a mipmapped draw gives. */
export function scoredCopy(picture: RgbaPicture): RgbaPicture {
  const { width, height } = photoQualityCopySize(picture);
  if (width === picture.width && height === picture.height) return picture;
  const data = new Uint8ClampedArray(width * height * 4);
  const sx = picture.width / width;
  const sy = picture.height / height;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy += 1) {
        for (let xx = x0; xx < x1; xx += 1) {
          const p = (yy * picture.width + xx) * 4;
          r += picture.data[p];
          g += picture.data[p + 1];
          b += picture.data[p + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const q = (y * width + x) * 4;
      data[q] = r / n;
      data[q + 1] = g / n;
      data[q + 2] = b / n;
      data[q + 3] = 255;
    }
  }
  return { data, width, height };
}
