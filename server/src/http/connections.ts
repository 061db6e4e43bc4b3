// The connection edge: answers written before or around Fastify's own (malformed, late or refused
// requests), so that every client reads a whole answer with its detail (in the request's language when
// its headers were read).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { french } from '../i18n/fr.js';
import type { Texts } from '../i18n/index.js';
import { textsFor } from './language.js';

/** A whole HTTP answer written on the socket itself, for errors Node raises before any route. */
function rawRefusal(status: number, reason: string, detail: string): string {
  const body = JSON.stringify({ detail });
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

/** The catalog of a request whose headers Node read; French for the rest. */
function textsOf(exchange: Exchange | undefined): Texts {
  return exchange ? textsFor(exchange.request) : french;
}

/** At most this much of a refused body is read and dropped before answering (see drainBody). */
const maxDrainedBytes = 16 * 1024 * 1024;

/** The request a connection is on, and its answer. */
type Exchange = { request: IncomingMessage; reply: ServerResponse };

export type Exchanges = WeakMap<Duplex, Exchange>;

/** Ends a connection after a raw answer; one whose client never closes its side goes 2 s later. */
function endWith(socket: Duplex, answer: string): void {
  socket.end(answer);
  setTimeout(() => socket.destroy(), 2000).unref();
}

/**
 * Reads and drops the rest of a request's body, up to `limit` bytes: closing with unread bytes makes
 * the kernel reset the connection, and the client loses the answer. False when cut short or too long.
 */
function drainBody(message: IncomingMessage, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let left = limit;
    const finish = (drained: boolean) => {
      message.off('data', count).off('end', ended).off('close', closed);
      resolve(drained);
    };
    const count = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) finish(false);
    };
    const ended = () => finish(true);
    const closed = () => finish(false);
    message.unpipe();
    message.on('data', count).once('end', ended).once('close', closed);
    message.resume();
  });
}

/**
 * Closes connections quiet for the idle timeout, with a 408 when a request was arriving; the answer
 * to a complete request may take longer.
 */
export function closeQuietConnections(server: Server, exchanges: Exchanges): void {
  server.on('request', (request: IncomingMessage, reply: ServerResponse) => {
    exchanges.set(request.socket, { request, reply });
  });
  server.on('timeout', (socket: Socket) => {
    const exchange = exchanges.get(socket);
    const open = exchange && !exchange.reply.writableFinished ? exchange : undefined;
    if (open?.request.complete && !open.reply.headersSent) return;
    const arriving = open ? !open.reply.headersSent : !exchange && socket.bytesRead > 0;
    if (arriving && socket.writable)
      endWith(socket, rawRefusal(408, 'Request Timeout', textsOf(exchange).connection.timeout));
    else socket.destroy();
  });
}

/** Node's client errors (over-long headers, late requests, bad HTTP) answered with a French detail. */
export function answerClientError(error: Error, socket: Duplex, exchanges: Exchanges): void {
  if (!socket.writable) return;
  // An answer already under way cannot be replaced by another.
  const exchange = exchanges.get(socket);
  if (exchange?.reply.headersSent && !exchange.reply.writableFinished) {
    socket.destroy();
    return;
  }
  const code = (error as NodeJS.ErrnoException).code;
  const texts = textsOf(exchange);
  endWith(
    socket,
    code === 'HPE_HEADER_OVERFLOW'
      ? rawRefusal(431, 'Request Header Fields Too Large', texts.connection.headersTooLarge)
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawRefusal(408, 'Request Timeout', texts.connection.timeout)
        : rawRefusal(400, 'Bad Request', texts.connection.badHttp),
  );
}

/** An onSend hook: an answer ready before its body is all in waits for the rest to be read and dropped. */
export function drainBeforeAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  if (request.raw.complete || request.raw.destroyed) done(null, payload);
  else
    void drainBody(request.raw, maxDrainedBytes).then((drained) => {
      if (!drained) reply.header('connection', 'close');
      done(null, payload);
    });
}
