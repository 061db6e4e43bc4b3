import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { imageForm, picture, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let client: { token: string; id: string };
let shown: { token: string; id: string };
let hidden: { token: string; id: string };
let pending: { token: string; id: string };

before(async () => {
  server = await startServer();
  client = await server.client({ wilaya: 'Oran' });
  const catalog = (await server.call('GET', '/api/catalog/categories')).body;
  const category = catalog[2];
  shown = await server.artisan({
    name: 'Salim Carreleur',
    phone: '0661000001',
    wilaya: 'Oran',
    categoryId: String(category.id),
    specialtyId: String(category.specialties[0].id),
    specialty: category.specialties[0].name,
  });
  hidden = await server.artisan({ name: 'Hana Peintre', phone: '0661000002' });
  pending = await server.artisan({ name: 'En attente' }, 'pending');
  await server.call('PATCH', '/api/profile', { token: hidden.token, json: { showPhone: false } });
  for (const [token, color] of [
    [shown.token, '#1e6bb8'],
    [shown.token, '#2a7fd0'],
    [hidden.token, '#d04a2a'],
    [pending.token, '#1e6bb8'],
  ] as const) {
    const added = await server.call('POST', '/api/portfolio?title=Projet&category=Travaux', {
      token,
      form: imageForm('file', await picture(color)),
    });
    assert.equal(added.status, 201);
  }
});
after(() => server.close());

describe('directory', () => {
  test('lists approved artisans only, with names, portfolio, and never an e-mail or a hidden phone', async () => {
    const answer = await server.call('GET', '/api/artisans', { token: client.token });
    assert.equal(answer.status, 200);
    const ids = answer.body.map((entry: { id: number }) => String(entry.id));
    assert.deepEqual(ids.sort(), [shown.id, hidden.id].sort());
    const salim = answer.body.find((entry: { id: number }) => String(entry.id) === shown.id);
    assert.equal(salim.categoryName, 'Carrelage et sols');
    assert.equal(salim.specialtyName, 'Carrelage');
    assert.equal(salim.phone, '0661000001');
    assert.equal(salim.showPhone, true);
    assert.equal(salim.portfolio.length, 2);
    assert.match(salim.portfolio[0].imagePath, /^http:\/\/localhost:\d+\/uploads\/portfolio\//);
    // No review yet: no figure at all, rather than a rating no client gave.
    assert.equal(salim.average_rating, null);
    assert.equal(salim.reviews_count, 0);
    const hana = answer.body.find((entry: { id: number }) => String(entry.id) === hidden.id);
    assert.equal(hana.showPhone, false);
    assert.equal('phone' in hana, false);
    for (const entry of answer.body) {
      assert.equal('email' in entry, false);
      assert.equal('password_hash' in entry, false);
    }
  });
});

describe('photo search', () => {
  test('answers approved artisans grouped with their best photo, and counts the views', async () => {
    const answer = await server.call('POST', '/api/search?top_k=5', {
      token: client.token,
      form: imageForm('image', await picture('#1e6bb8'), 'search.jpg'),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const results = answer.body.results;
    assert.deepEqual(
      results.map((entry: { id: number }) => String(entry.id)),
      [shown.id, hidden.id],
    );
    const best = results[0];
    assert.equal(best.name, 'Salim Carreleur');
    assert.equal(best.specialty, 'Carrelage');
    assert.ok(best.score_percent >= 0 && best.score_percent <= 100);
    assert.ok(best.score_percent >= results[1].score_percent);
    assert.match(best.image_url, /\/uploads\/portfolio\//);
    assert.equal(best.phone, '0661000001');
    assert.equal('phone' in results[1], false);
    assert.equal('email' in best, false);
    assert.ok(Array.isArray(best.portfolio));
    const me = await server.call('GET', '/api/auth/me', { token: shown.token });
    assert.equal(me.body.views_count, 1);
  });

  test('top_k is clamped to 1..10 and must be a number', async () => {
    const form = async () => imageForm('image', await picture('#1e6bb8'));
    const one = await server.call('POST', '/api/search?top_k=0', { token: client.token, form: await form() });
    assert.equal(one.body.results.length, 1);
    const many = await server.call('POST', '/api/search?top_k=500', {
      token: client.token,
      form: await form(),
    });
    assert.equal(many.body.results.length, 2);
    const bad = await server.call('POST', '/api/search?top_k=beaucoup', {
      token: client.token,
      form: await form(),
    });
    assert.equal(bad.status, 400);
    assert.match(bad.body.detail, /top_k/);
  });

  test('refuses a file that is not a picture', async () => {
    const answer = await server.call('POST', '/api/search?top_k=5', {
      token: client.token,
      form: imageForm('image', Buffer.from('GIF89a nope')),
    });
    assert.equal(answer.status, 400);
    assert.match(answer.body.detail, /image/);
  });
});

describe('profile and notifications', () => {
  test('a profile save answers the new user record; a taken e-mail is refused', async () => {
    const answer = await server.call('PATCH', '/api/profile', {
      token: client.token,
      json: {
        name: ' Lina ',
        email: 'lina@test.dz',
        phone: '0770',
        wilaya: 'Annaba',
        address: 'Rue 1',
        commune: 'Rue 1',
        showPhone: false,
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.name, 'Lina');
    assert.equal(answer.body.user.address, 'Rue 1');
    assert.equal(answer.body.user.showPhone, false);
    const online = await server.call('PATCH', '/api/profile', {
      token: shown.token,
      json: { isOnline: true },
    });
    assert.equal(online.body.user.isOnline, true);
    const taken = await server.call('PATCH', '/api/profile', {
      token: shown.token,
      json: { email: ' LINA@test.dz' },
    });
    assert.equal(taken.status, 409);
    const invalid = await server.call('PATCH', '/api/profile', {
      token: shown.token,
      json: { showPhone: 'peut-être' },
    });
    assert.equal(invalid.status, 400);
  });

  test('read-all marks every notification with the integer 1', async () => {
    const before = (await server.call('GET', '/api/notifications', { token: server.adminToken })).body;
    assert.ok(before.length >= 3);
    assert.ok(before.every((entry: { is_read: number }) => entry.is_read === 0));
    await server.call('POST', '/api/notifications/read-all', { token: server.adminToken, json: {} });
    const after = (await server.call('GET', '/api/notifications', { token: server.adminToken })).body;
    assert.ok(after.every((entry: { is_read: number }) => entry.is_read === 1));
    assert.ok(after.every((entry: { title: string; message: string }) => entry.title && entry.message));
  });
});
