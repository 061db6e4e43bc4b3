/*
 * Checks how a raw artisan record becomes the details screen's values: first the fallbacks of an
 * empty record, then one rule per table row. The rows pin down which spellings of a flag count,
 * since records may carry booleans, numbers or texts under several keys.
 */
import { artisanDetails, defaultPresentation } from './model';

describe('artisanDetails', () => {
  it('falls back for a record without any key', () => {
    // The whole object is compared, so a field added to the details must be added here too. The
    // presentation is read through its function, while the other fallbacks are written out in
    // French.
    expect(artisanDetails({})).toEqual({
      id: '',
      name: 'Artisan',
      coverUrl: '',
      avatarUrl: '',
      specialties: 'Décoration intérieure',
      location: 'Algérie',
      presentation: defaultPresentation(),
      figures: { average: null, count: 0 },
      verified: false,
      online: false,
      contactPhone: undefined,
      portfolio: [],
    });
  });

  // Narrower than the card: only the exact true or 1 count, and only under the keys named.
  it.each<[string, object, object]>([
    ['a numeric id as text', { id: 42 }, { id: '42' }],
    [
      'no figure from a rating without reviews',
      { average_rating: 4.8 },
      { figures: { average: null, count: 0 } },
    ],
    [
      'the figures with their count',
      { average_rating: 3.5, reviews_count: 2 },
      { figures: { average: 3.5, count: 2 } },
    ],
    [
      'is_verified alone is not verified',
      { is_verified: true, verification_status: 'approved' },
      { verified: false },
    ],
    ['verified 1', { verified: 1 }, { verified: true }],
    ['verified as a text is not verified', { verified: 'true' }, { verified: false }],
    ['online from is_online 1 despite isOnline false', { isOnline: false, is_online: 1 }, { online: true }],
    ['online as a text is offline', { isOnline: 'true' }, { online: false }],
    ['an empty wilaya stays empty', { wilaya: '' }, { location: '' }],
    ['phone shown by the text TRUE', { show_phone: ' TRUE ', phone: '0555' }, { contactPhone: '0555' }],
    ['phone hidden by the text 1', { show_phone: '1', phone: '0555' }, { contactPhone: undefined }],
    ['phone shown by the number 1', { show_phone: 1, phone: ' 0555 ' }, { contactPhone: '0555' }],
    ['phone shown but blank', { showPhone: true, phone: ' ' }, { contactPhone: undefined }],
    [
      'portfolio pictures under any key, empty without one',
      { portfolio: [{ imagePath: 'a' }, { image_path: 'b' }, { image_url: 'c' }, { title: 'd' }] },
      { coverUrl: 'a', portfolio: ['a', 'b', 'c', ''] },
    ],
  ])('%s', (_case, record, expected) => {
    // Compares just the keys a row names, leaving the rest to the fallback test. Arrays are still
    // compared whole: the portfolio row also requires the fourth entry to be ''.
    expect(artisanDetails(record)).toMatchObject(expected);
  });
});
