/*
 * Shows the directory of artisans under a header of search field, chips and order menu. One filter
 * object holds every choice: the controls write to it through `change`, and `useDirectoryPages`
 * turns it into pages that are waiting, loaded or failed. The header, the footer and the area
 * shown in place of the cards are worked out from those pages on each render and handed to
 * `ArtisanList`, which calls back for more at its end. The catalog behind the domain chips loads
 * on its own, so the list never waits for it.
 */
import { directoryRules, type DirectorySort, directorySorts } from '@mirazel/contract';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Chip, Icon, IconButton, Menu, Searchbar } from 'react-native-paper';

import { fetchCategories } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { deepBlueAccent, tapTargetStyle } from '@/theme/theme';
import { wilayaName } from '@/ui/catalogName';
import { DropMenu } from '@/ui/DropMenu';
import { HintIconButton } from '@/ui/HintIconButton';
import { PageLoading } from '@/ui/LoadState';
import { decorSearch } from '@/ui/pictures';

import { ArtisanList } from '../artisanCard/ArtisanList';
import {
  artisansTotalLabel,
  catalogEntryName,
  type DirectoryFilter,
  everyArtisan,
  selectedSpecialties,
  sortLabel,
} from './model';
import { type DirectoryPages, useDirectoryPages } from './useDirectoryPages';
import { chooseWilaya, everyWilaya } from './wilayaDialog';

type Props = { session: AppSession };

/**
 * The client's home: the directory a page at a time as the list scrolls, narrowed and ordered by
 * the backend (search text, domain, specialty, wilaya, order).
 */
