import { StyleSheet } from 'react-native';

import { FallbackImage } from '../FallbackImage';

/**
 * The image of a work, filling its parent: the picture at `uri` cropped to cover the box, or the
 * placeholder, whole and centred, when there is no URL or the picture cannot be loaded.
 */
export function WorkImage({ uri }: { uri: string }) {
  return (
    <FallbackImage uri={uri} style={styles.fill} testID="work-image" fallbackTestID="work-placeholder" />
  );
}

// The explicit size matters on the web, where the picture's own size would win otherwise.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
