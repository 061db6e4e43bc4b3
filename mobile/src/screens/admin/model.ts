/** What the console derives from the administration data: lists, counters, labels, card actions, layout. */
import { type QuoteStatus, quoteStatuses, quoteStatusLabels } from '@mirazel/contract';

import type { AccountDecision } from '@/api/endpoints';
import { isJsonObject } from '@/api/json';
import {
  artisanKeys,
  counterOf,
  isSet,
  nameOf,
  portfolioImage,
  proofsOf,
  readFirst,
  reviewFigures,
  statusOf,
  textAt,
  textOf,
} from '@/api/records';
import type { JsonObject } from '@/session/AppSession';
import type { Confirmation } from '@/ui/confirmDialog';
import { formatDate, formatNumber, nbsp } from '@/ui/format';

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

/** What stands for a figure the backend did not give: never a made-up value. */
export const missingFigure = '—';

/** A count as the backend sent it: a finite number, else null. */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A figure in French ("1 245"); a text as sent; "—" for anything else. */
function figureText(value: unknown): string {
  if (typeof value === 'string') return value;
  const count = countOf(value);
  return count === null ? missingFigure : formatNumber(count);
}

/** The overview's activity, or undefined from a backend that does not count events. */
function activityOf(view: ConsoleView): JsonObject | undefined {
  const activity = view.overviewCounters.activity;
  return isJsonObject(activity) ? activity : undefined;
}

export function counters(view: ConsoleView): Counter[] {
  const overview = view.overviewCounters;
  const activity = activityOf(view);
  // Older backends leave the count out: the requests listed here are the same ones.
  const pendingVerifications = readFirst(overview, ['pendingVerifications']) ?? view.pendingRequests.length;
  return [
    { label: 'Total utilisateurs', value: figureText(counterOf(overview, 'users')), icon: 'account-group' },
    {
      label: 'Artisans vérifiés',
      value: figureText(counterOf(overview, 'verifiedArtisans')),
      icon: 'check-decagram',
    },
    { label: 'Vérifications en attente', value: figureText(pendingVerifications), icon: 'shield-account' },
    {
      label: 'Nouveaux clients cette semaine',
      value: figureText(activity?.newClientsThisWeek),
      icon: 'account-plus-outline',
    },
    {
      label: 'Nouveaux artisans cette semaine',
      value: figureText(activity?.newArtisansThisWeek),
      icon: 'hammer-wrench',
    },
    { label: 'Connexions aujourd’hui', value: figureText(activity?.signInsToday), icon: 'login' },
    {
      label: 'Validations cette semaine',
      value: figureText(activity?.approvalsThisWeek),
      icon: 'account-check-outline',
    },
  ];
}

/** Today's change against yesterday at the same hour: "+5 % aujourd’hui", "-3 % aujourd’hui", or "—". */
export function searchesChangeNote(percent: unknown): string {
  const value = countOf(percent);
  if (value === null) return missingFigure;
  const rounded = Math.round(value);
  return `${rounded > 0 ? '+' : ''}${formatNumber(rounded, 0)}${nbsp}% aujourd’hui`;
}

/** The counts of a list of days, or null when it is not one: a chart is drawn from real counts only. */
function dayCounts(days: unknown): number[] | null {
  if (!Array.isArray(days)) return null;
  const counts = days.map((day) => countOf(readFirst(day, ['count'])));
  return counts.every((count) => count !== null) ? (counts as number[]) : null;
}

function dayDates(days: unknown): string[] {
  return Array.isArray(days) ? days.map((day) => textAt(day, ['date'])) : [];
}

const weekDayNames = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

export type QuoteStatusFigure = { status: QuoteStatus; label: string; value: string };

export type ActivityView = {
  searchesToday: string;
  searchesNote: string;
  /** The last days' searches, oldest first; null without them. */
  searchesByDay: number[] | null;
  searchesLabel: string;
  weekTotal: string;
  /** Monday to Sunday; null without them. */
  weekDays: number[] | null;
  /** Today's place in the week, -1 when the answer does not say. */
  today: number;
  weekLabel: string;
  quotesByStatus: QuoteStatusFigure[];
  quotesTotal: string;
};

