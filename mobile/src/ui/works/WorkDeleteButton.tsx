import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { brand } from '@/theme/colors';
import { HintTooltip } from '@/ui/HintTooltip';
import { RoundIconButton } from '@/ui/RoundIconButton';

type Props = { size: number; disabled?: boolean; onPress: () => void };

/** The white round "Supprimer" button in the top corner of a work's picture, at the end of the reading. */
export function WorkDeleteButton({ size, disabled, onPress }: Props) {
  const label = useTexts().widgets.works.delete;
  return (
    <View style={styles.corner}>
      <HintTooltip title={label}>
        <RoundIconButton
          icon="delete-outline"
          containerColor={brand.white}
          iconColor={brand.error}
          size={size}
          diameter={size + 16}
          disabled={disabled}
          accessibilityLabel={label}
          onPress={onPress}
        />
      </HintTooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  // The touch box overhangs the circle: the circle keeps its place in the corner.
  corner: { position: 'absolute', top: -6, end: -6 },
});
