/*
 * Lets a signed-out user replace a forgotten password in two steps on one page. The codeSent state
 * picks the step: sendCode requests the e-mail and opens the second step, resetPassword checks the
 * three texts and sends them, and changeAddress goes back. Both requests share one loading guard,
 * clear the messages when they start, and check after the reply that the page is still mounted
 * before touching state. The result leaves through onClose, called with true after a reset and
 * with nothing from the back arrow.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { isRightToLeft, texts, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { submitOnEnter } from '@/platform/focusSubmit';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { AccountField, PasswordField } from '@/ui/AccountField';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { MiraZelLogo } from '@/ui/MiraZelLogo';
import { PillButton } from '@/ui/PillButton';
import { cleanError } from '@/ui/texts';
import { characterCount } from '@/ui/texts';

/** The first rule of the second step that the texts break; undefined when they may be sent. */
function resetError(code: string, newPassword: string, confirmation: string): string | undefined {
  // Reads the texts when called, because this plain function runs outside rendering, where the
  // useTexts hook may not be used.
  const t = texts().accounts.forgotPassword;
  // The caller trims the code first. The anchors demand exactly six characters from 0 to 9, so
  // "12a456", "+12345" and digits of another script are refused.
  if (!/^[0-9]{6}$/.test(code)) return t.badCode;
  // Length comes before the comparison, so "court" against "autre" is reported as too short, not
  // as a mismatch. Spaces count, since the password is not trimmed.
  if (characterCount(newPassword) < 6) return t.shortPassword;
  if (newPassword !== confirmation) return t.mismatch;
  return undefined;
}

type Props = { session: AppSession; initialEmail: string; onClose: (reset?: boolean) => void };

