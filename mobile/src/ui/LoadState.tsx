/** What a list or page shows until it has loaded: the indicator, or the failure with a retry. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

/** The large indicator in the middle of the space a page's body fills. */
export function PageLoading({ label }: { label: string }) {
  return (
    <View style={[styles.fill, styles.loading]}>
      <ActivityIndicator color={brand.amber} size="large" accessibilityLabel={label} />
    </View>
  );
}

type FailureProps = {
  text: string;
  onRetry: () => void;
  /** Centred in the whole space a page's body fills, rather than where it stands in a list. */
  fill?: boolean;
};

/** A list or page that could not load, with the failure's text and a retry. */
export function LoadFailure({ text, onRetry, fill = false }: FailureProps) {
  const t = useTexts();
  return (
    <View style={[styles.failure, fill && styles.fill]}>
      <Icon source="alert-circle-outline" size={32} color={brand.error} />
      <Text style={[textStyles.body, styles.failureText]}>{text}</Text>
      <Button mode="outlined" icon="refresh" textColor={brand.deepBlue} onPress={onRetry}>
        {t.widgets.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  loading: { alignItems: 'center', padding: 24 },
  failure: { alignItems: 'center', gap: 12, padding: 24 },
  failureText: { textAlign: 'center' },
});
