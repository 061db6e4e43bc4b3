import { directorySorts, wilayas } from '@mirazel/contract';

import type { JsonObject } from '@/api/json';
import { setCurrentLanguage } from '@/i18n';
import { formatNumber } from '@/ui/format';

import {
  appendPage,
  artisansTotalLabel,
  catalogEntryName,
  everyArtisan,
  gridColumns,
  pageQuery,
  readDirectoryPage,
  selectedSpecialties,
  sortLabel,
  wilayaChoices,
} from './model';

// Ids as the backend sends them: numbers for some, texts for others; one domain has no specialties.
const catalog: JsonObject[] = [
  {
    id: 12,
    name: 'Peinture',
    specialties: [
      { id: 5, name: 'Enduits' },
      { id: '6', name: 'Staff' },
    ],
  },
  { id: '13', name: 'Mobilier' },
  { id: 14, name: 'Textiles', specialties: null },
];

describe('selectedSpecialties', () => {
  it.each<[string, string | undefined, string[]]>([
    ['no domain chosen', undefined, []],
    ['a numeric id chosen by its text', '12', ['Enduits', 'Staff']],
    ['a domain without specialties', '13', []],
    ['specialties given as null', '14', []],
    ['a domain gone from the catalog', '99', []],
  ])('%s', (_case, categoryId, expected) => {
    expect(selectedSpecialties(catalog, categoryId).map((s) => s.name)).toEqual(expected);
  });
});

describe('pageQuery', () => {
  it.each<[string, Partial<typeof everyArtisan>, object]>([
    ['nothing chosen', {}, { q: '', wilaya: '', sort: 'pertinence', category: undefined }],
    ['blanks around the text', { text: '  Karim  ' }, { q: 'Karim' }],
    ['only blanks', { text: ' \t ' }, { q: '' }],
    [
      'every filter',
      { categoryId: '12', specialtyId: '5', wilaya: 'Béjaïa', sort: 'note' },
      {
        category: '12',
        specialty: '5',
        wilaya: 'Béjaïa',
        sort: 'note',
      },
    ],
  ])('%s', (_case, filter, expected) => {
    expect(pageQuery({ ...everyArtisan, ...filter }, 3)).toMatchObject({ ...expected, page: 3, limit: 20 });
  });

  it('cuts a text over the limit at 200 characters, never inside an emoji', () => {
    expect([...pageQuery({ ...everyArtisan, text: '😀'.repeat(300) }, 1).q!]).toHaveLength(200);
    expect(pageQuery({ ...everyArtisan, text: 'é'.repeat(10000) }, 1).q).toBe('é'.repeat(200));
  });
});

describe('readDirectoryPage', () => {
  const listed = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }));

  it.each<[string, JsonObject, number, { count: number; total: number; more: boolean }]>([
    [
      'a first page of more',
      { artisans: listed(20), total: 128, page: 1, limit: 20 },
      1,
      { count: 20, total: 128, more: true },
    ],
    [
      'the last full page',
      { artisans: listed(20), total: 40, page: 2, limit: 20 },
      2,
      { count: 20, total: 40, more: false },
    ],
    [
      'a short last page',
      { artisans: listed(8), total: 128, page: 7, limit: 20 },
      7,
      { count: 8, total: 128, more: false },
    ],
    [
      'a page past the end',
      { artisans: [], total: 128, page: 9, limit: 20 },
      9,
      { count: 0, total: 128, more: false },
    ],
    ['nobody', { artisans: [], total: 0, page: 1, limit: 20 }, 1, { count: 0, total: 0, more: false }],
    // A clamped limit: the page size is the answer's, not the one asked.
    [
      'a limit the server lowered',
      { artisans: listed(5), total: 12, page: 1, limit: 5 },
      1,
      { count: 5, total: 12, more: true },
    ],
    ['no total: what it lists', { artisans: listed(3) }, 1, { count: 3, total: 3, more: false }],
    [
      'a total below what it lists',
      { artisans: listed(20), total: 4, page: 2, limit: 20 },
      2,
      { count: 20, total: 40, more: false },
    ],
    ['no list', { total: 9 }, 1, { count: 0, total: 9, more: false }],
    [
      'entries that are no records',
      { artisans: [{ id: 1 }, 'x', null, 4], total: 2 },
      1,
      { count: 1, total: 2, more: false },
    ],
  ])('%s', (_case, answer, asked, expected) => {
    const page = readDirectoryPage(answer, asked);
    expect({ count: page.artisans.length, total: page.total, more: page.more }).toEqual(expected);
  });
});

