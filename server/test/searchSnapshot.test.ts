/*
 * Checks that a search index saved on disk answers like one built anew from the database, and that
 * a file which no longer fits is refused and the index rebuilt. In the first group an engine saves
 * on close, the data or the file is changed, and a second engine starts from what is left; most
 * cases compare it with an engine given no saved index. The second group uses RegionIndex
 * directly, with enough rows for changes to overlap a save. Vectors derive from a number, so a
 * test finds a photo by computing its vector again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../src/db/database.js';
import { newUserDefaults } from '../src/db/users.js';
import { DatabaseVectorStore } from '../src/db/vectorStore.js';
import type { Embedder } from '../src/search/embedder.js';
import { indexBuilder } from '../src/search/indexes.js';
import { RegionIndex } from '../src/search/regionIndex.js';
import { createEngine, type IndexingEngine } from '../src/search/searchEngine.js';
import { indexSnapshots, loadSnapshot, saveSnapshot, snapshotFile } from '../src/search/snapshot.js';
import { normalize } from '../src/search/vector.js';
import type { FileStore } from '../src/storage/files.js';
import { freshDatabaseUrl } from './helpers.js';

/**
 * An unset or empty variable means SQLite. Cases whose outcome depends on the database's change
 * log are skipped by this flag.
 */
const postgres = Boolean(process.env.MIRAZEL_TEST_DATABASE_URL);
const DIMENSIONS = 8;
const REGIONS = 3;
const MODEL = 'test-windows-v1';
/**
 * Removed from disk once, after the last test, so a case may create a second setup without
 * cleaning up its folder.
 */
const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** The windows of photo `seed`: the same on every call. */
function windows(seed: number, dimensions = DIMENSIONS): Float32Array {
  // Repeats the same numbers for the same seed. The product stays near 7.1e15 at most, below 2^53,
  // so it is exact before >>> 0 keeps its low 32 bits. The result lies strictly between -0.5 and
  // 0.5.
  let state = seed * 7919 + 17;
  const random = () => ((state = (state * 1664525 + 1013904223) >>> 0) + 0.5) / 4294967296 - 0.5;
  const vector = new Float32Array(dimensions * REGIONS);
  for (let r = 0; r < REGIONS; r++) {
    // subarray shares memory with vector, so filling and normalizing the window changes the
    // returned array; a slice would leave it at zero. Each window gets unit length by itself
    // because a query is one window, not a whole photo.
    const window = vector.subarray(r * dimensions, (r + 1) * dimensions);
    for (let i = 0; i < dimensions; i++) window[i] = random();
    normalize(window);
  }
  return vector;
}

