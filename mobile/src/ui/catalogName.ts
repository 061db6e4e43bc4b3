import { currentLanguage } from '@/i18n';

/** A domain's or specialty's name as the reader reads it: the Arabic one in Arabic when it was given. */
export function catalogName(entry: { name: string; nameAr?: string | null }): string {
  const arabic = entry.nameAr?.trim();
  return currentLanguage() === 'ar' && arabic ? arabic : entry.name;
}
