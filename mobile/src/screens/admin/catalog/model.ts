import { textOf } from '@/api/records';
import { currentLanguage, texts } from '@/i18n';
import type { JsonObject } from '@/session/AppSession';
import { catalogName } from '@/ui/catalogName';

/** Below this width the "Domaine" button goes under the title, at full width. */
export const wideHeaderMinWidth = 620;

export function stacksHeader(width: number): boolean {
  return width < wideHeaderMinWidth;
}

/** The name the editor gives back: the field trimmed; undefined when nothing is left. */
export function nameToSave(text: string): string | undefined {
  const name = text.trim();
  return name === '' ? undefined : name;
}

/** A domain's or specialty's Arabic name as stored, '' when it has none. */
export function arabicNameOf(entry: JsonObject): string {
  return textOf(entry.nameAr).trim();
}

/** The name a reader reads: the Arabic one in Arabic when it was given, else the French one. */
export function readableName(entry: JsonObject): string {
  return catalogName({ name: textOf(entry.name), nameAr: arabicNameOf(entry) });
}

/**
 * The entry's name in the other language, shown under the one read so that the administrator sees
 * both: the Arabic one to a French reader, the French one to an Arabic reader; '' when there is none.
 */
export function otherName(entry: JsonObject): string {
  const arabic = arabicNameOf(entry);
  if (arabic === '') return '';
  return currentLanguage() === 'ar' ? textOf(entry.name) : arabic;
}

/**
 * The Arabic name to send from what the editor held at first and what it holds now: undefined when
 * it did not change (the stored one stays), '' when it was emptied (the stored one goes), else the
 * text trimmed.
 */
export function arabicNameChange(initial: string, typed: string): string | undefined {
  const wanted = typed.trim();
  return wanted === initial.trim() ? undefined : wanted;
}

export function addSpecialtyTitle(category: JsonObject): string {
  return texts().admin.catalog.addSpecialtyTo(readableName(category));
}
