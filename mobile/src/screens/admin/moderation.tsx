import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Icon, IconButton, Tooltip } from 'react-native-paper';

import { deleteUser, reactivateUser, updateUserStatus } from '@/api/endpoints';
import { idOf } from '@/api/records';
import { runAfterFrame } from '@/platform/afterFrame';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';

import {
  accountCard,
  adminStatusLabel,
  artisanCardButtons,
  reviewsButtonLabel,
  type UserAction,
} from './model';
import { AccountAvatar, cardStyles } from './widgets';

export type ManageUserAction = (user: JsonObject, action: UserAction) => Promise<void>;

function sendUserAction(session: AppSession, user: JsonObject, action: UserAction): Promise<void> {
  const id = idOf(user);
  if (action === 'delete') return deleteUser(session.api, id);
  if (action === 'reactivate') return reactivateUser(session.api, id);
  return updateUserStatus(session.api, id, action);
}

/**
 * Sends a moderation action at once, then reloads the page; a failure only shows a message. Called by
 * the section, not the card: the card may be gone when the answer arrives while the page is not.
 */
export function useManageUserAction(session: AppSession, reloadAfterPointerUpdate: () => void) {
  const showMessage = useMessageBar();
  const mounted = useMounted();
  return useCallback<ManageUserAction>(
    async (user, action) => {
      try {
        await sendUserAction(session, user, action);
      } catch (error) {
        runAfterFrame(() => {
          if (mounted()) showMessage(`Action impossible : ${String(error)}`);
        });
        return;
      }
      reloadAfterPointerUpdate();
    },
    [session, showMessage, mounted, reloadAfterPointerUpdate],
  );
}

type CardProps = { user: JsonObject; onAction: ManageUserAction };

export function AdminArtisanCard({
  user,
  onAction,
  onOpenReviews,
}: CardProps & { onOpenReviews: (user: JsonObject) => void }) {
  const card = accountCard(user);
  return (
    <Card
      mode="outlined"
      style={[cardStyles.card, card.status === 'approved' && styles.approved]}
      testID="artisan-card"
    >
      <Card.Content>
        <View style={cardStyles.identity}>
          <AccountAvatar photo={card.photo} icon="hammer-wrench" />
          <View style={cardStyles.identityText}>
            <View style={styles.nameRow}>
              <Text style={[cardStyles.name, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
                {card.name}
              </Text>
              {card.verified ? (
                <View accessibilityLabel="Artisan vérifié" testID="verified-badge">
                  <Icon source="check-decagram" size={18} color={palette.verifiedBlue} />
                </View>
              ) : null}
            </View>
            <Text style={cardStyles.small} numberOfLines={1} ellipsizeMode="tail">
              {card.email}
            </Text>
            <Text style={cardStyles.small}>{adminStatusLabel(card.status)}</Text>
          </View>
          {/* A pending or new artisan has nothing to moderate there. */}
          {card.reviewsCount > 0 ? (
            <Button
              mode="text"
              compact
              icon="star-outline"
              textColor={brand.deepBlue}
              onPress={() => onOpenReviews(user)}
            >
              {reviewsButtonLabel(card.reviewsCount)}
            </Button>
          ) : null}
        </View>
        <View style={cardStyles.buttons}>
          {artisanCardButtons(card.status).map((button) => (
            <Button
              key={button.action}
              mode={button.filled ? 'contained' : 'outlined'}
              icon={button.icon}
              style={cardStyles.equal}
              onPress={() => void onAction(user, button.action)}
            >
              {button.label}
            </Button>
          ))}
          <Tooltip title="Supprimer">
            <IconButton
              mode="outlined"
              icon="delete-outline"
              iconColor={palette.danger}
              accessibilityLabel="Supprimer"
              style={styles.bin}
              onPress={() => void onAction(user, 'delete')}
            />
          </Tooltip>
        </View>
      </Card.Content>
    </Card>
  );
}

/** A registration awaiting a decision, on the overview. */
export function PendingArtisanCard({ user, onAction }: CardProps) {
  const card = accountCard(user);
  return (
    <Card mode="outlined" style={[cardStyles.card, styles.pending]} testID="pending-card">
      <Card.Content>
        <View style={cardStyles.identity}>
          <AccountAvatar photo={card.photo} icon="hammer-wrench" />
          <View style={cardStyles.identityText}>
            <Text style={cardStyles.name} numberOfLines={1} ellipsizeMode="tail">
              {card.name}
            </Text>
            <Text style={cardStyles.small} numberOfLines={1} ellipsizeMode="tail">
              {card.email}
            </Text>
            <Text style={cardStyles.small}>{card.wilaya}</Text>
          </View>
        </View>
        <View style={cardStyles.buttons}>
          <Button mode="outlined" style={cardStyles.equal} onPress={() => void onAction(user, 'refused')}>
            Refuser
          </Button>
          <Button mode="contained" style={cardStyles.equal} onPress={() => void onAction(user, 'approved')}>
            Valider
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  approved: { borderColor: palette.approvedBorder },
  pending: { borderColor: palette.amberBorder },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  bin: { margin: 0, borderColor: brand.border },
});
