import { I18nManager, Platform } from 'react-native';

import { isRightToLeft, type Language, readLanguage, setCurrentLanguage } from '@/i18n';

import { type DeviceStore, deviceStore } from './deviceStore';

// The reader's choice, the one thing beside the sign-in that the device keeps.
const languageKey = 'mirazel.language';

/** The page's language and direction: what the browser, screen readers and CSS go by. */
function applyDirection(language: Language): void {
  const rtl = isRightToLeft(language);
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    return;
  }
  // A phone lays out right to left from the next start of the app.
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/**
 * The remembered language at start: at once where the device can read it (the browser), else as
 * soon as it is read. French when none was chosen.
 */
export function restoreLanguage(store: DeviceStore = deviceStore): Promise<void> {
  const now = readLanguage(store.peek?.(languageKey));
  if (now !== undefined || store.peek !== undefined) {
    setCurrentLanguage(now ?? 'fr');
    applyDirection(now ?? 'fr');
    return Promise.resolve();
  }
  return store.read(languageKey).then((value) => {
    const language = readLanguage(value) ?? 'fr';
    setCurrentLanguage(language);
    applyDirection(language);
  });
}

/** The reader's choice: shown at once and kept for the next runs. */
export async function chooseLanguage(language: Language, store: DeviceStore = deviceStore): Promise<void> {
  setCurrentLanguage(language);
  applyDirection(language);
  await store.write(languageKey, language);
}
