import { findWilaya } from '@mirazel/contract';

import { currentLanguage } from '@/i18n';

/** A domain's or specialty's name as the reader reads it: the Arabic one in Arabic when it was given. */
export function catalogName(entry: { name: string; nameAr?: string | null }): string {
  const arabic = entry.nameAr?.trim();
  return currentLanguage() === 'ar' && arabic ? arabic : entry.name;
}

/**
 * A wilaya as the reader reads it: stored and sent in its French form ("Béjaïa"), shown in Arabic
 * to Arabic readers ("بجاية"); a name outside the list (an older one, a typo) stays as written.
 */
export function wilayaName(name: string): string {
  if (currentLanguage() !== 'ar') return name;
  return findWilaya(name)?.nameAr ?? name;
}

/**
 * A typed wilaya as it is stored: a listed one in its French form whichever language it was typed
 * in ("الجزائر" → "Alger"), so that filters and other readers find it; any other text as typed.
 */
export function storedWilaya(typed: string): string {
  const text = typed.trim();
  return text === '' ? '' : (findWilaya(text)?.name ?? text);
}
