import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { COLOR_MODEL_ID, createColorEmbedder } from '../src/search/colorEmbedder.js';
import { createSearchEngine, InvalidImageError, type SearchEngine } from '../src/search/index.js';
import { indexBuilder } from '../src/search/indexes.js';
import { createRegionalEmbedder } from '../src/search/learnedEmbedder.js';
import { createEngine } from '../src/search/searchEngine.js';
import { decorPhoto, MemoryVectorStore, phoneCopy } from './searchFixtures.js';

const kinds = ['color', 'mobilenet', 'regional'];
const dataDir = os.tmpdir();
const anyone = () => true;

for (const kind of kinds) {
  describe(`search engine (${kind})`, () => {
    let engine: SearchEngine;
    let store: MemoryVectorStore;
    const photos: Buffer[] = [];

    before(async () => {
      for (let i = 0; i < 6; i++) photos.push(await decorPhoto(i));
      store = new MemoryVectorStore();
      engine = createSearchEngine({ dataDir, kind });
      await engine.start(store);
      // Artisan i owns photo i; artisan 0 owns a second, unrelated one.
      for (const [i, photo] of photos.entries()) {
        await engine.addPhoto({ photoId: `p${i}`, artisanId: `artisan${i}` }, photo);
      }
    });
    after(() => engine.close());

    it('finds each added photo first from a cropped, re-encoded copy', async () => {
      for (const [i, photo] of photos.entries()) {
        const [first, second] = await engine.search(await phoneCopy(photo), 5, anyone);
        assert.equal(first.photoId, `p${i}`);
        assert.equal(first.artisanId, `artisan${i}`);
        assert.ok(first.scorePercent > second.scorePercent, `photo ${i}: ${first.scorePercent}`);
      }
    });

    it('scores the identical photo 100 and every score as an integer 0..100', async () => {
      const results = await engine.search(photos[2], 10, anyone);
      assert.equal(results[0].scorePercent, 100);
      assert.equal(results.length, photos.length);
      for (const { scorePercent, similarity } of results) {
        assert.ok(Number.isInteger(scorePercent) && scorePercent >= 0 && scorePercent <= 100);
        assert.ok(similarity >= -1 && similarity <= 1.0001);
      }
    });

    it('stores each vector with its model id', () => {
      const entry = store.vectors.get(`p1/${engine.modelId}`);
      assert.ok(entry && entry.vector.length > 0);
    });

    it('never returns a refused artisan', async () => {
      const results = await engine.search(photos[3], 10, (id) => id !== 'artisan3');
      assert.ok(results.length > 0);
      assert.ok(results.every((match) => match.artisanId !== 'artisan3'));
    });

    it('never returns a removed photo', async () => {
      await engine.addPhoto({ photoId: 'gone', artisanId: 'artisanGone' }, await decorPhoto(4, 280));
      await engine.removePhoto('gone');
      const results = await engine.search(await decorPhoto(4, 280), 10, anyone);
      assert.ok(results.every((match) => match.photoId !== 'gone' && match.artisanId !== 'artisanGone'));
      assert.equal(store.vectors.has(`gone/${engine.modelId}`), false);
    });

    it('rejects what is not a readable image with a French message', async () => {
      const jpeg = await decorPhoto(0);
      const bad: [string, Buffer][] = [
        ['zero bytes', Buffer.alloc(0)],
        ['text', Buffer.from('ceci n’est pas une image')],
        ['truncated JPEG', jpeg.subarray(0, 200)],
        ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="5" height="5"/>')],
      ];
      for (const [name, bytes] of bad) {
        await assert.rejects(
          engine.search(bytes, 5, anyone),
          (error: Error) => error instanceof InvalidImageError && /image/i.test(error.message),
          name,
        );
        await assert.rejects(
          engine.addPhoto({ photoId: `bad-${name}`, artisanId: 'x' }, bytes),
          InvalidImageError,
        );
      }
      assert.equal(store.vectors.has(`bad-text/${engine.modelId}`), false);
    });

    it('answers a search while another photo is being added', async () => {
      let release = () => {};
      store.saveGate = new Promise((resolve) => (release = resolve));
      const adding = engine.addPhoto({ photoId: 'slow', artisanId: 'artisanSlow' }, photos[5]);
      const results = await engine.search(photos[1], 3, anyone);
      assert.equal(results[0].photoId, 'p1');
      release();
      store.saveGate = Promise.resolve();
      await adding;
      const after = await engine.search(photos[5], 10, anyone);
      assert.ok(after.some((match) => match.photoId === 'slow'));
    });
  });
}

