import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar } from 'react-native-paper';

import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { fontFamily } from '@/platform/font';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { LoadFailure } from '@/ui/LoadState';
import { MorePagesButton } from '@/ui/MorePagesButton';
import { PageFrame } from '@/ui/PageFrame';

import { journalLine } from './journalModel';
import { useJournalPages } from './useJournalPages';
import { cardStyles, EmptyCard } from './widgets';

type Props = { session: AppSession; onClose: () => void };

/** Every administrator action, newest first, as the journal kept it (names and e-mails as they were). */
export function JournalPage({ session, onClose }: Props) {
  const { pages, reload, loadMore } = useJournalPages(session.api);
  let body: ReactNode;
  if (pages.state === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={brand.amber} accessibilityLabel="Chargement du journal" />
      </View>
    );
  } else if (pages.state === 'failed') {
    body = (
      <LoadFailure text={`Impossible de charger le journal.\n${errorText(pages.error)}`} onRetry={reload} />
    );
  } else if (pages.entries.length === 0) {
    body = <EmptyCard text="Aucune action enregistrée pour le moment." />;
  } else {
    body = (
      <>
        {pages.entries.map((entry, index) => (
          <JournalEntry key={`${index}-${idOf(entry)}`} entry={entry} />
        ))}
        {pages.more === 'failed' ? (
          <LoadFailure text="Impossible de charger la suite du journal." onRetry={loadMore} />
        ) : null}
        <MorePagesButton
          label="Voir plus"
          more={pages.more}
          nextCursor={pages.nextCursor}
          onPress={loadMore}
        />
      </>
    );
  }
  return (
    <PageFrame
      title="Journal d’administration"
      onBack={onClose}
      actions={
        <Appbar.Action
          icon="refresh"
          color={brand.deepBlue}
          accessibilityLabel="Actualiser le journal"
          style={tapTargetStyle}
          onPress={reload}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={[textStyles.body, styles.intro]}>
            Chaque action des administrateurs, la plus récente en premier. Le journal ne peut être ni modifié
            ni effacé.
          </Text>
          {body}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

function JournalEntry({ entry }: { entry: JsonObject }) {
  const line = journalLine(entry);
  return (
    <View style={[cardStyles.card, styles.entry]} testID="journal-entry">
      <Avatar.Icon size={40} icon={line.icon} color={brand.deepBlue} style={styles.avatar} />
      <View style={styles.entryText}>
        <View style={styles.titleRow}>
          <Text style={[cardStyles.name, styles.grow]}>{line.title}</Text>
          {line.when !== '' ? <Text style={styles.when}>{line.when}</Text> : null}
        </View>
        {line.target !== '' ? <Text style={styles.target}>{line.target}</Text> : null}
        {line.detail !== '' ? (
          <Text style={styles.small} numberOfLines={3} ellipsizeMode="tail">
            {line.detail}
          </Text>
        ) : null}
        {line.reason !== '' ? <Text style={styles.reason}>{`Motif\u00a0: ${line.reason}`}</Text> : null}
        {line.actor !== '' ? <Text style={styles.small}>{line.actor}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  // Past this width the lines of an entry get too long to read at a glance.
  column: { gap: 10, width: '100%', maxWidth: 760, alignSelf: 'center' },
  intro: { color: palette.greyText, fontSize: 13 },
  centre: { alignItems: 'center', gap: 12, padding: 24 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderWidth: 1 },
  avatar: { backgroundColor: palette.amberPale },
  entryText: { flex: 1, minWidth: 0, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  when: { fontFamily, fontSize: 12, color: palette.greyText },
  target: { fontFamily, fontSize: 14, color: brand.deepBlue },
  small: { fontFamily, fontSize: 12, color: palette.greyText },
  reason: { fontFamily, fontSize: 13, color: brand.deepBlue, fontStyle: 'italic' },
});
