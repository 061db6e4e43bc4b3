import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { PasswordField } from '@/ui/AccountField';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { cleanError } from '@/ui/texts';

const removed = [
  'votre profil et vos coordonnées',
  'votre photo et vos images',
  'votre portfolio et ses réalisations',
  'vos artisans favoris',
  'votre historique de recherches par image',
];

type Props = { session: AppSession; onClose: (deleted?: boolean) => void };

/**
 * Deletes the signed-in account after its password. Closes with true once it is gone: the session is
 * signed out by then, and the page under this one has to go too.
 */
export function DeleteAccountPage({ session, onClose }: Props) {
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();
  // Read synchronously: two taps in one frame must not send two requests.
  const deletingRef = useRef(false);

  async function submit() {
    if (deletingRef.current) return;
    if (password === '') {
      setError('Saisissez votre mot de passe pour confirmer.');
      return;
    }
    deletingRef.current = true;
    setDeleting(true);
    setError(undefined);
    try {
      await session.deleteAccount(password);
      if (mounted()) onClose(true);
    } catch (failure) {
      if (!mounted()) return;
      deletingRef.current = false;
      setDeleting(false);
      setError(cleanError(failure));
    }
  }

  return (
    <AccountPageFrame
      title="Supprimer mon compte"
      onBack={() => (deletingRef.current ? undefined : onClose())}
    >
      <View style={styles.heading}>
        <Icon source="account-remove-outline" size={24} color={palette.danger} />
        <Text style={[textStyles.title, styles.headingText]} accessibilityRole="header">
          Suppression définitive
        </Text>
      </View>
      <Text style={[textStyles.body, styles.line]}>
        La suppression est immédiate et ne peut pas être annulée. Seront effacés :
      </Text>
      <View style={styles.list}>
        {removed.map((item) => (
          <Text key={item} style={[textStyles.body, styles.line]}>{`•  ${item}`}</Text>
        ))}
      </View>
      <Text style={[textStyles.body, styles.line]}>
        Les demandes de devis déjà échangées sont gardées, sans votre description, vos photos ni votre
        message.
      </Text>
      <PasswordField
        label="Mot de passe"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        hidden={hidden}
        onToggleHidden={() => setHidden((value) => !value)}
        disabled={deleting}
        toggleDisabled={deleting}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      {error ? (
        <View style={styles.errorPanel}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      <Button
        mode="contained"
        icon={deleting ? () => <ActivityIndicator size={18} color={brand.white} /> : 'delete-forever-outline'}
        buttonColor={palette.danger}
        textColor={brand.white}
        disabled={deleting}
        onPress={() => void submit()}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {deleting ? 'Suppression...' : 'Supprimer définitivement mon compte'}
      </Button>
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { fontSize: 20, color: palette.danger },
  line: { fontSize: 15, lineHeight: 22 },
  list: { gap: 2, paddingLeft: 4 },
  errorPanel: { backgroundColor: palette.errorTint, borderRadius: 12, padding: 12 },
  errorText: { color: brand.error, fontSize: 14, lineHeight: 20 },
  button: { borderRadius: 999, marginTop: 4 },
  buttonContent: { height: 50 },
});
