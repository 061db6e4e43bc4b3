import { StyleSheet, Text } from 'react-native';
import { Avatar, Card } from 'react-native-paper';

import { fontFamily } from '@/platform/font';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

type AvatarProps = { photo: string; icon: string; size?: number; iconColor?: string; background?: string };

/** The account's photo when it has one, else the icon. */
export function AccountAvatar({
  photo,
  icon,
  size = 48,
  iconColor = brand.deepBlue,
  background = palette.amberPale,
}: AvatarProps) {
  if (photo !== '') return <Avatar.Image size={size} source={{ uri: photo }} testID="account-photo" />;
  return (
    <Avatar.Icon
      size={size}
      icon={icon}
      color={iconColor}
      style={{ backgroundColor: background }}
      testID={`avatar-${icon}`}
    />
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={[textStyles.title, styles.sectionTitle]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The card that stands in for an empty list. */
export function EmptyCard({ text }: { text: string }) {
  return (
    <Card mode="outlined" style={cardStyles.card}>
      <Card.Content>
        <Text style={[textStyles.body, styles.emptyText]}>{text}</Text>
      </Card.Content>
    </Card>
  );
}

export const cardStyles = StyleSheet.create({
  card: { backgroundColor: brand.white, borderColor: brand.border, borderRadius: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identityText: { flex: 1, minWidth: 0 },
  name: { fontFamily, fontWeight: '700', fontSize: 15, color: brand.deepBlue },
  small: { fontFamily, fontSize: 12, color: palette.greyText, marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  equal: { flex: 1 },
});

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 18, flex: 1 },
  emptyText: { textAlign: 'center', paddingVertical: 6 },
});
