import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brand } from '@/theme/colors';

type Props = { url: string; size: number; iconSize: number };

/** An artisan's photo in a disc; a person icon without one, and the disc's own colour once it fails. */
export function ArtisanAvatar({ url, size, iconSize }: Props) {
  // Kept per URL, so a new photo is tried again after an old one failed.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
      {url === '' ? (
        <Icon source="account" size={iconSize} color={brand.barInactive} />
      ) : failedUrl !== url ? (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
          testID="artisan-avatar"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    overflow: 'hidden',
    backgroundColor: brand.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
});
