/*
 * Words Arabic amounts, ratings, ages and dates around figures that callers have already written
 * out. Where a noun depends on a count, `plural` receives the number to choose the form and the
 * written figure to show. `reviewCount` is exported so that the widget texts word reviews the same
 * way. The month and weekday lists keep the French order, January and Monday first.
 */
import type { figures as french } from '../fr/figures';
import { plural } from '../plural';

/** "تقييم واحد", "3 تقييمات", "11 تقييمًا": a count of reviews, shared by the rating line and its spoken name. */
export const reviewCount = (count: number, shown: string) =>
  plural(
    'ar',
    count,
    {
      zero: 'بلا تقييمات',
      one: 'تقييم واحد',
      two: 'تقييمان',
      few: '# تقييمات',
      many: '# تقييمًا',
      other: '# تقييم',
    },
    shown,
  );

export const figures: typeof french = {
  // The no-break space keeps the unit on the same line as its figure.
  amount: (figure) => `${figure}\u00a0دج`,
  surface: (figure) => `${figure}\u00a0م²`,
  newRating: 'جديد',
  // ('4,6', 12, '12') gives "4,6 · 12 تقييمًا".
  rating: (average, count, shownCount) => `${average} · ${reviewCount(count, shownCount)}`,
  justNow: 'الآن',
  minutesAgo: (minutes, shown) =>
    plural(
      'ar',
      minutes,
      {
        zero: 'منذ أقل من دقيقة',
        one: 'منذ دقيقة',
        two: 'منذ دقيقتين',
        few: 'منذ # دقائق',
        many: 'منذ # دقيقة',
        other: 'منذ # دقيقة',
      },
      shown,
    ),
  // 2 needs no figure ("منذ ساعتين"), 5 takes `few` and 23 takes `many`.
  hoursAgo: (hours, shown) =>
    plural(
      'ar',
      hours,
      {
        zero: 'منذ أقل من ساعة',
        one: 'منذ ساعة',
        two: 'منذ ساعتين',
        few: 'منذ # ساعات',
        many: 'منذ # ساعة',
        other: 'منذ # ساعة',
      },
      shown,
    ),
  yesterday: 'أمس',
  // The months as Algeria names them (and as Intl writes them for ar-DZ).
  months: [
    'جانفي',
    'فيفري',
    'مارس',
    'أفريل',
    'ماي',
    'جوان',
    'جويلية',
    'أوت',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  // The month arrives as a name, not an index, and the first stays a plain 1, unlike the French
  // "1er".
  date: (day, month, year) => `${day} ${month} ${year}`,
  weekDays: ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'],
};
