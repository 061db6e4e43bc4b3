/*
 * Loads one stored photo search by its id and shows it again through the parts a search uses. The
 * fetched record goes through pastSearchValues together with the domains, which gives the picture
 * address, the date line, the filter line and the results. One load state picks between the
 * loading view, a failure with a retry, and the content. The results then go to SearchResults with
 * the stored picture, so a quote can carry it.
 */
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PickedImage } from '@/api/ApiClient';
import { fetchPastSearch } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { useLoadable } from '@/platform/useLoadable';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { LoadFailure, PageLoading } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';
import { readingAlign } from '@/ui/reading';

import { type Domain, pastSearchValues } from './model';
import { SearchResults } from './searchResults';

type Props = {
  session: AppSession;
  searchId: string;
  domains: readonly Domain[];
  onClose: () => void;
};

/** A past photo search opened again: its picture, its filters and its results as the artisans are now. */
export function PastSearchPage({ session, searchId, domains, onClose }: Props) {
  // Memoised so the loader keeps its identity across renders and changes when the session or the
  // search id does; an inline function would be a new loader on each render.
  const load = useCallback(() => fetchPastSearch(session.api, searchId), [session, searchId]);
  const { loadable, reload } = useLoadable(load);
  const t = useTexts().discovery;
  // Stays undefined while waiting and after a failure, so the test on values below also lets the
  // type checker accept the content branch.
  const values = loadable.state === 'loaded' ? pastSearchValues(loadable.value, domains) : undefined;
  // A quote asked from here carries the stored copy of the searched picture.
  const decorFile: PickedImage | undefined =
    values && values.imageUrl !== '' ? { uri: values.imageUrl, name: 'recherche.jpg' } : undefined;

  return (
    <PageFrame title={t.pastSearch.title} onBack={onClose}>
      {loadable.state === 'waiting' ? (
        <PageLoading label={t.pastSearch.loading} />
      ) : loadable.state === 'failed' || !values ? (
        <LoadFailure
          text={t.pastSearch.openFailed(loadable.state === 'failed' ? errorText(loadable.error) : '')}
          onRetry={reload}
          fill
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.column}>
            <View style={styles.pictureBox}>
              <Image
                source={{ uri: values.imageUrl }}
                style={styles.picture}
                resizeMode="contain"
                accessibilityLabel={t.pastSearch.picture}
                testID="past-search-image"
              />
            </View>
            <View>
              <Text style={styles.when}>{values.when}</Text>
              <Text style={[styles.filters, readingAlign()]}>{values.filters}</Text>
            </View>
            {values.results.length > 0 ? (
              <SearchResults session={session} results={values.results} decorFile={decorFile} />
            ) : (
              <Text style={[textStyles.body, styles.centredText]}>{t.results.noneFound}</Text>
            )}
          </View>
        </ScrollView>
      )}
    </PageFrame>
  );
}

/**
 * The picture is fitted whole into a box 240 high: a square one in the full 480 width is drawn 240
 * by 240, with 120 of night blue on each side.
 */
const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  content: { padding: 20, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 14 },
  pictureBox: {
    width: '100%',
    maxWidth: 480,
    height: 240,
    alignSelf: 'center',
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: brand.nightBlue,
  },
  picture: { width: '100%', height: '100%' },
  when: { fontFamily, fontWeight: '700', fontSize: 16, color: brand.deepBlue },
  filters: { fontFamily, fontSize: 13, color: brand.slate },
});
