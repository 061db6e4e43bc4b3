/*
 * Draws the administrator's artisans tab: the filters, a page of cards and the buttons to change
 * page. The filters are state of `ArtisansSection`; `FiltersPanel` and `DomainMenu` hold no copy
 * and send each change back up, where it is merged. The filters go into `useArtisanPages`, whose
 * state decides between a spinner, a failure with a retry, and the list. Card actions, the closing
 * of the reviews page and the return to the tab all lead to the same `reload`. Work that follows
 * an await or a deferred frame first checks `mounted()`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { fetchCategories } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { isJsonObject } from '@/api/json';
import { idOf, textOf } from '@/api/records';
import { isRightToLeft, useLanguage, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { minTapTarget, textStyles } from '@/theme/theme';
import { decorativePressable } from '@/ui/a11y';
import { catalogName } from '@/ui/catalogName';
import { type Choice, ChoiceMenu } from '@/ui/ChoiceMenu';
import { showNetworkImageViewer } from '@/ui/ImageViewer';
import { LoadFailure } from '@/ui/LoadState';
import { gridPageWidth, TileGrid, useReadingColumn } from '@/ui/ReadingWidth';

import {
  type ArtisanFilters,
  artisansTotalLabel,
  isNarrowed,
  maxQueryLength,
  noArtisanFilters,
  pageCount,
  pageLabel,
  statusChoices,
} from './artisanFilters';
import { ArtisanReviewsPage } from './artisanReviews';
import { AdminArtisanCard, useManageUserAction } from './moderation';
import { useReloadOnReturn } from './useAdminData';
import { useArtisanPages } from './useArtisanPages';
import { EmptyCard, SectionTitle } from './widgets';

type Props = {
  session: AppSession;
  /** Whether the tab is the one showing; coming back to it reloads the page shown. */
  shown: boolean;
};

