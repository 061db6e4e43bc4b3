/*
 * Checks that a search takes its candidates by photo vector and then orders them by a finer stored
 * detail, first with an in-memory store, then with a real database. A fake embedder turns picture
 * names into vectors and details that rank differently, so the order of the answers shows which of
 * the two decided. An engine is started on its store before photos are added, because adding a
 * photo writes its vector and detail there for later searches.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../src/db/database.js';
import { newUserDefaults } from '../src/db/users.js';
import { DatabaseVectorStore } from '../src/db/vectorStore.js';
import type { Embedder } from '../src/search/embedder.js';
import type { VectorStore } from '../src/search/engine.js';
import { indexBuilder } from '../src/search/indexes.js';
import { createEngine } from '../src/search/searchEngine.js';
import type { FileStore } from '../src/storage/files.js';
import { freshDatabaseUrl } from './helpers.js';
import { MemoryVectorStore } from './searchFixtures.js';

// Pictures are names: "photo:<vector angle>:<detail>" for portfolio photos, "query" for the search.
// Each photo's vector is a unit vector at its angle from the query's; its detail is one byte, the
// similarity the fake re-scoring gives it (in hundredths). So the vectors and the details can
// disagree on purpose.
function fakeEmbedder(): Embedder {
  // The query sits at 0 degrees, so a photo's dot product with it is the cosine of its angle:
  // about 0.98 at 10 degrees, 0.64 at 50.
  const vectorAt = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return new Float32Array([Math.cos(radians), Math.sin(radians)]);
  };
  // "photo:10:95" gives the vector at 10 degrees and the byte 95. A name without colons, such as
  // "query", would give a NaN vector, so the search picture must not come through here.
  const parse = (image: Buffer) => {
    const [, angle, detail] = image.toString().split(':');
    return { vector: vectorAt(Number(angle)), detail: new Uint8Array([Number(detail)]) };
  };
  return {
    modelId: 'fake-rescored-v1',
    dimensions: 2,
    unrelatedSimilarity: 0,
    embed: async (image) => parse(image).vector,
    rescoring: {
      embed: async (image) => parse(image),
      embedQuery: async () => ({ vector: vectorAt(0), detail: new Float32Array([1]) }),
      // Gives one similarity per detail, in the order received: byte 95 becomes 0.95. The query's
      // own detail plays no part.
      score: async (_query, photos) => photos.map((detail) => detail[0] / 100),
      scoreScale: [
        [0.5, 0],
        [1, 100],
      ],
    },
    ready: async () => {},
    close: async () => {},
  };
}

/**
 * The infinite threshold keeps the index exact at any number of photos, so the expected orders
 * follow from the angles alone.
 */
function fakeEngine() {
  return createEngine({
    embedder: fakeEmbedder(),
    buildIndex: indexBuilder({
      kind: 'exact',
      approximateFrom: Number.POSITIVE_INFINITY,
      projectedDimensions: 2,
      threads: 1,
      dataDir: os.tmpdir(),
    }),
  });
}

/**
 * Photo ids follow the position in the list (p0, p1, ...). The engine is returned running, so the
 * caller has to close it.
 */
async function engineWith(photos: [artisan: string, angle: number, detail: number][]) {
  const store = new MemoryVectorStore();
  const engine = fakeEngine();
  await engine.start(store);
  for (const [i, [artisanId, angle, detail]] of photos.entries()) {
    await engine.addPhoto({ photoId: `p${i}`, artisanId }, Buffer.from(`photo:${angle}:${detail}`));
  }
  return { engine, store };
}

const query = Buffer.from('query');

