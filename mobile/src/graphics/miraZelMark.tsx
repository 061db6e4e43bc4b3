import { memo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { brand } from '@/theme/colors';

type Stroke = { kind: 'stroke'; points: [number, number][]; color: string; width: number };
type Fill = { kind: 'fill'; x: number; y: number; width: number; height: number; color: string };
export type MarkShape = Stroke | Fill;

/** The six shapes of the house mark, in painting order, for an area of w × h. */
export function markShapes(light: boolean, w: number, h: number): MarkShape[] {
  const main = light ? brand.white : brand.deepBlue;
  const rect = (x: number, y: number, rw: number, rh: number, color: string): Fill => ({
    kind: 'fill',
    x: x * w,
    y: y * h,
    width: rw * w,
    height: rh * h,
    color,
  });
  return [
    {
      kind: 'stroke',
      points: [
        [0.11 * w, 0.55 * h],
        [0.5 * w, 0.16 * h],
        [0.89 * w, 0.55 * h],
      ],
      color: main,
      width: 0.11 * w,
    },
    {
      kind: 'stroke',
      points: [
        [0.27 * w, 0.49 * h],
        [0.5 * w, 0.25 * h],
        [0.73 * w, 0.49 * h],
      ],
      color: brand.amber,
      width: 0.1 * w,
    },
    rect(0.28, 0.49, 0.44, 0.38, main),
    rect(0.43, 0.62, 0.14, 0.25, brand.amber),
    rect(0.31, 0.57, 0.09, 0.09, brand.amber),
    rect(0.6, 0.57, 0.09, 0.09, brand.amber),
  ];
}

type Props = { light: boolean; size: number };

function MiraZelMarkView({ light, size }: Props) {
  return (
    <Svg width={size} height={size} style={{ overflow: 'visible' }} testID="mirazel-mark">
      {markShapes(light, size, size).map((shape, index) =>
        shape.kind === 'stroke' ? (
          <Path
            key={index}
            d={shape.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ')}
            stroke={shape.color}
            strokeWidth={shape.width}
            strokeLinecap="square"
            strokeLinejoin="round"
            fill="none"
          />
        ) : (
          <Rect
            key={index}
            x={shape.x}
            y={shape.y}
            width={shape.width}
            height={shape.height}
            fill={shape.color}
          />
        ),
      )}
    </Svg>
  );
}

/** Repaints only when the colouring or the size changes. */
export const MiraZelMark = memo(MiraZelMarkView);
