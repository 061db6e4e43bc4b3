import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { brand } from '@/theme/colors';

export type Segment = { x1: number; y1: number; x2: number; y2: number };

/**
 * The four corner brackets of a w×h area, two strokes each, arms 28 long; on a small frame a third
 * of its shorter side, so that the brackets never meet.
 */
export function cropFrameLines(w: number, h: number): Segment[] {
  const arm = Math.min(28, w / 3, h / 3);
  const line = (x1: number, y1: number, x2: number, y2: number) => ({ x1, y1, x2, y2 });
  return [
    line(0, arm, 0, 0),
    line(0, 0, arm, 0),
    line(w - arm, 0, w, 0),
    line(w, 0, w, arm),
    line(0, h - arm, 0, h),
    line(0, h, arm, h),
    line(w - arm, h, w, h),
    line(w, h, w, h - arm),
  ];
}

/** White corner brackets painted over the whole of its parent's box. */
export function CropFrame() {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={measure} pointerEvents="none" testID="crop-frame">
      {size ? (
        // The strokes sit on the edges: half of each would be cut without a visible overflow.
        <Svg width={size.width} height={size.height} style={styles.visible}>
          {cropFrameLines(size.width, size.height).map((segment, index) => (
            <Line key={index} {...segment} stroke={brand.white} strokeWidth={3} strokeLinecap="square" />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ visible: { overflow: 'visible' } });
