/*
 * Runs sign-in and registration from the landing page to the requests a local backend receives.
 * The routes function supplies answers for the usual path, and a test overrides the ones it is
 * about; the helpers open a form, fill it and press its buttons by their French labels. Where the
 * form must disappear after registration, a small Router stands in for the app's own, because the
 * uploads go on after that point. The image picker is mocked, so a test has to say what was picked
 * before it presses a picker button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryStore } from '@/platform/deviceStore';
import { pickImage, pickImages } from '@/platform/imagePicker';
import { AppSession, storeKeys } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import type { Reply } from '@/testSupport/localServer';

import { LandingPage } from '../LandingPage';

// Jest hoists this call above the imports, so the form gets the mocked functions as well. No real
// picker opens.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));
const pickOne = jest.mocked(pickImage);
const pickMany = jest.mocked(pickImages);

/**
 * The first domain and its first specialty, 3 and 7, are what the form preselects, and the
 * registration tests expect them. "Mobilier" has no specialty on purpose: it leads to the refusal
 * tested further down.
 */
const catalog = [
  {
    id: 3,
    name: 'Murs et plafonds',
    specialties: [
      { id: 7, name: 'Enduits' },
      { id: 8, name: 'Staff' },
    ],
  },
  { id: 4, name: 'Mobilier', specialties: [] },
];

/**
 * Registration answers with one of these two users according to the role sent. Sign-in answers
 * with the client.
 */
const pendingArtisan = { id: 12, name: 'Nadia', email: 'nadia@deco.dz', role: 'artisan', status: 'pending' };
const approvedClient = { id: 13, name: 'Samir', email: 'samir@mail.dz', role: 'client', status: 'approved' };

/**
 * The extra entries are spread last, so a test replaces a default by repeating its key. The
 * portfolio keys include the query string, so a picture sent with another title or category would
 * not match them.
 */
function routes(extra: Routes = {}): Routes {
  return {
    'GET /api/catalog/categories': () => json(200, catalog),
    'POST /api/auth/register': (request) => {
      // The role is read from the request itself, so the user signed in afterwards shows which
      // kind of registration was sent.
      const role = (JSON.parse(request.text) as { role: string }).role;
      return json(201, { token: 'jeton', user: role === 'artisan' ? pendingArtisan : approvedClient });
    },
    'POST /api/auth/login': () => json(200, { token: 'jeton', user: approvedClient }),
    'GET /api/notifications': () => json(200, []),
    'GET /api/auth/me': () => json(200, pendingArtisan),
    'POST /api/profile/photo': () => json(200, { photoPath: 'http://x/uploads/moi.jpg' }),
    'POST /api/portfolio?title=Projet+1&category=Enduits': () => json(201, { id: 1 }),
    'POST /api/portfolio?title=Projet+2&category=Enduits': () => json(201, { id: 2 }),
    'POST /api/portfolio?title=Projet+3&category=Enduits': () => json(201, { id: 3 }),
    ...extra,
  };
}

/** The router's part that matters here: the landing page goes as soon as somebody is signed in. */
function Router({ session }: { session: AppSession }) {
  // Subscribes to the session. Without it, a user set by the registration would not cause a
  // render, and the landing page would stay.
  useSessionVersion(session);
  return session.user ? <Text>Écran suivant</Text> : <LandingPage session={session} />;
}

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  // Drops the recorded calls and the promised pictures alike, so a test that picks nothing cannot
  // receive those of the one before.
  pickOne.mockReset();
  pickMany.mockReset();
});
afterEach(() => stopBackend(backend));

/**
 * The helpers below look the element up when they are called, so they act on the form as it is
 * drawn at that moment, not on an element kept from an earlier render.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * The form replaces the welcome content a frame after the tap. Waiting for its heading lets
 * callers use its fields at once.
 */
async function openForm(entry: 'Commencer' | 'Se connecter', extra?: Routes) {
  backend.serve(routes(extra));
  renderInApp(<LandingPage session={backend.session} />);
  press(entry);
  await screen.findByText(entry === 'Commencer' ? 'Créer votre compte' : 'Bienvenue sur miraZel');
}

/** Lets the animations started by the last action (tab colours, field labels) finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

/**
 * The tab's animation is allowed to end before the next action, so its updates do not land in the
 * middle of a later check.
 */