/** The activity cards' figures, charts and what a screen reader says of the charts. */
export function activityView(view: ConsoleView): ActivityView {
  const activity = activityOf(view);
  const searchesByDay = dayCounts(activity?.searchesByDay);
  const thisWeek = activity?.thisWeek;
  const weekDays = dayCounts(readFirst(thisWeek, ['days']));
  const lastDay = dayDates(activity?.searchesByDay).at(-1) ?? '';
  const today = lastDay === '' ? -1 : dayDates(readFirst(thisWeek, ['days'])).indexOf(lastDay);
  const quotes = readFirst(activity, ['quotesByStatus']);
  return {
    searchesToday: figureText(activity?.searchesToday),
    searchesNote: activity ? searchesChangeNote(activity.searchesChangePercent) : missingFigure,
    searchesByDay,
    searchesLabel:
      searchesByDay === null
        ? 'Recherches par jour indisponibles'
        : `Recherches des ${searchesByDay.length} derniers jours\u00a0: ${searchesByDay.map((count) => formatNumber(count)).join(', ')}`,
    weekTotal: figureText(readFirst(thisWeek, ['total'])),
    weekDays,
    today,
    weekLabel:
      weekDays === null
        ? 'Recherches de la semaine indisponibles'
        : `Recherches de la semaine\u00a0: ${weekDays
            .slice(0, 7)
            .map((count, i) => `${weekDayNames[i]} ${formatNumber(count)}`)
            .join(', ')}`,
    quotesByStatus: quoteStatuses.map((status) => ({
      status,
      label: quoteStatusLabels[status],
      value: figureText(readFirst(quotes, [status])),
    })),
    quotesTotal: figureText(readFirst(view.overviewCounters, ['quotes'])),
  };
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

/** Portfolio pictures shown on an applicant's card. */
export const applicantPicturesShown = 3;

export type ApplicantFileValues = {
  /** "Peinture • Décoration murale". */
  trade: string;
  wilaya: string;
  phone: string;
  bio: string;
  /** "Inscrit le 12 mars 2026"; '' without a readable date. */
  registered: string;
  pictures: string[];
};

function trimmedAt(record: unknown, keys: readonly string[]): string {
  return textAt(record, keys).trim();
}

/** What an administrator reads before deciding on a registration; what is missing is said so. */
export function applicantFile(user: JsonObject): ApplicantFileValues {
  const domain = trimmedAt(user, artisanKeys.categoryName);
  const specialty = trimmedAt(user, artisanKeys.specialtyName) || trimmedAt(user, ['specialty']);
  const created = new Date(trimmedAt(user, ['created_at']));
  const preview = readFirst(user, ['portfolioPreview', 'portfolio']);
  return {
    trade: [domain, specialty].filter((part) => part !== '').join(' • ') || 'Domaine non renseigné',
    wilaya: trimmedAt(user, ['wilaya']) || 'Wilaya non renseignée',
    phone: trimmedAt(user, ['phone']) || 'Téléphone non renseigné',
    bio: trimmedAt(user, ['bio']) || 'Aucune présentation.',
    registered:
      trimmedAt(user, ['created_at']) === '' || Number.isNaN(created.getTime())
        ? ''
        : `Inscrit le ${formatDate(created)}`,
    pictures: (Array.isArray(preview) ? preview : [])
      .map(portfolioImage)
      .filter((url) => url !== '')
      .slice(0, applicantPicturesShown),
  };
}

/** Who a confirmation names: the account's name, else its e-mail. */
export function accountName(user: JsonObject): string {
  return trimmedAt(user, ['name']) || trimmedAt(user, ['email']) || 'cet artisan';
}

/** The longest refusal reason the backend keeps. */
export const maxRefusalReason = 1000;

/** What is asked before an action that an administrator cannot take back; undefined when none is. */
export function actionConfirmation(action: UserAction, name: string): Confirmation | undefined {
  switch (action) {
    case 'delete':
      return {
        title: 'Supprimer ce compte\u00a0?',
        message: `Supprimer définitivement le compte de ${name}\u00a0? Ses réalisations et demandes seront supprimées.`,
        confirmLabel: 'Supprimer',
        testID: 'delete-account-dialog',
      };
    case 'suspended':
      return {
        title: 'Suspendre ce compte\u00a0?',
        message: `Suspendre le compte de ${name}\u00a0? Il ne pourra plus se connecter jusqu’à sa réactivation.`,
        confirmLabel: 'Suspendre',
        testID: 'suspend-account-dialog',
      };
    default:
      return undefined;
  }
}

/** The refusal dialog's question. */
export function refusalQuestion(name: string): string {
  return `Refuser l’inscription de ${name}\u00a0? Le motif, s’il est donné, lui est envoyé.`;
}

/** Said once the backend has taken the action. */
export function actionDoneMessage(action: UserAction): string {
  switch (action) {
    case 'approved':
      return 'Inscription validée.';
    case 'refused':
      return 'Inscription refusée.';
    case 'suspended':
      return 'Compte suspendu.';
    case 'reactivate':
      return 'Compte réactivé.';
    case 'delete':
      return 'Compte supprimé.';
  }
}

/** The button that opens an artisan's reviews: "Avis (12)". */
export function reviewsButtonLabel(count: number): string {
  return `Avis (${formatNumber(count, 0)})`;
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
