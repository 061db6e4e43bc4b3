import { columnsFor, tileColumns } from './useColumns';

describe('tileColumns', () => {
  it.each([
    ['one tile when the grid is narrower than a tile', 200, 12, 1],
    ['exactly two tiles and a gap', 652, 12, 2],
    ['a pixel more needs a third column', 653, 12, 3],
    ['a desktop grid', 1296, 12, 4],
    ['never none on an unmeasured grid', 0, 12, 1],
  ])('%s', (_, width, gap, expected) => {
    expect(tileColumns(width, gap)).toBe(expected);
  });
});

describe('columnsFor', () => {
  it.each([
    ['a phone keeps the screen’s own count', 390, 366, 0, 0],
    ['a tablet keeps it even with wide tiles', 1024, 1000, 3, 3],
    ['a desktop adds columns so tiles stay narrow', 1440, 1296, 3, 4],
    ['a desktop never drops below the screen’s count', 1440, 400, 3, 3],
    ['a list stays a list, even on a desktop', 1440, 0, 0, 0],
  ])('%s', (_, windowWidth, gridWidth, own, expected) => {
    expect(columnsFor(windowWidth, gridWidth, own, 12)).toBe(expected);
  });
});
