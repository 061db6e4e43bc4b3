// The pictures of a photo search: the upload checked and decoded once, framed by the client, for
// the search network and for the small copy the search history keeps.
import sharp, { type Metadata } from 'sharp';

import type { Text } from '../i18n/index.js';
import type { DecodedPicture } from '../search/image.js';
import { ImageRejected } from './images.js';

/** A part of a picture as shares (0 to 1) of its width and height, orientation applied. */
export type CropShares = { x: number; y: number; width: number; height: number };

// As normalizeImage takes them.
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'heif']);
const maxInputPixels = 50_000_000;

/**
 * The checks of a searched picture that its header answers, in normalizeImage's words: not empty,
 * an accepted format, within the pixel limit. Made before the search decodes the picture; whether
 * its data decode is left to the decodings themselves.
 */
export async function checkSearchPicture(bytes: Buffer): Promise<void> {
  if (bytes.length === 0) throw new ImageRejected((t) => t.uploads.emptyFile);
  const unknown: Text = (t) => t.uploads.unknownFormat;
  const tooLarge: Text = (t) => t.uploads.tooManyPixels;
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
  } catch (error) {
    if (/pixel limit/i.test(error instanceof Error ? error.message : '')) throw new ImageRejected(tooLarge);
    throw new ImageRejected(unknown);
  }
  if (!acceptedFormats.has(metadata.format)) throw new ImageRejected(unknown);
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > maxInputPixels) throw new ImageRejected(tooLarge);
}

// The history's copy of a searched picture, within this many pixels, JPEG of this quality.
const copySide = 640;
const copyQuality = 80;
// The smallest side a search network reads (224 px), so that a long picture keeps its detail.
const modelSide = 224;

/**
 * Decodes a searched picture once, orientation applied, framed by the client's `crop` if any and
 * transparency on white, at the size its two uses need: the history's copy (640 px at most) and
 * the search network's input (each side 224 px at least), shrunk on load (a phone's JPEG is read
 * at a fraction of its resolution, the crop taken from that). Checks its data as normalizeImage
 * does (after `checkSearchPicture`), in the same words.
 */
export async function decodeSearchPicture(bytes: Buffer, crop?: CropShares): Promise<DecodedPicture> {
  try {
    const decoder = sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error' });
    const { autoOrient } = await decoder.metadata();
    const { width, height } = autoOrient;
    const frame = crop ?? { x: 0, y: 0, width: 1, height: 1 };
    const framedWidth = Math.max(1, frame.width * width);
    const framedHeight = Math.max(1, frame.height * height);
    const scale = Math.min(
      1,
      Math.max(
        copySide / Math.max(framedWidth, framedHeight),
        modelSide / Math.min(framedWidth, framedHeight),
      ),
    );
    const scaledWidth = Math.max(1, Math.round(width * scale));
    const scaledHeight = Math.max(1, Math.round(height * scale));
    let pipeline = decoder.rotate().resize(scaledWidth, scaledHeight, { fit: 'fill' });
    if (crop) {
      const left = Math.min(scaledWidth - 1, Math.round(crop.x * scaledWidth));
      const top = Math.min(scaledHeight - 1, Math.round(crop.y * scaledHeight));
      pipeline = pipeline.extract({
        left,
        top,
        width: Math.max(1, Math.min(scaledWidth - left, Math.round(crop.width * scaledWidth))),
        height: Math.max(1, Math.min(scaledHeight - top, Math.round(crop.height * scaledHeight))),
      });
    }
    const { data, info } = await pipeline
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`${info.channels} channels`);
    return { data, width: info.width, height: info.height };
  } catch (error) {
    if (/pixel limit/i.test(error instanceof Error ? error.message : ''))
      throw new ImageRejected((t) => t.uploads.tooManyPixels);
    throw new ImageRejected((t) => t.uploads.unreadable);
  }
}

/** The copy of a searched picture that the history shows, from its decoding: 640 px at most, JPEG. */
export async function historyCopy(decoded: DecodedPicture): Promise<Buffer> {
  const { data, width, height } = decoded;
  return sharp(data, { raw: { width, height, channels: 3 } })
    .resize({ width: copySide, height: copySide, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: copyQuality, mozjpeg: false })
    .toBuffer();
}

/** A framed picture as bytes of its own, from its decoding: JPEG at high quality, its size kept. */
export async function framedPicture(decoded: DecodedPicture): Promise<Buffer> {
  const { data, width, height } = decoded;
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}
