import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { DatabaseVectorStore } from '../src/db/vectorStore.js';
import { createSearchEngine, InvalidImageError, type SearchEngine } from '../src/search/index.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';
import { decorPhoto, phoneCopy } from './searchFixtures.js';

type Result = { id: number; score_percent: number; image_url: string };

describe('photo search over HTTP (colour engine)', () => {
  let server: TestServer;
  let client: { token: string };
  let release = () => {};
  let held: Promise<void> = Promise.resolve();
  const owners = new Map<number, { artisanId: string; imageUrl: string }>();
  const excluded: Record<string, { photo: Buffer; artisanId?: string; imageUrl?: string }> = {};

  const search = async (image: Buffer, token = client.token) =>
    server.call('POST', '/api/search?top_k=5', { token, form: imageForm('image', image) });

  async function upload(token: string, photo: Buffer) {
    const answer = await server.call('POST', '/api/portfolio', { token, form: imageForm('file', photo) });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body as { id: number; imagePath: string };
  }

  before(async () => {
    const engine = createSearchEngine({ dataDir: os.tmpdir(), kind: 'color' });
    // Uploads wait on `held` before embedding, so a test can keep one in progress.
    const slowUploads: SearchEngine = {
      ...engine,
      modelId: engine.modelId,
      start: (store) => engine.start(store),
      addPhoto: async (photo, image) => {
        await held;
        return engine.addPhoto(photo, image);
      },
    };
    server = await startServer({ engine: slowUploads });
    client = await server.client();
    // The first artisan owns photos 0 and 1, the second photo 2.
    const artisans = [await server.artisan(), await server.artisan()];
    for (const [i, artisan] of [artisans[0], artisans[0], artisans[1]].entries()) {
      const item = await upload(artisan.token, await decorPhoto(i));
      owners.set(i, { artisanId: artisan.id, imageUrl: item.imagePath });
    }
    const token = artisans[0].token;
    const gone = await upload(token, await decorPhoto(3));
    assert.equal((await server.call('DELETE', `/api/portfolio/${gone.id}`, { token })).status, 200);
    excluded['a deleted photo'] = { photo: await decorPhoto(3), imageUrl: gone.imagePath };

    const pending = await server.artisan({}, 'pending');
    await upload(pending.token, await decorPhoto(4));
    excluded['a pending artisan'] = { photo: await decorPhoto(4), artisanId: pending.id };

    const suspended = await server.artisan();
    await upload(suspended.token, await decorPhoto(5));
    await server.setStatus(suspended.id, 'suspended');
    excluded['a suspended artisan'] = { photo: await decorPhoto(5), artisanId: suspended.id };
  });
  after(() => server.close());

  test('finds each added photo first from a re-encoded, cropped copy, with its image and an integer score', async () => {
    for (const [i, owner] of owners) {
      const answer = await search(await phoneCopy(await decorPhoto(i)));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const [best, ...rest] = answer.body.results as Result[];
      assert.equal(String(best.id), owner.artisanId, `photo ${i}`);
      assert.equal(best.image_url, owner.imageUrl, `photo ${i}`);
      for (const result of [best, ...rest]) {
        assert.ok(Number.isInteger(result.score_percent), String(result.score_percent));
        assert.ok(result.score_percent >= 0 && result.score_percent <= 100);
      }
      assert.ok(rest.every((result) => result.score_percent <= best.score_percent));
    }
  });

  for (const label of ['a deleted photo', 'a pending artisan', 'a suspended artisan']) {
    test(`never returns ${label}, even for the identical photo`, async () => {
      const { photo, artisanId, imageUrl } = excluded[label];
      const answer = await search(photo);
      assert.equal(answer.status, 200);
      const results = answer.body.results as Result[];
      assert.ok(results.length > 0);
      if (artisanId) assert.ok(results.every((result) => String(result.id) !== artisanId));
      if (imageUrl) assert.ok(results.every((result) => result.image_url !== imageUrl));
    });
  }

  const refusals: [string, Buffer, RegExp][] = [
    ['a text file', Buffer.from('ceci n’est pas une photo'), /image/],
    ['a zero-byte "image"', Buffer.alloc(0), /vide/],
  ];
  for (const [label, bytes, detail] of refusals) {
    test(`refuses ${label} with a French 4xx`, async () => {
      const answer = await search(bytes);
      assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
      assert.match(answer.body.detail, detail);
    });
  }

  test('answers while another upload is still being embedded', async () => {
    held = new Promise((resolve) => (release = resolve));
    const artisan = await server.artisan();
    const uploading = upload(artisan.token, await decorPhoto(6));
    const answer = await search(await phoneCopy(await decorPhoto(2)));
    assert.equal(answer.status, 200);
    assert.equal(String(answer.body.results[0].id), owners.get(2)!.artisanId);
    release();
    await uploading;
  });
});

describe('search failures', () => {
  let server: TestServer;
  let failure: Error = new Error('unused');
  before(async () => {
    const failing: SearchEngine = {
      modelId: 'failing',
      async start() {},
      async addPhoto() {},
      async removePhoto() {},
      async search() {
        throw failure;
      },
      async close() {},
    };
    server = await startServer({ engine: failing });
  });
  after(() => server.close());

  const cases: [string, Error, number, RegExp][] = [
    ['a picture the engine cannot read', new InvalidImageError('L’image envoyée est vide.'), 400, /vide/],
    ['an engine fault', new Error('worker died'), 500, /momentanément indisponible/],
  ];
  for (const [label, error, status, detail] of cases) {
    test(`answers ${label} with ${status}`, async () => {
      failure = error;
      const client = await server.client();
      const answer = await server.call('POST', '/api/search', {
        token: client.token,
        form: imageForm('image', await picture('#336699')),
      });
      assert.equal(answer.status, status);
      assert.match(answer.body.detail, detail);
      assert.doesNotMatch(answer.body.detail, /worker/);
    });
  }
});

describe('stored vectors', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('keeps one vector per photo and model; deleting a photo deletes every model’s vector', async () => {
    const artisan = await server.artisan();
    const added = await server.call('POST', '/api/portfolio', {
      token: artisan.token,
      form: imageForm('file', await picture('#884422')),
    });
    const photoId = String(added.body.id);
    const store = new DatabaseVectorStore(server.app.ctx.db, server.app.ctx.files);
    const ref = { photoId, artisanId: artisan.id };
    await store.saveVector({ ...ref, modelId: 'old', vector: Float32Array.of(1, 0) });
    await store.saveVector({ ...ref, modelId: 'new', vector: Float32Array.of(0, 1) });
    await store.saveVector({ ...ref, modelId: 'new', vector: Float32Array.of(0.6, 0.8) });
    for (const [modelId, expected] of [
      ['old', [1, 0]],
      ['new', [0.6, 0.8]],
    ] as const) {
      const loaded = (await store.loadVectors(modelId)).filter((entry) => entry.photoId === photoId);
      assert.deepEqual(
        loaded.map((entry) => [...entry.vector].map((value) => Math.round(value * 10) / 10)),
        [expected],
      );
    }
    assert.deepEqual(
      (await store.photosMissingVector('new')).filter((entry) => entry.photoId === photoId),
      [],
    );
    await store.deleteVector(photoId);
    for (const modelId of ['old', 'new']) {
      assert.equal((await store.loadVectors(modelId)).length, 0);
    }
    assert.deepEqual(
      (await store.photosMissingVector('new')).map((entry) => entry.photoId),
      [photoId],
    );
  });
});
