/** The portfolio page's rules that need no rendering: grid columns and card size. */

export type PortfolioFilter = { label: string; selected: boolean };

/** Shown for looks only: the list is never filtered. */
export const portfolioFilters: readonly PortfolioFilter[] = [
  { label: 'Tous', selected: true },
  { label: 'Salon', selected: false },
  { label: 'Cuisine', selected: false },
  { label: 'Chambre', selected: false },
];

export function portfolioColumns(gridWidth: number): number {
  if (gridWidth >= 900) return 4;
  if (gridWidth >= 560) return 3;
  return 2;
}

/** A card is 0.86 times as wide as it is tall. */
export const cardAspectRatio = 0.86;

/** Width of one card when `columns` cards and the gaps between them share `gridWidth`. */
export function cardWidth(gridWidth: number, columns: number, gap: number): number {
  return Math.max(0, Math.floor((gridWidth - gap * (columns - 1)) / columns));
}

export function loadFailureText(failure: unknown): string {
  return `Impossible de charger le portfolio.\n${String(failure)}`;
}
