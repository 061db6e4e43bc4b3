/*
 * Drives running servers over real HTTP sockets to check sign-in and password-reset behaviour
 * under bursts, throttling, a busy database and mail outages. One server is started first and
 * shared; the mail tests start their own, and a second server on the same database stands in for
 * another process where a limit must be shared. Because counts persist in that database, tests
 * stay apart by using their own e-mails and fresh loopback addresses. Requests are built by
 * preparePost, which withholds the last byte until told to finish, while the answer-time
 * comparison sends its requests from a worker thread.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { hmac } from '../src/auth/secrets.js';
import { addressKey } from '../src/auth/signInThrottle.js';
import { saveResetCode } from '../src/db/resets.js';
import { lastMail, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Linux routes all of 127/8 to the loopback: each request may come from an address of its own,
// as from as many clients (the server counts the TCP peer's address).
let addresses = 0;
/**
 * The last octet runs 1 to 250, the third 0 to 249, and the second goes up by one every 62,500
 * calls. After the leading 127, n = 0 gives 1, 0, 1, then n = 250 gives 1, 1, 1 and n = 62,500
 * gives 2, 0, 1. No address comes back within a run unless the counter outgrows the second octet,
 * so a new caller never inherits another's count.
 */
function newAddress(): string {
  const n = addresses++;
  return `127.${1 + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${1 + (n % 250)}`;
}

type Timed = {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by key, as the app reads them
  body: any;
  headers: http.IncomingHttpHeaders;
  /**
   * Milliseconds from the release of the last body byte to the end of the answer, so neither
   * connecting nor the time spent held back is included.
   */
  ms: number;
};

/**
 * A POST from a given local address, sent but for the last byte of its body: the server holds it
 * until `finish`, so that a whole burst of them starts at once and in a known order.
 */
function preparePost(target: TestServer, from: string, urlPath: string, json: unknown) {
  const url = new URL(urlPath, target.url);
  // A Buffer rather than a string, because content-length and the cut before the last byte are
  // both counted in bytes, which differ from characters once the JSON holds an accent.
  const payload = Buffer.from(JSON.stringify(json));
  let started = process.hrtime.bigint();
  // With no agent each request opens its own connection, so localAddress takes effect for it and
  // no request waits for another's socket.
  const request = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    localAddress: from,
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': payload.length },
  });
  // The listeners are attached before anything is finished, so an answer that comes early is kept
  // until the caller awaits it. An empty body becomes undefined, since JSON.parse would throw on
  // an empty string inside the event handler.
  const answer = new Promise<Timed>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: text ? JSON.parse(text) : undefined,
          headers: response.headers,
          ms: Number(process.hrtime.bigint() - started) / 1e6,
        }),
      );
    });
  });
  // The announced length is one byte more than what is written here, so the server sees an
  // incomplete body and keeps waiting. A JSON object has at least two bytes, so there is always
  // something to write first.
  const sent = new Promise<void>((resolve) => request.write(payload.subarray(0, -1), () => resolve()));
  return {
    sent,
    answer,
    finish() {
      // The clock restarts here, replacing the value taken when the request was created; the
      // answer's handler reads whichever value is current when the response ends.
      started = process.hrtime.bigint();
      request.end(payload.subarray(-1));
    },
  };
}

/**
 * Waits until the first part is handed over before releasing the last byte, so the measured time
 * starts at a comparable point for every request.
 */
async function postFrom(target: TestServer, from: string, urlPath: string, json: unknown): Promise<Timed> {
  const post = preparePost(target, from, urlPath, json);
  await post.sent;
  post.finish();
  return post.answer;
}

