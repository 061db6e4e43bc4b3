// What a client's phone sends of a decor it saw: a part of the scene, tilted, with glare, tinted,
// soft, compressed, small. Each copy is drawn from a PRNG seeded by the photo and its number, so a
// run makes the same queries whatever else the split holds.
import sharp, { type Sharp } from 'sharp';

import type { Photo } from './photos.js';

export type Category = 'copie' | 'partie';

export type Query = {
  photo: Photo;
  /** Share of the picture's area the copy keeps, 0.35..1. */
  area: number;
  category: Category;
  image: Buffer;
};

export const CATEGORIES: Category[] = ['copie', 'partie'];

export function categoryOf(area: number): Category {
  return area >= 0.6 ? 'copie' : 'partie';
}

/** mulberry32 over a 32-bit FNV-1a hash of the seed. */
export function random(seed: string): () => number {
  let state = 2166136261;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Raw = { data: Buffer; width: number; height: number; channels: 3 };

async function raw(image: Sharp): Promise<Raw> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: 3 };
}

const from = (image: Raw) =>
  sharp(image.data, { raw: { width: image.width, height: image.height, channels: image.channels } });

type Rect = { left: number; top: number; width: number; height: number };

/**
 * A rectangle of the transformed picture that holds no border: its corners, mapped back through the
 * inverse transform, fall inside the source. The area asked for shrinks until one fits.
 */
function placeCrop(
  next: () => number,
  source: { width: number; height: number },
  matrix: [number, number, number, number],
  wantedArea: number,
): { rect: Rect; area: number } | undefined {
  const [a, b, c, d] = matrix;
  const det = a * d - b * c;
  const corners = [
    [0, 0],
    [source.width, 0],
    [0, source.height],
    [source.width, source.height],
  ].map(([x, y]) => [a * x + b * y, c * x + d * y]);
  const minX = Math.min(...corners.map((p) => p[0]));
  const minY = Math.min(...corners.map((p) => p[1]));
  const outWidth = Math.ceil(Math.max(...corners.map((p) => p[0])) - minX);
  const outHeight = Math.ceil(Math.max(...corners.map((p) => p[1])) - minY);
  const margin = 3;
  const inside = (u: number, v: number) => {
    const x = (d * (u + minX) - b * (v + minY)) / det;
    const y = (-c * (u + minX) + a * (v + minY)) / det;
    return x >= margin && y >= margin && x <= source.width - margin && y <= source.height - margin;
  };
  const pictureArea = det * source.width * source.height;
  // Phones frame freely: from a tall portrait to a wide landscape of the same scene.
  const aspect = Math.min(2.2, Math.max(0.45, (source.width / source.height) * Math.exp(next() - 0.5)));
  for (let area = wantedArea; area >= 0.35; area *= 0.96) {
    const width = Math.round(Math.sqrt(area * pictureArea * aspect));
    const height = Math.round(Math.sqrt((area * pictureArea) / aspect));
    if (width > outWidth || height > outHeight) continue;
    for (let attempt = 0; attempt < 40; attempt++) {
      const left = Math.floor(next() * (outWidth - width + 1));
      const top = Math.floor(next() * (outHeight - height + 1));
      const fits =
        inside(left, top) &&
        inside(left + width, top) &&
        inside(left, top + height) &&
        inside(left + width, top + height);
      if (fits) return { rect: { left, top, width, height }, area: (width * height) / pictureArea };
    }
  }
  return undefined;
}

function glare(width: number, height: number, next: () => number): Buffer {
  const cx = Math.round(width * (0.1 + 0.8 * next()));
  const cy = Math.round(height * (0.1 + 0.8 * next()));
  const radius = Math.round(Math.max(width, height) * (0.2 + 0.4 * next()));
  const opacity = (0.2 + 0.3 * next()).toFixed(2);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><radialGradient id="g" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${radius}">` +
      `<stop offset="0" stop-color="#fff" stop-opacity="${opacity}"/>` +
      `<stop offset="0.35" stop-color="#fff" stop-opacity="${(Number(opacity) * 0.6).toFixed(2)}"/>` +
      `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/></svg>`,
  );
}

/** One phone-like copy of a stored photo. */
export async function phoneCopy(photo: Photo, number: number): Promise<Query> {
  const next = random(`${photo.name}#${number}`);
  const between = (low: number, high: number) => low + (high - low) * next();
  const chance = (share: number) => next() < share;
  const source = await raw(sharp(photo.stored));
  let angle = chance(0.7) ? between(-8, 8) : 0;
  // A tilted phone: one axis foreshortened and sheared, as an affine stand-in for perspective.
  let shear = chance(0.5) ? between(-0.15, 0.15) : 0;
  let squash = chance(0.5) ? between(0.85, 1.15) : 1;
  const wanted = between(0.35, 1);
  let placed: { rect: Rect; area: number; matrix: [number, number, number, number] } | undefined;
  while (!placed) {
    const radians = (angle * Math.PI) / 180;
    const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
    // rotation × [[1, shear], [0, squash]]
    const matrix: [number, number, number, number] = [
      cos,
      cos * shear - sin * squash,
      sin,
      sin * shear + cos * squash,
    ];
    const found = placeCrop(next, source, matrix, wanted);
    if (found) placed = { ...found, matrix };
    // Too strong a tilt for the area asked for: a milder one.
    angle /= 2;
    shear /= 2;
    squash = 1 + (squash - 1) / 2;
  }
  const { matrix, rect, area } = placed;
  const identity = matrix[0] === 1 && matrix[1] === 0 && matrix[2] === 0 && matrix[3] === 1;
  const tilted = identity
    ? source
    : await raw(from(source).affine(matrix, { background: '#000000', interpolator: 'bicubic' }));
  let image = await raw(from(tilted).extract(rect));
  if (chance(0.5))
    image = await raw(from(image).composite([{ input: glare(image.width, image.height, next) }]));
  if (chance(0.85)) {
    const cast = [0, 1, 2].map(() => between(0.9, 1.1));
    image = await raw(
      from(image)
        .modulate({
          brightness: between(0.75, 1.25),
          saturation: between(0.8, 1.2),
          hue: Math.round(between(-12, 12)),
        })
        .linear(cast, [0, 0, 0]),
    );
  }
  const width = Math.round(between(320, 1600));
  image = await raw(from(image).resize({ width }));
  const blur = chance(0.6) ? between(0, 2.5) : 0;
  const jpeg = from(image);
  if (blur >= 0.3) jpeg.blur(blur);
  const bytes = await jpeg.jpeg({ quality: Math.round(between(40, 85)) }).toBuffer();
  return { photo, area, category: categoryOf(area), image: bytes };
}

/** `perPhoto` copies of every photo, a few photos at a time. */
export async function phoneCopies(photos: Photo[], perPhoto: number, parallel = 4): Promise<Query[]> {
  const jobs = photos.flatMap((photo) => Array.from({ length: perPhoto }, (_, i) => ({ photo, i })));
  const out: Query[] = new Array(jobs.length);
  let cursor = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (cursor < jobs.length) {
        const j = cursor++;
        out[j] = await phoneCopy(jobs[j].photo, jobs[j].i);
      }
    }),
  );
  return out;
}
