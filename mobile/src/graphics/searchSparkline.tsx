import { memo, useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';

import { isRightToLeft, useLanguage } from '@/i18n';
import { brand } from '@/theme/colors';

/** Room kept above and below the line so that its 3-unit stroke is never cut by the area's edge. */
const EDGE = 2;

/**
 * The line's points for an area of w × h, in drawing order: the counts spread evenly from the left
 * edge to the right one, the largest at the top, zero on the bottom. All zeros give a flat line on
 * the bottom; one count alone runs flat across the whole width.
 */
export function sparklinePoints(counts: readonly number[], w: number, h: number): [number, number][] {
  if (counts.length === 0) return [];
  const max = Math.max(0, ...counts);
  const y = (count: number) => (max > 0 ? h - EDGE - (Math.max(0, count) / max) * (h - 2 * EDGE) : h - EDGE);
  if (counts.length === 1) {
    return [
      [0, y(counts[0])],
      [w, y(counts[0])],
    ];
  }
  return counts.map((count, i) => [(i * w) / (counts.length - 1), y(count)]);
}

function pathOf(points: [number, number][]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
}

/** The open line, and the shape under it closed along the bottom edge; both empty without counts. */
export function sparklinePaths(
  counts: readonly number[],
  w: number,
  h: number,
): { line: string; fill: string } {
  const points = sparklinePoints(counts, w, h);
  if (points.length === 0) return { line: '', fill: '' };
  const line = pathOf(points);
  return { line, fill: `${line} L${w} ${h} L0 ${h} Z` };
}

type Props = {
  /** One count a day, oldest first. */
  counts: readonly number[];
  width: number;
  height: number;
  accessibilityLabel?: string;
};

function SearchSparklineView({ counts, width, height, accessibilityLabel }: Props) {
  // Each chart its own gradient id: ids are global to the page on the web.
  const gradientId = `sparkline-fill-${useId().replace(/:/g, '')}`;
  const { line, fill } = sparklinePaths(counts, width, height);
  // Right to left, time runs from the right as the reading does: the line is drawn mirrored.
  const mirrored = isRightToLeft(useLanguage());
  // The label sits on a view: the web's svg element takes no "accessible" attribute.
  return (
    <View
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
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
        {line === '' ? null : (
          <G transform={mirrored ? `translate(${width} 0) scale(-1 1)` : undefined}>
            <Path d={fill} fill={`url(#${gradientId})`} />
            <Path d={line} stroke={brand.amber} strokeWidth={3} strokeLinecap="round" fill="none" />
          </G>
        )}
      </Svg>
    </View>
  );
}

/** Repaints only when given other counts (a new list) or another area. */
export const SearchSparkline = memo(SearchSparklineView);
