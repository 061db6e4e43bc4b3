/**
 * The arithmetic of the image viewer's zoom-and-pan area. A view transform is a translation of the
 * view's centre followed by a scale about it, as React Native applies `[translate, scale]`.
 */
export type ViewTransform = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

export const minScale = 0.7;
export const maxScale = 5;

export const identity: ViewTransform = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Keeps the zoomed content covering the view: no moving while it is at most its fitted size, and
 * never past its own edges once larger.
 */
export function keepInBounds(transform: ViewTransform, size: Size): ViewTransform {
  const reachX = Math.max(0, ((transform.scale - 1) * size.width) / 2);
  const reachY = Math.max(0, ((transform.scale - 1) * size.height) / 2);
  // `+ 0` turns a -0 from clamping into 0.
  return {
    scale: transform.scale,
    x: clamp(transform.x, -reachX, reachX) + 0,
    y: clamp(transform.y, -reachY, reachY) + 0,
  };
}

/** One finger moved from `from` to `to`: the content follows it. */
export function panTo(start: ViewTransform, from: Point, to: Point, size: Size): ViewTransform {
  return keepInBounds({ scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, size);
}

function midpoint([a, b]: readonly [Point, Point]): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance([a, b]: readonly [Point, Point]): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Two fingers moved from `from` to `to` (points relative to the view's top-left corner): the scale
 * follows their spread within [minScale, maxScale] and the content point first under their midpoint
 * stays under it.
 */
export function pinchTo(
  start: ViewTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  size: Size,
): ViewTransform {
  const startSpread = distance(from);
  const ratio = startSpread === 0 ? 1 : distance(to) / startSpread;
  const scale = clamp(start.scale * ratio, minScale, maxScale);
  const centre = { x: size.width / 2, y: size.height / 2 };
  const before = midpoint(from);
  const after = midpoint(to);
  // The content point under the first midpoint, as an offset from the centre at scale 1.
  const anchorX = (before.x - centre.x - start.x) / start.scale;
  const anchorY = (before.y - centre.y - start.y) / start.scale;
  return keepInBounds(
    { scale, x: after.x - centre.x - scale * anchorX, y: after.y - centre.y - scale * anchorY },
    size,
  );
}
