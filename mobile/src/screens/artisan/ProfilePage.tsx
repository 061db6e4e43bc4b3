import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Icon, TouchableRipple } from 'react-native-paper';

import { textOf } from '../../api/records';
import { brand } from '../../app/colors';
import { textStyles } from '../../app/theme';
import { runAfterFrame } from '../../platform/afterFrame';
import { useMessageBar } from '../../platform/messageBar';
import { usePushPage } from '../../platform/navigation';
import { useMounted } from '../../platform/useMounted';
import type { AppSession } from '../../session/AppSession';
import { useSessionVersion } from '../../session/useSession';
import { ChangePasswordPage } from '../accounts/ChangePasswordPage';

type Props = { session: AppSession };

function roleName(role: string): string {
  if (role === 'admin') return 'Administration';
  if (role === 'artisan') return 'Artisan';
  return 'Client';
}

// The signed-in user's profile, for every role; the edit form, photo and artisan view come with the profile screens.
export function ProfilePage({ session }: Props) {
  useSessionVersion(session);
  const pushPage = usePushPage();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const user = session.user ?? {};
  const role = roleName(textOf(user.role));

  // Deferred so the tap on the row ends before the new page covers it.
  const changePassword = () =>
    runAfterFrame(async () => {
      if (!mounted()) return;
      const changed = await pushPage<boolean>((close) => (
        <ChangePasswordPage session={session} onClose={close} />
      ));
      if (changed !== true || !mounted()) return;
      runAfterFrame(() => {
        if (mounted()) showMessage('Mot de passe modifié avec succès.');
      });
    });

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card style={styles.card} mode="contained">
        <Card.Content style={styles.identity}>
          <Icon source="account-circle-outline" size={72} color={brand.deepBlue} />
          <Text style={[textStyles.title, styles.name]} accessibilityRole="header">
            {user.name === undefined || user.name === null ? role : textOf(user.name)}
          </Text>
          <Text style={textStyles.body}>{textOf(user.email)}</Text>
          <Text style={styles.badge}>{role}</Text>
        </Card.Content>
      </Card>
      <Card style={styles.card} mode="contained">
        <TouchableRipple onPress={changePassword} accessibilityRole="button">
          <View style={styles.row}>
            <Icon source="lock-outline" size={24} color={brand.deepBlue} />
            <View style={styles.rowText}>
              <Text style={[textStyles.title, styles.rowTitle]}>Mot de passe</Text>
              <Text style={[textStyles.body, styles.rowSubtitle]}>Modifier votre mot de passe</Text>
            </View>
            <Icon source="chevron-right" size={24} color={brand.barInactive} />
          </View>
        </TouchableRipple>
      </Card>
      <Button
        mode="outlined"
        icon="logout"
        onPress={() => void session.logout()}
        textColor={brand.deepBlue}
        style={styles.logout}
      >
        Se déconnecter
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  card: { backgroundColor: brand.white, borderRadius: 20, borderWidth: 1, borderColor: brand.border },
  identity: { alignItems: 'center', gap: 4, paddingVertical: 20 },
  name: { fontSize: 20, marginTop: 8 },
  badge: {
    ...textStyles.title,
    marginTop: 8,
    fontSize: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFF3D3',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
  rowSubtitle: { fontSize: 13 },
  logout: { borderColor: brand.deepBlue, borderRadius: 24 },
});
