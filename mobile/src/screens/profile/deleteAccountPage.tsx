import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { submitOnEnter } from '@/platform/focusSubmit';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { PasswordField } from '@/ui/AccountField';
import { AccountPageFrame } from '@/ui/AccountPageFrame';

import { FormError, FormHeading, useFormSubmit } from './accountForm';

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
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const { busy: deleting, error, submit: send, isBusy } = useFormSubmit();

  const submit = () =>
    send({
      invalid: password === '' ? 'Saisissez votre mot de passe pour confirmer.' : undefined,
      send: () => session.deleteAccount(password),
      onSent: () => onClose(true),
      keepBusy: true,
    });

  return (
    <AccountPageFrame title="Supprimer mon compte" onBack={() => (isBusy() ? undefined : onClose())}>
      <FormHeading icon="account-remove-outline" color={palette.danger}>
        Suppression définitive
      </FormHeading>
      <Text style={[textStyles.body, styles.line]}>
        La suppression est immédiate et ne peut pas être annulée. Seront effacés&nbsp;:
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
        {...submitOnEnter(submit, 'done')}
      />
      <FormError error={error} />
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
  line: { fontSize: 15, lineHeight: 22 },
  list: { gap: 2, paddingLeft: 4 },
  button: { borderRadius: 999, marginTop: 4 },
  buttonContent: { height: 50 },
});
