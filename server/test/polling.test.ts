// The two answers the app polls (its record, its notifications) carry an ETag and answer 304 while
// nothing they show has changed, and 200 with the new body after any change of it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { french } from '../src/i18n/fr.js';
import { type Answer, startServer, type TestServer } from './helpers.js';

const polled = ['/api/auth/me', '/api/notifications'] as const;
type Polled = (typeof polled)[number];
type Party = 'client' | 'artisan' | 'admin' | 'bystander';
const parties: Party[] = ['client', 'artisan', 'admin', 'bystander'];

describe('polled answers: ETag and 304', () => {
  let server: TestServer;
  const tokens = {} as Record<Party, string>;
  let artisanId = '';
  let clientToken = '';
  let quoteId = '';
  let newcomerId = '';
  /** The last answer of each poll of each party, as the app keeps it. */
  const kept = new Map<string, Answer>();

  const poll = (party: Party, path: Polled, etag?: string) =>
    server.call('GET', path, {
      token: tokens[party],
      headers: etag ? { 'if-none-match': etag } : {},
    });

  before(async () => {
    server = await startServer();
    const client = await server.client({ name: 'Client Sondage' });
    const bystander = await server.client({ name: 'Client Voisin' });
    const artisan = await server.artisan({ name: 'Artisan Sondage' });
    artisanId = artisan.id;
    clientToken = client.token;
    Object.assign(tokens, {
      client: client.token,
      artisan: artisan.token,
      admin: server.adminToken,
      bystander: bystander.token,
    });
    for (const party of parties) {
      for (const path of polled) kept.set(`${party} ${path}`, await poll(party, path));
    }
  });
  after(() => server?.close());

  const admin = (method: string, path: string, json?: unknown) =>
    server.call(method, path, { token: server.adminToken, json });

  // Each change, in order, and the polls it must turn to 200; every other poll of every party stays 304.
  const changes: {
    change: string;
    act: () => Promise<unknown>;
    fresh: Partial<Record<Party, Polled[]>>;
    check?: (answers: Map<string, Answer>) => void;
  }[] = [
    { change: 'nothing', act: async () => undefined, fresh: {} },
    {
      change: 'profile edit',
      act: () => server.call('PATCH', '/api/profile', { token: clientToken, json: { name: 'Nom Changé' } }),
      fresh: { client: ['/api/auth/me'] },
      check: (answers) => assert.equal(answers.get('client /api/auth/me')!.body.name, 'Nom Changé'),
    },
    {
      change: 'quote sent to the artisan (new notification, request count)',
      act: async () => {
        const sent = await server.call('POST', '/api/quotes', {
          token: clientToken,
          json: { artisanId, workType: 'Peinture', description: 'Salon' },
        });
        assert.equal(sent.status, 201);
        quoteId = String(sent.body.id);
      },
      fresh: { artisan: ['/api/auth/me', '/api/notifications'] },
      check: (answers) => {
        assert.equal(answers.get('artisan /api/auth/me')!.body.requests_count, 1);
        assert.equal(answers.get('artisan /api/notifications')!.body[0].type, 'quote_received');
      },
    },
    {
      change: 'quote accepted by the artisan',
      act: () =>
        server.call('PATCH', `/api/quotes/${quoteId}/status`, {
          token: tokens.artisan,
          json: { status: 'accepted' },
        }),
      fresh: { client: ['/api/notifications'] },
    },
    {
      change: 'notifications marked read',
      act: () => server.call('POST', '/api/notifications/read-all', { token: tokens.artisan, json: {} }),
      fresh: { artisan: ['/api/notifications'] },
      check: (answers) =>
        assert.ok(
          answers.get('artisan /api/notifications')!.body.every((n: { is_read: number }) => n.is_read),
        ),
    },
    {
      change: 'marked read again, nothing unread',
      act: () => server.call('POST', '/api/notifications/read-all', { token: tokens.artisan, json: {} }),
      fresh: {},
    },
    {
      change: 'verification badge given by an administrator',
      act: () =>
        admin('PATCH', `/api/admin/users/${artisanId}/status`, { status: 'approved', verified: true }),
      fresh: { artisan: ['/api/auth/me'] },
      check: (answers) => assert.equal(answers.get('artisan /api/auth/me')!.body.verified, true),
    },
    {
      change: 'status change by an administrator',
      act: () =>
        admin('PATCH', `/api/admin/users/${artisanId}/status`, { status: 'suspended', reason: 'Test' }),
      fresh: { artisan: ['/api/auth/me', '/api/notifications'] },
      check: (answers) => assert.equal(answers.get('artisan /api/auth/me')!.body.status, 'suspended'),
    },
    {
      change: 'an artisan registers (notice to the administrators)',
      act: async () => {
        newcomerId = (await server.artisan({ name: 'Nouvel Artisan' }, 'pending')).id;
      },
      fresh: { admin: ['/api/notifications'] },
    },
    {
      change: 'the account a notification is about is deleted',
      act: () => admin('DELETE', `/api/admin/users/${newcomerId}`),
      fresh: { admin: ['/api/notifications'] },
      check: (answers) => {
        const about = answers
          .get('admin /api/notifications')!
          .body.find((n: { subjectUserId: number | null }) => String(n.subjectUserId) === newcomerId);
        assert.equal(about.subjectGone, true);
      },
    },
  ];

  for (const { change, act, fresh, check } of changes) {
    test(`after: ${change}`, async () => {
      await act();
      const answers = new Map<string, Answer>();
      for (const party of parties) {
        for (const path of polled) {
          const key = `${party} ${path}`;
          const last = kept.get(key)!;
          const answer = await poll(party, path, last.headers.get('etag')!);
          const expected = fresh[party]?.includes(path) ? 200 : 304;
          assert.equal(answer.status, expected, `${key}: ${answer.status} instead of ${expected}`);
          if (answer.status === 200) {
            assert.notDeepEqual(answer.body, last.body, `${key}: same body under a new tag`);
            assert.notEqual(answer.headers.get('etag'), last.headers.get('etag'));
            // The new body is the one an unconditional request gets.
            assert.deepEqual(answer.body, (await poll(party, path)).body);
            kept.set(key, answer);
          }
          answers.set(key, answer.status === 200 ? answer : last);
        }
      }
      check?.(answers);
    });
  }

  test('a 304 has no body, the same tag, and asks to be revalidated', async () => {
    for (const path of polled) {
      const first = await poll('bystander', path);
      assert.equal(first.status, 200);
      const tag = first.headers.get('etag')!;
      assert.match(tag, /^W\/".+"$/);
      assert.equal(first.headers.get('cache-control'), 'private, no-cache');
      const again = await poll('bystander', path, tag);
      assert.equal(again.status, 304);
      assert.equal(again.body, '');
      assert.equal(again.headers.get('etag'), tag);
      assert.equal(again.headers.get('cache-control'), 'private, no-cache');
      // Among other tags, strong or weak form alike.
      assert.equal((await poll('bystander', path, `W/"autre", ${tag.slice(2)}`)).status, 304);
      assert.equal((await poll('bystander', path, 'W/"autre"')).status, 200);
    }
  });

  test('one account’s tag never matches another’s, nor another query', async () => {
    for (const path of polled) {
      const tag = (await poll('bystander', path)).headers.get('etag')!;
      assert.equal((await poll('client', path, tag)).status, 200);
      const queried = await server.call('GET', `${path}?v=2`, {
        token: tokens.bystander,
        headers: { 'if-none-match': tag },
      });
      assert.equal(queried.status, 200);
    }
  });

  test('refusals come first, whatever the tag', async () => {
    const tag = (await poll('bystander', '/api/auth/me')).headers.get('etag')!;
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['no token', {}, 401, /Authentification requise/],
      ['unknown token', { authorization: 'Bearer inconnu' }, 401, /Session invalide/],
    ];
    for (const [label, headers, status, detail] of cases) {
      for (const path of polled) {
        const answer = await server.call('GET', path, { headers: { ...headers, 'if-none-match': tag } });
        assert.equal(answer.status, status, label);
        assert.match(answer.body.detail, detail, label);
        // The HEAD route Fastify adds beside each GET is guarded alike.
        const head = await server.call('HEAD', path, { headers: { ...headers, 'if-none-match': tag } });
        assert.equal(head.status, status, `HEAD, ${label}`);
      }
    }
    assert.equal((await server.call('HEAD', '/api/auth/me', { token: tokens.bystander })).status, 200);
  });
});

