import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Icon, TextInput } from 'react-native-paper';

import type { VerificationDecision } from '@/api/endpoints';
import { decideVerification } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';

import { verificationCard } from './model';
import { AccountAvatar, cardStyles, useStartAligned } from './widgets';

export type DecideVerification = (request: JsonObject, decision: VerificationDecision) => Promise<void>;

/**
 * Asks for the reason of a refusal, sends the decision and reloads the page; a failure only shows a
 * message. Held by the section so a failure arriving after the card went is still told.
 */
export function useDecideVerification(session: AppSession, reloadAfterPointerUpdate: () => void) {
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  return useCallback<DecideVerification>(
    async (request, decision) => {
      let adminNote = '';
      if (decision === 'refused') {
        const reason = await showDialog<string>((close) => <RefusalDialog close={close} />);
        if (reason === undefined) return;
        adminNote = reason.trim();
      }
      try {
        await decideVerification(session.api, idOf(request), decision, adminNote);
      } catch (error) {
        if (mounted()) showMessage(texts().admin.actionFailed(errorText(error)));
        return;
      }
      reloadAfterPointerUpdate();
    },
    [session, showDialog, showMessage, mounted, reloadAfterPointerUpdate],
  );
}

/** Gives back the typed reason from "Refuser"; any other way out gives nothing. */
function RefusalDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const t = useTexts().admin;
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>{t.verification.refuseTitle}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={t.verification.reason}
          accessibilityLabel={t.verification.reason}
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
          style={styles.reason}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={brand.deepBlue} onPress={() => close()}>
          {t.cancel}
        </Button>
        <Button mode="contained" style={styles.action} onPress={() => close(reason)}>
          {t.refuse}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

type CardProps = {
  request: JsonObject;
  onDecide: DecideVerification;
  onOpenProof: (url: string) => void;
};

/** An undecided verification request: who asks, the documents, and the two decisions. */
export function VerificationRequestCard({ request, onDecide, onOpenProof }: CardProps) {
  const t = useTexts().admin;
  const start = useStartAligned();
  const card = verificationCard(request);
  return (
    <Card mode="outlined" style={[cardStyles.card, styles.card]} testID="verification-card">
      <Card.Content>
        <View style={cardStyles.identity}>
          <AccountAvatar photo={card.photo} icon="hammer-wrench" />
          <View style={cardStyles.identityText}>
            <Text style={[cardStyles.name, start]}>{card.name}</Text>
            <Text style={[cardStyles.small, start]}>{card.email}</Text>
            {card.note !== '' ? (
              <Text style={[cardStyles.small, start]} numberOfLines={2} ellipsizeMode="tail">
                {card.note}
              </Text>
            ) : null}
          </View>
        </View>
        {card.proofs.length > 0 ? (
          <>
            <Text style={styles.caption}>{t.verification.proofs}</Text>
            <ScrollView horizontal contentContainerStyle={styles.strip} testID="proofs-strip">
              {card.proofs.map((url, index) => (
                <ProofThumbnail key={`${index}-${url}`} url={url} index={index} onOpen={onOpenProof} />
              ))}
            </ScrollView>
          </>
        ) : null}
        <View style={cardStyles.buttons}>
          <Button
            mode="outlined"
            textColor={brand.deepBlue}
            style={cardStyles.equal}
            onPress={() => void onDecide(request, 'refused')}
          >
            {t.refuse}
          </Button>
          <Button
            mode="contained"
            icon="check-decagram"
            style={cardStyles.equal}
            onPress={() => void onDecide(request, 'approved')}
          >
            {t.verification.verify}
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

function ProofThumbnail({
  url,
  index,
  onOpen,
}: {
  url: string;
  index: number;
  onOpen: (url: string) => void;
}) {
  const [broken, setBroken] = useState(false);
  const t = useTexts().admin.verification;
  return (
    <Pressable onPress={() => onOpen(url)} accessibilityRole="button" accessibilityLabel={t.proof(index + 1)}>
      {broken ? (
        <View style={[styles.thumbnail, styles.broken]} testID="broken-proof">
          <Icon source="image-broken-variant" size={28} color={palette.greyText} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.thumbnail}
          resizeMode="cover"
          onError={() => setBroken(true)}
          testID="proof-image"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: palette.amberBorder },
  caption: { ...textStyles.title, fontSize: 13, marginTop: 14, marginBottom: 8 },
  strip: { gap: 8 },
  thumbnail: { width: 106, height: 86, borderRadius: 10 },
  broken: { backgroundColor: brand.fieldFill, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 430, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
  // A one-word label ("رفض") would leave a round button.
  action: { minWidth: 96 },
  reason: { backgroundColor: brand.white, maxHeight: 120 },
});
