// The app's texts in the reader's language, taken from its own catalogs: a journey in Arabic names
// what it looks for by the French text it knows, and finds the Arabic one kept under the same key.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { ar } from '../../mobile/src/i18n/ar.js';
import { fr } from '../../mobile/src/i18n/fr.js';
import type { Language } from '../../mobile/src/i18n/language.js';
import { arabic as serverAr } from '../../server/src/i18n/ar.js';
import { french as serverFr } from '../../server/src/i18n/fr.js';
import type { Words } from './steps.js';

export type { Language };

// The app's files load as CommonJS: its catalogs and figures read the language of the instance that
// require() gives, which an import here would not share.
const appLanguage = createRequire(import.meta.url)(
  '../../mobile/src/i18n/language.ts',
) as typeof import('../../mobile/src/i18n/language.js');
const { setCurrentLanguage } = appLanguage;

type Catalog = { readonly [key: string]: unknown };
type Leaf = { path: string; value: unknown };

/** The browser's own language for a reader of `language`: Accept-Language and navigator.language. */
export const browserLocale: Record<Language, string> = { fr: 'fr-FR', ar: 'ar-DZ' };

export function leavesOf(catalog: Catalog, prefix = ''): Leaf[] {
  return Object.entries(catalog).flatMap(([key, value]) => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leavesOf(value as Catalog, path)
      : [{ path, value }];
  });
}

function at(catalog: Catalog, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Catalog | undefined)?.[key], catalog);
}

/**
 * Texts whose functions read the current language (leftToRight, figures) are worked out in the
 * language they belong to, as the app does.
 */
