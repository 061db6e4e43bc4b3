import { StyleSheet, View } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';

import { brand, palette } from '@/theme/colors';

type Props = { photoPath: string; size: number; uploadingPhoto: boolean; onChangePhoto: () => void };

/** The round profile photo, or a person icon without one, with the amber camera button at its lower right. */
export function ProfileAvatar({ photoPath, size, uploadingPhoto, onChangePhoto }: Props) {
  return (
    <View style={{ width: size, height: size }}>
      <ProfilePhoto photoPath={photoPath} size={size} />
      <IconButton
        icon="camera"
        mode="contained"
        size={16}
        containerColor={brand.amber}
        iconColor={brand.deepBlue}
        disabled={uploadingPhoto}
        accessibilityLabel="Changer la photo"
        onPress={onChangePhoto}
        style={styles.camera}
      />
    </View>
  );
}

export function ProfilePhoto({ photoPath, size }: { photoPath: string; size: number }) {
  if (photoPath !== '') {
    return <Avatar.Image size={size} source={{ uri: photoPath }} testID="profile-photo" />;
  }
  return (
    <Avatar.Icon
      size={size}
      icon="account"
      color={brand.deepBlue}
      style={styles.icon}
      testID="profile-photo-icon"
    />
  );
}

const styles = StyleSheet.create({
  camera: { position: 'absolute', right: -8, bottom: -8, margin: 0 },
  icon: { backgroundColor: palette.amberTint },
});
