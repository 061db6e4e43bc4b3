import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import { setCurrentLanguage } from '@/i18n';
import { AppSession, type JsonObject } from '@/session/AppSession';
import { json, nodeFetch, startLocalServer } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';

import { locationLabel, roleLabel } from './Dashboard';
import { SessionHome } from './SessionHome';

// Pages with state of their own, to see whether switching tabs keeps or drops it.
const mockMounts: string[] = [];
type MockPageProps = { artisanView?: boolean; section?: string; shown?: boolean };
function mockStatefulPage(nameOf: (props: MockPageProps) => string) {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Text, TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StatefulPage(props: MockPageProps) {
    const name = nameOf(props);
    const [note, setNote] = useState('');
    useEffect(() => {
      mockMounts.push(name);
    }, [name]);
    // A console section tells whether the dashboard says its tab is showing.
    const shownLabel =
      props.shown === undefined ? undefined : `${name} ${props.shown ? 'affichée' : 'cachée'}`;
    return (
      <View accessibilityLabel={shownLabel}>
        <Text>{name}</Text>
        <TextInput accessibilityLabel={`Note ${name}`} value={note} onChangeText={setNote} />
      </View>
    );
  };
}
jest.mock('@/screens/client/directory', () => ({ ArtisansPage: mockStatefulPage(() => 'Annuaire') }));
jest.mock('@/screens/client/quotes', () => ({
  QuotesPage: mockStatefulPage((props) => (props.artisanView ? 'Devis reçus' : 'Devis envoyés')),
}));
// The console sections load from the backend; the admin's profile tab is the shared profile page.
jest.mock('@/screens/admin/AdminPage', () => ({
  AdminPage: mockStatefulPage((props) =>
    props.section === 'overview' ? 'Vue d’ensemble' : `${props.section}`,
  ),
}));
// The client's pages the profile opens: a title and a way back are all that matters here.
function mockClosablePage(title: string) {
  return function ClosablePage({ onClose }: { onClose: () => void }) {
    const { Button, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <Text>{title}</Text>
        <Button title={`Fermer ${title}`} onPress={onClose} />
      </>
    );
  };
}
jest.mock('@/screens/client/favorites/FavoritesPage', () => ({
  FavoritesPage: mockClosablePage('Liste des favoris'),
}));
jest.mock('@/screens/client/photoSearch/SearchHistoryPage', () => ({
  SearchHistoryPage: mockClosablePage('Historique des recherches'),
}));
jest.mock('@/screens/accounts/LandingPage', () => ({
  LandingPage: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>Page d’accueil</Text>;
  },
}));

let closedPortUrl: string;
beforeAll(async () => {
  const server = await startLocalServer();
  closedPortUrl = server.baseUrl;
  await server.close();
});

let session: AppSession;
beforeEach(() => {
  mockMounts.length = 0;
});

/** An approved user's dashboard; by default its backend cannot be reached. */
function openDashboard(user: JsonObject, baseUrl = closedPortUrl, notifications: JsonObject[] = []) {
  session = new AppSession({ api: new ApiClient({ baseUrl, fetch: nodeFetch() }) });
  session.notifications.value = notifications;
  session.user = { status: 'approved', name: 'Nadia Benali', ...user };
  session.api.token = 'token-1';
  renderInApp(<SessionHome session={session} />);
}

const tabs = () => screen.getAllByRole('tab');
const selectedTab = () =>
  tabs().find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('roleLabel and locationLabel', () => {
  it.each([
    [
      'a client with a wilaya',
      { role: 'client', wilaya: ' Oran ', address: 'Rue 1' },
      'Espace client',
      'Oran',
    ],
    [
      'an empty wilaya',
      { role: 'client', wilaya: '', address: 'Cité 5 Juillet' },
      'Espace client',
      'Cité 5 Juillet',
    ],
    [
      'a wilaya of spaces',
      { role: 'client', wilaya: '   ', address: ' Bab Ezzouar ' },
      'Espace client',
      'Bab Ezzouar',
    ],
    ['neither wilaya nor address', { role: 'client', wilaya: null }, 'Espace client', 'Espace client'],
    ['a numeric wilaya', { role: 'client', wilaya: 16 }, 'Espace client', '16'],
    ['an artisan', { role: 'artisan' }, 'Espace artisan', 'Espace artisan'],
    ['an administrator', { role: 'admin', address: '  ' }, 'Administration', 'Administration'],
    ['an unknown role', { role: 'guest' }, 'Espace client', 'Espace client'],
    ['no user', undefined, 'Espace client', 'Espace client'],
  ])('%s', (_case, user, role, location) => {
    expect(roleLabel(user)).toBe(role);
    expect(locationLabel(user)).toBe(location);
  });
});

