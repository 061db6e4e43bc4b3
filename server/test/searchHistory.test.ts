import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { photoSearchRules } from '@mirazel/contract';
import sharp from 'sharp';

import { referencedFiles } from '../src/db/storedFiles.js';
import { sweepFiles } from '../src/storage/sweep.js';
import { type Answer, imageForm, picture, startServer, type TestServer } from './helpers.js';

type Found = { id: number; name: string; photoPath: string; score_percent: number };
type Summary = {
  id: number;
  imagePath: string;
  wilaya: string;
  categoryId: number | null;
  artisans: Found[];
};
type Result = { id: number; score_percent: number; close: boolean; image_url: string; imagePath: string };

describe('photo search history', () => {
  let server: TestServer;
  let client: { token: string; id: string };
  const artisans: { token: string; id: string; photos: { id: number; imagePath: string }[] }[] = [];
  const colors = ['#c03020', '#2040c0', '#20a040'];

  const search = (token: string, image: Buffer, query = '') =>
    server.call('POST', `/api/search?top_k=5${query}`, { token, form: imageForm('image', image) });
  const history = async (token: string) => {
    const answer = await server.call('GET', '/api/searches', { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.searches as Summary[];
  };
  const storedPictures = () => server.filesIn('uploads/searches');
  /** The file of a stored picture's URL, as the server answers it. */
  const fileOf = (url: string) => path.join(server.dataDir, new URL(url, server.url).pathname);

  async function addPhoto(token: string, color: string) {
    const answer = await server.call('POST', '/api/portfolio', {
      token,
      form: imageForm('file', await picture(color, 'jpeg', 128)),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body as { id: number; imagePath: string };
  }

  before(async () => {
    server = await startServer();
    client = await server.client();
    for (const [i, color] of colors.entries()) {
      const artisan = await server.artisan({ name: `Atelier ${i}`, wilaya: i === 0 ? 'Oran' : 'Alger' });
      // A first picture far from every query, then the one the queries look like.
      const photos = [await addPhoto(artisan.token, '#f0f0f0'), await addPhoto(artisan.token, color)];
      artisans.push({ ...artisan, photos });
    }
  });
  after(() => server.close());

  test('keeps each search with a small copy of the framed picture, its filters and who was found', async () => {
    const large = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#c03020' } })
      .jpeg()
      .toBuffer();
    const live = await search(client.token, large, '&wilaya=oran&crop=0,0,0.5,1');
    assert.equal(live.status, 200, JSON.stringify(live.body));
    const results = live.body.results as Result[];
    assert.deepEqual(
      results.map((result) => String(result.id)),
      [artisans[0].id],
    );
    const [entry] = await history(client.token);
    assert.equal(entry.id, live.body.searchId);
    assert.equal(entry.wilaya, 'oran');
    assert.equal(entry.categoryId, null);
    assert.deepEqual(entry.artisans, [
      {
        id: Number(artisans[0].id),
        name: 'Atelier 0',
        photoPath: '',
        score_percent: results[0].score_percent,
      },
    ]);
    const copy = await server.call('GET', new URL(entry.imagePath).pathname);
    assert.equal(copy.status, 200);
    const { width, height, format } = await sharp(await fs.readFile(fileOf(entry.imagePath))).metadata();
    // The left half of 1600 × 900, within 640 px.
    assert.deepEqual([format, width, height], ['jpeg', 569, 640]);
  });

  test('opens a past search again with the results as they were found', async () => {
    const live = await search(client.token, await picture(colors[1], 'jpeg', 128));
    const opened = await server.call('GET', `/api/searches/${live.body.searchId}`, { token: client.token });
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    const pick = (list: Result[]) =>
      list.map(({ id, score_percent, close, image_url, imagePath }) => ({
        id,
        score_percent,
        close,
        image_url,
        imagePath,
      }));
    assert.deepEqual(pick(opened.body.results), pick(live.body.results));
    assert.equal(opened.body.results[0].image_url, artisans[1].photos[1].imagePath);
    assert.deepEqual(
      (opened.body.artisans as Found[]).map((found) => [found.id, found.score_percent]),
      (live.body.results as Result[]).map((result) => [result.id, result.score_percent]),
    );
  });

  test('rebuilds a past search from today’s artisans: a removed photo, a suspended artisan', async () => {
    const [, blue, green] = artisans;
    const live = await search(client.token, await picture(colors[2], 'jpeg', 128));
    assert.equal(String(live.body.results[0].id), green.id);
    const reopen = async () => {
      const answer = await server.call('GET', `/api/searches/${live.body.searchId}`, { token: client.token });
      assert.equal(answer.status, 200);
      const listed = (await history(client.token)).find((entry) => entry.id === live.body.searchId)!;
      return {
        results: answer.body.results as Result[],
        listed: listed.artisans.map((found) => String(found.id)),
      };
    };
    // The photo found is gone: the artisan's first picture stands in, with the score found then.
    const removed = await server.call('DELETE', `/api/portfolio/${green.photos[1].id}`, {
      token: green.token,
    });
    assert.equal(removed.status, 200);
    let { results, listed } = await reopen();
    assert.equal(String(results[0].id), green.id);
    assert.equal(results[0].image_url, green.photos[0].imagePath);
    assert.equal(results[0].score_percent, live.body.results[0].score_percent);

    await server.setStatus(blue.id, 'suspended');
    ({ results, listed } = await reopen());
    assert.ok(!results.some((result) => String(result.id) === blue.id));
    assert.ok(!listed.includes(blue.id));
    await server.setStatus(blue.id, 'approved');
    ({ results, listed } = await reopen());
    assert.ok(results.some((result) => String(result.id) === blue.id));
    assert.ok(listed.includes(blue.id));
  });

  test('keeps only the last searches of each user, and their pictures', async () => {
    const user = await server.client();
    const other = await history(client.token);
    const picturesBefore = (await storedPictures()).length;
    const ids: number[] = [];
    for (let i = 0; i < photoSearchRules.historySize + 2; i++) {
      const answer = await search(user.token, await picture(i % 2 ? '#604020' : '#206040'));
      assert.equal(answer.status, 200);
      ids.push(answer.body.searchId);
    }
    const kept = await history(user.token);
    assert.deepEqual(
      kept.map((entry) => entry.id),
      ids.slice(2).reverse(),
    );
    for (const id of ids.slice(0, 2)) {
      const answer = await server.call('GET', `/api/searches/${id}`, { token: user.token });
      assert.equal(answer.status, 404);
    }
    assert.equal((await storedPictures()).length, picturesBefore + photoSearchRules.historySize);
    for (const entry of kept) await fs.access(fileOf(entry.imagePath));
    // Another user's history is untouched.
    assert.deepEqual(await history(client.token), other);
  });

  test('deletes a past search and its picture', async () => {
    const live = await search(client.token, await picture('#808000'));
    const [entry] = await history(client.token);
    assert.equal(entry.id, live.body.searchId);
    const deleted = await server.call('DELETE', `/api/searches/${entry.id}`, { token: client.token });
    assert.equal(deleted.status, 200);
    assert.deepEqual(deleted.body, { ok: true });
    assert.ok(!(await history(client.token)).some((listed) => listed.id === entry.id));
    await assert.rejects(fs.access(fileOf(entry.imagePath)));
    const again = await server.call('DELETE', `/api/searches/${entry.id}`, { token: client.token });
    assert.equal(again.status, 404);
  });

  test('answers another user’s search, or an id that is none, as missing', async () => {
    await search(client.token, await picture('#008080'));
    const [mine] = await history(client.token);
    const stranger = await server.artisan();
    for (const id of [String(mine.id), 'abc', '1.5', '-1', '0', '99999999999', '999999']) {
      for (const method of ['GET', 'DELETE']) {
        const answer: Answer = await server.call(method, `/api/searches/${id}`, { token: stranger.token });
        assert.equal(answer.status, 404, `${method} ${id}`);
        assert.equal(answer.body.detail, 'Recherche introuvable.', `${method} ${id}`);
      }
    }
    assert.deepEqual(await history(stranger.token), []);
    const still = await server.call('GET', `/api/searches/${mine.id}`, { token: client.token });
    assert.equal(still.status, 200);
  });

  test('keeps no history of an administrator’s searches', async () => {
    const picturesBefore = (await storedPictures()).length;
    const answer = await search(server.adminToken, await picture(colors[0]));
    assert.equal(answer.status, 200);
    assert.ok(answer.body.results.length > 0);
    assert.equal(answer.body.searchId, undefined);
    assert.deepEqual(await history(server.adminToken), []);
    assert.equal((await storedPictures()).length, picturesBefore);
  });

  test('answers the search when it cannot be kept', async () => {
    const user = await server.client();
    const staging = path.join(server.dataDir, 'staging', 'searches');
    // A file where the folder should be: the copy cannot be written.
    await fs.rm(staging, { recursive: true, force: true });
    await fs.writeFile(staging, '');
    try {
      const answer = await search(user.token, await picture(colors[1]));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(String(answer.body.results[0].id), artisans[1].id);
      assert.equal(answer.body.searchId, undefined);
      assert.deepEqual(await history(user.token), []);
    } finally {
      await fs.rm(staging, { force: true });
      await fs.mkdir(staging);
    }
  });

  test('the sweep of the data folder keeps the history’s pictures', async () => {
    await search(client.token, await picture('#400080'));
    const [entry] = await history(client.token);
    const { ctx } = server.app;
    await sweepFiles(ctx.files, {
      referenced: () => referencedFiles(ctx.db),
      quoteGraceMs: 0,
      stagedMinAgeMs: 0,
    });
    await fs.access(fileOf(entry.imagePath));
    assert.equal((await server.call('GET', new URL(entry.imagePath).pathname)).status, 200);
  });
});
