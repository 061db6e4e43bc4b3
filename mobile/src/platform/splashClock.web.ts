/**
 * How far the page's own copy of the start screen (public/index.html, drawn from the first byte
 * while the script downloads) has played: the app's splash goes on from there rather than starting
 * over. Its animations start on the page's first frame; by the time the app draws, React may have
 * replaced them already, so the first paint dates them. 0 when nothing was painted yet.
 */
export function splashPlayedMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const [firstPaint] = performance.getEntriesByName('first-paint');
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

/** The page's own copy of the start screen, while it is still there. */
function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('launch-splash');
}

/** Whether the page drew the start screen itself (it covers the app until removed). */
export function pageSplashShown(): boolean {
  return pageSplash() !== null;
}

/** Takes the page's start screen away, uncovering the app. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}
