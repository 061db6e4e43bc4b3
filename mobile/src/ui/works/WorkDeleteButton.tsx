import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { brand } from '@/theme/colors';

type Props = { size: number; disabled?: boolean; onPress: () => void };

/** The white round "Supprimer" button in the top right corner of a work's picture. */
export function WorkDeleteButton({ size, disabled, onPress }: Props) {
  return (
    <View style={styles.corner}>
      <Tooltip title="Supprimer">
        <IconButton
          icon="delete-outline"
          mode="contained"
          containerColor={brand.white}
          iconColor={brand.error}
          size={size}
          disabled={disabled}
          accessibilityLabel="Supprimer"
          onPress={onPress}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 2, right: 2 },
});
