import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Switch, TouchableRipple } from 'react-native-paper';

import type { JsonObject } from '@/api/json';
import { idOf, portfolioImage, type ReviewFigures } from '@/api/records';
import { isRightToLeft, useLanguage, useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import type { Loadable } from '@/platform/useLoadable';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { NightGradient } from '@/ui/NightGradient';
import { decorProfileHeader } from '@/ui/pictures';
import { useReadingColumn } from '@/ui/ReadingWidth';
import type { ReviewValues } from '@/ui/reviews/model';
import { ReviewList } from '@/ui/reviews/ReviewList';
import type { ReviewPagesControl } from '@/ui/reviews/useReviewPages';
import { WorkDeleteButton } from '@/ui/works/WorkDeleteButton';
import { WorkImage } from '@/ui/works/WorkImage';

import { ProfileMenuRow } from './accountView';
import { ProfilePhoto } from './avatar';
import { artisanHeader } from './model';
import { VerificationCard } from './verificationCard';

const veil = [
  { offset: 0, opacity: 0.1 },
  { offset: 0.6, opacity: 0.35 },
  { offset: 1, opacity: 0.85 },
];

type Props = {
  user: JsonObject;
  photoPath: string;
  works: Loadable<unknown[]>;
  reviews: ReviewPagesControl;
  /** The figures of the loaded reviews, fresher than the record's; undefined before they load. */
  reviewFigures: ReviewFigures | undefined;
  verification: Loadable<JsonObject>;
  requestingVerification: boolean;
  onEdit: () => void;
  onSetOnline: (online: boolean) => void;
  onAddProject: () => void;
  onDeleteProject: (item: unknown) => void;
  onRequestVerification: () => void;
  onChangePassword: () => void;
  onOpenSettings: () => void;
  onReply: (review: ReviewValues) => void;
};

/**
 * What an artisan sees of its own profile: header and figures, online status, verification, works,
 * and its clients' reviews with its replies.
 */
export function ArtisanView(props: Props) {
  const t = useTexts();
  const rtl = isRightToLeft(useLanguage());
  const copy = t.profile.artisan;
  const header = artisanHeader(props.user, props.reviewFigures);
  const readingColumn = useReadingColumn();
  return (
    <ScrollView contentContainerStyle={[styles.content, readingColumn]}>
      <View style={styles.headerCard}>
        <View style={styles.cover}>
          <CoverPicture />
          <NightGradient id="artisan-profile-veil" stops={veil} />
          <View style={styles.editCorner}>
            <IconButton
              icon="pencil"
              mode="contained"
              size={18}
              containerColor={brand.white}
              iconColor={brand.deepBlue}
              accessibilityLabel={copy.edit}
              style={tapTargetStyle}
              onPress={props.onEdit}
            />
          </View>
        </View>
        <View style={styles.identity}>
          <View style={styles.photoRing}>
            <ProfilePhoto photoPath={props.photoPath} size={88} />
          </View>
          <Text style={[textStyles.title, styles.name]} accessibilityRole="header">
            {header.name}
          </Text>
          {header.verified ? (
            <View style={styles.verifiedLine}>
              <Icon source="check-decagram" size={18} color={palette.verifiedBlue} />
              <Text style={[textStyles.body, styles.verifiedText]}>{copy.verified}</Text>
            </View>
          ) : (
            <Text style={textStyles.body}>{copy.trade}</Text>
          )}
        </View>
        <View style={styles.stats}>
          <ArtisanStat icon="eye-outline" value={header.views} label={copy.stats.views} />
          <ArtisanStat icon="file-document-outline" value={header.requests} label={copy.stats.requests} />
          <ArtisanStat icon="star-outline" value={header.rating} label={copy.stats.rating} wide />
        </View>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="card-account-details-outline"
            textColor={brand.deepBlue}
            style={[styles.button, styles.outlined]}
            onPress={props.onEdit}
          >
            {copy.profileButton}
          </Button>
          <Button mode="contained" icon="image-plus" style={styles.button} onPress={props.onAddProject}>
            {copy.projectButton}
          </Button>
        </View>
      </View>

      <View style={[styles.card, styles.statusRow]}>
        <Icon
          source={header.online ? 'circle' : 'circle-outline'}
          size={16}
          color={header.online ? palette.onlineGreen : palette.offlineGrey}
        />
        <View style={styles.grow}>
          <Text style={[textStyles.title, styles.cardTitle]}>
            {header.online ? copy.online : copy.offline}
          </Text>
          <Text style={[textStyles.body, styles.small]}>{copy.statusDetail}</Text>
        </View>
        <Switch
          value={header.online}
          onValueChange={props.onSetOnline}
          color={brand.amber}
          accessibilityLabel={copy.statusSwitch}
        />
      </View>

      <VerificationCard
        verified={header.verified}
        state={props.verification}
        requesting={props.requestingVerification}
        onRequest={props.onRequestVerification}
      />

      <View style={[styles.card, styles.flush]}>
        <ProfileMenuRow
          icon="lock-outline"
          title={copy.security.title}
          subtitle={copy.security.subtitle}
          onTap={props.onChangePassword}
        />
        <Divider style={styles.divider} />
        <ProfileMenuRow
          icon="cog-outline"
          title={t.profile.account.settings.title}
          subtitle={t.profile.account.settings.subtitle}
          onTap={props.onOpenSettings}
        />
      </View>

      <View style={styles.worksHeading}>
        <Text style={[textStyles.title, styles.worksTitle]} accessibilityRole="header">
          {copy.works}
        </Text>
        <Button mode="text" textColor={brand.deepBlue} onPress={props.onAddProject}>
          {copy.add}
        </Button>
      </View>
      <WorksArea works={props.works} onAdd={props.onAddProject} onDelete={props.onDeleteProject} />

      <Text style={[textStyles.title, styles.worksTitle]} accessibilityRole="header">
        {copy.reviews}
      </Text>
      <ReviewList
        control={props.reviews}
        actions={(_review, values) => (
          <Button
            mode="text"
            icon={
              values.reply === ''
                ? { source: 'reply-outline', direction: rtl ? 'rtl' : 'ltr' }
                : 'pencil-outline'
            }
            textColor={brand.deepBlue}
            onPress={() => props.onReply(values)}
          >
            {values.reply === '' ? copy.reply : copy.editReply}
          </Button>
        )}
      />
    </ScrollView>
  );
}

/**
 * The cover, whole and centred. The picture (1600 × 600) is always taller than its 150-point area,
 * so scaling it down never-enlarged is "contain"; "center" would not scale it down on the web.
 */
function CoverPicture() {
  return (
    <Image
      source={decorProfileHeader}
      style={styles.coverPicture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

type StatProps = { icon: string; value: string; label: string; wide?: boolean };

/** A figure of the header; the wide one holds "4,6 · 12 avis" on one line at 390 points. */
function ArtisanStat({ icon, value, label, wide = false }: StatProps) {
  const t = useTexts();
  return (
    <View
      style={[styles.stat, wide && styles.wideStat]}
      accessibilityLabel={t.profile.artisan.stat(label, value)}
    >
      <Icon source={icon} size={22} color={brand.deepBlue} />
      <Text style={[styles.statValue, wide && styles.wideValue]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[textStyles.body, styles.small]}>{label}</Text>
    </View>
  );
}

type WorksProps = { works: Loadable<unknown[]>; onAdd: () => void; onDelete: (item: unknown) => void };

function WorksArea({ works, onAdd, onDelete }: WorksProps) {
  const t = useTexts();
  if (works.state === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={brand.amber} accessibilityLabel={t.common.loading} />
      </View>
    );
  }
  if (works.state === 'failed') {
    return <Text style={[textStyles.body, styles.centredText]}>{t.profile.artisan.worksFailed}</Text>;
  }
  const items = works.value;
  if (items.length === 0) {
    return (
      <TouchableRipple onPress={onAdd} accessibilityRole="button" style={styles.emptyPanel} borderless>
        <View style={styles.emptyContent}>
          <Icon source="plus-circle-outline" size={36} color={brand.amber} />
          <Text style={[textStyles.title, styles.cardTitle]}>{t.profile.artisan.firstWork}</Text>
        </View>
      </TouchableRipple>
    );
  }
  // Two cells a row; the last row keeps an empty half so every cell has the same width.
  const rows: unknown[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow}>
          {row.map((item, index) => (
            <View key={`${rowIndex * 2 + index}-${idOf(item)}`} style={styles.cell}>
              <WorkImage uri={portfolioImage(item)} />
              <WorkDeleteButton size={16} onPress={() => onDelete(item)} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  headerCard: {
    backgroundColor: brand.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: brand.border,
    overflow: 'hidden',
    paddingBottom: 18,
  },
  cover: { height: 150, backgroundColor: brand.nightBlue },
  coverPicture: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  editCorner: { position: 'absolute', top: 6, end: 6 },
  identity: { alignItems: 'center', marginTop: -48, gap: 4, paddingHorizontal: 16 },
  photoRing: { borderRadius: 60, borderWidth: 4, borderColor: brand.white, backgroundColor: brand.white },
  name: { fontSize: 20, marginTop: 6, textAlign: 'center' },
  verifiedLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  verifiedText: { color: palette.verifiedBlue, fontWeight: '700' },
  stats: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 16 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.statPanel,
  },
  wideStat: { flex: 1.5, paddingHorizontal: 4 },
  statValue: { fontFamily, fontWeight: '700', fontSize: 17, color: brand.deepBlue },
  wideValue: { fontSize: 15 },
  small: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 16 },
  button: { flex: 1, borderRadius: 24 },
  outlined: { borderColor: brand.deepBlue },
  card: { backgroundColor: brand.white, borderRadius: 20, borderWidth: 1, borderColor: brand.border },
  flush: { overflow: 'hidden' },
  divider: { backgroundColor: brand.border },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 15 },
  worksHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  worksTitle: { fontSize: 18 },
  centred: { alignItems: 'center', padding: 24 },
  centredText: { textAlign: 'center', padding: 12 },
  emptyPanel: {
    borderRadius: 18,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: brand.amber,
    backgroundColor: brand.white,
  },
  emptyContent: { alignItems: 'center', gap: 10, padding: 24 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: brand.fieldFill,
    borderWidth: 1,
    borderColor: brand.border,
  },
  spacer: { flex: 1 },
});
