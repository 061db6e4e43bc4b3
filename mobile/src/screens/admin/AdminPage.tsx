import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

import { ArtisansSection } from './artisansSection';
import { consoleView } from './model';
import { NotificationsSection } from './notificationsSection';
import { OverviewSection } from './overview';
import { useAdminData } from './useAdminData';

export type AdminSection = 'overview' | 'artisans' | 'notifications';

type Props = { session: AppSession; section: AdminSection };

/** The administrators' console, one section per dashboard tab (the profile tab is the shared profile page). */
export function AdminPage({ session, section }: Props) {
  switch (section) {
    case 'notifications':
      return <NotificationsSection session={session} />;
    default:
      return <ConsoleSection session={session} section={section} />;
  }
}

/** A section built on the administration data; each page loads its own copy. */
function ConsoleSection({ session, section }: { session: AppSession; section: 'overview' | 'artisans' }) {
  const { data, reloadAfterPointerUpdate } = useAdminData(session);
  if (data.state === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={brand.amber} accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (data.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Icon source="alert-circle-outline" size={40} color={brand.error} />
        <Text style={[textStyles.body, styles.errorText]}>
          {`Impossible de charger le tableau de bord.\n${String(data.error)}`}
        </Text>
        <Button mode="outlined" onPress={reloadAfterPointerUpdate}>
          Réessayer
        </Button>
      </View>
    );
  }
  const view = consoleView(data.value);
  if (section === 'artisans') {
    return (
      <ArtisansSection
        session={session}
        artisans={view.artisanAccounts}
        reloadAfterPointerUpdate={reloadAfterPointerUpdate}
      />
    );
  }
  return (
    <OverviewSection session={session} view={view} reloadAfterPointerUpdate={reloadAfterPointerUpdate} />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorText: { textAlign: 'center' },
});
