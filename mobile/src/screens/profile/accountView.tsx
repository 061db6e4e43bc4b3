import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Divider, Icon } from 'react-native-paper';

import type { JsonObject } from '@/api/json';
import { textAt } from '@/api/records';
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
  const label = roleLabel(role);
  const notice = (text: string) => () => actions.onNotice(text);
  const rows = [
    {
      icon: 'account-edit-outline',
      title: 'Mes informations',
      subtitle: 'Modifier mes coordonnées',
      onTap: actions.onEdit,
    },
    {
      icon: 'heart-outline',
      title: 'Mes favoris',
      subtitle: 'Retrouvez vos artisans préférés',
      onTap: actions.onOpenFavorites,
    },
    {
      icon: 'image-search-outline',
      title: 'Mes recherches',
      subtitle: 'Historique des recherches par image',
      onTap: actions.onOpenSearches,
    },
    {
      icon: 'lock-outline',
      title: 'Mot de passe',
      subtitle: 'Modifier votre mot de passe',
      onTap: actions.onChangePassword,
    },
    {
      icon: 'cog-outline',
      title: 'Paramètres',
      subtitle: 'Notifications, connexion et compte',
      onTap: actions.onOpenSettings,
    },
    {
      icon: 'help-circle-outline',
      title: 'Aide & support',
      subtitle: 'Assistance miraZel',
      onTap: notice('Contactez l’administration pour toute assistance.'),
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
          <Text style={textStyles.body}>{textAt(user, ['email'])}</Text>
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
        icon="logout"
        onPress={actions.onLogout}
        textColor={brand.deepBlue}
        style={styles.logout}
      >
        Se déconnecter
      </Button>
    </ScrollView>
  );
}

type RowProps = { icon: string; title: string; subtitle: string; onTap: () => void };

/** One row of a profile menu: icon, title, small grey subtitle and a chevron; the whole row is the button. */
export function ProfileMenuRow({ icon, title, subtitle, onTap }: RowProps) {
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
      <Icon source="chevron-right" size={24} color={brand.barInactive} />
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
