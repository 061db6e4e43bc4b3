import {
  containedRect,
  cropOf,
  type Frame,
  gripAt,
  minimumFrame,
  movedFrame,
  resizedFrame,
  shrunkFrame,
  wholeFrame,
} from './cropModel';

const middle: Frame = { x: 0.25, y: 0.25, w: 0.5, h: 0.5 };
const min = { w: 0.1, h: 0.2 };

/** Rounded to 1e-9, so that 0.1 + 0.2 compares as 0.3. */
function rounded(frame: Frame): Frame {
  const r = (v: number) => Math.round(v * 1e9) / 1e9;
  return { x: r(frame.x), y: r(frame.y), w: r(frame.w), h: r(frame.h) };
}

it.each([
  [
    'a landscape picture in a square area',
    { width: 400, height: 200 },
    { width: 100, height: 100 },
    [0, 25, 100, 50],
  ],
  [
    'a portrait picture in a square area',
    { width: 200, height: 400 },
    { width: 100, height: 100 },
    [25, 0, 50, 100],
  ],
  [
    'a small picture is enlarged to fit',
    { width: 10, height: 10 },
    { width: 300, height: 200 },
    [50, 0, 200, 200],
  ],
  ['a picture of no size', { width: 0, height: 10 }, { width: 300, height: 200 }, [0, 0, 0, 0]],
])('%s is shown contained', (_case, picture, area, [left, top, width, height]) => {
  expect(containedRect(picture, area)).toEqual({ left, top, width, height });
});

it.each<[string, Frame, number, number, Frame]>([
  ['moves freely inside', middle, 0.1, -0.2, { x: 0.35, y: 0.05, w: 0.5, h: 0.5 }],
  ['stops at the left and bottom edges', middle, -0.9, 0.9, { x: 0, y: 0.5, w: 0.5, h: 0.5 }],
  ['stops at the right and top edges', middle, 0.9, -0.9, { x: 0.5, y: 0, w: 0.5, h: 0.5 }],
  ['the whole picture cannot move', wholeFrame, 0.3, 0.3, wholeFrame],
])('a move %s', (_case, start, dx, dy, expected) => {
  expect(rounded(movedFrame(start, dx, dy))).toEqual(expected);
});

it.each<[string, Parameters<typeof resizedFrame>[1], number, number, Frame]>([
  ['the bottom-right corner grows the frame', 'bottomRight', 0.1, 0.2, { x: 0.25, y: 0.25, w: 0.6, h: 0.7 }],
  ['the bottom-right corner stops at the edges', 'bottomRight', 2, 2, { x: 0.25, y: 0.25, w: 0.75, h: 0.75 }],
  [
    'the top-left corner keeps the bottom-right one',
    'topLeft',
    -0.1,
    0.1,
    { x: 0.15, y: 0.35, w: 0.6, h: 0.4 },
  ],
  ['the top-left corner stops at the edges', 'topLeft', -1, -1, { x: 0, y: 0, w: 0.75, h: 0.75 }],
  // Past the opposite corner the frame does not flip: it stops at the minimum size.
  ['the top-left corner stops at the minimum', 'topLeft', 0.9, 0.9, { x: 0.65, y: 0.55, w: 0.1, h: 0.2 }],
  [
    'the bottom-right corner stops at the minimum',
    'bottomRight',
    -0.9,
    -0.9,
    { x: 0.25, y: 0.25, w: 0.1, h: 0.2 },
  ],
  [
    'the top-right corner moves the top and right sides',
    'topRight',
    0.05,
    -0.05,
    { x: 0.25, y: 0.2, w: 0.55, h: 0.55 },
  ],
  [
    'the bottom-left corner moves the bottom and left sides',
    'bottomLeft',
    0.05,
    0.05,
    { x: 0.3, y: 0.25, w: 0.45, h: 0.55 },
  ],
])('%s', (_case, corner, dx, dy, expected) => {
  expect(rounded(resizedFrame(middle, corner, dx, dy, min))).toEqual(expected);
});

describe('gripAt, over a picture shown at (10, 20) in 200×100 points', () => {
  const shown = { left: 10, top: 20, width: 200, height: 100 };
  // The middle frame covers (60, 45) to (160, 95).
  it.each([
    ['near the top-left corner', { x: 70, y: 50 }, 'topLeft'],
    ['just outside the bottom-right corner', { x: 175, y: 100 }, 'bottomRight'],
    ['on the top-right corner', { x: 160, y: 45 }, 'topRight'],
    ['near the bottom-left corner', { x: 50, y: 90 }, 'bottomLeft'],
    ['inside, far from the corners', { x: 110, y: 70 }, 'inside'],
    ['outside, far from the corners', { x: 20, y: 30 }, undefined],
  ])('%s', (_case, point, grip) => {
    expect(gripAt(middle, shown, point, 24)).toBe(grip);
  });

  it('takes the nearer corner when a small frame brings two within reach', () => {
    const small = { x: 0.5, y: 0.5, w: 0.1, h: 0.1 }; // (110, 70) to (130, 80)
    expect(gripAt(small, shown, { x: 127, y: 79 }, 24)).toBe('bottomRight');
  });
});

it.each([
  [
    'a large picture shown small: the points decide',
    { width: 4000, height: 3000 },
    { width: 320, height: 240 },
    { w: 0.2, h: 64 / 240 },
  ],
  [
    'a small picture shown large: the pixels decide',
    { width: 100, height: 64 },
    { width: 640, height: 400 },
    { w: 0.32, h: 0.5 },
  ],
  [
    'a picture smaller than the minimum: the whole of it',
    { width: 20, height: 20 },
    { width: 40, height: 40 },
    { w: 1, h: 1 },
  ],
])('the minimum frame of %s', (_case, picture, shown, expected) => {
  expect(minimumFrame(picture, shown)).toEqual(expected);
});

it('shrinks towards the centre, and not below the minimum', () => {
  expect(rounded(shrunkFrame(wholeFrame, 0.8, min))).toEqual({ x: 0.1, y: 0.1, w: 0.8, h: 0.8 });
  expect(rounded(shrunkFrame({ x: 0, y: 0, w: 0.12, h: 0.3 }, 0.5, min))).toEqual({
    x: 0.01,
    y: 0.05,
    w: 0.1,
    h: 0.2,
  });
});

describe('cropOf a 1000×750 picture', () => {
  const picture = { width: 1000, height: 750 };
  it.each([
    ['the whole frame cuts nothing', wholeFrame, undefined],
    ['a frame whole to the pixel cuts nothing', { x: 0.0002, y: 0, w: 0.9999, h: 1 }, undefined],
    [
      'a frame one pixel short cuts',
      { x: 0.001, y: 0, w: 0.999, h: 1 },
      { originX: 1, originY: 0, width: 999, height: 750 },
    ],
    ['the middle', middle, { originX: 250, originY: 188, width: 500, height: 375 }],
    [
      'a frame past the edges stays inside the picture',
      { x: 0.9, y: 0.9, w: 0.3, h: 0.3 },
      { originX: 900, originY: 675, width: 100, height: 75 },
    ],
    [
      'a frame of no size keeps one pixel',
      { x: 1, y: 0.5, w: 0, h: 0 },
      { originX: 999, originY: 375, width: 1, height: 1 },
    ],
  ])('%s', (_case, frame, expected) => {
    expect(cropOf(frame, picture)).toEqual(expected);
  });
});
