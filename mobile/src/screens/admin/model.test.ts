/*
 * Checks what the administration console shows from raw backend records: lists, figures, chart
 * data, card texts and buttons, confirmations and icons. Overview tests build a full data set from
 * a few overrides, pass it through the console view, then hand that view to the counters or the
 * activity cards. Moderation tests give partial records directly to the card functions, with much
 * of the weight on missing, blank or malformed values. The language is shared state, so the tests
 * that switch to Arabic set French back afterwards for those that follow.
 */
import { setCurrentLanguage } from '@/i18n';
import { groupSpace, nbsp } from '@/ui/format';

import {
  accountCard,
  accountName,
  actionConfirmation,
  activityView,
  type AdminData,
  adminNotificationIcon,
  adminStatusLabel,
  applicantFile,
  artisanCardButtons,
  cardWidths,
  consoleView,
  counters,
  searchesChangeNote,
  verificationCard,
} from './model';

/**
 * Fills the four parts of a console load with empty values, so a test names just the ones it
 * needs.
 */
const data = (over: Partial<AdminData>): AdminData => ({
  overview: {},
  pending: [],
  users: [],
  requests: [],
  ...over,
});

describe('consoleView', () => {
  it('keeps the artisans among all users and the pending requests, in the order received', () => {
    // The user without a role and the request without a status are both left out: here a missing
    // status does not count as pending, unlike on an account card.
    const view = consoleView(
      data({
        users: [
          { id: 1, role: 'client' },
          { id: 2, role: 'artisan' },
          { id: 3, role: 'admin' },
          { id: 4, role: 'artisan' },
          { id: 5 },
        ],
        requests: [
          { id: 'a', status: 'pending' },
          { id: 'b', status: 'approved' },
          { id: 'c', status: 'refused' },
          { id: 'd' },
          { id: 'e', status: 'pending' },
        ],
      }),
    );
    expect(view.artisanAccounts.map((u) => u.id)).toEqual([2, 4]);
    expect(view.pendingRequests.map((r) => r.id)).toEqual(['a', 'e']);
  });
});

describe('counters', () => {
  // Two of the three are pending, which is the '2' shown wherever the overview gives no pending
  // count of its own.
  const requests = [{ status: 'pending' }, { status: 'approved' }, { status: 'pending' }];
  const activity = {
    newClientsThisWeek: 4,
    newArtisansThisWeek: 0,
    signInsToday: 1245,
    approvalsThisWeek: 2,
  };
  // Values follow the order of the labels checked below. A pending count of 0 is kept, while null
  // falls back to the 2 listed requests. Null users or verified artisans read '0', but a missing
  // activity figure reads '—', so an unknown is not mistaken for a zero.
  it.each([
    ['only users', { users: 12 }, ['12', '0', '2', '—', '—', '—', '—']],
    [
      'all three',
      { users: 40, verifiedArtisans: 7, pendingVerifications: 5 },
      ['40', '7', '5', '—', '—', '—', '—'],
    ],
    ['a pending count of 0', { pendingVerifications: 0 }, ['0', '0', '0', '—', '—', '—', '—']],
    [
      'null counters',
      { users: null, verifiedArtisans: null, pendingVerifications: null },
      ['0', '0', '2', '—', '—', '—', '—'],
    ],
    [
      'texts as sent, numbers in French',
      { users: '1 024', verifiedArtisans: 3.5 },
      ['1 024', '3,5', '2', '—', '—', '—', '—'],
    ],
    ['large figures', { users: 12450 }, [`12${groupSpace}450`, '0', '2', '—', '—', '—', '—']],
    ["the week's activity", { users: 3, activity }, ['3', '0', '2', '4', '0', `1${groupSpace}245`, '2']],
    [
      'an activity that leaves figures out',
      { activity: { newClientsThisWeek: 0, signInsToday: null, approvalsThisWeek: '3' } },
      ['0', '0', '2', '0', '—', '—', '3'],
    ],
    ['an activity that is not an object', { activity: [1, 2] }, ['0', '0', '2', '—', '—', '—', '—']],
  ])('%s', (_case, overview, values) => {
    const shown = counters(consoleView(data({ overview, requests })));
    expect(shown.map((c) => c.label)).toEqual([
      'Total utilisateurs',
      'Artisans vérifiés',
      'Vérifications en attente',
      'Nouveaux clients cette semaine',
      'Nouveaux artisans cette semaine',
      'Connexions aujourd’hui',
      'Validations cette semaine',
    ]);
    expect(shown.map((c) => c.value)).toEqual(values);
  });
});

