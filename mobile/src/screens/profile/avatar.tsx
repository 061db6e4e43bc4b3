import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { brand, palette } from '@/theme/colors';
import { RoundIconButton } from '@/ui/RoundIconButton';

type Props = { photoPath: string; size: number; uploadingPhoto: boolean; onChangePhoto: () => void };

/** The round profile photo, or a person icon without one, with the amber camera button at its lower end corner. */
export function ProfileAvatar({ photoPath, size, uploadingPhoto, onChangePhoto }: Props) {
  const t = useTexts();
  return (
    <View style={{ width: size, height: size }}>
      <ProfilePhoto photoPath={photoPath} size={size} />
      <View style={styles.camera}>
        <RoundIconButton
          icon="camera"
          size={16}
          diameter={32}
          containerColor={brand.amber}
          iconColor={brand.deepBlue}
          disabled={uploadingPhoto}
          accessibilityLabel={t.profile.photo.change}
          onPress={onChangePhoto}
        />
      </View>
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
  // The 44-point touch box around the 32-point circle, which stays where it was.
  camera: { position: 'absolute', end: -14, bottom: -14 },
  icon: { backgroundColor: palette.amberTint },
});
