/** A picture chosen with the image picker; `name` defaults to the last segment of `uri`. */
export type PickedImage = { uri: string; name?: string };

/**
 * Reads the bytes behind a picked image's URI. The picker gives file:// on phones and blob: or data:
 * on the web; fetch reads all of them (expo/fetch handles file:// on both phone platforms).
 */
export async function readImageBytes(uri: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const response = await fetchFn(uri);
  if (!response.ok) {
    throw new Error(`Impossible de lire l’image sélectionnée (${response.status}).`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** What to tell the user when picking failed: the picker's failures carry their own French sentence. */
export function pickerFailureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
