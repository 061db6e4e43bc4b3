import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Badge, Icon } from 'react-native-paper';

import { notificationMessage, notificationTitle, textOf, unreadCount } from '@/api/records';
import { isRightToLeft, useLanguage, useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { useNotifications } from '@/session/useSession';
import { brand } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { frenchSpacing } from '@/ui/texts';

import { HintIconButton } from './HintIconButton';

/** The list icon of a notification, by its "type". */
export function notificationIcon(notification: JsonObject): string {
  switch (textOf(notification.type)) {
    case 'quote_accepted':
      return 'check-circle-outline';
    case 'quote_refused':
      return 'close-circle-outline';
    default:
      return 'bell-outline';
  }
}

type Props = { session: AppSession; color: string };

/** The bell with the unread count; a press marks everything read, then lists what was there before. */
export function NotificationBell({ session, color }: Props) {
  const t = useTexts();
  const notifications = useNotifications(session);
  const showDialog = useDialog();
  const mounted = useMounted();
  const unread = unreadCount(notifications);

  const open = async () => {
    // The dialog shows the list as it was at the press, not the refreshed, all-read one.
    const shown = [...session.notifications.value];
    try {
      await session.readNotifications();
    } catch {
      // Nothing opens; the badge keeps its count until the next refresh succeeds.
      return;
    }
    if (!mounted()) return;
    void showDialog<never>((close) => (
      <NotificationsDialog notifications={shown} onDismiss={() => close()} />
    ));
  };

  return (
    <View>
      <HintIconButton
        label={t.widgets.bell.label}
        icon="bell-outline"
        iconColor={color}
        style={tapTargetStyle}
        onPress={() => void open()}
      />
      {unread > 0 ? (
        <Badge style={styles.badge} size={18} pointerEvents="none">
          {String(unread)}
        </Badge>
      ) : null}
    </View>
  );
}

function NotificationsDialog({
  notifications,
  onDismiss,
}: {
  notifications: JsonObject[];
  onDismiss: () => void;
}) {
  const t = useTexts();
  // The backend's sentence may start with a Latin name: it still reads as a sentence of the language.
  const direction = isRightToLeft(useLanguage()) ? ({ writingDirection: 'rtl' } as const) : undefined;
  return (
    <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>{t.widgets.bell.title}</Dialog.Title>
      {notifications.length === 0 ? (
        <Dialog.Content>
          <Text style={textStyles.body}>{t.widgets.bell.empty}</Text>
        </Dialog.Content>
      ) : (
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView style={styles.list}>
            {notifications.map((notification, index) => {
              const icon = notificationIcon(notification);
              return (
                <View key={index} style={styles.row}>
                  <Icon source={icon} size={24} color={brand.deepBlue} testID={`icon-${icon}`} />
                  <View style={styles.rowText}>
                    <Text style={[textStyles.title, styles.rowTitle, direction]}>
                      {frenchSpacing(notificationTitle(notification))}
                    </Text>
                    <Text style={[textStyles.body, direction]}>
                      {frenchSpacing(notificationMessage(notification))}
                    </Text>
                  </View>
                </View>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 2, right: 2 },
  // 430 wide where the screen allows it; a phone narrower than that keeps the dialog's margins.
  dialog: { width: 430, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
  scrollArea: { paddingHorizontal: 0, borderColor: brand.border },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
});
