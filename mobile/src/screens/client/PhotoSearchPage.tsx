import { ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../../app/theme';
import type { AppSession } from '../../session/AppSession';

type Props = { session: AppSession };

// The client's search by photo; the picker, the search and its results come with the search screen.
export function PhotoSearchPage(_props: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
        Rechercher par image
      </Text>
      <Text style={textStyles.body}>
        Ajoutez une photo de votre inspiration. miraZel la compare avec les réalisations des artisans.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  title: { fontSize: 22 },
});
