import { type ReactNode, useState } from 'react';
import { type DimensionValue, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { idOf, textAt } from '@/api/records';
import { SearchSparkline } from '@/graphics/searchSparkline';
import { WeeklyBars } from '@/graphics/weeklyBars';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { usePushPage } from '@/platform/navigation';
import type { AppSession } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { HintIconButton } from '@/ui/HintIconButton';
import { showNetworkImageViewer } from '@/ui/ImageViewer';
import { NotificationBell } from '@/ui/NotificationBell';
import { gridPageWidth, TileGrid, useReadingColumn } from '@/ui/ReadingWidth';

import { type ActivityView, activityView, cardWidths, type ConsoleView, counters } from './model';
import { PendingArtisanCard, useManageUserAction } from './moderation';
import { useDecideVerification, VerificationRequestCard } from './verificationReview';
import { AccountAvatar, EmptyCard, SectionTitle } from './widgets';

const CHART_HEIGHT = 92;

type Props = {
  session: AppSession;
  view: ConsoleView;
  reloadAfterPointerUpdate: () => void;
};

/** The console's home: header, activity, counters, then what awaits a decision. */
export function OverviewSection({ session, view, reloadAfterPointerUpdate }: Props) {
  const pushPage = usePushPage();
  const [areaWidth, setAreaWidth] = useState(0);
  const manageUserAction = useManageUserAction(session, reloadAfterPointerUpdate);
  const decideVerification = useDecideVerification(session, reloadAfterPointerUpdate);
  const widths = cardWidths(areaWidth);
  const activity = activityView(view);
  const openPicture = (imageUrl: string) =>
    void showNetworkImageViewer({ pushPage, api: session.api, imageUrl });
  const { pendingRegistrations, pendingRequests } = view;
  const readingColumn = useReadingColumn(gridPageWidth);
  const t = useTexts().admin;
  return (
    <ScrollView
      contentContainerStyle={[styles.list, readingColumn]}
      onLayout={(event) => setAreaWidth(event.nativeEvent.layout.width)}
      testID="admin-overview"
    >
      <AdminHeader session={session} />
      <SectionTitle>{t.overview.title}</SectionTitle>
      <View style={styles.wrap}>
        <AnalyticsCard
          title={t.overview.searchesTitle}
          icon="white-balance-sunny"
          chart={(width) =>
            activity.searchesByDay ? (
              <SearchSparkline
                counts={activity.searchesByDay}
                width={width}
                height={CHART_HEIGHT}
                accessibilityLabel={activity.searchesLabel}
              />
            ) : null
          }
          value={activity.searchesToday}
          note={activity.searchesNote}
          width={widths.analytics}
          testID="searches-card"
        />
        <AnalyticsCard
          title={t.overview.weekTitle}
          icon="trending-up"
          chart={(width) =>
            activity.weekDays ? (
              <WeeklyBars
                counts={activity.weekDays}
                highlight={activity.today}
                width={width}
                height={CHART_HEIGHT}
                accessibilityLabel={activity.weekLabel}
              />
            ) : null
          }
          value={activity.weekTotal}
          note={t.overview.weekNote}
          width={widths.analytics}
          testID="week-card"
        />
        <QuotesCard activity={activity} />
      </View>
      <View style={styles.wrap}>
        {counters(view).map((counter) => (
          <StatCard key={counter.label} {...counter} width={widths.counter} />
        ))}
      </View>
      <View style={styles.titleRow}>
        <SectionTitle>{t.overview.registrationsTitle}</SectionTitle>
        <HintIconButton
          label={t.refresh}
          icon="refresh"
          iconColor={brand.deepBlue}
          style={tapTargetStyle}
          onPress={reloadAfterPointerUpdate}
        />
      </View>
      {pendingRegistrations.length === 0 ? (
        <EmptyCard text={t.overview.noRegistrations} />
      ) : (
        <TileGrid gap={12}>
          {pendingRegistrations.map((user, index) => (
            <PendingArtisanCard
              key={`${idOf(user)}-${index}`}
              user={user}
              onAction={manageUserAction}
              onOpenPicture={openPicture}
            />
          ))}
        </TileGrid>
      )}
      <View style={styles.titleRow}>
        <SectionTitle>{t.overview.verificationsTitle}</SectionTitle>
        {pendingRequests.length > 0 ? (
          <View style={styles.badge} accessibilityLabel={t.overview.pendingCount(pendingRequests.length)}>
            <Text style={styles.badgeText}>{String(pendingRequests.length)}</Text>
          </View>
        ) : null}
      </View>
      {pendingRequests.length === 0 ? (
        <EmptyCard text={t.overview.noVerifications} />
      ) : (
        <TileGrid gap={12}>
          {pendingRequests.map((request, index) => (
            <VerificationRequestCard
              key={`${idOf(request)}-${index}`}
              request={request}
              onDecide={decideVerification}
              onOpenProof={openPicture}
            />
          ))}
        </TileGrid>
      )}
    </ScrollView>
  );
}

function AdminHeader({ session }: { session: AppSession }) {
  useSessionVersion(session);
  const t = useTexts().admin.overview;
  return (
    <View style={styles.header}>
      <AccountAvatar
        photo={textAt(session.user ?? {}, ['photoPath'])}
        icon="shield-crown-outline"
        iconColor={brand.amber}
        background={palette.whiteVeil}
      />
      <View style={styles.headerText}>
        <Text style={styles.headerTitle}>{t.headerTitle}</Text>
        <Text style={styles.headerSubtitle}>{t.headerSubtitle}</Text>
      </View>
      <NotificationBell session={session} color={brand.white} />
    </View>
  );
}

type StatProps = { label: string; value: string; icon: string; width: DimensionValue };

function StatCard({ label, value, icon, width }: StatProps) {
  return (
    <View style={[styles.panel, styles.statCard, { width }]} testID="stat-card">
      <View style={styles.statIcon}>
        <Icon source={icon} size={24} color={brand.amber} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={styles.grey}>{label}</Text>
      </View>
    </View>
  );
}

type AnalyticsProps = {
  title: string;
  icon: string;
  chart: (width: number) => ReactNode;
  value: string;
  note: string;
  width: DimensionValue;
  testID: string;
};

function AnalyticsCard({ title, icon, chart, value, note, width, testID }: AnalyticsProps) {
  const [chartWidth, setChartWidth] = useState(0);
  return (
    <View style={[styles.panel, { width }]} testID="analytics-card">
      <View style={styles.titleRow}>
        <Text style={[textStyles.title, styles.fill]}>{title}</Text>
        <Icon source={icon} size={22} color={brand.amber} />
      </View>
      <View
        style={styles.chart}
        onLayout={(event) => setChartWidth(event.nativeEvent.layout.width)}
        testID={`${testID}-chart`}
      >
        {chartWidth > 0 ? chart(chartWidth) : null}
      </View>
      <View style={styles.analyticsFooter}>
        <Text style={styles.analyticsValue} testID={`${testID}-value`}>
          {value}
        </Text>
        <Text
          style={[styles.grey, styles.fill]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}-note`}
        >
          {note}
        </Text>
      </View>
    </View>
  );
}

/** The quotes by status, from the quotes themselves; fills what the row leaves beside the charts. */
function QuotesCard({ activity }: { activity: ActivityView }) {
  const t = useTexts().admin.overview;
  return (
    <View style={[styles.panel, styles.quotesCard]} testID="quotes-card">
      <View style={styles.titleRow}>
        <Text style={[textStyles.title, styles.fill]}>{t.quotesTitle}</Text>
        <Icon source="file-document-outline" size={22} color={brand.amber} />
      </View>
      <View style={styles.quoteRows}>
        {activity.quotesByStatus.map((figure) => (
          <View key={figure.status} style={styles.quoteRow} testID={`quotes-${figure.status}`}>
            <Text style={[styles.grey, styles.fill]} numberOfLines={1}>
              {figure.label}
            </Text>
            <Text style={styles.quoteValue}>{figure.value}</Text>
          </View>
        ))}
      </View>
      <View style={styles.analyticsFooter}>
        <Text style={styles.analyticsValue} testID="quotes-card-value">
          {activity.quotesTotal}
        </Text>
        <Text style={[styles.grey, styles.fill]} numberOfLines={1}>
          {t.quotesTotal}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  fill: { flex: 1, minWidth: 0 },
  grey: { fontFamily, fontSize: 13, color: palette.greyText },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: brand.deepBlue,
    borderRadius: 18,
    paddingVertical: 14,
    paddingStart: 16,
    paddingEnd: 4,
  },
  headerText: { flex: 1, minWidth: 0 },
  headerTitle: { fontFamily, fontWeight: '700', fontSize: 17, color: brand.white },
  headerSubtitle: { fontFamily, fontSize: 13, color: palette.paleBlue, marginTop: 2 },
  panel: {
    backgroundColor: brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brand.border,
    padding: 14,
  },
  statCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { fontFamily, fontWeight: '700', fontSize: 22, color: brand.deepBlue },
  chart: { height: CHART_HEIGHT, marginVertical: 10 },
  analyticsFooter: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  analyticsValue: { fontFamily, fontWeight: '700', fontSize: 18, color: palette.deepAmber },
  quotesCard: { flexGrow: 1, flexBasis: 280 },
  quoteRows: { gap: 2, marginVertical: 10 },
  quoteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quoteValue: { fontFamily, fontWeight: '700', fontSize: 14, color: brand.deepBlue },
  badge: {
    backgroundColor: palette.amberPale,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { fontFamily, fontWeight: '700', fontSize: 13, color: palette.deepAmber },
});