describe('search engine start-up', () => {
  it('loads stored vectors and indexes missing photos in the background', async () => {
    const store = new MemoryVectorStore();
    const first = createSearchEngine({ dataDir, kind: 'color' });
    await first.start(store);
    await first.addPhoto({ photoId: 'kept', artisanId: 'a' }, await decorPhoto(0));
    await first.close();
    store.addPhotoFile({ photoId: 'kept', artisanId: 'a' }, await decorPhoto(0));
    store.addPhotoFile({ photoId: 'late', artisanId: 'b' }, await decorPhoto(1));
    store.addPhotoFile({ photoId: 'dropped', artisanId: 'c' }, await decorPhoto(2));

    const engine = createSearchEngine({ dataDir, kind: 'color' });
    await engine.start(store);
    await engine.removePhoto('dropped');
    await engine.indexed();
    await engine.close();
    assert.deepEqual((await store.photosMissingVector(engine.modelId)).length, 0);
    assert.equal(store.vectors.has(`dropped/${engine.modelId}`), false);

    const again = createSearchEngine({ dataDir, kind: 'color' });
    await again.start(store);
    const results = await again.search(await decorPhoto(1), 10, anyone);
    assert.deepEqual(results.map((match) => match.photoId).sort(), ['kept', 'late']);
    await again.close();
  });

  it('answers from the previous model until every photo has a vector of the new one', async () => {
    const store = new MemoryVectorStore();
    const old = createSearchEngine({ dataDir, kind: 'color' });
    await old.start(store);
    for (const i of [0, 1]) {
      const ref = { photoId: `p${i}`, artisanId: `a${i}` };
      store.addPhotoFile(ref, await decorPhoto(i));
      await old.addPhoto(ref, await decorPhoto(i));
    }
    await old.close();

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const color = createColorEmbedder();
    const engine = createEngine({
      embedder: {
        ...color,
        modelId: 'color-next',
        embed: async (image) => {
          await held;
          return color.embed(image);
        },
      },
      buildIndex: indexBuilder({
        kind: 'exact',
        approximateFrom: 0,
        projectedDimensions: 0,
        threads: 1,
        dataDir,
      }),
      previousModels: [{ modelId: COLOR_MODEL_ID, create: createColorEmbedder }],
    });
    await engine.start(store);
    const during = await engine.search(await decorPhoto(1), 5, anyone);
    assert.equal(during[0].photoId, 'p1');
    release();
    await engine.indexed();
    assert.equal((await store.loadVectors('color-next')).length, 2);
    const done = await engine.search(await decorPhoto(0), 5, anyone);
    assert.equal(done[0].photoId, 'p0');
    await engine.close();
  });

  it('answers a search while an upload is still being embedded', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const color = createColorEmbedder();
    const slowImage = await decorPhoto(5);
    const engine = createEngine({
      // Only the upload's picture is slow to embed.
      embedder: {
        ...color,
        embed: async (image) => {
          if (image === slowImage) await held;
          return color.embed(image);
        },
      },
      buildIndex: indexBuilder({
        kind: 'exact',
        approximateFrom: 0,
        projectedDimensions: 0,
        threads: 1,
        dataDir,
      }),
    });
    await engine.start(new MemoryVectorStore());
    await engine.addPhoto({ photoId: 'p1', artisanId: 'a1' }, await decorPhoto(1));
    const uploading = engine.addPhoto({ photoId: 'p5', artisanId: 'a5' }, slowImage);
    const [found] = await engine.search(await decorPhoto(1), 5, anyone);
    assert.equal(found.photoId, 'p1');
    release();
    await uploading;
    assert.equal((await engine.search(slowImage, 1, anyone))[0].photoId, 'p5');
    await engine.close();
  });

  // From the whole-picture model, and from the regional windows stored before their cells were kept.
  for (const [label, previous] of [
    ['the whole-picture model', () => createSearchEngine({ dataDir, kind: 'mobilenet' })],
    [
      'the regional windows without cells',
      () =>
        createEngine({
          embedder: createRegionalEmbedder(undefined, { cells: false }),
          buildIndex: indexBuilder({
            kind: 'exact',
            approximateFrom: Number.POSITIVE_INFINITY,
            projectedDimensions: 256,
            threads: 1,
            dataDir,
          }),
        }),
    ],
  ] as const) {
    it(`moves from ${label} to the regional one with cells in the background, the old vectors answering meanwhile`, async () => {
      const store = new MemoryVectorStore();
      const photos = await Promise.all([0, 1, 2].map((i) => decorPhoto(i)));
      const old = previous();
      await old.start(store);
      for (const [i, photo] of photos.entries()) {
        const ref = { photoId: `p${i}`, artisanId: `a${i}` };
        store.addPhotoFile(ref, photo);
        await old.addPhoto(ref, photo);
      }
      await old.close();

      let release = () => {};
      store.saveGate = new Promise((resolve) => (release = resolve));
      const engine = createSearchEngine({ dataDir, kind: 'regional' });
      await engine.start(store);
      assert.notEqual(engine.modelId, old.modelId);
      // No vector of the new model is saved yet: only the old ones can answer.
      const during = await engine.search(await phoneCopy(photos[1]), 3, anyone);
      assert.equal(during[0].photoId, 'p1');
      assert.equal((await store.loadVectors(engine.modelId)).length, 0);
      release();
      store.saveGate = Promise.resolve();
      await engine.indexed();
      const stored = await store.loadVectors(engine.modelId);
      assert.deepEqual(
        stored.map((entry) => [entry.vector.length, entry.detail?.length]),
        photos.map(() => [6 * 128, 6 * 49 * 128]),
      );
      // The old vectors are no longer read: the new ones answer, a corner of a photo included.
      for (const key of [...store.vectors.keys()])
        if (!key.endsWith(engine.modelId)) store.vectors.delete(key);
      const { width = 0, height = 0 } = await sharp(photos[2]).metadata();
      const corner = await sharp(photos[2])
        .extract({ left: 0, top: 0, width: Math.round(width * 0.45), height: Math.round(height * 0.45) })
        .jpeg({ quality: 70 })
        .toBuffer();
      for (const [query, expected] of [
        [await phoneCopy(photos[0]), 'p0'],
        [corner, 'p2'],
      ] as const) {
        assert.equal((await engine.search(query, 3, anyone))[0].photoId, expected);
      }
      await engine.close();
    });
  }

  it('refuses an unknown model kind', () => {
    assert.throws(() => createSearchEngine({ dataDir, kind: 'nope' }), /MIRAZEL_SEARCH_MODEL/);
  });

  it('decodes a PNG with transparency and a rotated JPEG', async () => {
    const engine = createSearchEngine({ dataDir, kind: 'color' });
    await engine.start(new MemoryVectorStore());
    await engine.addPhoto({ photoId: 'p', artisanId: 'a' }, await decorPhoto(3));
    const png = await sharp(await decorPhoto(3))
      .ensureAlpha()
      .png()
      .toBuffer();
    const rotated = await sharp(await decorPhoto(3))
      .rotate(90)
      .withMetadata({ orientation: 8 })
      .jpeg()
      .toBuffer();
    for (const image of [png, rotated]) {
      const [best] = await engine.search(image, 1, anyone);
      assert.ok(best.scorePercent >= 90, `${best.scorePercent}`);
    }
    await engine.close();
  });
});
