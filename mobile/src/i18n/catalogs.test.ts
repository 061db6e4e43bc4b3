import { ar } from './ar';
import { fr } from './fr';

type Entry = { path: string; french: unknown; arabic: unknown };
/** A text with values, as the catalogs write them. */
type TextFunction = (...values: unknown[]) => unknown;

/** Every value of both catalogs side by side, objects and arrays opened down to their leaves. */
function entries(french: unknown, arabic: unknown, path = ''): Entry[] {
  const open = (value: unknown) => typeof value === 'object' && value !== null;
  if (!open(french) || !open(arabic)) return [{ path, french, arabic }];
  const keys = new Set([...Object.keys(french as object), ...Object.keys(arabic as object)]);
  return [...keys].flatMap((key) =>
    entries(
      (french as Record<string, unknown>)[key],
      (arabic as Record<string, unknown>)[key],
      path === '' ? key : `${path}.${key}`,
    ),
  );
}

const all = entries(fr, ar);
const leaves = all.map((entry): [string, Entry] => [entry.path, entry]);
const functions = all.filter(
  (entry): entry is Entry & { french: TextFunction; arabic: TextFunction } =>
    typeof entry.french === 'function' && typeof entry.arabic === 'function',
);

// Texts an Arabic reader reads in Latin letters: the brand, other brands, French by its own name.
const latinInArabic = ['miraZel', 'WhatsApp', 'Français'];

const arabicLetter = /\p{Script=Arabic}/u;
const anyLetter = /\p{L}/u;

/** Whether an Arabic text is written in Arabic: a letter it has is Arabic, or it is a named exception. */
function readsAsArabic(text: string): boolean {
  if (arabicLetter.test(text)) return true;
  const rest = latinInArabic.reduce((left, word) => left.split(word).join(''), text);
  return !anyLetter.test(rest);
}

/** A value a program would never show: a missing piece of a text. */
const brokenText = /\bundefined\b|\bNaN\b|\[object |\bnull\b/;

// A parameter takes a number when its name says it counts or measures; `shown…` is that number
// as written. Any other parameter is a word put into the text.
const numberName =
  /count|total|number|^n$|minutes|hours|days?$|stars|value|limit|max|min|year|status|index|percent|size|rank|age/i;
const shownName = /^shown/i;

function parameterNames(fn: TextFunction): string[] {
  const source = fn.toString();
  const list = /^[^(=]*\(([^)]*)\)/.exec(source)?.[1] ?? /^\s*(\w+)\s*=>/.exec(source)?.[1] ?? '';
  const names = list
    .split(',')
    .map((name) => name.replace(/[=:].*$/s, '').trim())
    .filter((name) => name !== '');
  return names.length === fn.length ? names : Array.from({ length: fn.length }, (_, i) => `word${i}`);
}

/**
 * Arguments for `fn` with `count` for every number it takes; its words are Latin, so they never
 * pass for Arabic. A value that is not a number may also be a list of words: the first way of
 * giving them that both languages take is the one used.
 */
function sampleArguments(names: string[], count: number, take: (args: unknown[]) => boolean): unknown[] {
  const words = names.flatMap((name, index) =>
    shownName.test(name) || numberName.test(name) ? [] : [index],
  );
  const ways = [[], ...words.map((index) => [index]), words];
  const argumentsFor = (lists: number[]) =>
    names.map((name, index) => {
      if (shownName.test(name)) return String(count);
      if (numberName.test(name)) return count;
      return lists.includes(index) ? ['Oran', 'Alger'] : 'Oran';
    });
  return argumentsFor(ways.find((lists) => take(argumentsFor(lists))) ?? []);
}

const counts = [0, 1, 2, 3, 11, 100];

describe('the French and Arabic catalogs', () => {
  it.each(leaves)('%s is in both, of one kind', (_path, { french, arabic }) => {
    expect(french).not.toBeUndefined();
    expect(arabic).not.toBeUndefined();
    expect(typeof arabic).toBe(typeof french);
    expect(Array.isArray(arabic)).toBe(Array.isArray(french));
  });

  it.each(leaves.filter(([, entry]) => typeof entry.french === 'string'))(
    '%s is a text in both languages, the Arabic one in Arabic',
    (_path, { french, arabic }) => {
      expect((french as string).trim()).not.toBe('');
      expect((arabic as string).trim()).not.toBe('');
      expect(readsAsArabic(arabic as string)).toBe(true);
    },
  );

  it.each(
    functions.map((entry): [string, Entry & { french: TextFunction; arabic: TextFunction }] => [
      entry.path,
      entry,
    ]),
  )('%s takes the same values in both languages and always answers a text', (_path, { french, arabic }) => {
    expect(arabic.length).toBe(french.length);
    const names = parameterNames(french);
    // Arabic counts have six forms: each of these lands on another one.
    for (const count of names.some((name) => numberName.test(name)) ? counts : [counts[3]]) {
      const args = sampleArguments(names, count, (tried) => {
        try {
          french(...tried);
          arabic(...tried);
          return true;
        } catch {
          return false;
        }
      });
      const frenchText: unknown = french(...args);
      const arabicText: unknown = arabic(...args);
      for (const text of [frenchText, arabicText]) {
        expect(typeof text).toBe('string');
        expect((text as string).trim()).not.toBe('');
        expect(text).not.toMatch(brokenText);
      }
      // Its own words, not the ones it was given, are Arabic.
      const given = args.flatMap((arg) => (Array.isArray(arg) ? arg : [arg])).map(String);
      const own = given.reduce((left, arg) => left.split(arg).join(''), arabicText as string);
      expect(readsAsArabic(own)).toBe(true);
    }
  });
});

describe('readsAsArabic', () => {
  it.each([
    ['Arabic words', 'إلغاء', true],
    ['Arabic with a Latin name', 'تقييمك للحرفي Karim', true],
    ['a figure and punctuation only', '4,6 · 12', true],
    ['the brand', 'miraZel', true],
    ['French left untranslated', 'Annuler', false],
    ['French beside the brand', 'Bienvenue sur miraZel', false],
  ])('%s: %p', (_case, text, arabic) => {
    expect(readsAsArabic(text)).toBe(arabic);
  });
});
