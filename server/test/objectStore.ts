// A real object store for the tests: the Swift that server/scripts/test.mjs started
// (MIRAZEL_TEST_S3_*), or, run by hand without them, one started here with scripts/swift-local.sh.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';

import type { S3Settings } from '../src/config.js';
import { freePort } from './pgCluster.js';

const run = promisify(execFile);
const swiftScript = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'scripts',
  'swift-local.sh',
);

export type S3Endpoint = Omit<S3Settings, 'bucket'>;

let own: Promise<{ endpoint: S3Endpoint; dir: string }> | undefined;

async function startOwnSwift(): Promise<{ endpoint: S3Endpoint; dir: string }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-swift-'));
  const { stdout } = await run('bash', [swiftScript, 'start', dir, String(await freePort())]);
  const values = Object.fromEntries(
    stdout
      .split('\n')
      .map((line) => /^S3_([A-Z_]+)=(.*)$/.exec(line.trim()))
      .filter((match) => match !== null)
      .map((match) => [match[1]!, match[2]!]),
  );
  return {
    dir,
    endpoint: {
      endpoint: values.ENDPOINT!,
      region: values.REGION ?? 'us-east-1',
      accessKeyId: values.ACCESS_KEY_ID,
      secretAccessKey: values.SECRET_ACCESS_KEY,
    },
  };
}

/** The object store of the tests. */
export async function testS3(): Promise<S3Endpoint> {
  const env = process.env;
  if (env.MIRAZEL_TEST_S3_ENDPOINT)
    return {
      endpoint: env.MIRAZEL_TEST_S3_ENDPOINT,
      region: env.MIRAZEL_TEST_S3_REGION ?? 'us-east-1',
      accessKeyId: env.MIRAZEL_TEST_S3_ACCESS_KEY_ID,
      secretAccessKey: env.MIRAZEL_TEST_S3_SECRET_ACCESS_KEY,
    };
  own ??= startOwnSwift();
  return (await own).endpoint;
}

/** Stops the Swift testS3 started itself, if any. */
export async function stopOwnSwift(): Promise<void> {
  if (!own) return;
  const { dir } = await own;
  own = undefined;
  await run('bash', [swiftScript, 'stop', dir]);
  await fs.rm(dir, { recursive: true, force: true });
}

/** A new bucket name (DNS style, 3 to 63 characters): the server creates it at start. */
export function uniqueBucket(): string {
  return `t-${Date.now().toString(36)}-${crypto.randomBytes(4).toString('hex')}`;
}

export function s3Settings(endpoint: S3Endpoint, bucket: string): S3Settings {
  return { ...endpoint, bucket };
}

/** A client of the store as the tests look into it, beside the server. */
export function s3Client(endpoint: S3Endpoint): S3Client {
  return new S3Client({
    endpoint: endpoint.endpoint,
    region: endpoint.region,
    forcePathStyle: true,
    credentials: { accessKeyId: endpoint.accessKeyId ?? '', secretAccessKey: endpoint.secretAccessKey ?? '' },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** Every key of a bucket, sorted. */
export async function keysOf(client: S3Client, bucket: string): Promise<string[]> {
  const keys: string[] = [];
  let token: string | undefined;
  do {
    const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }));
    for (const entry of page.Contents ?? []) keys.push(entry.Key!);
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return keys.sort();
}

/**
 * A TCP relay in front of the store, on a port of its own: `down()` closes it and cuts its
 * connections (the store is out of reach), `up()` listens again on the same port.
 */
export class StoreRelay {
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  port = 0;

  constructor(private readonly target: URL) {}

  get endpoint(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async up(): Promise<void> {
    const server = net.createServer((socket) => {
      const upstream = net.connect(Number(this.target.port), this.target.hostname);
      for (const end of [socket, upstream]) {
        this.sockets.add(end);
        end.on('close', () => this.sockets.delete(end));
        end.on('error', () => {
          socket.destroy();
          upstream.destroy();
        });
      }
      socket.pipe(upstream).pipe(socket);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
