/** A failure as the password pages show it: its text form without the leading "Exception: ". */
export function cleanError(error: unknown): string {
  const text = String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Length in characters (code points), not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}
