/*
 * Runs the administrator's artisans section inside the app against a local test server, and checks
 * what is shown and which page requests were sent. `beforeEach` starts the server with an
 * administrator session; its handler reads `answerPage`, `artisans` and `categories` at each
 * request, so a test can change the answers halfway by assigning them. Tests then act on the
 * screen and compare `pagesAsked` with the expected query strings, in order. Several end by
 * waiting for the search indicator to go, which leaves no page answer outstanding when `afterEach`
 * stops the server.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { setCurrentLanguage } from '@/i18n';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import type { RecordedRequest, Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';
import { nbsp } from '@/ui/format';

import { AdminPage } from './AdminPage';

let backend: Backend;
/** Answers a page request; by default the artisans of `artisans`, 50 a page, newest first. */
let answerPage: (asked: URLSearchParams, request: RecordedRequest) => Reply | Promise<Reply>;
let artisans: JsonObject[];
let categories: JsonObject[];

/**
 * `over` is spread last, so it can replace any default, including the approved status.
 */
const artisan = (id: number, over: JsonObject = {}): JsonObject => ({
  id,
  role: 'artisan',
  name: `Artisan ${id}`,
  email: `artisan${id}@exemple.dz`,
  status: 'approved',
  ...over,
});

/**
 * Cuts the list 50 at a time: page 2 takes indexes 50 to 99. `total` is the length of the whole
 * list unless given.
 */
const pageOf = (list: JsonObject[], page: number, total = list.length) =>
  json(200, { users: list.slice((page - 1) * 50, page * 50), total, page, pageSize: 50 });
/** A page of a long list: its first artisan only, which is enough to tell the pages apart. */
const firstOfPage = (total: number) => (asked: URLSearchParams) => {
  // Page 2 answers with artisan (2 - 1) * 50 + 1 = 51, the name the paging test looks for.
  const page = Number(asked.get('page'));
  return json(200, { users: [artisan((page - 1) * 50 + 1)], total, page, pageSize: 50 });
};

beforeEach(async () => {
  backend = await startBackend();
  // The session is filled in by hand, so the section opens for an administrator without going
  // through a login.
  backend.session.user = { id: 1, role: 'admin', status: 'approved', name: 'Admin' };
  backend.session.api.token = 'token-admin';
  artisans = [artisan(1, { name: 'Samir Haddad' }), artisan(2, { name: 'Lina Bouzid', status: 'suspended' })];
  categories = [
    { id: 3, name: 'Peinture', specialties: [] },
    { id: 7, name: 'Menuiserie', specialties: [] },
  ];
  // Set again before each test, so an answer replaced by one test does not reach the next.
  answerPage = (asked) => pageOf(artisans, Number(asked.get('page')));
  backend.server.handle((request) => {
    // The request carries a path only, so a base is needed to parse it; its host plays no part.
    const url = new URL(request.url, 'http://console');
    // `url.search` tells the paged request from the same path without a query, which falls through
    // to the empty object below.
    if (request.method === 'GET' && url.pathname === '/api/admin/users' && url.search !== '') {
      return answerPage(url.searchParams, request);
    }
    if (request.url === '/api/catalog/categories') return json(200, categories);
    return json(200, {});
  });
});
afterEach(() => stopBackend(backend));

/** The page requests sent, as their query strings. */
const pagesAsked = () =>
  backend
    .calls()
    .filter((call) => call.startsWith('GET /api/admin/users?'))
    .map((call) => call.slice('GET /api/admin/users?'.length));

/**
 * Takes the first text of each card as its name, so it relies on the card drawing the name before
 * its other texts.
 */
const cardNames = () =>
  screen.getAllByTestId('artisan-card').map((card) => within(card).getAllByText(/.+/)[0].props.children);

/** Longer than the pause after typing, so the search has been sent. */
const afterTyping = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));

function showArtisans() {
  renderInApp(<AdminPage session={backend.session} section="artisans" />);
}

