import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { imageForm, picture, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const admin = (method: string, path: string, json?: unknown) =>
  server.call(method, path, { token: server.adminToken, json });

describe('moderation', () => {
  test('lists, counters and decisions follow the data', async () => {
    const pending = await server.artisan({ name: 'Nadia Zellige', wilaya: 'Tlemcen' }, 'pending');
    const listed = (await admin('GET', '/api/admin/pending')).body;
    const entry = listed.find((user: { id: number }) => String(user.id) === pending.id);
    assert.equal(entry.name, 'Nadia Zellige');
    assert.equal(entry.wilaya, 'Tlemcen');
    assert.equal(entry.status, 'pending');
    assert.equal('password_hash' in entry, false);

    const before = (await admin('GET', '/api/admin/overview')).body;
    assert.equal(typeof before.users, 'number');
    await server.client();
    const after = (await admin('GET', '/api/admin/overview')).body;
    assert.equal(after.users, before.users + 1);

    const decisions: [string, string, string][] = [
      ['approved', 'approved', 'account_approved'],
      ['suspended', 'suspended', 'account_suspended'],
      ['refused', 'refused', 'account_refused'],
    ];
    for (const [status, expected, type] of decisions) {
      assert.equal(
        (await admin('PATCH', `/api/admin/users/${pending.id}/status`, { status, verified: false })).status,
        200,
      );
      const me = await server.call('GET', '/api/auth/me', { token: pending.token });
      assert.equal(me.body.status, expected);
      const notifications = (await server.call('GET', '/api/notifications', { token: pending.token })).body;
      assert.equal(notifications[0].type, type);
      assert.match(notifications[0].title, /[A-Z]/);
    }
    assert.equal((await admin('PATCH', `/api/admin/users/${pending.id}/reactivate`, {})).status, 200);
    assert.equal(
      (await server.call('GET', '/api/auth/me', { token: pending.token })).body.status,
      'approved',
    );
    const users = (await admin('GET', '/api/admin/users')).body;
    assert.ok(users.some((user: { role: string }) => user.role === 'admin'));
    assert.ok(users.every((user: Record<string, unknown>) => !('password_hash' in user)));
  });

  test('refuses unknown statuses, unknown users and acting on oneself', async () => {
    const someone = await server.client();
    const me = (await server.call('GET', '/api/auth/me', { token: server.adminToken })).body;
    const cases: [string, string, unknown, number][] = [
      ['PATCH', `/api/admin/users/${someone.id}/status`, { status: 'admin', verified: false }, 400],
      ['PATCH', '/api/admin/users/424242/status', { status: 'approved', verified: false }, 404],
      ['PATCH', '/api/admin/users/abc/reactivate', {}, 404],
      ['DELETE', '/api/admin/users/424242', undefined, 404],
      ['PATCH', `/api/admin/users/${me.id}/status`, { status: 'suspended', verified: false }, 409],
      ['DELETE', `/api/admin/users/${me.id}`, undefined, 409],
    ];
    for (const [method, path, body, status] of cases) {
      const answer = await admin(method, path, body);
      assert.equal(answer.status, status, `${method} ${path}`);
      assert.equal(typeof answer.body.detail, 'string');
    }
  });

  test('deleting an artisan removes its files, index entries and tokens; its quotes stay for the client', async () => {
    const artisan = await server.artisan({ name: 'À supprimer' });
    const client = await server.client();
    await server.call('POST', '/api/profile/photo', {
      token: artisan.token,
      form: imageForm('file', await picture('#010203')),
    });
    const item = await server.call('POST', '/api/portfolio?title=A&category=B', {
      token: artisan.token,
      form: imageForm('file', await picture('#aa3300')),
    });
    assert.equal(item.status, 201);
    await server.call('POST', '/api/verification/request', {
      token: artisan.token,
      form: imageForm('files', await picture('#fafafa')),
    });
    const quote = await server.call('POST', '/api/quotes', {
      token: client.token,
      json: {
        artisanId: artisan.id,
        workType: 'Peinture',
        description: '',
        surface: null,
        estimatedBudget: null,
        photoPaths: [],
      },
    });
    assert.equal(quote.status, 201);

    assert.equal((await admin('DELETE', `/api/admin/users/${artisan.id}`)).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token: artisan.token })).status, 401);
    assert.deepEqual(await server.filesIn('uploads/portfolio'), []);
    assert.deepEqual(await server.filesIn('uploads/profiles'), []);
    assert.deepEqual(await server.filesIn('private/verification'), []);
    assert.equal((await server.app.ctx.db.selectFrom('photo_vectors').selectAll().execute()).length, 0);
    const quotes = (await server.call('GET', '/api/quotes', { token: client.token })).body;
    assert.equal(quotes.length, 1);
    assert.equal(quotes[0].artisanId, null);
    assert.equal(quotes[0].status, 'pending');
    const search = await server.call('POST', '/api/search?top_k=5', {
      token: client.token,
      form: imageForm('image', await picture('#aa3300')),
    });
    assert.equal(search.status, 200);
    assert.ok(search.body.results.every((result: { id: number }) => String(result.id) !== artisan.id));
  });
});

