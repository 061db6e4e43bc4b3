import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const favorites = async (token: string) => {
  const answer = await server.call('GET', '/api/favorites', { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body.artisans as { id: number; name: string }[]).map((artisan) => artisan.name);
};
const put = (token: string, id: string) => server.call('PUT', `/api/favorites/${id}`, { token, json: {} });
const remove = (token: string, id: string) => server.call('DELETE', `/api/favorites/${id}`, { token });
const state = (token: string, id: string) => server.call('GET', `/api/favorites/${id}`, { token });
// Favourites added within one millisecond would tie on their date.
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('favourites', () => {
  test('added and removed, each once whatever the repeats, newest first with full artisan records', async () => {
    const client = await server.client();
    const [amine, badr, chahra] = [
      await server.artisan({ name: 'Amine Plâtre' }),
      await server.artisan({ name: 'Badr Zellige' }),
      await server.artisan({ name: 'Chahra Rideaux' }),
    ];
    for (const artisan of [amine, badr, chahra]) {
      const answer = await put(client.token, artisan.id);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { artisanId: Number(artisan.id), favorite: true });
      await tick();
    }
    // Adding Amine again keeps its first date: it stays the oldest.
    assert.deepEqual((await put(client.token, amine.id)).body, {
      artisanId: Number(amine.id),
      favorite: true,
    });
    assert.deepEqual(await favorites(client.token), ['Chahra Rideaux', 'Badr Zellige', 'Amine Plâtre']);

    const listed = (await server.call('GET', '/api/favorites', { token: client.token })).body.artisans[0];
    assert.equal(listed.id, Number(chahra.id));
    assert.equal(listed.status, 'approved');
    assert.ok(Array.isArray(listed.portfolio));
    assert.equal('email' in listed, false);

    for (let round = 0; round < 2; round += 1) {
      const answer = await remove(client.token, badr.id);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { artisanId: Number(badr.id), favorite: false });
    }
    assert.deepEqual(await favorites(client.token), ['Chahra Rideaux', 'Amine Plâtre']);
    assert.deepEqual((await state(client.token, badr.id)).body, {
      artisanId: Number(badr.id),
      favorite: false,
    });
    assert.deepEqual((await state(client.token, amine.id)).body, {
      artisanId: Number(amine.id),
      favorite: true,
    });

    // Each account has its own; an artisan may keep some too.
    assert.deepEqual(await favorites((await server.client()).token), []);
    assert.equal((await put(amine.token, chahra.id)).status, 200);
    assert.deepEqual(await favorites(amine.token), ['Chahra Rideaux']);
    assert.deepEqual(await favorites(client.token), ['Chahra Rideaux', 'Amine Plâtre']);
  });

  test('only approved artisans other than oneself can be favourites', async () => {
    const client = await server.client();
    const artisan = await server.artisan();
    const admin = (await server.call('GET', '/api/auth/me', { token: server.adminToken })).body;
    const targets: [string, string, number, string][] = [
      ['oneself', artisan.id, 400, 'Vous ne pouvez pas vous ajouter à vos propres favoris.'],
      ['an administrator', String(admin.id), 404, 'Artisan introuvable.'],
      ['a client', client.id, 404, 'Artisan introuvable.'],
      ['a pending artisan', (await server.artisan({}, 'pending')).id, 404, 'Artisan introuvable.'],
      ['a refused artisan', (await server.artisan({}, 'refused')).id, 404, 'Artisan introuvable.'],
      ['a suspended artisan', (await server.artisan({}, 'suspended')).id, 404, 'Artisan introuvable.'],
      ['a missing account', '424242', 404, 'Artisan introuvable.'],
      ['an id too large for the column', '99999999999', 404, 'Artisan introuvable.'],
      ['no id at all', 'abc', 404, 'Artisan introuvable.'],
    ];
    for (const [label, id, status, detail] of targets) {
      const answer = await put(artisan.token, id);
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.detail, detail, label);
      if (status === 404) {
        assert.equal((await state(artisan.token, id)).status, 404, label);
        assert.equal((await remove(artisan.token, id)).status, 404, label);
      }
    }
    assert.equal((await state(artisan.token, artisan.id)).body.favorite, false);
    const rows = await server.app.ctx.db
      .selectFrom('favorites')
      .selectAll()
      .where('user_id', '=', Number(artisan.id))
      .execute();
    assert.deepEqual(rows, []);
  });

  test('administrators, accounts not approved and strangers cannot use them', async () => {
    const artisan = await server.artisan();
    const pending = await server.artisan({}, 'pending');
    const callers: [string, string | undefined, number][] = [
      ['an administrator', server.adminToken, 403],
      ['a pending artisan', pending.token, 403],
      ['no session', undefined, 401],
    ];
    for (const [label, token, status] of callers) {
      for (const [method, path] of [
        ['GET', '/api/favorites'],
        ['GET', `/api/favorites/${artisan.id}`],
        ['PUT', `/api/favorites/${artisan.id}`],
        ['DELETE', `/api/favorites/${artisan.id}`],
      ] as const) {
        const answer = await server.call(method, path, { token, json: method === 'PUT' ? {} : undefined });
        assert.equal(answer.status, status, `${label}: ${method} ${path}`);
        assert.equal(typeof answer.body.detail, 'string');
      }
    }
  });

  test('a suspended favourite is hidden until reactivated; a deleted one is gone for good', async () => {
    const client = await server.client();
    const kept = await server.artisan({ name: 'Djamel Stuc' });
    const suspended = await server.artisan({ name: 'Elyes Parquet' });
    const deleted = await server.artisan({ name: 'Farid Marbre' });
    for (const artisan of [kept, suspended, deleted]) {
      assert.equal((await put(client.token, artisan.id)).status, 200);
      await tick();
    }
    await server.setStatus(suspended.id, 'suspended');
    assert.equal(
      (await server.call('DELETE', `/api/admin/users/${deleted.id}`, { token: server.adminToken })).status,
      200,
    );
    assert.deepEqual(await favorites(client.token), ['Djamel Stuc']);
    assert.equal((await state(client.token, suspended.id)).status, 404);

    const reactivated = await server.call('PATCH', `/api/admin/users/${suspended.id}/reactivate`, {
      token: server.adminToken,
      json: {},
    });
    assert.equal(reactivated.status, 200);
    assert.deepEqual(await favorites(client.token), ['Elyes Parquet', 'Djamel Stuc']);
    const left = await server.app.ctx.db
      .selectFrom('favorites')
      .select('artisan_id')
      .where('artisan_id', '=', Number(deleted.id))
      .execute();
    assert.deepEqual(left, []);
  });

  test('a favourite taken out while its artisan is suspended does not come back with it', async () => {
    const client = await server.client();
    const artisan = await server.artisan({ name: 'Ghani Ferronnier' });
    assert.equal((await put(client.token, artisan.id)).status, 200);
    await server.setStatus(artisan.id, 'suspended');
    assert.equal((await remove(client.token, artisan.id)).status, 404);
    await server.setStatus(artisan.id, 'approved');
    assert.deepEqual(await favorites(client.token), []);
  });
});
