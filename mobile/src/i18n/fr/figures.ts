import { plural } from '../plural';

// Figures come in already written ("90 000", "4,6"): these texts only place them among words.
export const figures = {
  amount: (figure: string) => `${figure}\u00a0DA`,
  surface: (figure: string) => `${figure}\u00a0m²`,
  /** An artisan without a review yet. */
  newRating: 'Nouveau',
  rating: (average: string, count: number, shownCount: string) =>
    `${average} · ${plural('fr', count, { one: '#\u00a0avis', other: '#\u00a0avis' }, shownCount)}`,
  justNow: 'à l’instant',
  minutesAgo: (minutes: number, shown: string) =>
    plural('fr', minutes, { one: 'il y a #\u00a0min', other: 'il y a #\u00a0min' }, shown),
  hoursAgo: (hours: number, shown: string) =>
    plural('fr', hours, { one: 'il y a #\u00a0h', other: 'il y a #\u00a0h' }, shown),
  yesterday: 'hier',
  months: [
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
  ],
  /** "12 mars 2026", the first of the month as "1er". */
  date: (day: number, month: string, year: number) => `${day === 1 ? '1er' : day} ${month} ${year}`,
  /** The days under the weekly bars, Monday first. */
  weekDays: ['L', 'M', 'M', 'J', 'V', 'S', 'D'],
};
