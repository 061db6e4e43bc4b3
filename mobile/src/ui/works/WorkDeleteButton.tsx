import { StyleSheet, View } from 'react-native';

import { brand } from '@/theme/colors';
import { HintTooltip } from '@/ui/HintTooltip';
import { RoundIconButton } from '@/ui/RoundIconButton';

type Props = { size: number; disabled?: boolean; onPress: () => void };

/** The white round "Supprimer" button in the top right corner of a work's picture. */
export function WorkDeleteButton({ size, disabled, onPress }: Props) {
  return (
    <View style={styles.corner}>
      <HintTooltip title="Supprimer">
        <RoundIconButton
          icon="delete-outline"
          containerColor={brand.white}
          iconColor={brand.error}
          size={size}
          diameter={size + 16}
          disabled={disabled}
          accessibilityLabel="Supprimer"
          onPress={onPress}
        />
      </HintTooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  // The touch box overhangs the circle: the circle keeps its place in the corner.
  corner: { position: 'absolute', top: -6, right: -6 },
});
