import { ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../../app/theme';
import type { AppSession } from '../../session/AppSession';

type Props = { session: AppSession };

// The artisan's own works; the grid, adding and deleting come with the portfolio screen.
export function PortfolioPage(_props: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        Mes réalisations
      </Text>
      <Text style={textStyles.body}>Votre portfolio alimente directement la recherche par image.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  title: { fontSize: 22 },
});
