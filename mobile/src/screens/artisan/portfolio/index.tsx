/*
 * Lets an artisan browse, filter, add and delete their works. A query hook supplies the list and
 * its reload; the page works out the chip to show from that list and passes both to the grid area,
 * which measures itself and sizes the cards. Adding runs through the image picker, a details
 * dialog and an upload, deleting through a confirmation and a request. Both reload on success
 * instead of editing the list locally, and both share one busy flag, so a running request keeps
 * the other from starting.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { errorText } from '@/api/errorText';
import { idOf, portfolioCategory, portfolioImage, portfolioTitle } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { pickImage } from '@/platform/imagePicker';
import { useMessageBar } from '@/platform/messageBar';
import type { Loadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { HintIconButton } from '@/ui/HintIconButton';
import { gridPageWidth, ReadingWidth } from '@/ui/ReadingWidth';
import { useColumns } from '@/ui/useColumns';
import { askWorkDetails } from '@/ui/works/addWorkDialog';
import { confirmWorkDelete } from '@/ui/works/deleteWorkDialog';
import { workToAdd } from '@/ui/works/model';
import { WorkDeleteButton } from '@/ui/works/WorkDeleteButton';
import { WorkImage } from '@/ui/works/WorkImage';

import {
  allWorks,
  cardAspectRatio,
  cardWidth,
  loadFailureText,
  portfolioChips,
  portfolioColumns,
  shownChip,
  worksUnder,
} from './model';
import { usePortfolioQuery } from './usePortfolioQuery';

/**
 * Used by the styles and by the grid arithmetic alike: WorksArea subtracts it twice from the
 * measured width, so the grid's horizontal padding has to stay this same value.
 */
const pagePadding = 20;
/**
 * Has to be the gap of the grid style as well as the one given to cardWidth; a larger gap in the
 * style alone would push the last card of a row onto the next line.
 */
const gridGap = 14;

type Props = { session: AppSession };

/** The artisan's own works: every photo added here is indexed for the clients' search by image. */
export function PortfolioPage({ session }: Props) {
  const api = session.api;
  const t = useTexts().portfolio;
  const { works, reload } = usePortfolioQuery(api);
  // Asked again after the awaits below, because the page can be left while the picker, a dialog or
  // a request is still open.
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const showDialog = useDialog();
  // The rendered side of the busy flag, which disables the buttons; busyRef below is the side the
  // handlers test. Change both through setBusyFlag so that they agree.
  const [busy, setBusy] = useState(false);
  // The chip as it was tapped: after a change of language an old "Tous" falls back to every work.
  const [chosenChip, setChosenChip] = useState(() => allWorks());
  // Empty while waiting or after a failure, so only the chip for all works is offered then. The
  // tapped chip stays in chosenChip and shows again once a loaded list contains its category.
  const loadedWorks = works.state === 'loaded' ? works.value : [];
  // A category whose last work was deleted leaves its chip: the list falls back to every work.
  const chip = shownChip(loadedWorks, chosenChip);
  // Read synchronously: a second tap before the next render must not start a second request.
  const busyRef = useRef(false);

  // The ref changes at once and the state with the next render, so handlers are blocked before the
  // buttons look disabled.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Picks the image first and asks for the details second, so cancelling the picker never opens
  // the dialog. The busy flag is raised only for the upload itself, not while the user is choosing
  // or typing.
  async function add() {
    if (busyRef.current) return;
    let image: PickedImage | undefined;
    try {
      image = await pickImage({ source: 'gallery', quality: 90, maxWidth: 1800 });
    } catch (failure) {
      if (mounted()) showMessage(errorText(failure));
      return;
    }
    // No image means that nothing was picked, which ends the add without a message.
    if (!image || !mounted()) return;
    const work = workToAdd(await askWorkDetails(showDialog));
    // Busy is tested a second time because the flag was down while the picker and the dialog were
    // open, and another add or delete may have started its request meanwhile.
    if (!work || !mounted() || busyRef.current) return;
    setBusyFlag(true);
    try {
      await api.addPortfolio(image, work.title, work.category);
      reload();
      // Calls texts() instead of using t, which belongs to the render in which the button was
      // tapped; the language may have changed since.
      if (mounted()) showMessage(texts().portfolio.added);
    } catch (failure) {
      if (mounted()) showMessage(texts().portfolio.addFailed(errorText(failure)));
    } finally {
      // Runs after success and failure alike, so a failed upload does not leave the buttons
      // disabled.
      if (mounted()) setBusyFlag(false);
    }
  }

  // Asks for confirmation before sending anything, then follows the same flag and message pattern
  // as add.
  async function remove(item: unknown) {
    const id = idOf(item);
    // An item without a usable id gives an empty string and stops here, before the user is asked
    // to confirm a request that could not name its work.
    if (id === '' || busyRef.current || !mounted()) return;
    const confirmed = await confirmWorkDelete(showDialog);
    // The same second test as in add: the confirmation may have stayed open while another request
    // began.
    if (!confirmed || !mounted() || busyRef.current) return;
    setBusyFlag(true);
    try {
      await api.deletePortfolio(id);
      if (!mounted()) return;
      reload();
      showMessage(texts().portfolio.deleted);
    } catch (failure) {
      if (mounted()) showMessage(texts().portfolio.deleteFailed(errorText(failure)));
    } finally {
      // Also reached through the early return above, hence its own mounted test.
      if (mounted()) setBusyFlag(false);
    }
  }

  return (
    <View style={styles.page}>
      <ReadingWidth max={gridPageWidth} style={styles.page}>
        <View style={styles.heading}>
          <View style={styles.headingText}>
            <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
              {t.title}
            </Text>
            <Text style={textStyles.body}>{t.lead}</Text>
          </View>
          <HintIconButton
            label={t.add}
            icon="image-plus"
            mode="contained"
            containerColor={brand.amber}
            iconColor={brand.deepBlue}
            size={24}
            disabled={busy}
            style={tapTargetStyle}
            onPress={() => void add()}
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.filterStrip}
          contentContainerStyle={styles.filters}
        >
          {portfolioChips(loadedWorks).map((label) => (
            <FilterChip
              key={label}
              label={label}
              selected={label === chip}
              onPress={() => setChosenChip(label)}
            />
          ))}
        </ScrollView>
        <WorksArea
          works={works}
          chip={chip}
          busy={busy}
          onAdd={() => void add()}
          onDelete={(item) => void remove(item)}
        />
      </ReadingWidth>
    </View>
  );
}

