// The notifications the backend creates. Each keeps the key of its texts and their values, so that
// it is written in its reader's language when read; its French title and message are stored too.
import type { AccountStatus, QuoteStatus } from '@mirazel/contract';

import type { NewNotification } from './db/notifications.js';
import { french } from './i18n/fr.js';
import type { Texts } from './i18n/index.js';

type QuoteChange = 'quote_accepted' | 'quote_refused' | 'quote_in_progress' | 'quote_completed';
type AccountDecision = 'account_approved' | 'account_refused' | 'account_suspended' | 'account_reactivated';

/**
 * The values of each notice. Texts of the catalogs go by key or by absence (no specialty: the
 * default one; the default work type: null); what people wrote (names, reasons) as it is.
 */
export type NoticeValues = {
  registration_pending: { name: string; specialty: string; specialtyAr?: string | null };
  quote_received: { clientName: string; workType: string | null };
  verification_pending: { name: string };
  verification_approved: Record<string, never>;
  verification_refused: { note: string };
  review_received: { authorName: string; stars: number };
} & {
  [key in QuoteChange]: { artisanName: string; workType: string | null; price?: number; reason?: string };
} & {
  [key in AccountDecision]: { reason: string };
};

export type NoticeKey = keyof NoticeValues;

const noticeKeys = new Set<string>(Object.keys(french.notices));

function workTypeOf(texts: Texts, workType: string | null): string {
  return workType ?? texts.quotes.defaultWorkType;
}

/** A notice's title and message in the language of `texts`. */
export function renderNotice<Key extends NoticeKey>(
  texts: Texts,
  key: Key,
  values: NoticeValues[Key],
): { title: string; message: string } {
  const notices = texts.notices;
  // Each case reads the values of its own key.
  const v = values as NoticeValues[NoticeKey] & Record<string, never>;
  switch (key) {
    case 'registration_pending': {
      const { name, specialty, specialtyAr } = v as NoticeValues['registration_pending'];
      const shown = specialty
        ? texts.catalogName(specialty, specialtyAr ?? null)
        : texts.common.defaultSpecialty;
      return {
        title: notices.registration_pending.title,
        message: notices.registration_pending.message(name, shown),
      };
    }
    case 'quote_received': {
      const { clientName, workType } = v as NoticeValues['quote_received'];
      return {
        title: notices.quote_received.title,
        message: notices.quote_received.message(clientName, workTypeOf(texts, workType)),
      };
    }
    case 'quote_accepted':
    case 'quote_refused':
    case 'quote_in_progress':
    case 'quote_completed': {
      const { artisanName, workType, price, reason } = v as NoticeValues[QuoteChange];
      const notice = notices[key as QuoteChange];
      const shownPrice = key === 'quote_accepted' && typeof price === 'number' ? texts.amount(price) : '';
      const shownReason = key === 'quote_refused' && reason ? reason : '';
      return {
        title: notice.title,
        message:
          notice.message(artisanName, workTypeOf(texts, workType)) +
          notices.quoteEnd(shownPrice, shownReason),
      };
    }
    case 'review_received': {
      const { authorName, stars } = v as NoticeValues['review_received'];
      return {
        title: notices.review_received.title,
        message: notices.review_received.message(authorName, stars),
      };
    }
    case 'account_approved':
    case 'account_refused':
    case 'account_suspended':
    case 'account_reactivated': {
      const notice = notices[key as AccountDecision];
      return { title: notice.title, message: notice.message((v as { reason: string }).reason ?? '') };
    }
    case 'verification_pending':
      return {
        title: notices.verification_pending.title,
        message: notices.verification_pending.message((v as NoticeValues['verification_pending']).name),
      };
    case 'verification_approved':
      return { title: notices.verification_approved.title, message: notices.verification_approved.message };
    default: {
      const { note } = v as NoticeValues['verification_refused'];
      return {
        title: notices.verification_refused.title,
        message: notices.verification_refused.message(note),
      };
    }
  }
}

/** The texts of a stored notification in the reader's language; rows from before keys keep their own. */
export function noticeTexts(
  texts: Texts,
  row: { title: string; message: string; text_key: string | null; text_params: string | null },
): { title: string; message: string } {
  if (!row.text_key || !noticeKeys.has(row.text_key)) return { title: row.title, message: row.message };
  try {
    const values = JSON.parse(row.text_params ?? '{}') as NoticeValues[NoticeKey];
    return renderNotice(texts, row.text_key as NoticeKey, values);
  } catch {
    return { title: row.title, message: row.message };
  }
}

function notice<Key extends NoticeKey>(
  userId: number,
  key: Key,
  values: NoticeValues[Key],
  subjectUserId?: number,
): NewNotification {
  return {
    userId,
    ...(subjectUserId === undefined ? {} : { subjectUserId }),
    type: key,
    ...renderNotice(french, key, values),
    textKey: key,
    textValues: values,
  };
}

/** The work type as stored, null when it is the default one (then written in the reader's language). */
function storedWorkType(workType: string): string | null {
  return workType === french.quotes.defaultWorkType ? null : workType;
}

export function registrationPending(
  adminId: number,
  artisanId: number,
  name: string,
  specialty: string,
  specialtyAr: string | null = null,
): NewNotification {
  // The default specialty is stored as none: each reader reads it in their language.
  const own = specialty === french.common.defaultSpecialty ? '' : specialty;
  return notice(adminId, 'registration_pending', { name, specialty: own, specialtyAr }, artisanId);
}

export function quoteReceived(artisanId: number, clientName: string, workType: string): NewNotification {
  return notice(artisanId, 'quote_received', { clientName, workType: storedWorkType(workType) });
}

const quoteChanges: Record<Exclude<QuoteStatus, 'pending'>, QuoteChange> = {
  accepted: 'quote_accepted',
  refused: 'quote_refused',
  in_progress: 'quote_in_progress',
  completed: 'quote_completed',
};

/** An amount in dinars as the app writes it: "90 000 DA", "1 250,5 DA" (no-break spaces). */
export function formatAmount(value: number): string {
  return french.amount(value);
}

export function quoteChanged(
  clientId: number,
  status: Exclude<QuoteStatus, 'pending'>,
  artisanName: string,
  workType: string,
  answer: { price?: number | null; reason?: string } = {},
): NewNotification {
  return notice(clientId, quoteChanges[status], {
    artisanName,
    workType: storedWorkType(workType),
    ...(status === 'accepted' && typeof answer.price === 'number' ? { price: answer.price } : {}),
    ...(status === 'refused' && answer.reason ? { reason: answer.reason } : {}),
  });
}

export function reviewReceived(artisanId: number, authorName: string, stars: number): NewNotification {
  return notice(artisanId, 'review_received', { authorName, stars });
}

const accountDecisions: Record<Exclude<AccountStatus, 'pending'> | 'reactivated', AccountDecision> = {
  approved: 'account_approved',
  refused: 'account_refused',
  suspended: 'account_suspended',
  reactivated: 'account_reactivated',
};

/** The account's own notice of a decision; a refusal or suspension carries its reason when given. */
export function accountDecided(
  userId: number,
  decision: keyof typeof accountDecisions,
  reason = '',
): NewNotification {
  return notice(userId, accountDecisions[decision], { reason });
}

export function verificationSubmitted(adminId: number, artisanId: number, name: string): NewNotification {
  return notice(adminId, 'verification_pending', { name }, artisanId);
}

export function verificationDecided(
  artisanId: number,
  approved: boolean,
  adminNote: string,
): NewNotification {
  return approved
    ? notice(artisanId, 'verification_approved', {})
    : notice(artisanId, 'verification_refused', { note: adminNote });
}
