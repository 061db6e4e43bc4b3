import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import { seedDemoData } from '../src/demo/seed.js';
import { startServer } from './helpers.js';

test('demo data: approved artisans across wilayas and domains, pending ones, quotes in every status, once', async () => {
  const server = await startServer({ config: { demoData: true, demoPassword: 'demo-pass' } });
  try {
    const token = await server.login('amina@mirazel.dz', 'demo-pass');
    const artisans = (await server.call('GET', '/api/artisans', { token })).body;
    assert.ok(artisans.length >= 30);
    assert.ok(new Set(artisans.map((entry: { wilaya: string }) => entry.wilaya)).size >= 8);
    const domains = (await server.call('GET', '/api/catalog/categories')).body;
    assert.equal(
      new Set(artisans.map((entry: { categoryId: number }) => entry.categoryId)).size,
      domains.length,
    );
    for (const artisan of artisans) {
      assert.ok(artisan.portfolio.length >= 2 && artisan.portfolio.length <= 6);
    }
    const picture = Buffer.from(await (await fetch(artisans[0].portfolio[0].imagePath)).arrayBuffer());
    const stats = await sharp(picture).stats();
    assert.ok(
      stats.channels.some((channel) => channel.stdev > 20),
      'a picture with visible content',
    );

    const admin = server.adminToken;
    assert.ok((await server.call('GET', '/api/admin/pending', { token: admin })).body.length >= 1);
    const quotes = (await server.call('GET', '/api/quotes', { token: admin })).body;
    assert.deepEqual([...new Set(quotes.map((quote: { status: string }) => quote.status))].sort(), [
      'accepted',
      'completed',
      'in_progress',
      'pending',
      'refused',
    ]);
    const requests = (await server.call('GET', '/api/admin/verification-requests', { token: admin })).body;
    assert.ok(requests.some((entry: { status: string }) => entry.status === 'pending'));

    const users = (await server.call('GET', '/api/admin/users', { token: admin })).body.length;
    await seedDemoData(server.app.ctx);
    assert.equal((await server.call('GET', '/api/admin/users', { token: admin })).body.length, users);
  } finally {
    await server.close();
  }
});