describe('catalog', () => {
  test('create, rename, reorder and switch off; the public list keeps only active entries, in order', async () => {
    const first = await admin('POST', '/api/admin/catalog/categories', {
      name: 'Vitrerie',
      active: true,
      sortOrder: 0,
    });
    assert.equal(first.status, 201);
    const special = await admin('POST', '/api/admin/catalog/specialties', {
      categoryId: String(first.body.id),
      name: 'Vitraux',
      active: true,
      sortOrder: 0,
    });
    assert.equal(special.status, 201);
    const hidden = await admin('POST', '/api/admin/catalog/specialties', {
      categoryId: String(first.body.id),
      name: 'Miroirs',
      active: true,
      sortOrder: 1,
    });
    assert.equal(
      (
        await admin('PATCH', `/api/admin/catalog/specialties/${hidden.body.id}`, {
          categoryId: String(first.body.id),
          name: 'Miroirs',
          active: false,
          sortOrder: 1,
        })
      ).status,
      200,
    );
    assert.equal(
      (
        await admin('PATCH', `/api/admin/catalog/categories/${first.body.id}`, {
          name: 'Vitrerie d’art',
          active: true,
          sortOrder: -1,
        })
      ).status,
      200,
    );
    const publicList = (await server.call('GET', '/api/catalog/categories')).body;
    assert.equal(publicList[0].name, 'Vitrerie d’art');
    assert.deepEqual(
      publicList[0].specialties.map((entry: { name: string }) => entry.name),
      ['Vitraux'],
    );
    const full = (await admin('GET', '/api/admin/catalog')).body.categories;
    const mine = full.find((entry: { id: number }) => entry.id === first.body.id);
    assert.equal(mine.sortOrder, -1);
    assert.deepEqual(
      mine.specialties.map((entry: { name: string; active: boolean }) => [entry.name, entry.active]),
      [
        ['Vitraux', true],
        ['Miroirs', false],
      ],
    );

    await admin('PATCH', `/api/admin/catalog/categories/${first.body.id}`, {
      name: 'Vitrerie d’art',
      active: false,
      sortOrder: -1,
    });
    const after = (await server.call('GET', '/api/catalog/categories')).body;
    assert.ok(after.every((entry: { id: number }) => entry.id !== first.body.id));
  });

  const refusals: [string, string, unknown, number][] = [
    ['POST', '/api/admin/catalog/categories', { name: '  ', active: true, sortOrder: 0 }, 400],
    ['POST', '/api/admin/catalog/categories', { active: true }, 400],
    [
      'POST',
      '/api/admin/catalog/specialties',
      { categoryId: '9999', name: 'X', active: true, sortOrder: 0 },
      400,
    ],
    ['PATCH', '/api/admin/catalog/categories/9999', { name: 'X', active: true, sortOrder: 0 }, 404],
    [
      'PATCH',
      '/api/admin/catalog/specialties/9999',
      { categoryId: '1', name: 'X', active: true, sortOrder: 0 },
      404,
    ],
    ['PATCH', '/api/admin/catalog/categories/1', { name: 'X', active: 'oui', sortOrder: 0 }, 400],
  ];
  for (const [method, path, body, status] of refusals) {
    test(`refuses ${method} ${path} ${JSON.stringify(body)}`, async () => {
      const answer = await admin(method, path, body);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.detail, 'string');
    });
  }
});

