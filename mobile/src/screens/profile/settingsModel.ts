/** The settings page's rules that need no rendering: which notice switches a role gets, and their values. */
import { type NoticeTopic, noticeTopics, noticeTopicsOf, type Role } from '@mirazel/contract';

import { isJsonObject } from '@/api/json';
import { texts } from '@/i18n';

export type Notices = { [topic in NoticeTopic]: boolean };

/** What each switch says; a quote is news of a different kind for a client and for an artisan. */
export function noticeLabel(topic: NoticeTopic, role: Role): string {
  const labels = texts().profile.settings.notices.topics;
  switch (topic) {
    case 'quotes':
      return role === 'artisan' ? labels.artisanQuotes : labels.clientQuotes;
    case 'reviews':
      return labels.reviews;
    default:
      return labels.registrations;
  }
}

/** The topics a role chooses, in the page's order; any unknown role is treated as a client's. */
export function topicsOf(role: string): { role: Role; topics: readonly NoticeTopic[] } {
  const known: Role = role === 'artisan' || role === 'admin' ? role : 'client';
  return { role: known, topics: noticeTopicsOf[known] };
}

/** The notices of a settings answer; a topic that is not a clear false is on, as the backend defaults. */
export function readNotices(answer: unknown): Notices {
  const notices = isJsonObject(answer) && isJsonObject(answer.notices) ? answer.notices : {};
  const values = {} as Notices;
  for (const topic of noticeTopics) values[topic] = notices[topic] !== false;
  return values;
}
