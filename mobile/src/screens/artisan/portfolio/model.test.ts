import { cardWidth, portfolioColumns } from './model';

describe('portfolioColumns', () => {
  it.each([
    [320, 2],
    [559, 2],
    [560, 3],
    [899, 3],
    [900, 4],
    [1400, 4],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(portfolioColumns(width)).toBe(columns);
  });
});

describe('cardWidth', () => {
  it.each([
    ['gaps taken out before sharing', 350, 2, 14, 168],
    ['rounded down so the row never overflows', 100, 3, 10, 26],
    ['never negative on a tiny area', 10, 4, 14, 0],
  ])('%s', (_, width, columns, gap, expected) => {
    expect(cardWidth(width, columns, gap)).toBe(expected);
  });
});
