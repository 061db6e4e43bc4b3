/**
 * The language the app speaks, as one value of the run: screens read it through `useTexts()`, code
 * outside React (request headers, failure texts, figures) through `currentLanguage()`.
 */
export type Language = 'fr' | 'ar';

/** French first: the default, and the first of the choices. */
export const languages: readonly Language[] = ['fr', 'ar'];

let current: Language = 'fr';
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return current;
}

export function setCurrentLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  for (const listener of [...listeners]) listener();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A remembered or sent value read back: only a language the app has. */
export function readLanguage(value: unknown): Language | undefined {
  return value === 'fr' || value === 'ar' ? value : undefined;
}

export function isRightToLeft(language: Language = current): boolean {
  return language === 'ar';
}

/** The Intl locale of figures and dates: Algeria's, in the reader's language. */
export function localeOf(language: Language = current): string {
  return language === 'ar' ? 'ar-DZ' : 'fr-DZ';
}

// Unicode's left-to-right isolate: a phone number or a figure keeps its order inside Arabic text
// (without it "0550 12 34 56" reads "56 34 12 0550").
const leftToRightIsolate = '\u2066';
const popIsolate = '\u2069';

/** `text` held left to right when the app reads right to left; as it is in French. */
export function leftToRight(text: string, language: Language = current): string {
  return isRightToLeft(language) && text !== '' ? `${leftToRightIsolate}${text}${popIsolate}` : text;
}
