import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { texts } from '@/i18n';

import { notAPictureText, type PickedImage, pictureUnreadableText } from './pickedImage';

export type { PickedImage } from './pickedImage';

/** Where a picture comes from, and how it is re-encoded: quality 0–100, width at most `maxWidth`. */
export type PickOptions = {
  source: 'gallery' | 'camera';
  multiple?: boolean;
  quality: number;
  maxWidth: number;
};

type Asset = {
  uri: string;
  width: number;
  height?: number;
  type?: string | null;
  fileName?: string | null;
  mimeType?: string;
};

const extensionOfType: { [mimeType: string]: string } = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};

/**
 * The file name sent with a picture. Its extension gives the upload's media type, so it is kept
 * (or made from the media type: web blob URLs and some camera shots have no usable name), and
 * becomes ".jpg" once the picture has been re-encoded.
 */
export function pickedName(asset: Asset, reencoded: boolean): string {
  const fromUri = /^file:/.test(asset.uri) ? asset.uri.slice(asset.uri.lastIndexOf('/') + 1) : '';
  const name = asset.fileName || fromUri;
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name || 'photo';
  if (reencoded) return `${base}.jpg`;
  if (dot > 0) return name;
  return `${base}.${extensionOfType[asset.mimeType ?? ''] ?? 'jpg'}`;
}

async function narrowed(asset: Asset, quality: number, maxWidth: number): Promise<PickedImage> {
  if (!(asset.width > maxWidth)) return { uri: asset.uri, name: pickedName(asset, false) };
  const loaded = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  try {
    const saved = await loaded.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return { uri: saved.uri, name: pickedName(asset, true) };
  } finally {
    loaded.release();
  }
}

/**
 * Why a chosen file cannot be used, if it cannot. The web picker lets a video through and gives a
 * damaged picture a 0×0 size rather than failing.
 */
export function refusal(asset: Asset): string | undefined {
  if (asset.type === 'video' || (asset.mimeType !== undefined && !asset.mimeType.startsWith('image/')))
    return notAPictureText();
  if (asset.width === 0 && asset.height === 0) return pictureUnreadableText();
  return undefined;
}

/**
 * Opens the gallery or the camera; resolves to the chosen pictures, none when the user cancelled.
 * Failures (access refused, a file that is not a picture) come as messages in the reader's language.
 */
export async function pickImages({
  source,
  multiple = false,
  quality,
  maxWidth,
}: PickOptions): Promise<PickedImage[]> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: quality / 100,
    allowsMultipleSelection: source === 'gallery' && multiple,
  };
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) {
    throw new Error(texts().system.pictures.cameraRefused);
  }
  let result: ImagePicker.ImagePickerResult;
  try {
    result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
  } catch (failure) {
    // The web picker rejects a chosen file that is neither a picture nor a video, in English.
    const unsupported = failure instanceof Error && /unsupported file type/i.test(failure.message);
    throw new Error(unsupported ? notAPictureText() : texts().system.pictures.openFailed);
  }
  if (result.canceled) return [];
  const assets = multiple ? result.assets : result.assets.slice(0, 1);
  const refused = assets.map(refusal).find((text) => text !== undefined);
  if (refused !== undefined) throw new Error(refused);
  try {
    return await Promise.all(assets.map((asset) => narrowed(asset, quality, maxWidth)));
  } catch {
    throw new Error(texts().system.pictures.readFailed);
  }
}

/** One picture, or undefined when the user cancelled. */
export async function pickImage(options: Omit<PickOptions, 'multiple'>): Promise<PickedImage | undefined> {
  return (await pickImages({ ...options, multiple: false }))[0];
}
