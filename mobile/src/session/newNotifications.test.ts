import type { JsonObject } from '@/api/json';

import { watchNewNotifications } from './newNotifications';
import { ValueHolder } from './ValueHolder';

const notice = (id: number, type: string): JsonObject => ({ id, type });
const isQuote = (notification: unknown) => (notification as JsonObject).type === 'quote_accepted';

function watch(initial: JsonObject[]) {
  const notifications = new ValueHolder<JsonObject[]>(initial);
  const onNews = jest.fn();
  const stop = watchNewNotifications({ notifications }, isQuote, onNews);
  return { notifications, onNews, stop };
}

it.each<[string, JsonObject[], number]>([
  ['the same list polled again', [notice(1, 'quote_accepted')], 0],
  ['a new notice that matches', [notice(1, 'quote_accepted'), notice(2, 'quote_accepted')], 1],
  ['a new notice of another kind', [notice(1, 'quote_accepted'), notice(2, 'account_approved')], 0],
  ['two new matching notices in one poll', [notice(3, 'quote_accepted'), notice(2, 'quote_accepted')], 1],
  ['a notice without an id', [{ type: 'quote_accepted' }], 0],
])('%s calls back %p time(s)', (_case, next, calls) => {
  const { notifications, onNews } = watch([notice(1, 'quote_accepted')]);
  notifications.value = next;
  expect(onNews).toHaveBeenCalledTimes(calls);
});

it('counts a notice once, even when later polls bring it again, and stops when asked', () => {
  const { notifications, onNews, stop } = watch([]);
  notifications.value = [notice(5, 'quote_accepted')];
  notifications.value = [notice(5, 'quote_accepted')];
  expect(onNews).toHaveBeenCalledTimes(1);
  stop();
  notifications.value = [notice(6, 'quote_accepted'), notice(5, 'quote_accepted')];
  expect(onNews).toHaveBeenCalledTimes(1);
});
