/*
 * Tests the profile page as a user meets it: rendered in the app, driven by presses and typed
 * text, and checked through what is on screen, the session and the requests made. The first group
 * runs against a port nobody listens on, with the password page replaced by three buttons. The
 * second discards that first screen and talks to a local test backend, whose routes are declared
 * before rendering. Replies held behind a promise let tests look at the page while a request is
 * still running.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import type { JsonObject } from '@/api/json';
import { textOf } from '@/api/records';
import { setCurrentLanguage } from '@/i18n';
import { pickImage } from '@/platform/imagePicker';
import { ProfilePage } from '@/screens/profile';
import { AppSession } from '@/session/AppSession';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { nodeFetch, startLocalServer } from '@/testSupport/localServer';

// Tests decide through this mock what was picked; jest.mock is hoisted above the imports, so the
// page receives it too.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));
const pickOne = jest.mocked(pickImage);

// The password page closes itself with true after a change, or with nothing when the user goes back.
jest.mock('./ChangePasswordPage', () => ({
  ChangePasswordPage: ({ onClose }: { onClose: (changed?: boolean) => void }) => {
    // Loaded inside the factory because a hoisted jest.mock factory may not use the imports of the
    // module around it.
    const { Button } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <Button title="Changer" onPress={() => onClose(true)} />
        <Button title="Abandonner" onPress={() => onClose(false)} />
        <Button title="Retour" onPress={() => onClose()} />
      </>
    );
  },
}));

let closedPortUrl: string;
let session: AppSession;
// Starting a server and closing it again yields an address with nothing behind it, so connections
// to it are refused.
beforeAll(async () => {
  const server = await startLocalServer();
  closedPortUrl = server.baseUrl;
  await server.close();
});
beforeEach(() => {
  session = new AppSession({ api: new ApiClient({ baseUrl: closedPortUrl, fetch: nodeFetch() }) });
  session.user = { role: 'client', status: 'approved', name: 'Samir', email: 'samir@exemple.dz' };
  // Gives the sign-out test a token to see removed.
  session.api.token = 'token-1';
  renderInApp(<ProfilePage session={session} />);
});
afterEach(() => session.dispose());

describe('ProfilePage', () => {
  // The stub's true must bring the success message, while false and no argument must both stay
  // silent.
  it.each([
    ['a successful change', 'Changer', true],
    ['a change given up', 'Abandonner', false],
    ['going back', 'Retour', false],
  ])('after %s, "Mot de passe" tells what happened', async (_case, button, told) => {
    expect(screen.getByText('Samir')).toBeTruthy();
    fireEvent.press(screen.getByText('Mot de passe'));
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(screen.getByText('Samir')).toBeTruthy());
    if (told) expect(await screen.findByText('Mot de passe modifié avec succès.')).toBeTruthy();
    else {
      // Absence cannot be waited for, so a late message gets 50 ms to appear before the test
      // checks that none did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText('Mot de passe modifié avec succès.')).toBeNull();
    }
  });

  // The address refuses connections, so passing means the local user and token are dropped
  // whatever becomes of a request.
  it('signs out even without network', async () => {
    fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(session.user).toBeUndefined());
    expect(session.api.token).toBeUndefined();
  });
});

describe('ProfilePage over a backend', () => {
  let backend: Backend;
  beforeEach(async () => {
    // The outer beforeEach rendered a page over a closed port: start again from a clean screen.
    cleanup();
    backend = await startBackend();
    // The mock is shared by the whole file, so calls and results left by an earlier test are
    // dropped here.
    pickOne.mockReset();
  });
  afterEach(() => stopBackend(backend));

  // Serves the routes and sets the user before rendering, so the page's first requests already
  // find them. The user is spread last and may override the approved status.
  function openPage(user: JsonObject, routes: Routes = {}) {
    backend.serve(routes);
    backend.session.user = { status: 'approved', ...user };
    renderInApp(<ProfilePage session={backend.session} />);
  }

  const button = (name: string) => screen.getByRole('button', { name });
  // Gives pending work 60 ms to finish inside act, so that a check for no requests or no change is
  // not made too early.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

  // The third record has no role at all and must be labelled like a client.
  it.each([
    ['a client without name', { role: 'client', email: 'c@x.dz' }, 'Client'],
    ['an administrator without name', { role: 'admin', email: 'a@x.dz' }, 'Administration'],
    ['a record without role', { email: 'r@x.dz' }, 'Client'],
  ])('%s shows its role label as the name and in the badge, and loads nothing', async (_, user, label) => {
    openPage(user);
    // The label must appear exactly twice; a single match would mean that the name or the badge
    // was left blank.
    expect(screen.getAllByText(label)).toHaveLength(2);
    expect(screen.getByText(textOf(user.email))).toBeTruthy();
    await settle();
    expect(backend.calls()).toEqual([]);
  });

  it('"Aide & support" only informs', async () => {
    openPage({ role: 'client', name: 'Samir' });
    fireEvent.press(button('Aide & support'));
    expect(await screen.findByText('Contactez l’administration pour toute assistance.')).toBeTruthy();
    expect(screen.getByText('Samir')).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  // The const assertion keeps the second column as literal names, which lets links[link] be
  // type-checked.
  it.each([
    ['Mes favoris', 'openFavorites'],
    ['Mes recherches', 'openSearches'],
  ] as const)('"%s" asks the app for its page', (row, link) => {
    backend.serve({});
    backend.session.user = { status: 'approved', role: 'client', name: 'Samir' };
    const links = { openFavorites: jest.fn(), openSearches: jest.fn() };
    renderInApp(<ProfilePage session={backend.session} {...links} />);
    fireEvent.press(button(row));
    expect(links[link]).toHaveBeenCalledTimes(1);
    // Counts the calls of both mocks together, so a row that also opened the other page would give
    // 2 and fail.
    expect(Object.values(links).flatMap((mock) => mock.mock.calls)).toHaveLength(1);
  });

  it('without those pages from the app, their rows are not shown', () => {
    openPage({ role: 'client', name: 'Samir' });
    expect(screen.queryByRole('button', { name: 'Mes favoris' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mes recherches' })).toBeNull();
  });

  it.each([
    ['a client', { role: 'client', name: 'Samir' }],
    ['an artisan', { role: 'artisan', name: 'Karim' }],
  ])('%s opens "Paramètres" from its profile, and comes back', async (_, user) => {
    openPage(user, {
      'GET /api/portfolio/me': () => json(200, []),
      'GET /api/verification/me': () => json(200, {}),
      'GET /api/profile/settings': () =>
        json(200, { notices: { quotes: true, reviews: true, registrations: true } }),
    });
    fireEvent.press(button('Paramètres'));
    expect(
      await screen.findByText(
        'Les décisions concernant votre compte (validation, suspension, vérification) vous sont toujours envoyées.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.getByText(user.name)).toBeTruthy());
  });

  it('restores the record’s texts and switch on cancel, and sends nothing', async () => {
    openPage(
      { role: 'artisan', name: 'Karim', phone: '0555', show_phone: 1 },
      { 'GET /api/portfolio/me': () => json(200, []), 'GET /api/verification/me': () => json(200, {}) },
    );
    fireEvent.press(button('Modifier le profil'));
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Autre nom');
    const phoneSwitch = screen.getByLabelText('Afficher mon téléphone dans la recherche');
    // The record's show_phone: 1 must be read as true, just as showPhone: 'TRUE' is in the save
    // cases below.
    expect(phoneSwitch.props.value).toBe(true);
    fireEvent(phoneSwitch, 'valueChange', false);
    fireEvent.press(button('Annuler'));
    expect(screen.queryByText('Modifier mon profil')).toBeNull();

    // Opened again, the form must be filled from the record: 'Karim' and a switch that is on, not
    // 'Autre nom' and off.
    fireEvent.press(button('Profil'));
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Karim');
    expect(screen.getByLabelText('Afficher mon téléphone dans la recherche').props.value).toBe(true);
    await settle();
    // An artisan's page may load its portfolio and verification, so only PATCH calls are looked
    // for.
    expect(backend.calls().filter((call) => call.startsWith('PATCH'))).toEqual([]);
  });

  // Each row gives the record, the one field typed into, and the whole body expected. Typing '
  // Cité 20 Août  ' as the address must yield the trimmed text in both address and commune, and
  // texts the record lacks must go out as empty strings.
  it.each([
    [
      'a client without showPhone sends false, has no phone switch',
      { role: 'client', name: 'Samir', address: 'Rue 1' },
      ['Adresse', '  Cité 20 Août  '],
      {
        name: 'Samir',
        email: '',
        phone: '',
        wilaya: '',
        address: 'Cité 20 Août',
        commune: 'Cité 20 Août',
        showPhone: false,
      },
    ],
    [
      'an artisan whose record says "TRUE"',
      { role: 'artisan', name: 'Karim', email: 'k@x.dz', wilaya: 'Oran', showPhone: 'TRUE' },
      ['Nom complet', ' Karim B. '],
      {
        name: 'Karim B.',
        email: 'k@x.dz',
        phone: '',
        wilaya: 'Oran',
        address: '',
        commune: '',
        showPhone: true,
      },
    ],
  ])('saves every member trimmed: %s', async (_, user, typed, body) => {
    openPage(user, {
      'GET /api/portfolio/me': () => json(200, []),
      'GET /api/verification/me': () => json(200, {}),
      'PATCH /api/profile': (request) => json(200, { user: { ...user, ...JSON.parse(request.text) } }),
    });
    fireEvent.press(button(user.role === 'client' ? 'Mes informations' : 'Modifier le profil'));
    // Only the artisan is offered the switch, though both bodies carry showPhone.
    expect(screen.queryByLabelText('Afficher mon téléphone dans la recherche') !== null).toBe(
      user.role === 'artisan',
    );
    fireEvent.changeText(screen.getByLabelText(typed[0]), typed[1]);
    fireEvent.press(button('Enregistrer'));
    expect(await screen.findByText('Profil mis à jour.')).toBeTruthy();
    expect(screen.queryByText('Modifier mon profil')).toBeNull();
    expect(backend.bodyOf('PATCH /api/profile')).toEqual(body);
    // toEqual ignores the order of members, so the keys are compared as lists to fix their order
    // too.
    expect(Object.keys(backend.bodyOf('PATCH /api/profile') as object)).toEqual(Object.keys(body));
    // The reply merges the sent body over the user, so the profile must now show the saved name,
    // 'Karim B.' in the second row.
    expect(screen.getByText(body.name)).toBeTruthy();
  });

  it('keeps the form open with the typed texts after a refused save, buttons disabled meanwhile', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver by the time it is called;
    // until then the reply waits and the page stays busy.
    const gate = new Promise<void>((resolve) => (release = resolve));
    openPage(
      { role: 'client', name: 'Samir', email: 's@x.dz' },
      { 'PATCH /api/profile': () => gate.then(() => json(409, { detail: 'Cet e-mail est déjà utilisé.' })) },
    );
    fireEvent.press(button('Mes informations'));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'pris@x.dz');
    fireEvent.press(button('Enregistrer'));
    await waitFor(() => expect(button('Enregistrer')).toBeDisabled());
    expect(button('Annuler')).toBeDisabled();
    expect(button('Fermer')).toBeDisabled();
    release();
    expect(await screen.findByText('Échec : Exception: Cet e-mail est déjà utilisé.')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('pris@x.dz');
    expect(button('Enregistrer')).toBeEnabled();
    // The refused address stays in the form only; the session's record keeps the old one.
    expect(backend.session.user?.email).toBe('s@x.dz');
  });

  it('changes nothing when no photo is picked', async () => {
    openPage({ role: 'client', name: 'Samir' });
    pickOne.mockResolvedValue(undefined);
    fireEvent.press(button('Changer la photo'));
    await waitFor(() =>
      expect(pickOne).toHaveBeenCalledWith({ source: 'gallery', quality: 88, maxWidth: 1200 }),
    );
    // The picker was called, but a request might still follow, so the test waits before checking
    // that none was made.
    await settle();
    expect(backend.calls()).toEqual([]);
    expect(screen.getByTestId('profile-photo-icon')).toBeTruthy();
  });

  // Each row gives the upload's reply and the failure message; undefined marks the accepted case,
  // which is checked through the new photo instead.
  it.each([
    ['accepted', json(200, { photoPath: 'https://cdn.example/p.jpg' }), undefined],
    ['refused', json(413, { detail: 'Image trop lourde.' }), 'Échec : Exception: Image trop lourde.'],
  ])('disables the camera during an upload, then shows the %s result', async (_, reply, message) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    openPage({ role: 'client', name: 'Samir' }, { 'POST /api/profile/photo': () => gate.then(() => reply) });
    pickOne.mockResolvedValue({ uri: backend.pictureUri('moi.jpg'), name: 'moi.jpg' });
    fireEvent.press(button('Changer la photo'));
    // The button must be seen disabled before the release, otherwise the later wait for it to be
    // enabled could pass before the upload had begun.
    await waitFor(() => expect(button('Changer la photo')).toBeDisabled());
    release();
    await waitFor(() => expect(button('Changer la photo')).toBeEnabled());
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      // A refused upload may change neither the record nor the picture on screen.
      expect(backend.session.user?.photoPath).toBeUndefined();
      expect(screen.getByTestId('profile-photo-icon')).toBeTruthy();
    } else {
      expect(backend.session.user?.photoPath).toBe('https://cdn.example/p.jpg');
      expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'https://cdn.example/p.jpg' });
    }
  });

  // JavaScript's trim also treats the no-break space as white space, so the last row is expected
  // to end up as empty as plain spaces.
  it.each([
    ['a null wilaya', null],
    ['an empty wilaya', ''],
    ['a wilaya of spaces', '   '],
    ['a wilaya of a no-break space', '\u00a0'],
  ])('%s opens the form with an empty wilaya and saves it empty', async (_, wilaya) => {
    openPage(
      { role: 'client', name: 'Samir', wilaya },
      { 'PATCH /api/profile': (request) => json(200, { user: JSON.parse(request.text) }) },
    );
    fireEvent.press(button('Mes informations'));
    expect(screen.getByLabelText('Wilaya / Ville').props.value).toBe('');
    fireEvent.press(button('Enregistrer'));
    expect(await screen.findByText('Profil mis à jour.')).toBeTruthy();
    expect(backend.bodyOf('PATCH /api/profile')).toMatchObject({ wilaya: '' });
  });

  describe('in Arabic', () => {
    // The language is shared state outside the page: it is set before rendering and put back so
    // that later tests find French again.
    beforeEach(() => setCurrentLanguage('ar'));
    afterEach(() => setCurrentLanguage('fr'));

    it.each([
      ['a client', { role: 'client', email: 'c@x.dz' }, 'زبون'],
      ['an administrator', { role: 'admin', email: 'a@x.dz' }, 'المشرف'],
    ])('%s reads its role, and its e-mail left to right', (_, user, label) => {
      openPage(user);
      expect(screen.getAllByText(label)).toHaveLength(2);
      // U+2066 and U+2069 are Unicode's left-to-right isolate and its end mark. They keep the
      // address in order inside right-to-left text, and the match must include them.
      expect(screen.getByText(`\u2066${user.email}\u2069`)).toBeTruthy();
      expect(button('الإعدادات')).toBeTruthy();
      expect(button('تسجيل الخروج')).toBeTruthy();
    });

    it('the form speaks Arabic, and so does a refused save', async () => {
      openPage(
        { role: 'client', name: 'Samir', email: 's@x.dz' },
        { 'PATCH /api/profile': () => json(409, { detail: 'Cet e-mail est déjà utilisé.' }) },
      );
      fireEvent.press(button('معلوماتي'));
      expect(screen.getByText('تعديل ملفي الشخصي')).toBeTruthy();
      expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe('s@x.dz');
      expect(screen.getByLabelText('الولاية / المدينة')).toBeTruthy();
      fireEvent.press(button('حفظ'));
      // Only the app's own words are translated; the backend's detail comes through in French, and
      // the pattern allows any text between the two.
      expect(await screen.findByText(/^حدث خطأ: .*Cet e-mail est déjà utilisé\.$/)).toBeTruthy();
      expect(button('إلغاء')).toBeEnabled();
    });
  });
});
