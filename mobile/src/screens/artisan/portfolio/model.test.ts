/*
 * Checks the portfolio rules as plain functions, without rendering, through tables of inputs and
 * expected results. The chip rules run once with French labels and once with Arabic ones. The
 * current language is state shared by the whole module, so the Arabic block sets it before its
 * tests and puts French back afterwards.
 */
import { setCurrentLanguage } from '@/i18n';

import { cardWidth, portfolioChips, portfolioColumns, shownChip, worksUnder } from './model';

/**
 * A record with nothing but a category, the one field the chip rules read.
 */
const work = (category: unknown) => ({ category });

describe('portfolioChips', () => {
  it.each([
    ['no works: only "Tous"', [], ['Tous']],
    [
      'one chip per category, alphabetical with accents',
      ['Peinture', 'Éclairage', 'Bois'],
      ['Tous', 'Bois', 'Éclairage', 'Peinture'],
    ],
    [
      'case and blanks do not make a second chip; the first spelling is shown',
      ['Peinture', ' peinture '],
      ['Tous', 'Peinture'],
    ],
    ['a work without category counts as "Décoration"', [undefined, null], ['Tous', 'Décoration']],
    ['an empty category or one named "Tous" makes no chip', ['', '  ', 'tous'], ['Tous']],
  ])('%s', (_, categories, chips) => {
    // Undefined becomes a record without the field, while null stays as an explicit value, so both
    // forms of a missing category are covered.
    expect(
      portfolioChips(categories.map((category) => (category === undefined ? {} : work(category)))),
    ).toEqual(chips);
  });
});

describe('worksUnder and shownChip', () => {
  // The third work differs from the first in case and by a trailing blank, yet both belong under
  // "Peinture", hence the indexes 0 and 2.
  const works = [work('Peinture'), work('Bois'), work('peinture ')];
  it.each([
    ['Tous', [0, 1, 2]],
    ['Peinture', [0, 2]],
    ['Bois', [1]],
    ['Cuisine', []],
  ])('"%s" keeps the works %j in their order', (chip, indexes) => {
    // "Cuisine" yields an empty list here: worksUnder has no fallback of its own, which is why
    // shownChip is applied first.
    expect(worksUnder(works, chip)).toEqual(indexes.map((index) => works[index]));
  });

  it.each([
    ['Tous', 'Tous'],
    ['Bois', 'Bois'],
    ['Cuisine', 'Tous'],
  ])('chosen "%s" shows as "%s"', (chosen, shown) => {
    expect(shownChip(works, chosen)).toBe(shown);
  });
});

describe('portfolioColumns', () => {
  // The widths sit on both sides of the limits: 559 and 560, then 899 and 900.
  it.each([
    [320, 2],
    [559, 2],
    [560, 3],
    [899, 3],
    [900, 4],
    [1400, 4],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(portfolioColumns(width)).toBe(columns);
  });
});

describe('cardWidth', () => {
  // The second row is (100 - 20) / 3 = 26.67, cut to 26, so three cards and two gaps take 98 of
  // 100. The third is (10 - 42) / 4 = -8, raised to 0.
  it.each([
    ['gaps taken out before sharing', 350, 2, 14, 168],
    ['rounded down so the row never overflows', 100, 3, 10, 26],
    ['never negative on a tiny area', 10, 4, 14, 0],
  ])('%s', (_, width, columns, gap, expected) => {
    expect(cardWidth(width, columns, gap)).toBe(expected);
  });
});

describe('chips in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it.each([
    ['no works: only "الكل"', [], ['الكل']],
    [
      'Arabic categories in Arabic order, before Latin ones',
      ['نجارة', 'دهان', 'Bois'],
      ['الكل', 'دهان', 'نجارة', 'Bois'],
    ],
    ['a category named "الكل" makes no chip', ['الكل', 'دهان'], ['الكل', 'دهان']],
    // "Tous" is no word of the Arabic page: an artisan's category of that name is a category.
    ['a category named "Tous" is a chip of its own', ['Tous'], ['الكل', 'Tous']],
  ])('%s', (_, categories, chips) => {
    expect(portfolioChips(categories.map(work))).toEqual(chips);
  });

  it.each([
    ['الكل', 'الكل', [0, 1]],
    ['دهان', 'دهان', [1]],
    // Chosen before the page turned to Arabic: it falls back to every work.
    ['Tous', 'الكل', [0, 1]],
  ])('chosen "%s" shows as "%s" with the works %j', (chosen, shown, indexes) => {
    // Passes the result of shownChip on to worksUnder, the same order as on the page.
    const works = [work('Bois'), work('دهان')];
    const chip = shownChip(works, chosen);
    expect(chip).toBe(shown);
    expect(worksUnder(works, chip)).toEqual(indexes.map((index) => works[index]));
  });
});
