/*
 * Finds one pending registration by its user id and shows it as a card on which it can be decided.
 * The loader's result drives the whole page: waiting, failed, absent from the pending list, or
 * found. The card's action hook receives a deferred reload, which runs the same search again, so a
 * registration that has left the list gives way to the already-decided message.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { fetchAdminPending } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { isJsonObject } from '@/api/json';
import { idOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { usePushPage } from '@/platform/navigation';
import { useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { showNetworkImageViewer } from '@/ui/ImageViewer';
import { LoadFailure } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';

import { PendingArtisanCard, useManageUserAction } from './moderation';
import { EmptyCard } from './widgets';

type Props = { session: AppSession; userId: string; onClose: () => void };

/** The registration a notification is about, to decide it from there; once decided, it says so. */
export function ApplicantPage({ session, userId, onClose }: Props) {
  const t = useTexts().admin.applicant;
  const mounted = useMounted();
  const pushPage = usePushPage();
  // The whole pending list is fetched and searched here, skipping entries that aren't JSON
  // objects. No match is a successful load holding undefined, not a failure, and the render relies
  // on that difference.
  const load = useCallback(
    async (): Promise<JsonObject | undefined> =>
      (await fetchAdminPending(session.api)).filter(isJsonObject).find((user) => idOf(user) === userId),
    [session, userId],
  );
  const { loadable, reload } = useLoadable(load);
  // Deferred so the tap that asked for it ends before the card under the finger changes.
  const reloadAfterPointerUpdate = useCallback(
    () =>
      runAfterFrame(() => {
        // The page can close between the tap and the frame, so mounting is checked when the
        // callback runs, not when it is scheduled.
        if (mounted()) reload();
      }),
    [mounted, reload],
  );
  const manageUserAction = useManageUserAction(session, reloadAfterPointerUpdate);
  const openPicture = (imageUrl: string) =>
    void showNetworkImageViewer({ pushPage, api: session.api, imageUrl });

  // The value is read only once waiting and failed are ruled out. Retry calls the reload directly,
  // without the deferral used after a decision.
  return (
    <PageFrame title={t.pageTitle} onBack={onClose}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {loadable.state === 'waiting' ? (
            <ActivityIndicator color={brand.amber} accessibilityLabel={t.loading} />
          ) : loadable.state === 'failed' ? (
            <LoadFailure text={t.loadFailed(errorText(loadable.error))} onRetry={reload} />
          ) : loadable.value === undefined ? (
            <EmptyCard text={t.alreadyDecided} />
          ) : (
            <PendingArtisanCard
              user={loadable.value}
              onAction={manageUserAction}
              onOpenPicture={openPicture}
            />
          )}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * With the padding of 16 on each side, a scroll area 400 wide gives a column of 368, while one 800
 * wide leaves 768 and the column stops at 560, centred.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  // A card as wide as on a phone: past this its lines get too long to read at a glance.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
});
