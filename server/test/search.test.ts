/*
 * Exercises photo search through the HTTP API, in four suites that each start a server of their
 * own and close it afterwards. Fixtures go in through the upload route or the database in
 * `before`, then the tests post a picture and read the ranked artisans or the refusal. The first
 * suite uses the colour engine with a gate on uploads, the second a stub whose search always
 * throws, the third works on the vector store directly, and the last one covers filters and crops.
 * Each suite's tests rely on what its `before` stored, so the fixtures must be complete before a
 * search runs.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { photoSearchRules } from '@mirazel/contract';
import sharp from 'sharp';

import { DatabaseVectorStore } from '../src/db/vectorStore.js';
import { createSearchEngine, InvalidImageError, type SearchEngine } from '../src/search/index.js';
import { type Answer, imageForm, picture, startServer, type TestServer } from './helpers.js';
import { decorPhoto, phoneCopy } from './searchFixtures.js';

/**
 * `id` identifies the artisan, not the photo. It arrives as a number while the fixtures hold ids
 * as strings, hence the `String()` around it in comparisons.
 */
type Result = { id: number; score_percent: number; image_url: string };

describe('photo search over HTTP (colour engine)', () => {
  let server: TestServer;
  let client: { token: string };
  // Does nothing until the upload test puts the resolver of its own promise here.
  let release = () => {};
  // Already resolved at the start, so the uploads made in `before` pass straight through the gate.
  let held: Promise<void> = Promise.resolve();
  // Keyed by the number given to `decorPhoto`, so a test can make the same photo again and look up
  // who must be found.
  const owners = new Map<number, { artisanId: string; imageUrl: string }>();
  // Filled in `before` under the labels the tests below use. An entry carries `artisanId` when the
  // whole artisan must stay out, and `imageUrl` when only one photo must.
  const excluded: Record<string, { photo: Buffer; artisanId?: string; imageUrl?: string }> = {};

  // The default token is evaluated at each call, so it may refer to `client`, which has no value
  // until `before` has run.
  const search = async (image: Buffer, token = client.token) =>
    server.call('POST', '/api/search?top_k=5', { token, form: imageForm('image', image) });

  // Checks the 201 here, so a fixture that was not stored fails at its upload and not later as a
  // puzzling search result.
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
      // Called on the engine itself, so `this` inside it is the engine and not this wrapper.
      start: (store) => engine.start(store),
      // `held` is read when the call comes in: replacing the variable delays later uploads only.
      // Searches do not pass through this gate.
      addPhoto: async (photo, image) => {
        await held;
        return engine.addPhoto(photo, image);
      },
    };
    server = await startServer({ engine: slowUploads });
    client = await server.client();
    // The first artisan owns photos 0 and 1, the second photo 2.
    const artisans = [await server.artisan(), await server.artisan()];
    // The first artisan is listed twice, so `i` runs 0, 1, 2 over two owners. With two photos
    // under one artisan, checking the returned image shows which photo matched, which the
    // artisan's id alone could not.
    for (const [i, artisan] of [artisans[0], artisans[0], artisans[1]].entries()) {
      const item = await upload(artisan.token, await decorPhoto(i));
      owners.set(i, { artisanId: artisan.id, imageUrl: item.imagePath });
    }
    const token = artisans[0].token;
    // The owner still has photos 0 and 1 and may rightly appear in results, so only the image path
    // of the deleted photo is recorded as excluded.
    const gone = await upload(token, await decorPhoto(3));
    assert.equal((await server.call('DELETE', `/api/portfolio/${gone.id}`, { token })).status, 200);
    excluded['a deleted photo'] = { photo: await decorPhoto(3), imageUrl: gone.imagePath };

    // The upload has to succeed while the artisan is pending. The photo is then stored, and its
    // absence from the results can only come from the status.
    const pending = await server.artisan({}, 'pending');
    await upload(pending.token, await decorPhoto(4));
    excluded['a pending artisan'] = { photo: await decorPhoto(4), artisanId: pending.id };

    const suspended = await server.artisan();
    // Uploaded before the status changes, so there is a stored photo for the search to leave out.
    // The refused artisan below follows the same order.
    await upload(suspended.token, await decorPhoto(5));
    await server.setStatus(suspended.id, 'suspended');
    excluded['a suspended artisan'] = { photo: await decorPhoto(5), artisanId: suspended.id };

    const refused = await server.artisan();
    // The same arguments are used for the upload and for the excluded entry, so that the search is
    // made with the photo that was stored.
    await upload(refused.token, await decorPhoto(6, 300));
    await server.setStatus(refused.id, 'refused');
    excluded['a refused artisan'] = { photo: await decorPhoto(6, 300), artisanId: refused.id };
  });
  after(() => server.close());

  test('finds each added photo first from a re-encoded, cropped copy, with its image and an integer score', async () => {
    for (const [i, owner] of owners) {
      const answer = await search(await phoneCopy(await decorPhoto(i)));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // The results come best first, so the owner must be at the head and not merely somewhere in
      // the list.
      const [best, ...rest] = answer.body.results as Result[];
      assert.equal(String(best.id), owner.artisanId, `photo ${i}`);
      assert.equal(best.image_url, owner.imageUrl, `photo ${i}`);
      for (const result of [best, ...rest]) {
        assert.ok(Number.isInteger(result.score_percent), String(result.score_percent));
        assert.ok(result.score_percent >= 0 && result.score_percent <= 100);
      }
      // Ties are accepted: 80 after 80 passes, 81 after 80 does not. Each result is compared with
      // the first one only, not with its neighbour.
      assert.ok(rest.every((result) => result.score_percent <= best.score_percent));
    }
  });

  // The labels are written out because tests are declared before `before` runs, when `excluded` is
  // still empty. Each must equal a key set there, and the entry is looked up inside the test body.
  for (const label of ['a deleted photo', 'a pending artisan', 'a suspended artisan', 'a refused artisan']) {
    test(`never returns ${label}, even for the identical photo`, async () => {
      const { photo, artisanId, imageUrl } = excluded[label];
      const answer = await search(photo);
      assert.equal(answer.status, 200);
      const results = answer.body.results as Result[];
      // `every` is true for an empty list, so without this line a search that found nothing would
      // pass the checks below.
      assert.ok(results.length > 0);
      if (artisanId) assert.ok(results.every((result) => String(result.id) !== artisanId));
      if (imageUrl) assert.ok(results.every((result) => result.image_url !== imageUrl));
    });
  }

  // Each entry holds a label, the bytes sent and a pattern that the French detail must match.
  const refusals: [string, Buffer, RegExp][] = [
    ['a text file', Buffer.from('ceci n’est pas une photo'), /image/],
    ['a zero-byte "image"', Buffer.alloc(0), /vide/],
  ];
  for (const [label, bytes, detail] of refusals) {
    test(`refuses ${label} with a French 4xx`, async () => {
      const answer = await search(bytes);
      // Any client error will do here; the crop suite further down pins the status to 400 for the
      // same two inputs.
      assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
      assert.match(answer.body.detail, detail);
    });
  }

  test('answers while another upload is still being embedded', async () => {
    // A promise's executor runs at once, so `release` is already the new resolver when this line
    // ends.
    held = new Promise((resolve) => (release = resolve));
    const artisan = await server.artisan();
    // Not awaited: the engine cannot embed this photo until `release()` is called, and the search
    // below has to be answered before that.
    const uploading = upload(artisan.token, await decorPhoto(6));
    const answer = await search(await phoneCopy(await decorPhoto(2)));
    assert.equal(answer.status, 200);
    assert.equal(String(answer.body.results[0].id), owners.get(2)!.artisanId);
    // Must come before the await, since an upload waiting on `held` would otherwise not end. The
    // promise stays resolved, so later uploads are not delayed.
    release();
    await uploading;
  });
});

