/*
 * Shows the catalog of domains with their specialties and lets an administrator switch, rename and
 * add entries. The page component loads the catalog, picks the waiting, failed or list view, and
 * builds one set of actions that is handed down through the cards to the rows. A row calls an
 * action with its record; the action asks for names in an editor page when it needs them, sends
 * the request and reloads. The components below the page hold no copy of the catalog, so switches
 * and names change when a new answer arrives. Editing and adding stop without a request when the
 * editor gives back nothing.
 */
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Icon, Switch } from 'react-native-paper';

import { updateCategory, updateSpecialty } from '@/api/endpoints';
import { idOf, isActive, specialtiesOf, textOf } from '@/api/records';
import { useTexts } from '@/i18n';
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

import { useStartAligned } from '../widgets';
import { addSpecialtyTitle, arabicNameOf, otherName, readableName, stacksHeader } from './model';
import { CatalogNameEditorPage } from './nameEditor';
import { addCategory, addSpecialty, type CatalogNames, renameCategory, renameSpecialty } from './requests';
import { useCatalogQuery } from './useCatalogQuery';

type Props = { session: AppSession };

/**
 * The domains and specialties offered at registration. Nothing is changed locally: every change is
 * sent, then the whole catalog is loaded again, so what shows is always the backend's last answer.
 */
export function CatalogSettingsPage({ session }: Props) {
  const api = session.api;
  // The query is in one of three states. error is read in the failed state and value once waiting
  // and failed have both been ruled out.
  const { catalog, reload } = useCatalogQuery(api);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const pushPage = usePushPage();
  const t = useTexts().admin;

  // A change may finish after the page has been left, so the check is made at the moment of
  // reloading, not when the change starts.
  const reloadVisible = () => {
    if (mounted()) reload();
  };

  // Changes have no busy guard: several may be in flight, each reloading once it succeeds.
  async function send(change: () => Promise<void>) {
    try {
      await change();
      reloadVisible();
    } catch (failure) {
      // After the page is gone the failure is dropped silently, as there is no page left to report
      // it on.
      if (mounted()) showMessage(cleanError(failure));
    }
  }

  /** The names typed in the editor, or undefined when it was cancelled or the page is gone. */
  const askNames = (title: string, entry?: JsonObject) =>
    new Promise<CatalogNames | undefined>((resolve) =>
      runAfterFrame(() => {
        // The page may have been left while waiting for the frame. Resolving with undefined then
        // reads as a cancelled editor, and nothing is opened or sent.
        if (!mounted()) {
          resolve(undefined);
          return;
        }
        // The outer promise takes the outcome of the pushed page. The editor closes with a name
        // and an Arabic name, or with no name when cancelled. The test is against undefined, so it
        // is the absence of a name that means cancelled, not an empty text.
        resolve(
          pushPage<CatalogNames>((close) => (
            <CatalogNameEditorPage
              title={title}
              initialValue={entry === undefined ? '' : textOf(entry.name)}
              initialArabic={entry === undefined ? '' : arabicNameOf(entry)}
              onClose={(name, nameAr) => close(name === undefined ? undefined : { name, nameAr })}
            />
          )),
        );
      }),
    );

  // Rebuilt at each render, so the actions use the current texts and api. The whole record goes
  // along with each change, not just its id, because the requests also carry fields the user did
  // not touch, such as the name and order when a switch moves.
  const actions: CatalogActions = {
    toggleCategory: (category, active) => void send(() => updateCategory(api, category, { active })),
    toggleSpecialty: (category, specialty, active) =>
      void send(() => updateSpecialty(api, category, specialty, { active })),
    editCategory: async (category) => {
      // The editor is awaited outside send, so cancelling it causes neither a request nor a
      // reload.
      const names = await askNames(t.catalog.editDomain, category);
      if (names !== undefined) await send(() => renameCategory(api, category, names));
    },
    editSpecialty: async (category, specialty) => {
      // The editor opens on the specialty, but the request needs the domain as well, since the
      // body names the domain it belongs to.
      const names = await askNames(t.catalog.editSpecialty, specialty);
      if (names !== undefined) await send(() => renameSpecialty(api, category, specialty, names));
    },
    createCategory: async () => {
      const names = await askNames(t.catalog.addDomain);
      if (names !== undefined) await send(() => addCategory(api, names));
    },
    createSpecialty: async (category) => {
      // The title depends on the domain, so it is built from the record instead of being read from
      // the fixed texts.
      const names = await askNames(addSpecialtyTitle(category));
      if (names !== undefined) await send(() => addSpecialty(api, category, names));
    },
  };

  if (catalog.state === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={brand.amber} accessibilityLabel={t.loading} />
      </View>
    );
  }
  if (catalog.state === 'failed') {
    // Retrying uses the same guarded reload as a successful change.
    return <LoadFailure error={catalog.error} onRetry={reloadVisible} />;
  }
  return <CatalogList categories={catalog.value} actions={actions} />;
}

