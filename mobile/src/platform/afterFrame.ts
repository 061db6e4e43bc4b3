/**
 * Runs `callback` once, right after the next frame has been drawn.
 * requestAnimationFrame fires before the paint; the extra macrotask lands just after it, so a
 * pointer event that triggered the call has finished before the screen under it changes.
 */
export function runAfterFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}
