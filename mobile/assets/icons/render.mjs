// Renders the installable app's icons from the house mark (run by hand; outputs are committed).
// The shapes follow markShapes in src/graphics/miraZelMark.tsx: change both together.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', '..', 'public', 'icons');
const deepBlue = '#07385C';
const amber = '#FFB526';
const white = '#FFFFFF';

/** The light mark (white and amber) in a square of `size` at (x, y). */
function mark(x, y, size) {
  const p = (u, v) => `${x + u * size} ${y + v * size}`;
  const rect = (u, v, w, h, color) =>
    `<rect x="${x + u * size}" y="${y + v * size}" width="${w * size}" height="${h * size}" fill="${color}"/>`;
  const stroke = (points, color, width) =>
    `<path d="M${points.map(([u, v]) => p(u, v)).join(' L')}" stroke="${color}" stroke-width="${width * size}" stroke-linecap="square" stroke-linejoin="round" fill="none"/>`;
  return [
    stroke(
      [
        [0.11, 0.55],
        [0.5, 0.16],
        [0.89, 0.55],
      ],
      white,
      0.11,
    ),
    stroke(
      [
        [0.27, 0.49],
        [0.5, 0.25],
        [0.73, 0.49],
      ],
      amber,
      0.1,
    ),
    rect(0.28, 0.49, 0.44, 0.38, white),
    rect(0.43, 0.62, 0.14, 0.25, amber),
    rect(0.31, 0.57, 0.09, 0.09, amber),
    rect(0.6, 0.57, 0.09, 0.09, amber),
  ].join('');
}

/** `markShare` of the side is the mark; a maskable icon fills the square, others round its corners. */
function icon(size, { maskable }) {
  const markShare = maskable ? 0.62 : 0.78;
  const markSize = size * markShare;
  const offset = (size - markSize) / 2;
  const radius = maskable ? 0 : size * 0.2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<rect width="${size}" height="${size}" rx="${radius}" fill="${deepBlue}"/>${mark(offset, offset, markSize)}</svg>`;
}

fs.mkdirSync(out, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
  ['favicon-48.png', 48, false],
]) {
  const file = path.join(out, name);
  await sharp(Buffer.from(icon(size, { maskable })))
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(`${file} (${size}×${size})`);
}
