/** A picture chosen with the image picker; `name` defaults to the last segment of `uri`. */
export type PickedImage = { uri: string; name?: string };

import { texts } from '@/i18n';

/** What the user reads for a picked picture that cannot be read, and for a file that is not one. */
export function pictureUnreadableText(): string {
  return texts().system.pictures.unreadable;
}

export function notAPictureText(): string {
  return texts().system.pictures.notAPicture;
}
/** A picture that cannot be re-encoded: damaged, or in a format the platform cannot draw. */
export function jpegFailureText(): string {
  return texts().system.pictures.jpegFailure;
}

/**
 * Reads the bytes behind a picked image's URI. The picker gives file:// on phones and blob: or data:
 * on the web; fetch reads all of them (expo/fetch handles file:// on both phone platforms).
 */
export async function readImageBytes(uri: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response;
  let bytes: ArrayBuffer;
  try {
    response = await fetchFn(uri);
    bytes = await response.arrayBuffer();
  } catch {
    // A revoked blob: URL or a file gone from the cache: the picture is simply no longer there.
    throw new Error(pictureUnreadableText());
  }
  if (!response.ok) {
    throw new Error(texts().system.pictures.unreadableStatus(response.status));
  }
  return new Uint8Array(bytes);
}
