import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { adminEmail, startServer, type TestServer } from './helpers.js';

type Entry = {
  id: number;
  action: string;
  actorName: string;
  actorEmail: string;
  targetType: string;
  targetId: number | null;
  targetName: string;
  targetEmail: string;
  reason: string;
  details: Record<string, unknown>;
  created_at: string;
};

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const admin = (method: string, path: string, json?: unknown) =>
  server.call(method, path, { token: server.adminToken, json });

/** The whole journal, newest first, read page by page. */
async function journal(limit = 100): Promise<Entry[]> {
  const entries: Entry[] = [];
  let cursor: number | null = null;
  do {
    const answer = await admin('GET', `/api/admin/audit?limit=${limit}${cursor ? `&before=${cursor}` : ''}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    entries.push(...answer.body.entries);
    cursor = answer.body.nextCursor;
  } while (cursor !== null);
  return entries;
}

async function sendVerification(token: string) {
  const form = new FormData();
  form.append('note', 'Registre du commerce');
  const sent = await server.call('POST', '/api/verification/request', { token, form });
  assert.equal(sent.status, 201);
  return sent.body.id as number;
}

/** A review left on a finished job, for its removal. */
async function review(): Promise<{ id: number; artisanName: string }> {
  const client = await server.client({ name: 'Samia Benali' });
  const artisan = await server.artisan({ name: 'Yacine Haddad' });
  const quote = await server.call('POST', '/api/quotes', {
    token: client.token,
    json: { artisanId: artisan.id, workType: 'Peinture' },
  });
  for (const status of ['accepted', 'in_progress', 'completed']) {
    await server.call('PATCH', `/api/quotes/${quote.body.id}/status`, {
      token: artisan.token,
      json: { status },
    });
  }
  const left = await server.call('POST', `/api/quotes/${quote.body.id}/review`, {
    token: client.token,
    json: { stars: 1, comment: 'Propos injurieux' },
  });
  assert.equal(left.status, 201);
  return { id: left.body.id, artisanName: 'Yacine Haddad' };
}

describe('every administrator action is in the journal', () => {
  const actor = { actorName: 'Administrateur miraZel', actorEmail: adminEmail };
  let nadia: { id: string };
  let category = 0;
  let specialty = 0;
  let verification = 0;
  let removed = { id: 0, artisanName: '' };

  // [action, what the administrator does, the entries it adds (oldest first), what comes before it]
  const actions: [string, () => Promise<unknown>, () => Partial<Entry>[], (() => Promise<void>)?][] = [
    [
      'approve',
      async () => {
        nadia = await server.artisan({ name: 'Nadia Zellige', email: 'nadia@test.dz' }, 'pending');
        return admin('PATCH', `/api/admin/users/${nadia.id}/status`, { status: 'approved' });
      },
      () => [
        {
          action: 'account_approved',
          targetType: 'user',
          targetId: Number(nadia.id),
          targetName: 'Nadia Zellige',
          targetEmail: 'nadia@test.dz',
          reason: '',
          details: { role: 'artisan', from: 'pending', to: 'approved' },
        },
      ],
    ],
    [
      'suspend with a reason',
      () =>
        admin('PATCH', `/api/admin/users/${nadia.id}/status`, {
          status: 'suspended',
          reason: ' Photos copiées ',
        }),
      () => [{ action: 'account_suspended', targetId: Number(nadia.id), reason: 'Photos copiées' }],
    ],
    [
      'reactivate',
      () => admin('PATCH', `/api/admin/users/${nadia.id}/reactivate`, {}),
      () => [
        {
          action: 'account_reactivated',
          reason: '',
          details: { role: 'artisan', from: 'suspended', to: 'approved' },
        },
      ],
    ],
    [
      'refuse with a reason',
      () =>
        admin('PATCH', `/api/admin/users/${nadia.id}/status`, {
          status: 'refused',
          reason: 'Dossier incomplet',
        }),
      () => [{ action: 'account_refused', targetName: 'Nadia Zellige', reason: 'Dossier incomplet' }],
    ],
    [
      'approve and verify at once',
      () => admin('PATCH', `/api/admin/users/${nadia.id}/status`, { status: 'approved', verified: true }),
      () => [
        { action: 'account_approved', targetId: Number(nadia.id) },
        { action: 'account_verified', targetId: Number(nadia.id), targetEmail: 'nadia@test.dz' },
      ],
    ],
    [
      'take the badge back',
      () => admin('PATCH', `/api/admin/users/${nadia.id}/status`, { status: 'approved', verified: false }),
      () => [{ action: 'account_unverified', targetId: Number(nadia.id) }],
    ],
    [
      'approve a verification request',
      () => admin('PATCH', `/api/admin/verification-requests/${verification}`, { status: 'approved' }),
      () => [
        {
          action: 'verification_approved',
          targetType: 'verification',
          targetId: verification,
          targetName: 'Rachid Fer',
          targetEmail: 'rachid@test.dz',
        },
      ],
      async () => {
        verification = await sendVerification(
          (await server.artisan({ name: 'Rachid Fer', email: 'rachid@test.dz' })).token,
        );
      },
    ],
    [
      'refuse a verification request',
      () =>
        admin('PATCH', `/api/admin/verification-requests/${verification}`, {
          status: 'refused',
          adminNote: 'Document illisible',
        }),
      () => [
        {
          action: 'verification_refused',
          targetId: verification,
          targetName: 'Lamia Kaci',
          reason: 'Document illisible',
        },
      ],
      async () => {
        verification = await sendVerification((await server.artisan({ name: 'Lamia Kaci' })).token);
      },
    ],
    [
      'remove a review',
      () => admin('DELETE', `/api/admin/reviews/${removed.id}`),
      () => [
        {
          action: 'review_removed',
          targetType: 'review',
          targetId: removed.id,
          targetName: 'Samia B.',
        },
      ],
      async () => {
        removed = await review();
      },
    ],
    [
      'create a domain',
      async () => {
        const created = await admin('POST', '/api/admin/catalog/categories', { name: 'Vitrerie' });
        category = created.body.id;
        return created;
      },
      () => [
        { action: 'category_created', targetType: 'category', targetId: category, targetName: 'Vitrerie' },
      ],
    ],
    [
      'rename a domain',
      () =>
        admin('PATCH', `/api/admin/catalog/categories/${category}`, { name: 'Vitrerie d’art', sortOrder: 2 }),
      () => [
        {
          action: 'category_updated',
          targetName: 'Vitrerie d’art',
          details: {
            before: { name: 'Vitrerie', active: true, sortOrder: 0 },
            after: { name: 'Vitrerie d’art', active: true, sortOrder: 2 },
          },
        },
      ],
    ],
    [
      'create a specialty',
      async () => {
        const created = await admin('POST', '/api/admin/catalog/specialties', {
          categoryId: category,
          name: 'Vitraux',
        });
        specialty = created.body.id;
        return created;
      },
      () => [
        { action: 'specialty_created', targetType: 'specialty', targetId: specialty, targetName: 'Vitraux' },
      ],
    ],
    [
      'switch a specialty off',
      () =>
        admin('PATCH', `/api/admin/catalog/specialties/${specialty}`, {
          categoryId: category,
          name: 'Vitraux',
          active: false,
        }),
      () => [{ action: 'specialty_updated', targetId: specialty, targetName: 'Vitraux' }],
    ],
    [
      'delete a specialty',
      () => admin('DELETE', `/api/admin/catalog/specialties/${specialty}`),
      () => [{ action: 'specialty_deleted', targetId: specialty, targetName: 'Vitraux' }],
    ],
    [
      'delete a domain',
      () => admin('DELETE', `/api/admin/catalog/categories/${category}`),
      () => [{ action: 'category_deleted', targetId: category, targetName: 'Vitrerie d’art' }],
    ],
    [
      'delete an account',
      () => admin('DELETE', `/api/admin/users/${nadia.id}`),
      () => [
        {
          action: 'account_deleted',
          targetType: 'user',
          targetId: Number(nadia.id),
          targetName: 'Nadia Zellige',
          targetEmail: 'nadia@test.dz',
        },
      ],
    ],
  ];

  for (const [label, act, expected, prepare] of actions) {
    test(label, async () => {
      await prepare?.();
      const before = (await journal())[0]?.id ?? 0;
      const answer = (await act()) as { status: number; body: unknown };
      assert.ok(answer.status >= 200 && answer.status < 300, JSON.stringify(answer.body));
      const added = (await journal()).filter((entry) => entry.id > before).reverse();
      const wanted = expected();
      assert.equal(added.length, wanted.length, JSON.stringify(added));
      wanted.forEach((fields, n) => {
        const entry = added[n]!;
        assert.equal(entry.actorName, actor.actorName);
        assert.equal(entry.actorEmail, actor.actorEmail);
        assert.ok(Date.parse(entry.created_at) > 0);
        for (const [key, value] of Object.entries(fields)) {
          assert.deepEqual(entry[key as keyof Entry], value, `${label}: ${key}`);
        }
      });
    });
  }

  test('a removed review keeps its text in the entry', async () => {
    const entry = (await journal()).find((row) => row.action === 'review_removed')!;
    assert.equal(entry.details.comment, 'Propos injurieux');
    assert.equal(entry.details.stars, 1);
    assert.equal(entry.details.artisanName, removed.artisanName);
  });

  test('a deleted account’s entries stay, under the name and e-mail it had', async () => {
    const hers = (await journal()).filter(
      (entry) => entry.targetType === 'user' && entry.targetId === Number(nadia.id),
    );
    assert.equal(hers.length, 8);
    assert.ok(
      hers.every((entry) => entry.targetName === 'Nadia Zellige' && entry.targetEmail === 'nadia@test.dz'),
    );
  });

  test('an action refused changes nothing and writes nothing', async () => {
    const before = await journal();
    const someone = await server.client();
    for (const [method, path, body] of [
      ['PATCH', `/api/admin/users/${someone.id}/status`, { status: 'approved', reason: 'Bienvenue' }],
      ['PATCH', `/api/admin/users/${someone.id}/status`, { status: 'refused', reason: 'x'.repeat(1001) }],
      ['PATCH', '/api/admin/catalog/categories/999999', { name: 'X' }],
      ['DELETE', '/api/admin/catalog/specialties/999999', undefined],
    ] as const) {
      const answer = await admin(method, path, body);
      assert.ok(answer.status === 400 || answer.status === 404, `${path}: ${answer.status}`);
      assert.equal(typeof answer.body.detail, 'string');
    }
    assert.deepEqual(await journal(), before);
  });
});

describe('the journal itself', () => {
  test('pages newest first, with a cursor to the older ones', async () => {
    for (const name of ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq']) {
      await admin('POST', '/api/admin/catalog/categories', { name });
    }
    const whole = await journal(100);
    const byTwo = await journal(2);
    assert.deepEqual(byTwo, whole);
    assert.deepEqual(
      whole.map((entry) => entry.id),
      [...whole.map((entry) => entry.id)].sort((a, b) => b - a),
    );
    const first = (await admin('GET', '/api/admin/audit')).body;
    assert.equal(first.entries.length, Math.min(30, whole.length));
    for (const query of ['limit=0', 'limit=101', 'before=abc', 'before=0']) {
      const answer = await admin('GET', `/api/admin/audit?${query}`);
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.detail, /^Valeur/);
    }
  });

  test('no statement may change or remove an entry, on either database', async () => {
    const { db } = server.app.ctx;
    await admin('POST', '/api/admin/catalog/categories', { name: 'Témoin' });
    const count = async () =>
      Number((await sql<{ n: number }>`select count(*) as n from audit_log`.execute(db)).rows[0]!.n);
    const before = await count();
    const statements = [
      sql`update audit_log set reason = 'effacé'`,
      sql`update audit_log set actor_name = '' where id = (select max(id) from audit_log)`,
      sql`delete from audit_log`,
      sql`delete from audit_log where id = (select max(id) from audit_log)`,
      ...(server.app.ctx.dialect === 'postgres' ? [sql`truncate audit_log`] : []),
    ];
    for (const statement of statements) {
      await assert.rejects(statement.execute(db), /journal ne se modifie pas/);
    }
    assert.equal(await count(), before);
    const rows = await sql<{ reason: string }>`select reason from audit_log where reason = 'effacé'`.execute(
      db,
    );
    assert.equal(rows.rows.length, 0);
  });

  test('an administrator’s entries outlive its account', async () => {
    const other = await server.client({ name: 'Second Admin', email: 'second.admin@test.dz' });
    await server.app.ctx.db
      .updateTable('users')
      .set({ role: 'admin' })
      .where('id', '=', Number(other.id))
      .execute();
    await server.call('POST', '/api/admin/catalog/categories', {
      token: other.token,
      json: { name: 'Par le second' },
    });
    assert.equal((await admin('DELETE', `/api/admin/users/${other.id}`)).status, 200);
    const entries = await journal();
    const made = entries.find((entry) => entry.targetName === 'Par le second')!;
    assert.equal(made.actorName, 'Second Admin');
    assert.equal(made.actorEmail, 'second.admin@test.dz');
    assert.equal(entries[0]!.action, 'account_deleted');
    assert.equal(entries[0]!.targetEmail, 'second.admin@test.dz');
  });
});

describe('what the account and the console are told', () => {
  test('a refusal’s reason reaches the account, and goes once it is approved', async () => {
    const artisan = await server.artisan({}, 'pending');
    const me = () => server.call('GET', '/api/auth/me', { token: artisan.token });
    assert.equal((await me()).body.refusalReason, '');
    await admin('PATCH', `/api/admin/users/${artisan.id}/status`, {
      status: 'refused',
      reason: 'Photos de réalisations manquantes',
    });
    assert.equal((await me()).body.refusalReason, 'Photos de réalisations manquantes');
    const [notice] = (await server.call('GET', '/api/notifications', { token: artisan.token })).body;
    assert.equal(notice.title, 'Inscription refusée');
    assert.equal(
      notice.message,
      "Votre inscription n'a pas été acceptée par l'administration : Photos de réalisations manquantes.",
    );
    const login = await server.call('POST', '/api/auth/login', {
      json: { email: (await me()).body.email, password: 'secret1' },
    });
    assert.equal(login.body.user.refusalReason, 'Photos de réalisations manquantes');
    await admin('PATCH', `/api/admin/users/${artisan.id}/status`, { status: 'approved' });
    assert.equal((await me()).body.refusalReason, '');
  });

  const notices: [string, string, string | undefined, string, string][] = [
    [
      'refused',
      'pending',
      undefined,
      'Inscription refusée',
      "Votre inscription n'a pas été acceptée par l'administration.",
    ],
    [
      'suspended',
      'approved',
      'Avis frauduleux.',
      'Compte suspendu',
      "Votre compte a été suspendu par l'administration : Avis frauduleux.",
    ],
  ];
  for (const [status, from, reason, title, message] of notices) {
    test(`${status} ${reason ? 'with' : 'without'} a reason: “${message}”`, async () => {
      const account = await server.artisan({}, from as 'pending' | 'approved');
      await admin('PATCH', `/api/admin/users/${account.id}/status`, {
        status,
        ...(reason ? { reason } : {}),
      });
      const [notice] = (await server.call('GET', '/api/notifications', { token: account.token })).body;
      assert.deepEqual([notice.title, notice.message], [title, message]);
      const me = (await server.call('GET', '/api/auth/me', { token: account.token })).body;
      assert.equal(me.refusalReason, reason ?? '');
    });
  }

  test('a notification about an account says when that account is gone', async () => {
    const applicant = await server.artisan({ name: 'Bientôt Parti' }, 'pending');
    const about = async () =>
      (
        (await admin('GET', '/api/notifications')).body as {
          subjectUserId: number | null;
          subjectGone: boolean;
          type: string;
        }[]
      ).filter((notice) => notice.subjectUserId === Number(applicant.id));
    assert.deepEqual(
      (await about()).map((notice) => [notice.type, notice.subjectGone]),
      [['registration_pending', false]],
    );
    assert.equal((await admin('DELETE', `/api/admin/users/${applicant.id}`)).status, 200);
    assert.deepEqual(
      (await about()).map((notice) => [notice.type, notice.subjectGone]),
      [['registration_pending', true]],
    );
    const client = await server.client();
    const own = (await server.call('GET', '/api/notifications', { token: client.token })).body;
    assert.ok(
      own.every((notice: { subjectUserId: null; subjectGone: boolean }) => notice.subjectGone === false),
    );
  });
});
