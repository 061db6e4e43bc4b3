import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/theme/colors';

/** The verified artisan's badge beside its name; an image to assistive technology, with its name. */
export function VerifiedBadge({ size }: { size: number }) {
  return (
    <View accessibilityRole="image" accessibilityLabel="Artisan vérifié">
      <Icon source="check-decagram" size={size} color={palette.verifiedBlue} />
    </View>
  );
}
