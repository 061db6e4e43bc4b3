/*
 * Draws one registration as a read-only block: icon lines, a short presentation, then picture
 * thumbnails or a line saying there are none. The raw user record passes once through the model's
 * reader, and all the drawing works from that result, so the layout never touches the JSON itself.
 * Nothing is fetched or kept in state here; a tap on a thumbnail only hands its address back to
 * the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import type { JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { FallbackImage } from '@/ui/FallbackImage';

import { applicantFile } from './model';
import { useStartAligned } from './widgets';

type Props = {
  user: JsonObject;
  /** Opens a portfolio picture full screen; without it the thumbnails are only shown. */
  onOpenPicture?: (url: string) => void;
};

/** The registration's file under the applicant's name: trade, wilaya, phone, date, presentation, works. */
export function ApplicantFile({ user, onOpenPicture }: Props) {
  const t = useTexts().admin.applicant;
  // Only the registration date loses its row when it is an empty string; the trade, wilaya and
  // phone rows are drawn whatever their text.
  const file = applicantFile(user);
  const start = useStartAligned();
  // The picture key joins position and address, so the same address listed twice still gives
  // distinct keys, such as 0-a and 1-a. Spoken labels count from 1: index 0 is announced as
  // picture 1. Without a handler the thumbnail is disabled as well as inert.
  return (
    <View style={styles.file} testID="applicant-file">
      <FileLine icon="shape-outline" text={file.trade} />
      <FileLine icon="map-marker-outline" text={file.wilaya} />
      <FileLine icon="phone-outline" text={file.phone} />
      {file.registered !== '' ? <FileLine icon="calendar-outline" text={file.registered} /> : null}
      <Text style={[styles.bio, start]} numberOfLines={4} ellipsizeMode="tail" testID="applicant-bio">
        {file.bio}
      </Text>
      {file.pictures.length > 0 ? (
        <View style={styles.pictures} testID="applicant-pictures">
          {file.pictures.map((url, index) => (
            <Pressable
              key={`${index}-${url}`}
              onPress={onOpenPicture ? () => onOpenPicture(url) : undefined}
              disabled={onOpenPicture === undefined}
              accessibilityRole="button"
              accessibilityLabel={t.picture(index + 1)}
              style={styles.thumbnail}
            >
              <FallbackImage
                uri={url}
                style={styles.picture}
                testID="applicant-picture"
                fallbackTestID="applicant-picture-missing"
              />
            </Pressable>
          ))}
        </View>
      ) : (
        <Text style={[styles.line, start]}>{t.noPictures}</Text>
      )}
    </View>
  );
}

/**
 * The text takes the width left beside the icon, and its zero minimum width lets it shrink there,
 * so a long value wraps to a second line and is then cut with an ellipsis instead of pushing the
 * row wider.
 */
function FileLine({ icon, text }: { icon: string; text: string }) {
  const start = useStartAligned();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={16} color={palette.greyText} />
      <Text style={[styles.line, styles.fill, start]} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * The thumbnail frame and the picture share the size 96 by 72 and must change together; the
 * frame's hidden overflow is what rounds the picture's corners.
 */
const styles = StyleSheet.create({
  file: { gap: 6, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flex: 1, minWidth: 0 },
  line: { fontFamily, fontSize: 13, color: palette.slateBlue },
  bio: { fontFamily, fontSize: 13, lineHeight: 19, color: brand.deepBlue, marginTop: 2 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  thumbnail: {
    width: 96,
    height: 72,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: brand.fieldFill,
  },
  // The explicit size matters on the web, where the picture's own size would win otherwise.
  picture: { width: 96, height: 72 },
});
