/*
 * Checks which artisans a photo search may return while their accounts change, looking at both the
 * set each server keeps in memory and the answers over HTTP. One table of changes is played first
 * on a single server, where the effect must be immediate, then on two servers sharing a PostgreSQL
 * database, where the second is polled until it follows. The steps of that table build on one
 * another, so their order matters. A last suite sends unusable pictures and pins the status and
 * wording of each refusal.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { answerableArtisans } from '../src/db/answerableArtisans.js';
import { createSearchEngine } from '../src/search/index.js';
import { imageForm, startServer, type TestServer } from './helpers.js';
import { decorPhoto, phoneCopy } from './searchFixtures.js';

/**
 * Decides whether the suite with two servers runs, and relaxes one assertion that only holds
 * without PostgreSQL.
 */
const postgres = Boolean(process.env.MIRAZEL_TEST_DATABASE_URL);

/** Waits up to a second for `check` to hold, asking every 50 ms. */
async function withinASecond(label: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = Date.now() + 1000;
  for (;;) {
    // Asked before the clock is looked at, so `check` runs at least once. A check that fails at
    // 990 ms is followed by a pause and one more try at about 1040 ms, so the wait can slightly
    // exceed a second.
    if (await check()) return;
    if (Date.now() > deadline) assert.fail(`${label}: not seen within a second`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type Artisan = { id: string; token: string };
/**
 * Resolves to the HTTP status of the request, which the callers compare with 200.
 */
type Change = (server: TestServer, artisan: Artisan) => Promise<number>;

/**
 * Takes the status first and returns a `Change`, so it can fill the table below or be called
 * directly with a server and an artisan.
 */
const setStatus =
  (status: string): Change =>
  async (server, artisan) =>
    (
      await server.call('PATCH', `/api/admin/users/${artisan.id}/status`, {
        token: server.adminToken,
        json: { status, verified: false },
      })
    ).status;

// In order, on one artisan registered (pending) with one photo: whether a search may answer it after.
const changes: [string, Change, boolean][] = [
  ['approved', setStatus('approved'), true],
  ['suspended', setStatus('suspended'), false],
  [
    'reinstated',
    async (server, artisan) =>
      (
        await server.call('PATCH', `/api/admin/users/${artisan.id}/reactivate`, {
          token: server.adminToken,
        })
      ).status,
    true,
  ],
  ['refused', setStatus('refused'), false],
  ['approved again', setStatus('approved'), true],
  [
    'deleted by the administrator',
    async (server, artisan) =>
      (await server.call('DELETE', `/api/admin/users/${artisan.id}`, { token: server.adminToken })).status,
    false,
  ],
];

// Each server its own colour engine (a real one: it follows the other's portfolio on PostgreSQL).
async function servers(count: number): Promise<TestServer[]> {
  // Started one after the other, because each later server needs the database address of the
  // first.
  const started: TestServer[] = [];
  for (let i = 0; i < count; i++) {
    const engine = createSearchEngine({ dataDir: os.tmpdir(), kind: 'color' });
    // Undefined for the first server, which then starts with an empty config. Later ones reuse its
    // database when it has an address.
    const shared = started[0]?.app.ctx.config.databaseUrl;
    started.push(await startServer({ engine, config: shared ? { databaseUrl: shared } : {} }));
  }
  return started;
}

/**
 * Each test uses a photo number of its own, from 7 to 10, so its picture is not already stored for
 * another artisan of this file.
 */
async function addPhoto(server: TestServer, artisan: Artisan, index: number): Promise<void> {
  const answer = await server.call('POST', '/api/portfolio', {
    token: artisan.token,
    form: imageForm('file', await decorPhoto(index)),
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
}

/**
 * Searches with an altered copy of the photo and tells whether the artisan is anywhere among the
 * results, not necessarily first.
 */
async function answered(server: TestServer, token: string, index: number, artisanId: string) {
  const answer = await server.call('POST', '/api/search?top_k=10', {
    token,
    form: imageForm('image', await phoneCopy(await decorPhoto(index))),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body.results as { id: number }[]).some((result) => String(result.id) === artisanId);
}

/**
 * Looks the set up by the server's own database handle, so two servers can be asked separately
 * what each of them holds.
 */
const inMemory = (server: TestServer, artisanId: string) =>
  answerableArtisans(server.app.ctx.db)!.has(artisanId);

describe('the artisans a photo search may answer, in one process', () => {
  let server: TestServer;
  let client: { token: string };
  before(async () => {
    [server] = await servers(1);
    client = await server.client();
  });
  after(() => server.close());

  test('follows every change of status and the deletion at once', async () => {
    const artisan = await server.artisan({}, 'pending');
    await addPhoto(server, artisan, 7);
    // Both the set and the search are checked from the start: having a photo is not enough while
    // the artisan is pending.
    assert.equal(inMemory(server, artisan.id), false, 'pending');
    assert.equal(await answered(server, client.token, 7, artisan.id), false, 'pending');
    // Each step starts from the state the one before left, and the deletion comes last because
    // nothing can follow it. There is no waiting here: the set must be right as soon as the route
    // has answered.
    for (const [label, change, expected] of changes) {
      assert.equal(await change(server, artisan), 200, label);
      assert.equal(inMemory(server, artisan.id), expected, label);
      assert.equal(await answered(server, client.token, 7, artisan.id), expected, label);
    }
  });

  test('an account deleted by its owner is no longer answered', async () => {
    const artisan = await server.artisan();
    await addPhoto(server, artisan, 8);
    // Shows that the artisan could be found beforehand, so the negative answer at the end is due
    // to the deletion.
    assert.equal(await answered(server, client.token, 8, artisan.id), true);
    const deleted = await server.call('POST', '/api/profile/delete', {
      token: artisan.token,
      json: { password: 'secret1' },
    });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    assert.equal(inMemory(server, artisan.id), false);
    assert.equal(await answered(server, client.token, 8, artisan.id), false);
  });

  test('a suspension the set missed still answers no suspended artisan', async () => {
    const artisan = await server.artisan();
    await addPhoto(server, artisan, 9);
    // Written behind the routes' back: the set still holds the artisan.
    await server.app.ctx.db
      .updateTable('users')
      .set({ status: 'suspended' })
      .where('id', '=', Number(artisan.id))
      .execute();
    // Only without PostgreSQL: there, a change written outside the routes is picked up too, so the
    // set may already have dropped the artisan.
    if (!postgres) assert.equal(inMemory(server, artisan.id), true);
    // The set still lets the artisan through, so the search has to check the status by some other
    // means before it answers.
    assert.equal(await answered(server, client.token, 9, artisan.id), false);
  });
});

// `skip` is false when a PostgreSQL database is configured; otherwise it is the reason shown in
// the report.
describe(
  'the artisans a photo search may answer, across two processes',
  {
    skip: !postgres && 'PostgreSQL only',
  },
  () => {
    let first: TestServer;
    let second: TestServer;
    let client: { token: string };
    before(async () => {
      [first, second] = await servers(2);
      // Registered on the second server, which is the one searched, while the decisions are made
      // on the first.
      client = await second.client();
    });
    // Closed in the reverse order of starting, as the second runs on the database the first was
    // started with.
    after(async () => {
      await second.close();
      await first.close();
    });

    test('a decision on one is followed by the other', async () => {
      const artisan = await first.artisan({}, 'pending');
      await addPhoto(first, artisan, 10);
      for (const [label, change, expected] of changes) {
        assert.equal(await change(first, artisan), 200, label);
        await withinASecond(label, () => inMemory(second, artisan.id) === expected);
        // Polled apart from the set, because a positive answer needs more than the status: the
        // second server's engine must also have taken up a photo that was uploaded to the first.
        await withinASecond(
          `${label}, searched`,
          async () => (await answered(second, client.token, 10, artisan.id)) === expected,
        );
      }
    });

    test('a change written outside the routes reaches both', async () => {
      const artisan = await first.artisan();
      // Waits until the second server knows the artisan. Otherwise the check for absence below
      // could pass simply because the approval had not arrived yet.
      await withinASecond('approved', () => inMemory(second, artisan.id));
      await first.app.ctx.db
        .updateTable('users')
        .set({ status: 'suspended' })
        .where('id', '=', Number(artisan.id))
        .execute();
      // The first server is checked as well: the update went past its routes, so it has to learn
      // of it in the same way as the second.
      for (const server of [first, second])
        await withinASecond('suspended', () => !inMemory(server, artisan.id));
    });

    test('a change committed after a later one is still applied', async () => {
      // Of two wilayas: the directory's counts of one would make the second change wait on the first.
      const early = await first.artisan({ wilaya: 'Oran' }, 'pending');
      const late = await first.artisan({ wilaya: 'Béjaïa' }, 'pending');
      // Two gates order the transactions: `logged` opens once the early update has been executed,
      // and `committing` keeps its transaction open until the test calls `commit()`.
      let commit = () => {};
      const committing = new Promise<void>((resolve) => (commit = resolve));
      let written = () => {};
      const logged = new Promise<void>((resolve) => (written = resolve));
      // Logged first, committed last.
      const slow = first.app.ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ status: 'approved' })
          .where('id', '=', Number(early.id))
          .execute();
        written();
        await committing;
      });
      // Without this wait the later approval could be written first, and the test would no longer
      // cover the order it is about.
      await logged;
      // Runs and commits while the early transaction is still open. A follower that remembered
      // only the latest change it had seen would then step over the early one for good.
      assert.equal(await setStatus('approved')(first, late), 200);
      await withinASecond('later approval', () => inMemory(second, late.id));
      // The early approval is not committed, so no other connection may see it yet.
      assert.equal(inMemory(second, early.id), false);
      commit();
      // The transaction commits when its callback returns, so the change is only visible to others
      // after this await.
      await slow;
      await withinASecond('earlier approval', () => inMemory(second, early.id));
    });
  },
);

describe('the checks of a searched picture', () => {
  let server: TestServer;
  let client: { token: string };
  before(async () => {
    server = await startServer();
    client = await server.client();
  });
  after(() => server.close());

  test('refuses what it refused, in the same words, crop or not', async () => {
    // A sound JPEG whose first 700 bytes serve below as a file that is recognised as an image but
    // cannot be read.
    const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#884422' } })
      .jpeg()
      .toBuffer();
    // The last column: refused framed too (the readable top of a cut JPEG is searched, as before).
    const cases: [string, () => Promise<Buffer>, RegExp, boolean][] = [
      ['a text file', async () => Buffer.from('ceci n’est pas une photo'), /image reconnue/, true],
      ['an empty file', async () => Buffer.alloc(0), /vide/, true],
      [
        'a drawing (SVG)',
        async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
        /image reconnue/,
        true,
      ],
      [
        'a GIF',
        () =>
          sharp({ create: { width: 9, height: 9, channels: 3, background: '#000' } })
            .gif()
            .toBuffer(),
        /image reconnue/,
        true,
      ],
      ['a JPEG cut after its header', async () => jpeg.subarray(0, 700), /n'a pas pu être lue/, false],
      [
        'a picture over 50 megapixels',
        () =>
          sharp({ create: { width: 8000, height: 6400, channels: 3, background: '#fff' } })
            .png({ compressionLevel: 9 })
            .toBuffer(),
        /trop grande/,
        true,
      ],
    ];
    // The pictures are built by functions, so the large one is only made when its turn comes. At
    // 8000 × 6400 it has 51.2 million pixels, just over the limit of 50 million.
    for (const [label, bytes, detail, framedToo] of cases) {
      // Cases marked `true` are sent twice, without and with a valid crop, and must be refused
      // with the same status and wording. The cut JPEG is sent whole only.
      for (const crop of framedToo ? ['', '&crop=0,0,0.5,0.5'] : ['']) {
        const answer = await server.call('POST', `/api/search?top_k=5${crop}`, {
          token: client.token,
          form: imageForm('image', await bytes()),
        });
        assert.equal(answer.status, 400, `${label}${crop}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.detail, detail, `${label}${crop}`);
      }
    }
  });
});