describe('searchesChangeNote', () => {
  // The sign is chosen after rounding: 2.6 becomes 3 and gets a plus, while -0.4 rounds to zero
  // and shows no sign. A percentage sent as text is not accepted as a number, so '5' reads '—'.
  it.each([
    [5, `+5${nbsp}% aujourd’hui`],
    [-3, `-3${nbsp}% aujourd’hui`],
    [0, `0${nbsp}% aujourd’hui`],
    [-0.4, `0${nbsp}% aujourd’hui`],
    [2.6, `+3${nbsp}% aujourd’hui`],
    [1250, `+1${groupSpace}250${nbsp}% aujourd’hui`],
    [null, '—'],
    [undefined, '—'],
    ['5', '—'],
    [Number.NaN, '—'],
  ])('%s reads "%s"', (percent, note) => {
    expect(searchesChangeNote(percent)).toBe(note);
  });
});

describe('activityView', () => {
  // Gives consecutive December dates from the start day, one per count: a start of 13 with seven
  // counts runs from the 13th to the 19th.
  const days = (start: number, counts: number[]) =>
    counts.map((count, i) => ({ date: `2026-12-${String(start + i).padStart(2, '0')}`, count }));
  // The figures agree with one another: the week adds up to 1258 and the quote statuses to 1506,
  // the total passed beside them in the next test.
  const activity = {
    searchesToday: 1245,
    searchesChangePercent: -3,
    // Monday 14 to Sunday 20: today is Saturday 19.
    searchesByDay: days(13, [4, 0, 9, 1, 0, 3, 1245]),
    thisWeek: { total: 1258, days: days(14, [0, 9, 1, 0, 3, 1245, 0]) },
    quotesByStatus: { pending: 3, accepted: 1, refused: 0, in_progress: 2, completed: 1500 },
    newClientsThisWeek: 1,
    newArtisansThisWeek: 0,
    signInsToday: 5,
    approvalsThisWeek: 0,
  };
  // The cast lets the cases pass incomplete or malformed overviews that the declared type may not
  // admit.
  const show = (overview: object) =>
    activityView(consoleView(data({ overview: overview as AdminData['overview'] })));

  it('shows every figure of the answer in French, today highlighted', () => {
    // Today is not read from the clock. The last date of searchesByDay is the 19th, and its place
    // in the week starting on the 14th is index 5. The quotes total comes from the overview's own
    // count, not from adding up the statuses.
    expect(show({ quotes: 1506, activity })).toEqual({
      searchesToday: `1${groupSpace}245`,
      searchesNote: `-3${nbsp}% aujourd’hui`,
      searchesByDay: [4, 0, 9, 1, 0, 3, 1245],
      searchesLabel: `Recherches des 7 derniers jours\u00a0: 4, 0, 9, 1, 0, 3, 1${groupSpace}245`,
      weekTotal: `1${groupSpace}258`,
      weekDays: [0, 9, 1, 0, 3, 1245, 0],
      today: 5,
      weekLabel: `Recherches de la semaine\u00a0: lundi 0, mardi 9, mercredi 1, jeudi 0, vendredi 3, samedi 1${groupSpace}245, dimanche 0`,
      quotesByStatus: [
        { status: 'pending', label: 'En attente', value: '3' },
        { status: 'accepted', label: 'Acceptée', value: '1' },
        { status: 'refused', label: 'Refusée', value: '0' },
        { status: 'in_progress', label: 'En cours', value: '2' },
        { status: 'completed', label: 'Terminée', value: `1${groupSpace}500` },
      ],
      quotesTotal: `1${groupSpace}506`,
    });
  });

  it('shows a new install as zeros and flat charts', () => {
    // Real zeros must stay zeros and still give a chart. The change is the exception: its
    // percentage is null here, so it reads '—' instead of 0 %.
    const zeros = [0, 0, 0, 0, 0, 0, 0];
    const shown = show({
      quotes: 0,
      activity: {
        ...activity,
        searchesToday: 0,
        searchesChangePercent: null,
        searchesByDay: days(13, zeros),
        thisWeek: { total: 0, days: days(14, zeros) },
        quotesByStatus: { pending: 0, accepted: 0, refused: 0, in_progress: 0, completed: 0 },
      },
    });
    expect(shown).toMatchObject({
      searchesToday: '0',
      searchesNote: '—',
      searchesByDay: zeros,
      weekTotal: '0',
      weekDays: zeros,
      quotesTotal: '0',
    });
    expect(shown.quotesByStatus.map((figure) => figure.value)).toEqual(['0', '0', '0', '0', '0']);
  });

  // Both cases leave the view without an activity object, so charts become null and today -1. The
  // quotes total sits outside the activity and survives when it is sent.
  it.each([
    ['an older backend without activity', { users: 4, quotes: 2 }, '2'],
    ['an activity of null', { activity: null }, '—'],
  ])('shows "—" and no chart for %s', (_case, overview, quotesTotal) => {
    const shown = show(overview);
    expect(shown).toMatchObject({
      searchesToday: '—',
      searchesNote: '—',
      searchesByDay: null,
      searchesLabel: 'Recherches par jour indisponibles',
      weekTotal: '—',
      weekDays: null,
      today: -1,
      weekLabel: 'Recherches de la semaine indisponibles',
    });
    expect(shown.quotesByStatus.map((figure) => figure.value)).toEqual(['—', '—', '—', '—', '—']);
    // The total comes with the counters, which even an older backend sends.
    expect(shown.quotesTotal).toBe(quotesTotal);
  });

  // One day without a count makes the whole list null, since filling the gap with 0 would draw a
  // figure that the backend did not give.
  it.each([
    ['a day without count', { searchesByDay: [{ date: '2026-12-19' }] }, 'searchesByDay'],
    ['days that are not a list', { thisWeek: { total: 3, days: {} } }, 'weekDays'],
  ])('draws no chart from %s rather than a made-up zero', (_case, over, chart) => {
    // The override replaces a whole top-level field of the activity, so the other chart keeps its
    // valid data.
    const shown = show({ activity: { ...activity, ...over } });
    expect(shown[chart as 'searchesByDay' | 'weekDays']).toBeNull();
  });

  it('highlights no day when today is not in the week sent', () => {
    // The last day sent is 7 December, which is not among the 14th to the 20th, so the lookup
    // gives -1.
    expect(show({ activity: { ...activity, searchesByDay: days(1, [1, 1, 1, 1, 1, 1, 1]) } }).today).toBe(-1);
  });
});