/**
 * What the cards and rows may ask of the page. Specialty actions also take the domain, whose id
 * goes into the request. The switches expect no result, while the editor actions return promises
 * that the buttons discard with void.
 */
type CatalogActions = {
  toggleCategory: (category: JsonObject, active: boolean) => void;
  toggleSpecialty: (category: JsonObject, specialty: JsonObject, active: boolean) => void;
  editCategory: (category: JsonObject) => Promise<void>;
  editSpecialty: (category: JsonObject, specialty: JsonObject) => Promise<void>;
  createCategory: () => Promise<void>;
  createSpecialty: (category: JsonObject) => Promise<void>;
};

/**
 * Shows the cleaned error between a general title and a hint on what to verify. The content grows
 * to fill the screen, which centres the panel, and it can still scroll when the texts are taller
 * than the screen.
 */
function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useTexts().admin;
  return (
    <ScrollView contentContainerStyle={styles.failureScroll}>
      <View style={[styles.panel, styles.failurePanel]}>
        <Icon source="alert-circle-outline" size={44} color={brand.error} />
        <Text style={[textStyles.title, styles.panelTitle]}>{t.catalog.loadFailed}</Text>
        <Text style={[styles.grey, styles.centredText]}>{cleanError(error)}</Text>
        <Text style={[styles.grey, styles.small, styles.centredText]}>{t.catalog.migrationHint}</Text>
        <Button mode="outlined" icon="refresh" onPress={onRetry} textColor={brand.deepBlue}>
          {t.retry}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Draws the header, then either the empty panel or a card for each domain in the order received.
 * The position is part of each key, so two records with the same id do not clash; in return, a
 * domain that moves to another position is mounted anew.
 */
function CatalogList({ categories, actions }: { categories: JsonObject[]; actions: CatalogActions }) {
  const window = useWindowDimensions();
  // Width of the page itself, which can differ from that of the window. It is undefined until the
  // first layout event and is updated by each later one, so the header follows a resize: at 619 it
  // is stacked, at 620 it is a row.
  const [measured, setMeasured] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // Until the page has been measured, the window's width is the best guess.
  const stacked = stacksHeader(measured ?? window.width);
  // Shared by the header button and the one in the empty panel, so both open the same editor.
  const addDomain = () => void actions.createCategory();
  const t = useTexts().admin.catalog;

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
            {t.title}
          </Text>
          <Text style={[styles.grey, styles.subtitle]}>{t.subtitle}</Text>
        </View>
        <Button mode="contained" icon="plus" onPress={addDomain} style={stacked ? styles.stretch : undefined}>
          {t.domainButton}
        </Button>
      </View>
      {categories.length === 0 ? (
        <View style={[styles.panel, styles.emptyPanel]}>
          <Icon source="shape-outline" size={44} color={palette.greyText} />
          <Text style={[textStyles.body, styles.centredText]}>{t.empty}</Text>
          <Button mode="contained" icon="plus" onPress={addDomain}>
            {t.addDomain}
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

/**
 * One domain with its specialties. The switch is controlled by the record: moving it sends a
 * change, and the value drawn here follows once the reloaded catalog arrives.
 */
function DomainCard({ category, actions }: { category: JsonObject; actions: CatalogActions }) {
  // Drives the domain's own switch and is also passed to every row, where it decides whether the
  // specialty can be switched.
  const active = isActive(category);
  const specialties = specialtiesOf(category);
  const t = useTexts().admin.catalog;
  // The name in the reader's language. It is used for the label of the switch as well, so what is
  // read aloud matches what is shown.
  const name = readableName(category);
  return (
    <Card mode="outlined" style={styles.card} testID={`domain-${idOf(category)}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <View style={styles.domainIcon}>
            <Icon source="shape-outline" size={22} color={palette.deepAmber} />
          </View>
          <Names main={name} other={otherName(category)} style={styles.domainName} />
          <EditButton onPress={() => void actions.editCategory(category)} />
          <Switch
            value={active}
            onValueChange={(value) => actions.toggleCategory(category, value)}
            accessibilityLabel={t.activateDomain(name)}
            testID="switch-domain"
          />
        </View>
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text style={[styles.sectionLabel, styles.fill]}>{t.specialties}</Text>
          <Button
            mode="text"
            icon="plus"
            compact
            textColor={brand.deepBlue}
            onPress={() => void actions.createSpecialty(category)}
          >
            {t.add}
          </Button>
        </View>
        {specialties.length === 0 ? (
          <Text style={styles.grey}>{t.noSpecialty}</Text>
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

/**
 * categoryActive is worked out once by the card; the row receives the domain itself for its
 * actions.
 */
type SpecialtyRowProps = {
  category: JsonObject;
  specialty: JsonObject;
  categoryActive: boolean;
  actions: CatalogActions;
};

/**
 * The row keeps showing the specialty's own value when the domain is withdrawn. A specialty with
 * active 1 under a domain that is off appears on, faded and locked, so its setting is still
 * visible.
 */
function SpecialtyRow({ category, specialty, categoryActive, actions }: SpecialtyRowProps) {
  // Governs the colour of the icon and the name, whereas the fading of the switch depends on the
  // domain.
  const active = isActive(specialty);
  const t = useTexts().admin.catalog;
  const name = readableName(specialty);
  return (
    <View style={[styles.row, styles.specialty]} testID={`specialty-${idOf(specialty)}`}>
      <Icon source="hammer-wrench" size={20} color={active ? brand.deepBlue : palette.greyText} />
      <Names
        main={name}
        other={otherName(specialty)}
        style={[styles.specialtyName, !active && styles.grey]}
      />
      <EditButton onPress={() => void actions.editSpecialty(category, specialty)} />
      {/* Under a withdrawn domain its specialties cannot be switched, whatever their own value. */}
      <Switch
        value={active}
        disabled={!categoryActive}
        style={categoryActive ? undefined : styles.disabledSwitch}
        onValueChange={(value) => actions.toggleSpecialty(category, specialty, value)}
        accessibilityLabel={t.activateSpecialty(name)}
        testID="switch-specialty"
      />
    </View>
  );
}

/** The name read, with the one of the other language under it when there is one. */
function Names({ main, other, style }: { main: string; other: string; style: StyleProp<TextStyle> }) {
  // Applied last to both lines, so its alignment wins over any set by the styles before it.
  const start = useStartAligned();
  return (
    <View style={styles.fill}>
      <Text style={[style, start]}>{main}</Text>
      {other === '' ? null : (
        <Text style={[styles.grey, styles.otherName, start]} testID="other-name">
          {other}
        </Text>
      )}
    </View>
  );
}

/**
 * Shared by domains and specialties with the same label, so within a card several buttons answer
 * to it, the domain's own being first.
 */
function EditButton({ onPress }: { onPress: () => void }) {
  const t = useTexts().admin;
  return (
    <HintIconButton
      label={t.edit}
      icon="pencil-outline"
      size={20}
      iconColor={brand.deepBlue}
      style={tapTargetStyle}
      onPress={onPress}
    />
  );
}

/**
 * In fill, minWidth 0 lets a text column shrink below the width of its content, so a long name
 * wraps instead of pushing the buttons out of the row. The specialty row uses paddingStart and
 * paddingEnd, which swap sides in a right-to-left layout. The failure view uses flexGrow instead
 * of flex so that its content can become taller than the screen and scroll.
 */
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
    paddingStart: 12,
    paddingEnd: 6,
    paddingVertical: 2,
  },
  // The web switch keeps its colours when disabled; the faded look says it cannot be used.
  disabledSwitch: { opacity: 0.38 },
  specialtyName: { fontFamily, fontSize: 14, color: brand.deepBlue },
  otherName: { fontSize: 13, marginTop: 1 },
});