describe('roleLabel and locationLabel in Arabic', () => {
  afterEach(() => setCurrentLanguage('fr'));

  it.each([
    ['a client’s wilaya, by its Arabic name', { role: 'client', wilaya: 'Béjaïa' }, 'فضاء الزبون', 'بجاية'],
    [
      'a place that is no wilaya, as written',
      { role: 'client', address: 'Bab Ezzouar' },
      'فضاء الزبون',
      'Bab Ezzouar',
    ],
    ['an artisan', { role: 'artisan' }, 'فضاء الحرفي', 'فضاء الحرفي'],
    ['an administrator', { role: 'admin' }, 'الإدارة', 'الإدارة'],
  ])('%s', (_case, user, role, location) => {
    setCurrentLanguage('ar');
    expect(roleLabel(user)).toBe(role);
    expect(locationLabel(user)).toBe(location);
  });
});

describe('Dashboard', () => {
  afterEach(() => session.dispose());

  it.each([
    ['client', ['Accueil', 'Mes recherches', 'Demandes', 'Profil'], 'Annuaire', true],
    ['artisan', ['Accueil', 'Demandes', 'Portfolio', 'Profil'], 'Devis reçus', false],
    ['admin', ['Accueil', 'Artisans', 'Notifications', 'Paramètres', 'Profil'], 'Vue d’ensemble', false],
    ['guest', ['Accueil', 'Mes recherches', 'Demandes', 'Profil'], 'Annuaire', false],
  ])(
    'gives the %s its pages, and "Mon profil" selects the last one',
    async (role, labels, firstPage, chip) => {
      openDashboard({ role, wilaya: 'Tlemcen' });
      expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
      expect(selectedTab()).toBe('Accueil');
      expect(screen.getByText(firstPage)).toBeTruthy();
      expect(screen.queryByText('Tlemcen') !== null).toBe(chip);

      fireEvent.press(screen.getByLabelText('Menu'));
      expect(await screen.findByText('Nadia Benali')).toBeTruthy();
      expect(screen.getByText(roleLabel({ role }))).toBeTruthy();
      fireEvent.press(screen.getByText('Mon profil'));
      await waitFor(() => expect(selectedTab()).toBe('Profil'));
      // The artisan's profile reaches the password change from its "Sécurité" row.
      expect(screen.getByText(role === 'artisan' ? 'Sécurité' : 'Mot de passe')).toBeTruthy();
      expect(screen.queryByText(firstPage)).toBeNull();
    },
  );

  it.each([
    ['client', 1, ['Mon profil', 'Se déconnecter'], true],
    ['artisan', 1, ['Mon profil', 'Se déconnecter'], false],
    // The console has its notifications tab, and its overview a bell of its own.
    ['admin', 0, ['Mon profil', 'Journal d’administration', 'Se déconnecter'], false],
  ])(
    'gives the %s %s bell in the bar, the menu %j, and client rows on its profile: %s',
    async (role, bells, menu, clientRows) => {
      openDashboard({ role });
      expect(screen.queryAllByRole('button', { name: 'Notifications' })).toHaveLength(bells);
      fireEvent.press(screen.getByLabelText('Menu'));
      await screen.findByText('Mon profil');
      const items = screen.getAllByRole('menuitem');
      expect(items.map((item) => within(item).getAllByText(/.+/)[0].props.children)).toEqual(menu);
      fireEvent.press(screen.getByText('Mon profil'));
      await waitFor(() => expect(selectedTab()).toBe('Profil'));
      if (role === 'artisan') return; // the artisan's profile is a page of its own
      expect(screen.getByRole('button', { name: 'Mot de passe' })).toBeTruthy();
      for (const row of ['Mes favoris', 'Mes recherches']) {
        expect(screen.queryByRole('button', { name: row }) !== null).toBe(clientRows);
      }
    },
  );

  it.each([
    ['client', ['الرئيسية', 'عمليات بحثي', 'الطلبات', 'حسابي']],
    ['artisan', ['الرئيسية', 'الطلبات', 'الأعمال', 'حسابي']],
    ['admin', ['الرئيسية', 'الحرفيون', 'الإشعارات', 'الإعدادات', 'حسابي']],
  ])('in Arabic, names the %s’s tabs and menu in Arabic', async (role, labels) => {
    setCurrentLanguage('ar');
    try {
      openDashboard({ role });
      expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
      fireEvent.press(screen.getByLabelText('القائمة'));
      expect(await screen.findByText('ملفي الشخصي')).toBeTruthy();
      expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
      fireEvent.press(screen.getByText('ملفي الشخصي'));
      await waitFor(() => expect(selectedTab()).toBe('حسابي'));
    } finally {
      setCurrentLanguage('fr');
    }
  });

  it.each([
    ['fr', [{ is_read: 0 }], '1 non lue'],
    ['ar', [{ is_read: 0 }], 'إشعار واحد غير مقروء'],
    ['ar', [{ is_read: 0 }, { is_read: 0 }], 'إشعاران غير مقروءين'],
    ['ar', Array.from({ length: 3 }, () => ({ is_read: 0 })), '3 إشعارات غير مقروءة'],
    ['ar', Array.from({ length: 11 }, () => ({ is_read: 0 })), '11 إشعارًا غير مقروء'],
  ] as const)('in %s, the notifications tab says how many are unread: %#', async (language, notes, hint) => {
    setCurrentLanguage(language);
    try {
      openDashboard({ role: 'admin' }, closedPortUrl, [...notes]);
      const tab = screen.getByRole('tab', { name: language === 'fr' ? 'Notifications' : 'الإشعارات' });
      expect(tab.props.accessibilityHint).toBe(hint);
      await nextFrames();
    } finally {
      setCurrentLanguage('fr');
    }
  });

  it('counts the unread notifications on the console’s notifications tab', async () => {
    openDashboard({ role: 'admin' }, closedPortUrl, [{ is_read: 0 }, { is_read: 1 }, { is_read: 0 }]);
    const tab = screen.getByRole('tab', { name: 'Notifications' });
    // The count is drawn over the tab, outside its name (see LabelledPressable).
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
    expect(tab.props.accessibilityHint).toBe('2 non lues');
    act(() => {
      session.notifications.value = [{ is_read: 1 }];
    });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    await nextFrames();
  });

  it('tells each console section whether its tab is the one showing', async () => {
    openDashboard({ role: 'admin' });
    expect(screen.getByLabelText('Vue d’ensemble affichée')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Artisans'));
    await waitFor(() => expect(selectedTab()).toBe('Artisans'));
    expect(screen.getByLabelText('artisans affichée')).toBeTruthy();
    expect(screen.getByLabelText('Vue d’ensemble cachée', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('notifications cachée', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens the administration journal from the menu, and comes back from it', async () => {
    openDashboard({ role: 'admin' });
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Journal d’administration'));
    expect(await screen.findByText(/^Impossible de charger le journal\./)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Vue d’ensemble')).toBeTruthy();
    expect(selectedTab()).toBe('Accueil');
  });

  it('creates every page once and keeps its state while another page shows', async () => {
    openDashboard({ role: 'artisan' });
    expect(mockMounts).toEqual(['Devis reçus', 'Devis reçus']);
    fireEvent.changeText(screen.getByLabelText('Note Devis reçus'), 'appeler lundi');

    fireEvent.press(screen.getByLabelText('Demandes'));
    await waitFor(() => expect(selectedTab()).toBe('Demandes'));
    // The second quotes tab is its own page, not the first one shown again.
    expect(screen.getByLabelText('Note Devis reçus').props.value).toBe('');

    fireEvent.press(screen.getByLabelText('Portfolio'));
    await waitFor(() => expect(screen.getByText('Mes réalisations')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Accueil'));
    await waitFor(() => expect(selectedTab()).toBe('Accueil'));
    expect(screen.getByLabelText('Note Devis reçus').props.value).toBe('appeler lundi');
    expect(mockMounts).toHaveLength(2);
  });

  it('changes page only after the frame, and ignores a tap on the selected entry', async () => {
    openDashboard({ role: 'client' });
    fireEvent.changeText(screen.getByLabelText('Note Annuaire'), 'Oran');

    fireEvent.press(screen.getByLabelText('Accueil'));
    await nextFrames();
    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByLabelText('Note Annuaire').props.value).toBe('Oran');

    fireEvent.press(screen.getByLabelText('Mes recherches'));
    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByText('Annuaire')).toBeTruthy();
    await nextFrames();
    expect(selectedTab()).toBe('Mes recherches');
    expect(screen.getByText('Rechercher par image')).toBeTruthy();
    expect(mockMounts).toEqual(['Annuaire', 'Devis envoyés']);
  });

  it('follows the user record in the location chip and the menu header', async () => {
    const server = await startLocalServer(() =>
      json(200, { status: 'approved', role: 'client', name: 'Nadia B.', wilaya: 'Béjaïa', isOnline: true }),
    );
    try {
      openDashboard({ role: 'client', wilaya: 'Blida', isOnline: false }, server.baseUrl);
      expect(screen.getByText('Blida')).toBeTruthy();
      await act(() => session.refreshCurrentUser());
      expect(await screen.findByText('Béjaïa')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Menu'));
      expect(await screen.findByText('Nadia B.')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('starts afresh with the artisan pages when the role changes to artisan', async () => {
    const server = await startLocalServer(() =>
      json(200, { status: 'approved', role: 'artisan', name: 'Nadia Benali', isOnline: true }),
    );
    try {
      openDashboard({ role: 'client', isOnline: false }, server.baseUrl);
      fireEvent.press(screen.getByLabelText('Profil'));
      await waitFor(() => expect(selectedTab()).toBe('Profil'));
      await act(() => session.refreshCurrentUser());
      await waitFor(() => expect(tabs().map((tab) => tab.props.accessibilityLabel)).toContain('Portfolio'));
      expect(selectedTab()).toBe('Accueil');
      expect(screen.getByText('Devis reçus')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it.each([
    ['Mes favoris', 'Liste des favoris'],
    ['Mes recherches', 'Historique des recherches'],
  ])(
    'the client’s profile row "%s" opens its page over the dashboard, and comes back',
    async (row, title) => {
      openDashboard({ role: 'client' });
      fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
      await waitFor(() => expect(selectedTab()).toBe('Profil'));
      fireEvent.press(screen.getByRole('button', { name: row }));
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: `Fermer ${title}` }));
      await waitFor(() => expect(selectedTab()).toBe('Profil'));
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('gives an administrator’s profile no favourites nor searches, but its settings', async () => {
    openDashboard({ role: 'admin' });
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    await waitFor(() => expect(selectedTab()).toBe('Profil'));
    expect(screen.queryByRole('button', { name: 'Mes favoris' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mes recherches' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Paramètres' })).toBeTruthy();
  });

  it('signs out after the frame and returns to the landing page without network', async () => {
    openDashboard({ role: 'admin' });
    // The menu opens again after a first choice.
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Mon profil'));
    await waitFor(() => expect(selectedTab()).toBe('Profil'));
    fireEvent.press(screen.getByLabelText('Menu'));
    const logout = jest.spyOn(session, 'logout');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Se déconnecter' }));
    expect(logout).not.toHaveBeenCalled();

    expect(await screen.findByText('Page d’accueil')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(session.user).toBeUndefined();
    expect(session.api.token).toBeUndefined();
  });
});
