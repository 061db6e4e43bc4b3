import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar } from 'react-native-paper';

import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { LoadFailure } from '@/ui/LoadState';
import { MorePagesButton } from '@/ui/MorePagesButton';
import { PageFrame } from '@/ui/PageFrame';

import { journalLine } from './journalModel';
import { useJournalPages } from './useJournalPages';
import { cardStyles, EmptyCard, useStartAligned } from './widgets';

type Props = { session: AppSession; onClose: () => void };

/** Every administrator action, newest first, as the journal kept it (names and e-mails as they were). */
export function JournalPage({ session, onClose }: Props) {
  const { pages, reload, loadMore } = useJournalPages(session.api);
  const t = useTexts().admin.journal;
  let body: ReactNode;
  if (pages.state === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={brand.amber} accessibilityLabel={t.loading} />
      </View>
    );
  } else if (pages.state === 'failed') {
    body = <LoadFailure text={t.loadFailed(errorText(pages.error))} onRetry={reload} />;
  } else if (pages.entries.length === 0) {
    body = <EmptyCard text={t.empty} />;
  } else {
    body = (
      <>
        {pages.entries.map((entry, index) => (
          <JournalEntry key={`${index}-${idOf(entry)}`} entry={entry} />
        ))}
        {pages.more === 'failed' ? <LoadFailure text={t.moreFailed} onRetry={loadMore} /> : null}
        <MorePagesButton label={t.more} more={pages.more} nextCursor={pages.nextCursor} onPress={loadMore} />
      </>
    );
  }
  return (
    <PageFrame
      title={t.title}
      onBack={onClose}
      actions={
        <Appbar.Action
          icon="refresh"
          color={brand.deepBlue}
          accessibilityLabel={t.refresh}
          style={tapTargetStyle}
          onPress={reload}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={[textStyles.body, styles.intro]}>{t.intro}</Text>
          {body}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

function JournalEntry({ entry }: { entry: JsonObject }) {
  const t = useTexts().admin.journal;
  const start = useStartAligned();
  const line = journalLine(entry);
  return (
    <View style={[cardStyles.card, styles.entry]} testID="journal-entry">
      <Avatar.Icon size={40} icon={line.icon} color={brand.deepBlue} style={styles.avatar} />
      <View style={styles.entryText}>
        <View style={styles.titleRow}>
          <Text style={[cardStyles.name, styles.grow, start]}>{line.title}</Text>
          {line.when !== '' ? <Text style={styles.when}>{line.when}</Text> : null}
        </View>
        {line.target !== '' ? <Text style={[styles.target, start]}>{line.target}</Text> : null}
        {line.detail !== '' ? (
          <Text style={[styles.small, start]} numberOfLines={3} ellipsizeMode="tail">
            {line.detail}
          </Text>
        ) : null}
        {line.reason !== '' ? <Text style={[styles.reason, start]}>{t.reason(line.reason)}</Text> : null}
        {line.actor !== '' ? <Text style={[styles.small, start]}>{line.actor}</Text> : null}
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