describe('cardWidths', () => {
  // The limit is inclusive: 760 already gets fixed widths and 759 still takes the full width.
  it.each([
    [760, 330, 215],
    [1024, 330, 215],
    [759, '100%', '100%'],
    [0, '100%', '100%'],
  ])('an area %s wide gives analytics %s and counters %s', (width, analytics, counter) => {
    expect(cardWidths(width)).toEqual({ analytics, counter });
  });
});

describe('moderation cards', () => {
  it.each([
    [undefined, 'Validation en attente', ['Refuser', 'Valider']],
    ['pending', 'Validation en attente', ['Refuser', 'Valider']],
    ['approved', 'Compte actif', ['Suspendre']],
    ['suspended', 'Compte suspendu', ['Réactiver']],
    ['refused', 'Inscription refusée', ['Réactiver']],
    ['archived', 'Validation en attente', ['Réactiver']],
  ])('status %s reads "%s" and offers %j', (status, label, buttons) => {
    // The status goes through the card first, as that is where a record without one becomes
    // 'pending'. The label and the buttons are then chosen from the card's value.
    const card = accountCard(status === undefined ? {} : { status });
    expect(adminStatusLabel(card.status)).toBe(label);
    expect(artisanCardButtons(card.status).map((b) => b.label)).toEqual(buttons);
  });

  it('maps each button to its action', () => {
    // Flattening the buttons of three statuses into one list checks their order as well as their
    // action and emphasis. Refusing comes before approving, and approving is the filled one.
    const actions = ['pending', 'approved', 'suspended'].flatMap((status) =>
      artisanCardButtons(status).map((b) => [b.label, b.action, b.filled]),
    );
    expect(actions).toEqual([
      ['Refuser', 'refused', false],
      ['Valider', 'approved', true],
      ['Suspendre', 'suspended', false],
      ['Réactiver', 'reactivate', true],
    ]);
  });

  // The flag may arrive as the number 1 or as a boolean. The text "true" does not count, so it
  // gives no badge.
  it.each([
    ['verified 1', { verified: 1 }, true],
    ['verified true', { verified: true }, true],
    ['verified "true"', { verified: 'true' }, false],
    ['verified 0', { verified: 0 }, false],
  ])('%s gives the badge: %s', (_case, user, verified) => {
    expect(accountCard(user).verified).toBe(verified);
  });

  it('fills in what a record leaves out', () => {
    // toEqual compares the whole card, so a field added to it must be listed here too. Null is
    // treated like a missing value for both the name and the wilaya.
    expect(accountCard({ name: null, wilaya: null })).toEqual({
      status: 'pending',
      verified: false,
      photo: '',
      name: 'Artisan',
      email: '',
      wilaya: 'Wilaya non renseignée',
      reviewsCount: 0,
    });
    expect(
      accountCard({ id: 4, name: 'Karim', email: 'k@m.dz', wilaya: 'Oran', photoPath: 'http://x/p.jpg' }),
    ).toMatchObject({ name: 'Karim', email: 'k@m.dz', wilaya: 'Oran', photo: 'http://x/p.jpg' });
  });
});

