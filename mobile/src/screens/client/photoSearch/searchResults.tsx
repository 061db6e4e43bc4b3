/*
 * Shows the results of a photo search under a count line and a menu that sets their order. The
 * chosen order is local state; orderedIndexes turns it into a list of positions, and each card
 * reads its record from the received array at that position. The array itself is left in place,
 * which is what lets the positions serve as card keys. A notice appears above the cards when none
 * of the results is a close match.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip, Icon, Menu } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { deepBlueAccent, textStyles } from '@/theme/theme';
import { DropMenu } from '@/ui/DropMenu';
import { TileGrid } from '@/ui/ReadingWidth';

import {
  isCloseResult,
  orderedIndexes,
  resultCountLine,
  type ResultOrder,
  resultOrderLabel,
  resultOrders,
} from './model';
import { ResultCard } from './resultCard';

type Props = {
  session: AppSession;
  /**
   * Positions in this array identify the cards. With the order [2, 0, 1], the third record is
   * drawn first and still has key 2.
   */
  results: readonly unknown[];
  /** The picture searched with, attached to a quote asked from a card. */
  decorFile: PickedImage | undefined;
};

/** The artisans a photo search found: their count, the order menu, and a card each. */
export function SearchResults({ session, results, decorFile }: Props) {
  const t = useTexts().discovery.results;
  // Belongs to this mounted list: a list mounted anew starts again by relevance.
  const [order, setOrder] = useState<ResultOrder>('pertinence');
  // The length test matters because some() is false for an empty array, which would otherwise
  // bring up the notice with no cards below it. One close result among ten is enough to hide it.
  const noneClose = results.length > 0 && !results.some(isCloseResult);
  return (
    <>
      <View style={styles.countRow}>
        <Text style={styles.count}>{resultCountLine(results.length)}</Text>
        <DropMenu
          anchor={(open) => (
            <Chip
              compact
              icon="sort"
              theme={deepBlueAccent}
              style={styles.chip}
              textStyle={styles.chipText}
              accessibilityRole="button"
              onPress={open}
            >
              {resultOrderLabel(order)}
            </Chip>
          )}
        >
          {(close) =>
            resultOrders.map((choice) => (
              <Menu.Item
                key={choice}
                title={resultOrderLabel(choice)}
                leadingIcon={choice === order ? 'check' : undefined}
                titleStyle={styles.menuText}
                onPress={() => {
                  close();
                  // Picking the current order again just closes the menu, since setting an equal
                  // state value changes nothing.
                  setOrder(choice);
                }}
              />
            ))
          }
        </DropMenu>
      </View>
      {noneClose ? (
        <View style={styles.weak} testID="weak-results">
          <Icon source="information-outline" size={20} color={palette.greyText} />
          <Text style={[textStyles.body, styles.weakText]}>{t.weak}</Text>
        </View>
      ) : null}
      {/* Keyed by the received place, so a card keeps its state when the order changes. */}
      <TileGrid gap={14}>
        {orderedIndexes(results, order).map((index) => (
          <ResultCard key={index} session={session} result={results[index]} decorFile={decorFile} />
        ))}
      </TileGrid>
    </>
  );
}

/**
 * The notice text takes the width left by the icon, so a long sentence wraps beside it.
 */
const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  count: { fontFamily, fontWeight: '700', fontSize: 16, color: brand.deepBlue },
  chip: { backgroundColor: brand.white, borderWidth: 1, borderColor: brand.border },
  chipText: { fontFamily, fontSize: 12, color: brand.deepBlue },
  menuText: { fontFamily, color: brand.deepBlue },
  weak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.cloud,
  },
  weakText: { flex: 1, color: palette.greyText },
});
