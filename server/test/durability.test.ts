import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';

const postgres = Boolean(process.env.MIRAZEL_TEST_DATABASE_URL);

// A write the server acknowledged must survive a power cut: in WAL mode, only FULL syncs each commit.
test(
  'SQLite syncs every commit, on a new database and on one opened again',
  { skip: postgres && 'SQLite only' },
  async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-durable-'));
    try {
      for (const opening of ['new', 'opened again']) {
        const { db } = await openDatabase({ dataDir });
        try {
          const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
          const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
          assert.deepEqual(
            { journal: journal.rows[0]?.journal_mode, synchronous: synchronous.rows[0]?.synchronous },
            { journal: 'wal', synchronous: 2 },
            opening,
          );
        } finally {
          await db.destroy();
        }
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
);
