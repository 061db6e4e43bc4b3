import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ExactIndex } from '../src/search/exactIndex.js';
import { buildApproximate } from '../src/search/indexes.js';
import { clampTopK, scorePercent } from '../src/search/score.js';
import { dot, normalize } from '../src/search/vector.js';

function unit(...values: number[]): Float32Array {
  return normalize(Float32Array.from(values));
}

// Photos of three artisans around the x axis; "a" owns the closest one.
const photos = [
  { photoId: 'a1', artisanId: 'a', vector: unit(1, 0.05, 0, 0) },
  { photoId: 'a2', artisanId: 'a', vector: unit(0, 1, 0, 0) },
  { photoId: 'b1', artisanId: 'b', vector: unit(1, 0.3, 0, 0) },
  { photoId: 'c1', artisanId: 'c', vector: unit(1, 0.6, 0.2, 0) },
  { photoId: 'c2', artisanId: 'c', vector: unit(0, 0, 0, 1) },
];

function filled(): ExactIndex {
  const index = new ExactIndex(4, 1, 2); // a small capacity makes it grow
  for (const { vector, ...ref } of photos) index.add(ref, vector);
  return index;
}

describe('ExactIndex', () => {
  const query = unit(1, 0, 0, 0);
  const cases: {
    name: string;
    change?: (index: ExactIndex) => void;
    topK?: number;
    allow?: (artisanId: string) => boolean;
    expected: string[];
  }[] = [
    { name: 'one best photo per artisan, best first', expected: ['a:a1', 'b:b1', 'c:c1'] },
    { name: 'top k cuts the artisans', topK: 2, expected: ['a:a1', 'b:b1'] },
    { name: 'a refused artisan is skipped', allow: (id) => id !== 'a', expected: ['b:b1', 'c:c1'] },
    {
      name: 'a removed best photo gives way to the next one',
      change: (index) => index.remove('a1'),
      expected: ['b:b1', 'c:c1', 'a:a2'],
    },
    {
      name: 'removing a middle row keeps the moved last row findable',
      change: (index) => {
        index.remove('a2');
        index.remove('b1');
      },
      expected: ['a:a1', 'c:c1'],
    },
    {
      name: 'adding a known photo replaces its vector',
      change: (index) => index.add({ photoId: 'c2', artisanId: 'c' }, unit(1, 0, 0, 0)),
      expected: ['c:c2', 'a:a1', 'b:b1'],
    },
  ];
  for (const { name, change, topK = 5, allow = () => true, expected } of cases) {
    it(name, () => {
      const index = filled();
      change?.(index);
      const found = index.search(query, topK, allow).map((m) => `${m.artisanId}:${m.photoId}`);
      assert.deepEqual(found, expected);
    });
  }

  it('gives the cosine of the best photo and forgets removed ids', () => {
    const index = filled();
    const [best] = index.search(unit(1, 0.3, 0, 0), 1, () => true);
    assert.equal(best.photoId, 'b1');
    assert.ok(Math.abs(best.similarity - 1) < 1e-6);
    assert.equal(index.remove('b1'), true);
    assert.equal(index.remove('b1'), false);
    assert.equal(index.has('b1'), false);
    assert.equal(index.size, photos.length - 1);
  });

  it('asks the allow filter once per artisan', () => {
    const asked: string[] = [];
    filled().search(query, 5, (id) => {
      asked.push(id);
      return true;
    });
    assert.deepEqual(asked.sort(), ['a', 'b', 'c']);
  });
});

describe('scorePercent and clampTopK', () => {
  const scores: [similarity: number, unrelated: number, percent: number][] = [
    [1, 0.4, 100],
    [0.999, 0.4, 100],
    [0.4, 0.4, 0],
    [0.1, 0.4, 0],
    [0.7, 0.4, 50],
    [Number.NaN, 0.4, 0],
  ];
  for (const [similarity, unrelated, percent] of scores) {
    it(`cosine ${similarity} with unrelated at ${unrelated} shows ${percent}`, () => {
      assert.equal(scorePercent(similarity, unrelated), percent);
    });
  }
  const topKs: [asked: number, used: number][] = [
    [0, 1],
    [-3, 1],
    [3.7, 3],
    [50, 10],
    [Number.NaN, 5],
  ];
  for (const [asked, used] of topKs) {
    it(`top_k ${asked} is used as ${used}`, () => assert.equal(clampTopK(asked), used));
  }
});

describe('ApproximateIndex', () => {
  // Clustered vectors: 300 artisans of 4 photos around their own centre, in 96 dimensions.
  const dims = 96;
  let seed = 3;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296 - 0.5;
  };
  const centres = Array.from({ length: 300 }, () => Float32Array.from({ length: dims }, random));
  const entries = Array.from({ length: 1200 }, (_, i) => ({
    photoId: `p${i}`,
    artisanId: `a${i % 300}`,
    vector: normalize(centres[i % 300].map((value) => value + 0.3 * random())),
  }));
  const near = (i: number) => normalize(entries[i].vector.map((value) => value + 0.05 * random()));
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-index-test-'));
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('agrees with the exact scan, honours removals and the allow filter, and cleans up', async () => {
    const exact = new ExactIndex(dims);
    for (const { vector, ...ref } of entries) exact.add(ref, vector);
    const index = await buildApproximate(dims, entries, { projectedDimensions: 64, dataDir: folder });
    assert.equal(index.size, entries.length);

    // Approximate, yet close to exact: the same best artisan, and nearly the same five.
    let overlap = 0;
    const queries = Array.from({ length: 20 }, (_, n) => n * 59);
    for (const i of queries) {
      const query = near(i);
      const expected = exact.search(query, 5, () => true).map((m) => m.artisanId);
      const found = await index.search(query, 5, () => true);
      assert.equal(found[0].artisanId, expected[0]);
      overlap += found.filter((m) => expected.includes(m.artisanId)).length;
      // Re-scored from the full vectors: the cosine itself, not an estimate.
      const photo = entries.find((entry) => entry.photoId === found[0].photoId)!;
      assert.ok(Math.abs(found[0].similarity - dot(query, photo.vector)) < 1e-5);
    }
    assert.ok(overlap / (5 * queries.length) >= 0.9, `recall@5 ${overlap / (5 * queries.length)}`);

    const query = near(5);
    assert.equal((await index.search(query, 1, () => true))[0].artisanId, 'a5');
    assert.ok((await index.search(query, 5, (id) => id !== 'a5')).every((m) => m.artisanId !== 'a5'));
    for (const i of [5, 305, 605, 905]) assert.equal(index.remove(`p${i}`), true);
    assert.ok((await index.search(query, 10, () => true)).every((m) => m.artisanId !== 'a5'));
    index.add({ photoId: 'back', artisanId: 'a5' }, entries[5].vector);
    assert.equal((await index.search(query, 1, () => true))[0].photoId, 'back');

    index.close();
    assert.deepEqual(fs.readdirSync(path.join(folder, 'search')), []);
  });
});
