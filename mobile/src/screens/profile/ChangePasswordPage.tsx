/*
 * Lets a signed-in user replace their password from three masked fields. The typed texts and one
 * visibility flag per field live in local state; submitting checks the texts against the local
 * rules, then hands the outcome, the request and the follow-up to the shared form hook. That hook
 * supplies the saving flag, which locks the fields, and the error drawn above the button. After
 * success the page asks its owner to close, one frame later and only while still mounted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { texts, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { submitOnEnter } from '@/platform/focusSubmit';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { PasswordField } from '@/ui/AccountField';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { PillButton } from '@/ui/PillButton';
import { characterCount } from '@/ui/texts';

import { FormError, FormHeading, useFormSubmit } from './accountForm';

/** The first rule the three texts break, checked in this order; undefined when they may be sent. */
function changeError(current: string, next: string, confirmation: string): string | undefined {
  // Read through the plain texts() and not useTexts(), since this function runs on a press,
  // outside rendering, where hooks may not be called.
  const errors = texts().profile.password.errors;
  // Compared untrimmed: a field holding only spaces counts as filled in.
  if (current === '' || next === '' || confirmation === '') return errors.missing;
  if (characterCount(next) < 6) return errors.tooShort;
  if (next !== confirmation) return errors.mismatch;
  // Reached only when next equals confirmation, so 'secret1' typed in all three fields ends here.
  if (next === current) return errors.unchanged;
  return undefined;
}

/**
 * Going back calls onClose with no argument, so a caller can tell it from a change by testing for
 * true.
 */
type Props = { session: AppSession; onClose: (changed?: boolean) => void };

/** Changes the signed-in user's password; closes with true once the backend accepted it. */
export function ChangePasswordPage({ session, onClose }: Props) {
  const mounted = useMounted();
  const copy = useTexts().profile.password;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState({ current: true, next: true, confirmation: true });
  const { busy: saving, error, submit: send } = useFormSubmit();

  // The updater form flips the latest state, so quick taps on different fields both count; the
  // spread keeps the other two flags.
  const toggle = (field: keyof typeof hidden) => setHidden((old) => ({ ...old, [field]: !old[field] }));

  const submit = () =>
    send({
      invalid: changeError(current, next, confirmation),
      send: () => session.changePassword(current, next),
      // Closed once the frame showing the cleared button is drawn, never in the middle of one.
      onSent: () =>
        runAfterFrame(() => {
          // The user may have left while the request or the frame was pending; the check keeps a
          // page already gone from calling onClose.
          if (mounted()) onClose(true);
        }),
    });

  return (
    <View style={styles.page}>
      <AccountPageFrame title={copy.title} onBack={() => onClose()}>
        <FormHeading icon="lock-outline" color={brand.deepBlue}>
          {copy.heading}
        </FormHeading>
        <Text style={[textStyles.body, styles.line]}>{copy.intro}</Text>
        <PasswordField
          label={copy.current}
          icon="lock-outline"
          value={current}
          onChangeText={setCurrent}
          hidden={hidden.current}
          onToggleHidden={() => toggle('current')}
          disabled={saving}
          toggleDisabled={saving}
          autoComplete="current-password"
          textContentType="password"
          {...submitOnEnter(submit)}
        />
        <PasswordField
          label={copy.next}
          icon="lock-plus-outline"
          note={copy.nextNote}
          value={next}
          onChangeText={setNext}
          hidden={hidden.next}
          onToggleHidden={() => toggle('next')}
          disabled={saving}
          toggleDisabled={saving}
          autoComplete="new-password"
          textContentType="newPassword"
          {...submitOnEnter(submit)}
        />
        <PasswordField
          label={copy.confirmation}
          icon="lock-check-outline"
          value={confirmation}
          onChangeText={setConfirmation}
          hidden={hidden.confirmation}
          onToggleHidden={() => toggle('confirmation')}
          disabled={saving}
          toggleDisabled={saving}
          autoComplete="new-password"
          textContentType="newPassword"
          {...submitOnEnter(submit, 'done')}
        />
        <FormError error={error} />
        <PillButton
          icon="content-save-outline"
          onPress={() => void submit()}
          busy={saving}
          style={styles.button}
        >
          {saving ? copy.saving : copy.submit}
        </PillButton>
      </AccountPageFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  line: { fontSize: 15, lineHeight: 22 },
  button: { marginTop: 4 },
});
