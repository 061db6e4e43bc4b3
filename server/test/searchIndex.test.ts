import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ExactIndex } from '../src/search/exactIndex.js';
import { clampTopK, scorePercent } from '../src/search/score.js';
import { normalize } from '../src/search/vector.js';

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
  const index = new ExactIndex(4, 2); // a small capacity makes it grow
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
