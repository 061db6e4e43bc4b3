import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { adminEmail, lastMail, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('registration', () => {
  test('a client starts approved and gets a working token and its user record', async () => {
    const { token, user } = await server.register({
      name: ' Amina ',
      email: ' Amina@Test.DZ ',
      role: 'client',
    });
    assert.equal(user.role, 'client');
    assert.equal(user.status, 'approved');
    assert.equal(user.email, 'amina@test.dz');
    assert.equal(user.name, 'Amina');
    assert.equal(user.verified, false);
    assert.equal('password_hash' in user, false);
    const me = await server.call('GET', '/api/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.id, user.id);
  });

  test('an artisan starts pending with its catalog choice, and the administrators are told', async () => {
    const catalog = await server.call('GET', '/api/catalog/categories');
    const category = catalog.body[0];
    const specialty = category.specialties[0];
    const { user } = await server.register({
      name: 'Karim Peintre',
      email: 'karim@test.dz',
      role: 'artisan',
      specialty: 'texte saisi',
      categoryId: String(category.id),
      specialtyId: String(specialty.id),
    });
    assert.equal(user.status, 'pending');
    assert.equal(user.categoryId, category.id);
    assert.equal(user.specialty, specialty.name);
    assert.equal(user.requests_count, 0);
    const notifications = await server.call('GET', '/api/notifications', { token: server.adminToken });
    const pending = notifications.body.find(
      (entry: { type: string }) => entry.type === 'registration_pending',
    );
    assert.ok(pending, 'registration_pending notification');
    assert.match(pending.message, /Karim Peintre/);
    assert.equal(pending.is_read, 0);
  });

  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    [
      'duplicate e-mail, other case and spaces',
      { email: '  ADMIN@test.dz ', role: 'client' },
      409,
      /existe déjà/,
    ],
    [
      'short password',
      { email: 'short@test.dz', role: 'client', password: '12345' },
      400,
      /au moins 6 caractères/,
    ],
    ['admin role', { email: 'boss@test.dz', role: 'admin' }, 400, /Rôle invalide/],
    ['malformed e-mail', { email: 'pas-un-mail', role: 'client' }, 400, /e-mail invalide/],
    ['empty name', { email: 'noname@test.dz', role: 'client', name: '   ' }, 400, /nom/],
    [
      'unknown domain',
      { email: 'x1@test.dz', role: 'artisan', categoryId: '9999', specialtyId: '1' },
      400,
      /Domaine inconnu/,
    ],
    [
      'specialty of another domain',
      { email: 'x2@test.dz', role: 'artisan', categoryId: '1', specialtyId: '9999' },
      400,
      /Spécialité inconnue/,
    ],
    [
      'object where a text is expected',
      { email: 'x3@test.dz', role: 'client', name: { first: 'A' } },
      400,
      /name/,
    ],
  ];
  for (const [label, fields, status, detail] of refusals) {
    test(`refuses: ${label}`, async () => {
      const answer = await server.call('POST', '/api/auth/register', {
        json: { name: 'Nom', password: 'secret1', ...fields },
      });
      assert.equal(answer.status, status);
      assert.match(answer.body.detail, detail);
    });
  }

  test('an inactive domain cannot be chosen', async () => {
    const created = await server.call('POST', '/api/admin/catalog/categories', {
      token: server.adminToken,
      json: { name: 'Ancien domaine', active: false, sortOrder: 0 },
    });
    const specialty = await server.call('POST', '/api/admin/catalog/specialties', {
      token: server.adminToken,
      json: { categoryId: String(created.body.id), name: 'Ancienne', active: true, sortOrder: 0 },
    });
    const answer = await server.call('POST', '/api/auth/register', {
      json: {
        name: 'Nom',
        email: 'inactive@test.dz',
        password: 'secret1',
        role: 'artisan',
        categoryId: String(created.body.id),
        specialtyId: String(specialty.body.id),
      },
    });
    assert.equal(answer.status, 400);
  });
});

describe('sign-in and sign-out', () => {
  test('wrong credentials are refused alike', async () => {
    for (const body of [
      { email: adminEmail, password: 'wrong-password' },
      { email: 'nobody@test.dz', password: 'whatever' },
    ]) {
      const answer = await server.call('POST', '/api/auth/login', { json: body });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.detail, 'E-mail ou mot de passe incorrect.');
    }
  });

  test('sign-out ends only that token', async () => {
    const { token } = await server.client({ email: 'twice@test.dz' });
    const other = await server.login('TWICE@test.dz', 'secret1');
    assert.equal((await server.call('POST', '/api/auth/logout', { token, json: {} })).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token })).status, 401);
    assert.equal((await server.call('GET', '/api/auth/me', { token: other })).status, 200);
  });

  test('a token that was never issued is refused', async () => {
    const answer = await server.call('GET', '/api/auth/me', { token: 'x'.repeat(43) });
    assert.equal(answer.status, 401);
    assert.match(answer.body.detail, /Session invalide/);
  });
});

