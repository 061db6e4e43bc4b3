import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { portfolioTitle } from '@/api/records';
import { pickImage } from '@/platform/imagePicker';
import {
  type Backend,
  json,
  picture,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';
import { readArabic } from '@/testSupport/language';
import { parseMultipart } from '@/testSupport/localServer';

import { PortfolioPage } from '.';

jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
const pickOne = jest.mocked(pickImage);

const salon = {
  id: 5,
  title: 'Salon ocre',
  category: 'Peinture',
  imagePath: 'https://cdn.example/salon.jpg',
};
const cuisine = {
  id: 'a b',
  title: 'Crédence',
  category: 'Faïence',
  imagePath: null,
  image_path: 'https://cdn.example/cuisine.jpg',
};
const bare = {};

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  pickOne.mockReset();
});
afterEach(() => stopBackend(backend));

/** A reply the test releases itself, to look at the page while a request is in flight. */
function held() {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, after: (reply: ReturnType<typeof json>) => () => gate.then(() => reply) };
}

function openPage(routes: Routes) {
  backend.serve(routes);
  renderInApp(<PortfolioPage session={backend.session} />);
}

const button = (name: string) => screen.getByRole('button', { name });
const deleteButtons = () => screen.getAllByRole('button', { name: 'Supprimer' });
// The dialog's button comes after the cards' ones: dialogs render above the page.
const dialogDelete = () => deleteButtons()[deleteButtons().length - 1];
const portfolioCalls = () => backend.calls().filter((call) => call.includes('/api/portfolio'));

/** Picks a picture and fills the add dialog; `confirm` presses "Ajouter", else "Annuler". */
async function addWork(title: string, category: string, confirm = true) {
  pickOne.mockResolvedValue({ uri: backend.pictureUri('mur.png'), name: 'mur.png' });
  fireEvent.press(button('Ajouter une réalisation'));
  await screen.findByLabelText('Titre');
  fireEvent.changeText(screen.getByLabelText('Titre'), title);
  fireEvent.changeText(screen.getByLabelText('Catégorie / spécialité'), category);
  fireEvent.press(button(confirm ? 'Ajouter' : 'Annuler'));
  await untilGone(() => screen.queryByLabelText('Catégorie / spécialité'));
}