describe('search failures', () => {
  let server: TestServer;
  // Read by the stub at the moment it throws, so each test assigns its own error before it sends
  // the request.
  let failure: Error = new Error('unused');
  before(async () => {
    // The methods other than `search` succeed without doing anything, which lets the server start
    // and close normally around the failing search.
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

  // An `InvalidImageError` is the sender's fault and its message is passed on with a 400. Another
  // error becomes a 500 with a general French sentence.
  const cases: [string, Error, number, RegExp][] = [
    ['a picture the engine cannot read', new InvalidImageError('L’image envoyée est vide.'), 400, /vide/],
    ['an engine fault', new Error('worker died'), 500, /momentanément indisponible/],
  ];
  for (const [label, error, status, detail] of cases) {
    test(`answers ${label} with ${status}`, async () => {
      failure = error;
      const client = await server.client();
      // Sends a real picture, so the failure comes from the stub and not from the bytes.
      const answer = await server.call('POST', '/api/search', {
        token: client.token,
        form: imageForm('image', await picture('#336699')),
      });
      assert.equal(answer.status, status);
      assert.match(answer.body.detail, detail);
      // The message of the internal error, "worker died", must stay out of the answer. For the
      // first case this holds trivially.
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
    // Built on the running server's own database and files, so it sees the photo that was just
    // uploaded through the route.
    const store = new DatabaseVectorStore(server.app.ctx.db, server.app.ctx.files);
    const ref = { photoId, artisanId: artisan.id };
    // Three saves for one photo: one under `old` and two under `new`. The second `new` has to
    // replace the first, leaving one vector for each model.
    await store.saveVector({ ...ref, modelId: 'old', vector: Float32Array.of(1, 0) });
    await store.saveVector({ ...ref, modelId: 'new', vector: Float32Array.of(0, 1) });
    await store.saveVector({ ...ref, modelId: 'new', vector: Float32Array.of(0.6, 0.8) });
    for (const [modelId, expected] of [
      ['old', [1, 0]],
      ['new', [0.6, 0.8]],
    ] as const) {
      const loaded = (await store.loadVectors(modelId)).filter((entry) => entry.photoId === photoId);
      // A Float32Array holds 0.6 as about 0.60000002; times ten, rounded and divided by ten, it is
      // 0.6 again. Wrapping `expected` in an array also demands exactly one vector, so a leftover
      // `[0, 1]` would fail.
      assert.deepEqual(
        loaded.map((entry) => [...entry.vector].map((value) => Math.round(value * 10) / 10)),
        [expected],
      );
    }
    // The photo has a vector for this model, so it must not be listed as one still to embed.
    assert.deepEqual(
      (await store.photosMissingVector('new')).filter((entry) => entry.photoId === photoId),
      [],
    );
    // Takes no model: the vectors of both `old` and `new` have to go.
    await store.deleteVector(photoId);
    for (const modelId of ['old', 'new']) {
      assert.equal((await store.loadVectors(modelId)).length, 0);
    }
    // Only the vectors were deleted and the photo itself remains, so it counts as missing again.
    // The list is not filtered here because this is the only photo on the server.
    assert.deepEqual(
      (await store.photosMissingVector('new')).map((entry) => entry.photoId),
      [photoId],
    );
  });
});

/** Two colours side by side (`columns`) or one above the other, as a JPEG of 200 × 100 or 100 × 200. */
async function halves(first: string, second: string, layout: 'columns' | 'rows'): Promise<Buffer> {
  const [width, height] = layout === 'columns' ? [200, 100] : [100, 200];
  // Places the second rectangle over the far half: from x = 100 in a picture 200 wide, or from y =
  // 100 in one 200 high.
  const other =
    layout === 'columns' ? 'x="100" width="100" height="100"' : 'y="100" width="100" height="100"';
  // SVG paints in document order, so the first colour fills the whole picture and the second then
  // covers its half.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${first}"/><rect ${other} fill="${second}"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer();
}

describe('photo search filters and crop', () => {
  let server: TestServer;
  let client: { token: string };
  // Artisan ids by the colour of their only photo, filled in by `before`.
  const ids: Record<'red' | 'blue' | 'green', string> = { red: '', blue: '', green: '' };
  let categories: { paint: number; tiles: number };

  // `query` is appended as it stands, so it must begin with `&` and be percent-encoded already.
  // `top_k=10` leaves room for all three artisans, so one that is absent was filtered out and not
  // cut off.
  const search = async (image: Buffer, query = '') =>
    server.call('POST', `/api/search?top_k=10${query}`, {
      token: client.token,
      form: imageForm('image', image),
    });
  const foundIds = (answer: Answer) => (answer.body.results as Result[]).map((result) => String(result.id));

  before(async () => {
    server = await startServer();
    client = await server.client();
    const { db } = server.app.ctx;
    // Inserts straight into the table and returns the new id as a number, ready for the query
    // string and the `category_id` column.
    const category = async (name: string) =>
      Number(
        (
          await db
            .insertInto('categories')
            .values({ name, active: 1, sort_order: 9 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    categories = { paint: await category('Peinture test'), tiles: await category('Carrelage test') };
    // Red in Tizi Ouzou (paint), blue in Alger (tiles), green in Béjaïa (tiles).
    const fixtures = [
      ['red', '#d01010', 'Tizi Ouzou', categories.paint],
      ['blue', '#1030d0', 'Alger', categories.tiles],
      ['green', '#10b020', 'Béjaïa', categories.tiles],
    ] as const;
    for (const [key, color, wilaya, categoryId] of fixtures) {
      const artisan = await server.artisan({ wilaya });
      // The category is written directly on the user's row, since the helper is only given the
      // wilaya here.
      await db
        .updateTable('users')
        .set({ category_id: categoryId })
        .where('id', '=', Number(artisan.id))
        .execute();
      const added = await server.call('POST', '/api/portfolio', {
        token: artisan.token,
        form: imageForm('file', await picture(color, 'jpeg', 128)),
      });
      assert.equal(added.status, 201, JSON.stringify(added.body));
      ids[key] = artisan.id;
    }
  });
  after(() => server.close());

  test('ranks only the artisans the filters keep, however alike the others look', async () => {
    // The last column is the set of artisans expected, in no order. An empty filter counts as no
    // filter, while a wilaya or domain without artisans gives an empty list with status 200.
    // Wilayas match whatever their case, hyphens or accents: `bejaia` finds Béjaïa.
    const cases: [string, () => string, (keyof typeof ids)[]][] = [
      ['no filter', () => '', ['blue', 'green', 'red']],
      ['the wilaya as registered', () => '&wilaya=Tizi%20Ouzou', ['red']],
      ['the wilaya without case or hyphen', () => '&wilaya=TIZI-OUZOU', ['red']],
      ['the wilaya without its accents', () => '&wilaya=bejaia', ['green']],
      ['a wilaya nobody has', () => '&wilaya=Tamanrasset', []],
      ['an empty wilaya', () => '&wilaya=', ['blue', 'green', 'red']],
      ['a domain', () => `&category=${categories.paint}`, ['red']],
      ['a domain and a wilaya', () => `&category=${categories.tiles}&wilaya=B%C3%A9ja%C3%AFa`, ['green']],
      ['a domain and a wilaya of nobody in it', () => `&category=${categories.paint}&wilaya=Alger`, []],
      ['a domain nobody is in', () => '&category=999999', []],
      ['an empty domain', () => '&category=', ['blue', 'green', 'red']],
    ];
    // The blue picture: blue first, whenever it may be answered.
    const query = await picture('#1030d0', 'jpeg', 128);
    for (const [label, parameters, expected] of cases) {
      const answer = await search(query, parameters());
      assert.equal(answer.status, 200, `${label}: ${JSON.stringify(answer.body)}`);
      const found = foundIds(answer);
      // Both sides are sorted because this line checks who is returned, not the ranking. With the
      // paint domain the answer is red alone, although blue matches the picture far better.
      assert.deepEqual([...found].sort(), expected.map((key) => ids[key]).sort(), label);
      if (expected.includes('blue')) assert.equal(found[0], ids.blue, label);
    }
  });

  // Unlike 999999 above, which is a number that matches nobody and gives an empty list, a word is
  // refused outright.
  test('refuses a domain that is no id with a French 400', async () => {
    const answer = await search(await picture('#1030d0'), '&category=peinture');
    assert.equal(answer.status, 400);
    assert.match(answer.body.detail, /Domaine inconnu/);
  });

  test('marks as close only the results that reach the threshold', async () => {
    const answer = await search(await picture('#1030d0', 'jpeg', 128));
    const results = answer.body.results as (Result & { close: boolean; match: string })[];
    // The query is made with the same colour, format and size as blue's stored photo, hence the
    // full score.
    assert.equal(results[0].score_percent, 100);
    // Makes sure at least one result lies below the threshold; otherwise the loop would never test
    // the weak side.
    assert.ok(results.some((result) => result.score_percent < photoSearchRules.closeScore));
    for (const result of results) {
      // A score equal to `closeScore` already counts as close.
      const strong = result.score_percent >= photoSearchRules.closeScore;
      assert.equal(result.close, strong, JSON.stringify(result));
      assert.equal(result.match, strong ? 'strong' : 'weak', JSON.stringify(result));
    }
  });

  test('searches with the framed part only, as the picture is shown (orientation applied)', async () => {
    const sideBySide = await halves('#d01010', '#1030d0', 'columns');
    // Stored as red | blue, shown turned a quarter clockwise: red above blue.
    const turned = await sharp(await halves('#d01010', '#1030d0', 'columns'))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // A crop is left, top, width, height, as shares of the picture: `0.5,0,0.5,1` is the right
    // half. If the orientation were ignored, `0,0,1,0.5` on the turned photo would cut across both
    // colours. In the last case 0.5 + 0.5000000001 passes 1 by a hair and must still be accepted.
    const cases: [string, Buffer, string, keyof typeof ids][] = [
      ['the left half', sideBySide, '0,0,0.5,1', 'red'],
      ['the right half', sideBySide, '0.5,0,0.5,1', 'blue'],
      ['the top half of a turned photo', turned, '0,0,1,0.5', 'red'],
      ['the bottom half of a turned photo', turned, '0,0.5,1,0.5', 'blue'],
      ['a share a rounding error past the edge', sideBySide, '0.5,0,0.5000000001,1', 'blue'],
    ];
    const scoreOf = (answer: Answer, key: keyof typeof ids) =>
      (answer.body.results as Result[]).find((result) => String(result.id) === ids[key])!.score_percent;
    for (const [label, image, crop, expected] of cases) {
      const [framed, whole] = [await search(image, `&crop=${crop}`), await search(image)];
      assert.equal(framed.status, 200, `${label}: ${JSON.stringify(framed.body)}`);
      assert.equal(foundIds(framed)[0], ids[expected], label);
      // The margin proves that the crop was used. The whole picture holds both colours, so the
      // expected artisan could come first there too, but not with a score more than 20 points
      // higher.
      assert.ok(scoreOf(framed, expected) > scoreOf(whole, expected) + 20, label);
    }
  });

  // Wrong number of parts, parts that are no finite number, a negative corner, an empty or
  // negative size, then frames past the edge, such as 0.6 + 0.5 = 1.1. The blank in `0,,1,1`
  // matters because `Number('')` is 0, so a plain conversion would let it through.
  const badCrops = [
    'abc',
    '0,0,1',
    '0,0,1,1,0',
    '0,,1,1',
    'NaN,0,1,1',
    '0,0,Infinity,1',
    '-0.1,0,0.5,0.5',
    '0,-0.1,0.5,0.5',
    '0,0,0,1',
    '0,0,1,0',
    '0,0,1,-1',
    '0.6,0,0.5,1',
    '0,0.5,1,0.6',
    '1,0,0.1,1',
  ];
  test('refuses a crop outside the picture or empty with a French 400', async () => {
    for (const crop of badCrops) {
      const answer = await search(await picture('#1030d0'), `&crop=${encodeURIComponent(crop)}`);
      assert.equal(answer.status, 400, crop);
      assert.equal(answer.body.detail, 'Le cadrage sort de l’image.', crop);
    }
  });

  test('refuses what is no picture in its own words, crop or not', async () => {
    for (const [bytes, detail] of [
      [Buffer.from('ceci n’est pas une photo'), /image reconnue/],
      [Buffer.alloc(0), /vide/],
    ] as const) {
      // The crop is a valid one, so the refusal has to speak of the picture and not of the
      // framing.
      const answer = await search(bytes, '&crop=0,0,0.5,0.5');
      assert.equal(answer.status, 400);
      assert.match(answer.body.detail, detail);
    }
  });
});
