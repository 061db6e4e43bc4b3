import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';

import { imageForm, picture, startServer, type TestServer } from './helpers.js';

type Operation = {
  security?: unknown[];
  parameters?: { in: string; name: string; required?: boolean; schema: { enum?: string[] } }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, Schema> } }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
};
type Schema = { type?: string; format?: string; items?: Schema };

let server: TestServer;
let doc: { paths: Record<string, Record<string, Operation>> };
before(async () => {
  server = await startServer();
  doc = (await server.call('GET', '/api/docs/json')).body;
});
after(() => server.close());

/** "METHOD /path/{param}" of every documented operation. */
function documented(): Map<string, Operation> {
  const operations = new Map<string, Operation>();
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      operations.set(`${method.toUpperCase()} ${path}`, operation);
    }
  }
  return operations;
}

/**
 * "METHOD /path/{param}" of every route Fastify serves under /api, read from its route tree, where
 * each line is a path segment (indented by depth) and its methods. HEAD answers are Fastify's own
 * copies of the GET routes; /api/docs serves the document itself.
 */
function liveApiRoutes(): string[] {
  const tree = server.app.printRoutes({ commonPrefix: false });
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    if (!path.startsWith('/api/') || path.startsWith('/api/docs')) continue;
    for (const method of (match[3] ?? '').split(', ')) {
      if (method && method !== 'HEAD') routes.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return routes.sort();
}

test('the OpenAPI document is a valid OpenAPI document', async () => {
  const result = await new Validator().validate(doc);
  assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2));
});

test('the document lists exactly the live routes, each with its answer and its request body', () => {
  const live = liveApiRoutes();
  assert.ok(live.includes('PATCH /api/quotes/{id}/status'), live.join('\n'));
  assert.ok(live.includes('GET /api/verification/proofs/{name}'), live.join('\n'));
  const operations = documented();
  assert.deepEqual([...operations.keys()].sort(), live);
  // Routes whose action is all in the path or the token.
  const withoutBody = new Set([
    'POST /api/auth/logout',
    'POST /api/notifications/read-all',
    'PATCH /api/admin/users/{id}/reactivate',
    'DELETE /api/portfolio/{id}',
    'PUT /api/favorites/{artisanId}',
    'DELETE /api/favorites/{artisanId}',
    'DELETE /api/searches/{id}',
    'DELETE /api/admin/users/{id}',
    'DELETE /api/admin/reviews/{id}',
    'DELETE /api/admin/catalog/categories/{id}',
    'DELETE /api/admin/catalog/specialties/{id}',
  ]);
  for (const [route, operation] of operations) {
    const success = Object.entries(operation.responses).filter(([status]) => /^2\d\d$/.test(status));
    assert.ok(
      success.length > 0 && success.every(([, answer]) => Object.values(answer.content ?? {})[0]?.schema),
      `${route}: no 2xx answer schema`,
    );
    const takesBody = !route.startsWith('GET ') && !withoutBody.has(route);
    const body = Object.values(operation.requestBody?.content ?? {})[0]?.schema;
    assert.equal(Boolean(body), takesBody, `${route}: request body ${body ? 'documented' : 'missing'}`);
  }
});

test('only the routes that need no token are documented without one', () => {
  const open = [...documented()].filter(([, operation]) => operation.security?.length === 0);
  assert.deepEqual(open.map(([route]) => route).sort(), [
    'GET /api/catalog/categories',
    'GET /api/health',
    'GET /api/media/download',
    'GET /api/public/artisans/{id}',
    'GET /api/verification/proofs/{name}',
    'POST /api/auth/forgot-password',
    'POST /api/auth/login',
    'POST /api/auth/register',
    'POST /api/auth/reset-password',
  ]);
});

test('every route documented with 413 refuses an oversized body with it', async () => {
  const oversized = JSON.stringify({ name: 'x'.repeat(1_100_000) });
  const routes = [...documented()].filter(([, operation]) => operation.responses['413']);
  assert.ok(routes.length > 0);
  for (const [route] of routes) {
    const [method, template] = route.split(' ') as [string, string];
    const answer = await server.call(method, template.replace(/\{\w+\}/g, '1'), { raw: oversized });
    assert.equal(answer.status, 413, route);
    assert.match(answer.body.detail, /volumineuse/, route);
  }
});

test('every route documented with 429 answers it once its limit is reached', async () => {
  const tries: Record<string, unknown> = {
    'POST /api/auth/forgot-password': { email: 'limite@test.dz' },
    'POST /api/auth/login': { email: 'limite@test.dz', password: 'mauvais1' },
    'POST /api/auth/reset-password': { email: 'limite@test.dz', code: '123456', newPassword: 'secret9' },
    'POST /api/profile/delete': { password: 'mauvais1' },
  };
  // Routes that check a password of the signed-in account.
  const signedIn = new Set(['POST /api/profile/delete']);
  const limited = [...documented()].filter(([, operation]) => operation.responses['429']);
  assert.deepEqual(limited.map(([route]) => route).sort(), Object.keys(tries).sort());
  for (const [route, json] of Object.entries(tries)) {
    const [method, path] = route.split(' ') as [string, string];
    const token = signedIn.has(route) ? (await server.client()).token : undefined;
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 429; attempt += 1) {
      status = (await server.call(method, path, { json, token })).status;
    }
    assert.equal(status, 429, route);
  }
});

test('every upload accepts a picture in the form field its document names', async () => {
  const artisan = await server.artisan();
  const uploads = [...documented()].filter(
    ([, operation]) => operation.requestBody?.content['multipart/form-data'],
  );
  assert.ok(uploads.length > 0);
  for (const [route, operation] of uploads) {
    const fields = operation.requestBody!.content['multipart/form-data']!.schema.properties ?? {};
    const [field, schema] = Object.entries(fields).find(
      ([, property]) => (property.items ?? property).format === 'binary',
    )!;
    assert.equal(schema.format ?? schema.items?.format, 'binary', route);
    const query = new URLSearchParams();
    for (const parameter of operation.parameters ?? []) {
      if (parameter.in === 'query' && parameter.required) {
        query.set(parameter.name, parameter.schema.enum?.[0] ?? 'x');
      }
    }
    const [method, path] = route.split(' ') as [string, string];
    const answer = await server.call(method, `${path}?${query}`, {
      token: artisan.token,
      form: imageForm(field, await picture('#3a7bd5')),
    });
    assert.ok(answer.status >= 200 && answer.status < 300, `${route}: ${JSON.stringify(answer.body)}`);
  }
});
