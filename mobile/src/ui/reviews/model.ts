/** What the review widgets show of the backend's review records and pages. */
import { reviewRules } from '@mirazel/contract';

import { isJsonObject, type JsonObject } from '@/api/json';
import { idOf, readFirst, type ReviewFigures, reviewFigures, textAt, textOf } from '@/api/records';
import { texts } from '@/i18n';
import { formatAverage, formatNumber, formatWhen } from '@/ui/format';
import { characterCount } from '@/ui/texts';

/** Reviews asked per page. */
export const reviewsPageSize = 10;

export const maxReplyLength = reviewRules.maxComment;

export type ReviewValues = {
  id: string;
  authorName: string;
  /** "hier", "12 mars 2026"…; '' for a record without a readable date. */
  date: string;
  /** Whole stars within 1–5, 0 for a record without a readable count. */
  stars: number;
  workType: string;
  comment: string;
  /** The artisan's public reply, '' without one. */
  reply: string;
};

export function reviewValues(review: unknown, now: Date = new Date()): ReviewValues {
  const stars = Number(readFirst(review, ['stars']));
  return {
    id: idOf(review),
    authorName: textAt(review, ['authorName'], texts().system.fallbacks.client),
    date: formatWhen(textAt(review, ['created_at']), now),
    stars: Number.isFinite(stars) ? Math.min(reviewRules.maxStars, Math.max(0, Math.round(stars))) : 0,
    workType: textAt(review, ['workType', 'work_type']).trim(),
    comment: textAt(review, ['comment']).trim(),
    reply: textAt(review, ['reply']).trim(),
  };
}

/** "4 étoiles sur 5", "1 étoile sur 5", "4,5 étoiles sur 5": French keeps the singular below 2. */
export function starsLabel(value: number): string {
  return texts().widgets.reviews.stars(value, formatNumber(value, 1), reviewRules.maxStars);
}

export type StarShape = 'star' | 'star-half-full' | 'star-outline';

/** The five icons of a figure, a half star from .25 to .75. */
export function starShapes(value: number): StarShape[] {
  return Array.from({ length: reviewRules.maxStars }, (_, index) => {
    const rest = value - index;
    if (rest >= 0.75) return 'star';
    if (rest >= 0.25) return 'star-half-full';
    return 'star-outline';
  });
}

export type ReviewPage = {
  reviews: JsonObject[];
  /** The `before` of the next, older page; undefined on the last one. */
  nextCursor: string | undefined;
  figures: ReviewFigures;
};

export function reviewPageOf(answer: unknown): ReviewPage {
  const reviews = readFirst(answer, ['reviews']);
  const cursor = textOf(readFirst(answer, ['nextCursor']));
  return {
    reviews: Array.isArray(reviews) ? reviews.filter(isJsonObject) : [],
    nextCursor: cursor === '' ? undefined : cursor,
    figures: reviewFigures(answer),
  };
}

/** Whether "Publier" may send: a new reply needs words; emptying an existing one removes it. */
export function canPublishReply(text: string, hadReply: boolean): boolean {
  if (characterCount(text) > maxReplyLength) return false;
  return hadReply || text.trim() !== '';
}

/** What a screen reader says of an artisan's rating. */
export function ratingLabel({ average, count }: ReviewFigures): string {
  const { reviews } = texts().widgets;
  if (average === null || count <= 0) return reviews.newArtisan;
  // One decimal always, as the figure on screen reads it: "4,0", not "4".
  return reviews.rating(formatAverage(average), reviewRules.maxStars, count, formatNumber(count, 0));
}
