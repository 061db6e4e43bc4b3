import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { palette } from '@/theme/colors';

/** The verified artisan's badge beside its name; an image to assistive technology, with its name. */
export function VerifiedBadge({ size }: { size: number }) {
  const t = useTexts();
  return (
    <View accessibilityRole="image" accessibilityLabel={t.widgets.verified}>
      <Icon source="check-decagram" size={size} color={palette.verifiedBlue} />
    </View>
  );
}
