import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpegFailureText, readImageBytes } from './pickedImage';

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

/**
 * Target size for a re-encoded photo: scaled down by one factor until it just covers 1920×1080
 * (one side on its bound, the other at or above it); never enlarged.
 */
export function jpegTargetSize(width: number, height: number): { width: number; height: number } {
  const ratio = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / ratio), height: Math.round(height / ratio) };
}

/**
 * Re-encodes a picture as JPEG with `quality` (0–100). The manipulator loads it with its orientation
 * applied and writes a fresh file, so no metadata (GPS, EXIF) survives. Works on phones and on the web.
 */
export async function prepareJpeg(
  uri: string,
  quality: number,
  readBytes: (uri: string) => Promise<Uint8Array> = readImageBytes,
): Promise<Uint8Array> {
  return asJpegFailure(async () => {
    const loaded = await ImageManipulator.manipulate(uri).renderAsync();
    const target = jpegTargetSize(loaded.width, loaded.height);
    const scaled =
      target.width === loaded.width && target.height === loaded.height
        ? loaded
        : await ImageManipulator.manipulate(loaded).resize(target).renderAsync();
    try {
      const saved = await scaled.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return await readBytes(saved.uri);
    } finally {
      if (scaled !== loaded) scaled.release();
      loaded.release();
    }
  });
}

/**
 * Runs an encoding; whatever it fails with (the web manipulator rejects with its canvas or image
 * element) becomes the one sentence for the user.
 */
export async function asJpegFailure<T>(encode: () => Promise<T>): Promise<T> {
  try {
    return await encode();
  } catch {
    throw new Error(jpegFailureText());
  }
}
