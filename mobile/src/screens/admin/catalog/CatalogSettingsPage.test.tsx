/*
 * Renders the catalog settings page against a backend started afresh for each test, and checks
 * both what the page shows and what it sends. A test hands its routes to openPage, waits for the
 * first answer to be drawn, then presses, switches or types as a user would. The backend records
 * calls and bodies, so the order of requests and the exact JSON can be compared. A successful
 * change is followed by a second catalog load, which many tests wait for before reading the body.
 * The page is found by its French labels, except where a test switches the language to Arabic.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setCurrentLanguage } from '@/i18n';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';

import { CatalogSettingsPage } from '.';

/**
 * Mixes the forms a record may take: ids as number and as text, active as 1, true and 0, a
 * specialty without sortOrder, and a bare string among the specialties. Two specialties are
 * expected to survive from these three entries.
 */
const peinture = {
  id: 3,
  name: 'Peinture',
  active: 1,
  sortOrder: 2,
  specialties: [
    { id: 7, name: 'Enduits', active: true, sortOrder: 4 },
    { id: '8', name: 'Patine', active: 0 },
    'pas un objet',
  ],
};
/**
 * The space in the id has to come out as a%20b in a request path. active is the text 'true', which
 * must read as off, so Corniches sits under a withdrawn domain although its own active is 1.
 */
const staff = {
  id: 'a b',
  name: 'Staff',
  active: 'true',
  specialties: [{ id: 9, name: 'Corniches', active: 1 }],
};
/**
 * Null specialties must read as an empty list, and the absent sortOrder must be sent as 0.
 */
const parquet = { id: 5, name: 'Parquet', active: true, specialties: null };
/**
 * The string between the records must be dropped without disturbing the order of the domains
 * around it.
 */
const catalog = [peinture, 'pas un objet', staff, parquet];

let backend: Backend;
// Each test gets its own backend, so recorded calls start from nothing and exact comparisons such
// as [GET] hold.
beforeEach(async () => {
  backend = await startBackend();
});
// Returning the result of stopBackend lets the test runner wait for it if it is a promise.
afterEach(() => stopBackend(backend));

/**
 * Serves both as the route key given to the backend and as the text of a recorded call, so the two
 * have to be written alike.
 */
const GET = 'GET /api/admin/catalog';

/**
 * The routes are set before rendering because the page asks for the catalog by itself as soon as
 * it is shown.
 */
function openPage(routes: Routes) {
  backend.serve(routes);
  renderInApp(<CatalogSettingsPage session={backend.session} />);
}

/**
 * Limits queries to one card. Labels such as Modifier and Ajouter repeat across cards, so a lookup
 * on the whole screen could match several elements.
 */
const domain = (id: string) => within(screen.getByTestId(`domain-${id}`));
const specialty = (id: string) => within(screen.getByTestId(`specialty-${id}`));
/**
 * Counts the first load too: 1 means that no reload was made, 2 that one change was followed by
 * its reload.
 */
const catalogLoads = () => backend.calls().filter((call) => call === GET).length;

/** Opens the editor from `press`, types `name` and saves it. */
async function typeName(press: () => void, name: string) {
  // Callers whose editor is already open pass a function that does nothing, so that the typing and
  // saving below can be shared.
  press();
  const field = await screen.findByLabelText('Nom');
  fireEvent.changeText(field, name);
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  // Saving closes the editor, and the request follows afterwards. Callers therefore still wait for
  // the second load before they read the body.
  await untilGone(() => screen.queryByLabelText('Nom'));
}