/** Counts, on the server's side, the requests whose headers and then whose whole body it has read. */
function watchRequests(target: TestServer) {
  let headers = 0;
  let bodies = 0;
  const waiting: { ready: () => boolean; resolve: () => void }[] = [];
  const check = () => {
    // Goes through a copy, because resolved waiters are removed from the list during the loop and
    // removing from the array being walked would skip the next one.
    for (const waiter of [...waiting]) {
      if (!waiter.ready()) continue;
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  const onRequest = (request: http.IncomingMessage) => {
    headers += 1;
    // The end event comes only once the body has been read to its last byte, so a request held by
    // preparePost adds to headers but not yet to bodies.
    request.once('end', () => {
      bodies += 1;
      check();
    });
    check();
  };
  target.app.server.on('request', onRequest);
  const until = (ready: () => boolean) =>
    new Promise<void>((resolve) => {
      waiting.push({ ready, resolve });
      // Checked at once as well: if the count was reached before the caller asked, no later event
      // might come to resolve the promise.
      check();
    });
  return {
    headers: (count: number) => until(() => headers >= count),
    bodies: (count: number) => until(() => bodies >= count),
    stop: () => target.app.server.off('request', onRequest),
  };
}

const signInFrom = (target: TestServer, from: string, email: string, password: string) =>
  postFrom(target, from, '/api/auth/login', { email, password });

function countBy<T>(items: T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  // A key seen for the first time counts from 0, so statuses 401, 429, 401 give { 401: 2, 429: 1
  // }. Keys that never occur are absent, which lets deepEqual also rule out unexpected statuses.
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe('password reset codes', () => {
  const resetFrom = (email: string, code: string) =>
    postFrom(server, newAddress(), '/api/auth/reset-password', { email, code, newPassword: 'stolen1' });

  // Stores a code under the same keyed hash of user id and code that the reset route has to match,
  // so a test knows the code without reading a mail. It expires ten minutes ahead, and padding
  // keeps six digits: 42 becomes 000042.
  async function knownCode(email: string, userId: number): Promise<string> {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const ctx = server.app.ctx;
    await saveResetCode(ctx.db, userId, hmac(ctx.secret, `${userId}:${code}`), Date.now() + 600_000);
    return code;
  }

  function wrongCodes(code: string, count: number): string[] {
    // A set keeps the guesses distinct and the right code is left out, so exactly `count`
    // different wrong tries come back, in the order they were drawn.
    const codes = new Set<string>();
    while (codes.size < count) {
      const guess = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      if (guess !== code) codes.add(guess);
    }
    return [...codes];
  }

  /**
   * Keeps the app's database busy until `release`: more transactions than the pool has connections
   * (SQLite has one), so that requests queue behind them as on a loaded server.
   */
  function holdDatabase(holders = 50) {
    // The promise's executor runs synchronously, so release is assigned before it can be used; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const done = Promise.all(
      Array.from({ length: holders }, () => server.app.ctx.db.transaction().execute(() => held)),
    );
    // Waits for the holding transactions to finish, not only for the signal, so none of them still
    // occupies the database when the caller goes on.
    return async () => {
      release();
      await done;
    };
  }

  test('in a burst of 201 guesses on a busy server, the right code sent after 20 wrong ones is refused', async () => {
    const { id } = await server.client({ email: 'burst@test.dz' });
    const accepted: number[] = [];
    // The order in which queued requests reach the database can vary from run to run, so the burst
    // is repeated with a fresh code in each of five rounds.
    for (let round = 0; round < 5; round += 1) {
      const code = await knownCode('burst@test.dz', Number(id));
      const wrong = wrongCodes(code, 200);
      const seen = watchRequests(server);
      // Each guess from its own address: the per-address limit of the route is not what is tested.
      const guesses = [...wrong.slice(0, 20), code, ...wrong.slice(20)].map((guess) =>
        preparePost(server, newAddress(), '/api/auth/reset-password', {
          email: 'burst@test.dz',
          code: guess,
          newPassword: 'stolen1',
        }),
      );
      // Every request must be in the server's hands before the database is blocked, so that
      // finishing them later costs one byte each and no connection has to be opened mid-burst.
      await seen.headers(guesses.length);
      // The guesses pile up while the database is busy, then all run at once.
      const release = holdDatabase();
      // The right code goes once the server has read twenty wrong ones: it comes after them,
      // whatever the order the server picks among sockets that are ready together.
      for (const guess of guesses.slice(0, 20)) guess.finish();
      await seen.bodies(20);
      for (const guess of guesses.slice(20)) guess.finish();
      // All 201 bodies are read while the database is still held, so the guesses compete with each
      // other on release instead of being handled one by one as they arrive.
      await seen.bodies(guesses.length);
      seen.stop();
      await release();
      const answers = await Promise.all(guesses.map((guess) => guess.answer));
      // Takes the right code's answer out of index 20, its place in the guesses, leaving the 200
      // wrong ones, which must all be 400. A 429 among them would mean a limit other than the
      // code's own had stepped in.
      const [right] = answers.splice(20, 1);
      assert.deepEqual(
        countBy(answers, (answer) => String(answer.status)),
        { 400: 200 },
      );
      if (right!.status === 200) accepted.push(round);
    }
    assert.deepEqual(accepted, [], 'rounds in which a code was still compared after five wrong tries');
    // The burst tries to set another password, so signing in with the original one confirms that
    // no guess changed it.
    await server.login('burst@test.dz', 'secret1');
  });

  const sequences: [string, number, number][] = [
    ['four wrong tries leave the right one its chance', 4, 200],
    ['five wrong tries void the code', 5, 400],
  ];
  for (const [label, wrongTries, status] of sequences) {
    test(label, async () => {
      // An e-mail of its own per sequence keeps the wrong tries of one from counting in the other.
      const email = `seq${wrongTries}@test.dz`;
      const { id } = await server.client({ email });
      const code = await knownCode(email, Number(id));
      // One at a time, unlike the burst: each wrong try is answered before the next is sent, so
      // the boundary between four and five tries is exact.
      for (const guess of wrongCodes(code, wrongTries))
        assert.equal((await resetFrom(email, guess)).status, 400);
      assert.equal((await resetFrom(email, code)).status, status);
    });
  }
});

describe('request limits shared by every process', () => {
  test('20 reset requests for one e-mail at once through two processes: 3 sent, 17 refused', async () => {
    const other = await startServer({
      config: { databaseUrl: server.app.ctx.config.databaseUrl, dataDir: server.app.ctx.config.dataDir },
    });
    try {
      await server.client({ email: 'asked@test.dz' });
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          postFrom(i % 2 ? other : server, newAddress(), '/api/auth/forgot-password', {
            email: 'asked@test.dz',
          }),
        ),
      );
      assert.deepEqual(
        countBy(answers, (answer) => String(answer.status)),
        { 200: 3, 429: 17 },
      );
      // Looks at the stored keys themselves: the e-mail's local part must not be readable in any
      // of them.
      const stored = await server.app.ctx.db.selectFrom('rate_limit_windows').select('key').execute();
      assert.ok(
        stored.every(({ key }) => !key.includes('asked')),
        'keys are not stored in the clear',
      );
    } finally {
      await other.close();
    }
  });
});

