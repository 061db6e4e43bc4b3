import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ExactIndex } from '../src/search/exactIndex.js';
import { buildApproximate, indexBuilder } from '../src/search/indexes.js';
import { RegionIndex } from '../src/search/regionIndex.js';
import { clampTopK, scorePercent } from '../src/search/score.js';
import { dot, normalize } from '../src/search/vector.js';
import type { VectorIndex } from '../src/search/vectorIndex.js';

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

// Both exact indexes answer the same; the regional one with one window per photo.
const exactKinds: [string, () => VectorIndex][] = [
  ['ExactIndex', filled],
  [
    'RegionIndex',
    () => {
      const index = new RegionIndex({ dimensions: 4, regions: 1 }, 2);
      for (const { vector, ...ref } of photos) index.add(ref, vector);
      return index;
    },
  ],
];

for (const [kind, make] of exactKinds)
  describe(kind, () => {
    const query = unit(1, 0, 0, 0);
    const cases: {
      name: string;
      change?: (index: VectorIndex) => void;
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
      it(name, async () => {
        const index = make();
        change?.(index);
        const found = (await index.search(query, topK, allow)).map((m) => `${m.artisanId}:${m.photoId}`);
        assert.deepEqual(found, expected);
      });
    }

    it('gives the cosine of the best photo and forgets removed ids', async () => {
      const index = make();
      const [best] = await index.search(unit(1, 0.3, 0, 0), 1, () => true);
      assert.equal(best.photoId, 'b1');
      assert.ok(Math.abs(best.similarity - 1) < 1e-4);
      assert.equal(index.remove('b1'), true);
      assert.equal(index.remove('b1'), false);
      assert.equal(index.has('b1'), false);
      assert.equal(index.size, photos.length - 1);
    });

    it('asks the allow filter once per artisan', async () => {
      const asked: string[] = [];
      await make().search(query, 5, (id) => {
        asked.push(id);
        return true;
      });
      assert.deepEqual(asked.sort(), ['a', 'b', 'c']);
    });
  });

describe('RegionIndex windows', () => {
  function seeded(seed: number): () => number {
    let state = seed;
    return () => ((state = (state * 1664525 + 1013904223) >>> 0) + 0.5) / 4294967296 - 0.5;
  }

  it('meets the query at the closest window of a photo', async () => {
    const index = new RegionIndex({ dimensions: 4, regions: 2 });
    // "whole" is a little closer as a whole picture; "part" has one window that is the query.
    index.add(
      { photoId: 'whole', artisanId: 'w' },
      Float32Array.of(...unit(1, 0.4, 0, 0), ...unit(0, 0, 1, 0)),
    );
    index.add(
      { photoId: 'part', artisanId: 'p' },
      Float32Array.of(...unit(1, 0.8, 0, 0), ...unit(0, 0.1, 0, 1)),
    );
    const [first, second] = await index.search(unit(0, 0.1, 0, 1), 2, () => true);
    assert.equal(first.photoId, 'part');
    assert.ok(first.similarity > 0.99, `${first.similarity}`);
    assert.equal(second.photoId, 'whole');
  });

  it('answers alike when its scan is split over worker threads and filled in batches, rows moved by removals included', async () => {
    const random = seeded(11);
    const dimensions = 16;
    const regions = 3;
    const single = new RegionIndex({ dimensions, regions }, 8);
    const split = new RegionIndex({ dimensions, regions, threads: 3 }, 8);
    const vectors: Float32Array[] = [];
    for (let i = 0; i < 3000; i++) {
      const vector = new Float32Array(dimensions * regions);
      for (let r = 0; r < regions; r++) {
        const window = vector.subarray(r * dimensions, (r + 1) * dimensions);
        for (let j = 0; j < dimensions; j++) window[j] = random();
        normalize(window);
      }
      vectors.push(vector);
      single.add({ photoId: `p${i}`, artisanId: `a${i % 700}` }, vector);
    }
    // The split one is filled as at start, in batches, and a photo given twice keeps its last vector.
    split.addAll([
      { photoId: 'p0', artisanId: 'a0', vector: vectors[1] },
      ...vectors.map((vector, i) => ({ photoId: `p${i}`, artisanId: `a${i % 700}`, vector })),
    ]);
    for (let i = 0; i < 3000; i += 7) for (const index of [single, split]) index.remove(`p${i}`);
    try {
      const filters: [string, (id: string) => boolean][] = [
        ['everyone', () => true],
        // Few artisans allowed: the scan must ask for more rows than at first.
        ['few allowed', (id) => Number(id.slice(1)) % 97 === 0],
      ];
      for (const [label, allow] of filters) {
        for (let q = 0; q < 5; q++) {
          const query = vectors[q * 301 + 1].slice(dimensions, 2 * dimensions);
          const one = await single.search(query, 5, allow);
          const many = await split.search(query, 5, allow);
          assert.deepEqual(
            many.map((m) => m.photoId),
            one.map((m) => m.photoId),
            label,
          );
          assert.equal(one.length, 5, label);
          // The photo the query was cut from is found first.
          if (label === 'everyone') assert.equal(one[0].photoId, `p${q * 301 + 1}`);
        }
      }
      const exact = vectors[5].slice(0, dimensions);
      const [self] = await split.search(exact, 1, () => true);
      assert.ok(Math.abs(self.similarity - 1) < 0.005, `${self.similarity}`);
      const other = vectors[8].slice(0, dimensions);
      const [best] = await split.search(other, 1, (id) => id === 'a5');
      // The exact cosine of the closest window among a5's photos, against the int8 one.
      let expected = -1;
      for (let i = 5; i < 3000; i += 700) {
        if (i % 7 === 0) continue;
        for (let r = 0; r < regions; r++)
          expected = Math.max(
            expected,
            dot(other, vectors[i].subarray(r * dimensions, (r + 1) * dimensions)),
          );
      }
      assert.ok(Math.abs(best.similarity - expected) < 0.01, `${best.similarity} vs ${expected}`);
    } finally {
      single.close();
      split.close();
    }
  });
});