describe('reading the catalog', () => {
  it.each([
    ['a bare list', catalog],
    ['an object holding the list', { categories: catalog }],
  ])('shows the domains of %s in order, skipping what is not a record', async (_label, answer) => {
    openPage({ [GET]: () => json(200, answer) });
    // Checked before anything is awaited, while the answer is still on its way.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await screen.findByText('Peinture');
    // The anchored pattern keeps out longer texts that merely contain a name. Peinture has
    // sortOrder 2 and the other two have none, yet it stays first: the order is that of the
    // answer, not a sort on sortOrder.
    expect(screen.getAllByText(/^(Peinture|Staff|Parquet)$/).map((name) => name.props.children)).toEqual([
      'Peinture',
      'Staff',
      'Parquet',
    ]);
    // Three entries came in and two switches show, since the string was dropped.
    expect(domain('3').getAllByTestId('switch-specialty')).toHaveLength(2);
    // The null list of Parquet gives the same text as an empty one would.
    expect(domain('5').getByText('Aucune spécialité.')).toBeTruthy();
    expect(domain('3').queryByText('Aucune spécialité.')).toBeNull();
  });

  it.each([
    ['an empty object', {}],
    ['categories that are not a list', { categories: 'Peinture' }],
    ['an empty list', []],
  ])('shows the empty catalog for %s', async (_label, answer) => {
    // Odd shapes count as an empty catalog, not as a failed load, so the button to add a first
    // domain is still offered.
    openPage({ [GET]: () => json(200, answer) });
    expect(await screen.findByText('Aucun domaine configuré.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter un domaine' })).toBeTruthy();
    expect(screen.queryByTestId('switch-domain')).toBeNull();
  });

  it('shows a failed load with the cleaned error and the hint, and retries', async () => {
    // The route reads this flag at each request, so flipping it before the retry is enough to
    // change the next answer.
    let fail = true;
    openPage({ [GET]: () => (fail ? json(500, { detail: 'Table catalog absente' }) : json(200, [parquet])) });
    expect(await screen.findByText('Impossible de charger les paramètres')).toBeTruthy();
    expect(screen.getByText('Table catalog absente')).toBeTruthy();
    expect(
      screen.getByText(
        'Vérifiez que migration_artisan_catalog.sql a été exécutée et que le backend mis à jour est actif.',
      ),
    ).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Read straight after the press: the retry has to replace the failure panel with the loading
    // indicator without waiting for the answer.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(await screen.findByText('Parquet')).toBeTruthy();
    expect(screen.queryByText('Impossible de charger les paramètres')).toBeNull();
  });
});

