/**
 * Figures and dates as the reader expects them, in the current language: "90 000 DA", "12,5 m²",
 * "4,6 · 12 avis", "il y a 2 h" in French; "90.000 دج", "منذ ساعتين" in Arabic. Figures go through
 * Intl for Algeria's locale of the language ('fr-DZ', 'ar-DZ': Latin digits and a decimal comma in
 * both); groups and units are held by no-break spaces so that a figure never wraps in the middle.
 */
import { currentLanguage, type Language, localeOf, texts } from '@/i18n';

/** The no-break space before a unit and before French high punctuation. */
export const nbsp = '\u00a0';

/**
 * The narrow no-break space between digit groups. Intl gives it for French from CLDR 34 on; an
 * older ICU on a phone gives a plain no-break space, so every engine's output is brought to this one.
 */
export const groupSpace = '\u202f';

const formatters = new Map<string, Intl.NumberFormat>();

function digits(value: number, minDecimals: number, maxDecimals: number): string {
  if (!Number.isFinite(value)) return '';
  const locale = localeOf(currentLanguage());
  const key = `${locale}-${minDecimals}-${maxDecimals}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(locale, {
      // Latin digits in Arabic too, as Algeria writes them, whatever a phone's ICU defaults to.
      numberingSystem: 'latn',
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
    });
    formatters.set(key, formatter);
  }
  // A value that rounds to zero reads "0", never "-0".
  const shown = Math.abs(value) < 0.5 * 10 ** -maxDecimals ? 0 : value;
  return formatter.format(shown).replace(/(\d)[\s\u00a0\u202f](?=\d)/g, `$1${groupSpace}`);
}

/** A number with the reader's separators and at most `decimals` decimals (trailing zeros dropped). */
export function formatNumber(value: number, decimals = 2): string {
  return digits(value, 0, decimals);
}

/** An average rating with exactly one decimal: "4,5", "4,0". */
export function formatAverage(value: number): string {
  return digits(value, 1, 1);
}

/** An amount in dinars: "90 000 DA", "90.000 دج". */
export function formatAmount(value: number): string {
  return texts().figures.amount(formatNumber(value));
}

/** A surface: "12,5 m²", "12,5 م²". */
export function formatSurface(value: number): string {
  return texts().figures.surface(formatNumber(value));
}

/** An artisan's rating with its count ("4,6 · 12 avis"), or "Nouveau" before its first review. */
export function formatRating(average: number | null, count: number): string {
  const { figures } = texts();
  if (average === null || count <= 0) return figures.newRating;
  return figures.rating(formatAverage(average), count, formatNumber(count, 0));
}

// The Arabic-Indic digits ٠ to ٩ and their decimal mark ٫, which an Arabic keyboard may type.
const arabicIndicZero = 0x0660;
const arabicDecimalMark = 0x066b;
const arabicIndicFigures = /[\u0660-\u0669\u066b]/g;

/**
 * A decimal typed by the user: "24,5", "24.5", "90 000", "-3", "1e3"; in Arabic also with the
 * Arabic-Indic digits ("٢٤,٥"). Blanks around and between digit groups are ignored. `value` is
 * null for an empty text; `ok` is false for a text that is not a number.
 */
export function readFrenchDecimal(
  text: string,
  language: Language = currentLanguage(),
): { ok: true; value: number | null } | { ok: false } {
  const latin =
    language === 'ar'
      ? text.replace(arabicIndicFigures, (mark) =>
          mark.charCodeAt(0) === arabicDecimalMark ? ',' : String(mark.charCodeAt(0) - arabicIndicZero),
        )
      : text;
  let compact = latin.trim().replace(/(\d)[\s\u00a0\u202f]+(?=\d)/g, '$1');
  // In Arabic the app groups digits with dots ("90.000,5"): typed back the same way, they are groups.
  if (language === 'ar' && /^[+-]?\d{1,3}(\.\d{3})+(,\d*)?$/.test(compact))
    compact = compact.replace(/\./g, '');
  if (compact === '') return { ok: true, value: null };
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/.test(compact)) return { ok: false };
  const value = Number(compact.replace(',', '.'));
  return Number.isFinite(value) ? { ok: true, value } : { ok: false };
}

/** A calendar date: "12 mars 2026" (the first of the month as "1er"), "12 مارس 2026". */
export function formatDate(date: Date): string {
  // Written out rather than through Intl's dates, which Hermes does not fully have.
  const { figures } = texts();
  return figures.date(date.getDate(), figures.months[date.getMonth()], date.getFullYear());
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * When something happened, as the reader says it: "à l’instant", "il y a 5 min", "il y a 2 h"
 * (the same day), "hier", then the date; "الآن", "منذ 5 دقائق", "منذ ساعتين", "أمس" in Arabic.
 * '' for a text that is not a date.
 */
export function formatWhen(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (iso.trim() === '' || Number.isNaN(date.getTime())) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  const days = Math.round((startOfDay(now) - startOfDay(date)) / 86_400_000);
  const { figures } = texts();
  if (days === 0 && minutes < 1) return figures.justNow;
  if (days === 0 && minutes < 60) return figures.minutesAgo(minutes, formatNumber(minutes, 0));
  const hours = Math.floor(minutes / 60);
  if (days === 0) return figures.hoursAgo(hours, formatNumber(hours, 0));
  if (days === 1) return figures.yesterday;
  return formatDate(date);
}
