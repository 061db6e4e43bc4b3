import { errorText } from '@/api/errorText';

// Defined beside errorText, which the api floor cannot take from here.
export { frenchSpacing } from '@/api/errorText';

/**
 * A failure as the password pages and the catalog settings show it: its text form without the
 * leading "Exception: ", so a backend refusal reads as the backend's own words.
 */
export function cleanError(error: unknown): string {
  const text = errorText(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
/** Length in characters (code points), not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}