describe('sign-in throttling', () => {
  test('100 wrong passwords from 41 addresses through two processes: 5 checked, then a short lock until the owner resets', async () => {
    // A second server on the same database, as a second process would be.
    const other = await startServer({
      config: { databaseUrl: server.app.ctx.config.databaseUrl, dataDir: server.app.ctx.config.dataDir },
    });
    try {
      await server.client({ email: 'victim@test.dz' });
      // With 100 tries over 41 addresses, no address makes more than three. That is far under the
      // 30 failures that lock an address, so the refusals can come only from the account's count.
      const from = Array.from({ length: 41 }, () => newAddress());
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          signInFrom(i % 2 ? other : server, from[i % 41]!, 'victim@test.dz', `guess-${i}`),
        ),
      );
      // Five is the total across both servers, although the tries run at once: two processes
      // reading the same count before either wrote it would let more than five through.
      assert.deepEqual(
        countBy(answers, (answer) => String(answer.status)),
        { 401: 5, 429: 95 },
      );
      for (const answer of answers.filter((each) => each.status === 429)) {
        assert.match(
          answer.body.detail,
          /^Trop de tentatives de connexion\. Réessayez dans .* ou réinitialisez/,
        );
        const wait = Number(answer.headers['retry-after']);
        // The first lock lasts 30 seconds and Retry-After is in whole seconds, so the value lies
        // between 1 and 30 however late the refusal was given.
        assert.ok(wait >= 1 && wait <= 30, `Retry-After ${answer.headers['retry-after']}`);
      }
      const owner = await signInFrom(server, newAddress(), 'victim@test.dz', 'secret1');
      assert.equal(owner.status, 429, 'the right password is not even checked while locked');

      // The way out of the lock switches servers at each step: the code is asked of one, used on
      // the other, and the new password is tried on the first again. That last 200 shows the reset
      // lifted the lock for both.
      const asked = await postFrom(other, newAddress(), '/api/auth/forgot-password', {
        email: 'victim@test.dz',
      });
      assert.equal(asked.status, 200);
      // Both processes share the data folder, hence the outbox.
      const code = /^(\d{6})$/m.exec(await lastMail(server.dataDir, 'victim@test.dz'))?.[1];
      assert.ok(code, 'a 6-digit code in the mail');
      const reset = await postFrom(server, newAddress(), '/api/auth/reset-password', {
        email: 'victim@test.dz',
        code,
        newPassword: 'newsecret',
      });
      assert.equal(reset.status, 200);
      assert.equal((await signInFrom(other, newAddress(), 'victim@test.dz', 'newsecret')).status, 200);
    } finally {
      await other.close();
    }
  });

  /** Moves every count back in time, as if `ms` had passed since its last failure. */
  const later = (ms: number) =>
    server.app.ctx.db
      .updateTable('sign_in_failures')
      .set((eb) => ({ last_failure_at: eb('last_failure_at', '-', ms) }))
      .execute();

  test('the account lock grows with each failure after it, and a right password clears it', async () => {
    await server.client({ email: 'typo@test.dz' });
    // One address throughout is enough here: the test makes 13 failures in all, below the 30 that
    // would lock the address itself.
    const from = newAddress();
    const attempt = (password: string) => signInFrom(server, from, 'typo@test.dz', password);
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt('wrong')).status, 401);
    for (let lock = 0; lock < 3; lock += 1) {
      // Uses the right password, so a 429 can come only from the lock and not from a mismatch.
      const refused = await attempt('secret1');
      assert.equal(refused.status, 429);
      waits.push(Number(refused.headers['retry-after']));
      // Shifts by exactly the announced wait, after which the next wrong password must be checked
      // again (401). That failure starts a lock twice as long: 30, 60, then 120 seconds.
      await later(waits.at(-1)! * 1000);
      assert.equal((await attempt('wrong')).status, 401);
    }
    // Retry-After rounds up what is left of the lock: a slow machine may show a second or two less.
    for (const [i, wait] of waits.entries())
      assert.ok(wait <= 30 * 2 ** i && wait > 30 * 2 ** i - 5, `${waits}`);
    // The third wrong try inside the loop set off a lock of 240 seconds, the next doubling, so
    // this much has to pass before the right password is accepted.
    await later(240_000);
    assert.equal((await attempt('secret1')).status, 200);
    const afterwards = [];
    for (let i = 0; i < 6; i += 1) afterwards.push((await attempt('wrong')).status);
    // Five more checked failures before a refusal show that the success put the count back to
    // zero; had it been kept, the first wrong try would already have led to a lock.
    assert.deepEqual(afterwards, [401, 401, 401, 401, 401, 429]);
  });

  test('one address trying many accounts is locked after 30 failures; other addresses are not', async () => {
    await server.client({ email: 'bystander@test.dz' });
    const sprayer = newAddress();
    const statuses = [];
    // Each try names a different account, so none nears its own limit of five and the 31st is
    // refused because of the address alone.
    for (let i = 0; i < 31; i += 1) {
      statuses.push((await signInFrom(server, sprayer, `sprayed${i}@test.dz`, 'password1')).status);
    }
    assert.deepEqual(countBy(statuses, String), { 401: 30, 429: 1 });
    const locked = await signInFrom(server, sprayer, 'bystander@test.dz', 'secret1');
    assert.equal(locked.status, 429);
    assert.match(locked.body.detail, /depuis cette adresse/);
    const wait = Number(locked.headers['retry-after']);
    assert.ok(wait <= 60 && wait > 55, `Retry-After ${wait}`);
    // Two checks from elsewhere: a sprayed account is still answered 401, so its single failure
    // did not lock it, and the bystander's owner can sign in.
    assert.equal((await signInFrom(server, newAddress(), 'sprayed0@test.dz', 'password1')).status, 401);
    assert.equal((await signInFrom(server, newAddress(), 'bystander@test.dz', 'secret1')).status, 200);
  });

  // IPv6 addresses count as one when their first four groups agree, however they are written,
  // while a change in the fourth group separates them. An IPv4 address written in IPv6 form counts
  // as that IPv4 address, and plain IPv4 addresses are compared whole.
  const sameAddress: [string, string, boolean][] = [
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2:bbbb:cccc:dddd:2', true],
    ['2001:db8::1', '2001:0db8:0000:0000:ffff::9', true],
    ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['::ffff:10.0.0.1', '10.0.0.1', true],
    ['10.0.0.1', '10.0.0.2', false],
  ];
  for (const [a, b, same] of sameAddress) {
    test(`${a} and ${b} are ${same ? 'one address' : 'two addresses'} for the count`, () => {
      assert.equal(addressKey(a) === addressKey(b), same);
    });
  }
});

