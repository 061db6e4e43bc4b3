import { IconButton } from 'react-native-paper';

import type { AppSession } from '@/session/AppSession';

type Props = {
  session: AppSession;
  artisanId: string;
  /** For the accessibility label. */
  artisanName: string;
  /** 'light' over a picture or a dark header, 'dark' on white. */
  tone?: 'light' | 'dark';
};

/** The heart that adds the artisan to the client's favourites or takes it out. */
export function FavoriteButton(_props: Props) {
  return <IconButton icon="heart-outline" accessibilityLabel="Ajouter aux favoris" />;
}