describe('polled answers across processes', () => {
  const publicUrl = 'https://mirazel.example';
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers.reverse()) await server.close();
  });

  test('every process on one database tags alike; another public address tags anew', async () => {
    const first = await startServer({ config: { publicUrl } });
    servers.push(first);
    const shared = { dataDir: first.dataDir, databaseUrl: first.config.databaseUrl };
    const second = await startServer({ config: { publicUrl, ...shared } });
    servers.push(second);
    const moved = await startServer({ config: { publicUrl: 'https://autre.example', ...shared } });
    servers.push(moved);
    const { token } = await first.client();
    for (const path of polled) {
      const tag = (await first.call('GET', path, { token })).headers.get('etag')!;
      const ask = (server: TestServer) =>
        server.call('GET', path, { token, headers: { 'if-none-match': tag } });
      assert.equal((await ask(second)).status, 304, `${path} through another process`);
      assert.equal((await ask(moved)).status, 200, `${path} under another public address`);
      // A change made through one process shows through the other.
      const edited = await second.call('PATCH', '/api/profile', { token, json: { bio: `Changé : ${path}` } });
      assert.equal(edited.status, 200);
      assert.equal((await ask(first)).status, path === '/api/auth/me' ? 200 : 304, `${path} after a change`);
    }
  });
});

