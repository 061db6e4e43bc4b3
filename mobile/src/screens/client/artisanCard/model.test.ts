import { artisanCardValues, specialtyLine } from './model';

describe('artisanCardValues', () => {
  it('gives a card even to a record without any key', () => {
    expect(artisanCardValues({})).toEqual({
      name: 'Artisan',
      coverUrl: '',
      avatarUrl: '',
      verified: false,
      online: false,
      location: '',
      specialtyLine: 'Décoration',
      figures: { average: null, count: 0 },
      contactPhone: undefined,
    });
  });

  it.each<[string, object, object]>([
    // A rating that no review backs is not shown.
    ['no figure from a rating without reviews', { rating: 4.8 }, { figures: { average: null, count: 0 } }],
    [
      'no figure from an average with no reviews',
      { average_rating: 4.8, reviews_count: 0 },
      { figures: { average: null, count: 0 } },
    ],
    [
      'average_rating before rating, with its count',
      { average_rating: 4.6, rating: 3, reviews_count: 12 },
      { figures: { average: 4.6, count: 12 } },
    ],
    ['verified from a later key', { verified: false, verification_status: 'approved' }, { verified: true }],
    ['verified from the nested user', { user: { is_verified: 1 } }, { verified: true }],
    [
      'not verified by a pending status',
      { verificationStatus: 'pending', isVerified: 0 },
      { verified: false },
    ],
    ['online from is_online when isOnline is null', { isOnline: null, is_online: 'TRUE' }, { online: true }],
    [
      'cover from image_url of the first entry',
      { portfolio: [{ image_url: 'http://x/1.jpg' }, { imagePath: 'b' }] },
      { coverUrl: 'http://x/1.jpg' },
    ],
    ['no cover from an empty portfolio', { portfolio: [] }, { coverUrl: '' }],
    [
      'trimmed wilaya and avatar',
      { wilaya: ' Oran ', photo_path: ' http://x/a.jpg ' },
      { location: 'Oran', avatarUrl: 'http://x/a.jpg' },
    ],
    [
      'contact with a phone that may be shown',
      { show_phone: true, phone: ' 0555 12 34 56 ' },
      { contactPhone: '0555 12 34 56' },
    ],
    [
      'contact with the flag as the text yes',
      { showPhone: ' Yes ', phone: '0555' },
      { contactPhone: '0555' },
    ],
    ['no contact for a blank phone', { show_phone: true, phone: '   ' }, { contactPhone: undefined }],
    ['no contact for a hidden phone', { show_phone: 0, phone: '0555' }, { contactPhone: undefined }],
  ])('reads %s', (_case, record, expected) => {
    expect(artisanCardValues(record)).toMatchObject(expected);
  });
});

describe('specialtyLine', () => {
  it.each([
    ['Peinture', 'Enduits', 'x', 'Peinture • Enduits'],
    ['Peinture', 'Peinture', 'x', 'Peinture'],
    ['Peinture', '', 'x', 'Peinture'],
    ['', '', 'Rideaux', 'Rideaux'],
    ['', 'Enduits', 'x', 'Enduits'],
  ])('domain %j and specialty %j give %j', (domain, specialty, specialties, expected) => {
    expect(specialtyLine(domain, specialty, specialties)).toBe(expected);
  });

  it('reads the names trimmed, under either key', () => {
    expect(artisanCardValues({ category_name: ' Sols ', specialty_name: 'Parquet ' }).specialtyLine).toBe(
      'Sols • Parquet',
    );
    expect(artisanCardValues({ specialty: ' Staff ' }).specialtyLine).toBe('Staff');
  });
});
