import { texts } from '@/i18n';

/** A decoded JSON object; records from the backend are read by key, never turned into classes. */
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy, so callers can change their record without touching the answer it came from. */
export function copyObject(value: JsonObject): JsonObject {
  return { ...value };
}

/** Structural equality of decoded JSON values (1 and true differ, as on the wire). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEquals(a[k], b[k]));
  }
  return false;
}

/** Failure for an answer whose shape is not the one the call expects; `what` says what was wrong. */
export function unexpectedAnswer(what: string): TypeError {
  return new TypeError(texts().system.unexpectedAnswer(what));
}
