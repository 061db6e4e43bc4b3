import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { listAudit } from '../src/db/audit.js';
import { type Answer, imageForm, picture, startServer, type TestServer } from './helpers.js';

type Account = { token: string; id: string };

let server: TestServer;
let client: Account;
let otherClient: Account;
let artisan: Account;
let otherArtisan: Account;

before(async () => {
  server = await startServer();
  client = await server.client({ name: 'Samia Benali' });
  otherClient = await server.client({ name: 'Karim Bouzid' });
  artisan = await server.artisan({ name: 'Yacine Haddad' });
  otherArtisan = await server.artisan({ name: 'Lamia Kaci' });
});
after(() => server.close());

const movesTo: Record<string, string[]> = {
  pending: [],
  accepted: ['accepted'],
  refused: ['refused'],
  in_progress: ['accepted', 'in_progress'],
  completed: ['accepted', 'in_progress', 'completed'],
};

/** A quote of `by` to `to`, taken to `status` by its artisan. */
async function quoteIn(status: string, by: Account = client, to: Account = artisan): Promise<number> {
  const created = await server.call('POST', '/api/quotes', {
    token: by.token,
    json: { artisanId: to.id, workType: 'Peinture du salon', photoPaths: [] },
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  for (const step of movesTo[status]!) {
    const moved = await server.call('PATCH', `/api/quotes/${created.body.id}/status`, {
      token: to.token,
      json: { status: step },
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
  }
  return created.body.id as number;
}

function postReview(quoteId: number, json: unknown, token = client.token) {
  return server.call('POST', `/api/quotes/${quoteId}/review`, { token, json });
}

/** A review of a new completed quote. */
async function reviewed(
  stars = 4,
  comment = 'Travail soigné.',
  by: Account = client,
  to: Account = artisan,
): Promise<{ quoteId: number; reviewId: number }> {
  const quoteId = await quoteIn('completed', by, to);
  const answer = await postReview(quoteId, { stars, comment }, by.token);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return { quoteId, reviewId: answer.body.id as number };
}

/** Every review of an artisan, page after page. */
async function allReviews(artisanId: string, token = client.token, limit = 50) {
  const reviews: {
    id: number;
    quoteId: number;
    authorName: string;
    stars: number;
    comment: string;
    reply: string;
  }[] = [];
  let before: number | null = null;
  for (;;) {
    const query: string = `limit=${limit}${before ? `&before=${before}` : ''}`;
    const page: Answer = await server.call('GET', `/api/artisans/${artisanId}/reviews?${query}`, { token });
    assert.equal(page.status, 200, JSON.stringify(page.body));
    reviews.push(...page.body.reviews);
    before = page.body.nextCursor;
    if (before === null) return { reviews, page: page.body };
  }
}

async function figuresOf(account: Account) {
  const record = (await server.call('GET', `/api/artisans/${account.id}`, { token: client.token })).body;
  const own = (await server.call('GET', '/api/auth/me', { token: account.token })).body;
  assert.equal(own.average_rating, record.average_rating);
  assert.equal(own.reviews_count, record.reviews_count);
  return { average: record.average_rating as number | null, count: record.reviews_count as number };
}

/** What a list of reviews gives: the mean of its stars to one decimal, null when empty. */
function expectedFigures(stars: number[]) {
  const count = stars.length;
  const total = stars.reduce((sum, value) => sum + value, 0);
  return { average: count === 0 ? null : Math.round((total * 10) / count) / 10, count };
}

describe('a review', () => {
  test('a completed quote’s client reviews it; the artisan is told and its figures follow', async () => {
    const fresh = await server.artisan({ name: 'Rachid Mansouri' });
    assert.deepEqual(await figuresOf(fresh), { average: null, count: 0 });
    const quoteId = await quoteIn('completed', client, fresh);
    const answer = await postReview(quoteId, { stars: 5, comment: '  Très beau travail, merci !  ' });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const review = answer.body;
    assert.equal(review.quoteId, quoteId);
    assert.equal(review.artisanId, Number(fresh.id));
    assert.equal(review.authorName, 'Samia B.');
    assert.equal(review.workType, 'Peinture du salon');
    assert.equal(review.comment, 'Très beau travail, merci !');
    assert.equal(review.reply, '');
    assert.equal(review.replied_at, null);
    assert.equal(Date.parse(review.editableUntil) - Date.parse(review.created_at), 30 * 86_400_000);

    const notices = (await server.call('GET', '/api/notifications', { token: fresh.token })).body;
    assert.equal(notices[0].type, 'review_received');
    assert.equal(notices[0].title, 'Nouvel avis');
    assert.equal(notices[0].message, 'Samia B. vous a laissé 5 étoiles.');

    const second = await postReview(
      await quoteIn('completed', otherClient, fresh),
      { stars: 4 },
      otherClient.token,
    );
    assert.equal(second.body.comment, '');
    assert.deepEqual(await figuresOf(fresh), { average: 4.5, count: 2 });
    const directory = (await server.call('GET', '/api/artisans', { token: client.token })).body;
    const listed = directory.find((entry: { id: number }) => String(entry.id) === fresh.id);
    assert.equal(listed.average_rating, 4.5);
    assert.equal(listed.reviews_count, 2);
    const quote = (await server.call('GET', '/api/quotes', { token: client.token })).body.find(
      (entry: { id: number }) => entry.id === quoteId,
    );
    assert.equal(quote.review.id, review.id);
    assert.equal(quote.review.stars, 5);
    const seenByArtisan = (await server.call('GET', '/api/quotes', { token: fresh.token })).body.find(
      (entry: { id: number }) => entry.id === quoteId,
    );
    assert.equal(seenByArtisan.review.comment, 'Très beau travail, merci !');
  });

  test('photo search results carry the same figures', async () => {
    const found = await server.artisan({ name: 'Nadia Zellige' });
    const added = await server.call('POST', '/api/portfolio?title=Zellige&category=Carrelage', {
      token: found.token,
      form: imageForm('file', await picture('#13a37f')),
    });
    assert.equal(added.status, 201);
    await reviewed(3, '', client, found);
    await reviewed(4, '', otherClient, found);
    const search = await server.call('POST', '/api/search?top_k=10', {
      token: client.token,
      form: imageForm('image', await picture('#13a37f')),
    });
    const result = search.body.results.find((entry: { id: number }) => String(entry.id) === found.id);
    assert.equal(result.average_rating, 3.5);
    assert.equal(result.reviews_count, 2);
  });

  test('the author edits it within 30 days; the figures follow', async () => {
    const fresh = await server.artisan();
    const { reviewId } = await reviewed(2, 'Moyen.', client, fresh);
    await reviewed(5, '', otherClient, fresh);
    assert.deepEqual(await figuresOf(fresh), { average: 3.5, count: 2 });
    const edited = await server.call('PATCH', `/api/reviews/${reviewId}`, {
      token: client.token,
      json: { stars: 4, comment: 'Finalement très bien.' },
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.equal(edited.body.stars, 4);
    assert.equal(edited.body.comment, 'Finalement très bien.');
    assert.ok(edited.body.updated_at >= edited.body.created_at);
    assert.deepEqual(await figuresOf(fresh), { average: 4.5, count: 2 });
    // Still within its 30 days at 29.
    const lately = new Date(Date.now() - 29 * 86_400_000).toISOString();
    await server.app.ctx.db
      .updateTable('reviews')
      .set({ created_at: lately })
      .where('id', '=', reviewId)
      .execute();
    const commentOnly = await server.call('PATCH', `/api/reviews/${reviewId}`, {
      token: client.token,
      json: { comment: '' },
    });
    assert.equal(commentOnly.body.stars, 4);
    assert.equal(commentOnly.body.comment, '');
  });

  test('the artisan replies, replaces its reply, and removes it with an empty one', async () => {
    const { reviewId } = await reviewed();
    const put = (reply: string) =>
      server.call('PUT', `/api/reviews/${reviewId}/reply`, { token: artisan.token, json: { reply } });
    const first = await put('  Merci Samia !  ');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.reply, 'Merci Samia !');
    assert.ok(first.body.replied_at);
    assert.equal((await put('Merci pour votre confiance.')).body.reply, 'Merci pour votre confiance.');
    const page = await allReviews(artisan.id);
    assert.equal(page.reviews.find((entry) => entry.id === reviewId)?.reply, 'Merci pour votre confiance.');
    const removed = await put('');
    assert.equal(removed.body.reply, '');
    assert.equal(removed.body.replied_at, null);
  });

  test('an administrator’s removal is audit-logged, and the figures and the quote follow', async () => {
    const fresh = await server.artisan();
    const { reviewId, quoteId } = await reviewed(1, 'Propos injurieux', client, fresh);
    await reviewed(5, '', otherClient, fresh);
    assert.deepEqual(await figuresOf(fresh), { average: 3, count: 2 });
    const removed = await server.call('DELETE', `/api/admin/reviews/${reviewId}`, {
      token: server.adminToken,
    });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.deepEqual(removed.body, { ok: true });
    assert.deepEqual(await figuresOf(fresh), { average: 5, count: 1 });
    const quote = (await server.call('GET', '/api/quotes', { token: client.token })).body.find(
      (entry: { id: number }) => entry.id === quoteId,
    );
    assert.equal(quote.review, null);

    const admin = (await server.call('GET', '/api/auth/me', { token: server.adminToken })).body;
    const logged = await listAudit(server.app.ctx.db, { type: 'review', id: reviewId });
    assert.equal(logged.length, 1);
    assert.equal(logged[0]!.actor_id, admin.id);
    assert.equal(logged[0]!.action, 'review_removed');
    assert.equal(logged[0]!.target_type, 'review');
    assert.ok(Date.parse(logged[0]!.created_at) > 0);
    const details = JSON.parse(logged[0]!.details);
    assert.equal(details.comment, 'Propos injurieux');
    assert.equal(details.stars, 1);
    assert.equal(details.quoteId, quoteId);
    assert.equal(details.authorName, 'Samia B.');

    const again = await server.call('DELETE', `/api/admin/reviews/${reviewId}`, { token: server.adminToken });
    assert.equal(again.status, 404);
    assert.equal(again.body.detail, 'Avis introuvable.');
  });

  test('a deleted client’s review still reads under the name it was written with', async () => {
    const leaving = await server.client({ name: 'Houda Meziane' });
    const fresh = await server.artisan();
    const { reviewId } = await reviewed(4, 'Ponctuel.', leaving, fresh);
    const deleted = await server.call('DELETE', `/api/admin/users/${leaving.id}`, {
      token: server.adminToken,
    });
    assert.equal(deleted.status, 200);
    const { reviews } = await allReviews(fresh.id);
    assert.deepEqual(
      reviews.map((entry) => [entry.id, entry.authorName]),
      [[reviewId, 'Houda M.']],
    );
    assert.deepEqual(await figuresOf(fresh), { average: 4, count: 1 });
  });
});

describe('an artisan’s pages', () => {
  test('newest first, by pages of `limit`, each pointing to the next', async () => {
    const fresh = await server.artisan();
    const ids: number[] = [];
    for (let index = 0; index < 7; index += 1) {
      ids.push((await reviewed(1 + (index % 5), `Avis ${index}`, client, fresh)).reviewId);
    }
    const first = await server.call('GET', `/api/artisans/${fresh.id}/reviews?limit=3`, {
      token: client.token,
    });
    assert.deepEqual(
      first.body.reviews.map((entry: { id: number }) => entry.id),
      ids.slice(-3).reverse(),
    );
    assert.equal(first.body.nextCursor, ids[4]);
    assert.equal(first.body.reviews_count, 7);
    assert.equal(first.body.average_rating, expectedFigures([1, 2, 3, 4, 5, 1, 2]).average);
    const { reviews } = await allReviews(fresh.id, otherArtisan.token, 3);
    assert.deepEqual(
      reviews.map((entry) => entry.id),
      [...ids].reverse(),
    );
    const byDefault = await server.call('GET', `/api/artisans/${fresh.id}/reviews`, { token: client.token });
    assert.equal(byDefault.body.reviews.length, 7);
    assert.equal(byDefault.body.nextCursor, null);
    const none = await server.call('GET', `/api/artisans/${otherArtisan.id}/reviews`, {
      token: client.token,
    });
    assert.deepEqual(none.body, { reviews: [], average_rating: null, reviews_count: 0, nextCursor: null });
  });

  const badPages: [string, string, number, RegExp][] = [
    ['a limit of 0', 'limit=0', 400, /« limit »/],
    ['a limit of 51', 'limit=51', 400, /« limit »/],
    ['a limit in words', 'limit=dix', 400, /« limit »/],
    ['a cursor in words', 'before=hier', 400, /« before »/],
  ];
  for (const [label, query, status, detail] of badPages) {
    test(`refuses ${label}`, async () => {
      const answer = await server.call('GET', `/api/artisans/${artisan.id}/reviews?${query}`, {
        token: client.token,
      });
      assert.equal(answer.status, status);
      assert.match(answer.body.detail, detail);
    });
  }

  test('one artisan’s record and pages: approved artisans only', async () => {
    const pending = await server.artisan({ name: 'En attente' }, 'pending');
    const record = await server.call('GET', `/api/artisans/${artisan.id}`, { token: client.token });
    assert.equal(record.status, 200);
    assert.equal(record.body.name, 'Yacine Haddad');
    assert.ok(Array.isArray(record.body.portfolio));
    assert.equal('email' in record.body, false);
    for (const id of [pending.id, client.id, '999999', 'abc']) {
      const one = await server.call('GET', `/api/artisans/${id}`, { token: client.token });
      assert.equal(one.status, 404, id);
      assert.equal(one.body.detail, 'Artisan introuvable.');
      const pages = await server.call('GET', `/api/artisans/${id}/reviews`, { token: client.token });
      assert.equal(pages.status, 404, id);
      assert.equal(pages.body.detail, 'Artisan introuvable.');
    }
    const moderated = await server.call('GET', `/api/artisans/${pending.id}/reviews`, {
      token: server.adminToken,
    });
    assert.equal(moderated.status, 200);
  });
});

type Who = 'client' | 'otherClient' | 'artisan' | 'otherArtisan' | 'admin';
const tokenOf = (who: Who) =>
  ({
    client: client.token,
    otherClient: otherClient.token,
    artisan: artisan.token,
    otherArtisan: otherArtisan.token,
    admin: server.adminToken,
  })[who];

describe('who may do what to a quote, in which status', () => {
  const onlyClient = /^Seul le client de ce devis peut laisser un avis sur ce travail\.$/;
  const notFinished = (label: string) =>
    new RegExp(`^Un avis se laisse une fois le projet terminé : ce devis est « ${label} »\\.$`);
  const onlyArtisan = /^Seul l'artisan destinataire peut modifier le statut de ce devis\.$/;
  const notFound = /^Devis introuvable\.$/;
  const cannotMove = (label: string) =>
    new RegExp(`^Transition impossible : un devis « ${label} » ne peut pas passer à « Acceptée »\\.$`);
  // "review": 4 stars and a comment; "accept": an acceptance with a price.
  const cases: [Who, 'review' | 'accept', string, number, RegExp | null][] = [
    ['client', 'review', 'pending', 409, notFinished('En attente')],
    ['client', 'review', 'accepted', 409, notFinished('Acceptée')],
    ['client', 'review', 'refused', 409, notFinished('Refusée')],
    ['client', 'review', 'in_progress', 409, notFinished('En cours')],
    ['client', 'review', 'completed', 201, null],
    ['otherClient', 'review', 'pending', 403, onlyClient],
    ['otherClient', 'review', 'in_progress', 403, onlyClient],
    ['otherClient', 'review', 'completed', 403, onlyClient],
    ['artisan', 'review', 'pending', 403, onlyClient],
    ['artisan', 'review', 'accepted', 403, onlyClient],
    ['artisan', 'review', 'completed', 403, onlyClient],
    ['otherArtisan', 'review', 'completed', 403, onlyClient],
    ['admin', 'review', 'refused', 403, onlyClient],
    ['admin', 'review', 'completed', 403, onlyClient],
    ['artisan', 'accept', 'pending', 200, null],
    ['artisan', 'accept', 'accepted', 409, cannotMove('Acceptée')],
    ['artisan', 'accept', 'refused', 409, cannotMove('Refusée')],
    ['artisan', 'accept', 'completed', 409, cannotMove('Terminée')],
    ['client', 'accept', 'pending', 403, onlyArtisan],
    ['admin', 'accept', 'pending', 403, onlyArtisan],
    ['otherArtisan', 'accept', 'pending', 404, notFound],
    ['otherClient', 'accept', 'pending', 404, notFound],
  ];
  for (const [who, action, status, expected, detail] of cases) {
    test(`${who}: ${action} on a ${status} quote → ${expected}`, async () => {
      const quoteId = await quoteIn(status);
      const read = async () =>
        (await server.call('GET', '/api/quotes', { token: client.token })).body.find(
          (entry: { id: number }) => entry.id === quoteId,
        );
      const before = await read();
      const answer =
        action === 'review'
          ? await postReview(quoteId, { stars: 4, comment: 'Bien.' }, tokenOf(who))
          : await server.call('PATCH', `/api/quotes/${quoteId}/status`, {
              token: tokenOf(who),
              json: { status: 'accepted', price: 45000, message: 'Disponible lundi.' },
            });
      assert.equal(answer.status, expected, JSON.stringify(answer.body));
      const after = await read();
      if (detail) {
        assert.match(answer.body.detail, detail);
        assert.deepEqual(after, before);
        const { reviews } = await allReviews(artisan.id);
        assert.equal(
          reviews.some((entry) => entry.quoteId === quoteId),
          false,
        );
      } else if (action === 'review') {
        assert.equal(after.review.id, answer.body.id);
      } else {
        assert.deepEqual(
          [after.status, after.price, after.artisanMessage],
          ['accepted', 45000, 'Disponible lundi.'],
        );
      }
    });
  }

  test('an unknown quote is not found', async () => {
    for (const id of ['999999', 'abc']) {
      const answer = await server.call('POST', `/api/quotes/${id}/review`, {
        token: client.token,
        json: { stars: 4 },
      });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.detail, 'Devis introuvable.');
    }
  });
});

describe('who may change a review', () => {
  const onlyAuthor = /^Seul l’auteur de cet avis peut le modifier\.$/;
  const onlyArtisan = /^Seul l’artisan concerné peut répondre à cet avis\.$/;
  const onlyAdmin = /^Cette action est réservée aux administrateurs\.$/;
  const actions = {
    edit: (id: number, token: string) =>
      server.call('PATCH', `/api/reviews/${id}`, { token, json: { stars: 1, comment: 'Changé' } }),
    reply: (id: number, token: string) =>
      server.call('PUT', `/api/reviews/${id}/reply`, { token, json: { reply: 'Réponse' } }),
    remove: (id: number, token: string) => server.call('DELETE', `/api/admin/reviews/${id}`, { token }),
  };
  const cases: [Who, keyof typeof actions, number, RegExp | null][] = [
    ['client', 'edit', 200, null],
    ['otherClient', 'edit', 403, onlyAuthor],
    ['artisan', 'edit', 403, onlyAuthor],
    ['admin', 'edit', 403, onlyAuthor],
    ['artisan', 'reply', 200, null],
    ['otherArtisan', 'reply', 403, onlyArtisan],
    ['client', 'reply', 403, onlyArtisan],
    ['admin', 'reply', 403, onlyArtisan],
    ['admin', 'remove', 200, null],
    ['client', 'remove', 403, onlyAdmin],
    ['artisan', 'remove', 403, onlyAdmin],
  ];
  for (const [who, action, expected, detail] of cases) {
    test(`${who} may ${detail ? 'not ' : ''}${action} → ${expected}`, async () => {
      const fresh = await server.artisan();
      const { reviewId } = await reviewed(4, 'Bien.', client, fresh);
      // The reviewed artisan of this case is `fresh`: "artisan" stands for it, "otherArtisan" for another.
      const token = who === 'artisan' ? fresh.token : tokenOf(who);
      const answer = await actions[action](reviewId, token);
      assert.equal(answer.status, expected, JSON.stringify(answer.body));
      if (detail) {
        assert.match(answer.body.detail, detail);
        const { reviews } = await allReviews(fresh.id);
        assert.deepEqual(
          reviews.map((entry) => [entry.id, entry.stars, entry.comment, entry.reply]),
          [[reviewId, 4, 'Bien.', '']],
        );
        assert.deepEqual(await figuresOf(fresh), { average: 4, count: 1 });
      }
    });
  }
});

describe('bad input is refused in French, and nothing is stored', () => {
  const long = 'x'.repeat(10_000);
  /** Each case: what it sends, and what it may not have changed. */
  type Case = {
    label: string;
    send: () => Promise<{ answer: Answer; unchanged: () => Promise<void> }>;
    status: number;
    detail: RegExp;
  };
  const starsRefusal = /^La note doit être un nombre entier d’étoiles, de 1 à 5\.$/;

  /** A new review attempt on a new completed quote; nothing may be stored for the quote. */
  const creation =
    (json: unknown, token?: () => string, by: () => Account = () => client) =>
    async () => {
      const fresh = await server.artisan();
      const quoteId = await quoteIn('completed', by(), fresh);
      const answer = await postReview(quoteId, json, token ? token() : by().token);
      return {
        answer,
        unchanged: async () => {
          assert.deepEqual((await allReviews(fresh.id)).reviews, []);
          assert.deepEqual(await figuresOf(fresh), { average: null, count: 0 });
          const notices = (await server.call('GET', '/api/notifications', { token: fresh.token })).body;
          assert.equal(
            notices.some((entry: { type: string }) => entry.type === 'review_received'),
            false,
          );
        },
      };
    };

  /** A change to an existing review (3 stars, "Correct."); it must read as before. */
  const change =
    (
      send: (reviewId: number, reviewed: Account) => Promise<Answer>,
      setUp?: (reviewId: number) => Promise<void>,
    ) =>
    async () => {
      const fresh = await server.artisan();
      const { reviewId } = await reviewed(3, 'Correct.', client, fresh);
      await setUp?.(reviewId);
      const answer = await send(reviewId, fresh);
      return {
        answer,
        unchanged: async () => {
          const { reviews } = await allReviews(fresh.id);
          assert.deepEqual(
            reviews.map((entry) => [entry.id, entry.stars, entry.comment, entry.reply]),
            [[reviewId, 3, 'Correct.', '']],
          );
          assert.deepEqual(await figuresOf(fresh), { average: 3, count: 1 });
        },
      };
    };

  /** A status change with a bad answer; the quote must stay pending with no answer. */
  const answerMove = (json: Record<string, unknown>) => async () => {
    const quoteId = await quoteIn('pending');
    const answer = await server.call('PATCH', `/api/quotes/${quoteId}/status`, {
      token: artisan.token,
      json,
    });
    return {
      answer,
      unchanged: async () => {
        const quote = (await server.call('GET', '/api/quotes', { token: client.token })).body.find(
          (entry: { id: number }) => entry.id === quoteId,
        );
        assert.deepEqual(
          [quote.status, quote.price, quote.artisanMessage, quote.refusalReason, quote.answered_at],
          ['pending', null, '', '', null],
        );
      },
    };
  };

  const cases: Case[] = [
    { label: 'stars 0', send: creation({ stars: 0 }), status: 400, detail: starsRefusal },
    { label: 'stars 6', send: creation({ stars: 6 }), status: 400, detail: starsRefusal },
    { label: 'stars 2.5', send: creation({ stars: 2.5 }), status: 400, detail: starsRefusal },
    { label: 'stars "5"', send: creation({ stars: '5' }), status: 400, detail: starsRefusal },
    { label: 'no stars', send: creation({ comment: 'Bien.' }), status: 400, detail: starsRefusal },
    {
      label: 'a comment of 10,000 characters',
      send: creation({ stars: 5, comment: long }),
      status: 400,
      detail: /^Texte trop long : 1000 caractères au plus\.$/,
    },
    {
      label: 'a NUL byte in the comment',
      send: creation({ stars: 5, comment: 'Bien\u0000.' }),
      status: 400,
      detail: /^Caractère nul interdit dans la requête\.$/,
    },
    {
      label: 'a review of someone else’s quote',
      send: creation({ stars: 5 }, () => otherClient.token),
      status: 403,
      detail: /^Seul le client de ce devis peut laisser un avis/,
    },
    {
      label: 'a second review of one quote',
      send: async () => {
        const fresh = await server.artisan();
        const { quoteId, reviewId } = await reviewed(3, 'Correct.', client, fresh);
        const answer = await postReview(quoteId, { stars: 1, comment: 'Encore' });
        return {
          answer,
          unchanged: async () => {
            const { reviews } = await allReviews(fresh.id);
            assert.deepEqual(
              reviews.map((entry) => [entry.id, entry.stars, entry.comment]),
              [[reviewId, 3, 'Correct.']],
            );
            assert.deepEqual(await figuresOf(fresh), { average: 3, count: 1 });
          },
        };
      },
      status: 409,
      detail: /^Vous avez déjà laissé un avis sur ce devis\.$/,
    },
    {
      label: 'a reply by another artisan',
      send: change((id) =>
        server.call('PUT', `/api/reviews/${id}/reply`, {
          token: otherArtisan.token,
          json: { reply: 'Faux' },
        }),
      ),
      status: 403,
      detail: /^Seul l’artisan concerné peut répondre à cet avis\.$/,
    },
    {
      label: 'a reply of 10,000 characters',
      send: change((id, by) =>
        server.call('PUT', `/api/reviews/${id}/reply`, { token: by.token, json: { reply: long } }),
      ),
      status: 400,
      detail: /^Texte trop long : 1000 caractères au plus\.$/,
    },
    {
      label: 'an edit to stars 0',
      send: change((id) =>
        server.call('PATCH', `/api/reviews/${id}`, { token: client.token, json: { stars: 0 } }),
      ),
      status: 400,
      detail: starsRefusal,
    },
    {
      label: 'an edit after 30 days',
      send: change(
        (id) =>
          server.call('PATCH', `/api/reviews/${id}`, {
            token: client.token,
            json: { stars: 5, comment: 'Tard' },
          }),
        async (id) => {
          const longAgo = new Date(Date.now() - 31 * 86_400_000).toISOString();
          await server.app.ctx.db
            .updateTable('reviews')
            .set({ created_at: longAgo })
            .where('id', '=', id)
            .execute();
        },
      ),
      status: 409,
      detail: /^Cet avis ne peut plus être modifié : le délai de 30 jours après sa publication est passé\.$/,
    },
    {
      label: 'a price of 0',
      send: answerMove({ status: 'accepted', price: 0 }),
      status: 400,
      detail: /^Le prix doit être un montant positif en DA \(10 milliards au plus\)\.$/,
    },
    {
      label: 'a price of -5',
      send: answerMove({ status: 'accepted', price: -5 }),
      status: 400,
      detail: /^Le prix doit être un montant positif/,
    },
    {
      label: 'a price of 1e11',
      send: answerMove({ status: 'accepted', price: 1e11 }),
      status: 400,
      detail: /^Le prix doit être un montant positif/,
    },
    {
      label: 'a price with a refusal',
      send: answerMove({ status: 'refused', price: 50000 }),
      status: 400,
      detail: /^Un prix ou un message ne peut accompagner qu’une acceptation du devis\.$/,
    },
  ];
  for (const { label, send, status, detail } of cases) {
    test(label, async () => {
      const { answer, unchanged } = await send();
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.detail, detail);
      await unchanged();
    });
  }
});

describe('figures under concurrency', () => {
  test('reviews added, edited and removed at once leave every artisan’s figures equal to its reviews', async () => {
    const artisans = await Promise.all(
      Array.from({ length: 4 }, (_, index) => server.artisan({ name: `Artisan Concurrent ${index}` })),
    );
    const clients = await Promise.all(
      Array.from({ length: 3 }, () => server.client({ name: 'Client Concurrent' })),
    );
    // Per artisan: 10 quotes reviewed at first, 3 more reviewed while the others change.
    const jobs = await Promise.all(
      artisans.flatMap((to, artisanIndex) =>
        Array.from({ length: 13 }, async (_, index) => {
          const by = clients[index % clients.length]!;
          return {
            to,
            by,
            quoteId: await quoteIn('completed', by, to),
            stars: 1 + ((index + artisanIndex) % 5),
            index,
          };
        }),
      ),
    );
    const first = jobs.filter((job) => job.index < 10);
    const later = jobs.filter((job) => job.index >= 10);

    // Each of the first two quotes of every artisan is reviewed twice at once: one review only.
    const sent = await Promise.all(
      first.flatMap((job) => {
        const send = () =>
          postReview(job.quoteId, { stars: job.stars, comment: `Avis ${job.index}` }, job.by.token);
        return job.index < 2 ? [send(), send()] : [send()];
      }),
    );
    assert.deepEqual(
      sent.map((answer) => answer.status).sort(),
      [...Array(first.length).fill(201), ...Array(artisans.length * 2).fill(409)].sort(),
    );
    const reviewOf = new Map<number, number>();
    for (const answer of sent) if (answer.status === 201) reviewOf.set(answer.body.quoteId, answer.body.id);

    // Then, all at once: edits of some, removals of others, and new reviews.
    const changes = await Promise.all([
      ...first
        .filter((job) => job.index % 3 === 0)
        .map((job) =>
          server.call('PATCH', `/api/reviews/${reviewOf.get(job.quoteId)}`, {
            token: job.by.token,
            json: { stars: 6 - job.stars },
          }),
        ),
      ...first
        .filter((job) => job.index % 3 === 1)
        .map((job) =>
          server.call('DELETE', `/api/admin/reviews/${reviewOf.get(job.quoteId)}`, {
            token: server.adminToken,
          }),
        ),
      ...later.map((job) => postReview(job.quoteId, { stars: job.stars }, job.by.token)),
    ]);
    for (const answer of changes) assert.ok([200, 201].includes(answer.status), JSON.stringify(answer.body));

    for (const to of artisans) {
      const removed = (job: (typeof jobs)[number]) => job.index < 10 && job.index % 3 === 1;
      const expected = jobs
        .filter((job) => job.to === to && !removed(job))
        .map((job) => (job.index < 10 && job.index % 3 === 0 ? 6 - job.stars : job.stars));
      const { reviews, page } = await allReviews(to.id, client.token, 4);
      const listed = reviews.map((entry) => entry.stars);
      assert.deepEqual([...listed].sort(), [...expected].sort());
      assert.deepEqual(await figuresOf(to), expectedFigures(listed));
      assert.deepEqual({ average: page.average_rating, count: page.reviews_count }, expectedFigures(listed));
    }
  });
});