describe('finding an artisan', () => {
  it('lists the first page with the total, and moves page by page', async () => {
    answerPage = firstOfPage(2000);
    showArtisans();
    expect(await screen.findByText(`2${nbsp}000${nbsp}artisans`)).toBeTruthy();
    // 2000 artisans at 50 a page make 40 pages; nothing comes before the first, so its "previous"
    // button is disabled.
    expect(screen.getByText('Page 1 sur 40')).toBeTruthy();
    expect(cardNames()).toEqual(['Artisan 1']);
    expect(screen.getByRole('button', { name: 'Page précédente' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Page suivante' }));
    expect(await screen.findByText('Page 2 sur 40')).toBeTruthy();
    expect(cardNames()).toEqual(['Artisan 51']);
    fireEvent.press(screen.getByRole('button', { name: 'Page précédente' }));
    expect(await screen.findByText('Page 1 sur 40')).toBeTruthy();
    // Going back asks page 1 again; the answer already received is not reused.
    expect(pagesAsked()).toEqual(['role=artisan&page=1', 'role=artisan&page=2', 'role=artisan&page=1']);
  });

  it('shows no page buttons when everything fits on one page', async () => {
    showArtisans();
    expect(await screen.findByText(`2${nbsp}artisans`)).toBeTruthy();
    expect(cardNames()).toEqual(['Samir Haddad', 'Lina Bouzid']);
    // Two artisans make one page, and the pager is drawn only above one.
    expect(screen.queryByText(/^Page \d/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Page suivante' })).toBeNull();
  });

  it('sends the search once typing pauses, from the first page, and the newest text only', async () => {
    answerPage = firstOfPage(120);
    showArtisans();
    // Moves off page 1 first, so the later request can show that a search goes back to it.
    fireEvent.press(await screen.findByRole('button', { name: 'Page suivante' }));
    await screen.findByText('Page 2 sur 3');

    const field = screen.getByLabelText('Rechercher un artisan');
    fireEvent.changeText(field, 'sa');
    // Both changes fall within one typing pause, so "sa" must not be sent at all; the spaces
    // around "sam" must be gone from the request.
    fireEvent.changeText(field, ' sam ');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Still typing: nothing sent yet, the page shown stays.
    expect(pagesAsked()).toHaveLength(2);
    expect(screen.getByText('Page 2 sur 3')).toBeTruthy();

    answerPage = (asked) => pageOf([artisan(7, { name: 'Samia' })], Number(asked.get('page')));
    await afterTyping();
    expect(await screen.findByText('Samia')).toBeTruthy();
    expect(pagesAsked().slice(2)).toEqual(['role=artisan&page=1&query=sam']);
    expect(screen.getByText(`1${nbsp}artisan`)).toBeTruthy();
  });

  it.each([
    ['a status', () => fireEvent.press(screen.getByText('Suspendus')), 'status=suspended'],
    [
      'a status chosen, then "Tous" again',
      () => {
        // Ends with the filters as they began, so the expected request is the unfiltered one,
        // marked by the `null` below.
        fireEvent.press(screen.getByText('En attente'));
        fireEvent.press(screen.getByText('Tous'));
      },
      null,
    ],
    [
      'a wilaya',
      () => fireEvent.changeText(screen.getByLabelText('Wilaya'), ' Tizi Ouzou '),
      'wilaya=Tizi+Ouzou',
    ],
    [
      'an e-mail with a plus',
      () => fireEvent.changeText(screen.getByLabelText('Rechercher un artisan'), 'a+b@x.dz'),
      'query=a%2Bb%40x.dz',
    ],
  ])('narrows the list by %s', async (_case, choose, parameter) => {
    showArtisans();
    await screen.findByText('Samir Haddad');
    choose();
    await afterTyping();
    // The first request came from opening the section; waiting for more than one keeps `last` from
    // reading that one.
    await eventually(() => expect(pagesAsked().length).toBeGreaterThan(1));
    const last = pagesAsked().at(-1);
    // The query is form-encoded: a space becomes `+`, so a typed plus must be sent as `%2B` or it
    // would be read back as a space.
    expect(last).toBe(parameter === null ? 'role=artisan&page=1' : `role=artisan&page=1&${parameter}`);
    await untilGone(() => screen.queryByLabelText('Recherche en cours'));
  });

  it('narrows by a domain of the catalog, read again at each opening of the menu', async () => {
    showArtisans();
    await screen.findByText('Samir Haddad');
    // The array is replaced after the list has been shown, so the new domain reaches the menu
    // through the request made when it opens.
    categories = [...categories, { id: 9, name: 'Plâtrerie', specialties: [] }];
    fireEvent.press(screen.getByLabelText('Domaine : Tous les domaines'));
    fireEvent.press(await screen.findByText('Plâtrerie'));
    await eventually(() => expect(pagesAsked().at(-1)).toBe('role=artisan&page=1&categoryId=9'));
    expect(await screen.findByLabelText('Domaine : Plâtrerie')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Domaine : Plâtrerie'));
    fireEvent.press(await screen.findByText('Tous les domaines'));
    await eventually(() => expect(pagesAsked().at(-1)).toBe('role=artisan&page=1'));
    await untilGone(() => screen.queryByLabelText('Recherche en cours'));
  });

  it('shows only the answer to the newest request', async () => {
    showArtisans();
    await screen.findByText('Samir Haddad');
    let release = () => {};
    // The "pending" request is held open until `release` is called, while any other is answered at
    // once, so the older answer arrives last.
    answerPage = (asked) =>
      asked.get('status') === 'pending'
        ? new Promise<Reply>((reply) => {
            release = () => reply(pageOf([artisan(5, { name: 'Ancienne réponse' })], 1));
          })
        : pageOf([artisan(6, { name: 'Nouvelle réponse' })], 1);
    fireEvent.press(screen.getByText('En attente'));
    // Waits until the held request has reached the server; before that, `release` might still do
    // nothing.
    await eventually(() => expect(pagesAsked()).toHaveLength(2));
    fireEvent.press(screen.getByText('Suspendus'));
    expect(await screen.findByText('Nouvelle réponse')).toBeTruthy();
    await act(async () => release());
    // Leaves the late answer time to arrive; checking at once would pass even if it were about to
    // replace the list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Ancienne réponse')).toBeNull();
    expect(screen.getByText('Nouvelle réponse')).toBeTruthy();
  });

  it.each([
    ['with a search', true, 'Aucun artisan ne correspond à cette recherche.'],
    ['without any', false, 'Aucun artisan enregistré.'],
  ])('says so when no artisan is found %s', async (_case, searched, text) => {
    // The server gives the same empty list in both cases; the wording depends on the filters
    // alone.
    artisans = [];
    showArtisans();
    if (searched) {
      fireEvent.changeText(await screen.findByLabelText('Rechercher un artisan'), 'zzz');
      await afterTyping();
    }
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(`0${nbsp}artisan`)).toBeTruthy();
  });

  it('clears the search with its button', async () => {
    showArtisans();
    fireEvent.changeText(await screen.findByLabelText('Rechercher un artisan'), 'Lina');
    await afterTyping();
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(screen.getByLabelText('Rechercher un artisan').props.value).toBe('');
    await afterTyping();
    // The list without filters is asked again after clearing, not taken back from the first
    // answer.
    expect(pagesAsked()).toEqual([
      'role=artisan&page=1',
      'role=artisan&page=1&query=Lina',
      'role=artisan&page=1',
    ]);
    await untilGone(() => screen.queryByLabelText('Recherche en cours'));
  });

  it('opens a picture of a pending artisan’s file full screen', async () => {
    const imageUrl = backend.pictureUri('work-1.jpg');
    artisans = [
      artisan(4, { status: 'pending', portfolioPreview: [{ id: 1, imagePath: imageUrl, title: 'Salon' }] }),
    ];
    showArtisans();
    fireEvent.press(await screen.findByLabelText('Réalisation 1'));
    expect(await screen.findByText('Aperçu de l’image')).toBeTruthy();
  });

  it('shows a failed page with its reason, and "Réessayer" asks it again', async () => {
    // Replaced before the section opens, so its first request fails; the reply's `detail` ends up
    // in the message shown.
    answerPage = () => json(400, { detail: 'Numéro de page invalide.' });
    showArtisans();
    expect(
      await screen.findByText('Impossible de charger les artisans.\nException: Numéro de page invalide.'),
    ).toBeTruthy();
    answerPage = (asked) => pageOf(artisans, Number(asked.get('page')));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Samir Haddad')).toBeTruthy();
    expect(pagesAsked()).toEqual(['role=artisan&page=1', 'role=artisan&page=1']);
  });

  it('goes back to the new last page when the one shown was emptied by an action', async () => {
    // 51 artisans at 50 a page leave one alone on page 2. Once `total` drops to 50, page 2 answers
    // empty, and ceil(50 / 50) = 1 makes page 1 the one to ask.
    let total = 51;
    answerPage = (asked) => {
      const page = Number(asked.get('page'));
      const users = page === 1 ? [artisan(1)] : total > 50 ? [artisan(51, { status: 'suspended' })] : [];
      return json(200, { users, total, page, pageSize: 50 });
    };
    showArtisans();
    fireEvent.press(await screen.findByRole('button', { name: 'Page suivante' }));
    await screen.findByText('Artisan 51');
    total = 50;
    fireEvent.press(screen.getByText('Réactiver'));
    await eventually(() => expect(pagesAsked().at(-1)).toBe('role=artisan&page=1'));
    expect(await screen.findByText('Artisan 1')).toBeTruthy();
    await untilGone(() => screen.queryByText('Artisan 51'));
    // Page 2 appears twice: opened by the button, then reloaded after the action. Its empty answer
    // leads to page 1.
    expect(pagesAsked()).toEqual([
      'role=artisan&page=1',
      'role=artisan&page=2',
      'role=artisan&page=2',
      'role=artisan&page=1',
    ]);
    expect(screen.queryByText(/^Page \d/)).toBeNull();
  });
});

describe('coming back to the artisans tab', () => {
  /** The tab as the dashboard holds it: alive while hidden. */
  function TabHarness() {
    // Hiding only passes `shown` as false and keeps the section mounted, so its filters and page
    // survive.
    const [shown, setShown] = useState(true);
    return (
      <>
        <Button title={shown ? 'Autre onglet' : 'Onglet Artisans'} onPress={() => setShown(!shown)} />
        <AdminPage session={backend.session} section="artisans" shown={shown} />
      </>
    );
  }

  it('asks the page shown again, with its filters, each time the tab shows again', async () => {
    renderInApp(<TabHarness />);
    await screen.findByText('Samir Haddad');
    fireEvent.press(screen.getByText('Suspendus'));
    await eventually(() => expect(pagesAsked()).toHaveLength(2));

    fireEvent.press(screen.getByText('Autre onglet'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pagesAsked()).toHaveLength(2);

    // Approved from the overview meanwhile.
    artisans = [
      artisan(1, { name: 'Samir Haddad', status: 'approved' }),
      artisan(8, { name: 'Nouveau venu' }),
    ];
    fireEvent.press(screen.getByText('Onglet Artisans'));
    expect(await screen.findByText('Nouveau venu')).toBeTruthy();
    // The third request repeats the status filter, which shows that the state was kept. The test
    // server ignores that filter, so approved artisans can appear in the answer.
    expect(pagesAsked()).toEqual([
      'role=artisan&page=1',
      'role=artisan&page=1&status=suspended',
      'role=artisan&page=1&status=suspended',
    ]);
  });
});

describe('the artisans list in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  // The language is shared state outside the components, so French is put back for the tests that
  // look for French labels.
  afterEach(() => setCurrentLanguage('fr'));

  type Node = ReturnType<typeof screen.getByRole>;
  /** The icons drawn inside the button named `name`. */
  const iconsOf = (name: string) =>
    screen
      .getByRole('button', { name })
      .findAll((node: Node) => typeof node.props.source === 'string')
      .map((node: Node) => node.props.source as string);

  it('turns the pages with chevrons pointing the Arabic way', async () => {
    answerPage = firstOfPage(120);
    showArtisans();
    expect(await screen.findByText('الصفحة \u20661\u2069 من \u20663\u2069')).toBeTruthy();
    // In Arabic the previous page lies to the right, so the chevrons swap sides; the opposite ones
    // are checked to be absent too.
    expect(iconsOf('الصفحة السابقة')).toContain('chevron-right');
    expect(iconsOf('الصفحة السابقة')).not.toContain('chevron-left');
    expect(iconsOf('الصفحة التالية')).toContain('chevron-left');
    expect(iconsOf('الصفحة التالية')).not.toContain('chevron-right');
  });

  it('filters by a domain named in Arabic when it has an Arabic name', async () => {
    categories = [
      { id: 3, name: 'Peinture', nameAr: 'دهان', specialties: [] },
      { id: 7, name: 'Menuiserie', nameAr: null, specialties: [] },
    ];
    showArtisans();
    fireEvent.press(await screen.findByText('كل المجالات'));
    fireEvent.press(await screen.findByText('دهان'));
    expect(await screen.findByText('دهان')).toBeTruthy();
    await eventually(() => expect(pagesAsked()).toContain('role=artisan&page=1&categoryId=3'));
  });
});
