import { useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Icon, Switch } from 'react-native-paper';

import { createCategory, createSpecialty, updateCategory, updateSpecialty } from '@/api/endpoints';
import { idOf, isActive, specialtiesOf, textOf } from '@/api/records';
import { runAfterFrame } from '@/platform/afterFrame';
import { fontFamily } from '@/platform/font';
import { useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { HintIconButton } from '@/ui/HintIconButton';
import { cleanError } from '@/ui/texts';

import { addSpecialtyTitle, stacksHeader } from './model';
import { CatalogNameEditorPage } from './nameEditor';
import { useCatalogQuery } from './useCatalogQuery';

type Props = { session: AppSession };

/**
 * The domains and specialties offered at registration. Nothing is changed locally: every change is
 * sent, then the whole catalog is loaded again, so what shows is always the backend's last answer.
 */
export function CatalogSettingsPage({ session }: Props) {
  const api = session.api;
  const { catalog, reload } = useCatalogQuery(api);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const pushPage = usePushPage();

  const reloadVisible = () => {
    if (mounted()) reload();
  };

  // Changes have no busy guard: several may be in flight, each reloading once it succeeds.
  async function send(change: () => Promise<void>) {
    try {
      await change();
      reloadVisible();
    } catch (failure) {
      if (mounted()) showMessage(cleanError(failure));
    }
  }

  /** The name typed in the editor, or undefined when it was cancelled or the page is gone. */
  const askName = (title: string, initialValue = '') =>
    new Promise<string | undefined>((resolve) =>
      runAfterFrame(() => {
        if (!mounted()) {
          resolve(undefined);
          return;
        }
        resolve(
          pushPage<string>((close) => (
            <CatalogNameEditorPage title={title} initialValue={initialValue} onClose={close} />
          )),
        );
      }),
    );

  const actions: CatalogActions = {
    toggleCategory: (category, active) => void send(() => updateCategory(api, category, { active })),
    toggleSpecialty: (category, specialty, active) =>
      void send(() => updateSpecialty(api, category, specialty, { active })),
    editCategory: async (category) => {
      const name = await askName('Modifier le domaine', textOf(category.name));
      if (name !== undefined) await send(() => updateCategory(api, category, { name }));
    },
    editSpecialty: async (category, specialty) => {
      const name = await askName('Modifier la spécialité', textOf(specialty.name));
      if (name !== undefined) await send(() => updateSpecialty(api, category, specialty, { name }));
    },
    createCategory: async () => {
      const name = await askName('Ajouter un domaine');
      if (name !== undefined) await send(() => createCategory(api, name));
    },
    createSpecialty: async (category) => {
      const name = await askName(addSpecialtyTitle(category));
      if (name !== undefined) await send(() => createSpecialty(api, category, name));
    },
  };

  if (catalog.state === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={brand.amber} accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (catalog.state === 'failed') {
    return <LoadFailure error={catalog.error} onRetry={reloadVisible} />;
  }
  return <CatalogList categories={catalog.value} actions={actions} />;
}

type CatalogActions = {
  toggleCategory: (category: JsonObject, active: boolean) => void;
  toggleSpecialty: (category: JsonObject, specialty: JsonObject, active: boolean) => void;
  editCategory: (category: JsonObject) => Promise<void>;
  editSpecialty: (category: JsonObject, specialty: JsonObject) => Promise<void>;
  createCategory: () => Promise<void>;
  createSpecialty: (category: JsonObject) => Promise<void>;
};

function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.failureScroll}>
      <View style={[styles.panel, styles.failurePanel]}>
        <Icon source="alert-circle-outline" size={44} color={brand.error} />
        <Text style={[textStyles.title, styles.panelTitle]}>Impossible de charger les paramètres</Text>
        <Text style={[styles.grey, styles.centredText]}>{cleanError(error)}</Text>
        <Text style={[styles.grey, styles.small, styles.centredText]}>
          Vérifiez que migration_artisan_catalog.sql a été exécutée et que le backend mis à jour est actif.
        </Text>
        <Button mode="outlined" icon="refresh" onPress={onRetry} textColor={brand.deepBlue}>
          Réessayer
        </Button>
      </View>
    </ScrollView>
  );
}

function CatalogList({ categories, actions }: { categories: JsonObject[]; actions: CatalogActions }) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // Until the page has been measured, the window's width is the best guess.
  const stacked = stacksHeader(measured ?? window.width);
  const addDomain = () => void actions.createCategory();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.list}
      onLayout={onLayout}
      testID="catalog-list"
    >
      <View style={stacked ? styles.headerStacked : styles.headerRow} testID="catalog-header">
        <View style={stacked ? undefined : styles.fill}>
          <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
            Paramètres des métiers
          </Text>
          <Text style={[styles.grey, styles.subtitle]}>
            Gérez les domaines et spécialités proposés aux artisans lors de l’inscription.
          </Text>
        </View>
        <Button mode="contained" icon="plus" onPress={addDomain} style={stacked ? styles.stretch : undefined}>
          Domaine
        </Button>
      </View>
      {categories.length === 0 ? (
        <View style={[styles.panel, styles.emptyPanel]}>
          <Icon source="shape-outline" size={44} color={palette.greyText} />
          <Text style={[textStyles.body, styles.centredText]}>Aucun domaine configuré.</Text>
          <Button mode="contained" icon="plus" onPress={addDomain}>
            Ajouter un domaine
          </Button>
        </View>
      ) : (
        categories.map((category, index) => (
          <DomainCard key={`${index}-${idOf(category)}`} category={category} actions={actions} />
        ))
      )}
    </ScrollView>
  );
}

