import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedAccounts } from '../src/demo/accounts.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';

type Listed = {
  id: number;
  name: string;
  role: string;
  status: string;
  wilaya: string;
  categoryId: number | null;
  categoryName: string | null;
  specialtyName: string | null;
  portfolioPreview: { id: number; title: string }[];
  refusalReason: string;
};

let server: TestServer;
let all: Listed[];
let elodie: { id: string; token: string };
let category: { id: number; name: string; specialties: { id: number; name: string }[] };

const list = (query: string) => server.call('GET', `/api/admin/users${query}`, { token: server.adminToken });

before(async () => {
  server = await startServer();
  [category] = (await server.call('GET', '/api/catalog/categories')).body;
  elodie = await server.artisan({
    name: 'Élodie Kaddour',
    email: 'elodie.k@test.dz',
    phone: '0661 23 45 67',
    wilaya: 'Béjaïa',
    categoryId: category.id,
    specialtyId: category.specialties[0]!.id,
  });
  for (const title of ['Salon', 'Cuisine', 'Entrée', 'Chambre']) {
    const added = await server.call('POST', `/api/portfolio?title=${title}&category=Peinture`, {
      token: elodie.token,
      form: imageForm('file', await picture('#c08040')),
    });
    assert.equal(added.status, 201);
  }
  await server.artisan({ name: 'Omar Kaddouri', wilaya: 'Oran' }, 'pending');
  await server.client({ name: 'Kaddour Client', wilaya: 'oran' });
  await seedAccounts(server.app.ctx.db, {
    artisans: 130,
    clients: 20,
    pendingShare: 0.25,
    passwordHash: '-',
  });
  all = (await list('')).body;
});
after(() => server.close());

describe('the accounts list, unpaged', () => {
  test('answers every account as before, newest first, as the console lists them', () => {
    assert.ok(Array.isArray(all));
    assert.ok(all.length > 150);
    assert.deepEqual(
      all.map((user) => user.id),
      [...all.map((user) => user.id)].sort((a, b) => b - a),
    );
    const record = all.find((user) => String(user.id) === elodie.id)!;
    assert.equal(record.categoryName, category.name);
    assert.equal(record.specialtyName, category.specialties[0]!.name);
    assert.deepEqual(
      record.portfolioPreview.map((item) => item.title),
      ['Chambre', 'Entrée', 'Cuisine'],
    );
    assert.equal(record.refusalReason, '');
    const client = all.find((user) => user.name === 'Kaddour Client')!;
    assert.deepEqual(client.portfolioPreview, []);
    assert.equal(client.categoryName, null);
  });
});

describe('a page of accounts', () => {
  // Each filter against the same filter applied to the unpaged list.
  const filters: [string, (user: Listed) => boolean][] = [
    ['?page=1', () => true],
    ['?role=artisan', (user) => user.role === 'artisan'],
    ['?status=pending', (user) => user.status === 'pending'],
    ['?role=artisan&status=approved&page=2', (user) => user.role === 'artisan' && user.status === 'approved'],
    ['?wilaya=ORAN', (user) => user.wilaya.toLowerCase() === 'oran'],
    ['?wilaya=B%C3%A9ja%C3%AFa&role=artisan', (user) => user.wilaya === 'Béjaïa' && user.role === 'artisan'],
    ['?query=&status=&role=&wilaya=&categoryId=&page=1', () => true],
    ['?page=3', () => true],
  ];
  for (const [query, keep] of filters) {
    test(`${query} answers the matching accounts, 50 a page`, async () => {
      const answer = await list(query);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const page = Number(new URLSearchParams(query.slice(1)).get('page') || 1);
      const expected = all.filter(keep);
      assert.equal(answer.body.total, expected.length);
      assert.equal(answer.body.page, page);
      assert.equal(answer.body.pageSize, 50);
      assert.deepEqual(
        answer.body.users.map((user: Listed) => user.id),
        expected.slice((page - 1) * 50, page * 50).map((user) => user.id),
      );
    });
  }

  test('a domain narrows to the artisans who chose it', async () => {
    const answer = await list(`?categoryId=${category.id}&page=1`);
    const expected = all.filter((user) => user.categoryId === category.id);
    assert.ok(expected.length > 1);
    assert.equal(answer.body.total, expected.length);
    // A page carries the same records as the full list.
    const mine = answer.body.users.find((user: Listed) => String(user.id) === elodie.id);
    assert.deepEqual(
      mine,
      all.find((user) => String(user.id) === elodie.id),
    );
  });

  const searches: [string, string[]][] = [
    ['kaddour', ['Kaddour Client', 'Omar Kaddouri', 'Élodie Kaddour']],
    ['ELODIE', ['Élodie Kaddour']],
    ['élodie', ['Élodie Kaddour']],
    ['  Kaddour  ', ['Kaddour Client', 'Omar Kaddouri', 'Élodie Kaddour']],
    ['elodie.k@', ['Élodie Kaddour']],
    ['0661234567', ['Élodie Kaddour']],
    ['23 45', ['Élodie Kaddour']],
    ['%', []],
    ['_', []],
    ['kaddour\nclient', []],
  ];
  for (const [query, names] of searches) {
    test(`query ${JSON.stringify(query)} finds ${names.length} account(s) by name, e-mail or phone`, async () => {
      const answer = await list(`?query=${encodeURIComponent(query)}`);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(
        answer.body.users.map((user: Listed) => user.name),
        names,
      );
      assert.equal(answer.body.total, names.length);
    });
  }

  test('past the last page, an empty page', async () => {
    for (const page of [5, 1_000_000]) {
      const answer = await list(`?page=${page}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.users, []);
      assert.equal(answer.body.total, all.length);
    }
  });

  const refused: [string, string, RegExp][] = [
    ['page -1', '?page=-1', /page/],
    ['page 0', '?page=0', /page/],
    ['page 10^9', '?page=1000000000', /page/],
    ['page that is no number', '?page=deux', /page/],
    ['query of 10,000 characters', `?query=${'a'.repeat(10_000)}`, /200 caractères/],
    ['unknown status', '?status=banni', /status/],
    ['unknown role', '?role=chef', /role/],
    ['domain that is no id', '?categoryId=peinture', /Domaine/],
  ];
  for (const [label, query, detail] of refused) {
    test(`refuses a ${label} in French`, async () => {
      const answer = await list(query);
      assert.equal(answer.status, 400);
      assert.match(answer.body.detail, detail);
      assert.match(answer.body.detail, /^(Valeur|Domaine)/);
    });
  }

  test('only administrators list accounts', async () => {
    const client = await server.client();
    assert.equal((await server.call('GET', '/api/admin/users?page=1', { token: client.token })).status, 403);
  });
});
