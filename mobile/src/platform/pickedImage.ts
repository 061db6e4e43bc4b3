/** A picture chosen with the image picker; `name` defaults to the last segment of `uri`. */
export type PickedImage = { uri: string; name?: string };

/** What the user reads for a picked picture that cannot be read, and for a file that is not one. */
export const pictureUnreadableText = 'Impossible de lire l’image sélectionnée.';
export const notAPictureText = 'Ce fichier n’est pas une image.';
/** A picture that cannot be re-encoded: damaged, or in a format the platform cannot draw. */
export const jpegFailureText = 'Impossible de convertir cette image en JPEG.';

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
    throw new Error(pictureUnreadableText);
  }
  if (!response.ok) {
    throw new Error(`Impossible de lire l’image sélectionnée (${response.status}).`);
  }
  return new Uint8Array(bytes);
}
