import { ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../../app/theme';
import type { AppSession } from '../../session/AppSession';
import { ProfilePage } from '../artisan/ProfilePage';

export type AdminSection = 'overview' | 'artisans' | 'notifications' | 'profile';

type Props = { session: AppSession; section: AdminSection };

const sectionTitles: Record<Exclude<AdminSection, 'profile'>, string> = {
  overview: 'Vue d’ensemble',
  artisans: 'Liste des artisans',
  notifications: 'Notifications',
};

// The administrators' console, one section per dashboard tab; the data and actions come with the console.
export function AdminPage({ session, section }: Props) {
  if (section === 'profile') return <ProfilePage key="admin-editable-profile" session={session} />;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        {sectionTitles[section]}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  title: { fontSize: 22 },
});
