/** What the console derives from the administration data: lists, counters, labels, card actions, layout. */
import type { AccountDecision } from '@/api/endpoints';
import {
  counterOf,
  isSet,
  nameOf,
  proofsOf,
  readFirst,
  reviewFigures,
  statusOf,
  textAt,
  textOf,
} from '@/api/records';
import type { JsonObject } from '@/session/AppSession';

/** The four answers of a console load, in request order. */
export type AdminData = {
  overview: JsonObject;
  pending: JsonObject[];
  users: JsonObject[];
  requests: JsonObject[];
};

export type ConsoleView = {
  overviewCounters: JsonObject;
  pendingRegistrations: JsonObject[];
  artisanAccounts: JsonObject[];
  pendingRequests: JsonObject[];
};

export function consoleView(data: AdminData): ConsoleView {
  return {
    overviewCounters: { ...data.overview },
    pendingRegistrations: data.pending,
    artisanAccounts: data.users.filter((user) => textOf(user.role) === 'artisan'),
    pendingRequests: data.requests.filter((request) => textOf(request.status) === 'pending'),
  };
}

export type Counter = { label: string; value: string; icon: string };

export function counters(view: ConsoleView): Counter[] {
  const overview = view.overviewCounters;
  // Older backends leave the count out: the requests listed here are the same ones.
  const pendingVerifications = readFirst(overview, ['pendingVerifications']) ?? view.pendingRequests.length;
  return [
    { label: 'Total utilisateurs', value: textOf(counterOf(overview, 'users')), icon: 'account-group' },
    {
      label: 'Artisans vérifiés',
      value: textOf(counterOf(overview, 'verifiedArtisans')),
      icon: 'check-decagram',
    },
    { label: 'Vérifications en attente', value: textOf(pendingVerifications), icon: 'shield-account' },
  ];
}

export const WIDE_CONSOLE_MIN_WIDTH = 760;

/** Card widths of the overview: fixed on a wide page, the list's full width otherwise. */
export function cardWidths(areaWidth: number): { analytics: number | '100%'; counter: number | '100%' } {
  return areaWidth >= WIDE_CONSOLE_MIN_WIDTH
    ? { analytics: 330, counter: 215 }
    : { analytics: '100%', counter: '100%' };
}

// Moderation

export type UserAction = AccountDecision | 'reactivate' | 'delete';

/** The values a moderation card shows from a user record. */
export function accountCard(user: JsonObject) {
  return {
    status: statusOf(user),
    verified: isSet(user.verified),
    photo: textAt(user, ['photoPath']),
    name: nameOf(user),
    email: textAt(user, ['email']),
    wilaya: textAt(user, ['wilaya'], 'Wilaya non renseignée'),
    reviewsCount: reviewFigures(user).count,
  };
}

/** The button that opens an artisan's reviews: "Avis (12)". */
export function reviewsButtonLabel(count: number): string {
  return `Avis (${count})`;
}

export function adminStatusLabel(status: string): string {
  switch (status) {
    case 'approved':
      return 'Compte actif';
    case 'suspended':
      return 'Compte suspendu';
    case 'refused':
      return 'Inscription refusée';
    default:
      return 'Validation en attente';
  }
}

export type CardButton = { label: string; action: UserAction; filled: boolean; icon?: string };

/** The buttons before the bin of an artisan's card, by its status. */
export function artisanCardButtons(status: string): CardButton[] {
  switch (status) {
    case 'pending':
      return [
        { label: 'Refuser', action: 'refused', filled: false },
        { label: 'Valider', action: 'approved', filled: true },
      ];
    case 'approved':
      return [{ label: 'Suspendre', action: 'suspended', filled: false, icon: 'pause' }];
    default:
      return [{ label: 'Réactiver', action: 'reactivate', filled: true, icon: 'refresh' }];
  }
}

// Verification review

export function verificationCard(request: JsonObject) {
  const note = textAt(request, ['note']);
  return {
    proofs: proofsOf(request),
    photo: textAt(request, ['photoPath']),
    name: nameOf(request),
    email: textAt(request, ['email']),
    // Shown as sent, and only when it says something.
    note: note.trim() === '' ? '' : note,
  };
}

// Notifications

export function adminNotificationIcon(notification: JsonObject): string {
  return textOf(notification.type) === 'registration_pending' ? 'account-plus-outline' : 'bell-outline';
}
