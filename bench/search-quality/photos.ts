// Real photos that no one here made: the wallpapers of Debian packages, fetched at run time (never
// committed), each turned into a stored portfolio photo. Two splits that never mix: what tuning may
// look at, and what only measures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

export type Split = 'tune' | 'held-out';

export const SPLITS: Record<Split, string[]> = {
  tune: ['gnome-backgrounds', 'mate-backgrounds', 'sway-backgrounds', 'ukui-wallpapers'],
  'held-out': ['plasma-workspace-wallpapers', 'desktop-base', 'xfdesktop4-data', 'lomiri-wallpapers'],
};

const RASTER = /\.(jpe?g|png|webp)$/i;

export type Photo = { name: string; group: string; stored: Buffer };

/** The tune split, downloaded into `folder` (which the caller removes). */
export async function fetchWallpapers(folder: string): Promise<Photo[]> {
  return readPhotos(unpack(SPLITS.tune, folder));
}

/**
 * The photos of one split. With `cacheDir`, the packages stay unpacked there for the next run;
 * without, they go to a temporary folder removed before returning.
 */
export async function loadSplit(split: Split, cacheDir?: string): Promise<Photo[]> {
  const folder = cacheDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-wallpapers-'));
  try {
    if (!cacheDir) return await readPhotos(unpack(SPLITS[split], folder));
    // Decoding the large originals takes half a minute: the re-encoded photos are kept too.
    const stored = path.join(folder, `photos-${split}`);
    const manifest = path.join(stored, 'photos.json');
    if (fs.existsSync(manifest)) {
      const entries = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name: string; group: string }[];
      return entries.map((entry) => ({
        ...entry,
        stored: fs.readFileSync(path.join(stored, `${entry.name}.jpg`)),
      }));
    }
    const photos = await readPhotos(unpack(SPLITS[split], folder));
    fs.mkdirSync(stored, { recursive: true });
    for (const photo of photos) fs.writeFileSync(path.join(stored, `${photo.name}.jpg`), photo.stored);
    fs.writeFileSync(manifest, JSON.stringify(photos.map(({ name, group }) => ({ name, group }))));
    return photos;
  } finally {
    if (!cacheDir) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Unpacked roots of the packages that could be fetched; a missing one is reported and skipped. */
function unpack(packages: string[], folder: string): string[] {
  fs.mkdirSync(folder, { recursive: true });
  const roots: string[] = [];
  for (const name of packages) {
    const root = path.join(folder, `root-${name}`);
    const done = path.join(root, '.unpacked');
    if (!fs.existsSync(done)) {
      try {
        if (!fs.readdirSync(folder).some((file) => file.startsWith(`${name}_`) && file.endsWith('.deb')))
          execFileSync('apt-get', ['download', name], { cwd: folder, stdio: 'ignore' });
        const deb = fs
          .readdirSync(folder)
          .find((file) => file.startsWith(`${name}_`) && file.endsWith('.deb'));
        if (!deb) throw new Error('no .deb');
        execFileSync('dpkg-deb', ['-x', path.join(folder, deb), root]);
        fs.writeFileSync(done, '');
      } catch (error) {
        console.warn(`paquet ${name} ignoré : ${(error as Error).message.split('\n')[0]}`);
        continue;
      }
    }
    roots.push(root);
  }
  return roots;
}

/** Which picture a file is, and which design it is an edition of; undefined for previews and logos. */
export function pictureOf(relative: string): { key: string; group: string } | undefined {
  const file = relative.split(path.sep).join('/');
  const base = path.basename(file).replace(RASTER, '').toLowerCase();
  if (/(^|\/)(screenshot|preview|fullscreenpreview|logo[^/]*)\.[a-z]+$/i.test(file)) return undefined;
  // KDE packages: wallpapers/<Name>/contents/images[_dark]/<W>x<H>.png, every size one picture.
  const kde = /wallpapers\/([^/]+)\/contents\/images(_dark)?\//.exec(file);
  if (kde) {
    const name = kde[1].toLowerCase();
    return { key: kde[2] ? `${name}-dark` : name, group: name };
  }
  // Debian themes: the boot, login and splash pictures of one theme are one design. Splash screens
  // also hold small sprites (planets, glows): only their background is a picture.
  const theme =
    /desktop-base\/([^/]+)-theme\/([^/]+)\//.exec(file) ?? /plymouth\/themes\/([^/]+)\/()/.exec(file);
  if (theme) {
    if (theme[2] === 'plymouth' || theme[2] === '')
      return base.includes('background')
        ? { key: `${theme[1]}-splash`, group: theme[1].replace(/-inksplat$/, '') }
        : undefined;
    const kind = base.startsWith('grub') ? 'grub' : base.startsWith('sddm-preview') ? 'login' : base;
    // "joy-inksplat" is an edition of "joy".
    return { key: `${theme[1]}-${kind}`, group: theme[1].replace(/-inksplat$/, '') };
  }
  // "Elephants_3840x2160.jpg" and "Elephants.jpg" are one picture.
  const key = base.replace(/[_-]\d+x\d+(_portrait)?$/, '');
  // Editions of one design (light and dark, colour themes) belong to one portfolio.
  const group = key
    .replace(/-no-logo$/, '')
    .replace(/-(l|d|light|dark|cold|warm|radioactive)$/, '')
    .replace(/^(ubuntu-)?mate-/, '');
  return { key, group };
}

/** Keeps one file per picture (the largest of its sizes), re-encoded as a portfolio photo; drops blank ones. */
async function readPhotos(roots: string[]): Promise<Photo[]> {
  const byPicture = new Map<string, { file: string; group: string; size: number }>();
  for (const root of roots) {
    for (const relative of fs.readdirSync(root, { recursive: true }) as string[]) {
      if (!RASTER.test(relative)) continue;
      const file = path.join(root, relative);
      // A link is another name of a file of the package ("lomiri-default-background" is "warty").
      const stat = fs.lstatSync(file);
      if (!stat.isFile() || stat.size <= 30_000) continue;
      const size = stat.size;
      const picture = pictureOf(relative);
      if (!picture) continue;
      const known = byPicture.get(picture.key);
      if (!known || size > known.size) byPicture.set(picture.key, { file, group: picture.group, size });
    }
  }
  const photos: Photo[] = [];
  for (const [key, { file, group }] of [...byPicture].sort(([a], [b]) => (a < b ? -1 : 1))) {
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