function median(values: number[]): number {
  // Sorts a copy so that the caller's array keeps its order, and by number, as the default sort
  // compares text and would put 10 before 9. For 4, 1, 3, 2 the result is (2 + 3) / 2 = 2.5. An
  // empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Post = { path: string; json: unknown };

// The timed client runs on a thread of its own, as a remote client would: work the server does
// after an answer has gone must not look like part of the answer.
const timedClient = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
function post({ path, json, from }) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(json);
    const started = process.hrtime.bigint();
    const request = http.request(workerData.url + path, {
      method: 'POST',
      localAddress: from,
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    request.on('error', reject);
    request.end(body);
  });
}
(async () => {
  const answers = [];
  for (const request of workerData.requests) {
    answers.push(await post(request));
    await new Promise((resolve) => setTimeout(resolve, workerData.pauseMs));
  }
  parentPort.postMessage(answers);
})();
`;

/**
 * Median answer times of two kinds of request, taken in a shuffled order, each from an address of
 * its own, with a pause between requests: load on the machine and work left after an answer fall
 * on both kinds alike.
 */
async function medianTimes(kinds: Record<string, (i: number) => Post>, samples: number) {
  const names = Object.keys(kinds);
  const order = names.flatMap((name) => Array.from({ length: samples }, (_, i) => [name, i] as const));
  // A Fisher-Yates shuffle: each position from the last down swaps with a random one at or before
  // it, so every order is equally likely.
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  // Built in full on this side because functions cannot be passed in workerData; the worker
  // receives plain paths, bodies and addresses.
  const requests = order.map(([name, i]) => ({ ...kinds[name]!(i), from: newAddress() }));
  const answers = await new Promise<{ status: number; ms: number }[]>((resolve, reject) => {
    const worker = new Worker(timedClient, {
      eval: true,
      workerData: { url: server.url, requests, pauseMs: 30 },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (const [index, [name]] of order.entries()) {
    // The worker sends one request at a time and keeps their order, so answer `index` belongs to
    // `order[index]`. A throttled or failed request skips the work being timed, so its time must
    // not enter a median.
    assert.ok(answers[index]!.status < 429, `${name}: ${answers[index]!.status}`);
    times[name]!.push(answers[index]!.ms);
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name]!)]));
}

describe('answer times tell no account apart', () => {
  const accounts = 30;
  // Filled by the before hook, which runs after the cases below are defined. Those cases therefore
  // read it through functions, at the moment a request is built.
  const known: string[] = [];
  before(async () => {
    // Creates one account more than is timed: the last, at index 30, serves only for warming up,
    // so the timed ones start without a failure.
    for (let i = 0; i <= accounts; i += 1) {
      known.push(`timing${i}@test.dz`);
      await server.client({ email: known[i] });
    }
    // Warm both paths once.
    await signInFrom(server, newAddress(), known[accounts]!, 'wrong-password');
    await signInFrom(server, newAddress(), 'warm@unknown.dz', 'wrong-password');
  });

  const signIn = (email: string): Post => ({
    path: '/api/auth/login',
    json: { email, password: 'wrong-password' },
  });
  const forgot = (email: string): Post => ({ path: '/api/auth/forgot-password', json: { email } });
  // A forgot-password answer is short, so its noise is larger: more samples (two per account,
  // within the three an address may ask for).
  const cases: [string, number, Record<string, (i: number) => Post>][] = [
    [
      'sign-in: unknown e-mail against wrong password',
      accounts,
      { unknown: (i) => signIn(`nobody${i}@unknown.dz`), known: (i) => signIn(known[i]!) },
    ],
    [
      'forgot-password: unknown against known address',
      2 * accounts,
      { unknown: (i) => forgot(`nobody${i}@unknown.dz`), known: (i) => forgot(known[i % accounts]!) },
    ],
  ];
  for (const [label, samples, kinds] of cases) {
    test(label, async (t) => {
      const medians = await medianTimes(kinds, samples);
      const ratio = medians.unknown! / medians.known!;
      const shown = `median ${medians.unknown!.toFixed(2)} ms unknown, ${medians.known!.toFixed(2)} ms known`;
      t.diagnostic(shown);
      // Either kind may be slower, hence a bound on both sides: 40 ms against 60 ms gives 0.67 and
      // passes, 10 ms against 60 ms gives 0.17 and does not.
      assert.ok(ratio > 0.5 && ratio < 2, shown);
    });
  }
});

/** An SMTP server small enough to read: while "down" it turns every client away with 421. */
class TinySmtp {
  up = false;
  turnedAway = 0;
  readonly messages: { to: string[]; text: string }[] = [];
  private readonly server = net.createServer((socket) => this.serve(socket));

  async listen(): Promise<number> {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: net.Socket): void {
    // An error event without a listener would be thrown and end the test process, for instance
    // when a client drops its connection.
    socket.on('error', () => undefined);
    if (!this.up) {
      this.turnedAway += 1;
      socket.end('421 4.3.2 Service not available\r\n');
      return;
    }
    socket.setEncoding('utf8');
    socket.write('220 tiny ESMTP\r\n');
    let buffer = '';
    // Doubles as the state of the conversation: undefined while commands are expected, an array
    // while the lines of a message are being collected.
    let data: string[] | undefined;
    let to: string[] = [];
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // A chunk may hold part of a line or several lines. Each complete line is taken off the
      // front, and a remainder without a line ending waits for the next chunk.
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          // A single dot ends the message; a line that itself begins with a dot arrives with a
          // second one in front, which is removed.
          if (line !== '.') data.push(line.startsWith('..') ? line.slice(1) : line);
          else {
            // An equals sign at a line's end is a quoted-printable soft break, so joining there
            // restores lines that were folded in transit.
            this.messages.push({ to, text: data.join('\n').replace(/=\n/g, '') });
            data = undefined;
            to = [];
            socket.write('250 2.0.0 queued\r\n');
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'RCPT') to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
        if (verb === 'DATA') {
          data = [];
          socket.write('354 end with <CRLF>.<CRLF>\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(verb === 'EHLO' || verb === 'HELO' ? '250 tiny\r\n' : '250 ok\r\n');
      }
    });
  }
}

const outages: [string, boolean][] = [
  ['by the same process, once SMTP is back', false],
  ['by a new process, when the one that stored it stopped', true],
];
for (const [label, restart] of outages) {
  test(`a mail written while SMTP is down is delivered once, ${label}`, async () => {
    const smtp = new TinySmtp();
    const port = await smtp.listen();
    const smtpUrl = `smtp://127.0.0.1:${port}`;
    const first = await startServer({ config: { smtpUrl } });
    // The server that is expected to deliver, and the one closed at the end; it changes only in
    // the restart case.
    let sender = first;
    try {
      await first.client({ email: 'outage@test.dz' });
      const asked = await first.call('POST', '/api/auth/forgot-password', {
        json: { email: 'outage@test.dz' },
      });
      assert.equal(asked.status, 200);
      // The mail server opens only after at least one attempt was turned away, so the later
      // delivery has to be a retry and not a lucky first try.
      for (let waited = 0; smtp.turnedAway === 0; waited += 10) {
        assert.ok(waited < 10_000, 'the mail was never tried');
        await sleep(10);
      }
      if (restart) {
        // The first process stops before the second starts, so only the new one can deliver the
        // mail, working from the database and data folder they share.
        await first.app.close();
        const { databaseUrl, dataDir } = first.app.ctx.config;
        sender = await startServer({ config: { smtpUrl, databaseUrl, dataDir } });
      }
      smtp.up = true;
      for (let waited = 0; smtp.messages.length === 0; waited += 25) {
        assert.ok(waited < 15_000, 'the mail was lost');
        await sleep(25);
      }
      const [message] = smtp.messages;
      assert.deepEqual(message!.to, ['outage@test.dz']);
      const code = /^(\d{6})$/m.exec(message!.text)?.[1];
      assert.ok(code, 'a 6-digit code in the mail');
      const reset = await sender.call('POST', '/api/auth/reset-password', {
        json: { email: 'outage@test.dz', code, newPassword: 'brandnew' },
      });
      assert.equal(reset.status, 200);
      // Waits for the mailer to settle before counting again, as a duplicate still on its way
      // would be missed by an earlier check.
      await sender.app.ctx.mailer.idle();
      assert.equal(smtp.messages.length, 1);
    } finally {
      await sender.close();
      // The first server's data folder holds the SQLite database the second one used.
      if (sender !== first) await fs.rm(first.dataDir, { recursive: true, force: true });
      await smtp.close();
    }
  });
}
