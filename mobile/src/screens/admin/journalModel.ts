/** How the administration journal reads: one line per recorded action, in the reader's language. */
import type { AuditAction } from '@mirazel/contract';

import { isJsonObject, type JsonObject, unexpectedAnswer } from '@/api/json';
import { readFirst, textAt, textOf } from '@/api/records';
import { leftToRight, texts } from '@/i18n';
import { formatWhen } from '@/ui/format';

/** Entries asked per page. */
export const journalPageSize = 30;

/** The icon of each recorded action. */
const actionIcons: { readonly [action in AuditAction]: string } = {
  account_approved: 'account-check-outline',
  account_refused: 'account-cancel-outline',
  account_suspended: 'account-lock-outline',
  account_reactivated: 'account-reactivate-outline',
  account_deleted: 'account-remove-outline',
  account_verified: 'check-decagram-outline',
  account_unverified: 'decagram-outline',
  verification_approved: 'shield-check-outline',
  verification_refused: 'shield-off-outline',
  review_removed: 'comment-remove-outline',
  category_created: 'shape-plus-outline',
  category_updated: 'shape-outline',
  category_deleted: 'shape-outline',
  specialty_created: 'tag-plus-outline',
  specialty_updated: 'tag-outline',
  specialty_deleted: 'tag-remove-outline',
};

function isAuditAction(code: string): code is AuditAction {
  return Object.hasOwn(actionIcons, code);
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

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * As the rest of the app says it, with the time once it is a day or a date: "hier à 09:05". The
 * same day reads relatively ("il y a 2 h") and needs no time.
 */
function journalWhen(iso: string, now: Date): string {
  const when = formatWhen(iso, now);
  if (when === '') return when;
  const date = new Date(iso);
  if (startOfDay(date) === startOfDay(now)) return when;
  return texts().admin.journal.at(when, `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`);
}

function joined(parts: string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

function reviewDetail(details: unknown): string {
  const author = textAt(details, ['authorName']).trim();
  const stars = readFirst(details, ['stars']);
  const comment = textAt(details, ['comment']).trim();
  const t = texts().admin;
  const head = joined(
    [
      author === '' ? '' : t.journal.reviewBy(author),
      typeof stars === 'number' ? t.journal.stars(stars) : '',
    ],
    t.listSeparator,
  );
  return joined([head, comment === '' ? '' : t.journal.quoted(comment)], t.journal.saidSeparator);
}

/** One entry as the journal shows it; a code this app does not know yet still shows, generically. */
export function journalLine(entry: JsonObject, now: Date = new Date()): JournalLine {
  const code = textOf(entry.action);
  const known = isAuditAction(code) ? code : undefined;
  const t = texts().admin.journal;
  const actorName = textAt(entry, ['actorName']).trim();
  const actorEmail = textAt(entry, ['actorEmail']).trim();
  const actor =
    actorName !== '' && actorEmail !== ''
      ? `${actorName} (${leftToRight(actorEmail)})`
      : actorName !== ''
        ? actorName
        : leftToRight(actorEmail);
  return {
    title: known === undefined ? t.otherAction : t.actions[known],
    icon: known === undefined ? 'clipboard-text-outline' : actionIcons[known],
    target: joined(
      [textAt(entry, ['targetName']).trim(), leftToRight(textAt(entry, ['targetEmail']).trim())],
      ' · ',
    ),
    actor: actor === '' ? '' : t.by(actor),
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
    throw unexpectedAnswer(texts().admin.unexpected.entries);
  }
  const cursor = textOf(answer.nextCursor);
  return { entries, nextCursor: cursor === '' ? undefined : cursor };
}
