import { sql } from 'kysely';

import type { Db } from './database.js';

type Log = { info(message: string): void; warn(message: string): void };

/**
 * Reads a change log every `intervalMs` until closed. A failed read (the database restarting) is
 * said once, when it starts failing and when it works again, and tried again at the next turn.
 */
export function followLog(options: {
  intervalMs: number;
  readOnce: () => Promise<void>;
  /** What is followed, for the log's messages: "suivi des changements". */
  what: string;
  log?: Log;
}): { close(): Promise<void> } {
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let failing = false;
  function schedule() {
    if (closed) return;
    timer = setTimeout(() => {
      running = options
        .readOnce()
        .then(() => {
          if (failing) options.log?.info(`Recherche visuelle : ${options.what} rétabli`);
          failing = false;
        })
        .catch((error: Error) => {
          if (!failing) options.log?.warn(`Recherche visuelle : ${options.what} en échec (${error.message})`);
          failing = true;
        })
        .finally(schedule);
    }, options.intervalMs);
  }
  schedule();
  return {
    async close() {
      closed = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** Drops a log's entries older than `keepMs`, once a minute at most (`state` keeps when). */
export async function pruneLog(
  db: Db,
  table: 'search_changes' | 'artisan_status_changes',
  keepMs: number,
  state: { nextPrune: number },
): Promise<void> {
  const now = Date.now();
  if (now < state.nextPrune) return;
  state.nextPrune = now + 60_000;
  await db
    .deleteFrom(table)
    .where('created_at', '<', sql<Date>`now() - ${`${Math.round(keepMs / 1000)} seconds`}::interval`)
    .execute();
}
