/*
 * Tests the settings page with a real session over a local test backend and two stores kept in
 * memory: one handed to the session for its token and the remember choice, one standing in for the
 * device's secure store, where the language goes. openPage wires these together and must run in
 * each test, since the cleanup disposes the session it makes. The groups cover the notification
 * switches, the remember-me default, the password and account deletion, and the language, with
 * French restored after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { currentLanguage, setCurrentLanguage } from '@/i18n';
import { memoryStore } from '@/platform/deviceStore';
import { restoreLanguage } from '@/platform/language';
import { AppSession, storeKeys } from '@/session/AppSession';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';

import { SettingsPage } from './SettingsPage';

// The device's own store, where the chosen language is kept between runs.
jest.mock('expo-secure-store', () => {
  // Created inside the factory, which jest.mock hoists above the imports, and returned as an extra
  // member so that tests can read and clear it.
  const kept = new Map<string, string>();
  return {
    kept,
    // A missing key gives null, as the real store does, where Map would give undefined.
    getItemAsync: (key: string) => Promise.resolve(kept.get(key) ?? null),
    // void drops the Map that set returns, so the promise resolves to nothing.
    setItemAsync: (key: string, value: string) => Promise.resolve(void kept.set(key, value)),
    deleteItemAsync: (key: string) => Promise.resolve(void kept.delete(key)),
  };
});
const deviceKept: Map<string, string> = jest.requireMock('expo-secure-store').kept;

/**
 * The default reply of the settings route; tests that need other choices serve their own.
 */
const allOn = { notices: { quotes: true, reviews: true, registrations: true } };

let backend: Backend;
/**
 * Assigned by openPage and not by beforeEach, since the user and the store's first contents differ
 * by test.
 */
let session: AppSession;
let store: ReturnType<typeof memoryStore>;
let onClose: jest.Mock;
beforeEach(async () => {
  backend = await startBackend();
  onClose = jest.fn();
});
// The session goes before the backend it talks to. The language and the device store outlive a
// single test, so both are reset here.
afterEach(async () => {
  session.dispose();
  await stopBackend(backend);
  setCurrentLanguage('fr');
  deviceKept.clear();
});

/**
 * Routes given by the test are spread last and so replace the default settings reply. kept fills
 * the store before the session is built, as if left from an earlier run.
 */
function openPage(user: JsonObject, routes: Routes, kept: { [key: string]: string } = {}) {
  backend.serve({ 'GET /api/profile/settings': () => json(200, allOn), ...routes });
  store = memoryStore(kept);
  session = new AppSession({ api: backend.session.api, store });
  session.user = { status: 'approved', name: 'Samir', ...user };
  session.api.token = 'jeton';
  renderInApp(<SettingsPage session={session} onClose={onClose} />);
}

