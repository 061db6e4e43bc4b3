// Counted events for the console's figures: incremented in memory on the hot paths, written once a
// second as increments per Algerian hour. A crash loses at most the last second's counts.
import type { AdminActivity, QuoteStatus } from '@mirazel/contract';

import { type ActivityCount, addActivityCounts } from './db/activity.js';
import type { Db } from './db/database.js';

export const activityKinds = [
  'photo_search',
  'quote_request',
  'quote_move',
  'registration_client',
  'registration_artisan',
  'approval',
  'sign_in',
] as const;
export type ActivityKind = (typeof activityKinds)[number];

/** Algeria keeps UTC+1 all year. */
const algeriaOffsetMs = 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** Algeria's day ("YYYY-MM-DD") and hour (0–23) at a moment. */
export function algerianHour(at: number): { day: string; hour: number } {
  const local = new Date(at + algeriaOffsetMs);
  return { day: local.toISOString().slice(0, 10), hour: local.getUTCHours() };
}

function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10);
}

export type ActivityCounterOptions = {
  /** When events happen; tests move it. */
  now?: () => number;
  /** Off for a bench's "without counting" run: the events are dropped. */
  enabled?: boolean;
  flushEveryMs?: number;
  log?: { warn(message: string): void };
};

export class ActivityCounter {
  readonly now: () => number;
  private readonly enabled: boolean;
  private pending = new Map<string, ActivityCount>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private failing = false;
  private hourStart = -Infinity;
  private hourKey = { day: '', hour: 0 };

  constructor(
    private readonly db: Db,
    private readonly options: ActivityCounterOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.enabled = options.enabled ?? true;
  }

  /** One event: a map update, nothing more on the request's path. */
  count(kind: ActivityKind): void {
    if (!this.enabled) return;
    const at = this.now();
    // The hour's day and number are worked out once an hour, not per event.
    if (at < this.hourStart || at >= this.hourStart + hourMs) {
      this.hourStart = at - (at % hourMs);
      const { day, hour } = algerianHour(at);
      this.hourKey = { day, hour };
    }
    const { day, hour } = this.hourKey;
    const key = `${day}|${hour}|${kind}`;
    const entry = this.pending.get(key);
    if (entry) entry.count += 1;
    else this.pending.set(key, { day, hour, kind, count: 1 });
  }

  start(): void {
    if (!this.enabled || this.timer) return;
    this.timer = setInterval(() => void this.flush(), this.options.flushEveryMs ?? 1000);
    this.timer.unref();
  }

  /** Writes what was counted since the last write; counts a failed write keeps for the next. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pending.size === 0) return;
      const batch = this.pending;
      this.pending = new Map();
      try {
        await addActivityCounts(this.db, [...batch.values()]);
        this.failing = false;
      } catch (error) {
        for (const [key, entry] of batch) {
          const later = this.pending.get(key);
          if (later) later.count += entry.count;
          else this.pending.set(key, entry);
        }
        if (!this.failing)
          this.options.log?.warn(`Compteurs d’activité non enregistrés : ${(error as Error).message}`);
        this.failing = true;
      }
    });
    return this.flushing;
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.flush();
  }
}

const zeroQuotes = (): AdminActivity['quotesByStatus'] => ({
  pending: 0,
  accepted: 0,
  refused: 0,
  in_progress: 0,
  completed: 0,
});

/** The first Algerian day the figures read at `now`: a week back, or this week's Monday if earlier. */
export function activityFirstDay(now: number): string {
  const { day } = algerianHour(now);
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7; // Monday 0
  return shiftDay(day, -Math.max(6, weekday));
}

/** The console's figures at `now` from the counts since `activityFirstDay(now)`. */
export function activityFigures(
  counts: ActivityCount[],
  quotes: Partial<Record<QuoteStatus, number>>,
  now: number,
): AdminActivity {
  const { day: today, hour } = algerianHour(now);
  const yesterday = shiftDay(today, -1);
  const byDay = new Map<string, Map<string, number>>();
  let yesterdaySoFar = 0;
  for (const row of counts) {
    const kinds = byDay.get(row.day) ?? new Map<string, number>();
    kinds.set(row.kind, (kinds.get(row.kind) ?? 0) + row.count);
    byDay.set(row.day, kinds);
    if (row.day === yesterday && row.kind === 'photo_search' && row.hour <= hour) yesterdaySoFar += row.count;
  }
  const on = (day: string, kind: ActivityKind) => byDay.get(day)?.get(kind) ?? 0;
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  const monday = shiftDay(today, -weekday);
  const week = Array.from({ length: 7 }, (_, n) => shiftDay(monday, n));
  const pastWeek = week.filter((day) => day <= today);
  const weekTotal = (kind: ActivityKind) => pastWeek.reduce((sum, day) => sum + on(day, kind), 0);
  const searchesToday = on(today, 'photo_search');
  const days = week.map((date) => ({ date, count: date <= today ? on(date, 'photo_search') : 0 }));
  return {
    searchesToday,
    searchesChangePercent:
      yesterdaySoFar === 0 ? null : Math.round(((searchesToday - yesterdaySoFar) * 100) / yesterdaySoFar),
    searchesByDay: Array.from({ length: 7 }, (_, n) => {
      const date = shiftDay(today, n - 6);
      return { date, count: on(date, 'photo_search') };
    }),
    thisWeek: { total: days.reduce((sum, entry) => sum + entry.count, 0), days },
    quotesByStatus: { ...zeroQuotes(), ...quotes },
    newClientsThisWeek: weekTotal('registration_client'),
    newArtisansThisWeek: weekTotal('registration_artisan'),
    signInsToday: on(today, 'sign_in'),
    approvalsThisWeek: weekTotal('approval'),
  };
}
