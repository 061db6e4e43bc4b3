import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Chip, Icon, IconButton, Tooltip } from 'react-native-paper';

import { fetchArtisans, fetchCategories } from '@/api/endpoints';
import { isJsonObject } from '@/api/json';
import { idOf, textOf } from '@/api/records';
import { fontFamily } from '@/platform/font';
import { type Loadable, useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { decorSearch } from '@/ui/pictures';

import { ArtisanCard } from '../artisanCard';
import {
  type DirectoryOrder,
  directoryOrders,
  gridCellAspectRatio,
  gridColumns,
  normalizedLocation,
  selectedSpecialties,
  visibleArtisans,
} from './model';

const gap = 12;

type Props = { session: AppSession };

/**
 * The client's home: every artisan, narrowed by domain and specialty on the device, local and
 * online ones first, or the best rated first when sorted by rating.
 */
export function ArtisansPage({ session }: Props) {
  useSessionVersion(session);
  const mounted = useMounted();
  const [categories, setCategories] = useState<unknown[]>([]);
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  const [specialtyId, setSpecialtyId] = useState<string | undefined>(undefined);
  const [order, setOrder] = useState<DirectoryOrder>('relevance');
  const window = useWindowDimensions();
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  // Every refresh shows the indicator again; only the newest artisans request is shown.
  const fetchAll = useCallback(() => fetchArtisans(session.api), [session]);
  const { loadable: artisans, reload: loadArtisans } = useLoadable(fetchAll, { waitOnReload: true });

  // A failed catalog only leaves "Tous": the artisans still show, unfiltered.
  const loadCatalog = useCallback(() => {
    fetchCategories(session.api).then(
      (list) => {
        if (mounted()) setCategories([...list]);
      },
      () => {
        if (mounted()) setCategories([]);
      },
    );
  }, [mounted, session]);

  const refresh = () => {
    loadArtisans();
    loadCatalog();
  };

  useEffect(loadCatalog, [loadCatalog]);

  const specialties = selectedSpecialties(categories, categoryId);
  const chooseCategory = (id: string | undefined) => {
    setCategoryId(id);
    setSpecialtyId(undefined);
  };

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={styles.title} accessibilityRole="header">
              Trouvez l’artisan idéal
            </Text>
            <Text style={styles.subtitle}>
              Découvrez les professionnels les plus adaptés à votre décoration.
            </Text>
          </View>
          <Tooltip title="Actualiser">
            <IconButton
              icon="refresh"
              mode="contained-tonal"
              iconColor={brand.deepBlue}
              accessibilityLabel="Actualiser"
              onPress={refresh}
            />
          </Tooltip>
        </View>
        <View style={styles.promo}>
          <Image
            source={decorSearch}
            style={styles.promoPicture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.grow}>
            <Text style={styles.promoTitle}>Recherche par image</Text>
            <Text style={styles.promoText}>Comparez votre inspiration avec les portfolios des artisans.</Text>
          </View>
          <Icon source="image-search-outline" size={28} color={brand.amber} />
        </View>
        <ChipRow>
          <FilterChip
            label="Tous"
            selected={categoryId === undefined}
            onPress={() => chooseCategory(undefined)}
          />
          {categories.map((category, index) => {
            const id = idOf(category);
            return (
              <FilterChip
                key={`${index}-${id}`}
                label={textOf(isJsonObject(category) ? category.name : undefined)}
                selected={id === categoryId}
                onPress={() => chooseCategory(id)}
              />
            );
          })}
        </ChipRow>
        {categoryId !== undefined && specialties.length > 0 ? (
          <ChipRow>
            <FilterChip
              label="Toutes les spécialités"
              selected={specialtyId === undefined}
              pale
              onPress={() => setSpecialtyId(undefined)}
            />
            {specialties.map((specialty, index) => {
              const id = idOf(specialty);
              return (
                <FilterChip
                  key={`${index}-${id}`}
                  label={textOf(specialty.name)}
                  selected={id === specialtyId}
                  pale
                  onPress={() => setSpecialtyId(id)}
                />
              );
            })}
          </ChipRow>
        ) : null}
        <View style={styles.sortRow} accessibilityRole="radiogroup" accessibilityLabel="Trier">
          <Icon source="sort" size={18} color={brand.slate} />
          <Text style={styles.sortLabel}>Trier</Text>
          {directoryOrders.map((choice) => (
            <FilterChip
              key={choice.order}
              label={choice.label}
              selected={order === choice.order}
              pale
              onPress={() => setOrder(choice.order)}
            />
          ))}
        </View>
      </View>
      <View
        style={styles.area}
        testID="artisans-area"
        onLayout={(event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width)}
      >
        <ArtisansArea
          session={session}
          artisans={artisans}
          width={areaWidth ?? window.width}
          visible={(list) =>
            visibleArtisans(list, {
              categories,
              categoryId,
              specialtyId,
              clientLocation: normalizedLocation(session.user?.wilaya),
              order,
            })
          }
        />
      </View>
    </View>
  );
}

type AreaProps = {
  session: AppSession;
  artisans: Loadable<unknown[]>;
  width: number;
  visible: (artisans: unknown[]) => unknown[];
};

function ArtisansArea({ session, artisans, width, visible }: AreaProps) {
  if (artisans.state === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={brand.amber} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (artisans.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{`Impossible de charger les artisans.\n${String(artisans.error)}`}</Text>
      </View>
    );
  }
  const shown = visible(artisans.value);
  if (shown.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>Aucun artisan dans cette catégorie.</Text>
      </View>
    );
  }
  const columns = gridColumns(width);
  if (columns === 0) {
    return (
      <FlatList
        key="list"
        data={shown}
        keyExtractor={(artisan, index) => `${index}-${idOf(artisan)}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <ArtisanCard session={session} artisan={item} compact />}
      />
    );
  }
  const cellWidth = (width - 2 * gap - (columns - 1) * gap) / columns;
  return (
    <FlatList
      key={`grid-${columns}`}
      data={shown}
      numColumns={columns}
      keyExtractor={(artisan, index) => `${index}-${idOf(artisan)}`}
      contentContainerStyle={styles.list}
      columnWrapperStyle={styles.gridRow}
      renderItem={({ item }) => (
        <View style={{ width: cellWidth, height: cellWidth / gridCellAspectRatio }} testID="artisan-tile">
          <ArtisanCard session={session} artisan={item} />
        </View>
      )}
    />
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {children}
    </ScrollView>
  );
}

type ChipProps = { label: string; selected: boolean; pale?: boolean; onPress: () => void };

function FilterChip({ label, selected, pale = false, onPress }: ChipProps) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  top: { paddingTop: 16, gap: 12 },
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
  chips: { paddingHorizontal: 16, gap: 8 },
  sortRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  sortLabel: { fontFamily, fontSize: 14, fontWeight: '700', color: brand.slate },
  chip: { borderRadius: 18, borderWidth: 1, borderColor: brand.border },
  chipText: { fontFamily, color: brand.deepBlue },
  chipTextSelected: { fontWeight: '700' },
  area: { flex: 1, marginTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily, fontSize: 14, color: brand.slate, textAlign: 'center' },
  list: { paddingHorizontal: gap, paddingBottom: gap, gap },
  gridRow: { gap },
});
