import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { asJpegFailure, jpegTargetSize } from './jpeg';
import { pictureUnreadableText, readImageBytes } from './pickedImage';

/** A part of a picture in its own pixels, as the manipulator loads it (orientation applied). */
export type CropRect = { originX: number; originY: number; width: number; height: number };

export type PictureSize = { width: number; height: number };

/** The size of a picture as the manipulator loads it, the space a CropRect is written in. */
export async function pictureSize(uri: string): Promise<PictureSize> {
  let loaded;
  try {
    loaded = await ImageManipulator.manipulate(uri).renderAsync();
  } catch {
    // A damaged picture: the web manipulator rejects with its image element, not an Error.
    throw new Error(pictureUnreadableText());
  }
  try {
    return { width: loaded.width, height: loaded.height };
  } finally {
    loaded.release();
  }
}

/**
 * The part `rect` of a picture as JPEG bytes with `quality` (0–100), sized as prepareJpeg sizes a
 * whole picture: cut at full resolution first, then scaled, in one rendering.
 */
export async function cropJpeg(
  uri: string,
  rect: CropRect,
  quality: number,
  readBytes: (uri: string) => Promise<Uint8Array> = readImageBytes,
): Promise<Uint8Array> {
  return asJpegFailure(async () => {
    let context = ImageManipulator.manipulate(uri).crop(rect);
    const target = jpegTargetSize(rect.width, rect.height);
    if (target.width !== rect.width || target.height !== rect.height) context = context.resize(target);
    const cropped = await context.renderAsync();
    try {
      const saved = await cropped.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return await readBytes(saved.uri);
    } finally {
      cropped.release();
    }
  });
}
