/** What the console derives from the administration data: lists, counters, labels, card actions, layout. */
import { type QuoteStatus, quoteStatuses } from '@mirazel/contract';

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
import { leftToRight, texts } from '@/i18n';
import type { JsonObject } from '@/session/AppSession';
import { wilayaName } from '@/ui/catalogName';
import type { Confirmation } from '@/ui/confirmDialog';
import { formatDate, formatNumber } from '@/ui/format';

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
  const labels = texts().admin.overview.counters;
  return [
    { label: labels.users, value: figureText(counterOf(overview, 'users')), icon: 'account-group' },
    {
      label: labels.verifiedArtisans,
      value: figureText(counterOf(overview, 'verifiedArtisans')),
      icon: 'check-decagram',
    },
    { label: labels.pendingVerifications, value: figureText(pendingVerifications), icon: 'shield-account' },
    {
      label: labels.newClients,
      value: figureText(activity?.newClientsThisWeek),
      icon: 'account-plus-outline',
    },
    {
      label: labels.newArtisans,
      value: figureText(activity?.newArtisansThisWeek),
      icon: 'hammer-wrench',
    },
    { label: labels.signIns, value: figureText(activity?.signInsToday), icon: 'login' },
    {
      label: labels.approvals,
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
  return texts().admin.overview.searchesChange(`${rounded > 0 ? '+' : ''}${formatNumber(rounded, 0)}`);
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
  const { admin } = texts();
  const t = admin.overview;
  return {
    searchesToday: figureText(activity?.searchesToday),
    searchesNote: activity ? searchesChangeNote(activity.searchesChangePercent) : missingFigure,
    searchesByDay,
    searchesLabel:
      searchesByDay === null
        ? t.searchesByDayMissing
        : t.searchesByDay(
            searchesByDay.length,
            searchesByDay.map((count) => formatNumber(count)).join(admin.listSeparator),
          ),
    weekTotal: figureText(readFirst(thisWeek, ['total'])),
    weekDays,
    today,
    weekLabel:
      weekDays === null
        ? t.weekMissing
        : t.week(
            weekDays
              .slice(0, 7)
              .map((count, i) => t.weekDay(t.weekDays[i], formatNumber(count)))
              .join(admin.listSeparator),
          ),
    quotesByStatus: quoteStatuses.map((status) => ({
      status,
      label: t.quoteStatuses[status],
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
    wilaya: wilayaOf(user),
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

/**
 * The account's wilaya, or that none was given. Registrations without one were long stored as "",
 * so a blank wilaya is as absent as a missing one.
 */
export function wilayaOf(user: JsonObject): string {
  const wilaya = trimmedAt(user, ['wilaya']);
  return wilaya === '' ? texts().admin.wilayaMissing : wilayaName(wilaya);
}

/** What an administrator reads before deciding on a registration; what is missing is said so. */
export function applicantFile(user: JsonObject): ApplicantFileValues {
  const domain = trimmedAt(user, artisanKeys.categoryName);
  const specialty = trimmedAt(user, artisanKeys.specialtyName) || trimmedAt(user, ['specialty']);
  const created = new Date(trimmedAt(user, ['created_at']));
  const preview = readFirst(user, ['portfolioPreview', 'portfolio']);
  const t = texts().admin.applicant;
  return {
    trade: [domain, specialty].filter((part) => part !== '').join(' • ') || t.noDomain,
    wilaya: wilayaOf(user),
    // Digits and spaces only: without the isolate, Arabic reads "0555 12 34 56" as "56 34 12 0555".
    phone: leftToRight(trimmedAt(user, ['phone'])) || t.noPhone,
    bio: trimmedAt(user, ['bio']) || t.noBio,
    registered:
      trimmedAt(user, ['created_at']) === '' || Number.isNaN(created.getTime())
        ? ''
        : t.registered(formatDate(created)),
    pictures: (Array.isArray(preview) ? preview : [])
      .map(portfolioImage)
      .filter((url) => url !== '')
      .slice(0, applicantPicturesShown),
  };
}

/** Who a confirmation names: the account's name, else its e-mail. */
export function accountName(user: JsonObject): string {
  return trimmedAt(user, ['name']) || trimmedAt(user, ['email']) || texts().admin.moderation.thisArtisan;
}

/** The longest refusal reason the backend keeps. */
export const maxRefusalReason = 1000;

/** What is asked before an action that an administrator cannot take back; undefined when none is. */
export function actionConfirmation(action: UserAction, name: string): Confirmation | undefined {
  const { admin } = texts();
  switch (action) {
    case 'delete':
      return {
        title: admin.moderation.deleteTitle,
        message: admin.moderation.deleteMessage(name),
        confirmLabel: admin.remove,
        testID: 'delete-account-dialog',
      };
    case 'suspended':
      return {
        title: admin.moderation.suspendTitle,
        message: admin.moderation.suspendMessage(name),
        confirmLabel: admin.moderation.suspend,
        testID: 'suspend-account-dialog',
      };
    default:
      return undefined;
  }
}

/** The refusal dialog's question. */
export function refusalQuestion(name: string): string {
  return texts().admin.refusal.question(name);
}

/** Said once the backend has taken the action. */
export function actionDoneMessage(action: UserAction): string {
  return texts().admin.moderation.done[action];
}

/** The button that opens an artisan's reviews: "Avis (12)". */
export function reviewsButtonLabel(count: number): string {
  return texts().admin.moderation.reviewsButton(formatNumber(count, 0));
}

export function adminStatusLabel(status: string): string {
  const labels = texts().admin.moderation.statuses;
  switch (status) {
    case 'approved':
    case 'suspended':
    case 'refused':
      return labels[status];
    default:
      return labels.pending;
  }
}

export type CardButton = { label: string; action: UserAction; filled: boolean; icon?: string };

/** The buttons before the bin of an artisan's card, by its status. */
export function artisanCardButtons(status: string): CardButton[] {
  const { admin } = texts();
  switch (status) {
    case 'pending':
      return [
        { label: admin.refuse, action: 'refused', filled: false },
        { label: admin.validate, action: 'approved', filled: true },
      ];
    case 'approved':
      return [{ label: admin.moderation.suspend, action: 'suspended', filled: false, icon: 'pause' }];
    default:
      return [{ label: admin.moderation.reactivate, action: 'reactivate', filled: true, icon: 'refresh' }];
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
