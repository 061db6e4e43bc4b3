/** A real HTTP server for tests: records every request and answers with the test's handler. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they were sent, lower-cased. */
  headerOrder: string[];
  body: Buffer;
  text: string;
};

export type Reply = { status?: number; headers?: { [name: string]: string }; body?: string | Buffer };

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type LocalServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
};

/** A JSON answer (Content-Type application/json without charset). */
export function json(status: number, value: unknown): Reply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

export async function startLocalServer(handler: Handler = () => json(200, {})): Promise<LocalServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(current(recorded)).then(
        (reply) => {
          res.writeHead(reply.status ?? 200, reply.headers ?? {});
          res.end(reply.body ?? '');
        },
        () => {
          res.writeHead(599);
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Node's own fetch: jest-expo replaces the global one with Expo's native-module fetch. */
export function nodeFetch(): typeof fetch {
  const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  return saved ?? fetch;
}

export type MultipartPart = { name: string; fileName?: string; contentType?: string; data: Buffer };

/** Splits a recorded multipart/form-data body into its parts, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const match = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '');
  if (!match) throw new Error('not a multipart request');
  const delimiter = Buffer.from(`--${match[1]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const end = request.body.indexOf(delimiter, start);
    if (end < 0) break;
    const raw = request.body.subarray(start + 2, end - 2); // drop the CRLF after and before delimiters
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    const type = /content-type: (.+)/i.exec(head);
    parts.push({
      name: disposition?.[1] ?? '',
      fileName: disposition?.[2],
      contentType: type?.[1].trim(),
      data: raw.subarray(split + 4),
    });
    start = end + delimiter.length;
  }
  return parts;
}
