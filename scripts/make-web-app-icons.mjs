#!/usr/bin/env node
// Draws the web app's install icons from the app icon into public/icons/, which the web export
// copies as they are:
//
//   node scripts/make-web-app-icons.mjs
//
// icon-192.png and icon-512.png are the app icon scaled down, with its round corners. A launcher
// cuts a maskable icon to its own shape (a circle, a squircle) and shows whatever lies outside
// the app icon's round corners, so maskable-192.png and maskable-512.png fill those corners with
// the icon's own diagonal gradient, carried on to the edges. The sign in the middle already lies
// inside the circle of 40 % of the size that every mask keeps.
//
// jimp-compact comes with Expo's image tools (@expo/image-utils); nothing else is needed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(repoRoot, 'assets', 'icons', 'app_icon.png');
const OUT_DIR = join(repoRoot, 'public', 'icons');
const WEB_APP_ICON_SIZES = [192, 512];

/** Solves the 3 × 3 system m · x = v (Cramer's rule; the normal equations are well conditioned here). */
function solve3(m, v) {
  const det = (a) =>
    a[0][0] * (a[1][1] * a[2][2] - a[1][2] * a[2][1]) -
    a[0][1] * (a[1][0] * a[2][2] - a[1][2] * a[2][0]) +
    a[0][2] * (a[1][0] * a[2][1] - a[1][1] * a[2][0]);
  const d = det(m);
  return [0, 1, 2].map((column) => det(m.map((row, i) => row.map((value, j) => (j === column ? v[i] : value)))) / d);
}

/**
 * The background's colour as a plane over x and y per channel, fitted by least squares to the
 * opaque pixels of the background: those away from the white sign in the middle.
 */
function fitBackground(image) {
  const { width, height, data } = image.bitmap;
  const sums = Array.from({ length: 3 }, () => [0, 0, 0]);
  const normal = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const i = (y * width + x) * 4;
      if (data[i + 3] !== 255) continue;
      const inSign = x > width * 0.22 && x < width * 0.78 && y > height * 0.26 && y < height * 0.8;
      if (inSign) continue;
      const basis = [1, x / width, y / height];
      for (let a = 0; a < 3; a += 1) for (let b = 0; b < 3; b += 1) normal[a][b] += basis[a] * basis[b];
      for (let channel = 0; channel < 3; channel += 1)
        for (let a = 0; a < 3; a += 1) sums[channel][a] += basis[a] * data[i + channel];
    }
  }
  const planes = sums.map((v) => solve3(normal, v));
  return (x, y) => planes.map(([c, cx, cy]) => Math.max(0, Math.min(255, Math.round(c + (cx * x) / width + (cy * y) / height))));
}

/** The app icon over its own gradient, carried into the transparent corners: opaque everywhere. */
function fullBleed(icon) {
  const image = icon.clone();
  const colourAt = fitBackground(icon);
  const { width, height, data } = image.bitmap;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const alpha = data[i + 3] / 255;
      if (alpha === 1) continue;
      const under = colourAt(x, y);
      for (let channel = 0; channel < 3; channel += 1)
        data[i + channel] = Math.round(data[i + channel] * alpha + under[channel] * (1 - alpha));
      data[i + 3] = 255;
    }
  }
  return image;
}

async function main() {
  const icon = await Jimp.read(readFileSync(SOURCE));
  const maskable = fullBleed(icon);
  mkdirSync(OUT_DIR, { recursive: true });
  for (const size of WEB_APP_ICON_SIZES) {
    writeFileSync(join(OUT_DIR, `icon-${size}.png`), await icon.clone().resize(size, size).getBufferAsync(Jimp.MIME_PNG));
    writeFileSync(join(OUT_DIR, `maskable-${size}.png`), await maskable.clone().resize(size, size).getBufferAsync(Jimp.MIME_PNG));
  }
}

await main();
