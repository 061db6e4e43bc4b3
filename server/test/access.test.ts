import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { imageForm, picture, startServer, type TestServer } from './helpers.js';

// Who may call what: every role and account status against the endpoints, with the expected status.
type Who =
  'anonymous' | 'client' | 'artisan' | 'admin' | 'pendingArtisan' | 'suspendedClient' | 'refusedArtisan';

let server: TestServer;
const tokens: Partial<Record<Who, string>> = {};
let artisanId = '';
let jpeg: Buffer;

before(async () => {
  server = await startServer();
  jpeg = await picture('#a0522d');
  tokens.admin = server.adminToken;
  tokens.client = (await server.client()).token;
  const artisan = await server.artisan();
  tokens.artisan = artisan.token;
  artisanId = artisan.id;
  tokens.pendingArtisan = (await server.artisan({}, 'pending')).token;
  tokens.refusedArtisan = (await server.artisan({}, 'refused')).token;
  const suspended = await server.client();
  await server.setStatus(suspended.id, 'suspended');
  tokens.suspendedClient = suspended.token;
});
after(() => server.close());

type Row = { method: string; path: string; body?: () => unknown; form?: () => FormData; allowed: Who[] };

const everyone: Who[] = ['client', 'artisan', 'admin', 'pendingArtisan', 'suspendedClient', 'refusedArtisan'];
const approved: Who[] = ['client', 'artisan', 'admin'];

const rows: Row[] = [
  { method: 'GET', path: '/api/auth/me', allowed: everyone },
  { method: 'GET', path: '/api/notifications', allowed: everyone },
  { method: 'POST', path: '/api/notifications/read-all', body: () => ({}), allowed: everyone },
  { method: 'GET', path: '/api/profile/settings', allowed: everyone },
  { method: 'PATCH', path: '/api/profile/settings', body: () => ({ notices: {} }), allowed: everyone },
  { method: 'GET', path: '/api/favorites', allowed: ['client', 'artisan'] },
  { method: 'GET', path: '/api/catalog/categories', allowed: ['anonymous', ...everyone] },
  { method: 'GET', path: '/api/artisans', allowed: approved },
  { method: 'PATCH', path: '/api/profile', body: () => ({ isOnline: true }), allowed: approved },
  {
    method: 'POST',
    path: '/api/profile/photo',
    form: () => imageForm('file', jpeg),
    allowed: [...approved, 'pendingArtisan'],
  },
  {
    method: 'POST',
    path: '/api/portfolio?title=Projet+1&category=Peinture',
    form: () => imageForm('file', jpeg),
    allowed: ['artisan', 'pendingArtisan'],
  },
  { method: 'GET', path: '/api/portfolio/me', allowed: ['artisan', 'pendingArtisan'] },
  { method: 'GET', path: '/api/quotes', allowed: approved },
  {
    method: 'POST',
    path: '/api/quotes',
    body: () => ({
      artisanId,
      workType: 'Peinture',
      description: '',
      surface: null,
      estimatedBudget: null,
      photoPaths: [],
    }),
    allowed: ['client'],
  },
  {
    method: 'POST',
    path: '/api/storage/upload?category=quotes',
    form: () => imageForm('file', jpeg),
    allowed: approved,
  },
  { method: 'POST', path: '/api/search?top_k=5', form: () => imageForm('image', jpeg), allowed: approved },
  { method: 'GET', path: '/api/verification/me', allowed: ['artisan', 'pendingArtisan'] },
  {
    method: 'POST',
    path: '/api/auth/change-password',
    body: () => ({ currentPassword: 'x', newPassword: 'y' }),
    allowed: [],
  },
  { method: 'GET', path: '/api/admin/overview', allowed: ['admin'] },
  { method: 'GET', path: '/api/admin/pending', allowed: ['admin'] },
  { method: 'GET', path: '/api/admin/users', allowed: ['admin'] },
  { method: 'GET', path: '/api/admin/verification-requests', allowed: ['admin'] },
  { method: 'GET', path: '/api/admin/catalog', allowed: ['admin'] },
  {
    method: 'POST',
    path: '/api/admin/catalog/categories',
    body: () => ({ name: 'Domaine', active: true, sortOrder: 0 }),
    allowed: ['admin'],
  },
];

for (const row of rows) {
  test(`${row.method} ${row.path}`, async () => {
    for (const who of ['anonymous', ...everyone] as Who[]) {
      const answer = await server.call(row.method, row.path, {
        token: tokens[who],
        json: row.body?.(),
        form: row.form?.(),
      });
      const expectedRefusal = who === 'anonymous' ? 401 : 403;
      if (row.allowed.includes(who)) {
        assert.ok(
          answer.status < 300,
          `${who}: expected success, got ${answer.status} ${JSON.stringify(answer.body)}`,
        );
      } else if (row.path === '/api/auth/change-password' && ['client', 'artisan', 'admin'].includes(who)) {
        // Allowed to try; the wrong current password is the refusal.
        assert.equal(answer.status, 400, who);
      } else {
        assert.equal(answer.status, expectedRefusal, `${who}: ${JSON.stringify(answer.body)}`);
        assert.equal(typeof answer.body.detail, 'string');
        assert.match(answer.body.detail, /[a-zé]/);
      }
    }
  });
}

test('the refusals of a waiting or blocked account name the reason', async () => {
  const cases: [Who, RegExp][] = [
    ['pendingArtisan', /en attente de validation/],
    ['suspendedClient', /suspendu/],
    ['refusedArtisan', /refusé/],
  ];
  for (const [who, detail] of cases) {
    const answer = await server.call('GET', '/api/artisans', { token: tokens[who] });
    assert.equal(answer.status, 403);
    assert.match(answer.body.detail, detail);
  }
});

test('a client cannot raise its own role, status or verified flag', async () => {
  const answer = await server.call('PATCH', '/api/profile', {
    token: tokens.client,
    json: { role: 'admin', status: 'approved', verified: true, views_count: 99, name: 'Nouveau nom' },
  });
  assert.equal(answer.status, 200);
  assert.equal(answer.body.user.role, 'client');
  assert.equal(answer.body.user.verified, false);
  assert.equal(answer.body.user.views_count, 0);
  assert.equal(answer.body.user.name, 'Nouveau nom');
  const admin = await server.call('GET', '/api/admin/overview', { token: tokens.client });
  assert.equal(admin.status, 403);
});
