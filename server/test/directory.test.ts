import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import { wilayaKey } from '@mirazel/contract';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { pageDirectory } from '../src/db/directory.js';
import { insertQuote } from '../src/db/quotes.js';
import { insertReview, recountArtisanFigures } from '../src/db/reviews.js';
import { seedAccounts } from '../src/demo/accounts.js';
import { type Answer, imageForm, olderDatabase, picture, startServer, type TestServer } from './helpers.js';

type Listed = {
  id: number;
  name: string;
  wilaya: string;
  isOnline: boolean;
  categoryId: number | null;
  specialtyId: number | null;
  specialty: string;
  bio: string;
  average_rating: number | null;
  reviews_count: number;
  portfolio: { title: string }[];
};

let server: TestServer;
let all: Listed[];
let createdAt: Map<number, string>;
let oranClient: { token: string; id: string };
let category: { id: number; specialties: { id: number }[] };
const named: Record<string, { token: string; id: string }> = {};

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
/** Code point order, as both databases compare the folded names. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function rate(artisanId: string, stars: number[]) {
  const { db } = server.app.ctx;
  const client = await server.client();
  const at = new Date().toISOString();
  for (const given of stars) {
    const quote = await insertQuote(db, {
      client_id: Number(client.id),
      artisan_id: Number(artisanId),
      work_type: 'Peinture',
      description: '',
      surface: null,
      estimated_budget: null,
      photo_paths: '[]',
      status: 'completed',
      price: 1000,
      answered_at: at,
      created_at: at,
      updated_at: at,
    });
    await insertReview(db, {
      quote_id: quote.id,
      artisan_id: Number(artisanId),
      client_id: Number(client.id),
      author_name: 'Client T.',
      stars: given,
      comment: '',
      replied_at: null,
      created_at: at,
      updated_at: at,
    });
  }
  await recountArtisanFigures(db, Number(artisanId));
}

const list = (query: string, token = oranClient.token) =>
  server.call('GET', `/api/artisans${query}`, { token });

/** Every page of `query`, `limit` at a time, in the order the server gave them. */
async function walk(
  query: string,
  limit: number,
  token?: string,
): Promise<{ ids: number[]; totals: number[] }> {
  const ids: number[] = [];
  const totals: number[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await list(`?${query}&limit=${limit}&page=${page}`, token);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    totals.push(answer.body.total);
    if (answer.body.artisans.length === 0) break;
    ids.push(...answer.body.artisans.map((artisan: Listed) => artisan.id));
  }
  return { ids, totals };
}

before(async () => {
  server = await startServer();
  [category] = (await server.call('GET', '/api/catalog/categories')).body;
  oranClient = await server.client({ wilaya: 'oran ' });
  for (const [name, fields] of [
    ['Élodie Kaddour', { wilaya: 'Béjaïa', bio: 'Fresques et trompe-l’œil.' }],
    ['elodie Zerrouki', { wilaya: 'Oran' }],
    ['Omar Peintre', { wilaya: 'M’Sila', specialty: 'Enduits décoratifs', bio: 'Dit "stuc" ou tadelakt.' }],
    ['Zoé Amrani', { wilaya: 'Oran', bio: 'Staff et moulures 100% faits main.' }],
  ] as const) {
    named[name] = await server.artisan({
      name,
      categoryId: category.id,
      specialtyId: category.specialties[0]!.id,
      ...fields,
    });
  }
  await server.call('PATCH', '/api/profile', { token: named['Zoé Amrani']!.token, json: { isOnline: true } });
  await server.artisan({ name: 'Élodie En Attente', wilaya: 'Oran' }, 'pending');
  const suspended = await server.artisan({ name: 'Élodie Suspendue', wilaya: 'Oran' });
  await server.setStatus(suspended.id, 'suspended');
  await seedAccounts(server.app.ctx.db, { artisans: 120, clients: 5, pendingShare: 0.2, passwordHash: '-' });
  const { db } = server.app.ctx;
  // Some online, some rated: 4.65 and 4.7 both show 4.7, so the count decides between them.
  const seeded = await db.selectFrom('users').select('id').where('email', 'like', '%@exemple.dz').execute();
  for (const { id } of seeded.filter((_, n) => n % 3 === 0)) {
    await db.updateTable('users').set({ is_online: 1 }).where('id', '=', id).execute();
  }
  await rate(named['Élodie Kaddour']!.id, [5, 5, 4, 5, 5, 4, 5, 4, 5, 5, 4, 5, 5, 4, 5, 4, 5, 5, 4, 5]);
  await rate(named['Omar Peintre']!.id, [5, 4, 5]);
  await rate(named['elodie Zerrouki']!.id, [5]);
  await rate(named['Zoé Amrani']!.id, [1, 2]);
  for (const { id } of seeded.slice(0, 12)) await rate(String(id), [1 + (id % 5), 3]);
  const portfolioOwner = named['Omar Peintre']!;
  for (const title of ['Salon', 'Couloir']) {
    const added = await server.call('POST', `/api/portfolio?title=${title}&category=Peinture`, {
      token: portfolioOwner.token,
      form: imageForm('file', await picture('#c08040')),
    });
    assert.equal(added.status, 201);
  }
  all = (await list('')).body;
  createdAt = new Map(
    (await db.selectFrom('users').select(['id', 'created_at']).execute()).map((row) => [
      row.id,
      row.created_at,
    ]),
  );
});
after(() => server.close());

