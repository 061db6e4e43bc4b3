import { ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../../app/theme';
import type { AppSession } from '../../session/AppSession';

type Props = { session: AppSession };

// The client's directory; the list, its filters and the cards come with the directory screens.
export function ArtisansPage(_props: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        Trouvez l’artisan idéal
      </Text>
      <Text style={textStyles.body}>Découvrez les professionnels les plus adaptés à votre décoration.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  title: { fontSize: 22 },
});
