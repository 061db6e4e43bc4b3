/** The desktop layout shared by the pages: a centred reading column, and tiles that gain columns. */
import { Children, type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { desktopWidth, useColumns } from './useColumns';

/** The widest a page of text and forms gets on a desktop. */
export const readingWidth = 960;

/** The widest a page of tiles gets on a desktop: four of the widest tiles and their gaps. */
export const gridPageWidth = 1320;

/**
 * The style of a column centred at most `max` wide once the window is a desktop's, for a scroll
 * view's content (the scroll view itself keeps the whole window, so the wheel works in the margins).
 * Phones and tablets get nothing: they keep the whole width.
 */
export function useReadingColumn(max: number = readingWidth): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  return width >= desktopWidth ? { width: '100%', maxWidth: max, alignSelf: 'center' } : undefined;
}

/** The side margin that centres a `max`-wide row of content in the window on a desktop; 0 below. */
export function useReadingInset(max: number = readingWidth): number {
  const { width } = useWindowDimensions();
  return width >= desktopWidth ? Math.max(0, (width - max) / 2) : 0;
}

type Props = { children: ReactNode; max?: number; style?: StyleProp<ViewStyle> };

/** Its children in a centred column of at most `max` on a desktop; unchanged on phones and tablets. */
export function ReadingWidth({ children, max, style }: Props) {
  return <View style={[useReadingColumn(max), style]}>{children}</View>;
}

/**
 * Cards one under the other, as phones and tablets show them; on a desktop, side by side in as many
 * columns as keep each within the tile width.
 */
export function TileGrid({
  children,
  gap,
  style,
}: {
  children: ReactNode;
  gap: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [width, setWidth] = useState(0);
  const columns = useColumns(width, 1, gap);
  const tile = Math.floor((width - gap * (columns - 1)) / columns);
  return (
    <View
      style={[{ gap }, columns > 1 && styles.row, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {columns > 1
        ? Children.map(children, (child) => <View style={{ width: tile }}>{child}</View>)
        : children}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap' } });
