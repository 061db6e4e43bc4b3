/*
 * Runs two servers, each with its own colour search engine, on one shared PostgreSQL database and
 * checks that what one writes reaches the other's index. Photos go in through one server's routes,
 * then the test polls the other server's search route or engine until the change shows or a second
 * has passed. The tests share the two servers and the accounts and photos left in the database, so
 * each test uses a different decor photo. The last one holds a transaction open to make two
 * changes commit in the opposite order to their writes.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { insertPortfolioItem } from '../src/db/portfolio.js';
import { createColorEmbedder } from '../src/search/colorEmbedder.js';
import { createSearchEngine, type IndexingEngine } from '../src/search/index.js';
import { imageForm, startServer, type TestServer } from './helpers.js';
import { decorPhoto, phoneCopy } from './searchFixtures.js';

const postgres = Boolean(process.env.MIRAZEL_TEST_DATABASE_URL);

/** Waits up to a second for `check` to hold, asking every 50 ms. */
async function withinASecond(label: string, check: () => Promise<boolean>): Promise<void> {
  // The deadline is read after a failed check, so `check` runs at least once. A check that fails
  // at 990 ms is followed by a sleep and one more try at about 1040 ms before the test fails.
  const deadline = Date.now() + 1000;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) assert.fail(`${label}: not seen within a second`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('two server processes on one PostgreSQL', { skip: !postgres && 'PostgreSQL only' }, () => {
  const engines: IndexingEngine[] = [];
  const servers: TestServer[] = [];

  before(async () => {
    // The servers must start one after the other: on the first pass `servers[0]` is undefined and
    // the config stays empty, on the second it supplies the database URL to share.
    for (let i = 0; i < 2; i++) {
      const engine = createSearchEngine({ dataDir: os.tmpdir(), kind: 'color' });
      engines.push(engine);
      const shared = servers[0]?.app.ctx.config.databaseUrl;
      servers.push(await startServer({ engine, config: shared ? { databaseUrl: shared } : {} }));
    }
  });
  after(async () => {
    // `reverse` makes the second server, which borrowed the database URL, close before the first.
    for (const server of servers.reverse()) await server.close();
  });

  // Asks the engine directly with a filter that accepts everything, so the result shows what that
  // process has indexed, without a route in between.
  const photosOf = async (engine: IndexingEngine, image: Buffer) =>
    (await engine.search(image, 10, () => true)).map((match) => match.photoId);

  async function addPhoto(server: TestServer, token: string, index: number): Promise<string> {
    const answer = await server.call('POST', '/api/portfolio', {
      token,
      form: imageForm('file', await decorPhoto(index)),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return String(answer.body.id);
  }

  test('a photo added on one is found on the other through the search route', async () => {
    const [first, second] = servers;
    const artisan = await first.artisan();
    await addPhoto(first, artisan.token, 0);
    const client = await second.client();
    await withinASecond('added photo', async () => {
      const answer = await second.call('POST', '/api/search?top_k=5', {
        token: client.token,
        form: imageForm('image', await phoneCopy(await decorPhoto(0))),
      });
      // The route's results carry the artisan's id, not the photo's. With no result yet, the left
      // side is the string 'undefined', which matches no id, so polling goes on.
      return String(answer.body.results[0]?.id) === artisan.id;
    });
  });

  // Each removal returns its HTTP status. The second one never touches the photo itself: it
  // deletes the account that owns it.
  const removals: [
    string,
    (server: TestServer, artisan: { id: string; token: string }, photoId: string) => Promise<number>,
  ][] = [
    [
      'a deleted photo',
      async (server, artisan, photoId) =>
        (await server.call('DELETE', `/api/portfolio/${photoId}`, { token: artisan.token })).status,
    ],
    [
      'a deleted account',
      async (server, artisan) =>
        (await server.call('DELETE', `/api/admin/users/${artisan.id}`, { token: server.adminToken })).status,
    ],
  ];
  for (const [label, remove] of removals) {
    test(`${label} on one leaves the other's index`, async () => {
      const [first, second] = servers;
      const artisan = await first.artisan();
      const photoId = await addPhoto(first, artisan.token, 1);
      // The second server must have indexed the photo before it is asked to remove it. The removal
      // then travels the other way, from the second server to the first one's engine.
      await withinASecond('added photo', async () =>
        (await photosOf(engines[1], await decorPhoto(1))).includes(photoId),
      );
      assert.equal(await remove(second, artisan, photoId), 200);
      await withinASecond(
        label,
        async () => !(await photosOf(engines[0], await decorPhoto(1))).includes(photoId),
      );
    });
  }

  test('a change committed after a later one is still applied', async () => {
    const [first] = servers;
    const { db } = first.app.ctx;
    const artisan = await first.artisan();
    // This row gets no vector from an upload, so the transaction below is what makes the photo
    // searchable.
    const early = await insertPortfolioItem(db, {
      artisan_id: Number(artisan.id),
      title: 'Réalisation',
      category: 'Décoration',
      image_path: '/uploads/portfolio/early.jpg',
      created_at: new Date().toISOString(),
    });
    const color = createColorEmbedder();
    const vector = await color.embed(await decorPhoto(2));
    let commit = () => {};
    const committing = new Promise<void>((resolve) => (commit = resolve));
    let written = () => {};
    const logged = new Promise<void>((resolve) => (written = resolve));
    // Takes its log number first, commits last.
    const slow = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('photo_vectors')
        .values({
          photo_id: early.id,
          model_id: color.modelId,
          vector: Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength),
        })
        .execute();
      written();
      await committing;
    });
    // The later photo may start only once the vector insert has run, or the two writes could
    // happen in the wrong order.
    await logged;
    const late = await addPhoto(first, artisan.token, 3);
    // Seeing the later photo first proves the second engine has read past the open transaction. If
    // the early write took number 7 and the later one 8, a reader remembering just the highest
    // number would never return for 7.
    await withinASecond('later photo', async () =>
      (await photosOf(engines[1], await decorPhoto(3))).includes(late),
    );
    commit();
    // Waiting here reports a failed commit as such, and starts the one-second wait after the
    // commit is done.
    await slow;
    await withinASecond('earlier photo', async () =>
      (await photosOf(engines[1], await decorPhoto(2))).includes(String(early.id)),
    );
  });
});
