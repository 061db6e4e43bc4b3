import crypto from 'node:crypto';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** `searches`: the copies of searched pictures a user's search history shows. */
export type PublicFolder = 'profiles' | 'portfolio' | 'quotes' | 'searches';
/** Where a stored file lives: one of the public folders, or the private verification folder. */
export type FileKind = PublicFolder | 'verification';

export const fileKinds: readonly FileKind[] = ['profiles', 'portfolio', 'quotes', 'searches', 'verification'];

const storedName = /^[a-f0-9]{32}\.jpg$/;

/** A file written whole but not yet named by a committed row; `publish` follows the commit. */
export type StagedFile = {
  kind: FileKind;
  name: string;
  /** What the row stores: "/uploads/<folder>/<name>" for a public file, the bare name for a private one. */
  stored: string;
  bytes: Buffer;
};

/** The bytes of a stored file and what its answer's caching headers need. */
export type StoredFile = { bytes: Buffer; modified: Date; etag: string };

export type SweepResult = {
  /** Stored files no row names (a deleted row's, or a quote photo past its grace period). */
  unreferenced: number;
  /** Staged files whose row never came: uploads cut off before they were recorded. */
  unfinished: number;
  /** Staged files whose row was committed: moved into place. */
  finished: number;
  /** Rows naming a file that is not there. */
  missing: number;
};

export type SweepOptions = {
  /** Every stored file a row names, as fileKey(kind, name). Read after the files are listed. */
  referenced: () => Promise<Set<string>>;
  /** A quote photo is uploaded before its quote: it stays this long without one. */
  quoteGraceMs: number;
  /** Staged files younger than this are left to the upload still writing them (0 at start). */
  stagedMinAgeMs: number;
  now?: number;
};

/**
 * Where the pictures are kept: the data folder (LocalFileStore) or an object store (S3FileStore).
 * Rows store "/uploads/<folder>/<name>" for a public file and the bare name for a private one,
 * whichever store holds the bytes.
 */
export type FileStore = {
  init(): Promise<void>;
  /** Writes a JPEG under a fresh random name, whole, where no row names it yet. */
  stage(kind: FileKind, jpeg: Buffer): Promise<StagedFile>;
  /** Called once the row naming a staged file is committed. */
  publish(staged: StagedFile, stillReferenced: () => Promise<boolean>): Promise<void>;
  /** Drops a staged file whose row was never written. */
  discard(staged: StagedFile): Promise<void>;
  /** Stores a JPEG that no row needs first (quote photos, demo data); answers what a row stores. */
  save(kind: FileKind, jpeg: Buffer): Promise<string>;
  /** A stored file, or undefined when there is none of that name. */
  read(kind: FileKind, name: string): Promise<StoredFile | undefined>;
  /** The bytes of a stored public path; throws when it is missing. */
  readPublic(urlPath: string): Promise<Buffer>;
  has(kind: FileKind, name: string): Promise<boolean>;
  /** Removes a file; one already gone is not an error. */
  remove(kind: FileKind, name: string): Promise<void>;
  /** Called once the row no longer names the file. */
  removePublic(urlPath: string): Promise<void>;
  removePrivate(name: string): Promise<void>;
  /** Brings the stored files back in line with the rows (see sweep.ts). */
  sweep(options: SweepOptions): Promise<SweepResult>;
};

/** The store cannot be reached (object store down): the same request may succeed in a moment. */
export class StorageUnavailable extends Error {}

export function isStoredName(name: string): boolean {
  return storedName.test(name);
}

/** The folder and name of a stored public path, or undefined when the path is not one a store made. */
export function parsePublic(urlPath: string): { folder: PublicFolder; name: string } | undefined {
  const match = /^\/uploads\/(profiles|portfolio|quotes|searches)\/([^/]+)$/.exec(urlPath);
  if (!match || !storedName.test(match[2]!)) return undefined;
  return { folder: match[1] as PublicFolder, name: match[2]! };
}

/** What a row stores for a file: its public path, or the bare name of a private one. */
export function storedPath(kind: FileKind, name: string): string {
  return kind === 'verification' ? name : `/uploads/${kind}/${name}`;
}

