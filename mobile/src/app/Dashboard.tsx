import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider, Icon, IconButton, Menu, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '@/api/records';
import { runAfterFrame } from '@/platform/afterFrame';
import { fontFamily } from '@/platform/font';
import { useMessageBarAbove } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import { AdminPage } from '@/screens/admin/AdminPage';
import { CatalogSettingsPage } from '@/screens/admin/catalog';
import { PortfolioPage } from '@/screens/artisan/portfolio';
import { ArtisansPage } from '@/screens/client/directory';
import { PhotoSearchPage } from '@/screens/client/photoSearch';
import { QuotesPage } from '@/screens/client/quotes';
import { ProfilePage } from '@/screens/profile';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { MiraZelLogo } from '@/ui/MiraZelLogo';
import { NotificationBell } from '@/ui/NotificationBell';

type User = JsonObject | undefined;

export function roleLabel(user: User): string {
  switch (textOf(user?.role)) {
    case 'artisan':
      return 'Espace artisan';
    case 'admin':
      return 'Administration';
    default:
      return 'Espace client';
  }
}

/** Where a client is: its wilaya, else its address, else the space's name. */
export function locationLabel(user: User): string {
  const wilaya = textOf(user?.wilaya).trim();
  if (wilaya !== '') return wilaya;
  const address = textOf(user?.address).trim();
  if (address !== '') return address;
  return roleLabel(user);
}

type PageItem = { key: string; icon: string; label: string; page: ReactNode };

/** The pages of a role, in bar order; any role but artisan and admin gets the client's. The last is the profile. */
function pagesFor(role: string, session: AppSession): PageItem[] {
  const item = (key: string, icon: string, label: string, page: ReactNode) => ({ key, icon, label, page });
  switch (role) {
    case 'artisan':
      return [
        item('artisan-overview', 'home-outline', 'Accueil', <QuotesPage session={session} artisanView />),
        item(
          'artisan-quotes',
          'file-document-edit-outline',
          'Demandes',
          <QuotesPage session={session} artisanView />,
        ),
        item('artisan-portfolio', 'image-multiple-outline', 'Portfolio', <PortfolioPage session={session} />),
        item('artisan-profile', 'account-outline', 'Profil', <ProfilePage session={session} />),
      ];
    case 'admin':
      return [
        item(
          'admin-overview',
          'view-dashboard-outline',
          'Accueil',
          <AdminPage session={session} section="overview" />,
        ),
        item(
          'admin-artisans',
          'hammer-wrench',
          'Artisans',
          <AdminPage session={session} section="artisans" />,
        ),
        item(
          'admin-notifications',
          'bell-outline',
          'Notifications',
          <AdminPage session={session} section="notifications" />,
        ),
        item(
          'admin-catalog-settings',
          'tune-variant',
          'Paramètres',
          <CatalogSettingsPage session={session} />,
        ),
        item('admin-profile', 'account-outline', 'Profil', <ProfilePage session={session} />),
      ];
    default:
      return [
        item('client-home', 'home-outline', 'Accueil', <ArtisansPage session={session} />),
        item(
          'client-search',
          'image-search-outline',
          'Mes recherches',
          <PhotoSearchPage session={session} />,
        ),
        item(
          'client-quotes',
          'receipt-text-outline',
          'Demandes',
          <QuotesPage session={session} artisanView={false} />,
        ),
        item('client-profile', 'account-outline', 'Profil', <ProfilePage session={session} />),
      ];
  }
}

type Props = { session: AppSession };

/** The frame of an approved user: every page of its role is created at once and kept while another shows. */
export function Dashboard({ session }: Props) {
  useSessionVersion(session);
  const mounted = useMounted();
  // Set once: the router gives a new dashboard when the role changes.
  const [items] = useState(() => pagesFor(textOf(session.user?.role), session));
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const [menuOpen, setMenuOpen] = useState(false);

  // Deferred so the tap that asked for it ends before the screen under the finger changes.
  const selectPage = (index: number) => {
    if (index === selectedRef.current) return;
    runAfterFrame(() => {
      if (!mounted() || index === selectedRef.current) return;
      selectedRef.current = index;
      setSelected(index);
    });
  };

  const logoutAfterPointerUpdate = () =>
    runAfterFrame(() => {
      if (mounted()) void session.logout();
    });

  const user = session.user;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <View style={styles.title}>
          <MiraZelLogo light stacked={false} markSize={30} textSize={20} />
        </View>
        {textOf(user?.role) === 'client' ? (
          <View style={styles.chip} accessibilityLabel={`Localisation : ${locationLabel(user)}`}>
            <Icon source="map-marker" size={16} color={brand.amber} />
            <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
              {locationLabel(user)}
            </Text>
          </View>
        ) : null}
        <NotificationBell session={session} color={brand.white} />
        <Menu
          // A fresh menu at each opening: the library's menu can stay shut for good when it is
          // re-rendered while it opens (callstack/react-native-paper#4807, #4763).
          key={String(menuOpen)}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={
            <Tooltip title="Menu">
              <IconButton
                icon="menu"
                iconColor={brand.white}
                accessibilityLabel="Menu"
                onPress={() => setMenuOpen(true)}
              />
            </Tooltip>
          }
        >
          <View style={styles.menuHeader}>
            <Text style={styles.menuName}>{textOf(user?.name)}</Text>
            <Text style={styles.menuRole}>{roleLabel(user)}</Text>
          </View>
          <Divider />
          <Menu.Item
            leadingIcon="account-outline"
            title="Mon profil"
            onPress={() => {
              setMenuOpen(false);
              selectPage(items.length - 1);
            }}
          />
          <Menu.Item
            leadingIcon="logout"
            title="Se déconnecter"
            onPress={() => {
              setMenuOpen(false);
              logoutAfterPointerUpdate();
            }}
          />
        </Menu>
      </Appbar.Header>
      <View style={styles.body}>
        {items.map((item, index) => {
          const shown = index === selected;
          return (
            <View
              key={item.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              {item.page}
            </View>
          );
        })}
      </View>
      <UnifiedBottomBar selected={selected} onSelect={selectPage} entries={items} />
    </View>
  );
}

type BarProps = {
  selected: number;
  onSelect: (index: number) => void;
  entries: readonly { icon: string; label: string }[];
};

function UnifiedBottomBar({ selected, onSelect, entries }: BarProps) {
  const insets = useSafeAreaInsets();
  const keepMessagesAbove = useMessageBarAbove();
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={keepMessagesAbove}
    >
      {entries.map((entry, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={entry.label + index}
            style={styles.entry}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: active }}
          >
            <Icon source={entry.icon} size={24} color={active ? brand.amber : brand.barInactive} />
            <Text
              style={[styles.entryLabel, active ? styles.entryLabelActive : null]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.deepBlue, height: 64, elevation: 0 },
  title: { flexGrow: 1, flexShrink: 0, paddingLeft: 12 },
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
  menu: { backgroundColor: brand.white },
  menuHeader: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10, minWidth: 180 },
  menuName: { fontFamily, fontWeight: '700', fontSize: 15, color: brand.deepBlue },
  menuRole: { fontFamily, fontSize: 12, color: brand.barInactive, marginTop: 2 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: brand.white,
    borderTopWidth: 1,
    borderTopColor: brand.border,
    paddingTop: 8,
  },
  entry: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  entryLabel: { fontFamily, fontSize: 12, color: brand.barInactive },
  entryLabelActive: { color: brand.deepBlue, fontWeight: '700' },
});
