import { StyleSheet, Text, View } from 'react-native';

import { MiraZelMark } from '@/graphics/miraZelMark';
import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

const productName = 'miraZel';

type Props = { light: boolean; markSize: number; textSize: number; stacked: boolean };

export function MiraZelLogo({ light, markSize, textSize, stacked }: Props) {
  return (
    <View
      style={stacked ? styles.column : styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={productName}
      testID="mirazel-logo"
    >
      <MiraZelMark light={light} size={markSize} />
      <View style={stacked ? styles.verticalGap : styles.horizontalGap} />
      <Text style={[styles.wordmark, { fontSize: textSize }]} numberOfLines={1}>
        <Text style={{ color: light ? brand.white : brand.deepBlue }}>{productName.slice(0, 4)}</Text>
        <Text style={{ color: brand.amber }}>{productName.slice(-3)}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The mark stays before the wordmark, left to right, in every language: the logo never mirrors.
  column: { flexDirection: 'column', alignItems: 'center', alignSelf: 'center', direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', direction: 'ltr' },
  verticalGap: { height: 8 },
  horizontalGap: { width: 8 },
  wordmark: { fontFamily, fontWeight: '900', letterSpacing: -0.4 },
});
