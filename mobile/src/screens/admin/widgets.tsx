import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';
import { Avatar, Card } from 'react-native-paper';

import { isRightToLeft, useLanguage } from '@/i18n';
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

const aligned = StyleSheet.create({
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  rightToLeft: { textAlign: 'right', writingDirection: 'rtl' },
});

/**
 * For a line whose text may be in the other script (a Latin name, e-mail or phone in Arabic, an
 * Arabic name in French): it begins on the reading's side. The web takes each text's direction from
 * its first letters, so "Karim" would sit on the left of an Arabic card; a phone lays every line out
 * by the app's direction by itself.
 */
export function useStartAligned(): TextStyle | undefined {
  const rightToLeft = isRightToLeft(useLanguage());
  if (Platform.OS !== 'web') return undefined;
  return rightToLeft ? aligned.right : aligned.left;
}

/**
 * For a text in the reader's language that may open with a Latin name ("Nadia Kaci a envoyé…" in
 * Arabic): read right to left in Arabic, where the web would take the name's direction for the
 * whole line and scatter its punctuation.
 */
export function useReadingDirection(): TextStyle | undefined {
  const rightToLeft = isRightToLeft(useLanguage());
  if (Platform.OS !== 'web') return undefined;
  return rightToLeft ? aligned.rightToLeft : aligned.left;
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
