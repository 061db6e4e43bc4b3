import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Divider, Icon } from 'react-native-paper';

import type { JsonObject } from '@/api/json';
import { textAt } from '@/api/records';
import { isRightToLeft, leftToRight, useLanguage, useTexts } from '@/i18n';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { LabelledPressable } from '@/ui/LabelledPressable';
import { useReadingColumn } from '@/ui/ReadingWidth';

import { ProfileAvatar } from './avatar';
import { roleLabel } from './model';

type Props = {
  user: JsonObject;
  role: string;
  photoPath: string;
  uploadingPhoto: boolean;
  onChangePhoto: () => void;
  onEdit: () => void;
  onNotice: (text: string) => void;
  onChangePassword: () => void;
  onOpenSettings: () => void;
  /** Given by the app for the roles that have them; without it the row is not shown. */
  onOpenFavorites?: () => void;
  onOpenSearches?: () => void;
  onLogout: () => void;
};

/** The profile of clients, administrators and any other role: identity, menu and sign-out. */
export function AccountView({ user, role, photoPath, uploadingPhoto, ...actions }: Props) {
  const t = useTexts();
  const rtl = isRightToLeft(useLanguage());
  const menu = t.profile.account;
  const label = roleLabel(role);
  const notice = (text: string) => () => actions.onNotice(text);
  const rows = [
    { icon: 'account-edit-outline', ...menu.details, onTap: actions.onEdit },
    { icon: 'heart-outline', ...menu.favorites, onTap: actions.onOpenFavorites },
    { icon: 'image-search-outline', ...menu.searches, onTap: actions.onOpenSearches },
    { icon: 'lock-outline', ...menu.password, onTap: actions.onChangePassword },
    { icon: 'cog-outline', ...menu.settings, onTap: actions.onOpenSettings },
    {
      icon: 'help-circle-outline',
      title: menu.help.title,
      subtitle: menu.help.subtitle,
      onTap: notice(menu.help.notice),
    },
  ];
  const readingColumn = useReadingColumn();
  return (
    <ScrollView contentContainerStyle={[styles.content, readingColumn]}>
      <Card style={styles.card} mode="contained">
        <Card.Content style={styles.identity}>
          <ProfileAvatar
            photoPath={photoPath}
            size={84}
            uploadingPhoto={uploadingPhoto}
            onChangePhoto={actions.onChangePhoto}
          />
          <Text style={[textStyles.title, styles.name]} accessibilityRole="header">
            {textAt(user, ['name'], label)}
          </Text>
          <Text style={textStyles.body}>{leftToRight(textAt(user, ['email']))}</Text>
          <Text style={styles.badge}>{label}</Text>
        </Card.Content>
      </Card>
      <Card style={styles.card} mode="contained">
        <View>
          {rows.map((row, index) =>
            row.onTap ? (
              <Fragment key={row.title}>
                {index > 0 ? <Divider style={styles.divider} /> : null}
                <ProfileMenuRow {...row} onTap={row.onTap} />
              </Fragment>
            ) : null,
          )}
        </View>
      </Card>
      <Button
        mode="outlined"
        // The arrow leaves by the reading's end.
        icon={{ source: 'logout', direction: rtl ? 'rtl' : 'ltr' }}
        onPress={actions.onLogout}
        textColor={brand.deepBlue}
        style={styles.logout}
      >
        {menu.logout}
      </Button>
    </ScrollView>
  );
}

type RowProps = { icon: string; title: string; subtitle: string; onTap: () => void };

/** One row of a profile menu: icon, title, small grey subtitle and a chevron; the whole row is the button. */
export function ProfileMenuRow({ icon, title, subtitle, onTap }: RowProps) {
  // The chevron points the way the row reads.
  const rtl = isRightToLeft(useLanguage());
  return (
    <LabelledPressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
    >
      <Icon source={icon} size={24} color={brand.deepBlue} />
      <View style={styles.rowText}>
        <Text style={[textStyles.title, styles.rowTitle]}>{title}</Text>
        <Text style={[textStyles.body, styles.rowSubtitle]}>{subtitle}</Text>
      </View>
      <Icon source={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={brand.barInactive} />
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  card: {
    backgroundColor: brand.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.border,
    overflow: 'hidden',
  },
  identity: { alignItems: 'center', gap: 4, paddingVertical: 20 },
  name: { fontSize: 20, marginTop: 12 },
  badge: {
    ...textStyles.title,
    marginTop: 8,
    fontSize: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.amberTint,
  },
  divider: { backgroundColor: brand.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15 },
  rowSubtitle: { fontSize: 13 },
  logout: { borderColor: brand.deepBlue, borderRadius: 24 },
});
