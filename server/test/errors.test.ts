import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

// Every refusal is a 4xx with a French detail, whatever the client got wrong.
const cases: [string, () => ReturnType<TestServer['call']>, number, RegExp][] = [
  [
    'malformed JSON',
    () => server.call('POST', '/api/auth/login', { raw: '{"email": "a@b.dz",' }),
    400,
    /JSON valide/,
  ],
  [
    'a JSON null body',
    () => server.call('POST', '/api/auth/login', { raw: 'null' }),
    400,
    /objet est attendu/,
  ],
  ['an empty JSON body', () => server.call('POST', '/api/auth/login', { raw: '' }), 400, /vide/],
  [
    'a list instead of an object',
    () => server.call('POST', '/api/auth/login', { json: [1, 2] }),
    400,
    /objet/,
  ],
  [
    'a wrong type',
    () => server.call('POST', '/api/auth/login', { json: { email: {}, password: 'x' } }),
    400,
    /« email »/,
  ],
  [
    'a prototype-poisoning body',
    () =>
      server.call('POST', '/api/auth/login', {
        raw: '{"__proto__": {"admin": true}, "email": "a", "password": "b"}',
      }),
    400,
    /./,
  ],
  [
    'an unsupported content type',
    () =>
      server.call('POST', '/api/auth/login', { raw: '<a/>', headers: { 'content-type': 'application/xml' } }),
    415,
    /Type de contenu/,
  ],
  [
    'an oversized body',
    () => server.call('POST', '/api/auth/login', { json: { email: 'x'.repeat(2_000_000), password: 'x' } }),
    413,
    /volumineuse/,
  ],
  [
    'an overlong field',
    () => server.call('POST', '/api/auth/login', { json: { email: 'x'.repeat(400), password: 'x' } }),
    400,
    /trop longue/,
  ],
  [
    'a multipart body without boundary',
    () =>
      server.call('POST', '/api/search', {
        token: server.adminToken,
        raw: 'garbage',
        headers: { 'content-type': 'multipart/form-data' },
      }),
    400,
    /multipart invalide/,
  ],
  [
    'a truncated multipart body',
    () =>
      server.call('POST', '/api/search', {
        token: server.adminToken,
        raw: '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      }),
    400,
    /multipart invalide/,
  ],
  [
    'a NUL character in a text',
    () =>
      server.call('POST', '/api/auth/register', {
        json: { name: 'A\u0000B', email: 'nul@test.dz', password: 'secret1', role: 'client' },
      }),
    400,
    /Caractère nul/,
  ],
  [
    'a NUL character in a query',
    () => server.call('GET', '/api/media/download?path=%00'),
    400,
    /Caractère nul/,
  ],
  ['an unknown API route', () => server.call('GET', '/api/nothing-here'), 404, /introuvable/],
  ['an unknown upload', () => server.call('GET', '/uploads/quotes/nothing.jpg'), 404, /introuvable/],
  [
    'a huge id in a path',
    () => server.call('PATCH', `/api/quotes/${'9'.repeat(300)}/status`, { json: { status: 'accepted' } }),
    414,
    /trop longue/,
  ],
  [
    'a malformed percent-encoding',
    () => server.call('GET', '/api/portfolio/%E0%A4%A'),
    400,
    /Adresse invalide/,
  ],
  ['an unknown method', () => server.call('PUT', '/api/auth/me'), 404, /introuvable/],
];

for (const [label, send, status, detail] of cases) {
  test(`refuses ${label}`, async () => {
    const answer = await send();
    assert.equal(answer.status, status, JSON.stringify(answer.body));
    assert.match(answer.headers.get('content-type') ?? '', /application\/json/);
    assert.match(answer.body.detail, detail);
  });
}

test('ids beyond a 32-bit column are not found, on both databases', async () => {
  const big = '99999999999';
  const cases: [string, string, unknown, number][] = [
    ['PATCH', `/api/quotes/${big}/status`, { status: 'accepted' }, 404],
    ['DELETE', `/api/portfolio/${big}`, undefined, 403],
    ['PATCH', `/api/admin/users/${big}/status`, { status: 'approved', verified: false }, 404],
    ['DELETE', `/api/admin/users/${big}`, undefined, 404],
    ['PATCH', `/api/admin/verification-requests/${big}`, { status: 'approved', adminNote: '' }, 404],
    ['PATCH', `/api/admin/catalog/categories/${big}`, { name: 'X', active: true, sortOrder: 0 }, 404],
    [
      'POST',
      '/api/admin/catalog/specialties',
      { categoryId: big, name: 'X', active: true, sortOrder: 0 },
      400,
    ],
  ];
  for (const [method, path, json, status] of cases) {
    const answer = await server.call(method, path, { token: server.adminToken, json });
    assert.equal(answer.status, status, `${method} ${path}: ${JSON.stringify(answer.body)}`);
  }
  const client = await server.client();
  const quote = await server.call('POST', '/api/quotes', {
    token: client.token,
    json: {
      artisanId: big,
      workType: 'x',
      description: '',
      surface: null,
      estimatedBudget: null,
      photoPaths: [],
    },
  });
  assert.equal(quote.status, 404);
  const artisan = await server.call('POST', '/api/auth/register', {
    json: {
      name: 'A',
      email: 'big@test.dz',
      password: 'secret1',
      role: 'artisan',
      categoryId: big,
      specialtyId: big,
    },
  });
  assert.equal(artisan.status, 400);
  const owner = await server.artisan();
  assert.equal((await server.call('DELETE', `/api/portfolio/${big}`, { token: owner.token })).status, 404);
});

test('a query string longer than the header limit gets a JSON refusal', async () => {
  const answer = await server.call('GET', `/api/catalog/categories?q=${'a'.repeat(20_000)}`);
  assert.equal(answer.status, 431);
  assert.match(answer.body.detail, /trop longs/);
});

test('a DELETE with a JSON content type and no body is not a body error', async () => {
  const answer = await server.call('DELETE', '/api/portfolio/1', {
    token: server.adminToken,
    headers: { 'content-type': 'application/json', 'content-length': '0' },
  });
  assert.equal(answer.status, 403);
});

test('a request that is not HTTP gets a JSON refusal', async () => {
  const port = new URL(server.url).port;
  const reply = await new Promise<string>((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('close', () => resolve(data));
  });
  assert.match(reply, /^HTTP\/1\.1 400/);
  assert.match(reply, /"detail"/);
});

test('the OpenAPI document lists the routes', async () => {
  const answer = await server.call('GET', '/api/docs/json');
  assert.equal(answer.status, 200);
  assert.ok(answer.body.paths['/api/quotes/{id}/status']);
  assert.ok(answer.body.paths['/api/search']);
  assert.equal((await server.call('GET', '/api/health')).body.status, 'ok');
});

test('odd bodies on every JSON route never cause a server error', async () => {
  const doc = (await server.call('GET', '/api/docs/json')).body;
  const client = await server.client();
  const artisan = await server.artisan();
  const odd: unknown[] = [
    {},
    [],
    'texte',
    42,
    { status: ['accepted'], name: { $gt: '' }, email: 1e308, id: '1 OR 1=1' },
    {
      artisanId: "1'; drop table users; --",
      surface: 'NaN',
      photoPaths: 'x',
      categoryId: -1,
      specialtyId: 1.5,
    },
    {
      email: 'a@b.dz',
      password: 'x'.repeat(199),
      code: '１２３４５６',
      newPassword: '\u0000\u0000\u0000\u0000\u0000\u0000',
    },
  ];
  for (const [template, methods] of Object.entries<Record<string, unknown>>(doc.paths)) {
    const path = template.replace(/\{[^}]+\}/g, '1');
    for (const method of Object.keys(methods).map((name) => name.toUpperCase())) {
      if (!['POST', 'PATCH', 'PUT', 'DELETE'].includes(method)) continue;
      for (const token of [server.adminToken, client.token, artisan.token]) {
        for (const body of odd) {
          const answer = await server.call(method, path, { token, json: body });
          assert.ok(
            answer.status < 500,
            `${method} ${path} ${JSON.stringify(body)}: ${answer.status} ${JSON.stringify(answer.body)}`,
          );
        }
      }
    }
  }
});