describe('applicantFile', () => {
  // Carries the address under two keys, both with the same value, so the tests don't depend on
  // which one is read.
  const picture = (name: string) => ({
    id: name,
    imagePath: `http://x/${name}.jpg`,
    image_url: `http://x/${name}.jpg`,
  });

  it('reads the whole file of a registration', () => {
    // The catalog specialty wins over the older free text, the phone loses its outer spaces, and
    // the fourth picture is cut because a card shows three.
    expect(
      applicantFile({
        categoryName: 'Peinture',
        specialtyName: 'Décoration murale',
        specialty: 'Ancien texte',
        wilaya: 'Oran',
        phone: ' 0555 12 34 56 ',
        bio: 'Dix ans de métier.',
        created_at: '2026-03-12T10:00:00.000Z',
        portfolioPreview: [picture('a'), picture('b'), picture('c'), picture('d')],
      }),
    ).toEqual({
      trade: 'Peinture • Décoration murale',
      wilaya: 'Oran',
      phone: '0555 12 34 56',
      bio: 'Dix ans de métier.',
      registered: 'Inscrit le 12 mars 2026',
      pictures: ['http://x/a.jpg', 'http://x/b.jpg', 'http://x/c.jpg'],
    });
  });

  // Names are trimmed before the choice is made, so a specialtyName of two spaces counts as empty
  // and gives way to the free specialty. The bullet appears only when both halves exist.
  it.each([
    ['a domain alone', { categoryName: 'Peinture', specialtyName: null }, 'Peinture'],
    ['the free specialty without catalog entry', { categoryName: null, specialty: 'Staff' }, 'Staff'],
    [
      'both with the free specialty',
      { categoryName: 'Plâtre', specialtyName: '  ', specialty: 'Staff' },
      'Plâtre • Staff',
    ],
    ['nothing', { categoryName: '', specialtyName: null, specialty: '' }, 'Domaine non renseigné'],
  ])('names the trade from %s', (_case, user, trade) => {
    expect(applicantFile(user).trade).toBe(trade);
  });

  it('says what the file leaves out rather than hiding it', () => {
    // The date 'hier' is not empty but cannot be parsed, so the registration line is empty instead
    // of showing an invalid date. The other blanks get a sentence saying what is missing.
    expect(
      applicantFile({ phone: '', bio: '   ', wilaya: null, created_at: 'hier', portfolioPreview: null }),
    ).toEqual({
      trade: 'Domaine non renseigné',
      wilaya: 'Wilaya non renseignée',
      phone: 'Téléphone non renseigné',
      bio: 'Aucune présentation.',
      registered: '',
      pictures: [],
    });
  });

  it('keeps only pictures that have an address', () => {
    // An empty address and an entry that is not a record both yield no address. They are filtered
    // out before the limit of three applies, so they take no place from a real picture.
    expect(applicantFile({ portfolioPreview: [{ imagePath: '' }, 'texte', picture('a')] }).pictures).toEqual([
      'http://x/a.jpg',
    ]);
  });
});