describe('the switches', () => {
  it('shows "active" on only for true and 1, and disables every specialty under a withdrawn domain', async () => {
    openPage({ [GET]: () => json(200, catalog) });
    await screen.findByText('Peinture');
    // disabled may be left undefined on an enabled switch, and Boolean turns that into false so
    // the pairs compare plainly.
    const state = (element: ReturnType<typeof screen.getByTestId>) => [
      element.props.value,
      Boolean(element.props.disabled),
    ];
    expect(state(domain('3').getByTestId('switch-domain'))).toEqual([true, false]);
    // The text 'true' is neither true nor 1, so the domain shows as off.
    expect(state(domain('a b').getByTestId('switch-domain'))).toEqual([false, false]);
    expect(state(domain('5').getByTestId('switch-domain'))).toEqual([true, false]);
    expect(state(specialty('7').getByTestId('switch-specialty'))).toEqual([true, false]);
    expect(state(specialty('8').getByTestId('switch-specialty'))).toEqual([false, false]);
    // Corniches keeps its own value, on, while the domain's state disables it. The two are
    // independent: [true, true] means on but locked.
    expect(state(specialty('9').getByTestId('switch-specialty'))).toEqual([true, true]);
  });

  it('switches a domain off with its current name and order, then shows the reloaded answer', async () => {
    // The PATCH route replaces this list, so the switch can show the new state only through a
    // fresh load. Staff is there to show that the right card is changed.
    let answer: unknown[] = [staff, { ...parquet, active: 1 }];
    openPage({
      [GET]: () => json(200, answer),
      'PATCH /api/admin/catalog/categories/5': () => {
        answer = [staff, { ...parquet, active: 0 }];
        return json(200, {});
      },
    });
    await screen.findByText('Parquet');
    fireEvent(domain('5').getByTestId('switch-domain'), 'valueChange', false);
    await waitFor(() => expect(domain('5').getByTestId('switch-domain').props.value).toBe(false));
    // Comparing the whole list fixes the order, load then change then load, and rules out extra
    // requests.
    expect(backend.calls()).toEqual([GET, 'PATCH /api/admin/catalog/categories/5', GET]);
    // The switch supplies active alone; name and order come from the loaded record. Parquet has no
    // sortOrder, hence 0.
    expect(backend.bodyOf('PATCH /api/admin/catalog/categories/5')).toEqual({
      name: 'Parquet',
      active: false,
      sortOrder: 0,
    });
  });

  // Ids are escaped in the path but not in the body: 'r 2' becomes r%202 in the address, while
  // 'x/1' travels unchanged as categoryId. Rideaux has no active field, so it starts off and is
  // switched on.
  it('switches a specialty with its domain id as text and an encoded path', async () => {
    const tissus = {
      id: 'x/1',
      name: 'Tissus',
      active: 1,
      sortOrder: 3,
      specialties: [{ id: 'r 2', name: 'Rideaux' }],
    };
    openPage({
      [GET]: () => json(200, [tissus]),
      'PATCH /api/admin/catalog/specialties/r%202': () => json(200, {}),
    });
    await screen.findByText('Rideaux');
    fireEvent(specialty('r 2').getByTestId('switch-specialty'), 'valueChange', true);
    await waitFor(() => expect(catalogLoads()).toBe(2));
    expect(backend.bodyOf('PATCH /api/admin/catalog/specialties/r%202')).toEqual({
      categoryId: 'x/1',
      name: 'Rideaux',
      active: true,
      sortOrder: 0,
    });
  });

  // The switch draws the value of the loaded record, so a refused change needs no undoing:
  // Peinture simply stays on.
  it('shows a refusal’s detail alone and keeps the old value without reloading', async () => {
    openPage({
      [GET]: () => json(200, [peinture]),
      'PATCH /api/admin/catalog/categories/3': () => json(409, { detail: 'Ce domaine est utilisé.' }),
    });
    await screen.findByText('Peinture');
    fireEvent(domain('3').getByTestId('switch-domain'), 'valueChange', false);
    expect(await screen.findByText('Ce domaine est utilisé.')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(domain('3').getByTestId('switch-domain').props.value).toBe(true);
    // One load is the first one; a failed change must not trigger another.
    expect(catalogLoads()).toBe(1);
  });
});

describe('names', () => {
  it('renames a specialty with its domain id, current switch and order', async () => {
    openPage({
      [GET]: () => json(200, [peinture]),
      'PATCH /api/admin/catalog/specialties/7': () => json(200, {}),
    });
    await screen.findByText('Enduits');
    // A specialty row holds a single edit button, so no index is needed here, unlike on a domain
    // card.
    fireEvent.press(specialty('7').getByLabelText('Modifier'));
    expect(await screen.findByText('Modifier la spécialité')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Enduits');
    // The editor is already open, so nothing is pressed. The spaces around the name must be gone
    // from the body: '  Enduits à la chaux ' is sent as 'Enduits à la chaux'.
    await typeName(() => undefined, '  Enduits à la chaux ');
    await waitFor(() => expect(catalogLoads()).toBe(2));
    // The domain id 3 is a number in the record and is sent as the text '3'.
    expect(backend.bodyOf('PATCH /api/admin/catalog/specialties/7')).toEqual({
      categoryId: '3',
      name: 'Enduits à la chaux',
      active: true,
      sortOrder: 4,
    });
  });

  it('renames a domain keeping its switch off', async () => {
    openPage({
      [GET]: () => json(200, [staff]),
      'PATCH /api/admin/catalog/categories/a%20b': () => json(200, {}),
    });
    await screen.findByText('Staff');
    // The card also contains the edit buttons of its specialties. The domain's own comes first in
    // the tree, so index 0 picks it.
    await typeName(() => fireEvent.press(domain('a b').getAllByLabelText('Modifier')[0]), 'Staff et plâtre');
    await waitFor(() => expect(catalogLoads()).toBe(2));
    // active is sent as the boolean false, read from the text 'true', and not as the raw value of
    // the record.
    expect(backend.bodyOf('PATCH /api/admin/catalog/categories/a%20b')).toEqual({
      name: 'Staff et plâtre',
      active: false,
      sortOrder: 0,
    });
  });

  it.each([
    ['the header button', 'Domaine'],
    ['the empty catalog button', 'Ajouter un domaine'],
  ])('adds a domain from %s', async (_label, button) => {
    // With an empty list both ways of adding a domain are on screen, the one in the header and the
    // one in the empty panel, and they must lead to the same request.
    openPage({ [GET]: () => json(200, []), 'POST /api/admin/catalog/categories': () => json(201, {}) });
    await screen.findByText('Aucun domaine configuré.');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Ajouter un domaine', { exact: true })).toBeTruthy();
    await typeName(() => undefined, 'Menuiserie');
    await waitFor(() => expect(catalogLoads()).toBe(2));
    // A new domain starts active with order 0. No nameAr is expected when the Arabic field was
    // left empty.
    expect(backend.bodyOf('POST /api/admin/catalog/categories')).toEqual({
      name: 'Menuiserie',
      active: true,
      sortOrder: 0,
    });
  });

  it('adds a specialty to a domain from an empty editor titled with the domain', async () => {
    openPage({
      [GET]: () => json(200, [parquet]),
      'POST /api/admin/catalog/specialties': () => json(201, {}),
    });
    await screen.findByText('Parquet');
    // The button is looked up inside the card, since the domain it belongs to decides both the
    // title and the categoryId sent.
    fireEvent.press(domain('5').getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Ajouter une spécialité à Parquet')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('');
    await typeName(() => undefined, 'Vitrification');
    await waitFor(() => expect(catalogLoads()).toBe(2));
    expect(backend.bodyOf('POST /api/admin/catalog/specialties')).toEqual({
      categoryId: '5',
      name: 'Vitrification',
      active: true,
      sortOrder: 0,
    });
  });

  it('sends nothing when the editor is left by its back arrow', async () => {
    openPage({ [GET]: () => json(200, [parquet]) });
    await screen.findByText('Parquet');
    fireEvent.press(domain('5').getAllByLabelText('Modifier')[0]);
    await screen.findByLabelText('Nom');
    fireEvent.press(screen.getByLabelText('Retour'));
    await untilGone(() => screen.queryByLabelText('Nom'));
    // An unwanted request could leave shortly after the editor closes, so the test waits 50 ms
    // before it checks that nothing but the first load was made.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.calls()).toEqual([GET]);
  });
});

describe('the Arabic names', () => {
  // Covers a domain and a specialty with both names, and a specialty whose nameAr is null, which
  // must behave as if it had no Arabic name.
  const peintureAr = {
    id: 3,
    name: 'Peinture',
    nameAr: 'دهان',
    active: 1,
    sortOrder: 2,
    specialties: [
      { id: 7, name: 'Enduits', nameAr: 'لياسة', active: true, sortOrder: 4 },
      { id: 8, name: 'Patine', nameAr: null, active: true },
    ],
  };
  const arabicField = () => screen.getByLabelText('Nom en arabe (facultatif)');

  /** Opens the editor from `press`, types `arabic` in the Arabic field and saves. */
  async function typeArabic(press: () => void, arabic: string) {
    press();
    fireEvent.changeText(await screen.findByLabelText('Nom en arabe (facultatif)'), arabic);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // A text label is matched in full, so 'Nom' does not also find 'Nom en arabe (facultatif)'.
    await untilGone(() => screen.queryByLabelText('Nom'));
  }

  // The language is set outside the page and outlives a test. Without this reset, French labels
  // would no longer be found by the tests that follow an Arabic one.
  afterEach(() => setCurrentLanguage('fr'));

  it('shows the French name to a French reader, with the Arabic one under it', async () => {
    openPage({ [GET]: () => json(200, [peintureAr]) });
    await screen.findByText('Peinture');
    // Tree order puts the domain's second name before that of Enduits. Patine adds nothing, as its
    // nameAr is null.
    expect(
      domain('3')
        .getAllByTestId('other-name')
        .map((name) => name.props.children),
    ).toEqual(['دهان', 'لياسة']);
    expect(specialty('8').queryByTestId('other-name')).toBeNull();
    expect(domain('3').getByLabelText('Activer le domaine Peinture')).toBeTruthy();
  });

  it('shows the Arabic name to an Arabic reader, the French one under it, and falls back to French', async () => {
    // Set before rendering so that the first drawing is already in Arabic.
    setCurrentLanguage('ar');
    openPage({ [GET]: () => json(200, [peintureAr]) });
    expect(await screen.findByText('دهان')).toBeTruthy();
    expect(specialty('7').getByText('لياسة')).toBeTruthy();
    expect(specialty('7').getByTestId('other-name').props.children).toBe('Enduits');
    // Without an Arabic name the French one becomes the main name, and it must not be repeated
    // underneath.
    expect(specialty('8').getByText('Patine')).toBeTruthy();
    expect(specialty('8').queryByTestId('other-name')).toBeNull();
    expect(domain('3').getByLabelText('تفعيل المجال دهان')).toBeTruthy();
    // The button's label and the title of the editor follow the language too, and the title uses
    // the Arabic name of the domain.
    fireEvent.press(domain('3').getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('إضافة تخصص إلى دهان')).toBeTruthy();
  });

  it('opens the editor with both names of a domain', async () => {
    openPage({ [GET]: () => json(200, [peintureAr]) });
    await screen.findByText('Peinture');
    fireEvent.press(domain('3').getAllByLabelText('Modifier')[0]);
    expect((await screen.findByLabelText('Nom')).props.value).toBe('Peinture');
    expect(arabicField().props.value).toBe('دهان');
  });

  // The body distinguishes three cases: new text is sent trimmed, ' طلاء ' as 'طلاء'; blank text
  // is sent as '' to remove the name; and an unchanged name leaves nameAr out altogether.
  it.each([
    ['changed', ' طلاء ', { name: 'Peinture', nameAr: 'طلاء' }],
    ['removed', '  ', { name: 'Peinture', nameAr: '' }],
    ['left as it was', 'دهان', { name: 'Peinture' }],
  ])('renames a domain with its Arabic name %s', async (_case, typed, names) => {
    openPage({
      [GET]: () => json(200, [peintureAr]),
      'PATCH /api/admin/catalog/categories/3': () => json(200, {}),
    });
    await screen.findByText('Peinture');
    await typeArabic(() => fireEvent.press(domain('3').getAllByLabelText('Modifier')[0]), typed);
    await waitFor(() => expect(catalogLoads()).toBe(2));
    // The strict comparison would also refuse a nameAr key holding undefined, which toEqual lets
    // pass.
    expect(backend.bodyOf('PATCH /api/admin/catalog/categories/3')).toStrictEqual({
      ...names,
      active: true,
      sortOrder: 2,
    });
  });

  it('removes the Arabic name of a specialty, keeping its domain, switch and order', async () => {
    openPage({
      [GET]: () => json(200, [peintureAr]),
      'PATCH /api/admin/catalog/specialties/7': () => json(200, {}),
    });
    await screen.findByText('Enduits');
    await typeArabic(() => fireEvent.press(specialty('7').getByLabelText('Modifier')), '');
    await waitFor(() => expect(catalogLoads()).toBe(2));
    // The empty nameAr must be present, since leaving the key out is how an unchanged name is
    // expressed.
    expect(backend.bodyOf('PATCH /api/admin/catalog/specialties/7')).toStrictEqual({
      categoryId: '3',
      name: 'Enduits',
      nameAr: '',
      active: true,
      sortOrder: 4,
    });
  });

  // The presses are functions because this table is built before any page is rendered; they look
  // up the screen when called.
  it.each([
    [
      'a domain',
      () => fireEvent.press(screen.getByRole('button', { name: 'Domaine' })),
      'POST /api/admin/catalog/categories',
      { name: 'Menuiserie', nameAr: 'نجارة', active: true, sortOrder: 0 },
    ],
    [
      'a specialty',
      () => fireEvent.press(domain('5').getByRole('button', { name: 'Ajouter' })),
      'POST /api/admin/catalog/specialties',
      { categoryId: '5', name: 'Menuiserie', nameAr: 'نجارة', active: true, sortOrder: 0 },
    ],
  ])('adds %s with its Arabic name', async (_case, press, route, body) => {
    openPage({ [GET]: () => json(200, [parquet]), [route]: () => json(201, {}) });
    await screen.findByText('Parquet');
    press();
    fireEvent.changeText(await screen.findByLabelText('Nom'), 'Menuiserie');
    expect(arabicField().props.value).toBe('');
    // The editor is open with the French name already typed, so this fills in the Arabic one and
    // saves both.
    await typeArabic(() => undefined, ' نجارة ');
    await waitFor(() => expect(catalogLoads()).toBe(2));
    expect(backend.bodyOf(route)).toStrictEqual(body);
  });
});

describe('the page', () => {
  // The two widths sit on either side of the limit: 619 still stacks the header, 620 puts it in a
  // row.
  it.each([
    [619, 'column'],
    [620, 'row'],
  ])('at %s wide lays the header out as a %s', async (width, direction) => {
    openPage({ [GET]: () => json(200, [parquet]) });
    const list = await screen.findByTestId('catalog-list');
    // Tests have no real layout, so the event carries the width. Once received, it takes
    // precedence over the width of the window.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
    const header = screen.getByTestId('catalog-header');
    expect(StyleSheet.flatten(header.props.style).flexDirection).toBe(direction);
    expect(within(header).getByRole('button', { name: 'Domaine' })).toBeTruthy();
  });

  // The first change triggers load 2, which is held back. Its arrival lets the second change
  // answer, which triggers load 3, answered at once with Récent. Load 2 then answers last with
  // Ancien, and that late answer must be ignored.
  it('shows the answer of the latest reload when an older one answers last', async () => {
    const firstReload = gate();
    const secondChange = gate();
    // The route serves every load, so the count tells it which one it is answering: 1 is the first
    // display, 2 the held reload, 3 the latest.
    let loads = 0;
    openPage({
      [GET]: async () => {
        loads += 1;
        if (loads === 1) return json(200, [peinture, parquet]);
        if (loads === 3) return json(200, [{ ...parquet, name: 'Récent' }]);
        // The first change's reload is held until the second change has answered and reloaded.
        secondChange.release();
        await firstReload.promise;
        return json(200, [{ ...parquet, name: 'Ancien' }]);
      },
      'PATCH /api/admin/catalog/categories/5': () => json(200, {}),
      'PATCH /api/admin/catalog/categories/3': () => secondChange.promise.then(() => json(200, {})),
    });
    await screen.findByText('Parquet');
    fireEvent(domain('5').getByTestId('switch-domain'), 'valueChange', false);
    // Sent while the first change may still be in flight; the page accepts both at once.
    fireEvent(domain('3').getByTestId('switch-domain'), 'valueChange', false);
    expect(await screen.findByText('Récent')).toBeTruthy();
    // Load 2 answers from here on, after Récent is already on screen.
    await act(async () => firstReload.release());
    // Leaves 100 ms for the late answer to reach the page; checking immediately would pass even if
    // it were drawn afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(loads).toBe(3);
    expect(screen.queryByText('Ancien')).toBeNull();
    expect(screen.getByText('Récent')).toBeTruthy();
  });
});

/** A promise the test resolves itself. */
function gate() {
  // The empty function satisfies the type until the promise is built. The promise runs its
  // callback at once, so release already holds the real resolver when the object below copies it.
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}