describe('the works area', () => {
  it('shows one card per item with its image rule and defaults', async () => {
    openPage({ 'GET /api/portfolio/me': () => json(200, [salon, cuisine, bare]) });
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await screen.findByText('Salon ocre');
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getAllByTestId('work-image').map((image) => image.props.source)).toEqual([
      { uri: 'https://cdn.example/salon.jpg' },
      { uri: 'https://cdn.example/cuisine.jpg' },
    ]);
    // The item without any image member shows the placeholder, and the default texts.
    expect(screen.getAllByTestId('work-placeholder')).toHaveLength(1);
    expect(screen.getByText('Réalisation')).toBeTruthy();
    expect(screen.getAllByText('Décoration').length).toBeGreaterThan(0);
  });

  it('has a chip per category of the works, which filters the cards without asking the backend', async () => {
    const peinture2 = {
      id: 8,
      title: 'Couloir',
      category: ' peinture',
      imagePath: 'https://cdn.example/c.jpg',
    };
    openPage({ 'GET /api/portfolio/me': () => json(200, [salon, cuisine, peinture2]) });
    await screen.findByText('Salon ocre');
    const chips = () =>
      screen
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel as unknown)
        .filter((label) =>
          ['Tous', 'Peinture', 'Faïence', 'Salon', 'Cuisine', 'Chambre'].includes(String(label)),
        );
    // Fixed room names are gone; "Peinture" and " peinture" are one chip.
    expect(chips()).toEqual(['Tous', 'Faïence', 'Peinture']);
    expect(screen.getByLabelText('Tous')).toBeSelected();

    const shownTitles = () => ['Salon ocre', 'Crédence', 'Couloir'].filter((t) => screen.queryByText(t));
    fireEvent.press(screen.getByLabelText('Peinture'));
    expect(screen.getByLabelText('Peinture')).toBeSelected();
    expect(screen.getByLabelText('Tous')).not.toBeSelected();
    expect(shownTitles()).toEqual(['Salon ocre', 'Couloir']);
    fireEvent.press(screen.getByLabelText('Faïence'));
    expect(shownTitles()).toEqual(['Crédence']);
    fireEvent.press(screen.getByLabelText('Tous'));
    expect(shownTitles()).toEqual(['Salon ocre', 'Crédence', 'Couloir']);
    expect(portfolioCalls()).toEqual(['GET /api/portfolio/me']);
  });

  it('goes back to "Tous" when the last work of the chosen category is deleted', async () => {
    let items: object[] = [salon, cuisine];
    openPage({
      'GET /api/portfolio/me': () => json(200, items),
      'DELETE /api/portfolio/a%20b': () => {
        items = [salon];
        return json(200, { ok: true });
      },
    });
    await screen.findByText('Crédence');
    fireEvent.press(screen.getByLabelText('Faïence'));
    expect(screen.queryByText('Salon ocre')).toBeNull();
    fireEvent.press(deleteButtons()[0]);
    fireEvent.press(await waitFor(() => dialogDelete()));
    await screen.findByText('Salon ocre');
    expect(screen.queryByLabelText('Faïence')).toBeNull();
    expect(screen.getByLabelText('Tous')).toBeSelected();
  });

  it('falls back to the placeholder when a picture cannot be loaded', async () => {
    openPage({ 'GET /api/portfolio/me': () => json(200, [salon]) });
    const image = await screen.findByTestId('work-image');
    fireEvent(image, 'error');
    expect(screen.queryByTestId('work-image')).toBeNull();
    expect(screen.getByTestId('work-placeholder')).toBeTruthy();
  });

  it('shows a failed load on two lines; after a successful add the grid replaces it', async () => {
    openPage({ 'GET /api/portfolio/me': () => json(403, { detail: 'Accès réservé aux artisans.' }) });
    await screen.findByText('Impossible de charger le portfolio.\nException: Accès réservé aux artisans.');

    backend.serve({
      'POST /api/portfolio?title=Salon+bleu&category=Peinture+murale': () => json(201, salon),
      'GET /api/portfolio/me': () => json(200, [salon]),
    });
    await addWork('  Salon bleu ', ' Peinture murale ');
    await screen.findByText('Réalisation ajoutée et indexée pour la recherche.');
    await screen.findByText('Salon ocre');
    expect(screen.queryByText(/Impossible de charger/)).toBeNull();

    const upload = backend.server.requests.find((r) => r.method === 'POST');
    expect(upload && parseMultipart(upload)).toEqual([
      { name: 'file', fileName: 'mur.png', contentType: 'image/png', data: picture },
    ]);
  });

  it('offers the first add from an empty list', async () => {
    openPage({ 'GET /api/portfolio/me': () => json(200, []) });
    await screen.findByText('Ajoutez vos premières réalisations.');
    pickOne.mockResolvedValue(undefined);
    fireEvent.press(button('Ajouter un projet'));
    await waitFor(() =>
      expect(pickOne).toHaveBeenCalledWith({ source: 'gallery', quality: 90, maxWidth: 1800 }),
    );
  });
});

