import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { texts, useTexts } from '@/i18n';
import { submitOnEnter } from '@/platform/focusSubmit';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { PasswordField } from '@/ui/AccountField';
import { AccountPageFrame } from '@/ui/AccountPageFrame';

import { FormError, FormHeading, useFormSubmit } from './accountForm';

type Props = { session: AppSession; onClose: (deleted?: boolean) => void };

/**
 * Deletes the signed-in account after its password. Closes with true once it is gone: the session is
 * signed out by then, and the page under this one has to go too.
 */
export function DeleteAccountPage({ session, onClose }: Props) {
  const copy = useTexts().profile.deletion;
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const { busy: deleting, error, submit: send, isBusy } = useFormSubmit();

  const submit = () =>
    send({
      invalid: password === '' ? texts().profile.deletion.missingPassword : undefined,
      send: () => session.deleteAccount(password),
      onSent: () => onClose(true),
      keepBusy: true,
    });

  return (
    <View style={styles.page}>
      <AccountPageFrame title={copy.title} onBack={() => (isBusy() ? undefined : onClose())}>
        <FormHeading icon="account-remove-outline" color={palette.danger}>
          {copy.heading}
        </FormHeading>
        <Text style={[textStyles.body, styles.line]}>{copy.intro}</Text>
        <View style={styles.list}>
          {copy.removed.map((item) => (
            <Text key={item} style={[textStyles.body, styles.line]}>{`•  ${item}`}</Text>
          ))}
        </View>
        <Text style={[textStyles.body, styles.line]}>{copy.kept}</Text>
        <PasswordField
          label={copy.password}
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
          icon={
            deleting ? () => <ActivityIndicator size={18} color={brand.white} /> : 'delete-forever-outline'
          }
          buttonColor={palette.danger}
          textColor={brand.white}
          disabled={deleting}
          onPress={() => void submit()}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {deleting ? copy.deleting : copy.submit}
        </Button>
      </AccountPageFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  line: { fontSize: 15, lineHeight: 22 },
  list: { gap: 2, paddingStart: 4 },
  button: { borderRadius: 999, marginTop: 4 },
  buttonContent: { height: 50 },
});
