// The pictures of a photo search: the part of the upload framed by the client, and the small copy
// the search history keeps.
import sharp from 'sharp';

import { ImageRejected, normalizeImage } from './images.js';

/** A part of a picture as shares (0 to 1) of its width and height, orientation applied. */
export type CropShares = { x: number; y: number; width: number; height: number };

// As normalizeImage takes them: any other picture is left for it to refuse.
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'heif']);
const maxInputPixels = 50_000_000;

/**
 * The framed part of a picture, re-encoded at high quality for normalizeImage to check and shrink.
 * Undefined when the bytes are not a picture sharp reads: normalizeImage then refuses them in its
 * own words.
 */
export async function cropPicture(bytes: Buffer, crop: CropShares): Promise<Buffer | undefined> {
  if (bytes.length === 0) return undefined;
  let size: { width: number; height: number };
  try {
    const metadata = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
    if (!acceptedFormats.has(metadata.format)) return undefined;
    size = metadata.autoOrient;
  } catch {
    return undefined;
  }
  const left = Math.min(size.width - 1, Math.round(crop.x * size.width));
  const top = Math.min(size.height - 1, Math.round(crop.y * size.height));
  const region = {
    left,
    top,
    width: Math.max(1, Math.min(size.width - left, Math.round(crop.width * size.width))),
    height: Math.max(1, Math.min(size.height - top, Math.round(crop.height * size.height))),
  };
  try {
    return await sharp(bytes, { limitInputPixels: maxInputPixels, autoOrient: true, failOn: 'error' })
      .extract(region)
      .jpeg({ quality: 95 })
      .toBuffer();
  } catch (error) {
    if (/pixel limit/i.test(error instanceof Error ? error.message : ''))
      throw new ImageRejected("L'image est trop grande (50 mégapixels au plus).");
    throw new ImageRejected("L'image n'a pas pu être lue. Essayez une autre photo.");
  }
}

/**
 * The copy of a searched picture that the history shows, 640 px at most, JPEG: made from the
 * upload with normalizeImage's checks, whose refusals are the search's own.
 */
export function historyCopy(picture: Buffer): Promise<Buffer> {
  return normalizeImage(picture, 640, 80);
}
