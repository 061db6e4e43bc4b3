import { ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../../app/theme';
import type { AppSession } from '../../session/AppSession';

type Props = { session: AppSession; artisanView: boolean };

// Quotes sent by a client or received by an artisan; the list and its actions come with the quote screens.
export function QuotesPage({ artisanView }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        {artisanView ? 'Demandes de devis' : 'Mes demandes'}
      </Text>
      <Text style={textStyles.body}>
        {artisanView
          ? 'Gérez les demandes reçues et leur avancement.'
          : 'Suivez les devis envoyés aux artisans.'}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  title: { fontSize: 22 },
});