const orders: Record<string, (own: string) => (a: Listed, b: Listed) => number> = {
  pertinence: (own) => (a, b) =>
    Number(wilayaKey(b.wilaya) === own) - Number(wilayaKey(a.wilaya) === own) ||
    Number(b.isOnline) - Number(a.isOnline) ||
    byText(fold(a.name), fold(b.name)) ||
    a.id - b.id,
  note: () => (a, b) =>
    (b.average_rating ?? 0) - (a.average_rating ?? 0) ||
    b.reviews_count - a.reviews_count ||
    byText(fold(a.name), fold(b.name)) ||
    a.id - b.id,
  recent: () => (a, b) => byText(createdAt.get(b.id)!, createdAt.get(a.id)!) || b.id - a.id,
};

describe('the directory without parameters', () => {
  test('answers every approved artisan as one list, as older apps read it', () => {
    assert.ok(Array.isArray(all));
    assert.equal(all.length, 4 + 96);
    assert.deepEqual(
      all.map((artisan) => artisan.id),
      [...all.map((artisan) => artisan.id)].sort((a, b) => a - b),
    );
    assert.ok(!all.some((artisan) => /Attente|Suspendue/.test(artisan.name)));
  });
});

describe('a page of the directory', () => {
  // Each case walks every page and compares them with the whole list sorted and filtered here.
  const cases: [string, string, (artisan: Listed) => boolean][] = [
    ['pertinence for a client of Oran', 'sort=pertinence', () => true],
    ['pertinence by default', 'q=', () => true],
    ['best rated first', 'sort=note', () => true],
    ['newest first', 'sort=recent', () => true],
    ['one wilaya, any spelling', 'wilaya=m%27sila', (a) => wilayaKey(a.wilaya) === 'm sila'],
    ['one wilaya, rated', 'wilaya=ORAN&sort=note', (a) => wilayaKey(a.wilaya) === 'oran'],
    ['a domain', 'category=3&sort=recent', (a) => a.categoryId === 3],
    ['a specialty', 'specialty=2', (a) => a.specialtyId === 2],
    ['part of a name, whatever the accents', 'q=%C3%A9LODIE', (a) => fold(a.name).includes('elodie')],
    [
      'part of a specialty',
      'q=enduits&sort=note',
      (a) => fold(`${a.name} ${a.specialty} ${a.bio}`).includes('enduits'),
    ],
    ['part of a bio', 'q=trompe-l%E2%80%99%C5%93il', (a) => a.bio.includes('trompe-l’œil')],
    ['two letters', 'q=zo', (a) => fold(`${a.name}\n${a.specialty}\n${a.bio}`).includes('zo')],
    ['a quote is a character', 'q=%22stuc%22%20ou', (a) => a.bio.includes('"stuc" ou')],
    ['a wildcard is a character', 'q=%25%20f', (a) => a.bio.includes('% f')],
    ['a domain and a wilaya', 'category=1&wilaya=Oran', (a) => a.categoryId === 1 && a.wilaya === 'Oran'],
  ];
  for (const [name, query, keep] of cases) {
    test(name, async () => {
      const sort = /sort=(\w+)/.exec(query)?.[1] ?? 'pertinence';
      const expected = all
        .filter(keep)
        .sort(orders[sort]!('oran'))
        .map((artisan) => artisan.id);
      assert.ok(expected.length > 0, 'the fixture has matches');
      const { ids, totals } = await walk(query, 7);
      assert.deepEqual(ids, expected);
      assert.ok(totals.every((total) => total === expected.length));
    });
  }

  test('the caller’s own wilaya comes first only for the pertinence order, and follows the caller', async () => {
    const elsewhere = await server.client({ wilaya: 'Béjaïa' });
    const first = (await list('?limit=1', elsewhere.token)).body.artisans[0];
    assert.equal(wilayaKey(first.wilaya), 'bejaia');
    const { ids } = await walk('sort=pertinence', 13, elsewhere.token);
    assert.deepEqual(
      ids,
      [...all].sort(orders.pertinence!('bejaia')).map((artisan) => artisan.id),
    );
    const nowhere = await server.client();
    await server.call('PATCH', '/api/profile', { token: nowhere.token, json: { wilaya: '' } });
    const noWilaya = await list('?limit=100&page=1', nowhere.token);
    assert.deepEqual(
      noWilaya.body.artisans.map((artisan: Listed) => artisan.id),
      [...all]
        .sort(orders.pertinence!(''))
        .slice(0, 100)
        .map((artisan) => artisan.id),
    );
  });

  test('the rating order reads the mark as shown, then the count', async () => {
    const { ids } = await walk('sort=note', 100);
    const mine = Object.values(named).map((account) => Number(account.id));
    const order = ids
      .filter((id) => mine.includes(id))
      .map((id) => all.find((artisan) => artisan.id === id)!);
    // 4.65 from 20 reviews and 4.67 from 3 both show 4.7: the one with more reviews comes first.
    assert.deepEqual(
      order.map((artisan) => [artisan.name, artisan.average_rating, artisan.reviews_count]),
      [
        ['elodie Zerrouki', 5, 1],
        ['Élodie Kaddour', 4.7, 20],
        ['Omar Peintre', 4.7, 3],
        ['Zoé Amrani', 1.5, 2],
      ],
    );
    const last = (await list('?sort=note&limit=1&page=100')).body.artisans[0];
    assert.equal(last.reviews_count, 0);
  });

  test('records carry their portfolio as the single record does', async () => {
    const omar = named['Omar Peintre']!;
    const [found] = (await list('?q=omar%20peintre')).body.artisans;
    const single = (await server.call('GET', `/api/artisans/${omar.id}`, { token: oranClient.token })).body;
    assert.deepEqual(found, single);
    assert.deepEqual(
      found.portfolio.map((item: { title: string }) => item.title),
      ['Couloir', 'Salon'],
    );
  });

  test('follows changes of name, wilaya, bio, status and reviews, in the lists and their totals', async () => {
    const { db } = server.app.ctx;
    const moving = await server.artisan({ name: 'Nassim Ferronnier', wilaya: 'Alger' });
    const find = async (query: string) =>
      (await list(`?${query}`)).body.artisans
        .map((artisan: Listed) => artisan.id)
        .includes(Number(moving.id));
    const totals = async () =>
      Promise.all(
        ['wilaya=Tlemcen', 'wilaya=Alger', 'category=1', 'sort=recent'].map(
          async (query) => (await list(`?${query}`)).body.total as number,
        ),
      );
    const [tlemcen, alger, domain, everyone] = await totals();
    assert.equal(await find('wilaya=Tlemcen&q=nassim'), false);
    await server.call('PATCH', '/api/profile', {
      token: moving.token,
      json: { wilaya: 'Tlemcen', bio: 'Rampes en fer forgé', name: 'Nassim Forgeron' },
    });
    assert.equal(await find('wilaya=tlemcen&q=forgeron'), true);
    assert.equal(await find('q=rampes%20en%20fer'), true);
    assert.equal(await find('q=ferronnier'), false);
    assert.deepEqual(await totals(), [tlemcen! + 1, alger! - 1, domain, everyone]);
    await db.updateTable('users').set({ category_id: 1 }).where('id', '=', Number(moving.id)).execute();
    assert.deepEqual(await totals(), [tlemcen! + 1, alger! - 1, domain! + 1, everyone]);
    await rate(
      moving.id,
      Array.from({ length: 10 }, () => 5),
    );
    assert.equal((await list('?sort=note&limit=1')).body.artisans[0].id, Number(moving.id));
    await server.setStatus(moving.id, 'suspended');
    assert.equal(await find('q=forgeron'), false);
    assert.deepEqual(await totals(), [tlemcen, alger! - 1, domain, everyone! - 1]);
    await server.setStatus(moving.id, 'approved');
    assert.equal(await find('q=forgeron'), true);
    const deleted = await server.call('DELETE', `/api/admin/users/${moving.id}`, {
      token: server.adminToken,
    });
    assert.equal(deleted.status, 200);
    assert.deepEqual(await totals(), [tlemcen, alger! - 1, domain, everyone! - 1]);
  });
});

