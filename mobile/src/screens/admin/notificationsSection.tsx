import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Card, Icon } from 'react-native-paper';

import { isRead, isSet, notificationMessage, notificationTitle, textAt, textOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { useNotifications } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { applicantAddress } from '@/ui/addresses';
import { useReadingColumn } from '@/ui/ReadingWidth';
import { frenchSpacing } from '@/ui/texts';

import { ApplicantPage } from './applicantPage';
import { adminNotificationIcon } from './model';
import { cardStyles, EmptyCard, SectionTitle, useReadingDirection } from './widgets';

type Subject = { gone: true } | { gone: false; applicantId: string } | undefined;

/**
 * What a notification offers about the account it concerns: the registration's file, or, once the
 * account is deleted, only that news.
 */
function subjectOf(notification: JsonObject): Subject {
  const id = textAt(notification, ['subjectUserId']);
  if (id === '') return undefined;
  if (isSet(notification.subjectGone)) return { gone: true };
  return textOf(notification.type) === 'registration_pending' ? { gone: false, applicantId: id } : undefined;
}

/** The session's notifications as they are; marking them read is the administrator's choice. */
export function NotificationsSection({ session }: { session: AppSession }) {
  const notifications = useNotifications(session);
  const pushPage = usePushPage();
  // Deferred so the tap ends before the page covers the card.
  const mounted = useMounted();
  const openApplicant = (userId: string) =>
    runAfterFrame(() => {
      if (!mounted()) return;
      void pushPage<never>((close) => <ApplicantPage session={session} userId={userId} onClose={close} />, {
        path: applicantAddress(userId),
      });
    });
  const readAll = () => {
    // No message either way: the next list from the session shows the result.
    session.readNotifications().catch(() => undefined);
  };
  const readingColumn = useReadingColumn();
  const t = useTexts().admin.notifications;
  // Titles and messages come in the reader's language, often opening with the artisan's name.
  const reading = useReadingDirection();
  return (
    <ScrollView contentContainerStyle={[styles.list, readingColumn]}>
      <View style={styles.titleRow}>
        <SectionTitle>{t.title}</SectionTitle>
        <Button
          mode="text"
          textColor={brand.deepBlue}
          disabled={notifications.length === 0}
          onPress={readAll}
        >
          {t.readAll}
        </Button>
      </View>
      {notifications.length === 0 ? (
        <EmptyCard text={t.empty} />
      ) : (
        notifications.map((notification, index) => {
          const icon = adminNotificationIcon(notification);
          const read = isRead(notification);
          const subject = subjectOf(notification);
          return (
            <Card key={index} mode="outlined" style={cardStyles.card} testID="notification-card">
              <View style={styles.row}>
                <Avatar.Icon
                  size={42}
                  icon={icon}
                  color={brand.amber}
                  style={styles.avatar}
                  testID={`icon-${icon}`}
                />
                <View style={styles.text}>
                  <Text style={[textStyles.title, styles.title, reading]}>
                    {frenchSpacing(notificationTitle(notification))}
                  </Text>
                  <Text style={[textStyles.body, reading]}>
                    {frenchSpacing(notificationMessage(notification))}
                  </Text>
                  {subject?.gone ? (
                    <View style={styles.gone} testID="subject-gone">
                      <Icon source="account-off-outline" size={16} color={palette.greyText} />
                      <Text style={[textStyles.body, styles.goneText]}>{t.gone}</Text>
                    </View>
                  ) : subject ? (
                    <Button
                      mode="text"
                      compact
                      icon="file-account-outline"
                      textColor={brand.deepBlue}
                      style={styles.action}
                      onPress={() => openApplicant(subject.applicantId)}
                    >
                      {t.openFile}
                    </Button>
                  ) : null}
                </View>
                {read ? (
                  <View accessibilityLabel={t.read} testID="read-mark">
                    <Icon source="check" size={20} color={palette.greyText} />
                  </View>
                ) : (
                  <View style={styles.dot} accessibilityLabel={t.unread} testID="unread-dot" />
                )}
              </View>
            </Card>
          );
        })
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { backgroundColor: palette.amberPale },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 15 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brand.amber },
  gone: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  goneText: { color: palette.greyText, fontStyle: 'italic', flexShrink: 1 },
  action: { alignSelf: 'flex-start', marginTop: 4, marginStart: -8 },
});