/** The key of a stored file in the sweep: "<kind>/<name>". */
export function fileKey(kind: FileKind, name: string): string {
  return `${kind}/${name}`;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

/** Flushes a folder's entries (a rename, a new name); platforms that cannot open folders skip it. */
async function syncFolder(dir: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch (error) {
    if (!['EISDIR', 'EPERM', 'EINVAL', 'EACCES'].includes(errorCode(error) ?? '')) throw error;
  } finally {
    await handle?.close();
  }
}

type Listed = { name: string; mtimeMs: number };

/** The files of a folder; their times only when asked (a stat each: the large folders need none). */
async function list(dir: string, withTimes: boolean): Promise<Listed[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  if (!withTimes) return names.map((name) => ({ name, mtimeMs: 0 }));
  const listed: Listed[] = [];
  for (const name of names) {
    const stat = await fs.stat(path.join(dir, name)).catch(() => undefined);
    if (stat?.isFile()) listed.push({ name, mtimeMs: stat.mtimeMs });
  }
  return listed;
}

/** Files in the data folder: public ones under uploads/ (served at /uploads/), private ones under private/. */
export class LocalFileStore implements FileStore {
  readonly uploadsDir: string;
  readonly privateDir: string;
  /** Uploads not yet committed; beside uploads/ (one file system, so a rename moves them), never served. */
  readonly stagingDir: string;

  constructor(dataDir: string) {
    this.uploadsDir = path.join(dataDir, 'uploads');
    this.privateDir = path.join(dataDir, 'private');
    this.stagingDir = path.join(dataDir, 'staging');
  }

  async init(): Promise<void> {
    for (const kind of fileKinds) {
      await fs.mkdir(this.folder(kind), { recursive: true });
      await fs.mkdir(this.stagingFolder(kind), { recursive: true });
    }
  }

  /** The folder where files of a kind are kept. */
  folder(kind: FileKind): string {
    return kind === 'verification'
      ? path.join(this.privateDir, 'verification')
      : path.join(this.uploadsDir, kind);
  }

  stagingFolder(kind: FileKind): string {
    return path.join(this.stagingDir, kind);
  }

  static isStoredName(name: string): boolean {
    return isStoredName(name);
  }

  static parsePublic(urlPath: string): { folder: PublicFolder; name: string } | undefined {
    return parsePublic(urlPath);
  }

  /**
   * Writes and flushes a JPEG under a fresh random name in staging/, with the folder entry. Its row
   * is committed next, then `publish` moves it into place: a crash in between leaves either a
   * staged file no row names (removed at the next start) or one a row names (moved into place).
   */
  async stage(kind: FileKind, jpeg: Buffer): Promise<StagedFile> {
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    await this.writeStaged(kind, name, jpeg);
    return { kind, name, stored: storedPath(kind, name), bytes: jpeg };
  }

  private async writeStaged(kind: FileKind, name: string, jpeg: Buffer): Promise<void> {
    const file = path.join(this.stagingFolder(kind), name);
    const handle = await fs.open(file, 'wx');
    try {
      await handle.writeFile(jpeg);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await syncFolder(this.stagingFolder(kind));
  }

  /**
   * Moves a staged file into place once its row is committed, and flushes the folder. Another
   * process's start may have taken the staged file (its row was not there yet): it is written again.
   * A row changed or deleted meanwhile (`stillReferenced` false) gets no file.
   */
  async publish(staged: StagedFile, stillReferenced: () => Promise<boolean>): Promise<void> {
    const from = path.join(this.stagingFolder(staged.kind), staged.name);
    const to = path.join(this.folder(staged.kind), staged.name);
    for (let attempt = 0; ; attempt += 1) {
      try {
        await fs.rename(from, to);
        break;
      } catch (error) {
        if (errorCode(error) !== 'ENOENT' || attempt > 0) throw error;
        if (await this.exists(to)) break;
        if (!(await stillReferenced())) return;
        await this.writeStaged(staged.kind, staged.name, staged.bytes);
      }
    }
    await syncFolder(this.folder(staged.kind));
    // Whoever changed the row removed the file before it was here: this file is nobody's.
    if (!(await stillReferenced())) await this.remove(staged.kind, staged.name);
  }

  async discard(staged: StagedFile): Promise<void> {
    await fs.rm(path.join(this.stagingFolder(staged.kind), staged.name), { force: true });
  }

  async save(kind: FileKind, jpeg: Buffer): Promise<string> {
    const staged = await this.stage(kind, jpeg);
    await this.publish(staged, async () => true);
    return staged.stored;
  }

  /** The file of a stored public path, or undefined when the path is not one this store made. */
  publicFile(urlPath: string, folder?: PublicFolder): string | undefined {
    const parsed = parsePublic(urlPath);
    if (!parsed || (folder && parsed.folder !== folder)) return undefined;
    return path.join(this.uploadsDir, parsed.folder, parsed.name);
  }

  privateFile(name: string): string | undefined {
    return storedName.test(name) ? path.join(this.privateDir, 'verification', name) : undefined;
  }

  async read(kind: FileKind, name: string): Promise<StoredFile | undefined> {
    if (!storedName.test(name)) return undefined;
    const file = path.join(this.folder(kind), name);
    const read = await Promise.all([fs.readFile(file), fs.stat(file)]).catch((error: unknown) => {
      if (['ENOENT', 'EISDIR', 'ENOTDIR'].includes(errorCode(error) ?? '')) return undefined;
      throw error;
    });
    if (!read) return undefined;
    const [bytes, stat] = read;
    return {
      bytes,
      modified: stat.mtime,
      etag: `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`,
    };
  }

  async readPublic(urlPath: string): Promise<Buffer> {
    const file = this.publicFile(urlPath);
    if (!file) throw new Error(`not a stored path: ${urlPath}`);
    return fs.readFile(file);
  }

  async has(kind: FileKind, name: string): Promise<boolean> {
    return storedName.test(name) && this.exists(path.join(this.folder(kind), name));
  }

  async exists(file: string): Promise<boolean> {
    return fs.stat(file).then(
      (stat) => stat.isFile(),
      () => false,
    );
  }

  /** Removes a file and any staged copy of it; one already gone is not an error. */
  async remove(kind: FileKind, name: string): Promise<void> {
    if (!storedName.test(name)) return;
    await fs.rm(path.join(this.stagingFolder(kind), name), { force: true });
    await fs.rm(path.join(this.folder(kind), name), { force: true });
  }

  async removePublic(urlPath: string): Promise<void> {
    const parsed = parsePublic(urlPath);
    if (parsed) await this.remove(parsed.folder, parsed.name);
  }

  async removePrivate(name: string): Promise<void> {
    await this.remove('verification', name);
  }

  /**
   * Folders are listed before the rows are read: a file only reaches its folder after its row is
   * committed, so a listed file no row names is nobody's (quote photos aside, which wait for their quote).
   */
  async sweep(options: SweepOptions): Promise<SweepResult> {
    const now = options.now ?? Date.now();
    const staged = new Map<FileKind, Listed[]>();
    const stored = new Map<FileKind, Listed[]>();
    for (const kind of fileKinds) {
      staged.set(kind, await list(this.stagingFolder(kind), true));
      // Only quote photos are judged by their age among the stored files.
      stored.set(kind, await list(this.folder(kind), kind === 'quotes'));
    }
    const referenced = await options.referenced();
    const result: SweepResult = { unreferenced: 0, unfinished: 0, finished: 0, missing: 0 };
    const present = new Set<string>();
    for (const kind of fileKinds) {
      for (const entry of staged.get(kind)!) {
        const key = fileKey(kind, entry.name);
        if (now - entry.mtimeMs < options.stagedMinAgeMs) {
          present.add(key);
          continue;
        }
        const from = path.join(this.stagingFolder(kind), entry.name);
        const to = path.join(this.folder(kind), entry.name);
        if (isStoredName(entry.name) && referenced.has(key)) {
          if (await this.exists(to)) await fs.rm(from, { force: true });
          else {
            await fs.rename(from, to).catch((error: NodeJS.ErrnoException) => {
              if (error.code !== 'ENOENT') throw error;
            });
            result.finished += 1;
          }
          present.add(key);
        } else {
          await fs.rm(from, { force: true });
          result.unfinished += 1;
        }
      }
      for (const entry of stored.get(kind)!) {
        if (!isStoredName(entry.name)) continue;
        const key = fileKey(kind, entry.name);
        present.add(key);
        if (referenced.has(key)) continue;
        if (kind === 'quotes' && now - entry.mtimeMs < options.quoteGraceMs) continue;
        await this.remove(kind, entry.name);
        result.unreferenced += 1;
      }
    }
    for (const key of referenced) {
      if (present.has(key)) continue;
      const [kind, name] = key.split('/') as [FileKind, string];
      if (!(await this.exists(path.join(this.folder(kind), name)))) result.missing += 1;
    }
    return result;
  }
}

/** The local store under the name its callers construct and whose static helpers they call. */
export const FileStore = LocalFileStore;