describe('accountName', () => {
  // The name is trimmed, then the e-mail stands in for a blank one, and a generic phrase keeps the
  // confirmation sentence readable when both are missing.
  it.each([
    [{ name: ' Karim ', email: 'k@m.dz' }, 'Karim'],
    [{ name: '', email: 'k@m.dz' }, 'k@m.dz'],
    [{ name: null }, 'cet artisan'],
  ])('names %j "%s"', (user, name) => {
    expect(accountName(user)).toBe(name);
  });
});

describe('actionConfirmation', () => {
  // The const assertion keeps the action as a literal type, which actionConfirmation requires. The
  // partial match leaves the dialogs' test identifiers out of the check.
  it.each([
    [
      'delete',
      'Supprimer ce compte\u00a0?',
      'Supprimer définitivement le compte de Karim\u00a0? Ses réalisations et demandes seront supprimées.',
      'Supprimer',
    ],
    [
      'suspended',
      'Suspendre ce compte\u00a0?',
      'Suspendre le compte de Karim\u00a0? Il ne pourra plus se connecter jusqu’à sa réactivation.',
      'Suspendre',
    ],
  ] as const)('asks before %s', (action, title, message, confirmLabel) => {
    expect(actionConfirmation(action, 'Karim')).toMatchObject({ title, message, confirmLabel });
  });

  // Undefined is the signal that no confirmation is needed, so it must not be replaced by an empty
  // dialog.
  it.each(['approved', 'reactivate'] as const)('asks nothing before %s', (action) => {
    expect(actionConfirmation(action, 'Karim')).toBeUndefined();
  });
});

describe('verificationCard', () => {
  // Trimming only decides whether the note says anything. A note that does is returned with its
  // spaces, as the last case shows, and null proofs become an empty list.
  it.each([
    ['no proofs', {}, [], ''],
    ['null proofs', { proofs: null }, [], ''],
    ['a note of spaces', { proofs: [], note: '   ' }, [], ''],
    [
      'a note as sent',
      { proofs: ['http://x/a.jpg'], note: '  Carte artisan  ' },
      ['http://x/a.jpg'],
      '  Carte artisan  ',
    ],
  ])('%s', (_case, request, proofs, note) => {
    const card = verificationCard(request);
    expect(card.proofs).toEqual(proofs);
    expect(card.note).toBe(note);
    expect(card.name).toBe('Artisan');
  });
});

describe('adminNotificationIcon', () => {
  // Types without an icon of their own, and records without a type, share the bell.
  it.each([
    ['registration_pending', 'account-plus-outline'],
    ['quote_accepted', 'bell-outline'],
    [undefined, 'bell-outline'],
  ])('type %s shows %s', (type, icon) => {
    expect(adminNotificationIcon(type === undefined ? {} : { type })).toBe(icon);
  });
});

