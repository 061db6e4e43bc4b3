import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Icon } from 'react-native-paper';

import { deleteUser, reactivateUser, updateUserStatus } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { useDialog } from '@/platform/dialogs';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle } from '@/theme/theme';
import { confirmDestructive } from '@/ui/confirmDialog';
import { HintIconButton } from '@/ui/HintIconButton';

import { ApplicantFile } from './applicantFile';
import {
  accountCard,
  accountName,
  actionConfirmation,
  actionDoneMessage,
  adminStatusLabel,
  artisanCardButtons,
  reviewsButtonLabel,
  type UserAction,
} from './model';
import { askRegistrationRefusal } from './refusalDialog';
import { AccountAvatar, cardStyles, useStartAligned } from './widgets';

/**
 * Takes an action on an account. `onSending` is called once the request leaves, after any
 * confirmation, so that the card shows it busy; the promise settles once it is all over.
 */
export type ManageUserAction = (
  user: JsonObject,
  action: UserAction,
  onSending?: () => void,
) => Promise<void>;

function sendUserAction(session: AppSession, user: JsonObject, action: UserAction): Promise<void> {
  const id = idOf(user);
  if (action === 'delete') return deleteUser(session.api, id);
  if (action === 'reactivate') return reactivateUser(session.api, id);
  return updateUserStatus(session.api, id, action);
}

/**
 * Asks first where the action cannot be taken back (delete, suspend, refuse with its reason), sends
 * it, says so and reloads the page; a failure only shows a message. Called by the section, not the
 * card: the card may be gone when the answer arrives while the page is not.
 */
export function useManageUserAction(session: AppSession, reloadAfterPointerUpdate: () => void) {
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  return useCallback<ManageUserAction>(
    async (user, action, onSending) => {
      const name = accountName(user);
      if (action === 'refused') {
        // The dialog sends the refusal itself and tells its failure.
        const refused = await askRegistrationRefusal(showDialog, name, (reason) =>
          updateUserStatus(session.api, idOf(user), 'refused', reason),
        );
        if (!refused) return;
      } else {
        const confirmation = actionConfirmation(action, name);
        if (confirmation && !(await confirmDestructive(showDialog, confirmation))) return;
        onSending?.();
        try {
          await sendUserAction(session, user, action);
        } catch (error) {
          runAfterFrame(() => {
            if (mounted()) showMessage(texts().admin.actionFailed(errorText(error)));
          });
          return;
        }
      }
      if (mounted()) showMessage(actionDoneMessage(action));
      reloadAfterPointerUpdate();
    },
    [session, showDialog, showMessage, mounted, reloadAfterPointerUpdate],
  );
}

/**
 * The card's side of an action: one at a time, the one under way shown busy and the others
 * disabled until it is over.
 */
function useCardAction(user: JsonObject, onAction: ManageUserAction) {
  const [sending, setSending] = useState<UserAction | undefined>(undefined);
  // Read synchronously: a second tap before the next render must not open a second question.
  const running = useRef(false);
  const mounted = useMounted();
  const run = async (action: UserAction) => {
    if (running.current) return;
    running.current = true;
    try {
      await onAction(user, action, () => {
        if (mounted()) setSending(action);
      });
    } finally {
      running.current = false;
      if (mounted()) setSending(undefined);
    }
  };
  return { sending, run: (action: UserAction) => void run(action) };
}

type CardProps = {
  user: JsonObject;
  onAction: ManageUserAction;
  /** Opens a picture of the applicant's file full screen. */
  onOpenPicture?: (url: string) => void;
};

export function AdminArtisanCard({
  user,
  onAction,
  onOpenReviews,
  onOpenPicture,
}: CardProps & { onOpenReviews: (user: JsonObject) => void }) {
  const t = useTexts().admin;
  const card = accountCard(user);
  const start = useStartAligned();
  const { sending, run } = useCardAction(user, onAction);
  return (
    <Card
      mode="outlined"
      style={[
        cardStyles.card,
        card.status === 'approved' && styles.approved,
        card.status === 'pending' && styles.pending,
      ]}
      testID="artisan-card"
    >
      <Card.Content>
        <View style={cardStyles.identity}>
          <AccountAvatar photo={card.photo} icon="hammer-wrench" />
          <View style={cardStyles.identityText}>
            <View style={styles.nameRow}>
              <Text style={[cardStyles.name, styles.shrink, start]} numberOfLines={1} ellipsizeMode="tail">
                {card.name}
              </Text>
              {card.verified ? (
                <View accessibilityLabel={t.moderation.verifiedArtisan} testID="verified-badge">
                  <Icon source="check-decagram" size={18} color={palette.verifiedBlue} />
                </View>
              ) : null}
            </View>
            <Text style={[cardStyles.small, start]} numberOfLines={1} ellipsizeMode="tail">
              {card.email}
            </Text>
            <Text style={[cardStyles.small, start]}>{adminStatusLabel(card.status)}</Text>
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
        {/* The same file as on the overview: a registration is decided from either place. */}
        {card.status === 'pending' ? <ApplicantFile user={user} onOpenPicture={onOpenPicture} /> : null}
        <View style={cardStyles.buttons}>
          {artisanCardButtons(card.status).map((button) => (
            <Button
              key={button.action}
              mode={button.filled ? 'contained' : 'outlined'}
              icon={button.icon}
              textColor={brand.deepBlue}
              style={cardStyles.equal}
              loading={sending === button.action}
              disabled={sending !== undefined}
              onPress={() => run(button.action)}
            >
              {button.label}
            </Button>
          ))}
          <HintIconButton
            label={t.remove}
            mode="outlined"
            icon="delete-outline"
            iconColor={palette.danger}
            style={[tapTargetStyle, styles.bin]}
            loading={sending === 'delete'}
            disabled={sending !== undefined}
            onPress={() => run('delete')}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/** A registration awaiting a decision, with the applicant's file, on the overview. */
export function PendingArtisanCard({ user, onAction, onOpenPicture }: CardProps) {
  const t = useTexts().admin;
  const card = accountCard(user);
  const start = useStartAligned();
  const { sending, run } = useCardAction(user, onAction);
  return (
    <Card mode="outlined" style={[cardStyles.card, styles.pending]} testID="pending-card">
      <Card.Content>
        <View style={cardStyles.identity}>
          <AccountAvatar photo={card.photo} icon="hammer-wrench" />
          <View style={cardStyles.identityText}>
            <Text style={[cardStyles.name, start]} numberOfLines={1} ellipsizeMode="tail">
              {card.name}
            </Text>
            <Text style={[cardStyles.small, start]} numberOfLines={1} ellipsizeMode="tail">
              {card.email}
            </Text>
          </View>
        </View>
        <ApplicantFile user={user} onOpenPicture={onOpenPicture} />
        <View style={cardStyles.buttons}>
          <Button
            mode="outlined"
            textColor={brand.deepBlue}
            style={cardStyles.equal}
            disabled={sending !== undefined}
            onPress={() => run('refused')}
          >
            {t.refuse}
          </Button>
          <Button
            mode="contained"
            style={cardStyles.equal}
            loading={sending === 'approved'}
            disabled={sending !== undefined}
            onPress={() => run('approved')}
          >
            {t.validate}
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
