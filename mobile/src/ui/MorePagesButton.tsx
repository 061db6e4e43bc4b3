import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { brand } from '@/theme/colors';

type Props = {
  label: string;
  /** The state of the next page, as useCursorPages gives it. */
  more: 'idle' | 'loading' | 'failed';
  nextCursor: string | undefined;
  onPress: () => void;
};

/** "Voir plus" under a list of pages: busy while the next page loads, gone on the last page or a failure. */
export function MorePagesButton({ label, more, nextCursor, onPress }: Props) {
  if (nextCursor === undefined || more === 'failed') return null;
  return (
    <Button
      mode="outlined"
      icon="chevron-down"
      textColor={brand.deepBlue}
      style={styles.more}
      loading={more === 'loading'}
      disabled={more === 'loading'}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-start', borderRadius: 12, borderColor: brand.border },
});