describe('bad input', () => {
  const total = () => all.length;
  const cases: [string, string, (answer: Answer) => void][] = [
    [
      'a limit of 0 gives one',
      '?limit=0',
      (a) => assert.deepEqual([a.body.artisans.length, a.body.limit], [1, 1]),
    ],
    [
      'a limit of a million gives a hundred',
      '?limit=1000000',
      (a) => assert.deepEqual([a.body.artisans.length, a.body.limit, a.body.total], [100, 100, total()]),
    ],
    ['a negative limit gives one', '?limit=-5', (a) => assert.equal(a.body.artisans.length, 1)],
    [
      'a page past the end is empty, with the total',
      '?page=9999',
      (a) =>
        assert.deepEqual([a.body.artisans, a.body.total, a.body.page, a.body.limit], [[], total(), 9999, 20]),
    ],
    [
      'a wilaya nobody has is an empty page',
      '?wilaya=Atlantide',
      (a) => assert.deepEqual([a.status, a.body.artisans, a.body.total], [200, [], 0]),
    ],
    ['an unknown domain is an empty page', '?category=999999', (a) => assert.equal(a.body.total, 0)],
    [
      'a search of 10,000 characters',
      `?q=${'a'.repeat(10_000)}`,
      (a) =>
        assert.deepEqual(
          [a.status, a.body.detail],
          [400, 'Valeur trop longue pour le champ « q » (200 caractères au plus).'],
        ),
    ],
    [
      'an unknown order',
      '?sort=populaire',
      (a) =>
        assert.deepEqual([a.status, a.body.detail], [400, 'Valeur non autorisée pour le champ « sort ».']),
    ],
    [
      'a page 0',
      '?page=0',
      (a) =>
        assert.deepEqual([a.status, a.body.detail], [400, 'Valeur hors limites pour le champ « page ».']),
    ],
    [
      'a domain that is not an id',
      '?category=peinture',
      (a) =>
        assert.deepEqual(
          [a.status, a.body.detail],
          [400, 'Domaine inconnu : « category » est l’identifiant d’un domaine.'],
        ),
    ],
  ];
  for (const [name, query, check] of cases) {
    test(name, async () => check(await list(query)));
  }
});