describe('appendPage', () => {
  it('shows an artisan once when the order moved it to the next page too, keeping those without id', () => {
    const shown = [{ id: 1 }, { id: '2' }, { name: 'sans id' }];
    const next = [{ id: 2 }, { id: 3 }, { name: 'sans id' }, { id: 3 }];
    expect(appendPage(shown, next)).toEqual([
      { id: 1 },
      { id: '2' },
      { name: 'sans id' },
      { id: 3 },
      { name: 'sans id' },
    ]);
  });
});

describe('artisansTotalLabel', () => {
  it.each([
    [1, '1 artisan'],
    [2, '2 artisans'],
    [128, '128 artisans'],
    [50000, '50 000 artisans'],
  ])('%d reads %j', (total, label) => {
    expect(artisansTotalLabel(total).replace(/[\u00a0\u202f]/g, ' ')).toBe(label);
  });
});

describe('wilayaChoices', () => {
  it.each<[string, string[]]>([
    ['béj', ['Béjaïa']],
    ['BEJAIA', ['Béjaïa']],
    ['m sila', ['M’Sila']],
    ["m'sila", ['M’Sila']],
    ['ouzou', ['Tizi Ouzou']],
    ['31', ['Oran']],
    ['zzz', []],
  ])('%j offers %j', (typed, expected) => {
    expect(wilayaChoices(typed)).toEqual(expected);
  });

  it('offers all 69 without a text, in their order', () => {
    expect(wilayaChoices('  ')).toEqual(wilayas.map((wilaya) => wilaya.name));
    expect(wilayaChoices('')).toHaveLength(69);
  });
});

describe('gridColumns', () => {
  it.each([
    [390, 0],
    [619.9, 0],
    [620, 2],
    [999, 2],
    [1000, 3],
    [1600, 3],
  ])('a width of %d gives %d grid columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  const figure = (count: number) => `\u2066${formatNumber(count, 0)}\u2069`;

  it.each<[number, () => string]>([
    [1, () => 'حرفي واحد'],
    [2, () => 'حرفيان'],
    [3, () => `${figure(3)} حرفيين`],
    [10, () => `${figure(10)} حرفيين`],
    [11, () => `${figure(11)} حرفيًا`],
    [99, () => `${figure(99)} حرفيًا`],
    [100, () => `${figure(100)} حرفي`],
    [103, () => `${figure(103)} حرفيين`],
    [300, () => `${figure(300)} حرفي`],
    [50000, () => `${figure(50000)} حرفي`],
  ])('%d artisans read in their own form', (total, label) => {
    expect(artisansTotalLabel(total)).toBe(label());
  });

  it.each([
    ['the Arabic name when given', { name: 'Peinture', nameAr: 'الدهان' }, 'الدهان'],
    ['the French name without one', { name: 'Staff', nameAr: null }, 'Staff'],
    ['the French name for a blank one', { name: 'Staff', nameAr: '  ' }, 'Staff'],
    ['the French name from an older server', { name: 'Mobilier' }, 'Mobilier'],
  ])('a catalog entry shows %s', (_case, entry, shown) => {
    expect(catalogEntryName(entry)).toBe(shown);
  });

  it('names the orders in Arabic', () => {
    expect(directorySorts.map(sortLabel)).toEqual(['الأكثر صلة', 'الأعلى تقييمًا', 'الأحدث']);
  });
});