export function ArtisansPage({ session }: Props) {
  useSessionVersion(session);
  const t = useTexts().discovery.directory;
  // The catalog or the wilaya dialog may answer after the page has gone; both check this before
  // they touch the state.
  const mounted = useMounted();
  const showDialog = useDialog();
  // The entries are kept untyped, so they are read through helpers such as `idOf` and
  // `catalogEntryName` and not by direct field access.
  const [categories, setCategories] = useState<unknown[]>([]);
  const [filter, setFilter] = useState<DirectoryFilter>(everyArtisan);
  const window = useWindowDimensions();
  // Undefined until the first layout; the window's width stands in meanwhile. The area is measured
  // because it can be narrower than the window, and the choice between cards and tiles depends on
  // it.
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  const control = useDirectoryPages(session.api, filter);
  // Merges into the latest filter, so two changes made before a render both count. A key given as
  // undefined overwrites the old value: that is how a domain or a specialty is cleared, and why
  // picking a domain also passes `specialtyId: undefined`, as a specialty belongs to one domain.
  const change = (next: Partial<DirectoryFilter>) => setFilter((before) => ({ ...before, ...next }));

  // A failed catalog only leaves "Tous": the artisans still show, unfiltered.
  const loadCatalog = useCallback(() => {
    // The failure handler sits beside the success one, so a rejected request is dealt with here
    // and needs no catch where `loadCatalog` is called.
    fetchCategories(session.api).then(
      (list) => {
        if (mounted()) setCategories([...list]);
      },
      () => {
        if (mounted()) setCategories([]);
      },
    );
  }, [mounted, session]);

  // Runs when the page opens, and again if the session changes, since `loadCatalog` is then a new
  // function.
  useEffect(loadCatalog, [loadCatalog]);

  // Asks for both the list and the catalog again. The filter is left alone, so the chosen domain,
  // wilaya, text and order stay in force.
  const refresh = () => {
    control.reload();
    loadCatalog();
  };

  // Worked out on each render from the catalog and the chosen domain, so it cannot lag behind
  // either of them.
  const specialties = selectedSpecialties(categories, filter.categoryId);
  const pickWilaya = async () => {
    const chosen = await chooseWilaya(showDialog, filter.wilaya);
    // Tested against undefined and not for being empty: an empty string is a real choice, meaning
    // every wilaya, whereas undefined leaves the filter as it is.
    if (chosen !== undefined && mounted()) change({ wilaya: chosen });
  };

  // Kept as an element and not as a component declared in the page. Such a component would be a
  // new type at each render, so React would mount the search field afresh and the focus would be
  // lost at each letter typed.
  const header = (
    <View style={styles.top}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.title} accessibilityRole="header">
            {t.title}
          </Text>
          <Text style={styles.subtitle}>{t.subtitle}</Text>
        </View>
        <HintIconButton
          label={t.refresh}
          icon="refresh"
          mode="contained-tonal"
          iconColor={brand.deepBlue}
          style={tapTargetStyle}
          onPress={refresh}
        />
      </View>
      <View style={styles.promo}>
        <Image
          source={decorSearch}
          style={styles.promoPicture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.grow}>
          <Text style={styles.promoTitle}>{t.promoTitle}</Text>
          <Text style={styles.promoText}>{t.promoText}</Text>
        </View>
        <Icon source="image-search-outline" size={28} color={brand.amber} />
      </View>
      <Searchbar
        placeholder={t.searchField}
        accessibilityLabel={t.searchField}
        // Paper names its magnifier "search"; "Rechercher" is the photo search's button.
        searchAccessibilityLabel={t.magnifier}
        clearAccessibilityLabel={t.clearSearch}
        // Named icons go through the app's icon setting, which hides them from screen readers.
        icon="magnify"
        clearIcon="close"
        // Paper gives the field the "search" role, which a text input may not have.
        role="searchbox"
        value={filter.text}
        // Paper's own clear button stays a tab stop while it is hidden: this one is there only with a text.
        right={() =>
          filter.text !== '' ? (
            <IconButton
              icon="close"
              iconColor={brand.slate}
              accessibilityLabel={t.clearSearch}
              style={tapTargetStyle}
              onPress={() => change({ text: '' })}
            />
          ) : null
        }
        onChangeText={(text) => change({ text })}
        maxLength={directoryRules.maxQuery}
        style={styles.search}
        inputStyle={styles.searchInput}
        iconColor={brand.slate}
        elevation={0}
        autoCorrect={false}
      />
      <ChipRow>
        <FilterChip
          label={t.allDomains}
          selected={filter.categoryId === undefined}
          onPress={() => change({ categoryId: undefined, specialtyId: undefined })}
        />
        {categories.map((category, index) => {
          // The key below joins the position to the id, so two entries with the same id still get
          // different keys.
          const id = idOf(category);
          return (
            <FilterChip
              key={`${index}-${id}`}
              label={catalogEntryName(category)}
              selected={id === filter.categoryId}
              onPress={() => change({ categoryId: id, specialtyId: undefined })}
            />
          );
        })}
      </ChipRow>
      {filter.categoryId !== undefined && specialties.length > 0 ? (
        <ChipRow>
          <FilterChip
            label={t.allSpecialties}
            selected={filter.specialtyId === undefined}
            pale
            onPress={() => change({ specialtyId: undefined })}
          />
          {specialties.map((specialty, index) => {
            // Sets the specialty and leaves the domain alone. Pressing the chosen chip again does
            // not clear it: that is done by the chip for all specialties, or by pressing a domain.
            const id = idOf(specialty);
            return (
              <FilterChip
                key={`${index}-${id}`}
                label={catalogEntryName(specialty)}
                selected={id === filter.specialtyId}
                pale
                onPress={() => change({ specialtyId: id })}
              />
            );
          })}
        </ChipRow>
      ) : null}
      <View style={styles.choices}>
        <Chip
          icon="map-marker-outline"
          theme={deepBlueAccent}
          onPress={() => void pickWilaya()}
          style={[styles.chip, filter.wilaya !== '' && styles.chipChosen]}
          textStyle={[styles.chipText, filter.wilaya !== '' && styles.chipTextSelected]}
          accessibilityLabel={t.wilayaButton(
            filter.wilaya === '' ? everyWilaya() : wilayaName(filter.wilaya),
          )}
        >
          {filter.wilaya === '' ? everyWilaya() : wilayaName(filter.wilaya)}
        </Chip>
        <SortMenu sort={filter.sort} onChange={(sort) => change({ sort })} />
      </View>
      <TotalLine pages={control.pages} stale={control.stale} />
    </View>
  );

  // Only loaded pages carry `more`, so the state is tested first. While the first page is waiting
  // or has failed there is no footer, as `EmptyArea` speaks for the whole list. After a failed
  // next page, the retry button calls the same `loadMore` as the end of the list.
  const { pages } = control;
  const footer =
    pages.state !== 'loaded' ? null : pages.more === 'loading' ? (
      <ActivityIndicator color={brand.amber} style={styles.footer} accessibilityLabel={t.loadingMore} />
    ) : pages.more === 'failed' ? (
      <View style={styles.footer}>
        <Text style={styles.message}>{t.moreFailed}</Text>
        <Button mode="outlined" textColor={brand.deepBlue} onPress={control.loadMore}>
          {t.retry}
        </Button>
      </View>
    ) : null;

  // While the pages are not loaded the list gets an empty array, so `EmptyArea` takes the place of
  // the cards. The header is still passed, which keeps the search field and the chips in use
  // during a load or after a failure.
  return (
    <View
      style={styles.page}
      testID="artisans-area"
      onLayout={(event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width)}
    >
      <ArtisanList
        session={session}
        artisans={pages.state === 'loaded' ? pages.artisans : []}
        width={areaWidth ?? window.width}
        header={header}
        empty={<EmptyArea pages={pages} narrowed={filterNarrows(filter)} />}
        footer={footer}
        onEndReached={control.loadMore}
      />
    </View>
  );
}

/**
 * Tells whether an empty result may come from the filter. The order is left out because it removes
 * nobody, and the specialty because it can only be picked under a domain. The text is trimmed, so
 * three spaces alone do not count as a search.
 */
function filterNarrows(filter: DirectoryFilter): boolean {
  return filter.categoryId !== undefined || filter.wilaya !== '' || filter.text.trim() !== '';
}