describe('adding a work', () => {
  it.each([
    ['the picker closed without a choice', null, 'Salon', 'Peinture', true],
    ['the dialog cancelled', 'picked', 'Salon', 'Peinture', false],
    ['a title of spaces only', 'picked', '   ', 'Peinture', true],
    ['an empty category', 'picked', 'Salon', '', true],
  ])('sends and shows nothing after %s', async (_, picked, title, category, confirm) => {
    openPage({ 'GET /api/portfolio/me': () => json(200, [salon]) });
    await screen.findByText('Salon ocre');
    if (picked) {
      await addWork(title, category, confirm);
    } else {
      pickOne.mockResolvedValue(undefined);
      fireEvent.press(button('Ajouter une réalisation'));
      await waitFor(() => expect(pickOne).toHaveBeenCalled());
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByLabelText('Titre')).toBeNull();
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(portfolioCalls()).toEqual(['GET /api/portfolio/me']);
    expect(screen.queryByText(/Réalisation ajoutée|Échec/)).toBeNull();
    expect(button('Ajouter une réalisation')).toBeEnabled();
  });

  it('shows the picker’s own sentence when the picture cannot be opened', async () => {
    openPage({ 'GET /api/portfolio/me': () => json(200, [salon]) });
    await screen.findByText('Salon ocre');
    pickOne.mockRejectedValue(new Error('Impossible de lire l’image choisie.'));
    fireEvent.press(button('Ajouter une réalisation'));
    await screen.findByText('Impossible de lire l’image choisie.');
    expect(portfolioCalls()).toEqual(['GET /api/portfolio/me']);
  });

  it('disables every add and delete button while the upload runs, and reports a failure', async () => {
    const upload = held();
    openPage({
      'GET /api/portfolio/me': () => json(200, [salon, cuisine]),
      'POST /api/portfolio?title=Salon&category=Peinture': upload.after(
        json(422, { detail: "Cette image n'a pas pu être analysée." }),
      ),
    });
    await screen.findByText('Salon ocre');
    await addWork('Salon', 'Peinture');
    await waitFor(() => expect(button('Ajouter une réalisation')).toBeDisabled());
    deleteButtons().forEach((b) => expect(b).toBeDisabled());

    upload.release();
    await screen.findByText('Échec : Exception: {"detail":"Cette image n\'a pas pu être analysée."}');
    expect(button('Ajouter une réalisation')).toBeEnabled();
    deleteButtons().forEach((b) => expect(b).toBeEnabled());
    // No reload after a failure.
    expect(portfolioCalls().filter((call) => call.startsWith('GET'))).toHaveLength(1);
  });

  it('disables the empty panel’s button too while an add runs', async () => {
    const upload = held();
    openPage({
      'GET /api/portfolio/me': () => json(200, []),
      'POST /api/portfolio?title=Salon&category=Peinture': upload.after(json(201, salon)),
    });
    await screen.findByText('Ajoutez vos premières réalisations.');
    await addWork('Salon', 'Peinture');
    await waitFor(() => expect(button('Ajouter un projet')).toBeDisabled());
    expect(button('Ajouter une réalisation')).toBeDisabled();
    upload.release();
    await screen.findByText('Réalisation ajoutée et indexée pour la recherche.');
  });
});

