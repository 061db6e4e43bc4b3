// The notifications the backend creates, with their French titles and messages.
import type { AccountStatus, QuoteStatus } from '@mirazel/contract';

import type { NewNotification } from './db/notifications.js';

export function registrationPending(
  adminId: number,
  artisanId: number,
  name: string,
  specialty: string,
): NewNotification {
  return {
    userId: adminId,
    subjectUserId: artisanId,
    type: 'registration_pending',
    title: 'Nouvelle inscription à valider',
    message: `${name} (${specialty || 'Décoration'}) attend la validation de son compte artisan.`,
  };
}

export function quoteReceived(artisanId: number, clientName: string, workType: string): NewNotification {
  return {
    userId: artisanId,
    type: 'quote_received',
    title: 'Nouvelle demande de devis',
    message: `${clientName} vous a envoyé une demande de devis : ${workType}.`,
  };
}

const quoteChanges: Record<Exclude<QuoteStatus, 'pending'>, { type: string; title: string; verb: string }> = {
  accepted: { type: 'quote_accepted', title: 'Devis accepté', verb: 'a accepté votre demande' },
  refused: { type: 'quote_refused', title: 'Devis refusé', verb: 'a refusé votre demande' },
  in_progress: { type: 'quote_in_progress', title: 'Projet démarré', verb: 'a démarré le projet' },
  completed: { type: 'quote_completed', title: 'Projet terminé', verb: 'a terminé le projet' },
};

const nbsp = '\u00a0';

/** An amount in dinars as the app writes it: "90 000 DA", "1 250,5 DA" (no-break spaces). */
export function formatAmount(value: number): string {
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, nbsp);
  const kept = fraction.replace(/0+$/, '');
  return `${value < 0 ? '-' : ''}${grouped}${kept ? `,${kept}` : ''}${nbsp}DA`;
}

/** " : <text>." after a sentence, without doubling the text's own final stop. */
function followedBy(text: string): string {
  return ` : ${text}${/[.!?…]$/.test(text) ? '' : '.'}`;
}

export function quoteChanged(
  clientId: number,
  status: Exclude<QuoteStatus, 'pending'>,
  artisanName: string,
  workType: string,
  answer: { price?: number | null; reason?: string } = {},
): NewNotification {
  const change = quoteChanges[status];
  const base = `${artisanName} ${change.verb} « ${workType} »`;
  let message = `${base}.`;
  if (status === 'accepted' && typeof answer.price === 'number')
    message = base + followedBy(formatAmount(answer.price));
  if (status === 'refused' && answer.reason) message = base + followedBy(answer.reason);
  return { userId: clientId, type: change.type, title: change.title, message };
}

export function reviewReceived(artisanId: number, authorName: string, stars: number): NewNotification {
  return {
    userId: artisanId,
    type: 'review_received',
    title: 'Nouvel avis',
    message: `${authorName} vous a laissé ${stars} étoile${stars > 1 ? 's' : ''}.`,
  };
}

const accountDecisions: Record<Exclude<AccountStatus, 'pending'> | 'reactivated', [string, string, string]> =
  {
    approved: ['account_approved', 'Compte validé', 'Votre compte a été validé. Bienvenue sur miraZel !'],
    refused: [
      'account_refused',
      'Inscription refusée',
      "Votre inscription n'a pas été acceptée par l'administration.",
    ],
    suspended: ['account_suspended', 'Compte suspendu', "Votre compte a été suspendu par l'administration."],
    reactivated: [
      'account_reactivated',
      'Compte réactivé',
      'Votre compte a été réactivé. Vous pouvez de nouveau utiliser miraZel.',
    ],
  };

/** The account's own notice of a decision; a refusal or suspension carries its reason when given. */
export function accountDecided(
  userId: number,
  decision: keyof typeof accountDecisions,
  reason = '',
): NewNotification {
  const [type, title, message] = accountDecisions[decision];
  return { userId, type, title, message: reason ? message.replace(/\.$/, followedBy(reason)) : message };
}

export function verificationSubmitted(adminId: number, artisanId: number, name: string): NewNotification {
  return {
    userId: adminId,
    subjectUserId: artisanId,
    type: 'verification_pending',
    title: 'Nouvelle demande de vérification',
    message: `${name} a envoyé ses justificatifs pour obtenir le badge vérifié.`,
  };
}

export function verificationDecided(
  artisanId: number,
  approved: boolean,
  adminNote: string,
): NewNotification {
  return approved
    ? {
        userId: artisanId,
        type: 'verification_approved',
        title: 'Badge vérifié accordé',
        message:
          'Votre demande de vérification a été acceptée : votre profil affiche désormais le badge vérifié.',
      }
    : {
        userId: artisanId,
        type: 'verification_refused',
        title: 'Demande de vérification refusée',
        message: adminNote
          ? `Votre demande de vérification a été refusée : ${adminNote}`
          : 'Votre demande de vérification a été refusée.',
      };
}
