import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { errorText } from '@/api/errorText';
import { useTexts } from '@/i18n';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

import { ArtisansSection } from './artisansSection';
import { consoleView } from './model';
import { NotificationsSection } from './notificationsSection';
import { OverviewSection } from './overview';
import { useAdminData, useReloadOnReturn } from './useAdminData';

export type AdminSection = 'overview' | 'artisans' | 'notifications';

type Props = {
  session: AppSession;
  section: AdminSection;
  /** Whether its dashboard tab is the one showing (always, outside a dashboard); a return reloads it. */
  shown?: boolean;
};

/**
 * The administrators' console, one section per dashboard tab (the profile tab is the shared profile
 * page). Memoised: the dashboard redraws its tabs at each change of tab, and only the two whose
 * `shown` changed have anything to redraw.
 */
export const AdminPage = memo(function AdminPage({ session, section, shown = true }: Props) {
  switch (section) {
    case 'notifications':
      return <NotificationsSection session={session} />;
    case 'artisans':
      return <ArtisansSection session={session} shown={shown} />;
    default:
      return <OverviewPage session={session} shown={shown} />;
  }
});

/** The overview, built on the administration data. */
function OverviewPage({ session, shown }: { session: AppSession; shown: boolean }) {
  const { data, reload, reloadAfterPointerUpdate } = useAdminData(session);
  useReloadOnReturn(shown, reload);
  const t = useTexts().admin;
  if (data.state === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={brand.amber} accessibilityLabel={t.loading} />
      </View>
    );
  }
  if (data.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Icon source="alert-circle-outline" size={40} color={brand.error} />
        <Text style={[textStyles.body, styles.errorText]}>
          {t.dashboard.loadFailed(errorText(data.error))}
        </Text>
        <Button mode="outlined" textColor={brand.deepBlue} onPress={reloadAfterPointerUpdate}>
          {t.retry}
        </Button>
      </View>
    );
  }
  return (
    <OverviewSection
      session={session}
      view={consoleView(data.value)}
      reloadAfterPointerUpdate={reloadAfterPointerUpdate}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorText: { textAlign: 'center' },
});
