import { quoteBudget, quoteSurface, textOf } from '@/api/records';
import type { Loadable } from '@/platform/useLoadable';
import { brand, palette } from '@/theme/colors';

export type QuoteStatus = 'pending' | 'accepted' | 'refused' | 'in_progress' | 'completed';

export type StatusChip = { label: string; icon: string; color: string; background: string };

const pendingChip: StatusChip = {
  label: 'En attente',
  icon: 'clock-outline',
  color: palette.slateBlue,
  background: palette.cloud,
};

const chips: { [status in QuoteStatus]: StatusChip } = {
  pending: pendingChip,
  accepted: {
    label: 'Acceptée',
    icon: 'check-circle-outline',
    color: palette.acceptedGreen,
    background: palette.acceptedTint,
  },
  refused: { label: 'Refusée', icon: 'cancel', color: brand.error, background: palette.refusedTint },
  in_progress: {
    label: 'En cours',
    icon: 'timelapse',
    color: palette.progressAmber,
    background: palette.amberTint,
  },
  completed: {
    label: 'Terminée',
    icon: 'clipboard-check-outline',
    color: palette.completedBlue,
    background: palette.completedTint,
  },
};

function isQuoteStatus(status: string): status is QuoteStatus {
  return Object.prototype.hasOwnProperty.call(chips, status);
}

/** The chip of a status, compared exactly (case included); an unknown status reads as pending. */
export function statusChip(status: string): StatusChip {
  return isQuoteStatus(status) ? chips[status] : pendingChip;
}

export type Transition = { label: string; next: QuoteStatus; filled: boolean };

const transitions: { [status in QuoteStatus]: Transition[] } = {
  pending: [
    { label: 'Refuser', next: 'refused', filled: false },
    { label: 'Accepter', next: 'accepted', filled: true },
  ],
  accepted: [{ label: 'Démarrer le projet', next: 'in_progress', filled: true }],
  in_progress: [{ label: 'Marquer comme terminé', next: 'completed', filled: true }],
  refused: [],
  completed: [],
};

/** The artisan's buttons for a status, in row order; none for a finished or unknown status. */
export function transitionsFor(status: string): Transition[] {
  return isQuoteStatus(status) ? transitions[status] : [];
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
