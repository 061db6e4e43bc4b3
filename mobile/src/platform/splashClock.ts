/** How far the start screen has already played before the app could draw it: on phones, nothing. */
export function splashPlayedMs(): number {
  return 0;
}

/** Phones draw the start screen in the app: the page has none. */
export function pageSplashShown(): boolean {
  return false;
}

export function removePageSplash(): void {}
