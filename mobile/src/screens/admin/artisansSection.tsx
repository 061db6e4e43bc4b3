import { ScrollView, StyleSheet, Text } from 'react-native';

import { idOf } from '@/api/records';
import { runAfterFrame } from '@/platform/afterFrame';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

import { ArtisanReviewsPage } from './artisanReviews';
import { AdminArtisanCard, useManageUserAction } from './moderation';
import { EmptyCard, SectionTitle } from './widgets';

type ListProps = {
  session: AppSession;
  artisans: JsonObject[];
  reloadAfterPointerUpdate: () => void;
};

/** Every artisan account, with the actions its status allows. */
export function ArtisansSection({ session, artisans, reloadAfterPointerUpdate }: ListProps) {
  const manageUserAction = useManageUserAction(session, reloadAfterPointerUpdate);
  const pushPage = usePushPage();
  const mounted = useMounted();
  // Deferred so the tap ends before the page covers the card; the counts follow on the way back.
  const openReviews = (user: JsonObject) =>
    runAfterFrame(async () => {
      if (!mounted()) return;
      await pushPage<never>((close) => (
        <ArtisanReviewsPage session={session} artisan={user} artisanId={idOf(user)} onClose={close} />
      ));
      if (mounted()) reloadAfterPointerUpdate();
    });
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SectionTitle>Liste des artisans</SectionTitle>
      <Text style={[textStyles.body, styles.intro]}>
        Gérez les comptes artisans. La vérification se valide uniquement après réception de justificatifs.
      </Text>
      {artisans.length === 0 ? (
        <EmptyCard text="Aucun artisan enregistré." />
      ) : (
        artisans.map((user, index) => (
          <AdminArtisanCard
            key={`${idOf(user)}-${index}`}
            user={user}
            onAction={manageUserAction}
            onOpenReviews={openReviews}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  intro: { color: palette.greyText, marginBottom: 4 },
});
