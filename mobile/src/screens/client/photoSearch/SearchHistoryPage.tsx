import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { deletePastSearch, fetchSearchHistory } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { confirmDestructive } from '@/ui/confirmDialog';
import { FallbackImage } from '@/ui/FallbackImage';
import { LabelledPressable } from '@/ui/LabelledPressable';
import { LoadFailure, PageLoading } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';
import { readingAlign } from '@/ui/reading';

import { useDomains } from './filters';
import { type Domain, pastSearchValues } from './model';
import { PastSearchPage } from './pastSearchPage';

type Props = { session: AppSession; onClose: () => void };

/** "Mes recherches": the client's last photo searches, newest first, to open again or delete. */
export function SearchHistoryPage({ session, onClose }: Props) {
  const load = useCallback(() => fetchSearchHistory(session.api), [session]);
  const { loadable, reload } = useLoadable(load);
  const domains = useDomains(session);
  const pushPage = usePushPage();
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const t = useTexts().discovery.history;

  const open = (searchId: string) =>
    void pushPage<void>((close) => (
      <PastSearchPage session={session} searchId={searchId} domains={domains} onClose={() => close()} />
    ));

  const remove = async (searchId: string) => {
    const confirmed = await confirmDestructive(showDialog, {
      title: t.confirmTitle,
      message: t.confirmMessage,
      confirmLabel: t.confirm,
    });
    if (!confirmed) return;
    try {
      await deletePastSearch(session.api, searchId);
    } catch (error) {
      if (mounted()) showMessage(t.removeFailed(errorText(error)));
      return;
    }
    if (mounted()) reload();
  };

  return (
    <PageFrame title={t.title} onBack={onClose}>
      {loadable.state === 'waiting' ? (
        <PageLoading label={t.loading} />
      ) : loadable.state === 'failed' ? (
        <LoadFailure text={t.loadFailed(errorText(loadable.error))} onRetry={reload} fill />
      ) : loadable.value.length === 0 ? (
        <View style={styles.centred}>
          <Icon source="image-search-outline" size={56} color={brand.barInactive} />
          <Text style={[textStyles.body, styles.centredText]}>{t.empty}</Text>
        </View>
      ) : (
        <FlatList
          data={loadable.value}
          keyExtractor={(search, index) => `${index}-${idOf(search)}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PastSearchRow
              search={item}
              domains={domains}
              onOpen={open}
              onDelete={(searchId) => void remove(searchId)}
            />
          )}
        />
      )}
    </PageFrame>
  );
}

type RowProps = {
  search: unknown;
  domains: readonly Domain[];
  onOpen: (searchId: string) => void;
  onDelete: (searchId: string) => void;
};

function PastSearchRow({ search, domains, onOpen, onDelete }: RowProps) {
  const values = pastSearchValues(search, domains);
  const t = useTexts().discovery.history;
  return (
    <View style={styles.row} testID="past-search">
      {/* Under its drawing: the filters and the names found stay out of the button's name. */}
      <LabelledPressable
        frameStyle={styles.open}
        style={styles.openContent}
        onPress={() => onOpen(values.id)}
        accessibilityRole="button"
        accessibilityLabel={t.reopen(values.when)}
      >
        <FallbackImage
          uri={values.imageUrl}
          style={styles.thumbnail}
          fallbackResizeMode="cover"
          testID="past-search-thumbnail"
          fallbackTestID="past-search-thumbnail-fallback"
        />
        <View style={styles.texts}>
          <Text style={styles.when}>{values.when}</Text>
          <Text style={[styles.filters, readingAlign()]} numberOfLines={1} ellipsizeMode="tail">
            {values.filters}
          </Text>
          <Text style={[styles.found, readingAlign()]} numberOfLines={2} ellipsizeMode="tail">
            {values.found}
          </Text>
        </View>
      </LabelledPressable>
      <IconButton
        icon="delete-outline"
        iconColor={brand.error}
        accessibilityLabel={t.remove}
        style={tapTargetStyle}
        onPress={() => onDelete(values.id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 10, width: '100%', maxWidth: 680, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brand.border,
    paddingEnd: 4,
  },
  open: { flex: 1, borderRadius: 16 },
  openContent: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  thumbnail: { width: 64, height: 64, borderRadius: 12, backgroundColor: palette.cloud },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  when: { fontFamily, fontWeight: '700', fontSize: 15, color: brand.deepBlue },
  filters: { fontFamily, fontSize: 13, color: brand.slate },
  found: { fontFamily, fontSize: 13, color: palette.greyText },
});
