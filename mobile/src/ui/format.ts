/**
 * Figures and dates as a French reader expects them: "90 000 DA", "12,5 m²", "4,6 · 12 avis",
 * "il y a 2 h". Figures go through Intl for 'fr-DZ' (decimal comma, groups of three); groups and
 * units are held by no-break spaces so that a figure never wraps in the middle.
 */

/** The no-break space before a unit and before French high punctuation. */
export const nbsp = '\u00a0';

/**
 * The narrow no-break space between digit groups. Intl gives it for French from CLDR 34 on; an
 * older ICU on a phone gives a plain no-break space, so every engine's output is brought to this one.
 */
export const groupSpace = '\u202f';

const formatters = new Map<string, Intl.NumberFormat>();

function frenchDigits(value: number, minDecimals: number, maxDecimals: number): string {
  if (!Number.isFinite(value)) return '';
  const key = `${minDecimals}-${maxDecimals}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat('fr-DZ', {
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
    });
    formatters.set(key, formatter);
  }
  // A value that rounds to zero reads "0", never "-0".
  const shown = Math.abs(value) < 0.5 * 10 ** -maxDecimals ? 0 : value;
  return formatter.format(shown).replace(/(\d)[\s\u00a0\u202f](?=\d)/g, `$1${groupSpace}`);
}

/** A number with French separators and at most `decimals` decimals (trailing zeros dropped). */
export function formatNumber(value: number, decimals = 2): string {
  return frenchDigits(value, 0, decimals);
}

/** An average rating with exactly one decimal: "4,5", "4,0". */
export function formatAverage(value: number): string {
  return frenchDigits(value, 1, 1);
}

/** An amount in dinars: "90 000 DA". */
export function formatAmount(value: number): string {
  return `${formatNumber(value)}${nbsp}DA`;
}

/** A surface: "12,5 m²". */
export function formatSurface(value: number): string {
  return `${formatNumber(value)}${nbsp}m²`;
}

/** An artisan's rating with its count ("4,6 · 12 avis"), or "Nouveau" before its first review. */
export function formatRating(average: number | null, count: number): string {
  if (average === null || count <= 0) return 'Nouveau';
  return `${formatAverage(average)} · ${formatNumber(count, 0)}${nbsp}avis`;
}

/**
 * A decimal typed by a French user: "24,5", "24.5", "90 000", "-3", "1e3". Blanks around and
 * between digit groups are ignored. `value` is null for an empty text; `ok` is false for a text
 * that is not a number.
 */
export function readFrenchDecimal(text: string): { ok: true; value: number | null } | { ok: false } {
  const compact = text.trim().replace(/(\d)[\s\u00a0\u202f]+(?=\d)/g, '$1');
  if (compact === '') return { ok: true, value: null };
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/.test(compact)) return { ok: false };
  const value = Number(compact.replace(',', '.'));
  return Number.isFinite(value) ? { ok: true, value } : { ok: false };
}

const months = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** A calendar date: "12 mars 2026" (the first of the month as "1er"). */
export function formatDate(date: Date): string {
  const day = date.getDate();
  return `${day === 1 ? '1er' : day} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * When something happened, as a French reader says it: "à l’instant", "il y a 5 min", "il y a 2 h"
 * (the same day), "hier", then the date. '' for a text that is not a date.
 */
export function formatWhen(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (iso.trim() === '' || Number.isNaN(date.getTime())) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  const days = Math.round((startOfDay(now) - startOfDay(date)) / 86_400_000);
  if (days === 0 && minutes < 1) return 'à l’instant';
  if (days === 0 && minutes < 60) return `il y a ${minutes}${nbsp}min`;
  if (days === 0) return `il y a ${Math.floor(minutes / 60)}${nbsp}h`;
  if (days === 1) return 'hier';
  return formatDate(date);
}
