import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { usePushPage } from '@/platform/navigation';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import type { RecordedRequest, Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';
import { showNetworkImageViewer } from '@/ui/ImageViewer';

import { AdminArtisanCard, PendingArtisanCard, useManageUserAction } from './moderation';

let backend: Backend;
/** Answers of the actions by "METHOD /path"; unlisted ones succeed with {}. */
let actions: { [route: string]: (request: RecordedRequest) => Reply | Promise<Reply> };
let reloads: jest.Mock;

beforeEach(async () => {
  backend = await startBackend();
  backend.session.api.token = 'token-admin';
  actions = {};
  reloads = jest.fn();
  backend.server.handle((request) => {
    if (request.url.startsWith('/pictures/')) return { status: 200, body: Buffer.from([0xff, 0xd8]) };
    const route = actions[`${request.method} ${request.url}`];
    return route ? route(request) : json(200, {});
  });
});
afterEach(() => stopBackend(backend));

type Kind = 'overview' | 'list';

/** The cards as the sections hold them: the action hook in the section, the viewer on its stack. */
function Cards({ kind, users }: { kind: Kind; users: JsonObject[] }) {
  const manage = useManageUserAction(backend.session, reloads);
  const pushPage = usePushPage();
  const openPicture = (imageUrl: string) =>
    void showNetworkImageViewer({ pushPage, api: backend.session.api, imageUrl });
  return (
    <ScrollView>
      {users.map((user, index) =>
        kind === 'overview' ? (
          <PendingArtisanCard key={index} user={user} onAction={manage} onOpenPicture={openPicture} />
        ) : (
          <AdminArtisanCard
            key={index}
            user={user}
            onAction={manage}
            onOpenReviews={() => undefined}
            onOpenPicture={openPicture}
          />
        ),
      )}
    </ScrollView>
  );
}

const show = (kind: Kind, ...users: JsonObject[]) => renderInApp(<Cards kind={kind} users={users} />);
// Writes only: a page of another test file left polling can reach a backend that reuses its port.
const actionsSent = () => backend.calls().filter((call) => !call.startsWith('GET '));
/** A pause long enough for a request that should not leave to have left. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/** Holds the answer of `route` until the returned function is called. */
function holdAnswer(route: string, reply: Reply = json(200, {})) {
  let release = () => {};
  actions[route] = () =>
    new Promise<Reply>((resolve) => {
      release = () => resolve(reply);
    });
  return () => act(async () => release());
}

const applicant = (over: JsonObject = {}): JsonObject => ({
  id: 31,
  role: 'artisan',
  status: 'pending',
  name: 'Karim Benali',
  email: 'karim@atelier.dz',
  categoryName: 'Peinture',
  specialtyName: 'Décoration murale',
  wilaya: 'Oran',
  phone: '0555 12 34 56',
  bio: 'Dix ans de peinture décorative à Oran.',
  created_at: '2026-03-12T10:00:00.000Z',
  portfolioPreview: ['a', 'b', 'c'].map((name, i) => ({
    id: i + 1,
    title: `Salon ${name}`,
    category: 'Peinture',
    imagePath: backend.pictureUri(`${name}.jpg`),
    image_url: backend.pictureUri(`${name}.jpg`),
    created_at: '2026-03-12T10:00:00.000Z',
  })),
  ...over,
});

describe("the applicant's file", () => {
  it.each([
    ['pending-card', 'overview'],
    ['artisan-card', 'list'],
  ] as const)('reads whole on the %s of the %s, with Refuser and Valider', async (testId, kind) => {
    show(kind, applicant());
    const card = within(await screen.findByTestId(testId));
    for (const text of [
      'Karim Benali',
      'karim@atelier.dz',
      'Peinture • Décoration murale',
      'Oran',
      '0555 12 34 56',
      'Dix ans de peinture décorative à Oran.',
      'Inscrit le 12 mars 2026',
      'Refuser',
      'Valider',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    expect(card.getAllByTestId('applicant-picture')).toHaveLength(3);
  });

  it('opens a thumbnail full screen, without download', async () => {
    show('overview', applicant());
    fireEvent.press(await screen.findByLabelText('Réalisation 2'));
    expect(await screen.findByText('Aperçu de l’image')).toBeTruthy();
    expect(screen.queryByLabelText('Télécharger')).toBeNull();
  });

  it('says what a bare registration leaves out', async () => {
    show(
      'overview',
      applicant({
        categoryName: null,
        specialtyName: null,
        specialty: '',
        phone: '',
        bio: '',
        portfolioPreview: [],
      }),
    );
    const card = within(await screen.findByTestId('pending-card'));
    for (const text of [
      'Domaine non renseigné',
      'Téléphone non renseigné',
      'Aucune présentation.',
      'Aucune réalisation publiée.',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['pending-card', 'overview', null, 'Wilaya non renseignée'],
    ['pending-card', 'overview', '', 'Wilaya non renseignée'],
    ['artisan-card', 'list', '', 'Wilaya non renseignée'],
    ['artisan-card', 'list', '   ', 'Wilaya non renseignée'],
    ['pending-card', 'overview', 'Alger', 'Alger'],
  ] as const)('on the %s of the %s, the wilaya %j reads "%s"', async (testId, kind, wilaya, shown) => {
    show(kind, applicant({ wilaya }));
    const card = within(await screen.findByTestId(testId));
    expect(card.getByText(shown)).toBeTruthy();
    if (shown !== 'Wilaya non renseignée') expect(card.queryByText('Wilaya non renseignée')).toBeNull();
  });

  it('is left out of an active artisan’s card', async () => {
    show('list', applicant({ status: 'approved' }));
    const card = within(await screen.findByTestId('artisan-card'));
    expect(card.queryByTestId('applicant-file')).toBeNull();
    expect(card.getByText('Compte actif')).toBeTruthy();
  });
});

describe('confirmations', () => {
  const active = () => applicant({ status: 'approved', name: 'Samir Haddad' });
  const press = (trigger: string) =>
    trigger === 'Supprimer' ? screen.getByLabelText('Supprimer') : screen.getByText(trigger);

  it.each([
    [
      'Supprimer',
      'delete-account-dialog',
      'Supprimer ce compte ?',
      'Supprimer définitivement le compte de Samir Haddad ? Ses réalisations et demandes seront supprimées.',
      'DELETE /api/admin/users/31',
      undefined,
      'Compte supprimé.',
    ],
    [
      'Suspendre',
      'suspend-account-dialog',
      'Suspendre ce compte ?',
      'Suspendre le compte de Samir Haddad ? Il ne pourra plus se connecter jusqu’à sa réactivation.',
      'PATCH /api/admin/users/31/status',
      { status: 'suspended', verified: false },
      'Compte suspendu.',
    ],
  ])(
    '"%s" asks first, then sends, says so and reloads',
    async (trigger, dialogId, title, message, route, body, done) => {
      show('list', active());
      await screen.findByText('Samir Haddad');
      fireEvent.press(press(trigger));
      const dialog = within(await screen.findByTestId(dialogId));
      expect(dialog.getByText(title)).toBeTruthy();
      expect(dialog.getByText(message)).toBeTruthy();
      await settle();
      expect(actionsSent()).toEqual([]);

      fireEvent.press(dialog.getByText(trigger));
      expect(await screen.findByText(done)).toBeTruthy();
      expect(actionsSent()).toEqual([route]);
      const sent = backend.server.requests.find((r) => `${r.method} ${r.url}` === route)!;
      expect(sent.text === '' ? undefined : JSON.parse(sent.text)).toEqual(body);
      await eventually(() => expect(reloads).toHaveBeenCalledTimes(1));
    },
  );

  it.each([
    ['Supprimer', 'delete-account-dialog'],
    ['Suspendre', 'suspend-account-dialog'],
  ])('"%s" then "Annuler" changes nothing and sends nothing', async (trigger, dialogId) => {
    show('list', active());
    await screen.findByText('Samir Haddad');
    fireEvent.press(press(trigger));
    fireEvent.press(within(await screen.findByTestId(dialogId)).getByText('Annuler'));
    await untilGone(() => screen.queryByTestId(dialogId));
    await settle();
    expect(actionsSent()).toEqual([]);
    expect(reloads).not.toHaveBeenCalled();
    expect(screen.getByText('Compte actif')).toBeTruthy();
  });

  it('keeps the card busy while the deletion runs, then reloads', async () => {
    const release = holdAnswer('DELETE /api/admin/users/31');
    show('list', active());
    await screen.findByText('Samir Haddad');
    fireEvent.press(press('Supprimer'));
    fireEvent.press(within(await screen.findByTestId('delete-account-dialog')).getByText('Supprimer'));
    await eventually(() => expect(actionsSent()).toEqual(['DELETE /api/admin/users/31']));
    await eventually(() => expect(screen.getByLabelText('Supprimer')).toBeDisabled());
    expect(screen.getByText('Suspendre')).toBeDisabled();
    // A second tap meanwhile asks nothing and sends nothing.
    fireEvent.press(screen.getByText('Suspendre'));
    await settle();
    expect(screen.queryByTestId('suspend-account-dialog')).toBeNull();

    await release();
    expect(await screen.findByText('Compte supprimé.')).toBeTruthy();
    await eventually(() => expect(screen.getByLabelText('Supprimer')).not.toBeDisabled());
    expect(actionsSent()).toEqual(['DELETE /api/admin/users/31']);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('reports a refused deletion and does not reload', async () => {
    actions['DELETE /api/admin/users/31'] = () =>
      json(403, { detail: 'Vous ne pouvez pas supprimer votre propre compte.' });
    show('list', active());
    await screen.findByText('Samir Haddad');
    fireEvent.press(press('Supprimer'));
    fireEvent.press(within(await screen.findByTestId('delete-account-dialog')).getByText('Supprimer'));
    expect(
      await screen.findByText(
        'Action impossible : Exception: Vous ne pouvez pas supprimer votre propre compte.',
      ),
    ).toBeTruthy();
    expect(reloads).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Supprimer')).not.toBeDisabled();
  });

  it('validates at once, busy until the answer', async () => {
    const release = holdAnswer('PATCH /api/admin/users/31/status');
    show('overview', applicant());
    fireEvent.press(await screen.findByText('Valider'));
    await eventually(() => expect(screen.getByText('Valider')).toBeDisabled());
    expect(screen.getByText('Refuser')).toBeDisabled();
    await eventually(() =>
      expect(backend.bodyOf('PATCH /api/admin/users/31/status')).toEqual({
        status: 'approved',
        verified: false,
      }),
    );
    await release();
    expect(await screen.findByText('Inscription validée.')).toBeTruthy();
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

describe('refusing a registration', () => {
  const dialog = () => within(screen.getByTestId('refuse-registration-dialog'));
  const field = () => screen.getByLabelText('Motif du refus (facultatif)');
  const openRefusal = async (kind: Kind) => {
    show(kind, applicant());
    fireEvent.press(await screen.findByText('Refuser'));
    await screen.findByTestId('refuse-registration-dialog');
  };

  it.each([
    ['overview', 'an empty reason', '', { status: 'refused', verified: false }],
    ['overview', 'a reason of spaces', '   ', { status: 'refused', verified: false }],
    [
      'list',
      'a reason, trimmed',
      '  Photos sans rapport avec la décoration.  ',
      { status: 'refused', verified: false, reason: 'Photos sans rapport avec la décoration.' },
    ],
  ] as const)('from the %s sends %s', async (kind, _case, typed, body) => {
    await openRefusal(kind);
    expect(dialog().getByText('Refuser l’inscription ?')).toBeTruthy();
    expect(
      dialog().getByText('Refuser l’inscription de Karim Benali ? Le motif, s’il est donné, lui est envoyé.'),
    ).toBeTruthy();
    if (typed !== '') fireEvent.changeText(field(), typed);
    fireEvent.press(dialog().getByText('Refuser'));
    expect(await screen.findByText('Inscription refusée.')).toBeTruthy();
    await untilGone(() => screen.queryByTestId('refuse-registration-dialog'));
    expect(actionsSent()).toEqual(['PATCH /api/admin/users/31/status']);
    expect(backend.bodyOf('PATCH /api/admin/users/31/status')).toEqual(body);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('counts the reason in characters up to 1000', async () => {
    await openRefusal('overview');
    expect(dialog().getByText('0/1000')).toBeTruthy();
    expect(field().props.maxLength).toBe(1000);
    fireEvent.changeText(field(), 'Dossier 🙂');
    expect(dialog().getByText('9/1000')).toBeTruthy();
    expect(dialog().getByLabelText('9 caractères sur 1000')).toBeTruthy();
  });

  it('"Annuler" sends nothing, even with a reason typed', async () => {
    await openRefusal('list');
    fireEvent.changeText(field(), 'Non');
    fireEvent.press(dialog().getByText('Annuler'));
    await untilGone(() => screen.queryByTestId('refuse-registration-dialog'));
    await settle();
    expect(actionsSent()).toEqual([]);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('stays open and busy while the refusal runs', async () => {
    const release = holdAnswer('PATCH /api/admin/users/31/status');
    await openRefusal('overview');
    fireEvent.changeText(field(), 'Incomplet');
    fireEvent.press(dialog().getByText('Refuser'));
    await eventually(() => expect(dialog().getByText('Refuser')).toBeDisabled());
    expect(dialog().getByText('Annuler')).toBeDisabled();
    fireEvent.press(dialog().getByText('Refuser'));
    await settle();
    expect(actionsSent()).toEqual(['PATCH /api/admin/users/31/status']);
    await release();
    await untilGone(() => screen.queryByTestId('refuse-registration-dialog'));
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and the typed reason when the refusal fails', async () => {
    actions['PATCH /api/admin/users/31/status'] = () => json(409, { detail: 'Compte déjà traité' });
    await openRefusal('overview');
    fireEvent.changeText(field(), 'Incomplet');
    fireEvent.press(dialog().getByText('Refuser'));
    expect(await screen.findByText('Action impossible : Exception: Compte déjà traité')).toBeTruthy();
    expect(field().props.value).toBe('Incomplet');
    await eventually(() => expect(dialog().getByText('Refuser')).not.toBeDisabled());
    expect(reloads).not.toHaveBeenCalled();
  });
});
