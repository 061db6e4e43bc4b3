import { memo, useId } from 'react';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { brand } from '@/theme/colors';

// Fixed shape of the day's searches, as fractions of the area.
const POINTS: readonly (readonly [number, number])[] = [
  [0, 0.72],
  [0.13, 0.53],
  [0.27, 0.63],
  [0.41, 0.36],
  [0.55, 0.48],
  [0.68, 0.22],
  [0.82, 0.4],
  [1, 0.08],
];

/** The line's points for an area of w × h, in drawing order. */
export function sparklinePoints(w: number, h: number): [number, number][] {
  return POINTS.map(([x, y]) => [x * w, y * h]);
}

function pathOf(points: [number, number][]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
}

/** The open line, and the shape under it closed along the bottom edge. */
export function sparklinePaths(w: number, h: number): { line: string; fill: string } {
  const line = pathOf(sparklinePoints(w, h));
  return { line, fill: `${line} L${w} ${h} L0 ${h} Z` };
}

type Props = { width: number; height: number };

function SearchSparklineView({ width, height }: Props) {
  // Each chart its own gradient id: ids are global to the page on the web.
  const gradientId = `sparkline-fill-${useId().replace(/:/g, '')}`;
  const { line, fill } = sparklinePaths(width, height);
  return (
    <Svg width={width} height={height} testID="search-sparkline">
      <Defs>
        <LinearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={width / 2}
          y1={0}
          x2={width / 2}
          y2={height}
        >
          <Stop offset={0} stopColor={brand.amber} stopOpacity={0x55 / 0xff} />
          <Stop offset={1} stopColor={brand.amber} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={fill} fill={`url(#${gradientId})`} />
      <Path d={line} stroke={brand.amber} strokeWidth={3} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** Fixed drawing: repaints only when its area changes size. */
export const SearchSparkline = memo(SearchSparklineView);
