import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textAt, textOf } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

const statusRefreshMs = 5000;

type StatusLook = { icon: string; color: string; title: string; explanation: string };

function statusLook(status: string): StatusLook {
  const t = texts().shell.status;
  switch (status) {
    case 'refused':
      return { icon: 'block-helper', color: palette.alertRed, ...t.refused };
    case 'suspended':
      return { icon: 'block-helper', color: palette.alertRed, ...t.suspended };
    default:
      return { icon: 'timer-sand', color: palette.warningAmber, ...t.pending };
  }
}

/** The administrator's reason, as "Motif : …", for a refused or suspended account that was given one. */
export function statusReason(user: unknown): string {
  const status = textAt(user, ['status']);
  const reason = textAt(user, ['refusalReason']).trim();
  return (status === 'refused' || status === 'suspended') && reason !== ''
    ? texts().shell.status.reason(reason)
    : '';
}

type Props = { session: AppSession };

/** Shown to a signed-in user whose account is not approved; refreshes itself every 5 seconds. */
export function AccountStatusScreen({ session }: Props) {
  const t = useTexts();
  useEffect(() => {
    const timer = setInterval(() => void session.refreshCurrentUser(), statusRefreshMs);
    return () => clearInterval(timer);
  }, [session]);

  const look = statusLook(textOf(session.user?.status));
  const reason = statusReason(session.user);
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.center}>
        <Card style={styles.card} mode="contained">
          <Card.Content style={styles.content}>
            <Icon source={look.icon} size={64} color={look.color} />
            <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
              {look.title}
            </Text>
            <Text style={[textStyles.body, styles.explanation]}>{look.explanation}</Text>
            {reason !== '' ? (
              <Text style={[textStyles.body, styles.reason]} testID="status-reason">
                {reason}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <Button
                mode="outlined"
                icon="refresh"
                onPress={() => void session.refreshCurrentUser()}
                style={styles.outlined}
                textColor={brand.deepBlue}
              >
                {t.shell.status.refresh}
              </Button>
              <Button
                mode="text"
                icon="logout"
                onPress={() => void session.logout()}
                textColor={brand.deepBlue}
              >
                {t.shell.status.signOut}
              </Button>
            </View>
          </Card.Content>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: brand.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.border,
  },
  content: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20 },
  title: { fontSize: 22, marginTop: 16, textAlign: 'center' },
  explanation: { fontSize: 15, lineHeight: 22, marginTop: 10, textAlign: 'center' },
  reason: {
    alignSelf: 'stretch',
    fontSize: 15,
    lineHeight: 22,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.refusedTint,
    color: brand.deepBlue,
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', marginTop: 24, gap: 8 },
  outlined: { borderColor: brand.deepBlue, borderRadius: 24 },
});
