import { setCurrentLanguage } from '@/i18n';
import { groupSpace } from '@/ui/format';

import { canPublishReply, ratingLabel, reviewPageOf, reviewValues, starShapes, starsLabel } from './model';
import { starChoiceLabel } from './StarPicker';

describe('starsLabel and starShapes', () => {
  it.each<[number, string, string]>([
    [1, '1 étoile sur 5', '*----'],
    [4, '4 étoiles sur 5', '****-'],
    [5, '5 étoiles sur 5', '*****'],
    [1.5, '1,5 étoile sur 5', '*/---'],
    [4.6, '4,6 étoiles sur 5', '****/'],
    [4.8, '4,8 étoiles sur 5', '*****'],
    [4.2, '4,2 étoiles sur 5', '****-'],
    [0, '0 étoile sur 5', '-----'],
  ])('%p reads "%s" and draws %s', (value, label, drawn) => {
    expect(starsLabel(value)).toBe(label);
    const symbol = { star: '*', 'star-half-full': '/', 'star-outline': '-' };
    expect(
      starShapes(value)
        .map((shape) => symbol[shape])
        .join(''),
    ).toBe(drawn);
  });
});

describe('reviewValues', () => {
  const now = new Date(2026, 2, 14, 12, 0);

  it('reads a full record, trimmed', () => {
    expect(
      reviewValues(
        {
          id: 41,
          authorName: 'Karim B.',
          created_at: new Date(2026, 2, 13, 9, 0).toISOString(),
          stars: 4,
          workType: ' Peinture du salon ',
          comment: ' Très propre. ',
          reply: ' Merci ! ',
        },
        now,
      ),
    ).toEqual({
      id: '41',
      authorName: 'Karim B.',
      date: 'hier',
      stars: 4,
      workType: 'Peinture du salon',
      comment: 'Très propre.',
      reply: 'Merci !',
    });
  });

  it.each<[string, object, object]>([
    ['a bare record', {}, { id: '', authorName: 'Client', date: '', stars: 0, comment: '', reply: '' }],
    ['stars above the scale', { stars: 9 }, { stars: 5 }],
    ['stars as a text', { stars: '3' }, { stars: 3 }],
    ['stars that are not a number', { stars: 'beaucoup' }, { stars: 0 }],
    ['work_type when workType is absent', { work_type: 'Staff' }, { workType: 'Staff' }],
    ['an older date', { created_at: '2025-12-01T10:00:00.000Z' }, { date: '1er décembre 2025' }],
  ])('reads %s', (_case, record, expected) => {
    expect(reviewValues(record, now)).toMatchObject(expected);
  });
});

describe('reviewPageOf', () => {
  it.each<[string, unknown, object]>([
    [
      'a page with a numeric cursor',
      { reviews: [{ id: 2 }, 'x', null], average_rating: 4.5, reviews_count: 2, nextCursor: 2 },
      { reviews: [{ id: 2 }], nextCursor: '2', figures: { average: 4.5, count: 2 } },
    ],
    [
      'the last page',
      { reviews: [], average_rating: null, reviews_count: 0, nextCursor: null },
      { reviews: [], nextCursor: undefined, figures: { average: null, count: 0 } },
    ],
    ['an answer without a list', {}, { reviews: [], nextCursor: undefined }],
  ])('%s', (_case, answer, expected) => {
    expect(reviewPageOf(answer)).toMatchObject(expected);
  });
});

describe('the reply dialog', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a first reply', 'Merci', false, true],
    ['a blank first reply', '   ', false, false],
    ['an emptied reply, which removes it', '', true, true],
    ['a reply at the limit', 'a'.repeat(1000), false, true],
    ['a reply over the limit', 'a'.repeat(1001), true, false],
    ['a reply of emojis at the limit', '🙏'.repeat(1000), false, true],
  ])('%s may be published: %s', (_case, text, hadReply, allowed) => {
    expect(canPublishReply(text, hadReply)).toBe(allowed);
  });
});

describe('ratingLabel', () => {
  it.each<[number | null, number, string]>([
    [4.6, 12, 'Note 4,6 sur 5, 12 avis'],
    [4, 1500, `Note 4,0 sur 5, 1${groupSpace}500 avis`],
    [null, 0, 'Nouvel artisan, aucun avis pour le moment'],
    [4.8, 0, 'Nouvel artisan, aucun avis pour le moment'],
  ])('%p with %p reviews', (average, count, label) => {
    expect(ratingLabel({ average, count })).toBe(label);
  });
});

describe('the review labels in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it.each<[() => string, string]>([
    [() => starsLabel(4), '4 من 5 نجوم'],
    [() => starsLabel(4.5), '4,5 من 5 نجوم'],
    [() => starChoiceLabel(1), 'نجمة واحدة'],
    [() => starChoiceLabel(2), 'نجمتان'],
    [() => starChoiceLabel(3), '3 نجوم'],
    [() => starChoiceLabel(5), '5 نجوم'],
    [() => ratingLabel({ average: 4.6, count: 1 }), 'التقييم 4,6 من 5، تقييم واحد'],
    [() => ratingLabel({ average: 4.6, count: 2 }), 'التقييم 4,6 من 5، تقييمان'],
    [() => ratingLabel({ average: 4.6, count: 12 }), 'التقييم 4,6 من 5، 12 تقييمًا'],
    [() => ratingLabel({ average: 4, count: 1500 }), 'التقييم 4,0 من 5، 1.500 تقييم'],
    [() => ratingLabel({ average: null, count: 0 }), 'حرفي جديد، لا توجد تقييمات حتى الآن'],
    [() => reviewValues({ stars: 3 }).authorName, 'زبون'],
  ])('case %#', (label, text) => {
    expect(label()).toBe(text);
  });
});
