import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import { ActivityCounter, activityFigures } from '../src/activity.js';
import { listActivityCounts } from '../src/db/activity.js';
import { openDatabase } from '../src/db/database.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';

describe('the change of today’s searches against yesterday up to the same hour', () => {
  // Now is 14:20 in Algeria (13:20 UTC) on 2026-03-04.
  const now = Date.parse('2026-03-04T13:20:00Z');
  const cases: [string, [number, number][], number, number | null][] = [
    ['yesterday had none', [], 5, null],
    ['yesterday’s only came after this hour', [[15, 4]], 5, null],
    ['as many as yesterday', [[9, 2]], 2, 0],
    [
      'half as many again',
      [
        [0, 1],
        [14, 3],
      ],
      6,
      50,
    ],
    ['none yet today', [[10, 3]], 0, -100],
    ['rounded to a whole percent', [[8, 3]], 4, 33],
    [
      'later hours of yesterday left out',
      [
        [14, 2],
        [15, 40],
        [23, 9],
      ],
      3,
      50,
    ],
  ];
  for (const [label, yesterday, today, expected] of cases) {
    test(label, () => {
      const counts = [
        ...yesterday.map(([hour, count]) => ({ day: '2026-03-03', hour, kind: 'photo_search', count })),
        ...(today ? [{ day: '2026-03-04', hour: 14, kind: 'photo_search', count: today }] : []),
        // Other kinds never count as searches.
        { day: '2026-03-03', hour: 1, kind: 'sign_in', count: 7 },
      ];
      const figures = activityFigures(counts, {}, now);
      assert.equal(figures.searchesToday, today);
      assert.equal(figures.searchesChangePercent, expected);
    });
  }
});

