/** The portfolio page's rules that need no rendering: category chips, grid columns and card size. */
import { errorText } from '@/api/errorText';
import { portfolioCategory } from '@/api/records';

/** The chip that shows every work; the others are the categories the works carry. */
export const allWorks = 'Tous';

// Categories typed by hand: "Peinture" and " peinture " are one chip.
function categoryKey(category: string): string {
  return category.trim().toLocaleLowerCase('fr');
}

/** "Tous" then each category present among the works, once, in French alphabetical order. */
export function portfolioChips(works: readonly unknown[]): string[] {
  const byKey = new Map<string, string>();
  for (const work of works) {
    const category = portfolioCategory(work).trim();
    const key = categoryKey(category);
    if (key !== '' && key !== categoryKey(allWorks) && !byKey.has(key)) byKey.set(key, category);
  }
  const categories = [...byKey.values()].sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' }));
  return [allWorks, ...categories];
}

/** The chip to show as chosen: the chosen one while some work still carries it, else "Tous". */
export function shownChip(works: readonly unknown[], chosen: string): string {
  if (chosen === allWorks) return allWorks;
  return works.some((work) => categoryKey(portfolioCategory(work)) === categoryKey(chosen))
    ? chosen
    : allWorks;
}

/** The works under a chip, in their order. */
export function worksUnder(works: readonly unknown[], chip: string): unknown[] {
  if (chip === allWorks) return [...works];
  return works.filter((work) => categoryKey(portfolioCategory(work)) === categoryKey(chip));
}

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
  return `Impossible de charger le portfolio.\n${errorText(failure)}`;
}