/** Two steps on one page: ask for a code by e-mail, then set a new password with it. */
export function ForgotPasswordPage({ session, initialEmail, onClose }: Props) {
  const mounted = useMounted();
  const t = useTexts().accounts.forgotPassword;
  // The prop only seeds the field; a later change of it would not replace what the user has typed.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [loading, setLoading] = useState(false);
  // One flag for each password field, so revealing one leaves the other masked.
  const [hidden, setHidden] = useState({ newPassword: true, confirmation: true });
  const [error, setError] = useState<string>();
  const [info, setInfo] = useState<string>();
  // Read synchronously: a second tap (or the keyboard's submit) in the same frame must not send again.
  const loadingRef = useRef(false);

  // The ref is set at once, while the loading state reaches the screen with the next render. Both
  // messages go, so an old error cannot stand beside a new reply.
  const startLoading = () => {
    loadingRef.current = true;
    setLoading(true);
    setError(undefined);
    setInfo(undefined);
  };
  const stopLoading = () => {
    loadingRef.current = false;
    setLoading(false);
  };

  // Serves the first request and the resend alike. It never touches the code or the passwords, so
  // a resend keeps what was typed, and a failed one leaves the user on the second step.
  async function sendCode() {
    if (loadingRef.current) return;
    const address = email.trim();
    // A light check on the device: "nadia.deco.dz" stops here, while any text with an "@" goes to
    // the server, which has the last word.
    if (address === '' || !address.includes('@')) {
      setError(t.invalidEmail);
      setInfo(undefined);
      return;
    }
    startLoading();
    try {
      await session.requestPasswordReset(address);
      // The user may have left while the request was pending; the reply is then dropped without a
      // state change. The failure branch does the same.
      if (!mounted()) return;
      stopLoading();
      setCodeSent(true);
      setInfo(t.codeSent);
    } catch (failure) {
      if (!mounted()) return;
      stopLoading();
      // codeSent is left as it was, so a refusal keeps the user on the current step with the texts
      // in place.
      setError(cleanError(failure));
    }
  }

  async function resetPassword() {
    if (loadingRef.current) return;
    const invalid = resetError(code.trim(), newPassword, confirmation);
    if (invalid) {
      // Unlike the address error in sendCode, this one leaves info alone: the note that a code was
      // sent stays above it, as the user still needs that code.
      setError(invalid);
      return;
    }
    startLoading();
    try {
      // The address is trimmed again because the state holds it as typed. It is read-only in this
      // step, so it is the one the code was requested for. The password goes exactly as typed.
      await session.resetForgottenPassword(email.trim(), code.trim(), newPassword);
      if (!mounted()) return;
      stopLoading();
      // Closed once the frame showing the cleared button is drawn, never in the middle of one.
      runAfterFrame(() => {
        // Checked a second time, because the page can also be closed during the frame that was
        // waited for.
        if (mounted()) onClose(true);
      });
    } catch (failure) {
      if (!mounted()) return;
      stopLoading();
      setError(cleanError(failure));
    }
  }

  // Empties what belongs to the old code but keeps the address, so a typing mistake can be
  // corrected in place.
  function changeAddress() {
    setCodeSent(false);
    setCode('');
    setNewPassword('');
    setConfirmation('');
    setError(undefined);
    setInfo(undefined);
  }

  const progress = () => <ActivityIndicator size={18} color={brand.white} />;
  // The paper plane points the way the page reads.
  const send = isRightToLeft()
    ? ({ size, color }: { size: number; color: string }) => (
        <View style={styles.mirrored}>
          <Icon source="send" size={size} color={color} />
        </View>
      )
    : 'send';

  // The address field is disabled during the first request, but merely read-only once the code is
  // sent, so it stays legible. It submits on Enter in the first step alone. In the second step
  // Enter in any of the three fields runs resetPassword, so submitting too early shows the first
  // broken rule instead of sending. The main button switches its action with the step, while the
  // resend link calls sendCode.
  return (
    <AccountPageFrame title={t.pageTitle} onBack={() => onClose()}>
      <MiraZelLogo light={false} markSize={34} textSize={23} stacked={false} />
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        {t.heading}
      </Text>
      <Text style={[textStyles.body, styles.instruction]}>{codeSent ? t.askCode : t.askEmail}</Text>
      <AccountField
        label={t.email}
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        editable={!codeSent}
        disabled={!codeSent && loading}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        {...(codeSent ? {} : submitOnEnter(sendCode, 'send'))}
      />
      {codeSent ? (
        <>
          <AccountField
            label={t.code}
            icon="dialpad"
            value={code}
            onChangeText={setCode}
            disabled={loading}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={6}
            {...submitOnEnter(resetPassword)}
          />
          <PasswordField
            label={t.newPassword}
            icon="lock-outline"
            value={newPassword}
            onChangeText={setNewPassword}
            hidden={hidden.newPassword}
            onToggleHidden={() => setHidden((old) => ({ ...old, newPassword: !old.newPassword }))}
            disabled={loading}
            autoComplete="new-password"
            textContentType="newPassword"
            {...submitOnEnter(resetPassword)}
          />
          <PasswordField
            label={t.confirmation}
            icon="lock-reset"
            value={confirmation}
            onChangeText={setConfirmation}
            hidden={hidden.confirmation}
            onToggleHidden={() => setHidden((old) => ({ ...old, confirmation: !old.confirmation }))}
            disabled={loading}
            autoComplete="new-password"
            textContentType="newPassword"
            {...submitOnEnter(resetPassword, 'done')}
          />
        </>
      ) : null}
      {info ? (
        <View style={styles.infoPanel}>
          <Text style={styles.infoText}>{info}</Text>
        </View>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <PillButton
        icon={loading ? progress : codeSent ? 'lock-reset' : send}
        onPress={() => void (codeSent ? resetPassword() : sendCode())}
        disabled={loading}
        style={styles.button}
      >
        {codeSent ? t.resetPassword : t.sendCode}
      </PillButton>
      {codeSent ? (
        <View style={styles.links}>
          <Button mode="text" onPress={() => void sendCode()} disabled={loading} textColor={brand.deepBlue}>
            {t.resendCode}
          </Button>
          <Button mode="text" onPress={changeAddress} disabled={loading} textColor={brand.deepBlue}>
            {t.changeEmail}
          </Button>
        </View>
      ) : null}
    </AccountPageFrame>
  );
}

/**
 * The mirrored style flips its content left to right with a horizontal scale of -1, which turns
 * the send icon round without a second picture.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, marginTop: 6 },
  instruction: { fontSize: 15, lineHeight: 22 },
  infoPanel: { backgroundColor: palette.infoTint, borderRadius: 12, padding: 12 },
  infoText: { color: brand.deepBlue, fontSize: 14, lineHeight: 20 },
  error: { color: brand.error, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 4 },
  links: { alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
