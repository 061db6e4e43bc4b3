import sharp from 'sharp';

/** Bytes that are not a picture this service takes; the message is the French sentence for the user. */
export class ImageRejected extends Error {}

const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'heif']);
// About 50 megapixels: more than any phone camera, far less than a decompression bomb.
const maxInputPixels = 50_000_000;

/**
 * Checks that the bytes are a real picture (by content, not by name), applies its orientation,
 * drops every metadata (GPS included) and re-encodes it as JPEG within `maxSide` pixels.
 */
export async function normalizeImage(bytes: Buffer, maxSide: number, quality = 85): Promise<Buffer> {
  if (bytes.length === 0) throw new ImageRejected('Le fichier envoyé est vide.');
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata()).format;
  } catch {
    throw new ImageRejected("Le fichier envoyé n'est pas une image reconnue (JPEG, PNG, WebP ou HEIC).");
  }
  if (!format || !acceptedFormats.has(format)) {
    throw new ImageRejected("Le fichier envoyé n'est pas une image reconnue (JPEG, PNG, WebP ou HEIC).");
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
    if (/pixel limit/i.test(message))
      throw new ImageRejected("L'image est trop grande (50 mégapixels au plus).");
    throw new ImageRejected("L'image n'a pas pu être lue. Essayez une autre photo.");
  }
}
