import { keepInBounds, panTo, pinchTo, type Point, type ViewTransform } from './zoomPan';

const size = { width: 400, height: 200 };
const at = (x: number, y: number): Point => ({ x, y });

describe('panTo', () => {
  it.each<[string, ViewTransform, Point, ViewTransform]>([
    ['does not move a fitted image', { scale: 1, x: 0, y: 0 }, at(50, 30), { scale: 1, x: 0, y: 0 }],
    ['does not move a shrunk image', { scale: 0.7, x: 0, y: 0 }, at(-50, 0), { scale: 0.7, x: 0, y: 0 }],
    ['follows the finger when zoomed', { scale: 2, x: 10, y: 0 }, at(50, -30), { scale: 2, x: 60, y: -30 }],
    // At scale 2 the content reaches 200 beyond each side horizontally, 100 vertically.
    ['stops at the content edges', { scale: 2, x: 0, y: 0 }, at(500, -500), { scale: 2, x: 200, y: -100 }],
  ])('%s', (_, start, delta, expected) => {
    expect(panTo(start, at(100, 100), at(100 + delta.x, 100 + delta.y), size)).toEqual(expected);
  });
});

describe('pinchTo', () => {
  it.each<[string, ViewTransform, [Point, Point], [Point, Point], ViewTransform]>([
    [
      'doubles the scale about the centre when the fingers spread twice as far around it',
      { scale: 1, x: 0, y: 0 },
      [at(180, 100), at(220, 100)],
      [at(160, 100), at(240, 100)],
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'keeps the content point under the fingers there',
      { scale: 1, x: 0, y: 0 },
      [at(290, 100), at(310, 100)],
      [at(280, 100), at(320, 100)],
      // The point 100 right of the centre stays at 300: 2 × 100 - 100.
      { scale: 2, x: -100, y: 0 },
    ],
    [
      'stops at five times the fitted size',
      { scale: 4, x: 0, y: 0 },
      [at(190, 100), at(210, 100)],
      [at(100, 100), at(300, 100)],
      { scale: 5, x: 0, y: 0 },
    ],
    [
      'stops at 0.7 times the fitted size',
      { scale: 1, x: 0, y: 0 },
      [at(100, 100), at(300, 100)],
      [at(190, 100), at(210, 100)],
      { scale: 0.7, x: 0, y: 0 },
    ],
    [
      'keeps the scale when both fingers start on one point',
      { scale: 2, x: 0, y: 0 },
      [at(200, 100), at(200, 100)],
      [at(150, 100), at(250, 100)],
      { scale: 2, x: 0, y: 0 },
    ],
  ])('%s', (_, start, from, to, expected) => {
    const result = pinchTo(start, from, to, size);
    expect(result.scale).toBeCloseTo(expected.scale);
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });
});

it('pulls a shrunk image back to the centre', () => {
  expect(keepInBounds({ scale: 0.8, x: 40, y: -40 }, size)).toEqual({ scale: 0.8, x: 0, y: 0 });
});
