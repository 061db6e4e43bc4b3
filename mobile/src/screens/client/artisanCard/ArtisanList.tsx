import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { idOf } from '@/api/records';
import type { AppSession } from '@/session/AppSession';
import { gridPageWidth, useReadingColumn } from '@/ui/ReadingWidth';
import { useColumns } from '@/ui/useColumns';

import { ArtisanCard } from '.';
import { gridCellAspectRatio, gridColumns } from './model';

const gap = 12;

type Props = {
  session: AppSession;
  artisans: readonly unknown[];
  /** The width the list has: a list of compact cards when narrow, a grid of tiles when wide. */
  width: number;
  /** Scrolls with the cards; stays mounted while they change, so a field in it keeps its focus. */
  header?: ReactElement;
  /** In place of the cards when there are none. */
  empty?: ReactElement;
  footer?: ReactElement | null;
  onEndReached?: () => void;
};

/** Artisan cards as the directory and "Mes favoris" show them. */
export function ArtisanList({
  session,
  artisans,
  width: areaWidth,
  header,
  empty,
  footer,
  onEndReached,
}: Props) {
  // On a desktop the list keeps to a centred column, and tiles stay narrow by adding columns.
  const column = useReadingColumn(gridPageWidth);
  const width = column ? Math.min(areaWidth, gridPageWidth) : areaWidth;
  const columns = useColumns(width - 2 * gap, gridColumns(width), gap);
  const common = {
    data: artisans,
    keyExtractor: (artisan: unknown, index: number) => idOf(artisan) || `#${index}`,
    contentContainerStyle: [styles.list, column],
    ListHeaderComponent: header,
    ListEmptyComponent: empty,
    ListFooterComponent: footer,
    onEndReached,
    onEndReachedThreshold: 0.5,
  };
  if (columns === 0) {
    return (
      <FlatList
        key="list"
        {...common}
        renderItem={({ item }) => <ArtisanCard session={session} artisan={item} compact />}
      />
    );
  }
  const cellWidth = (width - 2 * gap - (columns - 1) * gap) / columns;
  return (
    <FlatList
      key={`grid-${columns}`}
      {...common}
      numColumns={columns}
      columnWrapperStyle={artisans.length > 0 ? styles.gridRow : undefined}
      renderItem={({ item }) => (
        <View style={{ width: cellWidth, height: cellWidth / gridCellAspectRatio }} testID="artisan-tile">
          <ArtisanCard session={session} artisan={item} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: gap, paddingBottom: gap, gap },
  gridRow: { gap },
});
