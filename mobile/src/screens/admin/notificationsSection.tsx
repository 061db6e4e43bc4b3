import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Card, Icon } from 'react-native-paper';

import { isRead, notificationMessage, notificationTitle } from '@/api/records';
import type { AppSession } from '@/session/AppSession';
import { useNotifications } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

import { adminNotificationIcon } from './model';
import { cardStyles, EmptyCard, SectionTitle } from './widgets';

/** The session's notifications as they are; marking them read is the administrator's choice. */
export function NotificationsSection({ session }: { session: AppSession }) {
  const notifications = useNotifications(session);
  const readAll = () => {
    // No message either way: the next list from the session shows the result.
    session.readNotifications().catch(() => undefined);
  };
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.titleRow}>
        <SectionTitle>Notifications</SectionTitle>
        <Button mode="text" disabled={notifications.length === 0} onPress={readAll}>
          Tout marquer comme lu
        </Button>
      </View>
      {notifications.length === 0 ? (
        <EmptyCard text="Aucune notification." />
      ) : (
        notifications.map((notification, index) => {
          const icon = adminNotificationIcon(notification);
          const read = isRead(notification);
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
                  <Text style={[textStyles.title, styles.title]}>{notificationTitle(notification)}</Text>
                  <Text style={textStyles.body}>{notificationMessage(notification)}</Text>
                </View>
                {read ? (
                  <View accessibilityLabel="Lue" testID="read-mark">
                    <Icon source="check" size={20} color={palette.greyText} />
                  </View>
                ) : (
                  <View style={styles.dot} accessibilityLabel="Non lue" testID="unread-dot" />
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
});