function DomainCard({ category, actions }: { category: JsonObject; actions: CatalogActions }) {
  const active = isActive(category);
  const specialties = specialtiesOf(category);
  return (
    <Card mode="outlined" style={styles.card} testID={`domain-${idOf(category)}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <View style={styles.domainIcon}>
            <Icon source="shape-outline" size={22} color={palette.deepAmber} />
          </View>
          <Text style={[styles.domainName, styles.fill]}>{textOf(category.name)}</Text>
          <EditButton onPress={() => void actions.editCategory(category)} />
          <Switch
            value={active}
            onValueChange={(value) => actions.toggleCategory(category, value)}
            accessibilityLabel={`Activer le domaine ${textOf(category.name)}`}
            testID="switch-domain"
          />
        </View>
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text style={[styles.sectionLabel, styles.fill]}>Spécialités</Text>
          <Button
            mode="text"
            icon="plus"
            compact
            textColor={brand.deepBlue}
            onPress={() => void actions.createSpecialty(category)}
          >
            Ajouter
          </Button>
        </View>
        {specialties.length === 0 ? (
          <Text style={styles.grey}>Aucune spécialité.</Text>
        ) : (
          specialties.map((specialty, index) => (
            <SpecialtyRow
              key={`${index}-${idOf(specialty)}`}
              category={category}
              specialty={specialty}
              categoryActive={active}
              actions={actions}
            />
          ))
        )}
      </Card.Content>
    </Card>
  );
}

type SpecialtyRowProps = {
  category: JsonObject;
  specialty: JsonObject;
  categoryActive: boolean;
  actions: CatalogActions;
};

function SpecialtyRow({ category, specialty, categoryActive, actions }: SpecialtyRowProps) {
  const active = isActive(specialty);
  return (
    <View style={[styles.row, styles.specialty]} testID={`specialty-${idOf(specialty)}`}>
      <Icon source="hammer-wrench" size={20} color={active ? brand.deepBlue : palette.greyText} />
      <Text style={[styles.specialtyName, styles.fill, !active && styles.grey]}>
        {textOf(specialty.name)}
      </Text>
      <EditButton onPress={() => void actions.editSpecialty(category, specialty)} />
      {/* Under a withdrawn domain its specialties cannot be switched, whatever their own value. */}
      <Switch
        value={active}
        disabled={!categoryActive}
        style={categoryActive ? undefined : styles.disabledSwitch}
        onValueChange={(value) => actions.toggleSpecialty(category, specialty, value)}
        accessibilityLabel={`Activer la spécialité ${textOf(specialty.name)}`}
        testID="switch-specialty"
      />
    </View>
  );
}

function EditButton({ onPress }: { onPress: () => void }) {
  return (
    <HintIconButton
      label="Modifier"
      icon="pencil-outline"
      size={20}
      iconColor={brand.deepBlue}
      style={tapTargetStyle}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  list: { padding: 20, gap: 14 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerStacked: { flexDirection: 'column', gap: 12 },
  stretch: { alignSelf: 'stretch' },
  fill: { flex: 1, minWidth: 0 },
  title: { fontSize: 22 },
  subtitle: { marginTop: 4, fontSize: 14, lineHeight: 20 },
  grey: { fontFamily, color: palette.greyText },
  small: { fontSize: 12, lineHeight: 17 },
  centredText: { textAlign: 'center' },
  panel: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  failurePanel: { width: '100%', maxWidth: 620 },
  emptyPanel: { marginTop: 4 },
  panelTitle: { fontSize: 17, textAlign: 'center' },
  card: { backgroundColor: brand.white, borderColor: brand.border, borderRadius: 16 },
  cardContent: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  domainIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amberPale,
  },
  domainName: { fontFamily, fontWeight: '700', fontSize: 16, color: brand.deepBlue },
  divider: { marginVertical: 4, backgroundColor: brand.border },
  sectionLabel: { fontFamily, fontWeight: '700', fontSize: 14, color: brand.deepBlue },
  specialty: {
    backgroundColor: brand.fieldFill,
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 2,
  },
  // The web switch keeps its colours when disabled; the faded look says it cannot be used.
  disabledSwitch: { opacity: 0.38 },
  specialtyName: { fontFamily, fontSize: 14, color: brand.deepBlue },
});
