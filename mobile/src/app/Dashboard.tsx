import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, Divider, Icon, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf, unreadCount } from '@/api/records';
import { type Texts, texts, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { fontFamily } from '@/platform/font';
import { useMessageBarAbove } from '@/platform/messageBar';
import { takeAddressIf, useOpenStartAddress, usePushPage } from '@/platform/navigation';
import { createTabPages, type TabFrame, useTabShown } from '@/platform/tabPages';
import { useMounted } from '@/platform/useMounted';
import { ArtisansPage } from '@/screens/client/directory';
import { FavoritesPage } from '@/screens/client/favorites/FavoritesPage';
import { PhotoSearchPage } from '@/screens/client/photoSearch';
import { SearchHistoryPage } from '@/screens/client/photoSearch/SearchHistoryPage';
import { QuotesPage } from '@/screens/client/quotes';
import { ProfilePage } from '@/screens/profile';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { useNotifications, useSessionVersion } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { minTapTarget, tapTargetStyle } from '@/theme/theme';
import { wilayaName } from '@/ui/catalogName';
import { DropMenu } from '@/ui/DropMenu';
import { formatNumber } from '@/ui/format';
import { HintIconButton } from '@/ui/HintIconButton';
import { LabelledPressable } from '@/ui/LabelledPressable';
import { MiraZelLogo } from '@/ui/MiraZelLogo';
import { NotificationBell } from '@/ui/NotificationBell';
import { gridPageWidth, useReadingInset } from '@/ui/ReadingWidth';

import { AdminPage, type AdminSection, CatalogSettingsPage, JournalPage, PortfolioPage } from './rolePages';

type User = JsonObject | undefined;

export function roleLabel(user: User): string {
  const spaces = texts().shell.spaces;
  switch (textOf(user?.role)) {
    case 'artisan':
      return spaces.artisan;
    case 'admin':
      return spaces.admin;
    default:
      return spaces.client;
  }
}

/** Where a client is: its wilaya, else its address, else the space's name. */
export function locationLabel(user: User): string {
  const wilaya = textOf(user?.wilaya).trim();
  if (wilaya !== '') return wilayaName(wilaya);
  const address = textOf(user?.address).trim();
  if (address !== '') return address;
  return roleLabel(user);
}

type TabName = keyof Texts['shell']['tabs'];

type PageItem = {
  /** The tab's address, also its route's name. */
  path: string;
  icon: string;
  /** The tab's name in the catalog: read at each drawing, in the language of the moment. */
  label: TabName;
  /** The page, told whether its tab is the one showing. */
  page: (shown: boolean) => ReactNode;
  /** The tab carries the count of unread notifications. */
  unreadBadge?: boolean;
};

/** The client's pages that the profile's menu opens over the dashboard. */
type ClientLinks = { openFavorites: () => void; openSearches: () => void };

/** The pages of a role, in bar order; any role but artisan and admin gets the client's. The last is the profile. */
function pagesFor(role: string, session: AppSession, links: ClientLinks): PageItem[] {
  // One element for good: redrawing the dashboard does not redraw the page.
  const item = (path: string, icon: string, label: TabName, node: ReactNode): PageItem => ({
    path,
    icon,
    label,
    page: () => node,
  });
  // The console's sections reload when their tab shows again.
  const adminItem = (path: string, icon: string, label: TabName, section: AdminSection): PageItem => ({
    path,
    icon,
    label,
    page: (shown) => <AdminPage session={session} section={section} shown={shown} />,
    unreadBadge: section === 'notifications',
  });
  switch (role) {
    case 'artisan':
      return [
        item('/', 'home-outline', 'home', <QuotesPage session={session} artisanView />),
        item(
          '/demandes',
          'file-document-edit-outline',
          'quotes',
          <QuotesPage session={session} artisanView />,
        ),
        item('/portfolio', 'image-multiple-outline', 'portfolio', <PortfolioPage session={session} />),
        item('/profil', 'account-outline', 'profile', <ProfilePage session={session} />),
      ];
    case 'admin':
      return [
        adminItem('/admin', 'view-dashboard-outline', 'home', 'overview'),
        adminItem('/admin/artisans', 'hammer-wrench', 'artisans', 'artisans'),
        adminItem('/admin/notifications', 'bell-outline', 'notifications', 'notifications'),
        item('/admin/parametres', 'tune-variant', 'settings', <CatalogSettingsPage session={session} />),
        item('/profil', 'account-outline', 'profile', <ProfilePage session={session} />),
      ];
    default:
      return [
        item('/', 'home-outline', 'home', <ArtisansPage session={session} />),
        item('/recherche', 'image-search-outline', 'searches', <PhotoSearchPage session={session} />),
        item(
          '/demandes',
          'receipt-text-outline',
          'quotes',
          <QuotesPage session={session} artisanView={false} />,
        ),
        item(
          '/profil',
          'account-outline',
          'profile',
          <ProfilePage
            session={session}
            openFavorites={links.openFavorites}
            openSearches={links.openSearches}
          />,
        ),
      ];
  }
}

const Tabs = createTabPages();

function TabPage({ item }: { item: PageItem }) {
  return <>{item.page(useTabShown())}</>;
}

type Props = { session: AppSession };

/** The frame of an approved user: every page of its role is created at once and kept while another shows. */
export function Dashboard({ session }: Props) {
  const mounted = useMounted();
  const pushPage = usePushPage();
  // Deferred like a change of tab, so the row's tap ends before the page covers it.
  const openAfterPointerUpdate = (path: string, page: (close: () => void) => ReactNode) =>
    runAfterFrame(() => {
      if (mounted()) void pushPage<never>((close) => page(() => close()), { path });
    });
  // Set once: the router gives a new dashboard when the role changes.
  const [items] = useState(() =>
    pagesFor(textOf(session.user?.role), session, {
      openFavorites: () =>
        openAfterPointerUpdate('/favoris', (close) => <FavoritesPage session={session} onClose={close} />),
      openSearches: () =>
        openAfterPointerUpdate('/recherche/historique', (close) => (
          <SearchHistoryPage session={session} onClose={close} />
        )),
    }),
  );
  // The address the app was opened at, when it names one of this user's tabs.
  const [firstTab] = useState(
    () => takeAddressIf((path) => items.some((item) => item.path === path)) ?? items[0]!.path,
  );
  useOpenStartAddress();
  return (
    <Tabs.Navigator
      initialRouteName={firstTab}
      frame={(tabs) => <DashboardFrame session={session} items={items} tabs={tabs} />}
    >
      {items.map((item) => (
        <Tabs.Screen key={item.path} name={item.path}>
          {() => <TabPage item={item} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

type FrameProps = { session: AppSession; items: readonly PageItem[]; tabs: TabFrame };

function DashboardFrame({ session, items, tabs }: FrameProps) {
  useSessionVersion(session);
  const mounted = useMounted();
  const pushPage = usePushPage();
  const unread = unreadCount(useNotifications(session));
  const t = useTexts();
  const latest = useRef(tabs);
  latest.current = tabs;

  // Deferred so the tap that asked for it ends before the screen under the finger changes.
  const selectPage = (index: number) => {
    if (index === latest.current.selected) return;
    runAfterFrame(() => {
      if (mounted()) latest.current.select(index);
    });
  };

  const logoutAfterPointerUpdate = () =>
    runAfterFrame(() => {
      if (mounted()) void session.logout();
    });

  // Deferred like a change of tab; the page keeps no state once it is closed.
  const openJournalAfterPointerUpdate = () =>
    runAfterFrame(() => {
      if (mounted())
        void pushPage<never>((close) => <JournalPage session={session} onClose={close} />, {
          path: '/admin/journal',
        });
    });

  const user = session.user;
  const isAdmin = textOf(user?.role) === 'admin';
  // On a desktop the bar's ends line up with the pages' widest column, not the window's corners.
  const barInset = useReadingInset(gridPageWidth);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={[styles.bar, { paddingHorizontal: barInset }]}>
        <View style={styles.title}>
          <MiraZelLogo light stacked={false} markSize={30} textSize={20} />
        </View>
        {textOf(user?.role) === 'client' ? (
          <View style={styles.chip} accessibilityLabel={t.shell.location(locationLabel(user))}>
            <Icon source="map-marker" size={16} color={brand.amber} />
            <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
              {locationLabel(user)}
            </Text>
          </View>
        ) : null}
        {/* The console has a notifications tab, and its overview a bell of its own. */}
        {isAdmin ? null : <NotificationBell session={session} color={brand.white} />}
        <DropMenu
          anchor={(openMenu) => (
            <HintIconButton
              label={t.shell.menu.open}
              icon="menu"
              iconColor={brand.white}
              style={tapTargetStyle}
              onPress={openMenu}
            />
          )}
        >
          {(closeMenu) => (
            <>
              <View style={styles.menuHeader}>
                <Text style={styles.menuName}>{textOf(user?.name)}</Text>
                <Text style={styles.menuRole}>{roleLabel(user)}</Text>
              </View>
              <Divider />
              <Menu.Item
                leadingIcon="account-outline"
                title={t.shell.menu.profile}
                onPress={() => {
                  closeMenu();
                  selectPage(items.length - 1);
                }}
              />
              {isAdmin ? (
                <Menu.Item
                  leadingIcon="clipboard-text-clock-outline"
                  title={t.shell.menu.journal}
                  onPress={() => {
                    closeMenu();
                    openJournalAfterPointerUpdate();
                  }}
                />
              ) : null}
              <Menu.Item
                leadingIcon="logout"
                title={t.shell.menu.signOut}
                onPress={() => {
                  closeMenu();
                  logoutAfterPointerUpdate();
                }}
              />
            </>
          )}
        </DropMenu>
      </Appbar.Header>
      <View style={styles.body}>{tabs.body}</View>
      <UnifiedBottomBar selected={tabs.selected} onSelect={selectPage} entries={items} unread={unread} />
    </View>
  );
}

type BarProps = {
  selected: number;
  onSelect: (index: number) => void;
  entries: readonly { icon: string; label: TabName; unreadBadge?: boolean }[];
  unread: number;
};

function UnifiedBottomBar({ selected, onSelect, entries, unread }: BarProps) {
  const insets = useSafeAreaInsets();
  const keepMessagesAbove = useMessageBarAbove();
  const inset = useReadingInset();
  const t = useTexts();
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom, paddingHorizontal: inset }]}
      accessibilityRole="tablist"
      onLayout={keepMessagesAbove}
    >
      {entries.map((entry, index) => {
        const active = index === selected;
        const label = t.shell.tabs[entry.label];
        return (
          // Under its drawing: the unread count must stay out of the tab's name, which is its label.
          <LabelledPressable
            key={entry.label}
            frameStyle={styles.entrySlot}
            style={styles.entry}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityHint={
              entry.unreadBadge && unread > 0 ? t.shell.unread(unread, formatNumber(unread, 0)) : undefined
            }
            accessibilityState={{ selected: active }}
            // The web drops `accessibilityState`: a tab says it is the current one with `aria-selected`.
            aria-selected={active}
          >
            <View>
              <Icon source={entry.icon} size={24} color={active ? brand.amber : brand.barInactive} />
              {entry.unreadBadge && unread > 0 ? (
                <Badge style={styles.tabBadge} size={16} pointerEvents="none" testID="unread-badge">
                  {String(unread)}
                </Badge>
              ) : null}
            </View>
            <Text
              style={[styles.entryLabel, active ? styles.entryLabelActive : null]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {label}
            </Text>
          </LabelledPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.deepBlue, height: 64, elevation: 0 },
  title: { flexGrow: 1, flexShrink: 0, paddingStart: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 140,
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: palette.whiteVeil,
  },
  chipText: { flexShrink: 1, fontFamily, fontSize: 13, color: brand.white },
  menuHeader: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10, minWidth: 180 },
  menuName: { fontFamily, fontWeight: '700', fontSize: 15, color: brand.deepBlue },
  menuRole: { fontFamily, fontSize: 12, color: brand.barInactive, marginTop: 2 },
  body: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: brand.white,
    borderTopWidth: 1,
    borderTopColor: brand.border,
    paddingTop: 8,
  },
  entrySlot: { flex: 1 },
  entry: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 2, minHeight: minTapTarget },
  tabBadge: { position: 'absolute', top: -4, end: -10 },
  entryLabel: { fontFamily, fontSize: 12, color: brand.barInactive },
  entryLabelActive: { color: brand.deepBlue, fontWeight: '700' },
});