test('a database written before the directory finds its artisans after the upgrade', async () => {
  const { dataDir, databaseUrl, dialect } = await olderDatabase(
    '008_favorites_searches_settings',
    async (old) => {
      const at = '2026-01-01T10:00:00.000Z';
      await sql`insert into users (role, status, name, email, password_hash, phone, wilaya, bio, specialty,
          reviews_count, stars_total, created_at)
        values ('artisan', 'approved', 'Élodie Kaddour', 'e@x.dz', '-', '', 'Béjaïa', 'Fresques', 'Peinture', 0, 0, ${at}),
               ('artisan', 'approved', 'Omar Benali', 'o@x.dz', '-', '', 'Oran', '', 'Zellige', 0, 0, ${at}),
               ('client', 'approved', 'Client', 'c@x.dz', '-', '', 'Oran', '', '', 0, 0, ${at})`.execute(old);
      await sql`insert into quotes (client_id, artisan_id, work_type, description, photo_paths, status,
          created_at, updated_at) values (3, 2, 'Zellige', '', '[]', 'completed', ${at}, ${at})`.execute(old);
      await sql`insert into reviews (quote_id, artisan_id, client_id, author_name, stars, comment,
          created_at, updated_at) values (1, 2, 3, 'Client', 4, '', ${at}, ${at})`.execute(old);
      await sql`update users set reviews_count = 1, stars_total = 4 where id = 2`.execute(old);
    },
  );
  const { db } = await openDatabase({ dataDir, databaseUrl });
  try {
    const page = async (
      filter: Parameters<typeof pageDirectory>[2],
      sort: 'pertinence' | 'note' = 'pertinence',
    ) =>
      (await pageDirectory(db, dialect, filter, sort, 'Oran', { limit: 20, offset: 0 })).rows.map(
        (row) => row.name,
      );
    assert.deepEqual(await page({ query: 'fresq' }), ['Élodie Kaddour']);
    assert.deepEqual(await page({ wilaya: 'bejaia' }), ['Élodie Kaddour']);
    assert.deepEqual(await page({}), ['Omar Benali', 'Élodie Kaddour']);
    assert.deepEqual(await page({}, 'note'), ['Omar Benali', 'Élodie Kaddour']);
    const totals = await Promise.all(
      [{}, { wilaya: 'Oran' }, { wilaya: 'Adrar' }].map(
        async (filter) =>
          (await pageDirectory(db, dialect, filter, 'recent', '', { limit: 1, offset: 0 })).total,
      ),
    );
    assert.deepEqual(totals, [2, 1, 0]);
  } finally {
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
