import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually } from '@/testSupport/eventually';
import { renderInApp } from '@/testSupport/render';

import { AdminPage } from './AdminPage';

let backend: Backend;
let pending: JsonObject[];

beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 1, role: 'admin', status: 'approved', name: 'Admin' };
  backend.session.api.token = 'token-admin';
  pending = [];
  backend.server.handle((request) => {
    if (request.method === 'GET' && request.url === '/api/admin/pending') return json(200, pending);
    return json(200, {});
  });
});
afterEach(() => stopBackend(backend));

const registration = (over: JsonObject): JsonObject => ({
  id: 3,
  type: 'registration_pending',
  title: 'Nouvelle inscription à valider',
  message: 'Karim (Peinture) attend la validation de son compte artisan.',
  is_read: 0,
  subjectUserId: 11,
  subjectGone: false,
  ...over,
});

function show(notifications: JsonObject[]) {
  backend.session.notifications.value = notifications;
  renderInApp(<AdminPage session={backend.session} section="notifications" />);
}

describe('a notification about an account', () => {
  it.each([
    ['a registration still waiting', {}, false, true],
    ['a registration whose artisan was deleted since', { subjectGone: true }, true, false],
    [
      'a verification whose artisan was deleted since',
      { type: 'verification_pending', subjectGone: true },
      true,
      false,
    ],
    ['a verification request', { type: 'verification_pending' }, false, false],
    ['a notification about no account', { subjectUserId: null, subjectGone: false }, false, false],
    [
      'an older record without these members',
      { subjectUserId: undefined, subjectGone: undefined },
      false,
      false,
    ],
  ])('%s', (_case, over, gone, file) => {
    show([registration(over)]);
    const card = within(screen.getByTestId('notification-card'));
    expect(card.queryByText('Ce compte a été supprimé depuis.') !== null).toBe(gone);
    expect(card.queryByRole('button', { name: 'Voir le dossier' }) !== null).toBe(file);
  });

  it('opens the registration’s file, decides it there, then says it is decided', async () => {
    pending = [
      { id: 10, role: 'artisan', name: 'Autre', status: 'pending' },
      { id: 11, role: 'artisan', name: 'Karim Benali', email: 'karim@exemple.dz', status: 'pending' },
    ];
    show([registration({})]);
    fireEvent.press(screen.getByRole('button', { name: 'Voir le dossier' }));
    expect(await screen.findByText('Dossier d’inscription')).toBeTruthy();
    const card = within(await screen.findByTestId('pending-card'));
    expect(card.getByText('Karim Benali')).toBeTruthy();
    expect(screen.queryByText('Autre')).toBeNull();

    pending = [pending[0]];
    fireEvent.press(card.getByText('Valider'));
    expect(await screen.findByText('Cette inscription a déjà été traitée.')).toBeTruthy();
    await eventually(() =>
      expect(backend.calls()).toEqual([
        'GET /api/admin/pending',
        'PATCH /api/admin/users/11/status',
        'GET /api/admin/pending',
      ]),
    );
  });

  it('says a registration decided meanwhile is decided, and comes back', async () => {
    show([registration({})]);
    fireEvent.press(screen.getByRole('button', { name: 'Voir le dossier' }));
    expect(await screen.findByText('Cette inscription a déjà été traitée.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Tout marquer comme lu')).toBeTruthy();
  });
});