type Session = 'first' | 'second';
type Account = { id: string; email: string; tokens: Record<Session, string> };

// Each change ends sessions or changes what the guard admits; the polls just before it answered
// from what the process already knew of the session, the very next ones must not.
const sessionChanges: {
  change: string;
  act: (server: TestServer, account: Account) => Promise<{ status: number }>;
  /** Per session: the status of the next poll of the record, and of a route for approved accounts. */
  after: Record<Session, [me: number, approvedOnly: number]>;
  check?: (me: Answer) => void;
}[] = [
  {
    change: 'sign-out of one session',
    act: (server, account) => server.call('POST', '/api/auth/logout', { token: account.tokens.first }),
    after: { first: [401, 401], second: [304, 200] },
  },
  {
    change: 'password change (the other sessions end)',
    act: (server, account) =>
      server.call('POST', '/api/auth/change-password', {
        token: account.tokens.first,
        json: { currentPassword: 'secret1', newPassword: 'nouveau-secret-2' },
      }),
    after: { first: [200, 200], second: [401, 401] },
  },
  {
    change: 'suspension by an administrator',
    act: (server, account) =>
      server.call('PATCH', `/api/admin/users/${account.id}/status`, {
        token: server.adminToken,
        json: { status: 'suspended', reason: 'Essai' },
      }),
    after: { first: [200, 403], second: [200, 403] },
    check: (me) => assert.equal(me.body.status, 'suspended'),
  },
  {
    change: 'deletion by an administrator',
    act: (server, account) =>
      server.call('DELETE', `/api/admin/users/${account.id}`, { token: server.adminToken }),
    after: { first: [401, 401], second: [401, 401] },
  },
  {
    change: 'own deletion',
    act: (server, account) =>
      server.call('POST', '/api/profile/delete', {
        token: account.tokens.first,
        json: { password: 'secret1' },
      }),
    after: { first: [401, 401], second: [401, 401] },
  },
];

/** Runs every change on a new account through `acting`, its polls going to `polling`. */
async function checkSessionChanges(polling: TestServer, acting: TestServer): Promise<void> {
  for (const { change, act, after: expected, check } of sessionChanges) {
    const created = await polling.client({ name: 'Client Session' });
    const email = String(created.user.email);
    const account: Account = {
      id: created.id,
      email,
      tokens: { first: created.token, second: await polling.login(email, 'secret1') },
    };
    const tags = new Map<string, string>();
    // Twice, as a running app polls: the second round is answered from what the first read.
    for (let round = 0; round < 2; round += 1) {
      for (const session of ['first', 'second'] as const) {
        const token = account.tokens[session];
        for (const path of polled) {
          const tag = tags.get(`${session} ${path}`);
          const answer = await polling.call('GET', path, {
            token,
            headers: tag ? { 'if-none-match': tag } : {},
          });
          assert.equal(answer.status, round === 0 ? 200 : 304, `${change}: ${session} ${path} before`);
          if (round === 0) tags.set(`${session} ${path}`, answer.headers.get('etag')!);
        }
        assert.equal((await polling.call('GET', '/api/favorites', { token })).status, 200);
      }
    }
    const acted = await act(acting, account);
    assert.equal(acted.status, 200, `${change}: ${JSON.stringify(acted)}`);
    for (const session of ['first', 'second'] as const) {
      const token = account.tokens[session];
      const [meStatus, approvedStatus] = expected[session];
      const me = await polling.call('GET', '/api/auth/me', {
        token,
        headers: { 'if-none-match': tags.get(`${session} /api/auth/me`)! },
      });
      assert.equal(me.status, meStatus, `${change}: ${session} /api/auth/me after`);
      if (meStatus === 401) assert.equal(me.body.detail, french.access.expiredSession);
      if (meStatus === 200) check?.(me);
      const approved = await polling.call('GET', '/api/favorites', { token });
      assert.equal(approved.status, approvedStatus, `${change}: ${session} /api/favorites after`);
    }
  }
}

describe('sessions ended and accounts changed just after polls', () => {
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers.reverse()) await server.close();
  });

  test('through the process that polls: seen by its very next answer', async () => {
    const server = await startServer();
    servers.push(server);
    await checkSessionChanges(server, server);
  });

  test('through another process on the same database: seen by the very next answer', async () => {
    const first = await startServer();
    servers.push(first);
    const second = await startServer({
      config: { dataDir: first.dataDir, databaseUrl: first.config.databaseUrl },
    });
    servers.push(second);
    await checkSessionChanges(first, second);
  });
});
