import { isQuoteStatus, quoteMoves, type QuoteStatus } from '@mirazel/contract';

import { errorText } from '@/api/errorText';
import { isJsonObject, type JsonObject } from '@/api/json';
import {
  idOf,
  quoteBudget,
  quotePrice,
  quoteStatus,
  quoteSurface,
  quoteWorkType,
  readFirst,
  textAt,
  textOf,
} from '@/api/records';
import { texts } from '@/i18n';
import type { Loadable } from '@/platform/useLoadable';
import { brand, palette } from '@/theme/colors';
import { wilayaName } from '@/ui/catalogName';
import { formatAmount, formatSurface, formatWhen, nbsp, readFrenchDecimal } from '@/ui/format';

export type StatusChip = { label: string; icon: string; color: string; background: string };

type ChipLook = Omit<StatusChip, 'label'>;

const looks: { [status in QuoteStatus]: ChipLook } = {
  pending: { icon: 'clock-outline', color: palette.slateBlue, background: palette.cloud },
  accepted: { icon: 'check-circle-outline', color: palette.acceptedGreen, background: palette.acceptedTint },
  refused: { icon: 'cancel', color: brand.error, background: palette.refusedTint },
  in_progress: { icon: 'timelapse', color: palette.progressAmber, background: palette.amberTint },
  completed: {
    icon: 'clipboard-check-outline',
    color: palette.completedBlue,
    background: palette.completedTint,
  },
};

/** The chip of a status, compared exactly (case included); an unknown status reads as pending. */
export function statusChip(status: string): StatusChip {
  const known: QuoteStatus = isQuoteStatus(status) ? status : 'pending';
  return { label: texts().quotes.status[known], ...looks[known] };
}

export type Transition = { label: string; next: QuoteStatus; filled: boolean };

// The moves the artisan makes by a button; the outlined refusal comes before the filled moves.
const filledMoves: { [next in QuoteStatus]?: boolean } = {
  refused: false,
  accepted: true,
  in_progress: true,
  completed: true,
};

/** The artisan's buttons for a status, in row order; none for a finished or unknown status. */
export function transitionsFor(status: string): Transition[] {
  if (!isQuoteStatus(status)) return [];
  const labels = texts().quotes.moves;
  return quoteMoves[status]
    .flatMap((next) => {
      const filled = filledMoves[next];
      const label = next === 'pending' ? undefined : labels[next];
      return filled === undefined || label === undefined ? [] : [{ label, next, filled }];
    })
    .sort((a, b) => Number(a.filled) - Number(b.filled));
}

export type QuoteFact = { icon: string; label: string; value: string };

/** A figure sent as a number or as its text ("12.50"); undefined when absent, null or not a number. */
export function figureOf(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const figure = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(figure) ? figure : undefined;
}

// A figure formatted for the reader; a value that is no number is shown as it came, with its unit.
function shownFigure(value: unknown, format: (figure: number) => string, unit: string): string {
  const figure = figureOf(value);
  return figure === undefined ? `${textOf(value)}${nbsp}${unit}` : format(figure);
}

/** The surface and budget tiles, each only when its value is present and not null, in the reader's figures. */
export function quoteFacts(quote: unknown): QuoteFact[] {
  const t = texts().quotes.card;
  const facts: QuoteFact[] = [];
  const surface = quoteSurface(quote);
  if (surface !== undefined)
    facts.push({
      icon: 'set-square',
      label: t.surface,
      value: shownFigure(surface, formatSurface, t.surfaceUnit),
    });
  const budget = quoteBudget(quote);
  if (budget !== undefined)
    facts.push({
      icon: 'cash-multiple',
      label: t.budget,
      value: shownFigure(budget, formatAmount, t.amountUnit),
    });
  return facts;
}

// The statuses in which the artisan has accepted, and so may reach its client.
const acceptedStatuses: readonly string[] = ['accepted', 'in_progress', 'completed'];

export type QuoteCardValues = {
  id: string;
  status: string;
  workType: string;
  /** When the request was sent: "il y a 2 h", "hier", "12 mars 2026"; '' without a readable date. */
  when: string;
  clientName: string;
  clientWilaya: string;
  /** Text form of the artisan's id; '' once that account is gone. */
  artisanId: string;
  artisanName: string;
  artisanPhoto: string;
  /** The artisan's price as shown ("90 000 DA"); undefined without one. */
  price: string | undefined;
  artisanMessage: string;
  refusalReason: string;
  /** The client's phone, for the artisan once it has accepted; undefined otherwise. */
  clientPhone: string | undefined;
  review: JsonObject | undefined;
};

/** What a quote card shows of a quote record. */
export function quoteCardValues(quote: unknown, now: Date = new Date()): QuoteCardValues {
  const status = quoteStatus(quote);
  const phone = textAt(quote, ['clientPhone']).trim();
  const price = figureOf(quotePrice(quote));
  const review = readFirst(quote, ['review']);
  const t = texts().quotes.card;
  return {
    id: idOf(quote),
    status,
    workType: quoteWorkType(quote),
    when: formatWhen(textAt(quote, ['created_at', 'createdAt']), now),
    clientName: textAt(quote, ['clientName', 'client_name'], t.someClient).trim(),
    clientWilaya: wilayaName(textAt(quote, ['clientWilaya', 'client_wilaya']).trim()),
    artisanId: textAt(quote, ['artisanId', 'artisan_id']),
    artisanName: textAt(quote, ['artisanName', 'artisan_name'], t.someArtisan).trim(),
    artisanPhoto: textAt(quote, ['artisanPhotoPath']).trim(),
    price: price === undefined ? undefined : formatAmount(price),
    artisanMessage: textAt(quote, ['artisanMessage']).trim(),
    refusalReason: textAt(quote, ['refusalReason']).trim(),
    clientPhone: phone !== '' && acceptedStatuses.includes(status) ? phone : undefined,
    review: isJsonObject(review) ? review : undefined,
  };
}

/** What the artisan's SMS or WhatsApp to its client says first. */
export function clientContactMessage(workType: string): string {
  return texts().quotes.card.contactMessage(workType);
}

/** Whether the review's author may still change it: strictly before its "editableUntil". */
export function reviewEditable(review: unknown, now: Date = new Date()): boolean {
  const until = Date.parse(textAt(review, ['editableUntil']));
  return Number.isFinite(until) && now.getTime() < until;
}

/** Whether a notification tells of a quote or of its review, so that the lists are stale. */
export function isQuoteNotice(notification: unknown): boolean {
  const type = textAt(notification, ['type']);
  return type.startsWith('quote_') || type.startsWith('review_');
}

export const maxAnswerMessage = 2000;
export const maxRefusalReason = 1000;

/** The price typed in the acceptance dialog: empty for none, else a positive amount. */
export function readAnswerPrice(text: string): { value: number | null } | { error: string } {
  const read = readFrenchDecimal(text);
  const t = texts().quotes.answer;
  if (!read.ok) return { error: t.notAnAmount };
  if (read.value !== null && read.value <= 0) return { error: t.notPositive };
  return { value: read.value };
}

export type ListArea =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'empty' }
  | { kind: 'list'; quotes: unknown[] };

/** What the list area shows for the newest answered request. */
export function listArea(quotes: Loadable<unknown[]>): ListArea {
  if (quotes.state === 'waiting') return { kind: 'loading' };
  if (quotes.state === 'failed') {
    return { kind: 'failed', text: texts().quotes.list.loadFailed(errorText(quotes.error)) };
  }
  return quotes.value.length === 0 ? { kind: 'empty' } : { kind: 'list', quotes: quotes.value };
}
