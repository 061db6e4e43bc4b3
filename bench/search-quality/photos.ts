// Real photos that no one here made: the wallpapers of Debian packages, fetched at run time into a
// temporary folder (never committed), each turned into a stored portfolio photo and phone-like copies.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

const PACKAGES = ['gnome-backgrounds', 'mate-backgrounds', 'sway-backgrounds', 'ukui-wallpapers'];
const RASTER = /\.(jpe?g|png|webp)$/i;

export type Photo = { name: string; group: string; stored: Buffer };

/** Downloads and unpacks the packages, then keeps one file per picture (the largest of its sizes). */
export async function fetchWallpapers(folder: string): Promise<Photo[]> {
  execFileSync('apt-get', ['download', ...PACKAGES], { cwd: folder, stdio: 'ignore' });
  const unpacked = path.join(folder, 'root');
  for (const deb of fs.readdirSync(folder).filter((name) => name.endsWith('.deb'))) {
    execFileSync('dpkg-deb', ['-x', path.join(folder, deb), unpacked]);
  }
  const files = (fs.readdirSync(unpacked, { recursive: true }) as string[])
    .filter((name) => RASTER.test(name))
    .map((name) => path.join(unpacked, name))
    .filter((file) => fs.statSync(file).size > 30_000);
  const byPicture = new Map<string, string>();
  for (const file of files) {
    // "Elephants_3840x2160.jpg" and "Elephants.jpg" are one picture.
    const key = path
      .basename(file)
      .replace(RASTER, '')
      .toLowerCase()
      .replace(/[_-]\d+x\d+(_portrait)?$/, '');
    const known = byPicture.get(key);
    if (!known || fs.statSync(file).size > fs.statSync(known).size) byPicture.set(key, file);
  }
  const photos: Photo[] = [];
  for (const [key, file] of [...byPicture].sort()) {
    // Editions of one design (light and dark, colour themes) belong to one portfolio.
    const group = key
      .replace(/-no-logo$/, '')
      .replace(/-(l|d|light|dark|cold|warm|radioactive)$/, '')
      .replace(/^(ubuntu-)?mate-/, '');
    const stored = await sharp(file)
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(1600, 1600, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
    // Some wallpapers are transparent overlays: flattened, they are blank, and all alike.
    const { channels } = await sharp(stored).stats();
    if (channels.every((channel) => channel.stdev < 8)) continue;
    photos.push({ name: key, group, stored });
  }
  return photos;
}

export type Variant = { kind: string; make: (photo: Buffer) => Promise<Buffer> };

async function size(photo: Buffer): Promise<{ width: number; height: number }> {
  const { width = 1, height = 1 } = await sharp(photo).metadata();
  return { width, height };
}

async function crop(photo: Buffer, share: number, dx: number, dy: number): Promise<Sharp> {
  const { width, height } = await size(photo);
  const w = Math.round(width * share);
  const h = Math.round(height * share);
  return sharp(photo).extract({
    left: Math.round((width - w) * dx),
    top: Math.round((height - h) * dy),
    width: w,
    height: h,
  });
}

/** What a client's phone might send of a photo it saw: framed differently, tilted, tinted, soft, compressed. */
export const variants: Variant[] = [
  {
    kind: 'recadrage',
    make: async (p) => (await crop(p, 0.7, 0.3, 0.6)).resize(1080).jpeg({ quality: 80 }).toBuffer(),
  },
  {
    kind: 'rotation',
    make: async (p) => {
      const rotated = await sharp(p).rotate(7, { background: '#000' }).toBuffer();
      return (await crop(rotated, 0.8, 0.5, 0.5)).jpeg({ quality: 85 }).toBuffer();
    },
  },
  {
    kind: 'couleur',
    make: (p) =>
      sharp(p).modulate({ brightness: 1.15, saturation: 0.8, hue: 12 }).jpeg({ quality: 85 }).toBuffer(),
  },
  { kind: 'flou+jpeg', make: (p) => sharp(p).blur(2.5).resize(900).jpeg({ quality: 55 }).toBuffer() },
  {
    kind: 'combiné',
    make: async (p) => {
      const rotated = await sharp(p)
        .rotate(-5, { background: '#000' })
        .modulate({ brightness: 0.9 })
        .toBuffer();
      return (await crop(rotated, 0.75, 0.6, 0.4)).resize(800).jpeg({ quality: 70 }).toBuffer();
    },
  },
];

/**
 * What a client sends after framing a part of a photo in the app's crop frame: the part only,
 * re-encoded. Compared with the whole stored photo, as the search does.
 */
export const crops: Variant[] = [
  {
    kind: 'centre 60 %',
    make: async (p) => (await crop(p, 0.6, 0.5, 0.5)).jpeg({ quality: 85 }).toBuffer(),
  },
  {
    kind: 'coin 50 %',
    make: async (p) => (await crop(p, 0.5, 0, 0)).jpeg({ quality: 85 }).toBuffer(),
  },
  {
    kind: 'coin opposé 50 %',
    make: async (p) => (await crop(p, 0.5, 1, 1)).jpeg({ quality: 85 }).toBuffer(),
  },
];