/** A reply the test releases itself, to look at the page while a request is in flight. */
function held(reply: ReturnType<typeof json>) {
  // This first value only satisfies the type checker: the promise executor below runs at once and
  // replaces it before release is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, route: () => gate.then(() => reply) };
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
const isOn = (label: string) => switchOf(label).props.value as boolean;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Leaves 60 ms for replies and redraws, inside act, before a check that something stayed as it
 * was.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

describe('notification choices', () => {
  // Each row gives the role, the choices the backend returns, the switches expected in order, and
  // whether the account can be deleted. The administrator's reply is empty, and the missing choice
  // must show as on.
  it.each([
    ['a client', 'client', { quotes: false }, [['Réponses à mes demandes de devis', false]], true],
    [
      'an artisan',
      'artisan',
      { quotes: true, reviews: false },
      [
        ['Nouvelles demandes de devis', true],
        ['Nouveaux avis', false],
      ],
      true,
    ],
    ['an administrator', 'admin', {}, [['Inscriptions et vérifications à examiner', true]], false],
  ])('%s gets its own topics, as the backend has them', async (_, role, notices, shown, deletable) => {
    openPage({ role }, { 'GET /api/profile/settings': () => json(200, { notices }) });
    // Waiting for the first topic makes sure the choices have loaded before the switches are
    // listed.
    await screen.findByText(shown[0][0] as string);
    const labels = screen
      .getAllByRole('switch')
      .map((node) => node.props.accessibilityLabel as string)
      .filter((label) => label !== 'Se souvenir de moi');
    // Comparing the whole list, without the remember-me switch, also catches a topic shown to the
    // wrong role.
    expect(labels.map((label) => [label, isOn(label)])).toEqual(shown);
    expect(screen.queryByRole('button', { name: 'Supprimer mon compte' }) !== null).toBe(deletable);
    expect(screen.getByRole('button', { name: 'Changer le mot de passe' })).toBeTruthy();
  });

  it('shows a change at once and keeps it once the backend agrees', async () => {
    const patch = held(json(200, { notices: { quotes: true, reviews: false, registrations: true } }));
    openPage({ role: 'artisan' }, { 'PATCH /api/profile/settings': patch.route });
    await screen.findByText('Nouveaux avis');
    fireEvent(switchOf('Nouveaux avis'), 'valueChange', false);
    // Checked while the reply is still held, so the switch cannot owe its new position to the
    // backend.
    expect(isOn('Nouveaux avis')).toBe(false);
    patch.release();
    // Only the changed choice is sent, not all three.
    await waitFor(() =>
      expect(backend.bodyOf('PATCH /api/profile/settings')).toEqual({ notices: { reviews: false } }),
    );
    await settle();
    expect(isOn('Nouveaux avis')).toBe(false);
    expect(isOn('Nouvelles demandes de devis')).toBe(true);
  });

  it('puts the switch back and says so when the change is refused', async () => {
    openPage(
      { role: 'client' },
      { 'PATCH /api/profile/settings': () => json(500, { detail: 'Service indisponible.' }) },
    );
    await screen.findByText('Réponses à mes demandes de devis');
    fireEvent(switchOf('Réponses à mes demandes de devis'), 'valueChange', false);
    expect(isOn('Réponses à mes demandes de devis')).toBe(false);
    expect(
      await screen.findByText('Votre choix n’a pas été enregistré : Service indisponible.'),
    ).toBeTruthy();
    // The switch was off until the reply came; the refusal must bring it back to on, its loaded
    // value.
    expect(isOn('Réponses à mes demandes de devis')).toBe(true);
  });

  it('an older answer does not move the switch back after a newer change', async () => {
    // Two changes overlap: off is call 1, whose reply is held, and on is call 2, answered without
    // waiting. When the first answer arrives last with quotes: false, it must be ignored and the
    // switch stay on.
    const first = held(json(200, { notices: { quotes: false, reviews: true, registrations: true } }));
    let calls = 0;
    openPage(
      { role: 'client' },
      {
        'PATCH /api/profile/settings': () =>
          ++calls === 1
            ? first.route()
            : json(200, { notices: { quotes: true, reviews: true, registrations: true } }),
      },
    );
    await screen.findByText('Réponses à mes demandes de devis');
    fireEvent(switchOf('Réponses à mes demandes de devis'), 'valueChange', false);
    fireEvent(switchOf('Réponses à mes demandes de devis'), 'valueChange', true);
    await waitFor(() => expect(calls).toBe(2));
    // The second answer has to be handled before the first is released, or the test would not show
    // the replies arriving out of order.
    await settle();
    first.release();
    await settle();
    expect(isOn('Réponses à mes demandes de devis')).toBe(true);
  });

  it('offers to try again when the choices cannot be loaded', async () => {
    // The first load fails with 503 and the retry gets all choices on.
    let answers = 0;
    openPage(
      { role: 'client' },
      {
        'GET /api/profile/settings': () =>
          ++answers === 1 ? json(503, { detail: 'Hors ligne.' }) : json(200, allOn),
      },
    );
    expect(await screen.findByText('Impossible de charger vos préférences : Hors ligne.')).toBeTruthy();
    fireEvent.press(button('Réessayer'));
    await screen.findByText('Réponses à mes demandes de devis');
    expect(isOn('Réponses à mes demandes de devis')).toBe(true);
  });
});

describe('"Se souvenir de moi" by default', () => {
  // Each row gives the store's first entries, the switch before and after, then the stored flag
  // and token expected. '1' is on and '0' is off; with nothing stored the switch starts off.
  it.each([
    ['off: turning it on keeps the sign-in', {}, false, true, '1', 'jeton'],
    [
      'on: turning it off forgets the sign-in kept now',
      { [storeKeys.rememberByDefault]: '1' },
      true,
      false,
      '0',
      undefined,
    ],
  ])('%s', async (_, kept, before, after, stored, token) => {
    // Both cases start with a token in the store: turning the switch off must remove it, while
    // after turning it on it must still be there.
    openPage({ role: 'client' }, {}, { ...kept, [storeKeys.token]: 'jeton' });
    await waitFor(() => expect(switchOf('Se souvenir de moi')).toBeEnabled());
    expect(isOn('Se souvenir de moi')).toBe(before);
    fireEvent(switchOf('Se souvenir de moi'), 'valueChange', after);
    await waitFor(() => expect(store.entries.get(storeKeys.rememberByDefault)).toBe(stored));
    expect(store.entries.get(storeKeys.token)).toBe(token);
    expect(isOn('Se souvenir de moi')).toBe(after);
  });
});

describe('the password and the account', () => {
  it('"Changer le mot de passe" opens the password change', async () => {
    openPage({ role: 'client' }, {});
    fireEvent.press(button('Changer le mot de passe'));
    expect(await screen.findByText('Sécurité du compte')).toBeTruthy();
    // More than one page may carry this label; the last match belongs to the page opened last.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Sécurité du compte')).toBeNull());
  });

  // Waits for the heading, so that the deletion page is open before a test types or presses in it.
  async function openDeletion(routes: Routes) {
    openPage({ role: 'client' }, routes, { [storeKeys.token]: 'jeton' });
    fireEvent.press(button('Supprimer mon compte'));
    await screen.findByText('Suppression définitive');
  }

  it('tells what goes, and shows the backend’s refusal of a wrong password', async () => {
    await openDeletion({
      'POST /api/profile/delete': () => json(403, { detail: 'Mot de passe incorrect.' }),
    });
    expect(screen.getByText('•  votre historique de recherches par image')).toBeTruthy();
    fireEvent.press(button('Supprimer définitivement mon compte'));
    expect(await screen.findByText('Saisissez votre mot de passe pour confirmer.')).toBeTruthy();
    // An empty password is turned down on the device: no POST has gone out yet.
    expect(backend.calls().filter((call) => call.startsWith('POST'))).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'faux');
    fireEvent.press(button('Supprimer définitivement mon compte'));
    expect(await screen.findByText('Mot de passe incorrect.')).toBeTruthy();
    expect(backend.bodyOf('POST /api/profile/delete')).toEqual({ password: 'faux' });
    // A refused deletion must leave the user signed in, in memory and in the store alike.
    expect([session.user?.name, session.api.token, store.entries.get(storeKeys.token)]).toEqual([
      'Samir',
      'jeton',
      'jeton',
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('signs out once the account is deleted, closes its pages and says so', async () => {
    await openDeletion({ 'POST /api/profile/delete': () => json(200, { ok: true }) });
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), ' le bon ');
    fireEvent.press(button('Supprimer définitivement mon compte'));
    expect(await screen.findByText('Votre compte a été supprimé.')).toBeTruthy();
    // Spaces around a password belong to it, so it has to go out untrimmed.
    expect(backend.bodyOf('POST /api/profile/delete')).toEqual({ password: ' le bon ' });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Suppression définitive')).toBeNull();
    // Deletion must clear the user, the token in use and the stored one; otherwise a token for a
    // deleted account would be left for the next run.
    expect([session.user, session.api.token, store.entries.has(storeKeys.token)]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('the language', () => {
  it('redraws the page in the chosen language and keeps the choice on the device', async () => {
    openPage({ role: 'artisan' }, {});
    await screen.findByText('Nouveaux avis');
    expect(screen.getByText('Langue')).toBeTruthy();

    fireEvent.press(button('العربية'));
    // The app draws its pages anew in the new language: the choices load again.
    expect(await screen.findByRole('switch', { name: 'تقييمات جديدة' })).toBeTruthy();
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    expect(screen.getByText('اللغة')).toBeTruthy();
    expect(button('حذف حسابي')).toBeTruthy();
    expect(screen.queryByText('Nouveaux avis')).toBeNull();
    await waitFor(() => expect(deviceKept.get('mirazel.language')).toBe('ar'));

    // The next run starts in Arabic.
    setCurrentLanguage('fr');
    // French was set by hand just above, so Arabic can only come back from the device's store. act
    // covers the redraw of the page still on screen.
    await act(() => restoreLanguage());
    expect(currentLanguage()).toBe('ar');

    // Each language button is named in its own language, so 'Français' is found on the Arabic
    // page.
    fireEvent.press(button('Français'));
    expect(await screen.findByRole('switch', { name: 'Nouveaux avis' })).toBeTruthy();
    expect(screen.getByText('Paramètres')).toBeTruthy();
    await waitFor(() => expect(deviceKept.get('mirazel.language')).toBe('fr'));
  });

  describe('in Arabic', () => {
    // Runs before openPage, so the first drawing is already Arabic; the file's afterEach brings
    // French back.
    beforeEach(() => setCurrentLanguage('ar'));

    it.each([
      ['a client', 'client', ['الردود على طلبات عروض الأسعار'], true],
      ['an artisan', 'artisan', ['طلبات عروض أسعار جديدة', 'تقييمات جديدة'], true],
      ['an administrator', 'admin', ['تسجيلات وطلبات توثيق للمراجعة'], false],
    ])('%s reads its own topics', async (_, role, shown, deletable) => {
      openPage({ role }, {});
      await screen.findByText(shown[0]);
      const labels = screen
        .getAllByRole('switch')
        .map((node) => node.props.accessibilityLabel as string)
        .filter((label) => label !== 'تذكّرني');
      // The list is exact: no topic of another role may slip in, and the order counts.
      expect(labels).toEqual(shown);
      expect(screen.queryByRole('button', { name: 'حذف حسابي' }) !== null).toBe(deletable);
    });

    // Each row brings its own routes and the step that provokes the failure. For a failed load,
    // opening the page is enough, so its step does nothing.
    it.each([
      [
        'a refused change',
        { 'PATCH /api/profile/settings': () => json(500, { detail: 'Service indisponible.' }) },
        async (): Promise<void> => {
          await screen.findByText('الردود على طلبات عروض الأسعار');
          fireEvent(switchOf('الردود على طلبات عروض الأسعار'), 'valueChange', false);
        },
        'لم يُحفظ اختيارك: Service indisponible.',
      ],
      [
        'choices that cannot be loaded',
        { 'GET /api/profile/settings': () => json(503, { detail: 'Hors ligne.' }) },
        async (): Promise<void> => undefined,
        'تعذّر تحميل تفضيلاتك: Hors ligne.',
      ],
    ] as [string, Routes, () => Promise<void>, string][])(
      'says so after %s',
      async (_, routes, provoke, message) => {
        openPage({ role: 'client' }, routes);
        await provoke();
        // The app's part of the message is Arabic, while the backend's detail is shown as it came.
        expect(await screen.findByText(message)).toBeTruthy();
      },
    );
  });
});
