/** How far the start screen has already played before the app could draw it: on phones, nothing. */
export function splashPlayedMs(): number {
  return 0;
}
