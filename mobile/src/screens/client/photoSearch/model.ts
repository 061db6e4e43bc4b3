/** What the photo search shows of its answer's records, and the record it hands to the details screen. */
import { copyObject, isJsonObject, type JsonObject } from '@/api/json';
import {
  idOf,
  nameOf,
  photoOf,
  searchImage,
  searchScore,
  searchShowsPhone,
  searchSpecialty,
  searchVerified,
  textAt,
} from '@/api/records';

export type SearchResultValues = {
  id: string;
  name: string;
  specialty: string;
  /** The score as sent (a percentage, or a plain "score"), '' when there is none. */
  score: string;
  location: string;
  /** The matched portfolio picture, '' when there is none. */
  imageUrl: string;
  avatarUrl: string;
  verified: boolean;
  /** The trimmed phone when the artisan lets it be shown and has one, else undefined. */
  contactPhone: string | undefined;
};

export function searchResultValues(result: unknown): SearchResultValues {
  const phone = textAt(result, ['phone']).trim();
  return {
    id: idOf(result),
    name: nameOf(result),
    specialty: searchSpecialty(result),
    score: searchScore(result),
    location: textAt(result, ['wilaya']),
    imageUrl: searchImage(result),
    avatarUrl: photoOf(result),
    verified: searchVerified(result),
    contactPhone: searchShowsPhone(result) && phone !== '' ? phone : undefined,
  };
}

export function resultCountLine(count: number): string {
  return `${count} artisans trouvés`;
}

/**
 * A copy of the result for the details screen. Without a portfolio of its own it gets the matched
 * picture as its only work, so the details show what the search found.
 */
export function detailsRecord(result: unknown): JsonObject {
  const record = isJsonObject(result) ? copyObject(result) : {};
  const image = searchImage(result);
  if (image !== '' && (record.portfolio === undefined || record.portfolio === null)) {
    record.portfolio = [{ imagePath: image }];
  }
  return record;
}

/** A picture's bytes as a data URI, for showing them without reading the file again. */
export function imageDataUri(bytes: Uint8Array, mediaType: string): string {
  let binary = '';
  // In slices: one call with a megabyte of arguments overflows the stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${mediaType};base64,${btoa(binary)}`;
}
