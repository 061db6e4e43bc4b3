/** How the administration journal reads: one line per recorded action, in French. */
import type { AuditAction } from '@mirazel/contract';

import { isJsonObject, type JsonObject, unexpectedAnswer } from '@/api/json';
import { readFirst, textAt, textOf } from '@/api/records';
import { formatWhen } from '@/ui/format';

/** Entries asked per page. */
export const journalPageSize = 30;

const actions: { readonly [action in AuditAction]: { label: string; icon: string } } = {
  account_approved: { label: 'Compte validé', icon: 'account-check-outline' },
  account_refused: { label: 'Inscription refusée', icon: 'account-cancel-outline' },
  account_suspended: { label: 'Compte suspendu', icon: 'account-lock-outline' },
  account_reactivated: { label: 'Compte réactivé', icon: 'account-reactivate-outline' },
  account_deleted: { label: 'Compte supprimé', icon: 'account-remove-outline' },
  account_verified: { label: 'Badge vérifié accordé', icon: 'check-decagram-outline' },
  account_unverified: { label: 'Badge vérifié retiré', icon: 'decagram-outline' },
  verification_approved: { label: 'Vérification acceptée', icon: 'shield-check-outline' },
  verification_refused: { label: 'Vérification refusée', icon: 'shield-off-outline' },
  review_removed: { label: 'Avis supprimé', icon: 'comment-remove-outline' },
  category_created: { label: 'Domaine ajouté au catalogue', icon: 'shape-plus-outline' },
  category_updated: { label: 'Domaine modifié', icon: 'shape-outline' },
  category_deleted: { label: 'Domaine supprimé du catalogue', icon: 'shape-outline' },
  specialty_created: { label: 'Spécialité ajoutée au catalogue', icon: 'tag-plus-outline' },
  specialty_updated: { label: 'Spécialité modifiée', icon: 'tag-outline' },
  specialty_deleted: { label: 'Spécialité supprimée du catalogue', icon: 'tag-remove-outline' },
};

function isAuditAction(code: string): code is AuditAction {
  return Object.hasOwn(actions, code);
}

export type JournalLine = {
  /** What was done: "Compte validé". */
  title: string;
  icon: string;
  /** Who or what it was done to, as they were then: "Samir Haddad · samir@exemple.dz". */
  target: string;
  /** "Par Admin (admin@mirazel.dz)". */
  actor: string;
  when: string;
  /** '' when none was given. */
  reason: string;
  /** What a removed review said, for a removal; '' otherwise. */
  detail: string;
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** As the rest of the app says it, with the time once it is a day or a date: "hier à 09:05". */
function journalWhen(iso: string, now: Date): string {
  const when = formatWhen(iso, now);
  if (when === '' || when === 'à l’instant' || when.startsWith('il y a')) return when;
  const date = new Date(iso);
  return `${when} à ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function joined(parts: string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

function reviewDetail(details: unknown): string {
  const author = textAt(details, ['authorName']).trim();
  const stars = readFirst(details, ['stars']);
  const comment = textAt(details, ['comment']).trim();
  const head = joined(
    [
      author === '' ? '' : `Avis de ${author}`,
      typeof stars === 'number' ? `${stars} étoile${stars > 1 ? 's' : ''}` : '',
    ],
    ', ',
  );
  return joined([head, comment === '' ? '' : `«\u00a0${comment}\u00a0»`], '\u00a0: ');
}

/** One entry as the journal shows it; a code this app does not know yet still shows, generically. */
export function journalLine(entry: JsonObject, now: Date = new Date()): JournalLine {
  const code = textOf(entry.action);
  const known = isAuditAction(code) ? actions[code] : undefined;
  const actorName = textAt(entry, ['actorName']).trim();
  const actorEmail = textAt(entry, ['actorEmail']).trim();
  const actor =
    actorName !== '' && actorEmail !== ''
      ? `${actorName} (${actorEmail})`
      : actorName !== ''
        ? actorName
        : actorEmail;
  return {
    title: known?.label ?? 'Action d’administration',
    icon: known?.icon ?? 'clipboard-text-outline',
    target: joined([textAt(entry, ['targetName']).trim(), textAt(entry, ['targetEmail']).trim()], ' · '),
    actor: actor === '' ? '' : `Par ${actor}`,
    when: journalWhen(textAt(entry, ['created_at']), now),
    reason: textAt(entry, ['reason']).trim(),
    detail: code === 'review_removed' ? reviewDetail(entry.details) : '',
  };
}

export type JournalPageAnswer = { entries: JsonObject[]; nextCursor: string | undefined };

/** Checks a journal page where it arrives; the cursor is kept by its text form. */
export function readJournalPage(answer: JsonObject): JournalPageAnswer {
  const entries = answer.entries;
  if (!Array.isArray(entries) || !entries.every(isJsonObject)) {
    throw unexpectedAnswer('une liste d’entrées était attendue');
  }
  const cursor = textOf(answer.nextCursor);
  return { entries, nextCursor: cursor === '' ? undefined : cursor };
}
