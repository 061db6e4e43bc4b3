import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { imageForm, picture, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let client: { token: string; id: string };
let otherClient: { token: string; id: string };
let artisan: { token: string; id: string };
let otherArtisan: { token: string; id: string };

before(async () => {
  server = await startServer();
  client = await server.client({ name: 'Samia' });
  otherClient = await server.client();
  artisan = await server.artisan({ name: 'Yacine Menuisier' });
  otherArtisan = await server.artisan();
});
after(() => server.close());

async function createQuote(fields: Record<string, unknown> = {}) {
  const answer = await server.call('POST', '/api/quotes', {
    token: client.token,
    json: {
      artisanId: artisan.id,
      workType: 'Dressing sur mesure',
      description: 'Chambre parentale',
      surface: 12.5,
      estimatedBudget: 150000,
      photoPaths: [],
      ...fields,
    },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body;
}

const notificationTypes = async (token: string) =>
  (await server.call('GET', '/api/notifications', { token })).body.map(
    (entry: { type: string }) => entry.type,
  );

describe('creating and listing', () => {
  test('the quote reaches the artisan with a notification and reads back as the app expects', async () => {
    const upload = await server.call('POST', '/api/storage/upload?category=quotes', {
      token: client.token,
      form: imageForm('file', await picture('#336699', 'png'), 'salon.png', 'image/png'),
    });
    assert.equal(upload.status, 200);
    assert.match(upload.body.url, /^http:\/\/localhost:\d+\/uploads\/quotes\/[a-f0-9]{32}\.jpg$/);
    const created = await createQuote({ photoPaths: [upload.body.url] });
    assert.equal(created.status, 'pending');

    const seenByArtisan = await server.call('GET', '/api/quotes', { token: artisan.token });
    const quote = seenByArtisan.body.find((entry: { id: number }) => entry.id === created.id);
    assert.equal(quote.work_type, 'Dressing sur mesure');
    assert.equal(quote.estimated_budget, 150000);
    assert.equal(quote.surface, 12.5);
    assert.deepEqual(quote.photoPaths, [upload.body.url]);
    assert.equal(quote.clientName, 'Samia');
    assert.ok((await notificationTypes(artisan.token)).includes('quote_received'));

    const me = await server.call('GET', '/api/auth/me', { token: artisan.token });
    assert.ok(me.body.requests_count >= 1);

    const photo = await fetch(upload.body.url);
    assert.equal(photo.status, 200);
  });

  test('each side sees only its own quotes; the administrator sees all', async () => {
    const created = await createQuote();
    const visible = async (token: string) =>
      (await server.call('GET', '/api/quotes', { token })).body.some(
        (entry: { id: number }) => entry.id === created.id,
      );
    assert.equal(await visible(client.token), true);
    assert.equal(await visible(artisan.token), true);
    assert.equal(await visible(server.adminToken), true);
    assert.equal(await visible(otherClient.token), false);
    assert.equal(await visible(otherArtisan.token), false);
  });

  const refusals: [string, () => Record<string, unknown>, number, RegExp][] = [
    ['an unknown artisan', () => ({ artisanId: '99999' }), 404, /Artisan introuvable/],
    ['a client as artisan', () => ({ artisanId: client.id }), 404, /Artisan introuvable/],
    ['a negative surface', () => ({ surface: -3 }), 400, /surface/],
    ['a budget given as text', () => ({ estimatedBudget: 'beaucoup' }), 400, /estimatedBudget/],
    [
      'a photo that was never uploaded',
      () => ({ photoPaths: ['http://evil.example/x.jpg'] }),
      400,
      /Photo jointe invalide/,
    ],
    [
      'a traversal path as photo',
      () => ({ photoPaths: ['/uploads/quotes/../../mirazel.sqlite'] }),
      400,
      /Photo jointe/,
    ],
  ];
  for (const [label, fields, status, detail] of refusals) {
    test(`refuses ${label}`, async () => {
      const answer = await server.call('POST', '/api/quotes', {
        token: client.token,
        json: {
          artisanId: artisan.id,
          workType: 'Peinture',
          description: '',
          surface: null,
          estimatedBudget: null,
          photoPaths: [],
          ...fields(),
        },
      });
      assert.equal(answer.status, status);
      assert.match(answer.body.detail, detail);
    });
  }

  test('a pending artisan cannot receive quotes', async () => {
    const pending = await server.artisan({}, 'pending');
    const answer = await server.call('POST', '/api/quotes', {
      token: client.token,
      json: {
        artisanId: pending.id,
        workType: 'x',
        description: '',
        surface: null,
        estimatedBudget: null,
        photoPaths: [],
      },
    });
    assert.equal(answer.status, 404);
  });
});

describe('status transitions', () => {
  const allowed: [string, string, string][] = [
    ['pending', 'accepted', 'quote_accepted'],
    ['pending', 'refused', 'quote_refused'],
    ['accepted', 'in_progress', 'quote_in_progress'],
    ['in_progress', 'completed', 'quote_completed'],
  ];
  const path: Record<string, string[]> = {
    pending: [],
    accepted: ['accepted'],
    in_progress: ['accepted', 'in_progress'],
    completed: ['accepted', 'in_progress', 'completed'],
    refused: ['refused'],
  };

  async function quoteIn(status: string) {
    const created = await createQuote();
    for (const step of path[status]!) {
      const moved = await server.call('PATCH', `/api/quotes/${created.id}/status`, {
        token: artisan.token,
        json: { status: step },
      });
      assert.equal(moved.status, 200, JSON.stringify(moved.body));
    }
    return created.id as number;
  }

  for (const [from, to, type] of allowed) {
    test(`${from} → ${to} notifies the client with ${type}`, async () => {
      const id = await quoteIn(from);
      await server.call('POST', '/api/notifications/read-all', { token: client.token, json: {} });
      const answer = await server.call('PATCH', `/api/quotes/${id}/status`, {
        token: artisan.token,
        json: { status: to },
      });
      assert.equal(answer.status, 200);
      const list = (await server.call('GET', '/api/quotes', { token: client.token })).body;
      assert.equal(list.find((entry: { id: number }) => entry.id === id).status, to);
      const notifications = (await server.call('GET', '/api/notifications', { token: client.token })).body;
      const fresh = notifications.filter((entry: { is_read: number }) => entry.is_read === 0);
      assert.deepEqual(
        fresh.map((entry: { type: string }) => entry.type),
        [type],
      );
      assert.ok(fresh[0].title && fresh[0].message);
    });
  }

  const forbiddenMoves: [string, string][] = [
    ['pending', 'in_progress'],
    ['pending', 'completed'],
    ['pending', 'pending'],
    ['accepted', 'refused'],
    ['accepted', 'completed'],
    ['refused', 'accepted'],
    ['in_progress', 'accepted'],
    ['completed', 'in_progress'],
  ];
  for (const [from, to] of forbiddenMoves) {
    test(`${from} → ${to} is refused with 409`, async () => {
      const id = await quoteIn(from);
      const answer = await server.call('PATCH', `/api/quotes/${id}/status`, {
        token: artisan.token,
        json: { status: to },
      });
      assert.equal(answer.status, 409);
      assert.match(answer.body.detail, /Transition impossible/);
    });
  }

  test('only the quote’s own artisan moves it', async () => {
    const id = await quoteIn('pending');
    const cases: [string, number][] = [
      [client.token, 403],
      [otherArtisan.token, 404],
      [otherClient.token, 404],
      [server.adminToken, 403],
    ];
    for (const [token, status] of cases) {
      const answer = await server.call('PATCH', `/api/quotes/${id}/status`, {
        token,
        json: { status: 'accepted' },
      });
      assert.equal(answer.status, status);
    }
  });

  test('unknown statuses and ids are refused', async () => {
    const id = await quoteIn('pending');
    const unknownStatus = await server.call('PATCH', `/api/quotes/${id}/status`, {
      token: artisan.token,
      json: { status: 'done' },
    });
    assert.equal(unknownStatus.status, 400);
    for (const badId of ['999999', 'abc', '1.5']) {
      const answer = await server.call('PATCH', `/api/quotes/${badId}/status`, {
        token: artisan.token,
        json: { status: 'accepted' },
      });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.detail, 'Devis introuvable.');
    }
  });
});

describe('the artisan’s answer', () => {
  /** A pending quote of a fresh client with a known phone, and what each side then reads. */
  async function pendingQuote() {
    const asker = await server.client({ name: 'Nadia Slimani', phone: '0770 11 22 33' });
    const created = await server.call('POST', '/api/quotes', {
      token: asker.token,
      json: { artisanId: artisan.id, workType: 'Rénovation salon', photoPaths: [] },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = created.body.id as number;
    const seenBy = async (token: string) =>
      (await server.call('GET', '/api/quotes', { token })).body.find(
        (entry: { id: number }) => entry.id === id,
      );
    const move = (json: Record<string, unknown>, token = artisan.token) =>
      server.call('PATCH', `/api/quotes/${id}/status`, { token, json });
    const lastNotice = async () =>
      (await server.call('GET', '/api/notifications', { token: asker.token })).body[0];
    return { id, asker, created: created.body, seenBy, move, lastNotice };
  }
  /** The figures of a text with their no-break spaces, as the notifications write them. */
  const figures = (text: string) => text.replace(/(\d) (?=\d{3}\b)|(\d) (?=DA)/g, '$1$2\u00a0');

  test('an acceptance stores its price and message, and the client is told the price', async () => {
    const quote = await pendingQuote();
    const moved = await quote.move({ status: 'accepted', price: 90000, message: ' Je passe lundi. ' });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    const seen = await quote.seenBy(quote.asker.token);
    assert.equal(seen.price, 90000);
    assert.equal(seen.artisanMessage, 'Je passe lundi.');
    assert.equal(seen.refusalReason, '');
    assert.ok(Date.parse(seen.answered_at) > 0);
    const notice = await quote.lastNotice();
    assert.equal(notice.title, 'Devis accepté');
    assert.equal(
      notice.message,
      figures('Yacine Menuisier a accepté votre demande « Rénovation salon » : 90 000 DA.'),
    );
  });

  test('an acceptance without a price stays possible; a refusal carries its reason', async () => {
    const accepted = await pendingQuote();
    assert.equal((await accepted.move({ status: 'accepted', price: null, message: '' })).status, 200);
    assert.equal((await accepted.seenBy(accepted.asker.token)).price, null);
    assert.equal(
      (await accepted.lastNotice()).message,
      'Yacine Menuisier a accepté votre demande « Rénovation salon ».',
    );

    const refused = await pendingQuote();
    assert.equal(
      (await refused.move({ status: 'refused', reason: 'Pas disponible ce mois-ci' })).status,
      200,
    );
    const seen = await refused.seenBy(refused.asker.token);
    assert.equal(seen.refusalReason, 'Pas disponible ce mois-ci');
    assert.equal(seen.price, null);
    assert.ok(seen.answered_at);
    assert.equal(
      (await refused.lastNotice()).message,
      'Yacine Menuisier a refusé votre demande « Rénovation salon » : Pas disponible ce mois-ci.',
    );
  });

  test('a decimal price is written the French way in the notification', async () => {
    const quote = await pendingQuote();
    assert.equal((await quote.move({ status: 'accepted', price: 1250000.5 })).status, 200);
    assert.equal(
      (await quote.lastNotice()).message,
      figures('Yacine Menuisier a accepté votre demande « Rénovation salon » : 1 250 000,5 DA.'),
    );
  });

  const badAnswers: [string, Record<string, unknown>, RegExp][] = [
    ['a price of 0', { status: 'accepted', price: 0 }, /Le prix doit être un montant positif/],
    ['a negative price', { status: 'accepted', price: -5 }, /Le prix doit être un montant positif/],
    ['a price above 10^10', { status: 'accepted', price: 1e11 }, /Le prix doit être un montant positif/],
    ['a price that is not a number', { status: 'accepted', price: 'beaucoup' }, /« price »/],
    ['a price with a refusal', { status: 'refused', price: 90000 }, /qu’une acceptation/],
    ['a message with a refusal', { status: 'refused', message: 'Bonjour' }, /qu’une acceptation/],
    ['a reason with an acceptance', { status: 'accepted', reason: 'Trop loin' }, /qu’un refus/],
    ['a message over 2000 characters', { status: 'accepted', message: 'm'.repeat(2001) }, /2000 caractères/],
    ['a reason over 1000 characters', { status: 'refused', reason: 'r'.repeat(1001) }, /1000 caractères/],
  ];
  for (const [label, json, detail] of badAnswers) {
    test(`refuses ${label} with a French 400 and stores nothing`, async () => {
      const quote = await pendingQuote();
      const answer = await quote.move(json);
      assert.equal(answer.status, 400);
      assert.match(answer.body.detail, detail);
      const seen = await quote.seenBy(quote.asker.token);
      assert.equal(seen.status, 'pending');
      assert.equal(seen.price, null);
      assert.equal(seen.artisanMessage, '');
      assert.equal(seen.refusalReason, '');
      assert.equal(seen.answered_at, null);
    });
  }

  test('the client’s phone reaches the artisan only once it has accepted, and nobody else', async () => {
    const steps: [string | null, string, boolean][] = [
      [null, 'pending', false],
      ['accepted', 'accepted', true],
      ['in_progress', 'in_progress', true],
      ['completed', 'completed', true],
    ];
    const quote = await pendingQuote();
    const refused = await pendingQuote();
    await refused.move({ status: 'refused' });
    const phone = '0770 11 22 33';
    for (const [move, status, shown] of steps) {
      if (move) assert.equal((await quote.move({ status: move })).status, 200);
      const list = await server.call('GET', '/api/quotes', { token: artisan.token });
      const seen = list.body.find((entry: { id: number }) => entry.id === quote.id);
      assert.equal(seen.status, status);
      assert.equal(seen.clientPhone, shown ? phone : undefined, status);
      assert.equal('clientPhone' in seen, shown, status);
      for (const token of [quote.asker.token, server.adminToken]) {
        const other = await server.call('GET', '/api/quotes', { token });
        const entry = other.body.find((item: { id: number }) => item.id === quote.id);
        assert.equal('clientPhone' in entry, false, status);
      }
    }
    // Read from the answer itself: a refused or pending quote never carries the number.
    const answer = await server.call('GET', '/api/quotes', { token: artisan.token });
    const raw = JSON.stringify(answer.body.filter((entry: { id: number }) => entry.id === refused.id));
    assert.equal(raw.includes(phone), false);
    assert.equal(JSON.stringify(quote.created).includes(phone), false);
  });

  test('the client’s card names the artisan with its photo', async () => {
    const photo = await server.call('POST', '/api/profile/photo', {
      token: otherArtisan.token,
      form: imageForm('file', await picture('#884422')),
    });
    assert.equal(photo.status, 200);
    const created = await server.call('POST', '/api/quotes', {
      token: client.token,
      json: { artisanId: otherArtisan.id, workType: 'Peinture', photoPaths: [] },
    });
    assert.equal(created.body.artisanPhotoPath, photo.body.photoPath);
    assert.equal(created.body.review, null);
    const listed = (await server.call('GET', '/api/quotes', { token: client.token })).body.find(
      (entry: { id: number }) => entry.id === created.body.id,
    );
    assert.match(listed.artisanPhotoPath, /^http:\/\/localhost:\d+\/uploads\/profiles\//);
  });
});
