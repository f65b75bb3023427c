/** What the pixels of a cut say about how well it can be read. */
export interface PhotoQualityScores {
  /**
   * How much detail a further blur would still take away, turned round: 0 for a crisp picture,
   * towards 1 for one with nothing left to lose. Undefined where the copy shows no structure at
   * all (an empty or evenly coloured region), which no sharpness measure can judge.
   */
  readonly blur: number | undefined;
  /** The variance of the 4-neighbour Laplacian of the grey copy, for comparison: it grows with the amount of text as much as with its sharpness. */
  readonly laplacianVariance: number;
  /** Mean luminance, 0 to 255. */
  readonly meanLuminance: number;
  /** Median luminance, 0 to 255: the paper's brightness on a page that is mostly paper. */
  readonly medianLuminance: number;
  /** Share of pixels at luminance 16 or below. */
  readonly clippedBlack: number;
  /** Share of pixels at luminance 250 or above. */
  readonly clippedWhite: number;
  /** The measured copy's size. */
  readonly width: number;
  readonly height: number;
}

/**
 * Scores a small copy of a cut (RGBA, about 512 pixels on its long side; the adapters scale it as
 * they decode or draw it). The blur score is the no-reference measure of Crété-Roffet et al.
 * ("The blur effect", 2007): blur the copy again with a 9-pixel mean along each axis and see how
 * much of its neighbour-to-neighbour variation that removes. Unlike the Laplacian's variance it does
 * not depend on how much text the cut holds or how dark it is, so a line of print, a page of it
 * and a flat coloured card are judged alike.
 *
 * The function refers to nothing outside its own body: the web's image worker runs a copy of its
 * source text.
 */
export function measurePhotoQuality(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): PhotoQualityScores {
  let count = width * height;
  let grey = new Float32Array(count);
  let histogram = new Uint32Array(256);
  let sum = 0;
  let black = 0;
  let white = 0;
  for (let i = 0; i < count; i++) {
    let p = i * 4;
    // BT.601 luma, as JPEG stores it.
    let y = 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
    grey[i] = y;
    histogram[(y + 0.5) | 0]++;
    sum += y;
    if (y <= 16) black++;
    if (y >= 250) white++;
  }
  let median = 0;
  let seen = 0;
  for (let l = 0; l < 256; l++) {
    seen += histogram[l];
    if (seen * 2 >= count) {
      median = l;
      break;
    }
  }

  let lapSum = 0;
  let lapSquares = 0;
  let lapCount = 0;
  for (let ly = 1; ly < height - 1; ly++) {
    for (let lx = 1; lx < width - 1; lx++) {
      let c = ly * width + lx;
      let lap = grey[c - 1] + grey[c + 1] + grey[c - width] + grey[c + width] - 4 * grey[c];
      lapSum += lap;
      lapSquares += lap * lap;
      lapCount++;
    }
  }
  let lapMean = lapCount > 0 ? lapSum / lapCount : 0;
  let laplacianVariance = lapCount > 0 ? lapSquares / lapCount - lapMean * lapMean : 0;

  // Both passes walk the copy row by row, as it lies in memory: across, each row's 9-pixel
  // running mean; down, the running sums of every column move down a row at a time.
  let radius = 4;
  let taps = 2 * radius + 1;
  let acrossVariation = 0;
  let acrossKept = 0;
  let rowMeans = new Float32Array(width);
  for (let row = 0; row < height; row++) {
    let start = row * width;
    let running = 0;
    for (let k = -radius; k <= radius; k++) running += grey[start + (k < 0 ? 0 : k >= width ? width - 1 : k)];
    for (let t = 0; t < width; t++) {
      rowMeans[t] = running / taps;
      let leaving = t - radius < 0 ? 0 : t - radius;
      let entering = t + radius + 1 >= width ? width - 1 : t + radius + 1;
      running += grey[start + entering] - grey[start + leaving];
    }
    for (let u = 1; u < width; u++) {
      let d = Math.abs(grey[start + u] - grey[start + u - 1]);
      let ds = Math.abs(rowMeans[u] - rowMeans[u - 1]);
      acrossVariation += d;
      acrossKept += d > ds ? d - ds : 0;
    }
  }
  let downVariation = 0;
  let downKept = 0;
  let columnSums = new Float64Array(width);
  let columnMeans = new Float32Array(width);
  for (let k = -radius; k <= radius; k++) {
    let from = (k < 0 ? 0 : k >= height ? height - 1 : k) * width;
    for (let x = 0; x < width; x++) columnSums[x] += grey[from + x];
  }
  for (let row = 0; row < height; row++) {
    let start = row * width;
    for (let x = 0; x < width; x++) {
      let mean = columnSums[x] / taps;
      if (row > 0) {
        let d = Math.abs(grey[start + x] - grey[start - width + x]);
        let ds = Math.abs(mean - columnMeans[x]);
        downVariation += d;
        downKept += d > ds ? d - ds : 0;
      }
      columnMeans[x] = mean;
    }
    let leaving = (row - radius < 0 ? 0 : row - radius) * width;
    let entering = (row + radius + 1 >= height ? height - 1 : row + radius + 1) * width;
    for (let x = 0; x < width; x++) columnSums[x] += grey[entering + x] - grey[leaving + x];
  }
  let across = [acrossVariation, acrossKept];
  let down = [downVariation, downKept];
  // Below a quarter of a grey level per pixel on average there is nothing but the encoder's noise.
  let structure = (across[0] + down[0]) / (2 * (count > 0 ? count : 1));
  let blur: number | undefined;
  if (structure >= 0.25 && across[0] > 0 && down[0] > 0) {
    let blurAcross = (across[0] - across[1]) / across[0];
    let blurDown = (down[0] - down[1]) / down[0];
    blur = blurAcross > blurDown ? blurAcross : blurDown;
  }

  return {
    blur: blur,
    laplacianVariance: laplacianVariance,
    meanLuminance: count > 0 ? sum / count : 0,
    medianLuminance: median,
    clippedBlack: count > 0 ? black / count : 0,
    clippedWhite: count > 0 ? white / count : 0,
    width: width,
    height: height,
  };
}

/** The long side the adapters scale a cut's copy to before scoring it. */
export const PHOTO_QUALITY_LONG_SIDE = 512;

/** The size of the copy to score: `size` scaled to the long side above, never up. */
export function photoQualityCopySize(size: { readonly width: number; readonly height: number }): {
  width: number;
  height: number;
} {
  const scale = Math.min(1, PHOTO_QUALITY_LONG_SIDE / Math.max(size.width, size.height, 1));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}
