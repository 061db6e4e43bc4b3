import type { Language } from './language';

/** The forms a count can take, as CLDR names them; `other` is the one every language has. */
export type PluralForms = {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
};

type Form = keyof PluralForms;

// CLDR's cardinal rules for the two languages, written out: Hermes ships no Intl.PluralRules.
const rules: Record<Language, (count: number) => Form> = {
  fr: (count) => (Math.abs(count) < 2 ? 'one' : 'other'),
  ar: (count) => {
    if (!Number.isInteger(count)) return 'other';
    const n = Math.abs(count);
    const lastTwo = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (lastTwo >= 3 && lastTwo <= 10) return 'few';
    if (lastTwo >= 11) return 'many';
    return 'other';
  },
};

/**
 * The form of `forms` for `count` in `language`, with `#` replaced by `shown` (the count as the
 * reader writes it, "1 250" rather than "1250"). A missing form falls back to `other`.
 */
export function plural(language: Language, count: number, forms: PluralForms, shown = String(count)): string {
  const form = forms[rules[language](count)] ?? forms.other;
  return form.replace(/#/g, shown);
}
