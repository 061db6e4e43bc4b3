/*
 * Exercises picture uploads and media downloads over HTTP against a really started server, then
 * checks the answers, the files on disk and the database rows. One server and two accounts are
 * shared by nearly all tests, so state carries over from one test to the next. The refusal tests
 * expect empty folders and an empty portfolio table, so the portfolio tests declared before them
 * delete what they add. The quote photo uploaded near the end stays on disk, which is why the
 * download tests come after those refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { SearchEngine } from '../src/search/engine.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';

/**
 * Filled in by the before hook, so these are readable inside test bodies but still undefined while
 * the describe callbacks build their case tables.
 */
let server: TestServer;
let artisan: { token: string; id: string };
let client: { token: string; id: string };

before(async () => {
  server = await startServer();
  artisan = await server.artisan({}, 'pending');
  client = await server.client();
});
after(() => server.close());

/**
 * Counts the whole table straight from the database, whoever owns the rows, so a leftover from an
 * earlier test changes the result.
 */
const rows = async (table: 'portfolio_items' | 'photo_vectors') =>
  (await server.app.ctx.db.selectFrom(table).selectAll().execute()).length;

describe('portfolio', () => {
  test('a pending artisan adds pictures right after registering; they are listed, indexed and deletable', async () => {
    const added = await server.call(
      'POST',
      '/api/portfolio?title=Projet+1&category=Enduits+d%C3%A9coratifs',
      {
        token: artisan.token,
        form: imageForm('file', await picture('#c08040'), 'IMG_1.JPG'),
      },
    );
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const list = await server.call('GET', '/api/portfolio/me', { token: artisan.token });
    assert.equal(list.body.length, 1);
    assert.equal(list.body[0].title, 'Projet 1');
    assert.equal(list.body[0].category, 'Enduits décoratifs');
    // The stored name is 32 hex digits plus .jpg; nothing of the uploaded name IMG_1.JPG survives
    // in it.
    assert.match(list.body[0].imagePath, /^http:\/\/localhost:\d+\/uploads\/portfolio\/[a-f0-9]{32}\.jpg$/);
    assert.equal((await fetch(list.body[0].imagePath)).status, 200);
    assert.equal(await rows('photo_vectors'), 1);

    const other = await server.artisan();
    const stranger = await server.call('DELETE', `/api/portfolio/${list.body[0].id}`, { token: other.token });
    // Another artisan gets 404 rather than 403, and the picture must survive the attempt because
    // the owner's delete below still has to succeed.
    assert.equal(stranger.status, 404);

    // Sends a JSON content type with no body, which the server has to accept on a DELETE.
    const removed = await server.call('DELETE', `/api/portfolio/${list.body[0].id}`, {
      token: artisan.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(removed.status, 200);
    // One delete must clear three places: the file, the portfolio row and the search vector.
    assert.deepEqual(await server.filesIn('uploads/portfolio'), []);
    assert.equal(await rows('portfolio_items'), 0);
    assert.equal(await rows('photo_vectors'), 0);
  });

  test('a full-size camera photo of several megabytes is accepted', async () => {
    const noise = Buffer.alloc(1600 * 1200 * 3);
    // Fills the pixels with repeatable noise, which JPEG compresses badly. The shift keeps the top
    // byte of the product's low 32 bits: i = 1 gives 158, and i = 2 wraps past 2^32 and gives 60.
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    const big = await sharp(noise, { raw: { width: 1600, height: 1200, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Guards the fixture itself: if the picture compressed too well, the test would pass without
    // trying a large upload.
    assert.ok(big.length > 2 * 1024 * 1024, `fixture of ${big.length} bytes`);
    const added = await server.call('POST', '/api/portfolio?title=Grand&category=C', {
      token: artisan.token,
      form: imageForm('file', big),
    });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    await server.call('DELETE', `/api/portfolio/${added.body.id}`, { token: artisan.token });
  });

  test('metadata is stripped and the orientation applied', async () => {
    // Orientation 6 tells viewers to turn the picture a quarter turn, so these 40x20 pixels are
    // meant to be seen as 20x40.
    const tall = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#884422' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const added = await server.call('POST', '/api/portfolio?title=T&category=C', {
      token: artisan.token,
      form: imageForm('file', tall),
    });
    assert.equal(added.status, 201);
    const stored = Buffer.from(await (await fetch(added.body.imagePath)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    // The tag has to go once the pixels are turned, or viewers would rotate the picture a second
    // time.
    assert.equal(meta.orientation, undefined);
    assert.equal(meta.exif, undefined);
    assert.deepEqual([meta.width, meta.height], [20, 40]);
    await server.call('DELETE', `/api/portfolio/${added.body.id}`, { token: artisan.token });
  });
});

describe('upload refusals leave no file and no row', () => {
  // Each case holds a label, a form builder, the expected status and a pattern for the French
  // message. The oversized case is 10 bytes above 10 MB and is no picture either, so its 413 shows
  // that size wins over content. The truncated JPEG starts correctly but stops after 300 bytes, so
  // a check of the first bytes alone would let it through.
  const cases: [string, () => Promise<FormData> | FormData, number, RegExp][] = [
    [
      'a text file named .jpg',
      () => imageForm('file', Buffer.from('not an image at all')),
      400,
      /pas une image/,
    ],
    ['an empty file', () => imageForm('file', Buffer.alloc(0)), 400, /vide/],
    [
      'an SVG picture',
      () =>
        imageForm('file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'),
      400,
      /pas une image/,
    ],
    [
      'a file in the wrong field',
      async () => imageForm('photo', await picture('#123456')),
      400,
      /champ « file »/,
    ],
    [
      'a file over 10 MB',
      () => imageForm('file', Buffer.alloc(10 * 1024 * 1024 + 10, 1)),
      413,
      /trop volumineux/,
    ],
    [
      'a truncated JPEG',
      async () => imageForm('file', (await picture('#654321', 'jpeg', 256)).subarray(0, 300)),
      400,
      /image/,
    ],
  ];
  for (const [label, form, status, detail] of cases) {
    test(label, async () => {
      // All three upload routes must refuse the same input with the same status and message.
      for (const path of [
        '/api/portfolio?title=X&category=Y',
        '/api/storage/upload?category=quotes',
        '/api/profile/photo',
      ]) {
        const token = path.includes('storage') ? client.token : artisan.token;
        // The builder runs once per route, so each request gets a fresh form.
        const answer = await server.call('POST', path, { token, form: await form() });
        assert.equal(answer.status, status, `${path}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.detail, detail);
      }
      assert.deepEqual(await server.filesIn('uploads/portfolio'), []);
      assert.deepEqual(await server.filesIn('uploads/quotes'), []);
      assert.equal(await rows('portfolio_items'), 0);
    });
  }

  test('a JSON body instead of a form', async () => {
    const answer = await server.call('POST', '/api/portfolio', { token: artisan.token, json: { file: 'x' } });
    assert.equal(answer.status, 400);
    assert.match(answer.body.detail, /multipart/);
  });

  test('another upload category than quotes', async () => {
    const answer = await server.call('POST', '/api/storage/upload?category=avatars', {
      token: client.token,
      form: imageForm('file', await picture('#111111')),
    });
    assert.equal(answer.status, 400);
  });

  test('a photo the search index refuses', async () => {
    // Only addPhoto fails; the other methods resolve so that the server can still start and close.
    const failing: SearchEngine = {
      modelId: 'failing',
      start: async () => undefined,
      addPhoto: async () => {
        throw new Error('cannot embed');
      },
      removePhoto: async () => undefined,
      search: async () => [],
      close: async () => undefined,
    };
    // The engine is given at start-up, so this case needs its own server, closed in the finally
    // block even when an assertion fails.
    const other = await startServer({ engine: failing });
    try {
      const pending = await other.artisan({}, 'pending');
      const answer = await other.call('POST', '/api/portfolio?title=X&category=Y', {
        token: pending.token,
        form: imageForm('file', await picture('#abcdef')),
      });
      assert.equal(answer.status, 422);
      assert.match(answer.body.detail, /recherche par photo/);
      // A failure at the indexing step must leave neither the file nor the row behind.
      assert.deepEqual(await other.filesIn('uploads/portfolio'), []);
      assert.equal((await other.app.ctx.db.selectFrom('portfolio_items').selectAll().execute()).length, 0);
    } finally {
      await other.close();
    }
  });
});

describe('profile photo', () => {
  test('replaces the previous photo and answers its URL', async () => {
    const first = await server.call('POST', '/api/profile/photo', {
      token: artisan.token,
      form: imageForm('file', await picture('#ff0000', 'webp'), 'moi.webp', 'image/webp'),
    });
    assert.equal(first.status, 200);
    const second = await server.call('POST', '/api/profile/photo', {
      token: artisan.token,
      form: imageForm('file', await picture('#00ff00', 'png'), 'moi.png', 'image/png'),
    });
    assert.equal(second.status, 200);
    assert.match(second.body.photoPath, /\/uploads\/profiles\/[a-f0-9]{32}\.jpg$/);
    // Exactly one file remains, so the second upload removed the first. WebP and PNG input both
    // end up as .jpg.
    assert.deepEqual(await server.filesIn('uploads/profiles'), [second.body.photoPath.split('/').at(-1)]);
    const me = await server.call('GET', '/api/auth/me', { token: artisan.token });
    assert.equal(me.body.photoPath, second.body.photoPath);
  });
});

describe('media download', () => {
  test('serves a stored quote photo as an attachment, without a token', async () => {
    const upload = await server.call('POST', '/api/storage/upload?category=quotes', {
      token: client.token,
      form: imageForm('file', await picture('#224466')),
    });
    // Only the path part is sent, since the endpoint refuses full URLs, as a case below shows.
    const urlPath = new URL(upload.body.url).pathname;
    // Plain fetch sends no token, unlike the calls made with one above.
    const answer = await fetch(`${server.url}/api/media/download?path=${encodeURIComponent(urlPath)}`);
    assert.equal(answer.status, 200);
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      /^attachment; filename="mirazel-[a-f0-9]{32}\.jpg"$/,
    );
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
  });

  // Paths of the wrong shape or folder get 400; a well-formed quote name with no file behind it
  // gets 404.
  const refused: [string, number][] = [
    ['/uploads/quotes/../../mirazel.sqlite', 400],
    ['/uploads/quotes/..%2F..%2Fmirazel.sqlite', 400],
    ['/uploads/portfolio/0123456789abcdef0123456789abcdef.jpg', 400],
    ['/uploads/profiles/x.jpg', 400],
    ['/etc/passwd', 400],
    ['http://localhost/uploads/quotes/0123456789abcdef0123456789abcdef.jpg', 400],
    ['/uploads/quotes/0123456789abcdef0123456789abcdef.jpg', 404],
    ['', 400],
  ];
  for (const [path, status] of refused) {
    test(`refuses path ${JSON.stringify(path)}`, async () => {
      // Encoding turns %2F into %252F, so after one decoding the server sees a literal %2F and
      // must refuse that too.
      const answer = await server.call('GET', `/api/media/download?path=${encodeURIComponent(path)}`);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.detail, 'string');
    });
  }

  // Differs from the empty path above: here the parameter is absent altogether.
  test('refuses a missing path parameter', async () => {
    const answer = await server.call('GET', '/api/media/download');
    assert.equal(answer.status, 400);
    assert.match(answer.body.detail, /path/);
  });
});
