import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { nowIso } from '../src/db/database.js';
import { insertNotifications } from '../src/db/notifications.js';
import { accountDecided, quoteReceived, reviewReceived } from '../src/notices.js';
import type { SearchEngine } from '../src/search/engine.js';
import { createFakeEngine } from './fakeEngine.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';

/** The fake engine, telling which photos it was asked to forget. */
function engineTellingRemovals(): SearchEngine & { removed: string[] } {
  const engine = createFakeEngine();
  const removed: string[] = [];
  return {
    ...engine,
    removed,
    async removePhoto(photoId) {
      removed.push(photoId);
      await engine.removePhoto(photoId);
    },
  };
}

let server: TestServer;
let engine: ReturnType<typeof engineTellingRemovals>;
before(async () => {
  engine = engineTellingRemovals();
  server = await startServer({ engine });
});
after(() => server.close());

const settings = (token: string) => server.call('GET', '/api/profile/settings', { token });
const changeSettings = (token: string, notices: unknown) =>
  server.call('PATCH', '/api/profile/settings', { token, json: { notices } });
const allOn = { notices: { quotes: true, reviews: true, registrations: true } };

async function noticeTypes(token: string): Promise<string[]> {
  const answer = await server.call('GET', '/api/notifications', { token });
  assert.equal(answer.status, 200);
  return (answer.body as { type: string }[]).map((notice) => notice.type);
}