function inLanguage<T>(language: Language, work: () => T): T {
  setCurrentLanguage(language);
  try {
    return work();
  } finally {
    setCurrentLanguage('fr');
  }
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One text as it stands, several (the same French under different keys) as one exact pattern. */
function oneOf(candidates: string[]): string | RegExp {
  const distinct = [...new Set(candidates)];
  return distinct.length === 1 ? distinct[0] : new RegExp(`^(?:${distinct.map(escape).join('|')})$`);
}

export type Translation = { path: string; french: string; translated: string };
export type CatalogPair = { from: Catalog; to: Catalog; language: Language };

export const appCatalogs: CatalogPair = { from: fr, to: ar, language: 'ar' };
export const serverCatalogs: CatalogPair = { from: serverFr, to: serverAr, language: 'ar' };

/** Where the French catalog holds `french` (a plain text, or what a function answers for `args`). */
export function translations(french: string, args: unknown[], catalogs: CatalogPair): Translation[] {
  const found: Translation[] = [];
  const call = (language: Language, text: unknown) =>
    inLanguage(language, () => (text as (...values: unknown[]) => unknown)(...args));
  for (const { path, value } of leavesOf(catalogs.from)) {
    if (typeof value === 'string') {
      if (args.length > 0 || value !== french) continue;
      const translated = at(catalogs.to, path);
      if (typeof translated === 'string') found.push({ path, french, translated });
    } else if (typeof value === 'function' && (args.length > 0 || value.length === 0)) {
      let answer: unknown;
      try {
        answer = call('fr', value);
      } catch {
        continue;
      }
      const translate = at(catalogs.to, path);
      if (answer !== french || typeof translate !== 'function') continue;
      const translated = call(catalogs.language, translate);
      if (typeof translated === 'string') found.push({ path, french, translated });
    }
  }
  return found;
}

function translated(french: string, args: unknown[], catalogs: CatalogPair, whose: string): string[] {
  const found = translations(french, args, catalogs);
  assert.ok(found.length > 0, `aucun texte « ${french} » dans le catalogue français ${whose}`);
  return found.map((entry) => entry.translated);
}

/**
 * The Arabic of an app text known by its French: `arabic('Se connecter')`, or for a text with values
 * `arabic('Demander un devis — Nadia', 'Nadia')`. A string when every key holding that French agrees,
 * else an exact pattern of the Arabic candidates. Fails when no key holds it (moved or reworded).
 */
export function arabic(french: string, ...args: unknown[]): string | RegExp {
  return oneOf(translated(french, args, appCatalogs, 'de l’application'));
}

/** The first Arabic candidate, as a plain string: for fields found by their label. */
export function arabicText(french: string, ...args: unknown[]): string {
  return translated(french, args, appCatalogs, 'de l’application')[0];
}

/** The Arabic of a server text (an answer's detail, a notification) known by its French. */
export function serverArabic(french: string, ...args: unknown[]): string | RegExp {
  return oneOf(translated(french, args, serverCatalogs, 'du serveur'));
}

/** The Arabic text under a key path of the app's catalog (`common.languageNames.ar`). */
export function arabicAt(path: string): string {
  const value = at(ar, path);
  assert.equal(typeof value, 'string', `pas de texte arabe sous « ${path} »`);
  return value as string;
}

// Brand names, language names and the like read the same in both catalogs and say nothing.
const latinLetters = /[A-Za-zÀ-ÿ]{3,}/;

/**
 * The French texts of a catalog that an Arabic screen must never show: those whose Arabic differs,
 * with a word of Latin letters in them.
 */
export function frenchOnly(from: Catalog, to: Catalog): string[] {
  return leavesOf(from)
    .filter(
      ({ path, value }) =>
        typeof value === 'string' &&
        latinLetters.test(value) &&
        at(to, path) !== value &&
        value.trim() !== '',
    )
    .map(({ value }) => (value as string).replace(/\s+/g, ' ').trim());
}

const everyFrench = () => [...frenchOnly(fr, ar), ...frenchOnly(serverFr, serverAr)];

/** French beside a shown line: a whole line, or a long text inside one (a sentence with a value). */
export function frenchFound(lines: string[], french: string[], longEnough = 16): string[] {
  const exact = new Set(french);
  const long = french.filter((text) => text.length >= longEnough);
  const found = new Set<string>();
  for (const raw of lines) {
    const line = raw
      .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    if (line === '') continue;
    if (exact.has(line)) found.add(line);
    for (const text of long) if (line.includes(text)) found.add(text);
  }
  return [...found];
}

const arabicLetter = /[\u0600-\u06ff]/;

/** What a person reads or hears on the page: its visible lines and its accessibility names. */
const readable = `(() => {
  const visible = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !element.closest('[aria-hidden="true"]');
  const lines = document.body.innerText.split('\\n');
  for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
    if (!visible(element)) continue;
    for (const name of ['aria-label', 'placeholder', 'title']) {
      const value = element.getAttribute(name);
      if (value) lines.push(value);
    }
  }
  return { lines, dir: document.documentElement.dir, lang: document.documentElement.lang };
})()`;

export type ArabicScreenOptions = {
  /** Other French the screen must not show (a domain name that has its Arabic one). */
  alsoAbsent?: string[];
};

/**
 * The screen reads right to left, in Arabic: the page's direction and language, Arabic words on it,
 * and none of the French texts of the app or the server, neither shown nor in an accessibility name.
 */
export async function assertArabicScreen(page: Page, screen: string, options: ArabicScreenOptions = {}) {
  const { lines, dir, lang } = await page.evaluate<{ lines: string[]; dir: string; lang: string }>(readable);
  assert.equal(dir, 'rtl', `${screen} : la page n’est pas de droite à gauche`);
  assert.equal(lang, 'ar', `${screen} : la page ne se dit pas en arabe`);
  assert.ok(
    lines.some((line) => arabicLetter.test(line)),
    `${screen} : aucun texte arabe à l’écran`,
  );
  const french = frenchFound(lines, [...everyFrench(), ...(options.alsoAbsent ?? [])]);
  assert.deepEqual(french, [], `${screen} : du français à l’écran arabe`);
}

/** `first` sits to the right of `second` on screen, as the start of a row does in Arabic. */
export async function assertRightOf(page: Page, first: string, second: string, what: string) {
  const box = async (selector: string) => {
    const found = await page.locator(selector).filter({ visible: true }).first().boundingBox();
    assert.ok(found, `${what} : « ${selector} » n’est pas à l’écran`);
    return found;
  };
  const [a, b] = [await box(first), await box(second)];
  assert.ok(a.x > b.x, `${what} : la rangée n’est pas inversée (${a.x} ≤ ${b.x})`);
}

/** The journeys' words in Arabic (steps.ts). */
export const arabicWords: Words = { text: (french) => arabic(french), label: (french) => arabicText(french) };

/** What `work` answers with the app's current language set to Arabic (figures, dates). */
export function inArabic<T>(work: () => T): T {
  return inLanguage('ar', work);
}
