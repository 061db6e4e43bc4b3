import { photoSearchRules } from '@mirazel/contract';

import { cropFrameLines } from '@/graphics/cropFrame';
import { setCurrentLanguage } from '@/i18n';
import { formatNumber } from '@/ui/format';

import {
  detailsRecord,
  imageDataUri,
  isCloseResult,
  orderedIndexes,
  pastSearchValues,
  resultCountLine,
  searchResultValues,
} from './model';

describe('searchResultValues', () => {
  it.each([
    ['a percentage is shown as sent', { score_percent: 87 }, { score: '87' }],
    ['a plain score is not converted', { score: 0.87 }, { score: '0.87' }],
    ['no score, no badge', {}, { score: '' }],
    ['a null percentage falls back to the score', { score_percent: null, score: 0.5 }, { score: '0.5' }],
    ['the defaults', {}, { name: 'Artisan', specialty: 'Décoration', location: '', imageUrl: '', id: '' }],
    [
      '"specialty" comes before "specialties"',
      { specialty: 'Peinture', specialties: 'Tout' },
      { specialty: 'Peinture' },
    ],
    [
      'the image, then imagePath',
      { image_url: null, imagePath: 'http://h/a.jpg' },
      { imageUrl: 'http://h/a.jpg' },
    ],
    ['an id by its text form', { id: 42 }, { id: '42' }],
    [
      'a phone flag given as a loose text, the phone trimmed',
      { show_phone: 'YES ', phone: ' 0555 12 34 56 ' },
      { contactPhone: '0555 12 34 56' },
    ],
    [
      'a shown phone that is empty offers no contact',
      { showPhone: true, phone: '  ' },
      { contactPhone: undefined },
    ],
    ['a shown phone that is missing offers no contact', { showPhone: true }, { contactPhone: undefined }],
    ['a hidden phone offers no contact', { showPhone: 'no', phone: '0555' }, { contactPhone: undefined }],
    ['"approved" counts as verified', { is_verified: 'APPROVED' }, { verified: true }],
    ['the first present verified key decides', { verified: false, is_verified: true }, { verified: false }],
    ['a verified flag of 1', { isVerified: 1 }, { verified: true }],
  ])('%s', (_case, record, expected) => {
    expect(searchResultValues(record)).toMatchObject(expected);
  });
});

describe('detailsRecord', () => {
  it.each([
    [
      'gives the matched work as the portfolio',
      { id: 3, image_url: 'http://h/m.jpg' },
      { id: 3, image_url: 'http://h/m.jpg', portfolio: [{ imagePath: 'http://h/m.jpg' }] },
    ],
    [
      'replaces a null portfolio',
      { imagePath: 'http://h/m.jpg', portfolio: null },
      { imagePath: 'http://h/m.jpg', portfolio: [{ imagePath: 'http://h/m.jpg' }] },
    ],
    [
      'keeps a portfolio of its own, even empty',
      { image_url: 'http://h/m.jpg', portfolio: [] },
      { image_url: 'http://h/m.jpg', portfolio: [] },
    ],
    ['adds nothing without a matched work', { name: 'Nadia' }, { name: 'Nadia' }],
  ])('%s', (_case, result, expected) => {
    const before = JSON.stringify(result);
    expect(detailsRecord(result)).toEqual(expected);
    expect(JSON.stringify(result)).toBe(before);
  });
});

it.each([
  [1, '1 artisans trouvés'],
  [5, '5 artisans trouvés'],
])('%i result(s): %j', (count, line) => {
  expect(resultCountLine(count)).toBe(line);
});

it('keeps every byte of a large picture in its data URI', () => {
  const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
  const uri = imageDataUri(bytes, 'image/png');
  expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  expect(Buffer.from(uri.split(',')[1], 'base64').equals(Buffer.from(bytes))).toBe(true);
});

it('draws the bottom-right bracket of a 300×200 crop frame on its corner', () => {
  const lines = cropFrameLines(300, 200);
  expect(lines).toHaveLength(8);
  expect(lines.slice(6)).toEqual([
    { x1: 272, y1: 200, x2: 300, y2: 200 },
    { x1: 300, y1: 200, x2: 300, y2: 172 },
  ]);
  expect(lines.slice(0, 2)).toEqual([
    { x1: 0, y1: 28, x2: 0, y2: 0 },
    { x1: 0, y1: 0, x2: 28, y2: 0 },
  ]);
});