describe('password change', () => {
  test('checks the current password, then revokes the other sessions', async () => {
    const { token } = await server.client({ email: 'change@test.dz' });
    const other = await server.login('change@test.dz', 'secret1');
    const wrong = await server.call('POST', '/api/auth/change-password', {
      token,
      json: { currentPassword: 'nope', newPassword: 'newsecret' },
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.detail, 'Le mot de passe actuel est incorrect.');
    const short = await server.call('POST', '/api/auth/change-password', {
      token,
      json: { currentPassword: 'secret1', newPassword: '123' },
    });
    assert.equal(short.status, 400);
    const ok = await server.call('POST', '/api/auth/change-password', {
      token,
      json: { currentPassword: 'secret1', newPassword: 'newsecret' },
    });
    assert.equal(ok.status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token })).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token: other })).status, 401);
    await server.login('change@test.dz', 'newsecret');
  });
});

describe('password reset', () => {
  async function requestCode(email: string): Promise<string> {
    const answer = await server.call('POST', '/api/auth/forgot-password', { json: { email } });
    assert.equal(answer.status, 200);
    const code = /^(\d{6})$/m.exec(await lastMail(server.dataDir, email))?.[1];
    assert.ok(code, 'a 6-digit code in the mail body');
    return code;
  }

  const reset = (email: string, code: string, newPassword = 'brandnew') =>
    server.call('POST', '/api/auth/reset-password', { json: { email, code, newPassword } });

  test('a mailed code resets the password once and revokes every token', async () => {
    const { token } = await server.client({ email: 'forgot@test.dz' });
    const code = await requestCode(' Forgot@test.dz ');
    assert.equal((await reset('forgot@test.dz', code)).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token })).status, 401);
    await server.login('forgot@test.dz', 'brandnew');
    const again = await reset('forgot@test.dz', code, 'another1');
    assert.equal(again.status, 400);
    assert.match(again.body.detail, /Code invalide ou expiré/);
  });

  test('an unknown address gets the same answer and no mail', async () => {
    const before = (await server.filesIn('outbox')).length;
    const answer = await server.call('POST', '/api/auth/forgot-password', {
      json: { email: 'ghost@test.dz' },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { ok: true });
    await server.app.ctx.mailer.idle();
    assert.equal((await server.filesIn('outbox')).length, before);
  });

  test('five wrong codes void the code, even the right one afterwards', async () => {
    await server.client({ email: 'guess@test.dz' });
    const code = await requestCode('guess@test.dz');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal((await reset('guess@test.dz', wrong)).status, 400);
    }
    assert.equal((await reset('guess@test.dz', code)).status, 400);
  });

  test('an expired code is refused', async () => {
    await server.client({ email: 'late@test.dz' });
    const code = await requestCode('late@test.dz');
    await server.app.ctx.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    assert.equal((await reset('late@test.dz', code)).status, 400);
  });

  const malformed: [Record<string, unknown>, RegExp][] = [
    [{ email: 'late@test.dz', code: '12345', newPassword: 'brandnew' }, /6 chiffres/],
    [{ email: 'late@test.dz', code: 'abcdef', newPassword: 'brandnew' }, /6 chiffres/],
    [{ email: 'late@test.dz', code: '123456', newPassword: 'short' }, /au moins 6/],
    [{ email: 'late@test.dz', code: '123456' }, /newPassword/],
  ];
  for (const [body, detail] of malformed) {
    test(`refuses a malformed reset ${JSON.stringify(body)}`, async () => {
      const answer = await server.call('POST', '/api/auth/reset-password', { json: body });
      assert.equal(answer.status, 400);
      assert.match(answer.body.detail, detail);
    });
  }

  test('asking too often for one address is rate limited', async () => {
    await server.client({ email: 'spam@test.dz' });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push(
        (await server.call('POST', '/api/auth/forgot-password', { json: { email: 'spam@test.dz' } })).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});
