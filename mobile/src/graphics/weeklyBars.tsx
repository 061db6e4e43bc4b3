import { memo } from 'react';
import Svg, { Rect } from 'react-native-svg';

import { brand } from '@/theme/colors';

export type Bar = { left: number; top: number; width: number; height: number; color: string };

// A fixed week: the chart illustrates the trend card, it does not come from the backend.
const FRACTIONS = [0.45, 0.72, 0.54, 0.88, 0.62, 0.48, 0.76];

/** The seven bars for an area of w × h, standing on its bottom edge; the last ends at 11/11.9 of w. */
export function weeklyBars(w: number, h: number): Bar[] {
  const a = w / 11.9;
  return FRACTIONS.map((fraction, i) => ({
    left: i * a * 1.7 + a * 0.25,
    top: h - h * fraction,
    width: a * 0.55,
    height: h * fraction,
    color: i % 2 === 0 ? brand.deepBlue : brand.amber,
  }));
}

type Props = { width: number; height: number };

function WeeklyBarsView({ width, height }: Props) {
  return (
    <Svg width={width} height={height} testID="weekly-bars">
      {weeklyBars(width, height).map((bar, index) => (
        <Rect key={index} x={bar.left} y={bar.top} width={bar.width} height={bar.height} fill={bar.color} />
      ))}
    </Svg>
  );
}

/** Fixed drawing: repaints only when its area changes size. */
export const WeeklyBars = memo(WeeklyBarsView);
