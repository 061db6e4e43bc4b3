// Pictures in an object store spoken to with the S3 API (AWS, MinIO, OpenStack Swift's s3api…), so
// that every process behind a balancer serves every picture. The bucket stays private: public
// pictures go out through the server's /uploads/ route, proofs only through their signed links.
import crypto from 'node:crypto';

import {
  CreateBucketCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { S3Settings } from '../config.js';
import {
  fileKey,
  type FileKind,
  fileKinds,
  type FileStore,
  isStoredName,
  parsePublic,
  type StagedFile,
  StorageUnavailable,
  type StoredFile,
  storedPath,
  type SweepOptions,
  type SweepResult,
} from './files.js';

export type StoreLog = { warn(message: string): void };

/**
 * How long an object no row names is left alone. Objects are written under their final key before
 * their row is committed, and other processes share the bucket: one of them may still be about to
 * commit the row (a request lasts at most a few minutes).
 */
export const uploadGraceMs = 60 * 60 * 1000;

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

function isMissing(error: unknown): boolean {
  const name = (error as Error).name;
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(error) === 404;
}

function describe(error: unknown): string {
  const failure = error as Error;
  const status = statusOf(error);
  return `${failure.name}${status ? ` ${status}` : ''}: ${failure.message}`;
}

export class S3FileStore implements FileStore {
  private readonly client: S3Client;
  readonly bucket: string;

  constructor(
    private readonly settings: S3Settings,
    private readonly log: StoreLog = { warn: () => undefined },
  ) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      // Path-style addressing: Swift, MinIO and a bucket name that is not a DNS label.
      forcePathStyle: true,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // The SDK's default checksums send aws-chunked bodies, which Swift refuses.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
      // A store that stops answering must not hold an upload for minutes.
      requestHandler: { connectionTimeout: 3000, requestTimeout: 30_000 },
    });
  }

  /** Where the store is, for messages: never the keys. */
  get where(): string {
    return `${this.settings.endpoint}, compartiment ${this.bucket}`;
  }

  private key(kind: FileKind, name: string): string {
    return `${kind}/${name}`;
  }

  /** Runs a request; a failure other than a missing object means the store is out of reach. */
  private async request<T>(what: string, send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (error) {
      if (isMissing(error)) throw error;
      throw new StorageUnavailable(
        `Stockage d'objets injoignable (${what}, ${this.where}) : ${describe(error)}`,
        {
          cause: error,
        },
      );
    }
  }

  /** Creates the bucket when it is missing (another process may create it at the same time). */
  async init(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
      return;
    } catch (error) {
      if (!isMissing(error))
        throw new StorageUnavailable(`Stockage d'objets injoignable (${this.where}) : ${describe(error)}`, {
          cause: error,
        });
    }
    try {
      await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      const name = (error as Error).name;
      if (name !== 'BucketAlreadyOwnedByYou' && name !== 'BucketAlreadyExists')
        throw new StorageUnavailable(
          // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
          `Création du compartiment impossible (${this.where}) : ${describe(error)}`,
          { cause: error },
        );
    }
  }

  /**
   * Puts the object under its final key right away: an object appears whole or not at all, so
   * there is no staging prefix to move it from. One whose row never comes is swept after
   * uploadGraceMs; until its row is committed nothing names it, and its name is not guessable.
   */
  async stage(kind: FileKind, jpeg: Buffer): Promise<StagedFile> {
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    await this.request('envoi', () =>
      this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: this.key(kind, name),
          Body: jpeg,
          ContentType: 'image/jpeg',
          ContentLength: jpeg.length,
        }),
      ),
    );
    return { kind, name, stored: storedPath(kind, name), bytes: jpeg };
  }

  async publish(staged: StagedFile, stillReferenced: () => Promise<boolean>): Promise<void> {
    // Whoever changed the row meanwhile removed the file before it counted: this object is nobody's.
    if (!(await stillReferenced())) await this.remove(staged.kind, staged.name);
  }

  async discard(staged: StagedFile): Promise<void> {
    await this.remove(staged.kind, staged.name);
  }

  async save(kind: FileKind, jpeg: Buffer): Promise<string> {
    return (await this.stage(kind, jpeg)).stored;
  }

  async read(kind: FileKind, name: string): Promise<StoredFile | undefined> {
    if (!isStoredName(name)) return undefined;
    try {
      return await this.request('lecture', async () => {
        const answer = await this.client.send(
          new GetObjectCommand({ Bucket: this.bucket, Key: this.key(kind, name) }),
        );
        const bytes = Buffer.from(await answer.Body!.transformToByteArray());
        return {
          bytes,
          modified: answer.LastModified ?? new Date(0),
          etag: answer.ETag ?? `"${crypto.createHash('md5').update(bytes).digest('hex')}"`,
        };
      });
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async readPublic(urlPath: string): Promise<Buffer> {
    const parsed = parsePublic(urlPath);
    if (!parsed) throw new Error(`not a stored path: ${urlPath}`);
    const file = await this.read(parsed.folder, parsed.name);
    if (!file) throw new Error(`missing object: ${urlPath}`);
    return file.bytes;
  }

  async has(kind: FileKind, name: string): Promise<boolean> {
    if (!isStoredName(name)) return false;
    try {
      await this.request('lecture', () =>
        this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(kind, name) })),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /**
   * Best effort: the row that named the object is already gone, so a store out of reach must not
   * fail the request; the sweep removes the object once it answers again.
   */
  async remove(kind: FileKind, name: string): Promise<void> {
    if (!isStoredName(name)) return;
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(kind, name) }));
    } catch (error) {
      if (!isMissing(error))
        this.log.warn(
          `Stockage d'objets : ${kind}/${name} non supprimé, repris au prochain nettoyage (${describe(error)})`,
        );
    }
  }

  async removePublic(urlPath: string): Promise<void> {
    const parsed = parsePublic(urlPath);
    if (parsed) await this.remove(parsed.folder, parsed.name);
  }

  async removePrivate(name: string): Promise<void> {
    await this.remove('verification', name);
  }

  /** Every stored object of the bucket, with its time. */
  async *objects(): AsyncGenerator<{ kind: FileKind; name: string; modified: Date; size: number }> {
    let token: string | undefined;
    do {
      const page = await this.request('liste', () =>
        this.client.send(
          new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token, MaxKeys: 1000 }),
        ),
      );
      for (const entry of page.Contents ?? []) {
        const [kind, name, ...rest] = (entry.Key ?? '').split('/');
        if (rest.length > 0 || !fileKinds.includes(kind as FileKind) || !isStoredName(name ?? '')) continue;
        yield {
          kind: kind as FileKind,
          name: name!,
          modified: entry.LastModified ?? new Date(0),
          size: entry.Size ?? 0,
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /**
   * Objects are listed before the rows are read. Without a staging prefix, an object no row names
   * is either an upload whose row never came or a deleted row's: both go once past the grace period.
   */
  async sweep(options: SweepOptions): Promise<SweepResult> {
    const now = options.now ?? Date.now();
    const listed = [];
    for await (const object of this.objects()) listed.push(object);
    const referenced = await options.referenced();
    const result: SweepResult = { unreferenced: 0, unfinished: 0, finished: 0, missing: 0 };
    const present = new Set<string>();
    const grace = Math.max(uploadGraceMs, options.stagedMinAgeMs);
    for (const object of listed) {
      const key = fileKey(object.kind, object.name);
      present.add(key);
      if (referenced.has(key)) continue;
      const wait = object.kind === 'quotes' ? Math.max(grace, options.quoteGraceMs) : grace;
      if (now - object.modified.getTime() < wait) continue;
      await this.request('suppression', () =>
        this.client.send(
          new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(object.kind, object.name) }),
        ),
      );
      result.unreferenced += 1;
    }
    for (const key of referenced) {
      if (present.has(key)) continue;
      const [kind, name] = key.split('/') as [FileKind, string];
      if (!(await this.has(kind, name))) result.missing += 1;
    }
    return result;
  }

  close(): void {
    this.client.destroy();
  }
}
