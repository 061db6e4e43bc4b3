import {
  accountCard,
  type AdminData,
  adminNotificationIcon,
  adminStatusLabel,
  artisanCardButtons,
  cardWidths,
  consoleView,
  counters,
  verificationCard,
} from './model';

const data = (over: Partial<AdminData>): AdminData => ({
  overview: {},
  pending: [],
  users: [],
  requests: [],
  ...over,
});

describe('consoleView', () => {
  it('keeps the artisans among all users and the pending requests, in the order received', () => {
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
  const requests = [{ status: 'pending' }, { status: 'approved' }, { status: 'pending' }];
  it.each([
    ['only users', { users: 12 }, ['12', '0', '2']],
    ['all three', { users: 40, verifiedArtisans: 7, pendingVerifications: 5 }, ['40', '7', '5']],
    ['a pending count of 0', { pendingVerifications: 0 }, ['0', '0', '0']],
    ['null counters', { users: null, verifiedArtisans: null, pendingVerifications: null }, ['0', '0', '2']],
    ['texts as sent', { users: '1 024', verifiedArtisans: 3.5 }, ['1 024', '3.5', '2']],
  ])('%s', (_case, overview, values) => {
    const shown = counters(consoleView(data({ overview, requests })));
    expect(shown.map((c) => c.label)).toEqual([
      'Total utilisateurs',
      'Artisans vérifiés',
      'Vérifications en attente',
    ]);
    expect(shown.map((c) => c.value)).toEqual(values);
  });
});

describe('cardWidths', () => {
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
    const card = accountCard(status === undefined ? {} : { status });
    expect(adminStatusLabel(card.status)).toBe(label);
    expect(artisanCardButtons(card.status).map((b) => b.label)).toEqual(buttons);
  });

  it('maps each button to its action', () => {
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

  it.each([
    ['verified 1', { verified: 1 }, true],
    ['verified true', { verified: true }, true],
    ['verified "true"', { verified: 'true' }, false],
    ['verified 0', { verified: 0 }, false],
  ])('%s gives the badge: %s', (_case, user, verified) => {
    expect(accountCard(user).verified).toBe(verified);
  });

  it('fills in what a record leaves out', () => {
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

describe('verificationCard', () => {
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
  it.each([
    ['registration_pending', 'account-plus-outline'],
    ['quote_accepted', 'bell-outline'],
    [undefined, 'bell-outline'],
  ])('type %s shows %s', (type, icon) => {
    expect(adminNotificationIcon(type === undefined ? {} : { type })).toBe(icon);
  });
});
