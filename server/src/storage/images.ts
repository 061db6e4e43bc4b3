import sharp from 'sharp';

import { ApiError } from '../errors.js';
import type { Text } from '../i18n/index.js';

/** Bytes that are not a picture this service takes: a 400 with the sentence for the user. */
export class ImageRejected extends ApiError {
  constructor(text: Text) {
    super(400, text);
  }
}

const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'heif']);
// About 50 megapixels: more than any phone camera, far less than a decompression bomb.
const maxInputPixels = 50_000_000;

/**
 * Checks that the bytes are a real picture (by content, not by name), applies its orientation,
 * drops every metadata (GPS included) and re-encodes it as JPEG within `maxSide` pixels.
 */
export async function normalizeImage(bytes: Buffer, maxSide: number, quality = 85): Promise<Buffer> {
  if (bytes.length === 0) throw new ImageRejected((t) => t.uploads.emptyFile);
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata()).format;
  } catch {
    throw new ImageRejected((t) => t.uploads.unknownFormat);
  }
  if (!format || !acceptedFormats.has(format)) {
    throw new ImageRejected((t) => t.uploads.unknownFormat);
  }
  try {
    return await sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: false })
      .toBuffer();
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) throw new ImageRejected((t) => t.uploads.tooManyPixels);
    throw new ImageRejected((t) => t.uploads.unreadable);
  }
}
