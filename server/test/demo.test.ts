import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import { seedDemoData } from '../src/demo/seed.js';
import { type Answer, startServer } from './helpers.js';

test('demo data: approved artisans across wilayas and domains, pending ones, quotes in every status, reviews that agree with the figures, once', async () => {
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

    // Ratings come from reviews that clients wrote, page by page, and the figures agree with them.
    const stars: number[] = [];
    let withReplies = 0;
    let newcomers = 0;
    for (const artisan of artisans) {
      const reviews: { stars: number; comment: string; reply: string; authorName: string }[] = [];
      let before: number | null = null;
      for (;;) {
        const page: Answer = await server.call(
          'GET',
          `/api/artisans/${artisan.id}/reviews?limit=4${before ? `&before=${before}` : ''}`,
          { token },
        );
        reviews.push(...page.body.reviews);
        before = page.body.nextCursor;
        if (before === null) break;
      }
      const total = reviews.reduce((sum, review) => sum + review.stars, 0);
      assert.equal(artisan.reviews_count, reviews.length, artisan.name);
      assert.equal(
        artisan.average_rating,
        reviews.length ? Math.round((total * 10) / reviews.length) / 10 : null,
        artisan.name,
      );
      if (reviews.length === 0) newcomers += 1;
      stars.push(...reviews.map((review) => review.stars));
      withReplies += reviews.filter((review) => review.reply !== '').length;
      for (const review of reviews) assert.match(review.authorName, /^\p{Lu}\p{L}+ \p{Lu}\.$/u);
    }
    assert.ok(newcomers >= 2 && newcomers <= artisans.length / 5, `${newcomers} artisans without reviews`);
    assert.ok(new Set(stars).size >= 4, 'varied stars');
    assert.ok(withReplies >= 5, 'some artisans answered');
    const own = (await server.call('GET', '/api/quotes', { token })).body;
    assert.ok(
      own.some((quote: { status: string; review: unknown }) => quote.status === 'completed' && !quote.review),
      'the demo client has a finished job left to review',
    );
    assert.ok(own.some((quote: { review: unknown }) => quote.review));
    const priced = quotes.filter((quote: { price: number | null }) => quote.price !== null);
    assert.ok(priced.some((quote: { status: string }) => quote.status === 'accepted'));
    assert.ok(priced.every((quote: { artisanMessage: string }) => quote.artisanMessage !== ''));
    assert.ok(
      quotes.some(
        (quote: { status: string; price: null }) => quote.status === 'accepted' && quote.price === null,
      ),
    );
    const artisanSide = await server.login('artisan1@mirazel.dz', 'demo-pass');
    const me = (await server.call('GET', '/api/auth/me', { token: artisanSide })).body;
    assert.equal(
      me.reviews_count,
      artisans.find((entry: { id: number }) => entry.id === me.id).reviews_count,
    );

    const users = (await server.call('GET', '/api/admin/users', { token: admin })).body.length;
    await seedDemoData(server.app.ctx);
    assert.equal((await server.call('GET', '/api/admin/users', { token: admin })).body.length, users);
  } finally {
    await server.close();
  }
});
