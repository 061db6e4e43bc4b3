import { quoteBudget, quoteSurface, textOf } from '@/api/records';

export type QuoteStatus = 'pending' | 'accepted' | 'refused' | 'in_progress' | 'completed';

export type StatusChip = { label: string; icon: string; color: string; background: string };

const pendingChip: StatusChip = {
  label: 'En attente',
  icon: 'clock-outline',
  color: '#60788D',
  background: '#EEF3F7',
};

const chips: { [status in QuoteStatus]: StatusChip } = {
  pending: pendingChip,
  accepted: { label: 'Acceptée', icon: 'check-circle-outline', color: '#238452', background: '#E7F6ED' },
  refused: { label: 'Refusée', icon: 'cancel', color: '#B54E4A', background: '#FFE8E7' },
  in_progress: { label: 'En cours', icon: 'timelapse', color: '#9B6200', background: '#FFF3D3' },
  completed: { label: 'Terminée', icon: 'clipboard-check-outline', color: '#276EAF', background: '#E7F1FB' },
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

/** What the list area shows for the newest answered request, or undefined before any answer. */
export type QuotesOutcome = { quotes: unknown[] } | { failure: unknown };

export type ListArea =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'empty' }
  | { kind: 'list'; quotes: unknown[] };

export function listArea(outcome: QuotesOutcome | undefined): ListArea {
  if (outcome === undefined) return { kind: 'loading' };
  if ('failure' in outcome) {
    return { kind: 'failed', text: `Impossible de charger les demandes.\n${String(outcome.failure)}` };
  }
  return outcome.quotes.length === 0 ? { kind: 'empty' } : { kind: 'list', quotes: outcome.quotes };
}
