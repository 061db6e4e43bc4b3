import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let artisanToken: string;

before(async () => {
  server = await startServer();
  artisanToken = (await server.artisan()).token;
});
after(() => server.close());

type RawAnswer = { status: number; headers: string; body: string; error: string | undefined };

/**
 * Sends one request on a raw socket, the body in 64 KB pieces as a network would deliver it, and
 * reads whatever comes back until the server closes or answers in full.
 */
function exchange(head: string, body: Buffer): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (failure: NodeJS.ErrnoException) => {
      error = failure.code ?? failure.message;
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const headers = split < 0 ? text : text.slice(0, split);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
      resolve({ status, headers, body: split < 0 ? '' : text.slice(split + 4), error });
    });
    socket.write(head);
    let offset = 0;
    const sendMore = () => {
      if (socket.destroyed) return;
      if (offset >= body.length) {
        socket.end();
        return;
      }
      const piece = body.subarray(offset, offset + 64 * 1024);
      offset += piece.length;
      if (socket.write(piece)) setTimeout(sendMore, 1);
      else socket.once('drain', sendMore);
    };
    sendMore();
  });
}

function jsonBody(bytes: number): Buffer {
  return Buffer.from(JSON.stringify({ email: 'a@test.dz', password: 'x'.repeat(bytes) }));
}

function multipartBody(fileBytes: number): { type: string; body: Buffer } {
  const boundary = 'mirazel-limite';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="grand.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.alloc(fileBytes, 0xab),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { type: `multipart/form-data; boundary=${boundary}`, body };
}

const MB = 1024 * 1024;

describe('an oversized body always gets its whole French answer', () => {
  const cases: {
    name: string;
    path: string;
    withToken: boolean;
    content: () => { type: string; body: Buffer };
    status: number;
    detail: RegExp;
  }[] = [
    {
      name: 'JSON of 1.5 MB',
      path: '/api/auth/login',
      withToken: false,
      content: () => ({ type: 'application/json', body: jsonBody(1.5 * MB) }),
      status: 413,
      detail: /trop volumineuse/,
    },
    {
      name: 'JSON of 8 MB',
      path: '/api/profile',
      withToken: true,
      content: () => ({ type: 'application/json', body: jsonBody(8 * MB) }),
      status: 413,
      detail: /trop volumineuse/,
    },
    {
      name: 'a form with an 11 MB file',
      path: '/api/portfolio?title=Grand&category=Peinture',
      withToken: true,
      content: () => multipartBody(11 * MB),
      status: 413,
      detail: /trop volumineux \(10 Mo au plus\)/,
    },
    {
      name: 'a form with an 11 MB file and no token',
      path: '/api/storage/upload?category=quotes',
      withToken: false,
      content: () => multipartBody(11 * MB),
      status: 401,
      detail: /Authentification requise/,
    },
  ];

  for (const { name, path, withToken, content, status, detail } of cases) {
    test(name, async () => {
      const { type, body } = content();
      const method = path === '/api/profile' ? 'PATCH' : 'POST';
      const head =
        `${method} ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n` +
        (withToken ? `Authorization: Bearer ${artisanToken}\r\n` : '') +
        '\r\n';
      // Losing the answer depends on how the close meets the client's sending: try it many times.
      for (let round = 0; round < 3; round += 1) {
        const answers = await Promise.all(Array.from({ length: 8 }, () => exchange(head, body)));
        for (const answer of answers) {
          assert.equal(
            answer.status,
            status,
            `${answer.headers || 'no answer'} (${answer.error ?? 'no error'})`,
          );
          const length = Number(/\r\ncontent-length: (\d+)/i.exec(answer.headers)?.[1]);
          assert.equal(Buffer.byteLength(answer.body), length, 'the whole answer body');
          assert.match(JSON.parse(answer.body).detail, detail);
        }
      }
    });
  }
});
