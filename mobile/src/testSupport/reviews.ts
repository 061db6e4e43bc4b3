import type { JsonObject } from '@/api/json';

/** A review as the backend answers it; tests override what they look at. */
export function reviewRecord(id: number, over: JsonObject = {}): JsonObject {
  return {
    id,
    quoteId: 100 + id,
    artisanId: 7,
    authorName: `Client ${id}`,
    workType: 'Peinture du salon',
    stars: 4,
    comment: `Commentaire ${id}`,
    reply: '',
    replied_at: null,
    created_at: '2026-03-12T10:00:00.000Z',
    updated_at: '2026-03-12T10:00:00.000Z',
    editableUntil: '2026-04-11T10:00:00.000Z',
    ...over,
  };
}