it('draws short brackets on a small crop frame, so that they never meet', () => {
  const [leftArm, topArm] = cropFrameLines(60, 30);
  expect([leftArm, topArm]).toEqual([
    { x1: 0, y1: 10, x2: 0, y2: 0 },
    { x1: 0, y1: 0, x2: 10, y2: 0 },
  ]);
});

const { closeScore } = photoSearchRules;

it.each([
  [
    'a strong match is close whatever the other fields',
    { match: 'strong', close: false, score_percent: 10 },
    true,
  ],
  ['a weak match is not', { match: 'weak', close: true, score_percent: 90 }, false],
  ['an unknown match word falls back to the flag', { match: 'maybe', close: true }, true],
  ['the flag decides over the percentage', { close: false, score_percent: 90 }, false],
  ['a flag sent as a text', { close: 'true', score_percent: 10 }, true],
  ['without the flag, a percentage at the threshold is close', { score_percent: closeScore }, true],
  ['without the flag, a percentage under it is not', { score_percent: closeScore - 1 }, false],
  ['a null flag falls back to the percentage', { close: null, score_percent: 20 }, false],
  ['a plain score cannot tell: not marked', { score: 0.2 }, true],
])('isCloseResult: %s', (_case, result, close) => {
  expect(isCloseResult(result)).toBe(close);
});

it('orders by rating with the reviews count as it is read for the cards: a rating without reviews counts as none', () => {
  const results = [
    { average_rating: 5, reviews_count: 0 },
    { average_rating: '4.5', reviews_count: 3 },
    { rating: 4.9, reviews_count: 1 },
  ];
  expect(orderedIndexes(results, 'note')).toEqual([2, 1, 0]);
  expect(orderedIndexes(results, 'pertinence')).toEqual([0, 1, 2]);
});

describe('pastSearchValues', () => {
  const domains = [{ id: '3', name: 'Peinture' }];
  it.each([
    [
      'a domain the catalog no longer has',
      { wilaya: 'Oran', categoryId: 9 },
      { filters: 'Oran · Domaine choisi' },
    ],
    ['a blank wilaya is none', { wilaya: '  ', categoryId: 3 }, { filters: 'Toutes les wilayas · Peinture' }],
    ['artisans that are not a list', { artisans: {} }, { found: 'Aucun artisan trouvé', results: [] }],
    ['a date that cannot be read', { created_at: 'hier soir' }, { when: '' }],
    [
      'a summary has no results',
      { artisans: [{ name: 'Amel' }, {}] },
      { found: 'Amel, Artisan', results: [] },
    ],
  ])('%s', (_case, search, expected) => {
    expect(pastSearchValues({ id: 1, ...search }, domains, new Date('2026-06-01T12:00:00Z'))).toMatchObject(
      expected,
    );
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  // The count is held left to right, as the reader's figures are written.
  const figure = (count: number) => `\u2066${formatNumber(count, 0)}\u2069`;

  it.each<[number, () => string]>([
    [0, () => 'لم يُعثر على أي حرفي'],
    [1, () => 'تم العثور على حرفي واحد'],
    [2, () => 'تم العثور على حرفيَّين'],
    [5, () => `تم العثور على ${figure(5)} حرفيين`],
    [11, () => `تم العثور على ${figure(11)} حرفيًا`],
    [100, () => `تم العثور على ${figure(100)} حرفي`],
  ])('%i result(s) take their own form', (count, line) => {
    expect(resultCountLine(count)).toBe(line());
  });

  const domains = [
    { id: '3', name: 'Peinture', nameAr: 'الدهان' },
    { id: '4', name: 'Staff', nameAr: null },
  ];
  it.each([
    ['a domain by its Arabic name', { wilaya: 'Oran', categoryId: 3 }, 'وهران · الدهان'],
    ['a domain without one by its French name', { wilaya: '', categoryId: 4 }, 'كل الولايات · Staff'],
    ['a domain the catalog no longer has', { wilaya: '', categoryId: 9 }, 'كل الولايات · المجال المختار'],
    ['no domain', { wilaya: 'Oran', categoryId: '' }, 'وهران · كل المجالات'],
  ])('the filters name %s', (_case, search, filters) => {
    // Led by a right-to-left mark, so that a Latin wilaya does not turn the line around.
    expect(pastSearchValues({ id: 1, ...search }, domains).filters).toBe(`\u200f${filters}`);
  });

  it('says when nobody was found', () => {
    expect(pastSearchValues({ id: 1, artisans: [] }, domains).found).toBe('لم يُعثر على أي حرفي');
  });
});
