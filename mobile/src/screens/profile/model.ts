/** The profile page's rules that need no rendering: labels, the edit form's texts, the artisan view and its verification card. */
import type { ProfileUpdate } from '@mirazel/contract';

import { isJsonObject } from '@/api/json';
import {
  isSet,
  readFirst,
  type ReviewFigures,
  reviewFigures,
  textAt,
  verificationAdminNote,
  verificationStatus,
} from '@/api/records';
import { texts } from '@/i18n';
import { storedWilaya } from '@/ui/catalogName';
import { formatRating } from '@/ui/format';
import type { AddAnswer } from '@/ui/works/model';

export type ProfileFace = 'artisan' | 'edit' | 'account';

export function profileFace(role: string, editing: boolean): ProfileFace {
  if (editing) return 'edit';
  return role === 'artisan' ? 'artisan' : 'account';
}

/** The account view's label: every role but the administrators' reads "Client". */
export function roleLabel(role: string): string {
  const roles = texts().profile.roles;
  return role === 'admin' ? roles.admin : roles.client;
}

/**
 * Whether clients may see the phone: true or 1 under either key, or the text form of the first
 * present key spelling "true" in any case (not trimmed).
 */
export function readShowPhone(user: unknown): boolean {
  if (!isJsonObject(user)) return false;
  if (isSet(user.showPhone) || isSet(user.show_phone)) return true;
  return textAt(user, ['showPhone', 'show_phone']).toLowerCase() === 'true';
}

export type ProfileTexts = { name: string; email: string; phone: string; wilaya: string; address: string };

export function profileTexts(user: unknown): ProfileTexts {
  const wilaya = textAt(user, ['wilaya']);
  return {
    name: textAt(user, ['name']),
    email: textAt(user, ['email']),
    phone: textAt(user, ['phone']),
    // A wilaya of blanks is no wilaya, as null is: the field starts empty.
    wilaya: wilaya.trim() === '' ? '' : wilaya,
    address: textAt(user, ['address']),
  };
}

/** The PATCH body of a save, every member for every role; "commune" repeats the address. */
export function profileSaveBody(texts: ProfileTexts, showPhone: boolean): ProfileUpdate {
  const address = texts.address.trim();
  return {
    name: texts.name.trim(),
    email: texts.email.trim(),
    phone: texts.phone.trim(),
    wilaya: storedWilaya(texts.wilaya),
    address,
    commune: address,
    showPhone,
  };
}

export type ArtisanHeader = {
  name: string;
  verified: boolean;
  online: boolean;
  views: string;
  requests: string;
  rating: string;
};

/** `figures` are the reviews' own when they are loaded; the user record's are as of the sign-in. */
export function artisanHeader(user: unknown, figures: ReviewFigures = reviewFigures(user)): ArtisanHeader {
  return {
    name: textAt(user, ['name'], texts().profile.artisan.defaultName),
    verified: isSet(readFirst(user, ['verified'])),
    online: isSet(readFirst(user, ['isOnline'])),
    views: textAt(user, ['views_count'], '0'),
    requests: textAt(user, ['requests_count'], '0'),
    rating: formatRating(figures.average, figures.count),
  };
}

/** The quick add's answer: the title is required, an emptied category is sent empty. */
export function projectToAdd(answer: AddAnswer | undefined): AddAnswer | undefined {
  if (!answer) return undefined;
  const title = answer.title.trim();
  return title === '' ? undefined : { title, category: answer.category.trim() };
}

export type VerificationFace = {
  kind: 'verified' | 'pending' | 'refused' | 'none';
  title: string;
  text: string;
  /** The card's button, none on the verified and pending faces. */
  button?: string;
};

export function verifiedFace(): VerificationFace {
  return { kind: 'verified', ...texts().profile.verification.verified };
}

/** The card's face: the user record's flag first, then the status of the latest request. */
export function verificationFace(verified: boolean, state: unknown): VerificationFace {
  if (verified) return verifiedFace();
  const faces = texts().profile.verification;
  const status = verificationStatus(state);
  if (status === 'pending') return { kind: 'pending', ...faces.pending };
  if (status === 'refused') {
    const note = verificationAdminNote(state).trim();
    return { kind: 'refused', ...faces.refused, text: note === '' ? faces.refused.text : note };
  }
  return { kind: 'none', ...faces.none };
}

export const maxVerificationDocuments = 6;

export function documentsLine(count: number): string {
  return texts().profile.verification.dialog.documents(count);
}
