import { Image, type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { decorHero } from '@/ui/pictures';

/**
 * The decorated room of the welcome content and of the form's side panel, scaled down to fit its
 * frame and centred; by default the frame is the whole parent.
 */
export function HeroPicture({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={decorHero}
      style={style ?? styles.fill}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

// The explicit size matters on the web, where the picture's own 1600 × 1000 would win otherwise.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
