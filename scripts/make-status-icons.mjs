#!/usr/bin/env node
// Draws the four status icons of the capture page's recent-questions strip into
// assets/icons/status/: a coloured disc with a white sign, 20 × 20 drawn at three times that.
//
//   node scripts/make-status-icons.mjs
//
// pngjs comes with Expo's image tools (@expo/image-utils); nothing else is needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const SIZE = 60;
const SUBSAMPLES = 4;
const CENTER = SIZE / 2;
const RADIUS = 28;
const STROKE = 6;
const WHITE = [255, 255, 255];

/** Distance from p to the segment a–b. */
function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A polyline drawn with round ends and joins. */
function strokes(points, width = STROKE) {
  return (x, y) => {
    for (let i = 1; i < points.length; i += 1) if (segmentDistance(x, y, points[i - 1], points[i]) <= width / 2) return true;
    return false;
  };
}

function disc(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r;
}

function union(...shapes) {
  return (x, y) => shapes.some((shape) => shape(x, y));
}

const ICONS = {
  // Queued: a clock showing a quarter past.
  pending: {
    colour: [0x18, 0x90, 0xff],
    sign: strokes([
      [CENTER, CENTER - 15],
      [CENTER, CENTER],
      [CENTER + 11, CENTER + 6],
    ]),
  },
  // Being solved: three dots in a row.
  processing: {
    colour: [0xfa, 0xad, 0x14],
    sign: union(disc(CENTER - 13, CENTER, 4.5), disc(CENTER, CENTER, 4.5), disc(CENTER + 13, CENTER, 4.5)),
  },
  // Failed: a cross.
  failed: {
    colour: [0xf5, 0x22, 0x2d],
    sign: union(
      strokes([
        [CENTER - 11, CENTER - 11],
        [CENTER + 11, CENTER + 11],
      ]),
      strokes([
        [CENTER + 11, CENTER - 11],
        [CENTER - 11, CENTER + 11],
      ]),
    ),
  },
  // Completed: a tick.
  completed: {
    colour: [0x52, 0xc4, 0x1a],
    sign: strokes([
      [CENTER - 14, CENTER + 1],
      [CENTER - 4, CENTER + 11],
      [CENTER + 15, CENTER - 10],
    ]),
  },
};

function draw({ colour, sign }) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const inDisc = disc(CENTER, CENTER, RADIUS);
  const samples = SUBSAMPLES * SUBSAMPLES;
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SUBSAMPLES;
          const py = y + (sy + 0.5) / SUBSAMPLES;
          if (!inDisc(px, py)) continue;
          covered += 1;
          if (sign(px, py)) white += 1;
        }
      }
      const offset = (y * SIZE + x) * 4;
      // The sign's share of the covered part mixes white into the disc's colour.
      const mix = covered === 0 ? 0 : white / covered;
      for (let channel = 0; channel < 3; channel += 1) {
        png.data[offset + channel] = Math.round(colour[channel] * (1 - mix) + WHITE[channel] * mix);
      }
      png.data[offset + 3] = Math.round((255 * covered) / samples);
    }
  }
  return PNG.sync.write(png);
}

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons', 'status');
mkdirSync(folder, { recursive: true });
for (const [name, icon] of Object.entries(ICONS)) {
  const file = join(folder, `${name}.png`);
  writeFileSync(file, draw(icon));
  console.log(`wrote ${file}`);
}