describe('figures from events through the real routes, on Algeria’s days', () => {
  let clock = Date.parse('2026-03-03T22:30:00Z'); // Tuesday 23:30 in Algeria
  let server: TestServer;
  let client: { token: string; id: string };
  let artisan: { token: string; id: string };
  before(async () => {
    server = await startServer({ clock: () => clock });
  });
  after(() => server.close());

  const overview = async () => {
    const answer = await server.call('GET', '/api/admin/overview', { token: server.adminToken });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.activity;
  };
  const search = async (times: number) => {
    for (let n = 0; n < times; n += 1) {
      const answer = await server.call('POST', '/api/search?top_k=3', {
        token: client.token,
        form: imageForm('image', await picture('#884422')),
      });
      assert.equal(answer.status, 200);
    }
  };
  const searchDays = (figures: { searchesByDay: { date: string; count: number }[] }) =>
    figures.searchesByDay.map((day) => `${day.date.slice(5)}:${day.count}`).join(' ');

  test('a new install shows zeros for every day of the week', async () => {
    const figures = await overview();
    assert.equal(figures.searchesToday, 0);
    assert.equal(figures.searchesChangePercent, null);
    assert.equal(searchDays(figures), '02-25:0 02-26:0 02-27:0 02-28:0 03-01:0 03-02:0 03-03:0');
    assert.deepEqual(figures.thisWeek, {
      total: 0,
      days: ['03-02', '03-03', '03-04', '03-05', '03-06', '03-07', '03-08'].map((day) => ({
        date: `2026-${day}`,
        count: 0,
      })),
    });
    assert.deepEqual(figures.quotesByStatus, {
      pending: 0,
      accepted: 0,
      refused: 0,
      in_progress: 0,
      completed: 0,
    });
  });

  test('each event counts once, on the Algerian day it happened', async () => {
    client = await server.client();
    artisan = await server.artisan(); // registered, then approved
    await server.artisan({}, 'pending');
    await search(3);
    const quote = await server.call('POST', '/api/quotes', {
      token: client.token,
      json: { artisanId: artisan.id, workType: 'Peinture' },
    });
    assert.equal(quote.status, 201);
    const moved = await server.call('PATCH', `/api/quotes/${quote.body.id}/status`, {
      token: artisan.token,
      json: { status: 'accepted' },
    });
    assert.equal(moved.status, 200);
    await server.call('POST', '/api/auth/login', { json: { email: 'nobody@test.dz', password: 'wrong-1' } });
    await server.login(server.config.adminEmail!, server.config.adminPassword!);

    const figures = await overview();
    assert.equal(figures.searchesToday, 3);
    assert.equal(figures.searchesChangePercent, null);
    assert.equal(searchDays(figures), '02-25:0 02-26:0 02-27:0 02-28:0 03-01:0 03-02:0 03-03:3');
    assert.equal(figures.thisWeek.total, 3);
    assert.deepEqual(
      figures.thisWeek.days.map((day: { count: number }) => day.count),
      [0, 3, 0, 0, 0, 0, 0],
    );
    assert.deepEqual(figures.quotesByStatus, {
      pending: 0,
      accepted: 1,
      refused: 0,
      in_progress: 0,
      completed: 0,
    });
    // The administrator's sign-in at start, and the second one; a failed one does not count.
    assert.equal(figures.signInsToday, 2);
    assert.equal(figures.newClientsThisWeek, 1);
    assert.equal(figures.newArtisansThisWeek, 2);
    assert.equal(figures.approvalsThisWeek, 1);
    // Every kind, as stored: figures only, by Algerian day and hour.
    const stored = await listActivityCounts(server.app.ctx.db, '2026-03-03');
    assert.deepEqual(
      Object.fromEntries(stored.map((row) => [`${row.day} ${row.hour}h ${row.kind}`, row.count])),
      {
        '2026-03-03 23h approval': 1,
        '2026-03-03 23h photo_search': 3,
        '2026-03-03 23h quote_move': 1,
        '2026-03-03 23h quote_request': 1,
        '2026-03-03 23h registration_artisan': 2,
        '2026-03-03 23h registration_client': 1,
        '2026-03-03 23h sign_in': 2,
      },
    );
  });

  test('at 00:10 in Algeria (23:10 UTC) a new day has begun', async () => {
    clock = Date.parse('2026-03-03T23:10:00Z');
    await search(2);
    const figures = await overview();
    assert.equal(figures.searchesToday, 2);
    // Yesterday had none by 00:59.
    assert.equal(figures.searchesChangePercent, null);
    assert.equal(searchDays(figures), '02-26:0 02-27:0 02-28:0 03-01:0 03-02:0 03-03:3 03-04:2');
    assert.equal(figures.thisWeek.total, 5);
    assert.equal(figures.signInsToday, 0);
    assert.equal(figures.newClientsThisWeek, 1);
  });

  test('the next day compares with the same hour of the day before', async () => {
    clock = Date.parse('2026-03-04T23:30:00Z'); // Thursday 00:30
    await search(3);
    const figures = await overview();
    assert.equal(figures.searchesToday, 3);
    assert.equal(figures.searchesChangePercent, 50);
  });

  test('a new week starts on Monday, Algeria’s', async () => {
    clock = Date.parse('2026-03-08T22:59:00Z'); // Sunday 23:59
    assert.equal((await overview()).thisWeek.total, 8);
    clock = Date.parse('2026-03-08T23:00:00Z'); // Monday 00:00
    const figures = await overview();
    assert.equal(figures.thisWeek.total, 0);
    assert.equal(figures.thisWeek.days[0].date, '2026-03-09');
    assert.equal(figures.newClientsThisWeek, 0);
    assert.equal(figures.approvalsThisWeek, 0);
    assert.equal(searchDays(figures), '03-03:3 03-04:2 03-05:3 03-06:0 03-07:0 03-08:0 03-09:0');
  });
});

describe('writing the counts', () => {
  test('several processes on one database add up, and closing writes the last counts', async () => {
    const server = await startServer();
    const { dataDir, databaseUrl } = server.config;
    // Closed without removing its data folder: its database is read below.
    await server.app.close();
    // Opened one after the other: each brings the schema up to date first.
    const handles = [
      await openDatabase({ dataDir, databaseUrl }),
      await openDatabase({ dataDir, databaseUrl }),
    ];
    try {
      const at = Date.parse('2026-05-10T09:00:00Z');
      const counters = handles.map(({ db }) => new ActivityCounter(db, { now: () => at, flushEveryMs: 5 }));
      for (const counter of counters) counter.start();
      for (let n = 0; n < 400; n += 1) {
        for (const counter of counters) counter.count('quote_request');
        if (n % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 7));
      }
      await Promise.all(counters.map((counter) => counter.close()));
      const rows = await listActivityCounts(handles[0]!.db, '2026-05-10');
      assert.deepEqual(
        rows.filter((row) => row.kind === 'quote_request'),
        [{ day: '2026-05-10', hour: 10, kind: 'quote_request', count: 800 }],
      );
      // The server's own count of its administrator's sign-in was written as it closed.
      assert.equal(rows.filter((row) => row.kind === 'sign_in').length, 1);
    } finally {
      await Promise.all(handles.map(({ db }) => db.destroy()));
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
