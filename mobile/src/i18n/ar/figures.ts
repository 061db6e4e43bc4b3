import type { figures as french } from '../fr/figures';
import { plural } from '../plural';

export const figures: typeof french = {
  amount: (figure) => `${figure}\u00a0دج`,
  surface: (figure) => `${figure}\u00a0م²`,
  newRating: 'جديد',
  rating: (average, count, shownCount) =>
    `${average} · ${plural(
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
      shownCount,
    )}`,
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
  date: (day, month, year) => `${day} ${month} ${year}`,
  weekDays: ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'],
};