/** Every artisan account, found by search and filters, a page of 50 at a time, with its actions. */
export function ArtisansSection({ session, shown }: Props) {
  // Holds the texts as typed, spaces included; they are trimmed when the request is built, so the
  // fields do not change under the user's typing.
  const [filters, setFilters] = useState<ArtisanFilters>(noArtisanFilters);
  const control = useArtisanPages(session.api, filters);
  // `reload` is taken out on its own because the callback below depends on it; depending on the
  // whole `control` would tie it to everything else carried there.
  const { pages, reload } = control;
  const mounted = useMounted();
  // Deferred so the tap that asked for it ends before the cards under the finger change.
  const reloadAfterPointerUpdate = useCallback(
    () =>
      runAfterFrame(() => {
        // The frame comes after the tap, and the section may have gone by then.
        if (mounted()) reload();
      }),
    [mounted, reload],
  );
  useReloadOnReturn(shown, reload);
  const manageUserAction = useManageUserAction(session, reloadAfterPointerUpdate);
  const pushPage = usePushPage();
  // Deferred so the tap ends before the page covers the card; the counts follow on the way back.
  const openReviews = (user: JsonObject) =>
    runAfterFrame(async () => {
      if (!mounted()) return;
      // The await lasts until the page closes, which places the reload below after any removals
      // made there. `never` says the page gives back no value.
      await pushPage<never>((close) => (
        <ArtisanReviewsPage session={session} artisan={user} artisanId={idOf(user)} onClose={close} />
      ));
      if (mounted()) reload();
    });

  const openPicture = (imageUrl: string) =>
    void showNetworkImageViewer({ pushPage, api: session.api, imageUrl });

  const scroll = useRef<ScrollView>(null);
  // Goes back to the top at once: the pager sits below the cards, and the new page would otherwise
  // appear at its end.
  const goToPage = (page: number) => {
    control.goToPage(page);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };
  // Merges through the updater, so two changes made before a render both hold: a status chosen
  // right after a wilaya is typed keeps that wilaya.
  const change = (changes: Partial<ArtisanFilters>) => setFilters((before) => ({ ...before, ...changes }));

  const readingColumn = useReadingColumn(gridPageWidth);
  const t = useTexts().admin.artisans;
  // The pager's chevrons point the way the pages turn, which is the other way in Arabic.
  const rightToLeft = isRightToLeft(useLanguage());
  // The filters panel stands outside the three states, so it stays usable during a load or after a
  // failure. While `control.stale` is true the list stays up with a small spinner beside the
  // total. The pager works from the page number in the answer: 120 artisans at 50 a page make 3
  // pages, and "next" is disabled on page 3. Card keys join the id and the index, so two accounts
  // with the same id still get distinct keys.
  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={[styles.list, readingColumn]}
      keyboardShouldPersistTaps="handled"
    >
      <SectionTitle>{t.title}</SectionTitle>
      <Text style={[textStyles.body, styles.intro]}>{t.intro}</Text>
      <FiltersPanel session={session} filters={filters} onChange={change} />
      {pages.state === 'waiting' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={brand.amber} accessibilityLabel={t.loading} />
        </View>
      ) : pages.state === 'failed' ? (
        <LoadFailure text={t.loadFailed(errorText(pages.error))} onRetry={reload} />
      ) : (
        <>
          <View style={styles.totalRow}>
            <Text style={styles.total} testID="artisans-total">
              {artisansTotalLabel(pages.value.page.total)}
            </Text>
            {control.stale ? (
              <ActivityIndicator size={16} color={brand.amber} accessibilityLabel={t.searching} />
            ) : null}
          </View>
          {pages.value.page.users.length === 0 ? (
            <EmptyCard text={isNarrowed(filters) ? t.noMatch : t.none} />
          ) : (
            <TileGrid gap={12}>
              {pages.value.page.users.map((user, index) => (
                <AdminArtisanCard
                  key={`${idOf(user)}-${index}`}
                  user={user}
                  onAction={manageUserAction}
                  onOpenReviews={openReviews}
                  onOpenPicture={openPicture}
                />
              ))}
            </TileGrid>
          )}
          {pageCount(pages.value.page) > 1 ? (
            <View style={styles.pager}>
              <Button
                mode="outlined"
                icon={rightToLeft ? 'chevron-right' : 'chevron-left'}
                compact
                textColor={brand.deepBlue}
                style={styles.pagerButton}
                accessibilityLabel={t.previousPage}
                disabled={pages.value.page.page <= 1}
                onPress={() => goToPage(pages.value.page.page - 1)}
              >
                {t.previous}
              </Button>
              <Text style={styles.pageLabel} testID="artisans-page">
                {pageLabel(pages.value.page)}
              </Text>
              <Button
                mode="outlined"
                icon={rightToLeft ? 'chevron-left' : 'chevron-right'}
                contentStyle={styles.iconAfter}
                compact
                textColor={brand.deepBlue}
                style={styles.pagerButton}
                accessibilityLabel={t.nextPage}
                disabled={pages.value.page.page >= pageCount(pages.value.page)}
                onPress={() => goToPage(pages.value.page.page + 1)}
              >
                {t.next}
              </Button>
            </View>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

type FiltersProps = {
  session: AppSession;
  filters: ArtisanFilters;
  onChange: (changes: Partial<ArtisanFilters>) => void;
};

/**
 * Keeps no state: each field shows its value from `filters` and reports every change straight
 * away; the wait for a typing pause is not done here. The search field stops at `maxQueryLength`,
 * the same 200 at which the request is cut, so the user sees the limit while typing. The clear
 * button is there only when the search has text.
 */
function FiltersPanel({ session, filters, onChange }: FiltersProps) {
  const t = useTexts().admin.artisans;
  return (
    <View style={styles.filters}>
      <View style={styles.fields}>
        <TextInput
          mode="outlined"
          dense
          label={t.search}
          accessibilityLabel={t.search}
          placeholder={t.searchPlaceholder}
          value={filters.query}
          onChangeText={(query) => onChange({ query })}
          maxLength={maxQueryLength}
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Icon icon="magnify" forceTextInputFocus={false} {...decorativePressable} />}
          right={
            filters.query !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel={t.clearSearch}
                forceTextInputFocus={false}
                onPress={() => onChange({ query: '' })}
              />
            ) : undefined
          }
          outlineColor={brand.border}
          activeOutlineColor={brand.fieldFocus}
          textColor={brand.deepBlue}
          style={[styles.field, styles.search]}
        />
        <TextInput
          mode="outlined"
          dense
          label={t.wilaya}
          accessibilityLabel={t.wilaya}
          value={filters.wilaya}
          onChangeText={(wilaya) => onChange({ wilaya })}
          maxLength={120}
          outlineColor={brand.border}
          activeOutlineColor={brand.fieldFocus}
          textColor={brand.deepBlue}
          style={[styles.field, styles.half]}
        />
        <DomainMenu
          session={session}
          categoryId={filters.categoryId}
          onChoose={(categoryId) => onChange({ categoryId })}
        />
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t.status}>
        {statusChoices().map((choice) => {
          // The first choice has an undefined status, equal to the unset filter, so "all" is the
          // one selected when no status is chosen.
          const selected = filters.status === choice.status;
          return (
            // A plain pressable: paper's chip cannot carry `aria-checked`, which a radio needs on the web.
            <Pressable
              key={choice.key}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => onChange({ status: choice.status })}
            >
              <Text style={[styles.chipLabel, selected ? styles.chipTextSelected : styles.chipText]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both names are kept, and `catalogName` picks the one to show during render, so a change of
 * language needs no new load of the catalog.
 */
type Domain = { id: string; name: string; nameAr: string | null };

/**
 * Entries that are not objects are dropped rather than failing the whole menu. An empty Arabic
 * name becomes `null`, so "no Arabic name" has one form.
 */
function domainsOf(list: unknown[]): Domain[] {
  return list.filter(isJsonObject).map((category) => ({
    id: idOf(category),
    name: textOf(category.name),
    nameAr: textOf(category.nameAr) || null,
  }));
}

type DomainProps = {
  session: AppSession;
  categoryId: string | undefined;
  onChoose: (categoryId: string | undefined) => void;
};

/** The domain filter: the catalog's domains, asked again at each opening so a change there shows. */
function DomainMenu({ session, categoryId, onChoose }: DomainProps) {
  const mounted = useMounted();
  const [domains, setDomains] = useState<Domain[]>([]);
  // Runs when the menu mounts and again through `onOpen`. The domains already known stay listed
  // while the request runs, so opening the menu does not blank it.
  const loadDomains = useCallback(() => {
    // A failed catalog keeps the domains known so far; "Tous les domaines" always stays.
    fetchCategories(session.api).then(
      (list) => {
        if (mounted()) setDomains(domainsOf(list));
      },
      () => undefined,
    );
  }, [mounted, session]);
  // `loadDomains` returns nothing, so React takes no cleanup from it; the effect runs again only
  // when `mounted` or `session` changes identity.
  useEffect(loadDomains, [loadDomains]);

  const t = useTexts().admin.artisans;
  const chosen = domains.find((domain) => domain.id === categoryId);
  // Three cases: no filter; a filter whose domain is not in the list, as while the catalog is
  // loading or once the domain has left it, which gets a general text; and a known domain, shown
  // by its name.
  const label =
    categoryId === undefined ? t.allDomains : chosen === undefined ? t.chosenDomain : catalogName(chosen);
  // The index joined into each key keeps repeated ids apart: a first domain with id 3 has the key
  // "0-3".
  const choices: Choice<string | undefined>[] = [
    { key: '', title: t.allDomains, value: undefined },
    ...domains.map((domain, index) => ({
      key: `${index}-${domain.id}`,
      title: catalogName(domain),
      value: domain.id,
    })),
  ];
  return (
    <ChoiceMenu
      name={t.domain}
      icon="shape-outline"
      label={label}
      choices={choices}
      onChoose={onChoose}
      onOpen={loadDomains}
      look="field"
      style={styles.half}
    />
  );
}

/**
 * The three fields ask for 300, 150 and 150 with two gaps of 10, so they share a row from a width
 * of 620. At 328, the search no longer fits beside another field (300 + 10 + 150 = 460), while the
 * other two share the next row (150 + 10 + 150 = 310). `row-reverse` in `iconAfter` puts the icon
 * of the "next" button after its label.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  intro: { color: palette.greyText, marginBottom: 4 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  filters: { gap: 10 },
  field: { backgroundColor: brand.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: brand.white,
    borderColor: brand.border,
    borderWidth: 1,
    borderRadius: 8,
    minHeight: minTapTarget,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  chipLabel: { fontFamily: textStyles.body.fontFamily, fontSize: 14, fontWeight: '500' },
  chipSelected: { backgroundColor: brand.deepBlue, borderColor: brand.deepBlue },
  chipText: { color: brand.deepBlue },
  chipTextSelected: { color: brand.white },
  // One row on a wide page; on a phone the search takes its own row above wilaya and domain.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' },
  search: { flexGrow: 2, flexBasis: 300, minWidth: 0 },
  half: { flexGrow: 1, flexBasis: 150, minWidth: 0 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  total: { ...textStyles.title, fontSize: 15 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pagerButton: { borderColor: brand.border, borderRadius: 12 },
  iconAfter: { flexDirection: 'row-reverse' },
  pageLabel: { ...textStyles.body, color: palette.greyText, flexShrink: 1, textAlign: 'center' },
});
