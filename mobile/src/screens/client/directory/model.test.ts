import type { JsonObject } from '@/api/json';

import {
  type DirectoryFilter,
  gridColumns,
  normalizedLocation,
  selectedSpecialties,
  visibleArtisans,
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

const all: DirectoryFilter = {
  categories: catalog,
  categoryId: undefined,
  specialtyId: undefined,
  clientLocation: '',
};
const names = (artisans: unknown[]) => artisans.map((a) => (a as JsonObject).name);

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

describe('visibleArtisans filtering', () => {
  const artisans: JsonObject[] = [
    { name: 'A', categoryId: 12, specialtyId: 5 },
    { name: 'B', category_id: '12', specialty_id: '6' },
    { name: 'C', categoryId: 13 },
    // No ids: matched by the names in its free texts.
    { name: 'D', bio: 'Spécialiste de la PEINTURE décorative' },
    { name: 'E', categoryName: 'Mobilier sur mesure' },
    { name: 'F', specialties: 'peinture, staff' },
    { name: 'G', specialtyName: 'Enduits', categoryName: 'peinture' },
    // An empty id falls back to the names too.
    { name: 'H', categoryId: '', bio: 'rien à voir' },
  ];

  it.each<[string, Partial<DirectoryFilter>, string[]]>([
    ['every artisan without a filter', {}, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']],
    ['a domain by id, text and number alike, or by name', { categoryId: '12' }, ['A', 'B', 'D', 'F', 'G']],
    ['another domain', { categoryId: '13' }, ['C', 'E']],
    [
      'a domain gone from the catalog: records without id all pass',
      { categoryId: '99' },
      ['D', 'E', 'F', 'G', 'H'],
    ],
    ['a specialty by id', { categoryId: '12', specialtyId: '5' }, ['A', 'G']],
    ['a specialty by text id or name in "specialties"', { categoryId: '12', specialtyId: '6' }, ['B', 'F']],
    [
      'an unknown specialty: records without id pass',
      { categoryId: '12', specialtyId: '77' },
      ['D', 'F', 'G'],
    ],
  ])('%s', (_case, filter, expected) => {
    expect(names(visibleArtisans(artisans, { ...all, ...filter }))).toEqual(expected);
  });
});

describe('visibleArtisans ordering', () => {
  const artisans: JsonObject[] = [
    { name: 'zineb', wilaya: 'Alger' },
    { name: 'Yacine', wilaya: ' ORAN', isOnline: false, is_online: 1 },
    { name: 'amine', wilaya: 'oran ' },
    { name: 'Bilal', wilaya: 'Blida', is_online: true },
    { name: 'Karim', wilaya: 'Oran', isOnline: 'yes' },
    { name: 'Éric', wilaya: 'Alger' },
    { name: 'Omar' },
  ];

  it.each<[string, string, string[]]>([
    [
      'local first, online first within each group, then by name',
      normalizedLocation(' Oran '),
      ['Karim', 'amine', 'Yacine', 'Bilal', 'Omar', 'zineb', 'Éric'],
    ],
    [
      'no client location: online first, then by code-unit order',
      '',
      ['Bilal', 'Karim', 'amine', 'Omar', 'Yacine', 'zineb', 'Éric'],
    ],
  ])('%s', (_case, clientLocation, expected) => {
    const before = names(artisans);
    expect(names(visibleArtisans(artisans, { ...all, clientLocation }))).toEqual(expected);
    expect(names(artisans)).toEqual(before);
  });

  it('keeps the answer order of artisans that compare equal', () => {
    const twins = [
      { name: 'Sami', id: 1 },
      { name: 'sami', id: 2 },
      { name: 'SAMI', id: 3 },
    ];
    expect(visibleArtisans(twins, all).map((a) => (a as JsonObject).id)).toEqual([1, 2, 3]);
  });
});

describe('visibleArtisans by rating', () => {
  // Named so that the relevance order (online first, then by name) differs from the rating order.
  const artisans: JsonObject[] = [
    { name: 'Amel', isOnline: true, average_rating: null, reviews_count: 0 },
    { name: 'Bilal', average_rating: 4.2, reviews_count: 3 },
    { name: 'Chafia', average_rating: 4.8, reviews_count: 2 },
    { name: 'Djamel', average_rating: '4.8', reviews_count: 9 },
    { name: 'Farid', is_online: 1, average_rating: 4.2, reviews_count: 3 },
    // A rating that no review backs counts as none.
    { name: 'Ghani', average_rating: 5, reviews_count: 0 },
    { name: 'Hind', rating: 4.9 },
    { name: 'Ines', average_rating: 3, reviews_count: 40 },
    { name: 'Ali', wilaya: 'Oran' },
  ];

  it.each<[string, DirectoryFilter['order'], string, string[]]>([
    [
      'relevance by default',
      undefined,
      '',
      ['Amel', 'Farid', 'Ali', 'Bilal', 'Chafia', 'Djamel', 'Ghani', 'Hind', 'Ines'],
    ],
    [
      'relevance when chosen, local first',
      'relevance',
      'oran',
      ['Ali', 'Amel', 'Farid', 'Bilal', 'Chafia', 'Djamel', 'Ghani', 'Hind', 'Ines'],
    ],
    [
      'rating: average first, then count, then relevance; the unrated last in relevance order',
      'rating',
      '',
      ['Djamel', 'Chafia', 'Farid', 'Bilal', 'Ines', 'Amel', 'Ali', 'Ghani', 'Hind'],
    ],
    [
      'rating: the local artisan does not pass a rated one',
      'rating',
      'oran',
      ['Djamel', 'Chafia', 'Farid', 'Bilal', 'Ines', 'Ali', 'Amel', 'Ghani', 'Hind'],
    ],
  ])('%s', (_case, order, clientLocation, expected) => {
    expect(names(visibleArtisans(artisans, { ...all, order, clientLocation }))).toEqual(expected);
  });

  it('keeps the filter when sorting by rating', () => {
    const filtered = [
      { name: 'X', categoryId: 12, average_rating: 3, reviews_count: 1 },
      { name: 'Y', categoryId: 13, average_rating: 5, reviews_count: 1 },
      { name: 'Z', categoryId: 12, average_rating: 4, reviews_count: 1 },
    ];
    expect(names(visibleArtisans(filtered, { ...all, categoryId: '12', order: 'rating' }))).toEqual([
      'Z',
      'X',
    ]);
  });
});

describe('normalizedLocation and gridColumns', () => {
  it.each([
    [' Tizi Ouzou ', 'tizi ouzou'],
    [16, '16'],
    [null, ''],
    [undefined, ''],
  ])('normalizes %j to %j', (value, expected) => {
    expect(normalizedLocation(value)).toBe(expected);
  });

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
