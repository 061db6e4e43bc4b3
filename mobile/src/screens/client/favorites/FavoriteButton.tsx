import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ApiException } from '@/api/ApiClient';
import { texts, useTexts } from '@/i18n';
import { useMessageBar } from '@/platform/messageBar';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle } from '@/theme/theme';

import { keepsFavorites, useFavorites } from './useFavorites';

type Props = {
  session: AppSession;
  artisanId: string;
  /** For the accessibility label. */
  artisanName: string;
  /** 'light' over a picture or a dark header, 'dark' on white. */
  tone?: 'light' | 'dark';
  /** The artisan's record, when the caller has it: "Mes favoris" shows it before its next load. */
  artisan?: unknown;
  size?: number;
};

/** The heart that adds the artisan to the client's favourites or takes it out; none for other roles. */
export function FavoriteButton(props: Props) {
  if (!keepsFavorites(props.session) || props.artisanId === '') return null;
  return <Heart {...props} />;
}

function Heart({ session, artisanId, artisanName, tone = 'dark', artisan, size = 22 }: Props) {
  const { ids, store } = useFavorites(session);
  const showMessage = useMessageBar();
  const t = useTexts().quotes.favorites;
  const favorite = ids.has(artisanId);
  const label = favorite ? t.remove : t.add;

  const toggle = async () => {
    const outcome = await store.toggle(artisanId, !favorite, artisan);
    if (outcome.state === 'failed') showMessage(failureText(outcome.error));
  };

  return (
    <IconButton
      icon={favorite ? 'heart' : 'heart-outline'}
      size={size}
      iconColor={favorite ? palette.alertRed : tone === 'light' ? brand.white : brand.deepBlue}
      containerColor={tone === 'light' ? palette.deepBlueVeil : undefined}
      style={[tapTargetStyle, styles.button]}
      accessibilityLabel={label}
      accessibilityHint={artisanName}
      accessibilityState={{ selected: favorite }}
      onPress={() => void toggle()}
    />
  );
}

/** The backend's own reason when it gave one, else a general text (an unreachable backend too). */
export function failureText(error: unknown): string {
  const detail = error instanceof ApiException && typeof error.detail === 'string' ? error.detail.trim() : '';
  return detail === '' || detail.startsWith('<') ? texts().quotes.favorites.updateFailed : detail;
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