async function askQuote(clientToken: string, artisanId: string, extra: Record<string, unknown> = {}) {
  const answer = await server.call('POST', '/api/quotes', {
    token: clientToken,
    json: { artisanId, workType: 'Peinture du salon', description: 'Deux murs', photoPaths: [], ...extra },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return String(answer.body.id);
}

describe('notice settings', () => {
  test('every topic is on until turned off; a change keeps the other topics', async () => {
    const client = await server.client();
    const artisan = await server.artisan();
    for (const token of [client.token, artisan.token, server.adminToken]) {
      assert.deepEqual((await settings(token)).body, allOn);
    }
    const steps: [unknown, { quotes: boolean; reviews: boolean; registrations: boolean }][] = [
      [{ quotes: false }, { quotes: false, reviews: true, registrations: true }],
      [{ reviews: false }, { quotes: false, reviews: false, registrations: true }],
      // A topic that does not concern a client is kept all the same.
      [{ registrations: false }, { quotes: false, reviews: false, registrations: false }],
      [
        { quotes: true, reviews: true },
        { quotes: true, reviews: true, registrations: false },
      ],
      [{}, { quotes: true, reviews: true, registrations: false }],
    ];
    for (const [change, expected] of steps) {
      const answer = await changeSettings(client.token, change);
      assert.equal(answer.status, 200, JSON.stringify(change));
      assert.deepEqual(answer.body, { notices: expected }, JSON.stringify(change));
      assert.deepEqual((await settings(client.token)).body, { notices: expected }, JSON.stringify(change));
    }
    // The artisan's own settings did not move.
    assert.deepEqual((await settings(artisan.token)).body, allOn);
  });

  test('switches flipped at once all count', async () => {
    const client = await server.client();
    const topics = ['quotes', 'reviews', 'registrations'] as const;
    for (let round = 0; round < 10; round += 1) {
      const wanted = round % 2 === 1;
      const answers = await Promise.all(
        topics.map((topic) => changeSettings(client.token, { [topic]: wanted })),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200],
      );
      assert.deepEqual((await settings(client.token)).body, {
        notices: { quotes: wanted, reviews: wanted, registrations: wanted },
      });
    }
  });

  test('a change that is not a set of booleans is refused in French and changes nothing', async () => {
    const client = await server.client();
    assert.equal((await changeSettings(client.token, { quotes: false })).status, 200);
    const bodies: [string, unknown][] = [
      ['a text', { notices: { reviews: 'non' } }],
      ['an object', { notices: { reviews: { on: false } } }],
      ['no topics', { notices: 'aucune' }],
      ['nothing', {}],
    ];
    for (const [label, json] of bodies) {
      const answer = await server.call('PATCH', '/api/profile/settings', { token: client.token, json });
      assert.equal(answer.status, 400, label);
      assert.match(answer.body.detail, /champ|Champ|requête/, label);
    }
    assert.deepEqual((await settings(client.token)).body.notices, {
      quotes: false,
      reviews: true,
      registrations: true,
    });
    assert.equal((await server.call('GET', '/api/profile/settings')).status, 401);
  });

  test('a muted topic’s notices are not created for that account; decisions on the account always are', async () => {
    const client = await server.client();
    const muted = await server.artisan({ name: 'Artisan Silencieux' });
    const open = await server.artisan({ name: 'Artisan Joignable' });
    assert.equal(
      (await changeSettings(muted.token, { quotes: false, reviews: false, registrations: false })).status,
      200,
    );
    await askQuote(client.token, muted.id);
    await askQuote(client.token, open.id);
    // Both heard of their approval (newest first).
    assert.deepEqual(await noticeTypes(muted.token), ['account_approved']);
    assert.deepEqual(await noticeTypes(open.token), ['quote_received', 'account_approved']);

    await server.setStatus(muted.id, 'suspended');
    await server.call('PATCH', `/api/admin/users/${muted.id}/reactivate`, {
      token: server.adminToken,
      json: {},
    });
    assert.deepEqual(await noticeTypes(muted.token), [
      'account_reactivated',
      'account_suspended',
      'account_approved',
    ]);

    // The client's side: a muted client hears nothing of its quote's answer, another one does.
    const quiet = await server.client();
    assert.equal((await changeSettings(quiet.token, { quotes: false })).status, 200);
    for (const someone of [quiet, client]) {
      const quote = await askQuote(someone.token, open.id);
      const moved = await server.call('PATCH', `/api/quotes/${quote}/status`, {
        token: open.token,
        json: { status: 'accepted' },
      });
      assert.equal(moved.status, 200);
    }
    assert.deepEqual(await noticeTypes(quiet.token), []);
    assert.deepEqual(await noticeTypes(client.token), ['quote_accepted']);
  });

  test('an administrator who mutes registrations hears of no new artisan until it turns them on again', async () => {
    try {
      assert.equal((await changeSettings(server.adminToken, { registrations: false })).status, 200);
      const before = (await noticeTypes(server.adminToken)).length;
      await server.artisan({}, 'pending');
      assert.equal((await noticeTypes(server.adminToken)).length, before);
      assert.equal((await changeSettings(server.adminToken, { registrations: true })).status, 200);
      await server.artisan({}, 'pending');
      assert.deepEqual((await noticeTypes(server.adminToken)).slice(0, 1), ['registration_pending']);
    } finally {
      await changeSettings(server.adminToken, { registrations: true });
    }
  });

  test('one batch of notifications keeps, for each recipient, only the topics it did not mute', async () => {
    const { db } = server.app.ctx;
    const quiet = await server.artisan();
    const open = await server.artisan();
    assert.equal((await changeSettings(quiet.token, { quotes: false })).status, 200);
    const [quietId, openId] = [Number(quiet.id), Number(open.id)];
    await insertNotifications(
      db,
      [
        quoteReceived(quietId, 'Karim', 'Peinture'),
        quoteReceived(openId, 'Karim', 'Peinture'),
        reviewReceived(quietId, 'Karim B.', 5),
        accountDecided(quietId, 'approved'),
      ],
      nowIso(),
    );
    const kept = await db
      .selectFrom('notifications')
      .select(['user_id', 'type'])
      .where('user_id', 'in', [quietId, openId])
      .where('type', '!=', 'account_approved')
      .orderBy('id')
      .execute();
    // The helper's own approval came first; only the one of this batch is counted here.
    assert.deepEqual(
      kept.map((row) => [row.user_id, row.type]),
      [
        [openId, 'quote_received'],
        [quietId, 'review_received'],
      ],
    );
    const approvals = await db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', quietId)
      .where('type', '=', 'account_approved')
      .execute();
    assert.equal(approvals.length, 2);
  });
});

/** Is a stored file still in the data folder? Public files by their path, proofs by their name. */
async function stored(file: string): Promise<boolean> {
  const relative = file.startsWith('/uploads/') ? file.slice(1) : path.join('private', 'verification', file);
  return fs.stat(path.join(server.dataDir, relative)).then(
    () => true,
    () => false,
  );
}

/**
 * A client and an artisan with everything an account may own: profile photos, a portfolio photo
 * and a verification request, a quote with a photo and a description answered with a message,
 * favourites both ways, a photo search in the history, notifications.
 */
async function furnishedAccounts() {
  const { db, files } = server.app.ctx;
  const client = await server.client({ name: 'Karima Départ' });
  const artisan = await server.artisan({ name: 'Sofiane Départ' });
  const other = await server.artisan({ name: 'Yacine Reste' });
  const photo = async (token: string, color: string) => {
    const answer = await server.call('POST', '/api/profile/photo', {
      token,
      form: imageForm('file', await picture(color)),
    });
    assert.equal(answer.status, 200);
    return new URL(answer.body.photoPath).pathname;
  };
  const clientPhoto = await photo(client.token, '#102030');
  const artisanPhoto = await photo(artisan.token, '#203040');
  const otherPhoto = await photo(other.token, '#304050');
  const portfolio = await server.call('POST', '/api/portfolio?title=Salon&category=Peinture', {
    token: artisan.token,
    form: imageForm('file', await picture('#aa3300')),
  });
  assert.equal(portfolio.status, 201);
  const portfolioPath = new URL(portfolio.body.imagePath).pathname;
  const proof = await server.call('POST', '/api/verification/request', {
    token: artisan.token,
    form: imageForm('files', await picture('#fafafa')),
  });
  assert.equal(proof.status < 300, true, JSON.stringify(proof.body));
  const [request] = await db
    .selectFrom('verification_requests')
    .select('proofs')
    .where('artisan_id', '=', Number(artisan.id))
    .execute();
  const proofs = JSON.parse(request!.proofs) as string[];
  const upload = await server.call('POST', '/api/storage/upload?category=quotes', {
    token: client.token,
    form: imageForm('file', await picture('#00aa55')),
  });
  assert.equal(upload.status, 200);
  const quotePhoto = upload.body.path as string;
  const quote = await askQuote(client.token, artisan.id, {
    description: 'Au 3e étage, code 1234',
    photoPaths: [quotePhoto],
  });
  const accepted = await server.call('PATCH', `/api/quotes/${quote}/status`, {
    token: artisan.token,
    json: { status: 'accepted', price: 90000, message: 'Je passe lundi, appelez-moi au 0550 11 22 33.' },
  });
  assert.equal(accepted.status, 200);
  for (const [token, id] of [
    [client.token, artisan.id],
    [client.token, other.id],
    [artisan.token, other.id],
  ] as const) {
    assert.equal((await server.call('PUT', `/api/favorites/${id}`, { token, json: {} })).status, 200);
  }
  const searchPicture = await files.save('searches', await picture('#aa3300'));
  await db
    .insertInto('photo_searches')
    .values({
      user_id: Number(client.id),
      image_path: searchPicture,
      wilaya: '',
      category_id: null,
      results: JSON.stringify([{ artisanId: Number(artisan.id), photoId: portfolio.body.id, score: 90 }]),
      created_at: nowIso(),
    })
    .execute();
  return {
    client: {
      ...client,
      email: client.user.email as string,
      files: [clientPhoto, quotePhoto, searchPicture],
    },
    artisan: {
      ...artisan,
      email: artisan.user.email as string,
      files: [artisanPhoto, portfolioPath, ...proofs],
      photoId: String(portfolio.body.id),
    },
    other: { ...other, files: [otherPhoto] },
    quote,
  };
}

/** How many rows of each table still name the account. */
async function rowsNaming(userId: string) {
  const { db } = server.app.ctx;
  const id = Number(userId);
  const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
  return {
    users: await count(db.selectFrom('users').select('id').where('id', '=', id)),
    tokens: await count(db.selectFrom('tokens').select('user_id').where('user_id', '=', id)),
    notifications: await count(db.selectFrom('notifications').select('id').where('user_id', '=', id)),
    favorites: await count(
      db
        .selectFrom('favorites')
        .select('user_id')
        .where((eb) => eb.or([eb('user_id', '=', id), eb('artisan_id', '=', id)])),
    ),
    searches: await count(db.selectFrom('photo_searches').select('id').where('user_id', '=', id)),
    portfolio: await count(db.selectFrom('portfolio_items').select('id').where('artisan_id', '=', id)),
    verifications: await count(
      db.selectFrom('verification_requests').select('id').where('artisan_id', '=', id),
    ),
  };
}

const noRows = {
  users: 0,
  tokens: 0,
  notifications: 0,
  favorites: 0,
  searches: 0,
  portfolio: 0,
  verifications: 0,
};

async function deletionEntries(userId: string): Promise<number> {
  const answer = await server.call('GET', '/api/admin/audit?limit=100', { token: server.adminToken });
  return (answer.body.entries as { action: string; targetId: number }[]).filter(
    (entry) => entry.action === 'account_deleted' && String(entry.targetId) === userId,
  ).length;
}

describe('deleting an account', () => {
  const ways: [string, (account: { id: string; token: string }) => Promise<number>, number][] = [
    [
      'by itself, with its password',
      async (account) =>
        (
          await server.call('POST', '/api/profile/delete', {
            token: account.token,
            json: { password: 'secret1' },
          })
        ).status,
      // The journal is the administrators’: an owner’s own deletion leaves no name in it.
      0,
    ],
    [
      'by an administrator',
      async (account) =>
        (await server.call('DELETE', `/api/admin/users/${account.id}`, { token: server.adminToken })).status,
      1,
    ],
  ];

  for (const [way, remove, journalEntries] of ways) {
    test(`a client ${way}: its rows, files and personal fields of its quotes go; the e-mail is free again`, async () => {
      const { client, artisan, other, quote } = await furnishedAccounts();
      assert.equal(await remove(client), 200);

      assert.equal((await server.call('GET', '/api/auth/me', { token: client.token })).status, 401);
      assert.deepEqual(await rowsNaming(client.id), noRows);
      for (const file of client.files) assert.equal(await stored(file), false, file);
      for (const file of [...artisan.files, ...other.files]) assert.equal(await stored(file), true, file);
      const [seen] = (await server.call('GET', '/api/quotes', { token: artisan.token })).body.filter(
        (entry: { id: number }) => String(entry.id) === quote,
      );
      assert.equal(seen.clientId, null);
      assert.equal(seen.description, '');
      assert.deepEqual(seen.photoPaths, []);
      assert.equal(seen.workType, 'Peinture du salon');
      assert.equal(seen.status, 'accepted');
      assert.match(seen.artisanMessage, /lundi/);
      // The artisan's own favourite stays.
      assert.equal(
        (await server.call('GET', `/api/favorites/${other.id}`, { token: artisan.token })).body.favorite,
        true,
      );
      assert.equal(await deletionEntries(client.id), journalEntries);

      const again = await server.call('POST', '/api/auth/register', {
        json: { name: 'Karima Retour', email: client.email, password: 'nouveau1', role: 'client' },
      });
      assert.equal(again.status, 201, JSON.stringify(again.body));
      assert.equal(typeof (await server.login(client.email, 'nouveau1')), 'string');
    });

    test(`an artisan ${way}: its photos leave the index, its favourites both ways and its quote messages go`, async () => {
      const { db } = server.app.ctx;
      const { client, artisan, other, quote } = await furnishedAccounts();
      const vectors = () =>
        db
          .selectFrom('photo_vectors')
          .select('photo_id')
          .where('photo_id', '=', Number(artisan.photoId))
          .execute();
      assert.equal((await vectors()).length, 1);
      assert.equal(await remove(artisan), 200);

      assert.equal((await server.call('GET', '/api/auth/me', { token: artisan.token })).status, 401);
      assert.deepEqual(await rowsNaming(artisan.id), noRows);
      assert.deepEqual(await vectors(), []);
      assert.ok(engine.removed.includes(artisan.photoId));
      for (const file of artisan.files) assert.equal(await stored(file), false, file);
      for (const file of [...client.files, ...other.files]) assert.equal(await stored(file), true, file);
      const favorites = (await server.call('GET', '/api/favorites', { token: client.token })).body.artisans;
      assert.deepEqual(
        favorites.map((entry: { id: number }) => String(entry.id)),
        [other.id],
      );
      const [seen] = (await server.call('GET', '/api/quotes', { token: client.token })).body.filter(
        (entry: { id: number }) => String(entry.id) === quote,
      );
      assert.equal(seen.artisanId, null);
      assert.equal(seen.artisanMessage, '');
      assert.equal(seen.description, 'Au 3e étage, code 1234');
      assert.equal(seen.photoPaths.length, 1);
      assert.equal(await deletionEntries(artisan.id), journalEntries);

      const again = await server.call('POST', '/api/auth/register', {
        json: { name: 'Sofiane Retour', email: artisan.email, password: 'nouveau1', role: 'artisan' },
      });
      assert.equal(again.status, 201, JSON.stringify(again.body));
    });
  }

  test('a wrong password, an administrator, or no password deletes nothing', async () => {
    const client = await server.client();
    const cases: [string, string, unknown, number, string | RegExp][] = [
      ['a wrong password', client.token, { password: 'pas-le-bon' }, 403, 'Mot de passe incorrect.'],
      [
        'an administrator',
        server.adminToken,
        { password: 'admin-secret' },
        403,
        'Un compte administrateur ne peut pas être supprimé depuis l’application.',
      ],
      ['no password', client.token, {}, 400, /password/],
      ['no session', '', { password: 'secret1' }, 401, /connecter/],
    ];
    for (const [label, token, json, status, detail] of cases) {
      const answer = await server.call('POST', '/api/profile/delete', { token: token || undefined, json });
      assert.equal(answer.status, status, label);
      if (typeof detail === 'string') assert.equal(answer.body.detail, detail, label);
      else assert.match(answer.body.detail, detail, label);
    }
    assert.equal((await server.call('GET', '/api/auth/me', { token: client.token })).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token: server.adminToken })).status, 200);
  });

  test('an account waiting, refused or suspended may still leave', async () => {
    const accounts: [string, { id: string; token: string }][] = [
      ['pending', await server.artisan({}, 'pending')],
      ['refused', await server.artisan({}, 'refused')],
      ['suspended', await server.artisan({}, 'suspended')],
    ];
    for (const [label, account] of accounts) {
      const answer = await server.call('POST', '/api/profile/delete', {
        token: account.token,
        json: { password: 'secret1' },
      });
      assert.equal(answer.status, 200, `${label}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual(answer.body, { ok: true });
      assert.equal((await rowsNaming(account.id)).users, 0, label);
    }
  });

  test('guessing the password is held back as sign-ins are, the right one included', async () => {
    const client = await server.client();
    let answer;
    for (let attempt = 0; attempt < 10; attempt += 1) {
      answer = await server.call('POST', '/api/profile/delete', {
        token: client.token,
        json: { password: `essai-${attempt}` },
      });
      if (answer.status === 429) break;
      assert.equal(answer.status, 403);
    }
    assert.equal(answer?.status, 429);
    assert.match(answer!.headers.get('retry-after') ?? '', /^\d+$/);
    const right = await server.call('POST', '/api/profile/delete', {
      token: client.token,
      json: { password: 'secret1' },
    });
    assert.equal(right.status, 429);
    assert.equal((await server.call('GET', '/api/auth/me', { token: client.token })).status, 200);
  });

  test('a deletion the database refuses removes no file and leaves the search index and the quotes alone', async () => {
    const { db, dialect } = server.app.ctx;
    const { client, artisan, quote } = await furnishedAccounts();
    const removedBefore = engine.removed.length;
    if (dialect === 'postgres') {
      await sql`create function h2_keep_users() returns trigger language plpgsql as $$
        begin raise exception 'refusé'; end $$`.execute(db);
      await sql`create trigger h2_keep_users before delete on users
        for each row execute function h2_keep_users()`.execute(db);
    } else {
      await sql`create trigger h2_keep_users before delete on users
        begin select raise(abort, 'refusé'); end`.execute(db);
    }
    try {
      for (const account of [client, artisan]) {
        const answer = await server.call('POST', '/api/profile/delete', {
          token: account.token,
          json: { password: 'secret1' },
        });
        assert.equal(answer.status, 500);
      }
    } finally {
      await sql`drop trigger h2_keep_users${sql.raw(dialect === 'postgres' ? ' on users' : '')}`.execute(db);
      if (dialect === 'postgres') await sql`drop function h2_keep_users()`.execute(db);
    }
    assert.equal(engine.removed.length, removedBefore);
    for (const file of [...client.files, ...artisan.files]) assert.equal(await stored(file), true, file);
    for (const account of [client, artisan]) {
      assert.equal((await server.call('GET', '/api/auth/me', { token: account.token })).status, 200);
    }
    const [seen] = (await server.call('GET', '/api/quotes', { token: client.token })).body.filter(
      (entry: { id: number }) => String(entry.id) === quote,
    );
    assert.equal(seen.description, 'Au 3e étage, code 1234');
    assert.match(seen.artisanMessage, /lundi/);
    assert.equal(
      (await server.call('GET', '/api/favorites', { token: client.token })).body.artisans.length,
      2,
    );
  });
});
