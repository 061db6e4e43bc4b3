/*
 * Checks how raw audit records become the text of an administration journal, and how a page answer
 * is accepted or rejected. A fixed clock and one complete record feed the line tests, and each
 * case overrides just the fields it is about. The expected strings are French until the last
 * suite, which switches the shared current language to Arabic before each of its tests and back to
 * French afterwards. Page tests pass plain answers straight to the reader, without going through a
 * line.
 */
import { setCurrentLanguage } from '@/i18n';
import { nbsp } from '@/ui/format';

import { journalLine, readJournalPage } from './journalModel';

/**
 * Months count from zero, so this is 12 March 2026 at 15:00 local time. Passing it in keeps
 * relative texts such as "il y a 5 min" independent of the real clock.
 */
const now = new Date(2026, 2, 12, 15, 0);
/**
 * The overrides are spread last, so even an explicit undefined replaces the default. The default
 * time is five minutes before the fixed clock.
 */
const entry = (over: object) => ({
  id: 9,
  action: 'account_refused',
  actorName: 'Amina Admin',
  actorEmail: 'amina@mirazel.dz',
  targetType: 'user',
  targetId: 4,
  targetName: 'Samir Haddad',
  targetEmail: 'samir@exemple.dz',
  reason: '',
  details: {},
  created_at: new Date(2026, 2, 12, 14, 55).toISOString(),
  ...over,
});

describe('journalLine', () => {
  it.each([
    ['account_approved', 'Compte validé'],
    ['account_refused', 'Inscription refusée'],
    ['account_suspended', 'Compte suspendu'],
    ['account_reactivated', 'Compte réactivé'],
    ['account_deleted', 'Compte supprimé'],
    ['account_verified', 'Badge vérifié accordé'],
    ['account_unverified', 'Badge vérifié retiré'],
    ['verification_approved', 'Vérification acceptée'],
    ['verification_refused', 'Vérification refusée'],
    ['review_removed', 'Avis supprimé'],
    ['category_created', 'Domaine ajouté au catalogue'],
    ['category_updated', 'Domaine modifié'],
    ['category_deleted', 'Domaine supprimé du catalogue'],
    ['specialty_created', 'Spécialité ajoutée au catalogue'],
    ['specialty_updated', 'Spécialité modifiée'],
    ['specialty_deleted', 'Spécialité supprimée du catalogue'],
    // Codes a newer backend may add, and prototype names that are no codes.
    ['account_archived', 'Action d’administration'],
    ['constructor', 'Action d’administration'],
    [undefined, 'Action d’administration'],
  ])('titles %s "%s"', (action, title) => {
    expect(journalLine(entry({ action }), now).title).toBe(title);
  });

  it('says who did it, to whom, when and why', () => {
    // The padded reason comes back trimmed. The action falls on the same day as the clock, so the
    // relative text stands without an hour, and detail stays empty because this is not a review
    // removal.
    expect(journalLine(entry({ reason: '  Dossier incomplet ' }), now)).toEqual({
      title: 'Inscription refusée',
      icon: 'account-cancel-outline',
      target: 'Samir Haddad · samir@exemple.dz',
      actor: 'Par Amina Admin (amina@mirazel.dz)',
      when: `il y a 5${nbsp}min`,
      reason: 'Dossier incomplet',
      detail: '',
    });
  });

  // Empty halves must take their punctuation with them: no empty parentheses without an e-mail, no
  // lone "·" without a target, no bare "Par" without an actor.
  it.each([
    ['a catalog entry', { targetName: 'Peinture', targetEmail: '' }, { target: 'Peinture' }],
    [
      'an actor without name',
      { actorName: ' ', actorEmail: 'chef@mirazel.dz' },
      { actor: 'Par chef@mirazel.dz' },
    ],
    ['an actor without e-mail', { actorEmail: '' }, { actor: 'Par Amina Admin' }],
    [
      'no actor nor target',
      { actorName: '', actorEmail: '', targetName: '', targetEmail: '' },
      { actor: '', target: '' },
    ],
    ['a date that is none', { created_at: 'hier' }, { when: '' }],
    ['a day before', { created_at: new Date(2026, 2, 11, 9, 5).toISOString() }, { when: 'hier à 09:05' }],
    [
      'a date',
      { created_at: new Date(2026, 1, 1, 18, 30).toISOString() },
      { when: '1er février 2026 à 18:30' },
    ],
    [
      'two hours before',
      { created_at: new Date(2026, 2, 12, 13, 0).toISOString() },
      { when: `il y a 2${nbsp}h` },
    ],
  ])('with %s', (_case, over, expected) => {
    expect(journalLine(entry(over), now)).toMatchObject(expected);
  });

  // Author and stars form the head, and the comment follows a colon. A blank part is dropped along
  // with its separator, so a comment alone starts directly with its quotation mark.
  it.each([
    [
      { authorName: 'Karim', stars: 1, comment: 'Arnaque' },
      'Avis de Karim, 1 étoile\u00a0: «\u00a0Arnaque\u00a0»',
    ],
    [{ authorName: 'Lina', stars: 4, comment: '  ' }, 'Avis de Lina, 4 étoiles'],
    [{ comment: 'Nul' }, '«\u00a0Nul\u00a0»'],
    [{}, ''],
  ])('tells what the removed review %j said', (details, detail) => {
    expect(journalLine(entry({ action: 'review_removed', details }), now).detail).toBe(detail);
  });

  it('keeps the details of other actions to itself', () => {
    // The details do hold a comment here, but the default action is a refusal, so they are not
    // read.
    expect(journalLine(entry({ details: { comment: 'x' } }), now).detail).toBe('');
  });
});

