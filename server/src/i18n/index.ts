// The languages the server answers in: French by default, Arabic for readers who ask for it.
import { arabic } from './ar.js';
import { french } from './fr.js';
import type { Language } from './plural.js';

export type { Language } from './plural.js';
export { plural } from './plural.js';

export type Texts = typeof french;

/** A sentence of the catalogs, picked once the reader's language is known. */
export type Text = (texts: Texts) => string;

const catalogs: { readonly [language in Language]: Texts } = { fr: french, ar: arabic };

export const languages = Object.keys(catalogs) as Language[];

export function textsOf(language: Language): Texts {
  return catalogs[language];
}

/** The French sentence of a text, for logs and for the messages of errors. */
export function inFrench(text: Text): string {
  return text(french);
}

/**
 * The language an Accept-Language header prefers among ours: the highest q-value wins, ties keep
 * the header's order; a tag of Arabic ("ar", "ar-DZ") reads Arabic, anything else French.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return 'fr';
  let best: { language: Language; q: number } | undefined;
  for (const part of value.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    const language = primary === 'ar' ? 'ar' : primary === 'fr' ? 'fr' : undefined;
    if (!language) continue;
    let q = 1;
    for (const param of params) {
      const [name, raw] = param.split('=').map((piece) => piece.trim());
      if (name?.toLowerCase() === 'q') q = raw !== undefined && /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : 0;
    }
    if (q > 0 && (!best || q > best.q)) best = { language, q };
  }
  return best?.language ?? 'fr';
}
