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
