import { Text } from 'react-native';

import type { AppSession } from '@/session/AppSession';

type Props = { session: AppSession; onClose: () => void };

/** The client's last photo searches, to open again or delete. */
export function SearchHistoryPage(_props: Props) {
  return <Text>Mes recherches</Text>;
}
