import { I18nManager, Platform, StyleSheet } from 'react-native';

import { currentLanguage, isRightToLeft, type Language, readLanguage, setCurrentLanguage } from '@/i18n';

import { keepCurrentAddress } from './addresses';
import { type DeviceStore, deviceStore } from './deviceStore';

// The reader's choice, the one thing beside the sign-in that the device keeps.
const languageKey = 'mirazel.language';

type WebI18nManager = { getConstants: () => { isRTL: boolean }; isRTL?: boolean };

/**
 * On the web the page's dir="rtl" mirrors rows and text through CSS, but react-native-web's
 * I18nManager always says left to right, and paper places by it what CSS does not move: a text
 * field's label and its text, its icons and affixes, menus, its texts' writing direction. So the
 * web's manager is made to tell the page's direction. Nothing flips twice: react-native-web
 * itself never reads it, and paper only mirrors through it what a page's direction leaves alone.
 */
function tellDirectionToPaper(rtl: boolean): void {
  const manager = I18nManager as unknown as WebI18nManager;
  manager.getConstants = () => ({ isRTL: rtl });
  manager.isRTL = rtl;
}

// The class react-native-web gives `textAlign: 'left'`, the alignment paper's texts all start from.
function leftAlignedClass(): string | undefined {
  const resolve = StyleSheet as unknown as (styles: unknown[]) => [string | undefined, unknown];
  return resolve([StyleSheet.create({ text: { textAlign: 'left' } }).text])[0];
}

/**
 * What a phone's layout does in Arabic and the web's does not: it swaps left and right in styles,
 * which paper leaves to it. Held by the page's dir, so it does nothing in French. Paper's texts
 * start on the right; a text field's label, its notch and its icons change sides, and so do the
 * room the text keeps for an icon (paper's 16 and 56 points); a menu, placed by paper from the
 * right in Arabic, is drawn in a mirrored layer and mirrored back, which puts it under its control;
 * a button's icon and label are laid out as in French and mirrored, margins included.
 */
function rightToLeftRules(): string {
  const rtl = 'html[dir="rtl"]';
  const field = (side: string, other: string) =>
    `${rtl} div:has(> div > [data-testid="${side}-icon-adornment-container"]):not(:has(> div > [data-testid="${other}-icon-adornment-container"])) > div > :is(input, textarea)`;
  // A row a screen already reversed itself is left to it.
  const button = `${rtl} div:has(> [data-testid$="-icon-container"] + [data-testid$="-text"]):not([style*="row-reverse"])`;
  const left = leftAlignedClass();
  return [
    left ? `${rtl} .${left} { text-align: right; }` : '',
    `${rtl} :is([data-testid$="-label-active"], [data-testid$="-label-inactive"]) { left: auto !important; right: 0 !important; }`,
    `${rtl} [data-testid$="-label-background"] { left: auto !important; right: 8px !important; }`,
    `${rtl} div:has(> [data-testid="left-icon-adornment-container"]) { left: auto !important; right: 16px !important; }`,
    `${rtl} div:has(> [data-testid="right-icon-adornment-container"]) { right: auto !important; left: 16px !important; }`,
    `${field('left', 'right')} { margin-left: 0 !important; margin-right: 56px !important; padding-left: 16px !important; padding-right: 0 !important; }`,
    `${field('right', 'left')} { margin-right: 0 !important; margin-left: 56px !important; padding-right: 16px !important; padding-left: 0 !important; }`,
    `${rtl} div:has(> [data-testid$="menu-view"]), ${rtl} [data-testid$="menu-view"] { transform: scaleX(-1); }`,
    // A menu item's words keep their distance from its icon on the icon's side.
    `${rtl} [role="menuitem"] div:has(> [data-testid$="-title"]) { margin-left: 0 !important; margin-right: 4px !important; }`,
    `${rtl} [role="menuitem"] div + div:has(> [data-testid$="-title"]) { margin-right: 12px !important; }`,
    // A button's icon and label keep paper's left-to-right margins, in a mirrored row.
    `${button} { direction: ltr; transform: scaleX(-1); }`,
    `${button} > * { transform: scaleX(-1); }`,
  ].join('\n');
}

function installRightToLeftRules(): void {
  const id = 'mirazel-right-to-left';
  if (document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = rightToLeftRules();
  document.head.appendChild(sheet);
}

/** The page's language and direction: what the browser, screen readers and CSS go by. */
function applyDirection(language: Language): void {
  const rtl = isRightToLeft(language);
  if (Platform.OS === 'web') {
    tellDirectionToPaper(rtl);
    if (typeof document === 'undefined') return;
    installRightToLeftRules();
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
  // Every page is drawn anew in the new language: the one on screen opens again.
  if (language !== currentLanguage()) keepCurrentAddress();
  setCurrentLanguage(language);
  applyDirection(language);
  await store.write(languageKey, language);
}