/** A picture is its seed as text; a query "seed/window" is that window of that photo. */
function embedder(modelId = MODEL): Embedder {
  return {
    modelId,
    dimensions: DIMENSIONS,
    regions: REGIONS,
    unrelatedSimilarity: 0,
    embed: async (image) => windows(Number(image.toString())),
    embedQuery: async (image) => {
      // "7/2" gives values 16 to 23 of photo 7's vector. Such a query equals a stored window, so
      // photo 7 should come first while it is indexed.
      const [seed, window] = image.toString().split('/').map(Number);
      return windows(seed).slice(window * DIMENSIONS, (window + 1) * DIMENSIONS);
    },
    ready: async () => {},
    close: async () => {},
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** A database of 3 artisans with 10 photos each, their vectors stored; the photo's id is its seed. */
async function setUp() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-snapshot-'));
  folders.push(dataDir);
  const { db } = await openDatabase({ dataDir, databaseUrl: await freshDatabaseUrl() });
  const store = new DatabaseVectorStore(db, undefined as unknown as FileStore);
  const createdAt = new Date().toISOString();
  const artisans: number[] = [];
  const addArtisan = async () => {
    const n = artisans.length;
    const [row] = await db
      .insertInto('users')
      .values({
        ...newUserDefaults(createdAt),
        role: 'artisan' as const,
        status: 'approved' as const,
        name: `Artisan ${n}`,
        email: `artisan${n}@snapshot.dz`,
        password_hash: '-',
        specialty: 'Décoration',
      })
      .returning('id')
      .execute();
    artisans.push(row.id);
    return row.id;
  };
  // The row comes first because its id is the seed of the vector. The tests count on ids from 1:
  // artisans[0] owns 1 to 10, artisans[1] 11 to 20, artisans[2] 21 to 30, and the next photo is
  // 31. The vector goes straight to the store, so a running engine is not told of it.
  const addPhoto = async (artisanId: number, modelId = MODEL) => {
    const item = await db
      .insertInto('portfolio_items')
      .values({
        artisan_id: artisanId,
        title: 'Réalisation',
        category: 'Décoration',
        image_path: '/x.jpg',
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store.saveVector({
      photoId: String(item.id),
      artisanId: String(artisanId),
      modelId,
      vector: windows(item.id),
    });
    return item.id;
  };
  for (let a = 0; a < 3; a++) {
    const artisanId = await addArtisan();
    for (let p = 0; p < 10; p++) await addPhoto(artisanId);
  }
  // Shared by the engines of one setup, so a test must empty it before looking for the lines of
  // one of them.
  const messages: string[] = [];
  // Each call makes a separate engine on the same folder, which is how a restart is played. With
  // snapshots false, the engine has to build its index from the store.
  const engine = (options: { snapshots?: boolean; modelId?: string } = {}): IndexingEngine =>
    createEngine({
      embedder: embedder(options.modelId),
      buildIndex: indexBuilder({
        kind: 'exact',
        approximateFrom: 1e9,
        projectedDimensions: 4,
        threads: 2,
        dataDir,
      }),
      snapshots: options.snapshots === false ? undefined : indexSnapshots({ dataDir, threads: 2 }),
      log: { info: (message) => messages.push(message), warn: (message) => messages.push(message) },
    });
  return {
    dataDir,
    db,
    store,
    artisans,
    addArtisan,
    addPhoto,
    engine,
    messages,
    file: snapshotFile(dataDir, MODEL),
  };
}

/** What the engine answers for a window of every seed up to `seeds`, and for a few mixes. */
async function answers(engine: IndexingEngine, seeds: number) {
  const all: string[] = [];
  for (let seed = 1; seed <= seeds; seed++) {
    const matches = await engine.search(Buffer.from(`${seed}/${seed % REGIONS}`), 3, () => true);
    // Similarities are rounded to five decimals so that tiny arithmetic differences between two
    // indexes don't count; ids and order must still match.
    all.push(matches.map((m) => `${m.artisanId}:${m.photoId}:${m.similarity.toFixed(5)}`).join(' '));
  }
  return all;
}

/**
 * Asks with window 1 of the seed, so the seed's own photo is expected back if it is indexed. Gives
 * undefined when nothing matches.
 */
async function firstPhoto(engine: IndexingEngine, seed: number): Promise<string | undefined> {
  return (await engine.search(Buffer.from(`${seed}/1`), 1, () => true))[0]?.photoId;
}

/**
 * The tests tell a load from a rebuild by this log text; if the engine's wording changes, a loaded
 * index looks like a rebuilt one here.
 */
const loadedLine = (messages: string[]) => messages.find((m) => m.includes('index enregistré chargé'));

describe('the saved search index', () => {
  const cases: {
    name: string;
    skip?: string | false;
    /** What happens after a first engine built, saved and stopped. */
    change?: (setup: Setup) => Promise<void>;
    /**
     * True when the second engine must start from the file, false when it must refuse the file and
     * rebuild.
     */
    loaded: boolean;
    check?: (setup: Setup, engine: IndexingEngine, extra: Record<string, number>) => Promise<void>;
  }[] = [
    { name: 'nothing changed: loaded as it was', loaded: true },
    {
      name: 'a photo added after the save is found',
      // The vector is stored while no engine runs, so the second start has to pick it up on top of
      // the loaded file.
      change: async (setup) => {
        await setup.addPhoto(setup.artisans[1]);
      },
      loaded: true,
      check: async (_setup, engine) => assert.equal(await firstPhoto(engine, 31), '31'),
    },
    {
      name: 'a photo deleted after the save does not come back',
      change: async (setup) => {
        await setup.db.deleteFrom('portfolio_items').where('id', '=', 5).execute();
      },
      loaded: true,
      check: async (_setup, engine) => assert.notEqual(await firstPhoto(engine, 5), '5'),
    },
    {
      name: 'an artisan removed after the save takes every photo away',
      change: async (setup) => {
        await setup.db.deleteFrom('users').where('id', '=', setup.artisans[2]).execute();
      },
      loaded: true,
      check: async (setup, engine) => {
        for (let seed = 21; seed <= 30; seed++) assert.notEqual(await firstPhoto(engine, seed), String(seed));
        // Ten answers are more than the two artisans left, so the limit cannot hide a photo of the
        // removed one.
        const all = await engine.search(Buffer.from('25/0'), 10, () => true);
        assert.ok(!all.some((m) => m.artisanId === String(setup.artisans[2])));
      },
    },
    {
      name: 'a photo moved to another artisan is answered under the new one',
      skip: postgres && 'the change log follows vectors, not their artisan',
      // Photo 15 starts under artisans[1]. Its vector stays the same, so what is out of date in
      // the saved index is the owner.
      change: async (setup) => {
        await setup.db
          .updateTable('portfolio_items')
          .set({ artisan_id: setup.artisans[0] })
          .where('id', '=', 15)
          .execute();
      },
      loaded: true,
      check: async (setup, engine) => {
        const [best] = await engine.search(Buffer.from('15/1'), 1, () => true);
        assert.equal(`${best.artisanId}:${best.photoId}`, `${setup.artisans[0]}:15`);
      },
    },
    {
      name: 'a vector replaced in the log after the save is read again',
      skip: !postgres && 'PostgreSQL only (its log records the update)',
      // No photo has 1007 as its id, so a query for that seed matches photo 7 exactly if the new
      // vector was read.
      change: async (setup) => {
        await setup.store.saveVector({
          photoId: '7',
          artisanId: String(setup.artisans[0]),
          modelId: MODEL,
          vector: windows(1007),
        });
      },
      loaded: true,
      check: async (_setup, engine) => {
        assert.equal((await engine.search(Buffer.from('1007/2'), 1, () => true))[0].photoId, '7');
      },
    },
    {
      name: 'a vector replaced by the engine forgets the saved index first, so a crash cannot bring it back',
      skip: postgres && 'SQLite only (no log)',
      change: async (setup) => {
        const running = setup.engine();
        await running.start(setup.store);
        // The file must have survived the start, or its absence after the replacement would prove
        // nothing.
        assert.ok(fs.existsSync(setup.file));
        await running.addPhoto({ photoId: '7', artisanId: String(setup.artisans[0]) }, Buffer.from('1007'));
        // Without a log, nothing would tell a later start that photo 7's vector had changed, so
        // the file has to be gone before the engine stops.
        assert.ok(!fs.existsSync(setup.file), 'saved index still there after the replacement');
        await running.close(); // saved again, with the new vector
      },
      loaded: true,
      check: async (_setup, engine) => {
        assert.equal((await engine.search(Buffer.from('1007/2'), 1, () => true))[0].photoId, '7');
      },
    },
    {
      name: 'a log pruned past the save: rebuilt',
      skip: !postgres && 'PostgreSQL only',
      // The photo is added before the log is emptied, so the log no longer tells what happened
      // since the save. A start that relied on the file would miss photo 31.
      change: async (setup) => {
        await setup.addPhoto(setup.artisans[0]);
        await setup.db.deleteFrom('search_changes').execute();
      },
      loaded: false,
      check: async (_setup, engine) => assert.equal(await firstPhoto(engine, 31), '31'),
    },
    {
      name: 'a damaged row: rebuilt',
      change: async (setup) => {
        // Mode r+ writes into the file without emptying it: one byte at offset 132 is overwritten
        // and the size stays, so the damage has to be noticed from the contents.
        const fd = fs.openSync(setup.file, 'r+');
        fs.writeSync(fd, Buffer.from([0x55]), 0, 1, 32 + 100);
        fs.closeSync(fd);
      },
      loaded: false,
    },
    {
      name: 'a truncated file: rebuilt',
      change: async (setup) => {
        fs.truncateSync(setup.file, fs.statSync(setup.file).size - 10);
      },
      loaded: false,
    },
    {
      name: 'a file of zeros: rebuilt',
      change: async (setup) => {
        // The length is that of the real file, so a check of the size would not be enough to
        // refuse it.
        fs.writeFileSync(setup.file, Buffer.alloc(fs.statSync(setup.file).size));
      },
      loaded: false,
    },
    {
      name: 'another model’s file: rebuilt',
      change: async (setup) => {
        const other = setup.engine({ modelId: 'test-windows-v2' });
        await other.start(setup.store);
        await other.close();
        // The file now has the expected name, but was saved for another model with the same
        // dimensions and regions, so the mismatch has to be found inside it. The rename throws if
        // closing the other engine saved nothing.
        fs.renameSync(snapshotFile(setup.dataDir, 'test-windows-v2'), setup.file);
      },
      loaded: false,
    },
    {
      name: 'another database’s file: rebuilt',
      change: async (setup) => {
        // The second database is filled the same way, with the same seeds, so photos and vectors
        // don't tell the two files apart. Its connection is closed in this step because the case's
        // own cleanup covers setup.db alone.
        const elsewhere = await setUp();
        const other = elsewhere.engine();
        await other.start(elsewhere.store);
        await other.close();
        await elsewhere.db.destroy();
        fs.copyFileSync(elsewhere.file, setup.file);
      },
      loaded: false,
    },
  ];

  for (const { name, skip, change, loaded, check } of cases) {
    it(name, { skip }, async () => {
      const setup = await setUp();
      try {
        const first = setup.engine();
        await first.start(setup.store);
        await first.close();
        assert.ok(fs.existsSync(setup.file), 'no index saved');
        await change?.(setup);
        // Drops the lines of the first engine and of any engine that change ran, since one of
        // those may have logged a load of its own.
        setup.messages.length = 0;
        const second = setup.engine();
        const fresh = setup.engine({ snapshots: false });
        try {
          await second.start(setup.store);
          assert.equal(Boolean(loadedLine(setup.messages)), loaded, setup.messages.join(' | '));
          await fresh.start(setup.store);
          // Seeds 1 to 30 are the first photos, 31 is the one some cases add, and 32 has no photo:
          // a query without an exact match must agree too.
          assert.deepEqual(await answers(second, 32), await answers(fresh, 32));
          await check?.(setup, second, {});
        } finally {
          // Both engines stop before the outer finally closes the database they read from.
          await second.close();
          await fresh.close();
        }
      } finally {
        await setup.db.destroy();
      }
    });
  }

  it('once saved, removes the saved index of another model, and keeps its own', async () => {
    const setup = await setUp();
    try {
      const stale = snapshotFile(setup.dataDir, 'an-older-model-v1');
      // No save has run yet, so the folder for saved indexes may not exist.
      fs.mkdirSync(path.dirname(stale), { recursive: true });
      fs.writeFileSync(stale, 'an index of another model');
      const engine = setup.engine();
      await engine.start(setup.store);
      await engine.close();
      assert.equal(fs.existsSync(stale), false);
      assert.equal(fs.existsSync(setup.file), true);
    } finally {
      await setup.db.destroy();
    }
  });

  it('a later start loads what a stop saved after changes, applied on top of it', async () => {
    const setup = await setUp();
    try {
      const first = setup.engine();
      await first.start(setup.store);
      await first.removePhoto('3');
      // The inner call runs first and stores row 31 with its vector; the engine then gets the same
      // picture. One removal and one addition leave 30 photos, the count expected in the log line.
      await first.addPhoto(
        { photoId: String(await setup.addPhoto(setup.artisans[0])), artisanId: String(setup.artisans[0]) },
        Buffer.from('31'),
      );
      await first.close();
      setup.messages.length = 0;
      const second = setup.engine();
      await second.start(setup.store);
      try {
        // Without a follower the save keeps the start's position: the own two changes are read again.
        const updated = postgres ? 2 : 0;
        assert.match(
          loadedLine(setup.messages) ?? '',
          new RegExp(`\\(30 photos, ${updated} photos mises à jour\\)`),
        );
        assert.notEqual(await firstPhoto(second, 3), '3');
        assert.equal(await firstPhoto(second, 31), '31');
      } finally {
        await second.close();
      }
    } finally {
      await setup.db.destroy();
    }
  });
});

describe('a saved RegionIndex split over worker threads', () => {
  it('loads into another number of shards and answers as the one saved', async () => {
    // Rows as wide as the real ones (128 values a window): a save takes several chunks of each shard.
    const WIDE = 128;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-snapshot-rows-'));
    folders.push(dataDir);
    const saved = new RegionIndex({ dimensions: WIDE, regions: REGIONS, threads: 1 }, 8);
    saved.addAll(
      Array.from({ length: 60_000 }, (_, i) => ({
        photoId: `p${i}`,
        artisanId: `a${i % 900}`,
        vector: windows(i, WIDE),
      })),
    );
    // Takes out 4,616 photos and leaves 55,384, so the index is saved after removals have moved
    // rows around.
    for (let i = 0; i < 60_000; i += 13) saved.remove(`p${i}`);
    const file = path.join(dataDir, 'rows.index');
    const model = { modelId: MODEL, dimensions: WIDE, regions: REGIONS };
    await saveSnapshot(file, model, saved, { database: 'd', position: 4 });
    // shardFrom is the number of photos from which rows are split over threads: 1 splits these,
    // while 1e9 is never reached and keeps them together despite threads being 2.
    const outcomes = [
      { threads: 2, shardFrom: 1 },
      { threads: 5, shardFrom: 1 },
      { threads: 2, shardFrom: 1e9 }, // on this thread
    ];
    try {
      for (const { threads, shardFrom } of outcomes) {
        const loaded = await loadSnapshot(file, model, 'd', threads, shardFrom);
        // A refused file gives a string with the reason instead of an exception, so this check
        // also narrows the type for the lines below.
        assert.ok(typeof loaded !== 'string', String(loaded));
        assert.deepEqual(loaded.marker, { database: 'd', position: 4 });
        try {
          assert.equal(loaded.index.size, saved.size);
          for (let q = 1; q < 60_000; q += 997) {
            // Some queries have no photo left to match: 9971 is a multiple of 13, so p9971 was
            // removed. The filter also refuses artisans whose number is a multiple of 3. Both
            // indexes must then agree on the next best photos, with similarities compared
            // unrounded.
            const query = windows(q, WIDE).slice(WIDE, 2 * WIDE);
            const allow = (id: string) => Number(id.slice(1)) % 3 !== 0;
            assert.deepEqual(await loaded.index.search(query, 5, allow), await saved.search(query, 5, allow));
          }
          // Still an index to change: a removal moves a row, an add lands in the emptiest shard.
          loaded.index.remove('p1');
          // p1 has to be gone first: the new photo has the same vector and artisan, so the two
          // would tie.
          loaded.index.add({ photoId: 'new', artisanId: 'a1' }, windows(1, WIDE));
          const [best] = await loaded.index.search(windows(1, WIDE).slice(0, WIDE), 1, () => true);
          assert.equal(best.photoId, 'new');
        } finally {
          loaded.index.close();
        }
      }
      assert.equal(await loadSnapshot(file, model, 'another', 2), 'index d’une autre base de données');

      // Changes and scans while a save is being written: the live index has them at once, the
      // file holds the photos as they were when the save was asked.
      const again = path.join(dataDir, 'again.index');
      // The 55,384 photos that the removals above left in the index. With the 20,000 added next,
      // the file must hold 75,384.
      const kept = [...Array(60_000).keys()].filter((i) => i % 13 !== 0);
      // More photos first: the shard's thread is still adding them when the save and the removals
      // arrive, so the removals meet the save half-written.
      saved.addAll(
        Array.from({ length: 20_000 }, (_, i) => ({
          photoId: `q${i}`,
          artisanId: `b${i % 900}`,
          vector: windows(100_000 + i, WIDE),
        })),
      );
      // Left unawaited so that the changes below run while the file is being written. What it must
      // hold is settled by this call, not by the moment the writing ends.
      const writing = saveSnapshot(again, model, saved, { database: 'd' });
      // Many removals: rows of chunks not yet written move while the save runs.
      for (const i of kept) if (i % 5 === 0) saved.remove(`p${i}`);
      saved.add({ photoId: 'late', artisanId: 'a2' }, windows(2, WIDE));
      // Asked before the save is awaited, and must already find the photo just added.
      const [live] = await saved.search(windows(2, WIDE).slice(0, WIDE), 1, () => true);
      assert.equal(live.photoId, 'late');
      await writing;
      const loaded = await loadSnapshot(again, model, 'd', 3, 1);
      assert.ok(typeof loaded !== 'string', String(loaded));
      try {
        // The 11,076 photos removed during the save still count, because they were there when it
        // was asked.
        assert.equal(loaded.index.size, kept.length + 20_000);
        assert.ok(!loaded.index.has('late'));
        // Every saved photo still has its own rows.
        for (let k = 0; k < kept.length; k += 97) {
          // Samples one kept photo in 97. Where i is a multiple of 5 the photo has left the live
          // index, yet the file must still give it back with its own vector.
          const i = kept[k];
          const found: { photoId: string }[] = await loaded.index.search(
            windows(i, WIDE).slice(0, WIDE),
            1,
            () => true,
          );
          assert.equal(found[0].photoId, `p${i}`);
        }
      } finally {
        loaded.index.close();
      }
    } finally {
      // Closed last, because the loaded copies are compared with it and the second save reads from
      // it.
      saved.close();
    }
  });
});
