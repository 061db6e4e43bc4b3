import { sparklinePaths, sparklinePoints } from './searchSparkline';
import { weeklyBars } from './weeklyBars';

const navy = '#07385C';
const amber = '#FFB526';

describe('weeklyBars', () => {
  it.each([
    [0, 2.5, 8.0, 41.4, navy],
    [1, 19.5, 25.0, 66.24, amber],
    [3, 53.5, 59.0, 80.96, amber],
    [6, 104.5, 110.0, 69.92, navy],
  ])('bar %s of a 119 × 92 chart spans x %s to %s, is %s high, in %s', (i, left, right, height, color) => {
    const bar = weeklyBars(119, 92)[i];
    expect(bar.left).toBeCloseTo(left, 6);
    expect(bar.left + bar.width).toBeCloseTo(right, 6);
    expect(bar.height).toBeCloseTo(height, 6);
    // Every bar stands on the bottom edge.
    expect(bar.top + bar.height).toBeCloseTo(92, 6);
    expect(bar.color).toBe(color);
  });

  it('leaves 0.9 of a step free on the right whatever the width', () => {
    for (const width of [119, 300]) {
      const last = weeklyBars(width, 92)[6];
      expect(width - (last.left + last.width)).toBeCloseTo((width / 11.9) * 0.9, 6);
    }
  });
});

describe('sparkline', () => {
  it('runs from the left edge at 0.72 h to the right edge at 0.08 h through eight points', () => {
    const points = sparklinePoints(200, 100);
    expect(points).toHaveLength(8);
    expect(points[0]).toEqual([0, 72]);
    expect(points[3]).toEqual([82, 36]);
    expect(points[7]).toEqual([200, 8]);
  });

  it('leaves the line open and closes the fill along the bottom edge', () => {
    const { line, fill } = sparklinePaths(200, 100);
    expect(line.startsWith('M0 72 L26 53')).toBe(true);
    expect(line.endsWith('L200 8')).toBe(true);
    expect(line).not.toContain('Z');
    expect(fill).toBe(`${line} L200 100 L0 100 Z`);
  });
});
