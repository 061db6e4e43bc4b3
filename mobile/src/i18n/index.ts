import { useSyncExternalStore } from 'react';

import { ar } from './ar';
import { fr } from './fr';
import { currentLanguage, type Language, subscribeLanguage } from './language';

export * from './language';
export { plural, type PluralForms } from './plural';

/** Every text the app shows, by area: `texts().quotes.send`. */
export type Texts = typeof fr;

const catalogs: Record<Language, Texts> = { fr, ar };

/** The texts of `language` (the current one by default), for code outside a component. */
export function texts(language: Language = currentLanguage()): Texts {
  return catalogs[language];
}

/** The current language, redrawing the component when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/** The texts of the current language, redrawing the component when it changes. */
export function useTexts(): Texts {
  return texts(useLanguage());
}
