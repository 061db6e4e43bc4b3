/** What the account pages asking for a password share: their heading, their error and their one request. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useMounted } from '@/platform/useMounted';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { cleanError } from '@/ui/texts';

type HeadingProps = { icon: string; color: string; children: string };

export function FormHeading({ icon, color, children }: HeadingProps) {
  return (
    <View style={styles.heading}>
      <Icon source={icon} size={24} color={color} />
      <Text style={[textStyles.title, styles.headingText, { color }]} accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}

export function FormError({ error }: { error: string | undefined }) {
  if (!error) return null;
  return (
    <View style={styles.errorPanel}>
      <Text style={styles.errorText}>{error}</Text>
    </View>
  );
}

type SubmitOptions = {
  /** Why the form may not be sent, shown instead of sending it. */
  invalid?: string;
  send: () => Promise<void>;
  /** Called once sent, while the page is still there. */
  onSent: () => void;
  /** Stays busy once sent, for a page that goes away with the request's answer. */
  keepBusy?: boolean;
};

/** One request at a time from a form: busy while it runs, its failure shown as the form's error. */
export function useFormSubmit() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Read synchronously: two taps in one frame must not send two requests.
  const busyRef = useRef(false);

  const release = () => {
    busyRef.current = false;
    setBusy(false);
  };

  async function submit({ invalid, send, onSent, keepBusy = false }: SubmitOptions) {
    if (busyRef.current) return;
    if (invalid !== undefined) {
      setError(invalid);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await send();
    } catch (failure) {
      if (!mounted()) return;
      release();
      setError(cleanError(failure));
      return;
    }
    if (!mounted()) return;
    if (!keepBusy) release();
    onSent();
  }

  return { busy, error, submit, isBusy: () => busyRef.current };
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { fontSize: 20 },
  errorPanel: { backgroundColor: palette.errorTint, borderRadius: 12, padding: 12 },
  errorText: { color: brand.error, fontSize: 14, lineHeight: 20 },
});
