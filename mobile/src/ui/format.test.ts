import { setCurrentLanguage } from '@/i18n';

import {
  formatAmount,
  formatAverage,
  formatDate,
  formatNumber,
  formatRating,
  formatSurface,
  formatWhen,
  groupSpace,
  nbsp,
  readFrenchDecimal,
} from './format';

// Intl's 'fr-DZ' output in Node 20 and in Chromium alike: groups held by U+202F, a decimal comma,
// units behind U+00A0.
describe('French figures', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1234, '1\u202f234'],
    [90000, '90\u202f000'],
    [1234567, '1\u202f234\u202f567'],
    [1234567.5, '1\u202f234\u202f567,5'],
    [4.5, '4,5'],
    [12, '12'],
    [0.125, '0,13'],
    [-3000, '-3\u202f000'],
    [-0.001, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p reads %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    [1234.56, 0, '1\u202f235'],
    [4.25, 1, '4,3'],
    [-2.5, 0, '-3'],
  ])('%p with at most %p decimals reads %p', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it('uses the groups Intl gives for French', () => {
    expect(formatNumber(1234567)).toBe(new Intl.NumberFormat('fr-DZ').format(1234567));
    expect(groupSpace).toBe('\u202f');
  });

  it.each([
    [formatAmount(0), '0\u00a0DA'],
    [formatAmount(7), '7\u00a0DA'],
    [formatAmount(90000), '90\u202f000\u00a0DA'],
    [formatAmount(1234567), '1\u202f234\u202f567\u00a0DA'],
    [formatAmount(1500.5), '1\u202f500,5\u00a0DA'],
    [formatSurface(12.5), '12,5\u00a0m²'],
    [formatSurface(1250), '1\u202f250\u00a0m²'],
  ])('puts units behind a no-break space: %p', (shown, text) => {
    expect(shown).toBe(text);
  });

  it.each([
    [4.5, '4,5'],
    [4, '4,0'],
    [3.25, '3,3'],
    [0, '0,0'],
  ])('average %p reads %p', (value, text) => {
    expect(formatAverage(value)).toBe(text);
  });

  it.each([
    [4.6, 12, `4,6 · 12${nbsp}avis`],
    [4, 1, `4,0 · 1${nbsp}avis`],
    [null, 0, 'Nouveau'],
    [4.8, 0, 'Nouveau'],
    [3.25, 1500, `3,3 · 1${groupSpace}500${nbsp}avis`],
  ])('rating %p with %p reviews reads %p', (average, count, text) => {
    expect(formatRating(average, count)).toBe(text);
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

// Intl's 'ar-DZ' output: Latin digits, a point between groups, a decimal comma; Algeria's months.
describe('Arabic figures and dates', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it.each<[string, () => string, string]>([
    ['formatNumber(90000.5)', () => formatNumber(90000.5), '90.000,5'],
    ['formatNumber(1234567)', () => formatNumber(1234567), '1.234.567'],
    ['formatNumber(-0.001)', () => formatNumber(-0.001), '0'],
    ['formatAverage(4)', () => formatAverage(4), '4,0'],
    ['formatAmount(90000)', () => formatAmount(90000), `90.000${nbsp}دج`],
    ['formatAmount(1500.5)', () => formatAmount(1500.5), `1.500,5${nbsp}دج`],
    ['formatSurface(12.5)', () => formatSurface(12.5), `12,5${nbsp}م²`],
  ])('%s reads %p', (_, shown, text) => {
    expect(shown()).toBe(text);
  });

  it('uses the groups Intl gives for Arabic in Algeria', () => {
    expect(formatNumber(1234567)).toBe(new Intl.NumberFormat('ar-DZ').format(1234567));
  });

  it.each([
    [null, 0, 'جديد'],
    [4.8, 0, 'جديد'],
    [4, 1, '4,0 · تقييم واحد'],
    [4.6, 2, '4,6 · تقييمان'],
    [4.6, 3, '4,6 · 3 تقييمات'],
    [4.6, 10, '4,6 · 10 تقييمات'],
    [4.6, 11, '4,6 · 11 تقييمًا'],
    [4.6, 99, '4,6 · 99 تقييمًا'],
    [4.6, 100, '4,6 · 100 تقييم'],
    [3.25, 1500, '3,3 · 1.500 تقييم'],
  ])('rating %p with %p reviews reads %p', (average, count, text) => {
    expect(formatRating(average, count)).toBe(text);
  });

  const now = new Date(2026, 2, 12, 15, 30);
  it.each([
    [new Date(2026, 2, 12, 15, 29, 40), 'الآن'],
    [new Date(2026, 2, 12, 15, 29), 'منذ دقيقة'],
    [new Date(2026, 2, 12, 15, 28), 'منذ دقيقتين'],
    [new Date(2026, 2, 12, 15, 25), 'منذ 5 دقائق'],
    [new Date(2026, 2, 12, 15, 20), 'منذ 10 دقائق'],
    [new Date(2026, 2, 12, 15, 19), 'منذ 11 دقيقة'],
    [new Date(2026, 2, 12, 14, 25), 'منذ ساعة'],
    [new Date(2026, 2, 12, 13, 10), 'منذ ساعتين'],
    [new Date(2026, 2, 12, 10, 30), 'منذ 5 ساعات'],
    [new Date(2026, 2, 12, 0, 5), 'منذ 15 ساعة'],
    [new Date(2026, 2, 11, 23, 50), 'أمس'],
    [new Date(2026, 2, 10, 9, 0), '10 مارس 2026'],
    [new Date(2025, 11, 1, 9, 0), '1 ديسمبر 2025'],
  ])('%p reads %p', (date, text) => {
    expect(formatWhen(date.toISOString(), now)).toBe(text);
  });

  it.each([0, 1, 2, 5, 6, 7, 10, 11])('month %p is named as Intl names it for ar-DZ', (month) => {
    const date = new Date(2026, month, 12);
    const intl = new Intl.DateTimeFormat('ar-DZ', { day: 'numeric', month: 'long', year: 'numeric' });
    expect(formatDate(date)).toBe(intl.format(date));
  });

  it.each<[string, number | null]>([
    ['24,5', 24.5],
    ['24.5', 24.5],
    [' 90 000 ', 90000],
    ['٢٤', 24],
    ['٢٤,٥', 24.5],
    ['٢٤٫٥', 24.5],
    ['٩٠ ٠٠٠', 90000],
    ['-٣', -3],
    // Read back as the app writes them in Arabic: dots between groups of three, a decimal comma.
    ['90.000', 90000],
    ['1.250.000,5', 1250000.5],
    ['12.50', 12.5],
    ['', null],
  ])('reads %p as %p', (text, value) => {
    expect(readFrenchDecimal(text)).toEqual({ ok: true, value });
  });

  it.each(['12 م²', 'اثنا عشر', '1,2,3', '٢٤,٥,١'])('refuses %p', (text) => {
    expect(readFrenchDecimal(text)).toEqual({ ok: false });
  });

  it('reads Arabic-Indic digits and dotted groups only for an Arabic reader', () => {
    expect(readFrenchDecimal('90.000', 'fr')).toEqual({ ok: true, value: 90 });
    expect(readFrenchDecimal('٢٤', 'fr')).toEqual({ ok: false });
    expect(readFrenchDecimal('٢٤', 'ar')).toEqual({ ok: true, value: 24 });
  });
});
