import sharp, { type Sharp } from 'sharp';

import { inFrench, type Text } from '../i18n/index.js';

/**
 * An upload the engine cannot read as a picture; its text is shown to the user (the message is
 * French). An engine that only has a French sentence gives it as it is.
 */
export class InvalidImageError extends Error {
  readonly text: Text;
  constructor(text: Text | string) {
    super(typeof text === 'string' ? text : inFrench(text));
    this.text = typeof text === 'string' ? () => text : text;
    this.name = 'InvalidImageError';
  }
}

// Photo formats only: a drawing (SVG, PDF) is no photo of a work and costs a renderer.
const PHOTO_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'tiff', 'gif']);

// Phone photos are at most a few tens of megapixels; anything larger is refused before decoding.
const MAX_INPUT_PIXELS = 60_000_000;

/** A part of a picture, as shares (0 to 1) of its width and height. */
export type Window = { left: number; top: number; width: number; height: number };

// Windows are cut from one decoding at this size: enough detail for a 60 % window read at 224 px.
const WINDOW_SOURCE_SIZE = 640;

/**
 * Decodes an upload to packed RGB bytes of exactly `size`×`size` pixels, orientation applied.
 * The whole frame is kept (stretched), so that a photo and its re-encoded copy give the same pixels.
 */
export async function decodeRgb(image: Buffer, size: number): Promise<Uint8Array> {
  const lent = decodedAhead.get(image);
  if (lent) return readable(async () => squareRgb(await lentPicture(lent), size));
  try {
    return await readable(async () => squareRgb(await oriented(image), size));
  } finally {
    decodeWaiters.get(image)?.();
    decodeWaiters.delete(image);
  }
}

const decodeWaiters = new WeakMap<Buffer, () => void>();

/**
 * Resolves once these very bytes have been decoded by `decodeRgb` (or failed to), or once
 * `otherwise` settles, for an engine that decodes nothing itself. A search waits on that decode;
 * other work on the same picture (the history's copy) starts after it rather than compete with it.
 */
export function afterDecoding(image: Buffer, otherwise: Promise<unknown>): Promise<void> {
  const decoded = new Promise<void>((resolve) => decodeWaiters.set(image, resolve));
  const settled = otherwise.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([decoded, settled]);
}

/** Pixels of a picture decoded already: oriented, flattened RGB, at least as large as any size asked. */
export type DecodedPicture = { data: Buffer; width: number; height: number };

const decodedAhead = new WeakMap<Buffer, Promise<DecodedPicture>>();

/**
 * Lends `decodeRgb` the picture its caller decoded from these very bytes (framed as it searches
 * them), so that they are not decoded twice: the search route decodes an upload once for its
 * checks, its history's copy and the engine. Kept as long as the bytes are.
 */
export function lendDecoded(image: Buffer, decoded: Promise<DecodedPicture>): void {
  decoded.catch(() => undefined); // the decodings that use it report it
  decodedAhead.set(image, decoded);
}

async function lentPicture(lent: Promise<DecodedPicture>): Promise<Sharp> {
  const { data, width, height } = await lent;
  return sharp(data, { raw: { width, height, channels: 3 } });
}

/**
 * Like `decodeRgb` for each window of the picture, decoding the upload once: every window is
 * stretched to `size`×`size` as the whole picture is.
 */
export async function decodeWindows(image: Buffer, size: number, windows: Window[]): Promise<Uint8Array[]> {
  return readable(async () => {
    const source = WINDOW_SOURCE_SIZE;
    const rgb = await squareRgb(await oriented(image), source);
    const raw = { width: source, height: source, channels: 3 } as const;
    return Promise.all(
      windows.map((window) => {
        const left = Math.min(source - 1, Math.round(window.left * source));
        const top = Math.min(source - 1, Math.round(window.top * source));
        const extract = {
          left,
          top,
          width: Math.max(1, Math.min(source - left, Math.round(window.width * source))),
          height: Math.max(1, Math.min(source - top, Math.round(window.height * source))),
        };
        return squareRgb(sharp(rgb, { raw }).extract(extract), size);
      }),
    );
  });
}

async function oriented(image: Buffer): Promise<Sharp> {
  if (image.length === 0) throw new InvalidImageError((t) => t.search.emptyImage);
  const decoder = sharp(image, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  const { format } = await decoder.metadata();
  if (!format || !PHOTO_FORMATS.has(format)) {
    throw new InvalidImageError((t) => t.search.unreadableImage);
  }
  return decoder.rotate();
}

async function squareRgb(picture: Sharp, size: number): Promise<Uint8Array> {
  const { data, info } = await picture
    .resize(size, size, { fit: 'fill', kernel: 'lanczos3' })
    // Transparent areas read as white, as on a page, rather than as whatever colour they hide.
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3 || data.length !== size * size * 3) {
    throw new InvalidImageError((t) => t.search.unreadableImage);
  }
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

async function readable<T>(decode: () => Promise<T>): Promise<T> {
  try {
    return await decode();
  } catch (error) {
    if (error instanceof InvalidImageError) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new InvalidImageError((t) => t.search.imageTooLarge);
    }
    throw new InvalidImageError((t) => t.search.unreadableImage);
  }
}
