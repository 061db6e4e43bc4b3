import sharp from 'sharp';

/** An upload the engine cannot read as a picture; its message is shown to the user. */
export class InvalidImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidImageError';
  }
}

// Photo formats only: a drawing (SVG, PDF) is no photo of a work and costs a renderer.
const PHOTO_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'tiff', 'gif']);

// Phone photos are at most a few tens of megapixels; anything larger is refused before decoding.
const MAX_INPUT_PIXELS = 60_000_000;

/**
 * Decodes an upload to packed RGB bytes of exactly `size`×`size` pixels, orientation applied.
 * The whole frame is kept (stretched), so that a photo and its re-encoded copy give the same pixels.
 */
export async function decodeRgb(image: Buffer, size: number): Promise<Uint8Array> {
  if (image.length === 0) throw new InvalidImageError('L’image envoyée est vide.');
  try {
    const decoder = sharp(image, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await decoder.metadata();
    if (!format || !PHOTO_FORMATS.has(format)) {
      throw new InvalidImageError('Le fichier envoyé n’est pas une image lisible.');
    }
    const { data, info } = await decoder
      .rotate()
      .resize(size, size, { fit: 'fill', kernel: 'lanczos3' })
      // Transparent areas read as white, as on a page, rather than as whatever colour they hide.
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3 || data.length !== size * size * 3) {
      throw new InvalidImageError('Le fichier envoyé n’est pas une image lisible.');
    }
    return new Uint8Array(data.buffer, data.byteOffset, data.length);
  } catch (error) {
    if (error instanceof InvalidImageError) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new InvalidImageError('L’image est trop grande.');
    }
    throw new InvalidImageError('Le fichier envoyé n’est pas une image lisible.');
  }
}
