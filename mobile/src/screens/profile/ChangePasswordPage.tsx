import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { runAfterFrame } from '@/platform/afterFrame';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { PasswordField } from '@/ui/AccountField';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { PillButton } from '@/ui/PillButton';
import { cleanError } from '@/ui/texts';
import { characterCount } from '@/ui/texts';

/** The first rule the three texts break, checked in this order; undefined when they may be sent. */
function changeError(current: string, next: string, confirmation: string): string | undefined {
  if (current === '' || next === '' || confirmation === '') return 'Veuillez remplir tous les champs.';
  if (characterCount(next) < 6) return 'Le nouveau mot de passe doit contenir au moins 6 caractères.';
  if (next !== confirmation) return 'La confirmation ne correspond pas au nouveau mot de passe.';
  if (next === current) return 'Choisissez un mot de passe différent de l’actuel.';
  return undefined;
}

type Props = { session: AppSession; onClose: (changed?: boolean) => void };

/** Changes the signed-in user's password; closes with true once the backend accepted it. */
export function ChangePasswordPage({ session, onClose }: Props) {
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState({ current: true, next: true, confirmation: true });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // Read synchronously: two taps in one frame must not send two requests.
  const savingRef = useRef(false);

  const toggle = (field: keyof typeof hidden) => setHidden((old) => ({ ...old, [field]: !old[field] }));

  async function submit() {
    if (savingRef.current) return;
    const invalid = changeError(current, next, confirmation);
    if (invalid) {
      setError(invalid);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      await session.changePassword(current, next);
      if (!mounted()) return;
      savingRef.current = false;
      setSaving(false);
      // Closed once the frame showing the cleared button is drawn, never in the middle of one.
      runAfterFrame(() => {
        if (mounted()) onClose(true);
      });
    } catch (failure) {
      if (!mounted()) return;
      savingRef.current = false;
      setSaving(false);
      setError(cleanError(failure));
    }
  }

  return (
    <AccountPageFrame title="Modifier le mot de passe" onBack={() => onClose()}>
      <View style={styles.heading}>
        <Icon source="lock-outline" size={24} color={brand.deepBlue} />
        <Text style={[textStyles.title, styles.headingText]} accessibilityRole="header">
          Sécurité du compte
        </Text>
      </View>
      <Text style={[textStyles.body, styles.line]}>
        Saisissez votre mot de passe actuel puis choisissez un nouveau mot de passe.
      </Text>
      <PasswordField
        label="Mot de passe actuel"
        icon="lock-outline"
        value={current}
        onChangeText={setCurrent}
        hidden={hidden.current}
        onToggleHidden={() => toggle('current')}
        disabled={saving}
        toggleDisabled={saving}
        autoComplete="current-password"
        textContentType="password"
      />
      <PasswordField
        label="Nouveau mot de passe"
        icon="lock-plus-outline"
        note="6 caractères minimum"
        value={next}
        onChangeText={setNext}
        hidden={hidden.next}
        onToggleHidden={() => toggle('next')}
        disabled={saving}
        toggleDisabled={saving}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <PasswordField
        label="Confirmer le nouveau mot de passe"
        icon="lock-check-outline"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={hidden.confirmation}
        onToggleHidden={() => toggle('confirmation')}
        disabled={saving}
        toggleDisabled={saving}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      {error ? (
        <View style={styles.errorPanel}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      <PillButton
        icon="content-save-outline"
        onPress={() => void submit()}
        busy={saving}
        style={styles.button}
      >
        {saving ? 'Enregistrement...' : 'Modifier le mot de passe'}
      </PillButton>
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { fontSize: 20 },
  line: { fontSize: 15, lineHeight: 22 },
  errorPanel: { backgroundColor: palette.errorTint, borderRadius: 12, padding: 12 },
  errorText: { color: brand.error, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 4 },
});