describe('indexBuilder with windows', () => {
  it('builds the same index from pages as from one list, a photo given twice keeping its last vector', async () => {
    const build = indexBuilder({
      kind: 'auto',
      approximateFrom: 0,
      projectedDimensions: 0,
      threads: 1,
      dataDir: os.tmpdir(),
    });
    const shape = { dimensions: 4, regions: 2 };
    const entries = [
      {
        photoId: 'x',
        artisanId: 'a',
        modelId: 'm',
        vector: Float32Array.of(...unit(0, 0, 1, 0), ...unit(0, 1, 0, 0)),
      },
      {
        photoId: 'y',
        artisanId: 'b',
        modelId: 'm',
        vector: Float32Array.of(...unit(1, 0, 0, 0), ...unit(1, 1, 0, 0)),
      },
      {
        photoId: 'x',
        artisanId: 'a',
        modelId: 'm',
        vector: Float32Array.of(...unit(0, 0, 0, 1), ...unit(0, 0, 1, 1)),
      },
    ];
    async function* pages() {
      for (const entry of entries) yield [entry];
    }
    for (const source of [entries, pages()]) {
      const index = await build(shape, source);
      assert.equal(index.size, 2);
      const [best] = await index.search(unit(0, 0, 1, 1), 1, () => true);
      assert.equal(best.photoId, 'x');
      assert.ok(best.similarity > 0.99, `${best.similarity}`);
      // The first vector of x is gone: its window (0, 0, 1, 0) now meets y's and x's second ones only.
      const [other] = await index.search(unit(0, 1, 0, 0), 1, (id) => id === 'a');
      assert.ok(other.similarity < 0.01, `${other.similarity}`);
      index.close?.();
    }
  });
});

describe('scorePercent and clampTopK', () => {
  const line = { unrelatedSimilarity: 0.4 };
  const broken = {
    unrelatedSimilarity: 0,
    scoreScale: [
      [0.2, 0],
      [0.5, 30],
      [0.7, 80],
      [1, 100],
    ],
  } as const;
  const scores: [label: string, scale: typeof line | typeof broken, similarity: number, percent: number][] = [
    ['straight', line, 1, 100],
    ['straight', line, 0.999, 100],
    ['straight', line, 0.4, 0],
    ['straight', line, 0.1, 0],
    ['straight', line, 0.7, 50],
    ['straight', line, Number.NaN, 0],
    ['measured', broken, 0.1, 0],
    ['measured', broken, 0.35, 15],
    ['measured', broken, 0.5, 30],
    ['measured', broken, 0.6, 55],
    ['measured', broken, 0.85, 90],
    ['measured', broken, 1.2, 100],
    ['measured', broken, Number.NaN, 0],
  ];
  for (const [label, scale, similarity, percent] of scores) {
    it(`${label} scale: cosine ${similarity} shows ${percent}`, () => {
      assert.equal(scorePercent(similarity, scale), percent);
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
