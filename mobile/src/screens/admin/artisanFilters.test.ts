/*
 * Checks how the artisans list turns its filters into a page request, reads a page's answer and
 * words its figures. Nothing is rendered: each case calls a function of the list directly and
 * compares the result. The French cases count on French being the current language, so the Arabic
 * group switches it before each of its tests and puts French back after.
 */
import { setCurrentLanguage } from '@/i18n';
import { groupSpace, nbsp } from '@/ui/format';

import {
  type ArtisanFilters,
  artisanPageQuery,
  artisansTotalLabel,
  isNarrowed,
  noArtisanFilters,
  pageLabel,
  pageToShowInstead,
  readArtisanPage,
  statusChoices,
} from './artisanFilters';

const filters = (over: Partial<ArtisanFilters>): ArtisanFilters => ({ ...noArtisanFilters, ...over });
/**
 * Lets a case be written with plain spaces. A space between two digits becomes the group separator
 * first, then the spaces left become non-breaking: "2 000 artisans" gets one of each.
 */
const spaced = (text: string) => text.replace(/(\d) (?=\d)/g, `$1${groupSpace}`).replace(/ /g, nbsp);

describe('the request of a page', () => {
  it.each([
    ['no filter', {}, 1, {}],
    ['texts with spaces around', { query: '  Sam ', wilaya: ' Oran ' }, 2, { query: 'Sam', wilaya: 'Oran' }],
    ['texts of spaces only', { query: '   ', wilaya: '\t' }, 1, {}],
    [
      'a status and a domain',
      { status: 'suspended', categoryId: '7' },
      3,
      { status: 'suspended', categoryId: '7' },
    ],
  ] as const)('with %s', (_case, over, page, expected) => {
    // `expected` is spread last, so it overrides the values of an unfiltered request; texts of
    // spaces only must come back as empty strings.
    expect(artisanPageQuery(filters(over), page)).toEqual({
      role: 'artisan',
      page,
      query: '',
      status: undefined,
      wilaya: '',
      categoryId: undefined,
      ...expected,
    });
  });

  it('cuts a pasted text at the backend’s 200 characters rather than be refused', () => {
    expect(artisanPageQuery(filters({ query: 'é'.repeat(10_000) }), 1).query).toBe('é'.repeat(200));
  });

  it.each([
    [{}, false],
    [{ query: '  ' }, false],
    [{ query: 'a' }, true],
    [{ wilaya: 'Blida' }, true],
    [{ status: 'pending' }, true],
    [{ categoryId: '3' }, true],
  ] as const)('%j narrows the list: %s', (over, narrowed) => {
    // Text counts only once trimmed, as in the request, so two spaces narrow nothing.
    expect(isNarrowed(filters(over))).toBe(narrowed);
  });
});

describe('a page’s answer', () => {
  it('reads the accounts and figures, the asked page and 50 standing in for missing ones', () => {
    expect(readArtisanPage({ users: [{ id: 1 }], total: 51, page: 2, pageSize: 50 }, 2)).toEqual({
      users: [{ id: 1 }],
      total: 51,
      page: 2,
      pageSize: 50,
    });
    expect(readArtisanPage({ users: [], total: 0 }, 4)).toEqual({
      users: [],
      total: 0,
      page: 4,
      pageSize: 50,
    });
  });

  it.each([
    ['a bare list', { 0: [] }],
    ['accounts that are not objects', { users: ['Samir'], total: 1 }],
    ['no total', { users: [] }],
    ['a negative total', { users: [], total: -1 }],
    ['a total as text', { users: [], total: '12' }],
  ])('refuses %s', (_case, answer) => {
    // `total` has no fallback, so a missing, negative or textual one throws, while a missing
    // `page` would not.
    expect(() => readArtisanPage(answer, 1)).toThrow(/Réponse inattendue/);
  });

  it.each([
    ['a page with artisans', { users: [{ id: 1 }], total: 120, page: 3 }, undefined],
    ['the first page, empty', { users: [], total: 0, page: 1 }, undefined],
    ['a page past the end of 120 artisans', { users: [], total: 120, page: 5 }, 3],
    ['the last page emptied while 50 remain', { users: [], total: 50, page: 2 }, 1],
    // An empty page the total says should not be empty: asking it again would loop.
    ['an empty page within the total', { users: [], total: 100, page: 2 }, undefined],
    ['an empty page with nothing left', { users: [], total: 0, page: 3 }, undefined],
  ])('after %s, asks page %p instead', (_case, answer, instead) => {
    // 120 artisans at 50 a page give ceil(120 / 50) = 3 pages, so page 5 leads to 3. With 100,
    // page 2 is itself the last and nothing else is asked.
    expect(pageToShowInstead({ pageSize: 50, ...answer })).toBe(instead);
  });
});

describe('figures', () => {
  it.each([
    [2000, '2 000 artisans'],
    [50000, '50 000 artisans'],
    [1, '1 artisan'],
    [0, '0 artisan'],
  ])('%p reads "%s"', (total, label) => {
    expect(artisansTotalLabel(total)).toBe(spaced(label));
  });

  it.each([
    [{ page: 1, total: 2000 }, 'Page 1 sur 40'],
    [{ page: 40, total: 2001 }, 'Page 40 sur 41'],
    [{ page: 1, total: 0 }, 'Page 1 sur 1'],
    [{ page: 1200, total: 60000 }, `Page 1${groupSpace}200 sur 1${groupSpace}200`],
  ])('%j reads "%s"', (page, label) => {
    // 2001 artisans need a 41st page for the last one, and an empty list still counts as one page.
    expect(pageLabel({ users: [], pageSize: 50, ...page })).toBe(label);
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));
  // U+2066 and U+2069 are the Unicode left-to-right isolate and its end, which keep a figure's
  // direction apart from the Arabic around it.
  const held = (figure: string) => `\u2066${figure}\u2069`;

  it.each([
    [0, 'لا يوجد حرفي'],
    [1, 'حرفي واحد'],
    [2, 'حرفيان'],
    [3, `${held('3')} حرفيين`],
    [10, `${held('10')} حرفيين`],
    [11, `${held('11')} حرفيًا`],
    [99, `${held('99')} حرفيًا`],
    [100, `${held('100')} حرفي`],
    [103, `${held('103')} حرفيين`],
  ])('counts %s artisans as "%s"', (total, label) => {
    // 0, 1 and 2 have wordings without a figure. 103 takes the form of 3 to 10, so the form
    // follows the last two digits rather than the whole number.
    expect(artisansTotalLabel(total)).toBe(label);
  });

  it('reads the page with its figures held left to right', () => {
    expect(pageLabel({ users: [], pageSize: 50, page: 2, total: 2000 })).toBe(
      `الصفحة ${held('2')} من ${held('40')}`,
    );
  });

  it('names the status choices, "all" first', () => {
    expect(statusChoices().map((choice) => [choice.label, choice.status])).toEqual([
      ['الكل', undefined],
      ['قيد الانتظار', 'pending'],
      ['النشطون', 'approved'],
      ['المرفوضون', 'refused'],
      ['المعلّقون', 'suspended'],
    ]);
  });
});
