/*
 * Opens raw sockets that send requests badly or slowly and checks which ones the server cuts. The
 * first test holds 200 stalled or dripping connections while it polls the health route, then
 * expects a 408 on each held socket and a 200 from each poll. The second sends a slow body beside
 * a slow search and expects both to be answered. Both depend on how the delays sit between the
 * idle and the request timeouts set at startup.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createFakeEngine } from './fakeEngine.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';

// Shortened from the defaults so that the test takes seconds.
const timeouts = { headersTimeoutMs: 1000, idleTimeoutMs: 1500, requestTimeoutMs: 4000 };
/**
 * Must stay between the idle timeout (1500) and the request timeout (4000): shorter would not test
 * a silent wait, longer could hit the overall limit.
 */
const searchDelayMs = 3000;

let server: TestServer;
let port: number;

before(async () => {
  const fake = createFakeEngine();
  // A search that thinks longer than the idle timeout, as a loaded embedder may.
  const engine = {
    ...fake,
    search: async (...args: Parameters<typeof fake.search>) => {
      await sleep(searchDelayMs);
      return fake.search(...args);
    },
  };
  server = await startServer({ engine, config: timeouts });
  port = Number(new URL(server.url).port);
});
after(() => server.close());

type Held = {
  kind: string;
  openedAt: number;
  closedAt: number | undefined;
  answer: string;
  closed: Promise<void>;
};

/**
 * `extra` goes before the blank line that ends the headers, so whatever is passed must end with
 * its own line break.
 */
const loginHead = (length: number, extra = '') =>
  `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`;
// A wrong sign-in, stretched to 2 KB with blanks so that it takes a while to send.
const loginBody = Buffer.from(`{"email": "personne@test.dz", ${' '.repeat(2000)} "password": "mauvais"}`);

/** A raw connection that sends what `start` writes, then records what comes back and when it is closed. */
function hold(kind: string, start: (socket: net.Socket) => void): Held {
  const socket = net.connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  const held: Held = {
    kind,
    openedAt: Date.now(),
    closedAt: undefined,
    answer: '',
    closed: Promise.resolve(),
  };
  // `closed` resolves on every close, even after a reset, and never rejects. The empty error
  // listener is required, because an 'error' event without a listener would throw and end the test
  // run.
  held.closed = new Promise((resolve) => {
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      held.closedAt = Date.now();
      held.answer = Buffer.concat(chunks).toString('utf8');
      resolve();
    });
  });
  socket.on('connect', () => start(socket));
  return held;
}

/** Writes `body` one byte at a time every `everyMs`, so the connection is never idle. */
function drip(socket: net.Socket, body: Buffer, everyMs: number) {
  let offset = 0;
  const timer = setInterval(() => {
    // Arguments are evaluated left to right, so `subarray(offset, ++offset)` at offset 0 takes
    // bytes 0 to 1, a single byte, and moves on.
    if (socket.destroyed || offset >= body.length) clearInterval(timer);
    else socket.write(body.subarray(offset, ++offset));
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  test('connections that stop sending, or send too slowly, are closed with a 408 while others get answers', async () => {
    // One kind per limit. Unfinished headers meet the 1 s limit, and half a body goes silent past
    // 1.5 s. The drip would need about 205 s for 2053 bytes but is never idle for more than about
    // 100 ms, which leaves the 4 s request limit to stop it.
    const kinds: [string, number, (socket: net.Socket) => void][] = [
      ['headers never finished', 60, (socket) => socket.write('POST /api/auth/login HTTP/1.1\r\nHost: loc')],
      [
        'half a body, then nothing',
        100,
        (socket) => {
          socket.write(loginHead(loginBody.length));
          socket.write(loginBody.subarray(0, loginBody.length / 2));
        },
      ],
      [
        'a body dripping a byte every 100 ms',
        40,
        (socket) => {
          socket.write(loginHead(loginBody.length));
          drip(socket, loginBody, 100);
        },
      ],
    ];
    const heldSockets = kinds.flatMap(([kind, count, start]) =>
      Array.from({ length: count }, () => hold(kind, start)),
    );
    const allClosed = Promise.all(heldSockets.map((held) => held.closed));
    let done = false;
    void allClosed.then(() => {
      done = true;
    });
    // The longest limit plus ten seconds of slack, so a server that never closes a socket ends in
    // a failed count instead of a hang.
    const deadline = Date.now() + timeouts.requestTimeoutMs + 10_000;
    const health: (number | string)[] = [];
    while (!done && Date.now() < deadline) {
      // A failed or timed-out fetch is recorded by its error name, which then fails the comparison
      // with 200 below.
      const answer = await fetch(`${server.url}/api/health`, { signal: AbortSignal.timeout(5000) }).then(
        (response) => response.status,
        (error: Error) => error.name,
      );
      health.push(answer);
      await sleep(50);
    }
    const stillOpen = Object.fromEntries(
      kinds.map(([kind]) => [
        kind,
        heldSockets.filter((held) => held.kind === kind && !held.closedAt).length,
      ]),
    );
    assert.deepEqual(
      stillOpen,
      Object.fromEntries(kinds.map(([kind]) => [kind, 0])),
      'connections left open',
    );
    // Without a minimum, an empty list of checks would pass the next assertion.
    assert.ok(health.length >= 5, `${health.length} health checks`);
    assert.deepEqual(
      health.filter((status) => status !== 200),
      [],
    );
    for (const held of heldSockets) {
      assert.match(held.answer, /^HTTP\/1\.1 408 /, held.kind);
      // The body begins four characters after the start of the blank line, and must be plain JSON
      // up to the end of the connection.
      assert.match(
        JSON.parse(held.answer.slice(held.answer.indexOf('\r\n\r\n') + 4)).detail,
        /trop de temps/,
      );
    }
  });

  test('a slow but steady body and a slow answer are not cut', async () => {
    const steady = hold('a 2 KB body over 2.5 s, in pieces every 50 ms', (socket) => {
      // `Connection: close` makes the server end the connection after its answer. `steady.closed`
      // waits for exactly that.
      socket.write(loginHead(loginBody.length, 'Connection: close\r\n'));
      let offset = 0;
      const timer = setInterval(() => {
        // 2053 bytes in pieces of 40 make 52 writes, the last of 13 bytes, over about 2.6 s:
        // longer than the idle timeout, shorter than the request timeout. An empty piece then
        // stops the timer.
        const piece = loginBody.subarray(offset, (offset += 40));
        if (piece.length) socket.write(piece);
        else clearInterval(timer);
      }, 50);
      socket.once('close', () => clearInterval(timer));
    });
    const client = await server.client();
    const [search] = await Promise.all([
      server.call('POST', '/api/search?top_k=5', {
        token: client.token,
        form: imageForm('image', await picture('#aa3300')),
      }),
      steady.closed,
    ]);
    assert.equal(search.status, 200, JSON.stringify(search.body));
    // A 401 shows that the whole body was read and the wrong password judged, where a cut would
    // have given a 408.
    assert.match(steady.answer, /^HTTP\/1\.1 401 /);
  });
});
