import { ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../../app/theme';
import type { AppSession } from '../../session/AppSession';

type Props = { session: AppSession };

// The catalog of domains and specialties; its switches and the name editor come with the catalog screen.
export function CatalogSettingsPage(_props: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        Paramètres des métiers
      </Text>
      <Text style={textStyles.body}>
        Gérez les domaines et spécialités proposés aux artisans lors de l’inscription.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  title: { fontSize: 22 },
});