describe('verification', () => {
  async function send(token: string, files: number, note = 'Registre du commerce ci-joint') {
    const form = new FormData();
    form.append('note', note);
    for (let n = 1; n <= files; n += 1) {
      form.append(
        'files',
        new Blob([new Uint8Array(await picture('#eeeeee'))], { type: 'image/jpeg' }),
        `verification_${n}.jpg`,
      );
    }
    return server.call('POST', '/api/verification/request', { token, form });
  }

  test('a request goes pending, the admin sees signed proof links, approval sets verified', async () => {
    const artisan = await server.artisan({ name: 'Rachid Ferronnier' });
    assert.deepEqual((await server.call('GET', '/api/verification/me', { token: artisan.token })).body, {
      request: null,
    });
    const sent = await send(artisan.token, 2);
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.equal(sent.body.status, 'pending');
    assert.equal((await send(artisan.token, 1)).status, 409);

    const overview = (await admin('GET', '/api/admin/overview')).body;
    assert.ok(overview.pendingVerifications >= 1);
    const requests = (await admin('GET', '/api/admin/verification-requests')).body;
    const mine = requests.find((entry: { name: string }) => entry.name === 'Rachid Ferronnier');
    assert.equal(mine.note, 'Registre du commerce ci-joint');
    assert.equal(mine.proofs.length, 2);
    assert.match(mine.email, /@test\.dz$/);
    const proof = await fetch(mine.proofs[0]);
    assert.equal(proof.status, 200);
    assert.equal(proof.headers.get('content-type'), 'image/jpeg');
    const tampered = await fetch(mine.proofs[0].replace(/signature=[0-9a-f]/, 'signature=z'));
    assert.equal(tampered.status, 403);
    const expired = new URL(mine.proofs[0]);
    expired.searchParams.set('expires', '1000');
    assert.equal((await fetch(expired)).status, 403);
    const files = await server.filesIn('private/verification');
    assert.equal((await fetch(`${server.url}/uploads/../private/verification/${files[0]}`)).status, 404);

    assert.equal(
      (
        await admin('PATCH', `/api/admin/verification-requests/${mine.id}`, {
          status: 'approved',
          adminNote: '',
        })
      ).status,
      200,
    );
    assert.equal((await server.call('GET', '/api/auth/me', { token: artisan.token })).body.verified, true);
    const again = await admin('PATCH', `/api/admin/verification-requests/${mine.id}`, {
      status: 'refused',
      adminNote: 'x',
    });
    assert.equal(again.status, 409);
  });

  test('a refusal keeps the note for the artisan and allows a new request', async () => {
    const artisan = await server.artisan();
    const sent = await send(artisan.token, 0, '');
    assert.equal(sent.status, 201);
    await admin('PATCH', `/api/admin/verification-requests/${sent.body.id}`, {
      status: 'refused',
      adminNote: ' Document illisible ',
    });
    const state = (await server.call('GET', '/api/verification/me', { token: artisan.token })).body;
    assert.equal(state.request.status, 'refused');
    assert.equal(state.request.adminNote, 'Document illisible');
    const notifications = (await server.call('GET', '/api/notifications', { token: artisan.token })).body;
    assert.equal(notifications[0].type, 'verification_refused');
    assert.match(notifications[0].message, /Document illisible/);
    assert.equal((await send(artisan.token, 1)).status, 201);
  });

  test('refuses more than six documents and non-images, storing nothing', async () => {
    const artisan = await server.artisan();
    const before = (await server.filesIn('private/verification')).length;
    const tooMany = await send(artisan.token, 7);
    assert.equal(tooMany.status, 413);
    assert.match(tooMany.body.detail, /6 images au plus/);
    const form = new FormData();
    form.append('note', '');
    form.append('files', new Blob(['%PDF-1.4 not an image'], { type: 'image/jpeg' }), 'verification_1.jpg');
    assert.equal(
      (await server.call('POST', '/api/verification/request', { token: artisan.token, form })).status,
      400,
    );
    assert.equal((await server.filesIn('private/verification')).length, before);
    assert.equal(
      (await server.call('GET', '/api/verification/me', { token: artisan.token })).body.request,
      null,
    );
  });
});