describe('the wilaya of an account', () => {
  // One test below switches the language, so French is restored even when that test fails.
  afterEach(() => setCurrentLanguage('fr'));

  // Registrations without a wilaya were long stored as "": blank reads as absent.
  it.each([
    ['null', null, 'Wilaya non renseignée'],
    ['empty', '', 'Wilaya non renseignée'],
    ['blank', '   ', 'Wilaya non renseignée'],
    ['given', 'Alger', 'Alger'],
    ['given with spaces', ' Alger ', 'Alger'],
  ])('%s reads "%s" on the card and in the file', (_case, wilaya, shown) => {
    // Card and file are checked together because both must treat a blank wilaya as absent and trim
    // a given one the same way.
    expect(accountCard({ wilaya }).wilaya).toBe(shown);
    expect(applicantFile({ wilaya }).wilaya).toBe(shown);
  });

  // The blank test runs before any text is picked, so the same three values count as absent
  // whatever the language.
  it.each([null, '', '   '])('%j reads as absent in Arabic too', (wilaya) => {
    setCurrentLanguage('ar');
    expect(accountCard({ wilaya }).wilaya).toBe('الولاية غير محددة');
    expect(applicantFile({ wilaya }).wilaya).toBe('الولاية غير محددة');
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  // Labels are looked up at each call, not when the module loads, so switching the language before
  // the test is enough to change them.
  it.each([
    [undefined, 'في انتظار القبول', ['رفض', 'قبول']],
    ['approved', 'حساب نشط', ['تعليق']],
    ['suspended', 'حساب معلّق', ['إعادة التفعيل']],
  ])('status %s reads "%s" and offers %j', (status, label, buttons) => {
    const card = accountCard(status === undefined ? {} : { status });
    expect(adminStatusLabel(card.status)).toBe(label);
    expect(artisanCardButtons(card.status).map((b) => b.label)).toEqual(buttons);
  });

  // Sign, number and percent sign must sit together inside the isolate, with the Arabic word
  // outside it. The second pattern allows non-word characters before the minus, as number
  // formatting may put an invisible direction mark there.
  it.each([
    [5, /^\u2066\+5%\u2069 اليوم$/],
    [-3, /^\u2066\W*-3%\u2069 اليوم$/],
  ])('holds the change %s left to right before "today"', (percent, note) => {
    expect(searchesChangeNote(percent)).toMatch(note);
  });

  it('names the week days in Arabic, Monday first, and the quote statuses', () => {
    const days = (start: number, counts: number[]) =>
      counts.map((count, i) => ({ date: `2026-12-${String(start + i).padStart(2, '0')}`, count }));
    // Only three recent days and no quote statuses are sent. The recent label must take its number
    // of days from the list, and the five status labels must still appear since they come from the
    // contract's list.
    const view = activityView(
      consoleView(
        data({
          overview: {
            activity: {
              searchesByDay: days(13, [4, 0, 9]),
              thisWeek: { total: 3, days: days(14, [1, 0, 0, 0, 0, 0, 2]) },
            },
          },
        }),
      ),
    );
    // Day names are matched by position, so the first count belongs to Monday. The separator is
    // the Arabic comma.
    expect(view.weekLabel).toBe(
      'عمليات بحث الأسبوع: الاثنين 1، الثلاثاء 0، الأربعاء 0، الخميس 0، الجمعة 0، السبت 0، الأحد 2',
    );
    expect(view.searchesLabel).toBe('عمليات البحث في آخر 3 أيام: 4، 0، 9');
    expect(view.quotesByStatus.map((figure) => figure.label)).toEqual([
      'قيد الانتظار',
      'مقبول',
      'مرفوض',
      'قيد الإنجاز',
      'مكتمل',
    ]);
  });

  // Wrapping an empty phone must give an empty string, not a pair of invisible marks: otherwise
  // the fallback text would not be reached.
  it.each([
    [' 0555 12 34 56 ', '\u20660555 12 34 56\u2069'],
    ['', 'الهاتف غير محدد'],
  ])('holds the phone %j left to right in the file, or says it is missing', (phone, shown) => {
    expect(applicantFile({ phone }).phone).toBe(shown);
  });

  it('asks before a deletion in Arabic, naming the account', () => {
    expect(actionConfirmation('delete', 'Karim')).toMatchObject({
      title: 'حذف هذا الحساب؟',
      message: 'هل تريد حذف حساب Karim نهائيًا؟ ستُحذف أعماله وطلباته.',
      confirmLabel: 'حذف',
    });
    // Without a name or an e-mail, the generic phrase comes in the current language too, ready to
    // be placed in a confirmation.
    expect(accountName({})).toBe('هذا الحرفي');
  });
});
