import * as r from './records';

describe('readFirst and textOf', () => {
  it.each<[string, unknown, string[], unknown]>([
    ['first present key wins', { a: 'x', b: 'y' }, ['a', 'b'], 'x'],
    ['null does not stop the search', { a: null, b: 'y' }, ['a', 'b'], 'y'],
    ['false and 0 are present values', { a: false, b: 1 }, ['a', 'b'], false],
    ['none present', { c: 1 }, ['a', 'b'], undefined],
    ['not an object', ['a'], ['0'], undefined],
  ])('%s', (_, record, keys, expected) => {
    expect(r.readFirst(record, keys)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['texte', 'texte'],
    [42, '42'],
    [4.5, '4.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('textOf(%p) is %p', (value, expected) => {
    expect(r.textOf(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [{ id: 42 }, '42'],
    [{ id: 'a b' }, 'a b'],
    [{}, ''],
  ])('idOf(%p) is %p', (record, expected) => {
    expect(r.idOf(record)).toBe(expected);
  });
});

describe('flags', () => {
  it.each<[unknown, boolean, boolean, boolean]>([
    // value, isSet, isTruthy (directory), search phone flag
    [true, true, true, true],
    [1, true, true, true],
    [0, false, false, false],
    [-1, false, true, false],
    [0.5, false, true, false],
    [false, false, false, false],
    [null, false, false, false],
    [' YES ', false, true, true],
    ['true', false, true, true],
    ['1', false, true, true],
    ['0', false, false, false],
    ['approved', false, true, false],
    ['pending', false, false, false],
  ])('%p', (value, set, truthy, searchFlag) => {
    expect([r.isSet(value), r.isTruthy(value), r.isSearchFlagSet(value)]).toEqual([set, truthy, searchFlag]);
  });

  it.each<[unknown, boolean]>([
    [{ is_read: 1 }, true],
    [{ is_read: 0 }, false],
    [{ is_read: true }, false],
    [{ is_read: '1' }, false],
    [{}, false],
  ])('isRead(%p) is %p', (notification, expected) => {
    expect(r.isRead(notification)).toBe(expected);
  });

  it('counts unread notifications', () => {
    expect(r.unreadCount([{ is_read: 1 }, { is_read: 0 }, {}])).toBe(2);
  });

  it.each<[string, unknown, boolean]>([
    [
      'verified false, verification_status approved',
      { verified: false, verification_status: 'approved' },
      true,
    ],
    ['nested user with is_verified 1', { verified: 0, user: { is_verified: 1 } }, true],
    ['nothing set', { verified: false, user: { isVerified: 'no' } }, false],
    ['not an object', 'verified', false],
  ])('directory badge: %s', (_, record, expected) => {
    expect(r.isVerifiedArtisan(record)).toBe(expected);
  });

  it.each<[string, unknown, boolean, boolean]>([
    // record, verified badge, phone shown
    [
      'is_verified " APPROVED" and show_phone "YES "',
      { is_verified: ' APPROVED', show_phone: 'YES ' },
      true,
      true,
    ],
    [
      'verified false hides a later is_verified true',
      { verified: false, is_verified: true, showPhone: 0 },
      false,
      false,
    ],
    ['showPhone null falls to show_phone', { showPhone: null, show_phone: 1 }, false, true],
  ])('search result: %s', (_, result, verified, phone) => {
    expect([r.searchVerified(result), r.searchShowsPhone(result)]).toEqual([verified, phone]);
  });

  it.each<[string, unknown, [boolean, boolean, boolean]]>([
    // verified, online, phone shown
    ['is_verified alone is not enough', { is_verified: true }, [false, false, false]],
    [
      'verified 1, is_online 1 under isOnline false',
      { verified: 1, isOnline: false, is_online: 1 },
      [true, true, false],
    ],
    ['show_phone " TRUE "', { show_phone: ' TRUE ' }, [false, false, true]],
    ['show_phone text 1 is not set', { show_phone: '1' }, [false, false, false]],
    ['show_phone number 1 is set', { show_phone: 1 }, [false, false, true]],
  ])('details screen: %s', (_, record, expected) => {
    expect([r.detailsVerified(record), r.detailsOnline(record), r.detailsShowsPhone(record)]).toEqual(
      expected,
    );
  });
});

describe('record readers', () => {
  it.each<[string, (record: unknown) => unknown, unknown, unknown]>([
    ['artisan name default', r.nameOf, {}, 'Artisan'],
    ['artisan name kept empty', r.nameOf, { name: '' }, ''],
    // No count of reviews, no rating: nothing is made up.
    ['no figures by default', r.reviewFigures, {}, { average: null, count: 0 }],
    ['no figures from a rating alone', r.reviewFigures, { average_rating: 4.8 }, { average: null, count: 0 }],
    [
      'figures from "rating" with a count',
      r.reviewFigures,
      { average_rating: null, rating: '4', reviews_count: 2 },
      { average: 4, count: 2 },
    ],
    ['specialties before specialty', r.artisanSpecialties, { specialty: 'b', specialties: 'a' }, 'a'],
    ['specialties default', r.artisanSpecialties, {}, 'Décoration'],
    [
      'photo from photo_path',
      r.photoOf,
      { photoPath: null, photo_path: 'https://x/p.jpg' },
      'https://x/p.jpg',
    ],
    ['online from is_online', r.isOnline, { is_online: 'true' }, true],
    ['phone shown from show_phone', r.showsPhone, { show_phone: 'yes' }, true],
    [
      'cover from image_url of first item',
      r.coverImageOf,
      { portfolio: [{ image_url: 'u1' }, { imagePath: 'u2' }] },
      'u1',
    ],
    ['cover without portfolio', r.coverImageOf, { portfolio: null }, ''],
    ['status default', r.statusOf, {}, 'pending'],
    ['search specialty before specialties', r.searchSpecialty, { specialties: 'b', specialty: 'a' }, 'a'],
    ['search specialty default', r.searchSpecialty, {}, 'Décoration'],
    ['search score falls back to score', r.searchScore, { score: 0.87 }, '0.87'],
    ['search score absent', r.searchScore, {}, ''],
    ['search image from imagePath', r.searchImage, { imagePath: 'u' }, 'u'],
    ['portfolio image order', r.portfolioImage, { image_url: 'c', image_path: 'b' }, 'b'],
    ['portfolio title default', r.portfolioTitle, {}, 'Réalisation'],
    ['portfolio category default', r.portfolioCategory, {}, 'Décoration'],
    ['quote status default', r.quoteStatus, {}, 'pending'],
    ['quote work type prefers work_type', r.quoteWorkType, { workType: 'b', work_type: 'a' }, 'a'],
    ['quote work type default', r.quoteWorkType, {}, 'Projet de décoration'],
    ['quote budget prefers estimated_budget', r.quoteBudget, { estimatedBudget: 2, estimated_budget: 1 }, 1],
    ['quote photos', r.quotePhotos, { photoPaths: ['a', 'b'] }, ['a', 'b']],
    ['quote photos absent', r.quotePhotos, {}, []],
    ['quote description null', r.quoteDescription, { description: null }, ''],
    ['category specialties null', r.specialtiesOf, { specialties: null }, []],
    ['category specialties absent', r.specialtiesOf, {}, []],
    ['category specialties', r.specialtiesOf, { specialties: [{ id: 1 }] }, [{ id: 1 }]],
    ['active 1', r.isActive, { active: 1 }, true],
    ['active "true" is not set', r.isActive, { active: 'true' }, false],
    ['sortOrder default', r.sortOrderOf, {}, 0],
    ['sortOrder kept', r.sortOrderOf, { sortOrder: 3 }, 3],
    ['verification without request', r.verificationStatus, { request: null }, 'none'],
    ['verification without status', r.verificationStatus, { request: {} }, 'none'],
    ['verification refused', r.verificationStatus, { request: { status: 'refused' } }, 'refused'],
    ['verification admin note', r.verificationAdminNote, { request: { adminNote: 'Flou' } }, 'Flou'],
    ['proofs null', r.proofsOf, { proofs: null }, []],
    ['notification title default', r.notificationTitle, { title: null }, 'Notification'],
    ['notification message default', r.notificationMessage, {}, ''],
  ])('%s', (_, read, record, expected) => {
    expect(read(record)).toEqual(expected);
  });

  it('reads artisan keys with their alternatives', () => {
    const record = { categoryName: null, category_name: 'Peinture', specialty_id: 7 };
    expect(r.textAt(record, r.artisanKeys.categoryName)).toBe('Peinture');
    expect(r.textAt(record, r.artisanKeys.specialtyId)).toBe('7');
  });

  it('reads overview counters with 0 when absent', () => {
    expect([r.counterOf({ users: 12 }, 'users'), r.counterOf({}, 'verifiedArtisans')]).toEqual([12, 0]);
  });
});
