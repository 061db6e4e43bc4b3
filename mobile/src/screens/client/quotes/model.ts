import { isQuoteStatus, quoteMoves, type QuoteStatus, quoteStatusLabels } from '@mirazel/contract';

import { quoteBudget, quoteSurface, textOf } from '@/api/records';
import type { Loadable } from '@/platform/useLoadable';
import { brand, palette } from '@/theme/colors';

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
  return { label: quoteStatusLabels[known], ...looks[known] };
}

export type Transition = { label: string; next: QuoteStatus; filled: boolean };

// The button of each move the backend allows; the outlined refusal comes before the filled moves.
const moveButtons: { [next in QuoteStatus]?: Omit<Transition, 'next'> } = {
  refused: { label: 'Refuser', filled: false },
  accepted: { label: 'Accepter', filled: true },
  in_progress: { label: 'Démarrer le projet', filled: true },
  completed: { label: 'Marquer comme terminé', filled: true },
};

/** The artisan's buttons for a status, in row order; none for a finished or unknown status. */
export function transitionsFor(status: string): Transition[] {
  if (!isQuoteStatus(status)) return [];
  return quoteMoves[status]
    .flatMap((next) => {
      const button = moveButtons[next];
      return button ? [{ ...button, next }] : [];
    })
    .sort((a, b) => Number(a.filled) - Number(b.filled));
}

export type QuoteFact = { icon: string; label: string; value: string };

/** The surface and budget tiles, each only when its value is present and not null; numbers unformatted. */
export function quoteFacts(quote: unknown): QuoteFact[] {
  const facts: QuoteFact[] = [];
  const surface = quoteSurface(quote);
  if (surface !== undefined)
    facts.push({ icon: 'set-square', label: 'Surface', value: `${textOf(surface)} m²` });
  const budget = quoteBudget(quote);
  if (budget !== undefined)
    facts.push({ icon: 'cash-multiple', label: 'Budget', value: `${textOf(budget)} DA` });
  return facts;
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
    return { kind: 'failed', text: `Impossible de charger les demandes.\n${String(quotes.error)}` };
  }
  return quotes.value.length === 0 ? { kind: 'empty' } : { kind: 'list', quotes: quotes.value };
}
