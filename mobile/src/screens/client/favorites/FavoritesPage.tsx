import { Text } from 'react-native';

import type { AppSession } from '@/session/AppSession';

type Props = { session: AppSession; onClose: () => void };

/** "Mes favoris": the client's favourite artisans, with the directory's cards. */
export function FavoritesPage(_props: Props) {
  return <Text>Mes favoris</Text>;
}
