/** The portfolio page's rules that need no rendering: category chips, grid columns and card size. */
import { errorText } from '@/api/errorText';
import { portfolioCategory } from '@/api/records';
import { localeOf, texts } from '@/i18n';

/** The chip that shows every work ("Tous"), in the reader's language; the others are the works' categories. */
export function allWorks(): string {
  return texts().portfolio.allWorks;
}

// Categories typed by hand: "Peinture" and " peinture " are one chip.
function categoryKey(category: string): string {
  return category.trim().toLocaleLowerCase('fr');
}

/** "Tous" then each category present among the works, once, in the reader's alphabetical order. */
export function portfolioChips(works: readonly unknown[]): string[] {
  const all = allWorks();
  const byKey = new Map<string, string>();
  for (const work of works) {
    const category = portfolioCategory(work).trim();
    const key = categoryKey(category);
    if (key !== '' && key !== categoryKey(all) && !byKey.has(key)) byKey.set(key, category);
  }
  const locale = localeOf();
  const categories = [...byKey.values()].sort((a, b) => a.localeCompare(b, locale, { sensitivity: 'base' }));
  return [all, ...categories];
}

/** The chip to show as chosen: the chosen one while some work still carries it, else "Tous". */
export function shownChip(works: readonly unknown[], chosen: string): string {
  const all = allWorks();
  if (chosen === all) return all;
  return works.some((work) => categoryKey(portfolioCategory(work)) === categoryKey(chosen)) ? chosen : all;
}

/** The works under a chip, in their order. */
export function worksUnder(works: readonly unknown[], chip: string): unknown[] {
  if (chip === allWorks()) return [...works];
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
  return texts().portfolio.loadFailed(errorText(failure));
}