/**
 * Shows the count only for a loaded list with at least one artisan; otherwise the text is empty
 * and the line keeps its minimum height, so the list below does not jump. The indicator marks
 * cards that belong to a former filter, and is left out while waiting because `EmptyArea` already
 * shows a loading sign.
 */
function TotalLine({ pages, stale }: { pages: DirectoryPages; stale: boolean }) {
  const t = useTexts().discovery.directory;
  const total = pages.state === 'loaded' && pages.total > 0 ? artisansTotalLabel(pages.total) : '';
  return (
    <View style={styles.totalLine}>
      <Text style={styles.total} testID="artisans-total">
        {total}
      </Text>
      {stale && pages.state !== 'waiting' ? (
        <ActivityIndicator size={16} color={brand.amber} accessibilityLabel={t.searching} />
      ) : null}
    </View>
  );
}

/**
 * Picks what stands in place of the cards: loading first, then the error with its text, then one
 * of two messages for an empty result. `narrowed` separates a search that found nobody from a
 * directory that holds nobody.
 */
function EmptyArea({ pages, narrowed }: { pages: DirectoryPages; narrowed: boolean }) {
  const t = useTexts().discovery.directory;
  if (pages.state === 'waiting') return <PageLoading label={t.loading} />;
  const text =
    pages.state === 'failed' ? t.loadFailed(errorText(pages.error)) : narrowed ? t.noMatch : t.empty;
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

function SortMenu({ sort, onChange }: { sort: DirectorySort; onChange: (sort: DirectorySort) => void }) {
  const t = useTexts().discovery.directory;
  // The same text is drawn and read aloud, so the order in force is known without opening the
  // menu.
  const label = t.sortButton(sortLabel(sort));
  return (
    <DropMenu
      anchor={(open) => (
        <Chip
          icon="sort"
          theme={deepBlueAccent}
          onPress={open}
          style={styles.chip}
          textStyle={styles.chipText}
          accessibilityLabel={label}
        >
          {label}
        </Chip>
      )}
    >
      {(close) =>
        directorySorts.map((choice) => (
          <Menu.Item
            key={choice}
            title={sortLabel(choice)}
            leadingIcon={choice === sort ? 'check' : undefined}
            accessibilityState={{ selected: choice === sort }}
            onPress={() => {
              // The menu is closed before the new order is passed on, so it does not stay open
              // over the list being reloaded.
              close();
              onChange(choice);
            }}
          />
        ))
      }
    </DropMenu>
  );
}

/**
 * One line that scrolls sideways, so a long catalog does not push the artisans down the page.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {children}
    </ScrollView>
  );
}

type ChipProps = { label: string; selected: boolean; pale?: boolean; onPress: () => void };

/**
 * The check mark is turned off, so the fill and the bold text show the choice to the eye and
 * `accessibilityState` tells it to screen readers.
 */
function FilterChip({ label, selected, pale = false, onPress }: ChipProps) {
  // A chosen domain is amber and a chosen specialty, which is `pale`, gets the lighter glow, so
  // the two rows can be told apart. The fill is placed after `styles.chip` in the style list
  // because it has to override the white set there.
  const fill = selected ? (pale ? palette.amberGlow : brand.amber) : brand.white;
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: fill }]}
      textStyle={[styles.chipText, selected && styles.chipTextSelected]}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

/**
 * Has to equal the side padding that the list puts around its cards: the header takes it back with
 * a margin of -12, and a different value would leave it too narrow or too wide.
 */
const listGap = 12;

/**
 * `minWidth: 0` lets a long title shrink beside its button instead of pushing it out, and
 * `minHeight: 0` lets the search input fit inside the bar's height of 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  // The list pads its cards; the header spans its whole width.
  top: { paddingTop: 16, paddingBottom: 4, gap: 12, marginHorizontal: -listGap },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontFamily, fontWeight: '700', fontSize: 22, color: brand.deepBlue },
  subtitle: { fontFamily, fontSize: 14, color: brand.slate, marginTop: 2 },
  promo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 18,
    backgroundColor: brand.deepBlue,
  },
  promoPicture: { width: 56, height: 56, borderRadius: 12 },
  promoTitle: { fontFamily, fontWeight: '700', fontSize: 15, color: brand.white },
  promoText: { fontFamily, fontSize: 13, color: palette.whiteMuted, marginTop: 2 },
  search: {
    marginHorizontal: 16,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  searchInput: { fontFamily, minHeight: 0, color: brand.deepBlue },
  chips: { paddingHorizontal: 16, gap: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: { borderRadius: 18, borderWidth: 1, borderColor: brand.border, backgroundColor: brand.white },
  chipChosen: { backgroundColor: palette.amberGlow },
  chipText: { fontFamily, color: brand.deepBlue },
  chipTextSelected: { fontWeight: '700' },
  totalLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, minHeight: 20 },
  total: { fontFamily, fontSize: 14, fontWeight: '700', color: brand.slate },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily, fontSize: 14, color: brand.slate, textAlign: 'center' },
  footer: { alignItems: 'center', gap: 8, paddingVertical: 16 },
});
