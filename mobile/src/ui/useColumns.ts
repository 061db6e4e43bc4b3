import { useWindowDimensions } from 'react-native';

/** From this window width on, pages keep a reading width and grids add columns instead of widening tiles. */
export const desktopWidth = 1280;

/** The widest a tile of a grid gets on a desktop. */
export const maxTileWidth = 320;

/** The fewest columns that keep each tile of a `width`-wide grid at most `maxTile` wide. */
export function tileColumns(width: number, gap: number, maxTile: number = maxTileWidth): number {
  return Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
}

/**
 * The columns of a grid `gridWidth` wide: the screen's own count on phones and tablets, and on a
 * desktop at least as many as keep tiles within `maxTileWidth`. A screen's 0 (a list, not a grid)
 * stays a list.
 */
export function columnsFor(windowWidth: number, gridWidth: number, ownColumns: number, gap: number): number {
  if (windowWidth < desktopWidth || ownColumns === 0) return ownColumns;
  return Math.max(ownColumns, tileColumns(gridWidth, gap));
}

export function useColumns(gridWidth: number, ownColumns: number, gap: number): number {
  const { width } = useWindowDimensions();
  return columnsFor(width, gridWidth, ownColumns, gap);
}

/** Whether the window is a desktop's, where pages keep a reading width and may lay out side by side. */
export function useDesktop(): boolean {
  return useWindowDimensions().width >= desktopWidth;
}