type FilterChipProps = { label: string; selected: boolean; onPress: () => void };

function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      style={[styles.chip, selected && styles.chipSelected]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

type WorksAreaProps = {
  works: Loadable<unknown[]>;
  chip: string;
  busy: boolean;
  onAdd: () => void;
  onDelete: (item: unknown) => void;
};

/**
 * Chooses between failure text, spinner, empty panel and grid. The layout hooks run before that
 * choice, so their order is the same in all four cases.
 */
function WorksArea({ works, chip, busy, onAdd, onDelete }: WorksAreaProps) {
  const t = useTexts().portfolio;
  const window = useWindowDimensions();
  // Undefined until the first layout event, which is what lets the width below fall back to the
  // window's.
  const [measured, setMeasured] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // Until the area has been measured, the window's width is the best guess.
  const gridWidth = Math.max(0, (measured ?? window.width) - 2 * pagePadding);
  // For example, an area 390 wide leaves a grid of 350, for which portfolioColumns proposes 2; an
  // area 600 wide leaves 560, which is exactly enough for 3.
  const columns = useColumns(gridWidth, portfolioColumns(gridWidth), gridGap);

  // Failure and waiting are handled first because value is read only for a loaded list. The empty
  // panel depends on the whole list, not on the chip; a filtered grid is not empty, since
  // shownChip falls back when no work carries the category.
  let content;
  if (works.state === 'failed') {
    content = (
      <View style={styles.centred}>
        <Text style={[textStyles.body, styles.centredText]}>{loadFailureText(works.error)}</Text>
      </View>
    );
  } else if (works.state === 'waiting') {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={brand.amber} accessibilityLabel={t.loading} />
      </View>
    );
  } else if (works.value.length === 0) {
    content = (
      <View style={styles.centred}>
        <View style={styles.emptyPanel}>
          <Icon source="image-multiple-outline" size={48} color={brand.deepBlue} />
          <Text style={[textStyles.body, styles.centredText]}>{t.empty}</Text>
          <Button mode="contained" icon="plus" disabled={busy} onPress={onAdd}>
            {t.addFirst}
          </Button>
        </View>
      </View>
    );
  } else {
    // With a grid of 350, 2 columns and a gap of 14 this gives (350 - 14) / 2 = 168.
    const width = cardWidth(gridWidth, columns, gridGap);
    // The key joins the index to the id, so works with an empty or repeated id still get distinct
    // keys.
    content = (
      <ScrollView contentContainerStyle={styles.grid}>
        {worksUnder(works.value, chip).map((item, index) => (
          <WorkCard
            key={`${index}-${idOf(item)}`}
            item={item}
            width={width}
            busy={busy}
            onDelete={() => onDelete(item)}
          />
        ))}
      </ScrollView>
    );
  }
  // The wrapper is measured rather than its content, so the width is already known when the
  // spinner gives way to the grid.
  return (
    <View style={styles.works} onLayout={onLayout}>
      {content}
    </View>
  );
}

type WorkCardProps = { item: unknown; width: number; busy: boolean; onDelete: () => void };

/**
 * The height follows from the width: 168 / 0.86 is about 195. The text block takes what it needs
 * and the image box fills the rest, so the image has no height of its own.
 */
function WorkCard({ item, width, busy, onDelete }: WorkCardProps) {
  const title = portfolioTitle(item);
  return (
    <View style={[styles.card, { width, height: width / cardAspectRatio }]} accessibilityLabel={title}>
      <View style={styles.cardImage}>
        <WorkImage uri={portfolioImage(item)} />
        <WorkDeleteButton size={18} disabled={busy} onPress={onDelete} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.cardCategory} numberOfLines={1} ellipsizeMode="tail">
          {portfolioCategory(item)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The filter strip turns off growing and shrinking because a ScrollView otherwise stretches along
 * the column and would take height from the works area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: pagePadding,
    paddingTop: 20,
  },
  headingText: { flex: 1, gap: 4 },
  title: { fontSize: 22 },
  filterStrip: { flexGrow: 0, flexShrink: 0 },
  filters: { gap: 8, paddingHorizontal: pagePadding, paddingVertical: 14 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  chipSelected: { backgroundColor: brand.amber, borderColor: brand.amber },
  chipLabel: { fontFamily, fontSize: 14, color: brand.deepBlue },
  chipLabelSelected: { fontWeight: '700' },
  works: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: pagePadding },
  centredText: { textAlign: 'center' },
  emptyPanel: {
    alignItems: 'center',
    gap: 14,
    padding: 24,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: gridGap,
    paddingHorizontal: pagePadding,
    paddingBottom: pagePadding,
  },
  card: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: brand.white,
    borderWidth: 1,
    borderColor: brand.border,
  },
  cardImage: { flex: 1, backgroundColor: brand.fieldFill },
  cardText: { paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  cardTitle: { fontFamily, fontWeight: '700', fontSize: 14, color: brand.deepBlue },
  cardCategory: { fontFamily, fontSize: 12, color: brand.slate },
});