async function chooseTab(name: 'Client' | 'Artisan décorateur') {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

/**
 * Says nothing about the catalog: the heading appears whether or not it has arrived. Tests that
 * need the menus also wait for catalogShown.
 */
async function openArtisanForm(extra?: Routes) {
  await openForm('Commencer', extra);
  await chooseTab('Artisan décorateur');
  await screen.findByText('Créer un profil artisan');
}

/**
 * The "Domaine" button takes the place of the free specialty field once the catalog is there, and
 * it is part of the artisan tab. The element is returned so that a test can press it.
 */
const catalogShown = () => screen.findByRole('button', { name: 'Domaine' });

/**
 * The spaces around name, e-mail and password are deliberate: the first two must be trimmed on the
 * way out and the password must not. The form must be in a registration mode, as sign-in has no
 * name field.
 */
function fillPerson() {
  type('Nom complet', ' Nadia Kaci ');
  type('E-mail', ' nadia@deco.dz ');
  type('Mot de passe', ' secret-2026 ');
  type('Numéro de téléphone', '0550 12 34 56');
  type('Ville / Wilaya', 'Blida');
}

describe('modes', () => {
  it('"Commencer" opens client registration; the back arrow returns to the welcome content, emptied', async () => {
    await openForm('Commencer');
    expect(screen.getByRole('tab', { name: 'Client' })).toBeSelected();
    type('E-mail', 'samir@mail.dz');
    await settle();
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText('Commencer');
    press('Commencer');
    await screen.findByText('Créer votre compte');
    // Going back to the welcome removed the form and its state with it, so reopening it gives an
    // empty field.
    expect(valueOf('E-mail')).toBe('');
  });

  it('switching from sign-in to registration keeps the typed e-mail and password', async () => {
    await openForm('Se connecter');
    // Sign-in has no name field; finding one at the end of the switch shows that the form really
    // changed mode around the kept texts.
    expect(screen.queryByLabelText('Nom complet')).toBeNull();
    type('E-mail', 'samir@mail.dz');
    type('Mot de passe', 'motdepasse');
    await settle();
    press('Créer un compte client');
    await screen.findByText('Créer votre compte');
    await settle();
    expect(valueOf('E-mail')).toBe('samir@mail.dz');
    expect(valueOf('Mot de passe')).toBe('motdepasse');
    expect(screen.getByLabelText('Nom complet')).toBeTruthy();
    await chooseTab('Artisan décorateur');
    await screen.findByText('Créer un profil artisan');
    expect(valueOf('E-mail')).toBe('samir@mail.dz');
    // The catalog came once, for the whole form.
    expect(backend.calls().filter((call) => call.includes('catalog'))).toEqual([
      'GET /api/catalog/categories',
    ]);
  });
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password as typed', async () => {
    await openForm('Se connecter');
    type('E-mail', '  samir@mail.dz ');
    type('Mot de passe', ' mot de passe ');
    press('Se connecter');
    // The request has been answered by the time the user is known, so its recorded body can be
    // read.
    await waitFor(() => expect(backend.session.user).toEqual(approvedClient));
    expect(backend.bodyOf('POST /api/auth/login')).toEqual({
      email: 'samir@mail.dz',
      password: ' mot de passe ',
    });
  });

  // The columns are the stored default, the boxes tapped, the state the box must start in and the
  // token expected in the store. With "1" and one tap, for instance, the box goes from checked to
  // unchecked and no token may be found; undefined in the first column means no entry at all.
  it.each([
    ['off by default, left unchecked: nothing is kept', undefined, [], false, undefined],
    ['off by default, checked: the token is kept', '0', ['Se souvenir de moi'], false, 'jeton'],
    ['on by default: the box starts checked and the token is kept', '1', [], true, 'jeton'],
    ['on by default, unchecked: nothing is kept', '1', ['Se souvenir de moi'], true, undefined],
  ])('"Se souvenir de moi" %s', async (_, byDefault, taps, startsChecked, kept) => {
    // The default has to be in the store before the session and the form read it, so the test
    // builds its own session over a memory store. It shares the backend's api, so requests still
    // reach the local server.
    const store = memoryStore(byDefault === undefined ? {} : { [storeKeys.rememberByDefault]: byDefault });
    const session = new AppSession({ api: backend.session.api, store });
    backend.serve(routes());
    renderInApp(<LandingPage session={session} />);
    press('Se connecter');
    await screen.findByText('Bienvenue sur miraZel');
    const box = () => screen.getByRole('checkbox', { name: 'Se souvenir de moi' });
    // The starting state is awaited before the tap. Tapping before the stored default has been
    // applied could end in the opposite state.
    await waitFor(() => expect(box().props.accessibilityState.checked).toBe(startsChecked));
    for (const tap of taps) fireEvent.press(screen.getByRole('checkbox', { name: tap }));
    type('E-mail', 'samir@mail.dz');
    type('Mot de passe', 'pw');
    press('Se connecter');
    await waitFor(() => expect(session.user).toEqual(approvedClient));
    // The token is written once the sign-in has ended, which is after the user is known.
    await waitFor(() => expect(store.entries.get(storeKeys.token)).toBe(kept));
    // The test created this session, so it also ends it.
    session.dispose();
  });

  it('shows a refusal as its text form in red and enables the button again', async () => {
    await openForm('Se connecter', {
      'POST /api/auth/login': () => json(401, { detail: 'E-mail ou mot de passe incorrect.' }),
    });
    // Nothing was typed, yet the request is sent: the refusal shown here comes from the server,
    // not from a check in the form.
    press('Se connecter');
    // Checked right after the press, with no wait: the button must be locked before any answer has
    // come.
    expect(button('Se connecter')).toBeDisabled();
    // The sign-in form keeps the "Exception: " prefix, whereas the recovery page shows its
    // refusals without it.
    expect(await screen.findByText('Exception: E-mail ou mot de passe incorrect.')).toBeTruthy();
    expect(button('Se connecter')).toBeEnabled();
    expect(backend.session.user).toBeUndefined();
  });

  // Neither case brings a readable answer in JSON, and the user must still get a sentence. The
  // second one names the status, 502, because a reply did arrive.
  it.each<[string, () => Reply | Promise<Reply>, string]>([
    [
      'a connection dropped before any answer',
      () => {
        // The server goes away while the request waits: the socket is cut under it.
        void backend.server.close();
        // This promise never settles, so the cut connection is what ends the request, not a late
        // reply.
        return new Promise<Reply>(() => undefined);
      },
      'Connexion au serveur impossible. Vérifiez votre connexion et réessayez.',
    ],
    [
      'a proxy’s HTML error page',
      () => ({ status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad Gateway</html>' }),
      'Réponse illisible du serveur (statut 502).',
    ],
  ])('a sign-in that fails by %s reads as one French sentence', async (_, answer, text) => {
    await openForm('Se connecter', { 'POST /api/auth/login': answer });
    press('Se connecter');
    expect(await screen.findByText(text)).toBeTruthy();
    // The button comes back after a failure of the connection too, so the user can try again.
    expect(button('Se connecter')).toBeEnabled();
  });

  it('"Mot de passe oublié ?" opens recovery with the typed e-mail, and a reset is announced', async () => {
    await openForm('Se connecter', {
      'POST /api/auth/forgot-password': () => json(200, {}),
      'POST /api/auth/reset-password': () => json(200, {}),
    });
    type('E-mail', ' nadia@deco.dz ');
    press('Mot de passe oublié ?');
    await screen.findByText('Réinitialiser votre mot de passe');
    // More than one field can carry this label while recovery lies over the form, so the values
    // are gathered and searched. The one expected has lost its outer spaces, as the address is
    // trimmed when it is handed over.
    expect(screen.getAllByLabelText('E-mail').map((field) => field.props.value)).toContain('nadia@deco.dz');
    press('Envoyer le code');
    await screen.findByLabelText('Code à 6 chiffres');
    type('Code à 6 chiffres', '123456');
    type('Nouveau mot de passe', 'nouveau-2026');
    type('Confirmer le mot de passe', 'nouveau-2026');
    press('Modifier le mot de passe');
    // The page closed with true, and the form answers with this announcement. The next check shows
    // that the user is back on the sign-in form and not signed in by the reset.
    expect(await screen.findByText('Mot de passe réinitialisé. Vous pouvez vous connecter.')).toBeTruthy();
    expect(screen.getByText('Bienvenue sur miraZel')).toBeTruthy();
  });
});

describe('registration', () => {
  it('a client sends the trimmed fields with the preselected specialty name and no ids', async () => {
    await openForm('Commencer');
    // The catalog loads in the background; its menus, shown on the artisan tab, say it has arrived.
    await chooseTab('Artisan décorateur');
    // Without this wait the registration could go out before the catalog has arrived, and the body
    // would hold the fallback specialty instead of "Enduits".
    await catalogShown();
    await chooseTab('Client');
    fillPerson();
    press('Créer mon compte');
    await waitFor(() => expect(backend.session.user).toEqual(approvedClient));
    // The whole body is compared, so an id sent by a client would fail the test. The password
    // keeps its outer spaces and an untouched bio goes as an empty text.
    expect(backend.bodyOf('POST /api/auth/register')).toEqual({
      name: 'Nadia Kaci',
      email: 'nadia@deco.dz',
      password: ' secret-2026 ',
      phone: '0550 12 34 56',
      wilaya: 'Blida',
      role: 'client',
      specialty: 'Enduits',
      bio: '',
    });
  });

  // "bej" without accent or capital is enough for the suggestion, whose full name replaces it.
  // "Bab Ezzouar" brings no suggestion to press and is sent trimmed.
  it.each([
    ['a suggested wilaya is sent with its name as written', 'bej', 'Wilaya suggérée : Béjaïa', 'Béjaïa'],
    ['a place that is no wilaya is sent as typed', ' Bab Ezzouar ', undefined, 'Bab Ezzouar'],
  ])('%s', async (_, typed, suggestion, sent) => {
    await openForm('Commencer');
    fillPerson();
    // Replaces the "Blida" that fillPerson has just typed.
    type('Ville / Wilaya', typed);
    if (suggestion) press(suggestion);
    press('Créer mon compte');
    await waitFor(() => expect(backend.session.user).toEqual(approvedClient));
    expect((backend.bodyOf('POST /api/auth/register') as { wilaya: string }).wilaya).toBe(sent);
  });

  it.each([
    ['a client', 'Commencer', 'Créer mon compte'],
    ['an artisan', 'Artisan décorateur', 'Créer mon compte artisan'],
  ] as const)('%s who leaves the wilaya empty is registered without one', async (_, entry, submit) => {
    await openForm('Commencer');
    // The client tab is already selected after "Commencer". For an artisan the catalog is awaited
    // too, so that a domain and a specialty are preselected.
    if (entry === 'Artisan décorateur') {
      await chooseTab(entry);
      await catalogShown();
    }
    fillPerson();
    // Two spaces are empty once trimmed. The field must then be left out of the body, not sent as
    // an empty text.
    type('Ville / Wilaya', '  ');
    press(submit);
    // The request has to have arrived first, so that there is a body in which to look for the
    // property.
    await waitFor(() => expect(backend.bodyOf('POST /api/auth/register')).toBeDefined());
    expect(backend.bodyOf('POST /api/auth/register')).not.toHaveProperty('wilaya');
  });

  it('an artisan registers with the catalog ids, then its photo and pictures go on after the router moved on', async () => {
    backend.serve(routes());
    // Rendered through Router so that the form is removed as soon as the account exists. The
    // uploads still have to run to their end after that.
    renderInApp(<Router session={backend.session} />);
    press('Commencer');
    await screen.findByText('Créer votre compte');
    await chooseTab('Artisan décorateur');
    await catalogShown();

    // The picker's answer is set before the press, because the form calls it as soon as the button
    // is tapped.
    pickOne.mockResolvedValue({ uri: backend.pictureUri('moi.jpg'), name: 'moi.jpg' });
    fireEvent.press(screen.getByLabelText('Choisir une photo de profil'));
    pickMany.mockResolvedValue([
      { uri: backend.pictureUri('salon.jpg'), name: 'salon.jpg' },
      { uri: backend.pictureUri('hall.png'), name: 'hall.png' },
    ]);
    fireEvent.press(screen.getByLabelText('Ajouter des réalisations'));
    // The remove button of the second picture exists once both have been added, so submitting
    // earlier could leave pictures behind.
    await screen.findByLabelText('Retirer l’image 2');
    // The profile photo is asked for at a width of up to 1200 and the portfolio pictures at up to
    // 1600, both at quality 86.
    expect(pickOne).toHaveBeenCalledWith({ source: 'gallery', quality: 86, maxWidth: 1200 });
    expect(pickMany).toHaveBeenCalledWith({ source: 'gallery', multiple: true, quality: 86, maxWidth: 1600 });
    fillPerson();
    type('Présentez votre activité', ' Enduits à la chaux ');
    press('Créer mon compte artisan');

    await screen.findByText('Écran suivant');
    // Waits for the last upload expected, so the list compared next is complete.
    await waitFor(() =>
      expect(backend.calls()).toContain('POST /api/portfolio?title=Projet+2&category=Enduits'),
    );
    // The order is part of the check: the account first, since its token authorises the rest, then
    // the photo, then the pictures in the order picked. Titles are numbered from 1 by position.
    expect(backend.calls().filter((call) => call.startsWith('POST'))).toEqual([
      'POST /api/auth/register',
      'POST /api/profile/photo',
      'POST /api/portfolio?title=Projet+1&category=Enduits',
      'POST /api/portfolio?title=Projet+2&category=Enduits',
    ]);
    // The catalog holds the ids as numbers, but the body carries them as texts, "3" and "7".
    // Fields not listed here are not compared.
    expect(backend.bodyOf('POST /api/auth/register')).toMatchObject({
      role: 'artisan',
      specialty: 'Enduits',
      bio: 'Enduits à la chaux',
      categoryId: '3',
      specialtyId: '7',
    });
    // The prefix matches both the profile photo and the portfolio addresses. The token is the one
    // the registration returned.
    const uploads = backend.server.requests.filter((r) => r.url.startsWith('/api/p'));
    expect(uploads.every((r) => r.headers.authorization === 'Bearer jeton')).toBe(true);
  });

  it('a picture that cannot be read is reported, the others are sent and the account stays', async () => {
    backend.serve(routes());
    renderInApp(<Router session={backend.session} />);
    press('Commencer');
    await screen.findByText('Créer votre compte');
    await chooseTab('Artisan décorateur');
    await catalogShown();
    // The second address points at a path for which the local server has no file, so reading that
    // picture fails with a 404 before it can be uploaded.
    pickMany.mockResolvedValue([
      { uri: backend.pictureUri('salon.jpg'), name: 'salon.jpg' },
      { uri: `${backend.server.baseUrl}/perdue/chambre.jpg`, name: 'chambre.jpg' },
      { uri: backend.pictureUri('hall.jpg'), name: 'hall.jpg' },
    ]);
    fireEvent.press(screen.getByLabelText('Ajouter des réalisations'));
    await screen.findByLabelText('Retirer l’image 3');
    fillPerson();
    press('Créer mon compte artisan');

    // Found while the next screen is already showing, so the message must not depend on the form
    // that started the uploads.
    expect(
      await screen.findByText(
        'Votre compte est créé, mais l’image « Projet 2 » n’a pas pu être envoyée. Error: Impossible de lire l’image sélectionnée (404).',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Écran suivant')).toBeTruthy();
    // The title comes from the position in the picked list, so the third picture stays "Projet 3"
    // after the second has failed. The failure does not end the loop either.
    expect(backend.calls().filter((call) => call.startsWith('POST /api/portfolio'))).toEqual([
      'POST /api/portfolio?title=Projet+1&category=Enduits',
      'POST /api/portfolio?title=Projet+3&category=Enduits',
    ]);
    expect(backend.session.user).toEqual(pendingArtisan);
  });

  it('without a catalog the typed specialty is used, "Décoration" when emptied, for the body and the pictures', async () => {
    // A 503 takes the catalog away. The second key holds "Décoration" as it appears in a URL,
    // where the é is written as its two UTF-8 bytes, C3 and A9.
    await openArtisanForm({
      'GET /api/catalog/categories': () => json(503, { detail: 'Indisponible' }),
      'POST /api/portfolio?title=Projet+1&category=D%C3%A9coration': () => json(201, { id: 1 }),
    });
    expect(
      await screen.findByText('Le catalogue est indisponible. La spécialité peut être saisie manuellement.'),
    ).toBeTruthy();
    // Two different texts are at play: the field starts with "Décoration intérieure", and
    // "Décoration" steps in when it is submitted blank.
    expect(valueOf('Spécialité')).toBe('Décoration intérieure');
    type('Spécialité', '  ');
    pickMany.mockResolvedValue([{ uri: backend.pictureUri('salon.jpg'), name: 'salon.jpg' }]);
    fireEvent.press(screen.getByLabelText('Ajouter des réalisations'));
    await screen.findByLabelText('Retirer l’image 1');
    fillPerson();
    press('Créer mon compte artisan');
    await waitFor(() =>
      expect(backend.calls()).toContain('POST /api/portfolio?title=Projet+1&category=D%C3%A9coration'),
    );
    // The same fallback must be in the body and in the picture's category. No category id goes
    // along, as there was no catalog to take one from.
    const body = backend.bodyOf('POST /api/auth/register') as object;
    expect(body).toMatchObject({ role: 'artisan', specialty: 'Décoration' });
    expect(body).not.toHaveProperty('categoryId');
  });

  it('an artisan in a domain without specialties is stopped before anything is sent', async () => {
    await openArtisanForm();
    // The first press opens the list of domains on the awaited button, the second chooses the one
    // without specialties, which leaves nothing to preselect.
    fireEvent.press(await catalogShown());
    fireEvent.press(await screen.findByText('Mobilier'));
    fillPerson();
    press('Créer mon compte artisan');
    expect(await screen.findByText('Veuillez sélectionner un domaine et une spécialité.')).toBeTruthy();
    expect(button('Créer mon compte artisan')).toBeEnabled();
    // The catalog request stands alone in the list: the check on the device came before the
    // registration.
    expect(backend.calls()).toEqual(['GET /api/catalog/categories']);
  });

  it('a second tap while busy sends nothing more, and the catalog lists are disabled', async () => {
    // Set when the registration reaches the backend. Until it is called the request stays open,
    // which gives the test a busy form to look at.
    let answer: (() => void) | undefined;
    await openArtisanForm({
      'POST /api/auth/register': () =>
        new Promise((resolve) => {
          answer = () => resolve(json(400, { detail: 'Cet e-mail est déjà utilisé.' }));
        }),
    });
    await catalogShown();
    // No wait between the two presses, so the second comes before the first has been answered.
    press('Créer mon compte artisan');
    press('Créer mon compte artisan');
    // The backend has received the request by now, and the form is certain to be still waiting for
    // the answer.
    await waitFor(() => expect(answer).toBeDefined());
    expect(button('Domaine')).toBeDisabled();
    answer?.();
    expect(await screen.findByText('Exception: Cet e-mail est déjà utilisé.')).toBeTruthy();
    // Counted after the refusal was shown, when a second request would have been recorded as well.
    expect(backend.calls().filter((call) => call === 'POST /api/auth/register')).toHaveLength(1);
    expect(backend.calls()).not.toContain('POST /api/profile/photo');
  });
});

describe('Enter', () => {
  // Enter submits from either sign-in field, but in registration from the last field of the
  // client's form.
  it.each([
    ['in the sign-in password signs in', 'Se connecter', 'Mot de passe', 'POST /api/auth/login'],
    ['in the sign-in e-mail signs in', 'Se connecter', 'E-mail', 'POST /api/auth/login'],
    ['in the client’s last field registers', 'Commencer', 'Ville / Wilaya', 'POST /api/auth/register'],
  ] as const)('%s', async (_, entry, field, sent) => {
    await openForm(entry);
    if (entry === 'Commencer') fillPerson();
    else {
      type('E-mail', 'samir@mail.dz');
      type('Mot de passe', 'pw');
    }
    // This is the event a text field raises for the keyboard's submit key; no button is pressed in
    // this test.
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    // Sign-in and client registration both answer with this user, so one check serves the three
    // rows.
    await waitFor(() => expect(backend.session.user).toEqual(approvedClient));
    expect(backend.bodyOf(sent)).toBeDefined();
  });

  it('in the registration’s password sends nothing: fields follow it', async () => {
    await openForm('Commencer');
    fillPerson();
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    // A request that must not happen cannot be awaited, so the test allows it 250 ms to show up
    // before looking for its body.
    await settle();
    expect(backend.bodyOf('POST /api/auth/register')).toBeUndefined();
  });
});
