import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const open = (id: string) => server.call('GET', `/api/public/artisans/${id}`);

describe('an artisan’s shared profile', () => {
  test('answers a visitor without an account what the profile shows, and nothing to reach or rank the artisan', async () => {
    const artisan = await server.artisan({
      name: 'Nadia Zellige',
      wilaya: 'Tlemcen',
      phone: '0550 12 34 56',
      bio: 'Zellige et mosaïque depuis 2009.',
    });
    await server.call('PATCH', '/api/profile', { token: artisan.token, json: { showPhone: true } });
    const client = await server.client();
    // A signed-in client is given the phone: the shared profile must drop it.
    const full = await server.call('GET', `/api/artisans/${artisan.id}`, { token: client.token });
    assert.equal(full.body.phone, '0550 12 34 56');
    const answer = await open(artisan.id);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.name, 'Nadia Zellige');
    assert.equal(answer.body.wilaya, 'Tlemcen');
    assert.equal(answer.body.bio, 'Zellige et mosaïque depuis 2009.');
    assert.ok(Array.isArray(answer.body.portfolio));
    assert.equal(answer.body.reviews_count, 0);
    assert.equal(answer.body.average_rating, null);
    for (const hidden of [
      'phone',
      'email',
      'showPhone',
      'isOnline',
      'views_count',
      'requests_count',
      'status',
      'address',
    ])
      assert.equal(hidden in answer.body, false, hidden);
  });

  test('is not found for what a client could not open either', async () => {
    const client = await server.client();
    const admin = (await server.call('GET', '/api/auth/me', { token: server.adminToken })).body;
    const cases: [string, string][] = [
      ['a client', client.id],
      ['the administrator', String(admin.id)],
      ['a pending artisan', (await server.artisan({}, 'pending')).id],
      ['a suspended artisan', (await server.artisan({}, 'suspended')).id],
      ['a missing account', '424242'],
      ['no id at all', 'abc'],
    ];
    for (const [label, id] of cases) {
      const answer = await open(id);
      assert.equal(answer.status, 404, label);
      assert.equal(answer.body.detail, 'Artisan introuvable.', label);
    }
  });
});
