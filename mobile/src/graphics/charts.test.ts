import { sparklinePaths, sparklinePoints } from './searchSparkline';
import { EMPTY_DAY_HEIGHT, LETTER_STRIP, weeklyBars } from './weeklyBars';

const navy = '#07385C';
const amber = '#FFB526';
const border = '#DBE6EF';

describe('weeklyBars', () => {
  // 92 high: the bars stand on y = 76, above the letters; the largest count is 76 high.
  const week = [2, 8, 0, 4, 1, 0, 0];

  it.each([
    [0, 2.5, 8.0, 19, navy],
    [1, 19.5, 25.0, 76, amber],
    [2, 36.5, 42.0, EMPTY_DAY_HEIGHT, border],
    [3, 53.5, 59.0, 38, navy],
    [6, 104.5, 110.0, EMPTY_DAY_HEIGHT, border],
  ])('bar %s of a 119 × 92 week spans x %s to %s, is %s high, in %s', (i, left, right, height, color) => {
    const bar = weeklyBars(week, 119, 92, 1)[i];
    expect(bar.left).toBeCloseTo(left, 6);
    expect(bar.left + bar.width).toBeCloseTo(right, 6);
    expect(bar.height).toBeCloseTo(height, 6);
    // Every bar stands on the letter strip.
    expect(bar.top + bar.height).toBeCloseTo(92 - LETTER_STRIP, 6);
    expect(bar.color).toBe(color);
  });

  it('draws a week without searches flat: seven thin marks, none made up', () => {
    const bars = weeklyBars([0, 0, 0, 0, 0, 0, 0], 200, 92, 0);
    expect(bars).toHaveLength(7);
    expect(bars.every((bar) => bar.height === EMPTY_DAY_HEIGHT && bar.color === border)).toBe(true);
  });

  it.each([
    ['one search against thousands keeps a visible bar', [1, 5000, 0, 0, 0, 0, 0], 0, EMPTY_DAY_HEIGHT],
    ['equal days are equally high', [7, 7, 7, 7, 7, 7, 7], 6, 76],
  ])('%s', (_case, counts, index, height) => {
    expect(weeklyBars(counts, 119, 92)[index].height).toBeCloseTo(height, 6);
  });

  it('colours in amber only the highlighted day, and only when it has searches', () => {
    const colours = (highlight: number) =>
      weeklyBars([3, 3, 0, 3, 3, 3, 3], 119, 92, highlight).map((b) => b.color);
    expect(colours(-1).filter((c) => c === amber)).toHaveLength(0);
    expect(colours(3)).toEqual([navy, navy, border, amber, navy, navy, navy]);
    expect(colours(2).filter((c) => c === amber)).toHaveLength(0);
  });

  it('leaves 0.9 of a step free on the right whatever the width', () => {
    for (const width of [119, 300]) {
      const last = weeklyBars(week, width, 92)[6];
      expect(width - (last.left + last.width)).toBeCloseTo((width / 11.9) * 0.9, 6);
    }
  });
});

describe('sparkline', () => {
  it.each([
    // 100 high: 2 kept above and below for the stroke, so the largest count sits at 2 and zero at 98.
    ['a week of searches', [0, 3, 12, 6, 6, 3, 12], [0, 98], [100, 50], [200, 2]],
    ['a new install', [0, 0, 0, 0, 0, 0, 0], [0, 98], [100, 98], [200, 98]],
    ['one busy day', [0, 0, 0, 0, 0, 0, 4], [0, 98], [100, 98], [200, 2]],
  ])('draws %s through seven points, evenly spread', (_case, counts, first, middle, last) => {
    const points = sparklinePoints(counts, 200, 100);
    expect(points).toHaveLength(7);
    expect(points[0]).toEqual(first);
    expect(points[3]).toEqual(middle);
    expect(points[6]).toEqual(last);
  });

  it.each([
    [
      'one day alone',
      [5],
      [
        [0, 2],
        [200, 2],
      ],
    ],
    ['no day', [], []],
  ])('draws %s across the whole width, or not at all', (_case, counts, points) => {
    expect(sparklinePoints(counts, 200, 100)).toEqual(points);
  });

  it('leaves the line open and closes the fill along the bottom edge', () => {
    const { line, fill } = sparklinePaths([0, 3, 6, 12, 6, 3, 12], 120, 100);
    expect(line.startsWith('M0 98 L20 74')).toBe(true);
    expect(line.endsWith('L120 2')).toBe(true);
    expect(line).not.toContain('Z');
    expect(fill).toBe(`${line} L120 100 L0 100 Z`);
    expect(sparklinePaths([], 120, 100)).toEqual({ line: '', fill: '' });
  });
});
