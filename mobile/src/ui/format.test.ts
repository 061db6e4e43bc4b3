import {
  formatAmount,
  formatDate,
  formatNumber,
  formatRating,
  formatSurface,
  formatWhen,
  nbsp,
  readFrenchDecimal,
} from './format';

const spaced = (text: string) => text.replace(/ /g, nbsp);

describe('French figures', () => {
  it.each([
    [90000, '90 000'],
    [1234567.5, '1 234 567,5'],
    [12.5, '12,5'],
    [12, '12'],
    [0.125, '0,13'],
    [-3000, '-3 000'],
    [999, '999'],
  ])('%p reads %p', (value, text) => {
    expect(formatNumber(value)).toBe(spaced(text));
  });

  it('puts units behind a no-break space', () => {
    expect(formatAmount(90000)).toBe(spaced('90 000 DA'));
    expect(formatSurface(12.5)).toBe(spaced('12,5 m²'));
  });

  it.each([
    [4.6, 12, '4,6 · 12 avis'],
    [4, 1, '4,0 · 1 avis'],
    [null, 0, 'Nouveau'],
    [4.8, 0, 'Nouveau'],
    [3.25, 1500, '3,3 · 1 500 avis'],
  ])('rating %p with %p reviews reads %p', (average, count, text) => {
    expect(formatRating(average, count)).toBe(text.replace(/(\d) (?=\d)|(\d) (?=avis)/g, `$1$2${nbsp}`));
  });
});

describe('readFrenchDecimal', () => {
  it.each([
    ['24,5', 24.5],
    ['24.5', 24.5],
    [' 90 000 ', 90000],
    [`90${nbsp}000,50`, 90000.5],
    ['1e3', 1000],
    ['-3', -3],
    [',5', 0.5],
  ])('reads %p as %p', (text, value) => {
    expect(readFrenchDecimal(text)).toEqual({ ok: true, value });
  });

  it('reads an empty field as no value', () => {
    expect(readFrenchDecimal('  ')).toEqual({ ok: true, value: null });
  });

  it.each(['12 m²', 'douze', '1,2,3', '1.000,5', '9 0 0x', '1e999', '12 ,5'])('refuses %p', (text) => {
    expect(readFrenchDecimal(text)).toEqual({ ok: false });
  });
});

describe('formatWhen', () => {
  const now = new Date(2026, 2, 12, 15, 30);
  it.each([
    [new Date(2026, 2, 12, 15, 29, 40), 'à l’instant'],
    [new Date(2026, 2, 12, 15, 25), `il y a 5${nbsp}min`],
    [new Date(2026, 2, 12, 13, 10), `il y a 2${nbsp}h`],
    [new Date(2026, 2, 12, 0, 5), `il y a 15${nbsp}h`],
    [new Date(2026, 2, 11, 23, 50), 'hier'],
    [new Date(2026, 2, 10, 9, 0), '10 mars 2026'],
    [new Date(2025, 11, 1, 9, 0), '1er décembre 2025'],
  ])('%p reads %p', (date, text) => {
    expect(formatWhen(date.toISOString(), now)).toBe(text);
  });

  it('gives nothing for a text that is not a date', () => {
    expect(formatWhen('', now)).toBe('');
    expect(formatWhen('demain', now)).toBe('');
  });

  it('writes dates in full', () => {
    expect(formatDate(new Date(2026, 7, 15))).toBe('15 août 2026');
  });
});