describe('readJournalPage', () => {
  // A numeric cursor 3 is kept as '3'. Null and a missing cursor both become undefined, which
  // toEqual treats like an absent key.
  it.each([
    [
      { entries: [{ id: 3 }], nextCursor: 3 },
      { entries: [{ id: 3 }], nextCursor: '3' },
    ],
    [
      { entries: [], nextCursor: null },
      { entries: [], nextCursor: undefined },
    ],
    [{ entries: [] }, { entries: [], nextCursor: undefined }],
  ])('reads %j', (answer, page) => {
    expect(readJournalPage(answer)).toEqual(page);
  });

  // Three ways to fail: no list, an object in place of the list, and a list with an element that
  // is not an object.
  it.each([[{}], [{ entries: {} }], [{ entries: [1] }]])('refuses %j', (answer) => {
    expect(() => readJournalPage(answer)).toThrow(/Réponse inattendue/);
  });
});

describe('journalLine in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));
  // U+2066 opens a left-to-right isolate and U+2069 closes it, so an address keeps its order
  // inside right-to-left text.
  const held = (text: string) => `\u2066${text}\u2069`;

  it('says who did it with the e-mails held left to right', () => {
    expect(journalLine(entry({ reason: 'ناقص' }), now)).toMatchObject({
      title: 'تم رفض التسجيل',
      target: `Samir Haddad · ${held('samir@exemple.dz')}`,
      actor: `بواسطة Amina Admin (${held('amina@mirazel.dz')})`,
      reason: 'ناقص',
    });
    expect(journalLine(entry({ actorName: '' }), now).actor).toBe(`بواسطة ${held('amina@mirazel.dz')}`);
  });

  it.each([
    ['earlier today', new Date(2026, 2, 12, 9, 5), false],
    ['yesterday', new Date(2026, 2, 11, 9, 5), true],
    ['a week before', new Date(2026, 2, 5, 9, 5), true],
  ])('gives the time of an action of %s only when it is not the same day', (_case, date, timed) => {
    const when = journalLine(entry({ created_at: date.toISOString() }), now).when;
    expect(when).not.toBe('');
    // Comparing the result with the flag checks both directions: the hour must be there on other
    // days and must be absent on the same day.
    expect(when.endsWith(`، الساعة ${held('09:05')}`)).toBe(timed);
  });

  // One, two and four stars cover the Arabic singular, dual and plural. The last two have neither
  // author nor comment, so the star text stands alone.
  it.each([
    [{ authorName: 'Nadia', stars: 1, comment: 'سيئ' }, 'تقييم Nadia، نجمة واحدة: «سيئ»'],
    [{ stars: 2 }, 'نجمتان'],
    [{ stars: 4 }, '4 نجوم'],
  ])('tells what a removed review %j said', (details, detail) => {
    expect(journalLine(entry({ action: 'review_removed', details }), now).detail).toBe(detail);
  });
});
