import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

// Metro resolves pictures only through require; there is no module type for a .png.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const placeholderPicture = require('../../../../assets/decor_search.png');

/**
 * The image of a work, filling its parent: the picture at `uri` cropped to cover the box, or the
 * placeholder, whole and centred, when there is no URL or the picture cannot be loaded.
 */
export function WorkImage({ uri }: { uri: string }) {
  // Remembered per URL, so a later list with a new picture for this item tries it again.
  const [brokenUri, setBrokenUri] = useState<string>();
  if (uri === '' || uri === brokenUri) {
    return (
      <Image
        testID="work-placeholder"
        source={placeholderPicture}
        style={styles.fill}
        // "contain" rather than "center": the web does not scale "center" down, and the
        // placeholder is always larger than a card, so both give the same picture on phones.
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <Image
      testID="work-image"
      source={{ uri }}
      style={styles.fill}
      resizeMode="cover"
      onError={() => setBrokenUri(uri)}
      accessibilityIgnoresInvertColors
    />
  );
}

// The explicit size matters on the web, where the picture's own size would win otherwise.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