describe('deleting a work', () => {
  it('deletes after the confirmation, with the id encoded, and shows the new list', async () => {
    let items: object[] = [salon, cuisine];
    openPage({
      'GET /api/portfolio/me': () => json(200, items),
      'DELETE /api/portfolio/a%20b': () => {
        items = [salon];
        return json(200, { ok: true });
      },
    });
    await screen.findByText('Crédence');
    fireEvent.press(deleteButtons()[1]);
    await screen.findByText(
      'La photo sera supprimée définitivement du portfolio et de la recherche visuelle.',
    );
    expect(screen.getByText('Supprimer cette réalisation ?')).toBeTruthy();
    fireEvent.press(dialogDelete());
    await screen.findByText('Réalisation supprimée.');
    await untilGone(() => screen.queryByText('Crédence'));
    expect(portfolioCalls()).toEqual([
      'GET /api/portfolio/me',
      'DELETE /api/portfolio/a%20b',
      'GET /api/portfolio/me',
    ]);
  });

  it.each([
    ['"Annuler"', salon, 'Annuler', undefined],
    ['a dismissed dialog', salon, 'dismiss', undefined],
    ['an item without id', { title: 'Sans id' }, 'none', undefined],
    ['a refused delete', salon, 'Supprimer', 'Échec de la suppression : Exception: Réalisation introuvable.'],
  ])('keeps the list after %s', async (_, item, answer, message) => {
    openPage({
      'GET /api/portfolio/me': () => json(200, [item]),
      'DELETE /api/portfolio/5': () => json(404, { detail: 'Réalisation introuvable.' }),
    });
    await screen.findByText(portfolioTitle(item));
    fireEvent.press(deleteButtons()[0]);
    if (answer === 'none') {
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByText('Supprimer cette réalisation ?')).toBeNull();
    } else {
      await screen.findByText('Supprimer cette réalisation ?');
      if (answer === 'dismiss') fireEvent.press(screen.getByTestId('portfolio-delete-dialog-backdrop'));
      else fireEvent.press(answer === 'Supprimer' ? dialogDelete() : button(answer));
      await untilGone(() => screen.queryByText('Supprimer cette réalisation ?'));
    }
    if (message) await screen.findByText(message);
    else expect(screen.queryByText(/Réalisation supprimée|Échec/)).toBeNull();
    expect(portfolioCalls().filter((call) => call.startsWith('GET'))).toHaveLength(1);
    expect(deleteButtons()[0]).toBeEnabled();
  });

  it('shows the latest list when an earlier reload answers last', async () => {
    const slowReload = held();
    const answers = [
      () => json(200, [salon, cuisine]),
      slowReload.after(json(200, [salon, cuisine, bare])),
      () => json(200, [cuisine]),
    ];
    let gets = 0;
    openPage({
      'GET /api/portfolio/me': () => answers[Math.min(gets++, answers.length - 1)](),
      'POST /api/portfolio?title=Salon&category=Peinture': () => json(201, bare),
      'DELETE /api/portfolio/5': () => json(200, { ok: true }),
    });
    await screen.findByText('Salon ocre');
    await addWork('Salon', 'Peinture');
    await screen.findByText('Réalisation ajoutée et indexée pour la recherche.');
    // The slow reload must have reached the server before the delete's own reload is sent.
    await waitFor(() => expect(gets).toBe(2));
    await waitFor(() => expect(button('Ajouter une réalisation')).toBeEnabled());
    fireEvent.press(deleteButtons()[0]);
    await screen.findByText('Supprimer cette réalisation ?');
    fireEvent.press(dialogDelete());
    await untilGone(() => screen.queryByText('Salon ocre'));

    slowReload.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText('Salon ocre')).toBeNull();
    expect(screen.getByText('Crédence')).toBeTruthy();
  });
});

describe('in Arabic', () => {
  readArabic();

  it.each<[string, Routes, string[]]>([
    [
      'an empty list',
      { 'GET /api/portfolio/me': () => json(200, []) },
      ['أضف أعمالك الأولى.', 'إضافة مشروع'],
    ],
    [
      'works under their chips',
      { 'GET /api/portfolio/me': () => json(200, [salon, { ...cuisine, category: 'فخار' }]) },
      ['Salon ocre', 'الكل', 'Peinture', 'فخار'],
    ],
    [
      'a failed load',
      { 'GET /api/portfolio/me': () => json(503, { detail: 'Indisponible' }) },
      ['تعذّر تحميل معرض الأعمال.'],
    ],
  ])('shows %s in Arabic', async (_case, routes, shown) => {
    openPage(routes);
    expect(screen.getByText('أعمالي')).toBeTruthy();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    expect(await screen.findByText(new RegExp(`^${shown[0]}`))).toBeTruthy();
    // A category shows on its chip and on its cards.
    for (const text of shown.slice(1)) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Tous')).toBeNull();
    expect(button('إضافة عمل')).toBeTruthy();
  });
});