describe('re-ranking the best photos by their details', () => {
  // Vectors rank a, b, c, d, e, f (closest first); details say otherwise.
  const photos: [string, number, number][] = [
    ['a', 0, 70],
    ['b', 10, 95],
    ['c', 20, 60],
    ['d', 30, 90],
    ['e', 40, 80],
    ['f', 50, 99],
  ];

  // At least five candidates come from the vectors even when fewer answers are asked, and the cut
  // to topK follows the re-ranking. With topK 3 the details of a to e are compared and 95, 90 and
  // 80 win; f has 99 but is sixth by vector.
  for (const { label, topK, allow, expected } of [
    {
      label: 'the five found by the vectors, in the order of their details',
      topK: 5,
      allow: () => true,
      expected: ['b', 'd', 'e', 'a', 'c'],
    },
    { label: 'one asked: still chosen among five', topK: 1, allow: () => true, expected: ['b'] },
    {
      label: 'three asked: the sixth of the vectors never comes in, however good its detail',
      topK: 3,
      allow: () => true,
      expected: ['b', 'd', 'e'],
    },
    {
      label: 'ten asked: the ten best of the vectors are re-ranked',
      topK: 10,
      allow: () => true,
      expected: ['f', 'b', 'd', 'e', 'a', 'c'],
    },
    {
      label: 'a filter narrows the candidates first',
      topK: 5,
      // Without b, the fifth place by vector goes to f, whose 99 then puts it first. A filter
      // applied after the cut to five would lose f.
      allow: (id: string) => id !== 'b',
      expected: ['f', 'd', 'e', 'a', 'c'],
    },
  ]) {
    it(label, async () => {
      const { engine } = await engineWith(photos);
      const found = await engine.search(query, topK, allow);
      assert.deepEqual(
        found.map((match) => match.artisanId),
        expected,
      );
      // The similarity and the score are the details', through the re-scoring's scale.
      const best = found[0];
      assert.equal(best.similarity, photos.find(([artisan]) => artisan === best.artisanId)![2] / 100);
      // The scale is a straight line from 0.5 (0 percent) to 1 (100 percent): b's 0.95 gives 90.
      assert.equal(best.scorePercent, Math.round(((best.similarity - 0.5) / 0.5) * 100));
      await engine.close();
    });
  }

  it('keeps the best photo of each artisan by its vector, then re-ranks the artisans', async () => {
    // Were p1 re-scored as well, a would win with 0.99 over b's 0.8.
    const { engine } = await engineWith([
      ['a', 0, 60],
      ['a', 5, 99], // a's second photo: not its best by the vectors, so not re-scored
      ['b', 10, 80],
    ]);
    const found = await engine.search(query, 2, () => true);
    assert.deepEqual(
      found.map((match) => [match.artisanId, match.photoId, match.similarity]),
      [
        ['b', 'p2', 0.8],
        ['a', 'p0', 0.6],
      ],
    );
    await engine.close();
  });

  it('answers from the vectors when a candidate has no detail stored (written by an older process)', async () => {
    const { engine, store } = await engineWith(photos);
    const entry = store.vectors.get('p1/fake-rescored-v1')!;
    // Photo b is second among the five candidates, and its one missing detail sends the whole
    // answer back to vector order. Re-ranking just the others would mix two kinds of similarity in
    // one list.
    store.vectors.set('p1/fake-rescored-v1', { ...entry, detail: undefined });
    const found = await engine.search(query, 3, () => true);
    assert.deepEqual(
      found.map((match) => match.artisanId),
      ['a', 'b', 'c'],
    );
    // The cosine at a's 0 degrees; its detail would have given 0.7 and 40 percent.
    assert.equal(found[0].similarity, 1);
    assert.equal(found[0].scorePercent, 100);
    await engine.close();
  });

  it('stores each photo detail beside its vector', async () => {
    const { engine, store } = await engineWith(photos);
    // An id with no stored detail is left out of the map, not mapped to an empty value.
    assert.deepEqual(
      [...(await store.loadDetails('fake-rescored-v1', ['p0', 'p3', 'nope'])).entries()],
      [
        ['p0', new Uint8Array([70])],
        ['p3', new Uint8Array([90])],
      ],
    );
    await engine.close();
  });
});

describe('details in the database', () => {
  it('are stored with the vector, read for the candidates, and go with the photo', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-details-'));
    const { db } = await openDatabase({ dataDir, databaseUrl: await freshDatabaseUrl() });
    try {
      // No file store is passed, so this test has to keep to operations that need no picture
      // files.
      const store: VectorStore = new DatabaseVectorStore(db, undefined as unknown as FileStore);
      const createdAt = new Date().toISOString();
      const ids: Record<string, string> = {};
      const engine = fakeEngine();
      await engine.start(store);
      // Vectors rank a then b; details b then a.
      for (const [name, angle, detail] of [
        ['a', 0, 60],
        ['b', 20, 90],
      ] as const) {
        const artisan = await db
          .insertInto('users')
          .values({
            ...newUserDefaults(createdAt),
            role: 'artisan',
            status: 'approved',
            name,
            email: `${name}@details.dz`,
            password_hash: '-',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const item = await db
          .insertInto('portfolio_items')
          .values({
            artisan_id: artisan.id,
            title: 'T',
            category: 'C',
            image_path: '/x.jpg',
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The database assigns the id, so the row must exist before the engine is given the photo.
        ids[name] = String(item.id);
        await engine.addPhoto(
          { photoId: ids[name], artisanId: String(artisan.id) },
          Buffer.from(`photo:${angle}:${detail}`),
        );
      }
      assert.deepEqual(
        (await engine.search(query, 2, () => true)).map((match) => [match.photoId, match.similarity]),
        [
          [ids.b, 0.9],
          [ids.a, 0.6],
        ],
      );
      // Deleting the photo deletes its detail with its vector.
      await db.deleteFrom('portfolio_items').where('id', '=', Number(ids.b)).execute();
      // The row was deleted without telling the engine, so the detail has to disappear through the
      // database itself.
      assert.deepEqual([...(await store.loadDetails!('fake-rescored-v1', [ids.a, ids.b])).keys()], [ids.a]);
      await engine.close();
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
