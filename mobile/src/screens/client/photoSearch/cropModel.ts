/**
 * The arithmetic of the crop frame. A frame is written in shares (0 to 1) of the picture's width and
 * height, so it stays put when the page is laid out again; it becomes pixels only to be cut.
 */
import type { CropRect, PictureSize } from '@/platform/imageCrop';

export type Frame = { x: number; y: number; w: number; h: number };
export type Size = PictureSize;
export type Rect = { left: number; top: number; width: number; height: number };
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
/** What a drag takes hold of: a corner resizes, the inside moves. */
export type Grip = Corner | 'inside';

export const wholeFrame: Frame = { x: 0, y: 0, w: 1, h: 1 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Where a picture shown "contain" sits in its area. */
export function containedRect(picture: Size, area: Size): Rect {
  if (picture.width <= 0 || picture.height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** The frame's rectangle over the shown picture. */
export function frameRect(frame: Frame, shown: Rect): Rect {
  return {
    left: shown.left + frame.x * shown.width,
    top: shown.top + frame.y * shown.height,
    width: frame.w * shown.width,
    height: frame.h * shown.height,
  };
}

/**
 * The smallest frame, in shares: 64 points on screen so that its corners can still be taken, and
 * 32 pixels of the picture so that there is something to compare.
 */
export function minimumFrame(picture: Size, shown: Size): { w: number; h: number } {
  const share = (points: number, shownSide: number, pixels: number, pictureSide: number) =>
    Math.min(1, Math.max(shownSide > 0 ? points / shownSide : 1, pictureSide > 0 ? pixels / pictureSide : 1));
  return {
    w: share(64, shown.width, 32, picture.width),
    h: share(64, shown.height, 32, picture.height),
  };
}

/** The frame moved by (dx, dy) shares, stopped at the picture's edges. */
export function movedFrame(start: Frame, dx: number, dy: number): Frame {
  return { ...start, x: clamp(start.x + dx, 0, 1 - start.w), y: clamp(start.y + dy, 0, 1 - start.h) };
}

/**
 * The frame with one corner dragged by (dx, dy) shares: the opposite corner stays, the dragged one
 * stops at the picture's edges and short of the minimum size.
 */
export function resizedFrame(
  start: Frame,
  corner: Corner,
  dx: number,
  dy: number,
  min: { w: number; h: number },
): Frame {
  const right = start.x + start.w;
  const bottom = start.y + start.h;
  const leftSide = corner === 'topLeft' || corner === 'bottomLeft';
  const topSide = corner === 'topLeft' || corner === 'topRight';
  const x = leftSide ? clamp(start.x + dx, 0, right - min.w) : start.x;
  const y = topSide ? clamp(start.y + dy, 0, bottom - min.h) : start.y;
  const w = leftSide ? right - x : clamp(start.w + dx, min.w, 1 - start.x);
  const h = topSide ? bottom - y : clamp(start.h + dy, min.h, 1 - start.y);
  return { x, y, w, h };
}

/**
 * What a touch at `point` (points, in the shown area's coordinates) takes hold of: the nearest corner
 * within `reach` points, else the inside of the frame, else nothing.
 */
export function gripAt(
  frame: Frame,
  shown: Rect,
  point: { x: number; y: number },
  reach: number,
): Grip | undefined {
  const rect = frameRect(frame, shown);
  const corners: [Corner, number, number][] = [
    ['topLeft', rect.left, rect.top],
    ['topRight', rect.left + rect.width, rect.top],
    ['bottomLeft', rect.left, rect.top + rect.height],
    ['bottomRight', rect.left + rect.width, rect.top + rect.height],
  ];
  let nearest: { corner: Corner; distance: number } | undefined;
  for (const [corner, cx, cy] of corners) {
    const distance = Math.hypot(point.x - cx, point.y - cy);
    if (distance <= reach && (!nearest || distance < nearest.distance)) nearest = { corner, distance };
  }
  if (nearest) return nearest.corner;
  const inside =
    point.x >= rect.left &&
    point.x <= rect.left + rect.width &&
    point.y >= rect.top &&
    point.y <= rect.top + rect.height;
  return inside ? 'inside' : undefined;
}

/** The frame drawn in towards its centre to `factor` of its size, not below the minimum. */
export function shrunkFrame(frame: Frame, factor: number, min: { w: number; h: number }): Frame {
  const w = Math.max(min.w, Math.min(frame.w, frame.w * factor));
  const h = Math.max(min.h, Math.min(frame.h, frame.h * factor));
  return { x: frame.x + (frame.w - w) / 2, y: frame.y + (frame.h - h) / 2, w, h };
}

/** The frame in the picture's own pixels, whole pixels inside the picture, at least one of each. */
export function framePixels(frame: Frame, picture: Size): CropRect {
  const side = (start: number, share: number, length: number) => {
    const origin = clamp(Math.round(start * length), 0, Math.max(0, length - 1));
    const extent = clamp(Math.round((start + share) * length), origin + 1, length) - origin;
    return [origin, extent] as const;
  };
  const [originX, width] = side(frame.x, frame.w, picture.width);
  const [originY, height] = side(frame.y, frame.h, picture.height);
  return { originX, originY, width, height };
}

/** The part to cut out, or undefined when the frame holds the whole picture to the pixel. */
export function cropOf(frame: Frame, picture: Size): CropRect | undefined {
  const rect = framePixels(frame, picture);
  const whole = rect.width === picture.width && rect.height === picture.height;
  return whole ? undefined : rect;
}
