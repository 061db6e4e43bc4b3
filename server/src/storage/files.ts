import crypto from 'node:crypto';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** `searches`: the copies of searched pictures a user's search history shows. */
export type PublicFolder = 'profiles' | 'portfolio' | 'quotes' | 'searches';
/** Where a stored file lives: one of the public folders, or the private verification folder. */
export type FileKind = PublicFolder | 'verification';

export const fileKinds: readonly FileKind[] = ['profiles', 'portfolio', 'quotes', 'searches', 'verification'];

const storedName = /^[a-f0-9]{32}\.jpg$/;

/**
 * A file written and flushed under staging/, not yet where it is served. Its row is committed
 * next, then `publish` moves it into place: a crash in between leaves either a staged file no row
 * names (removed at the next start) or one a row names (moved into place at the next start).
 */
export type StagedFile = {
  kind: FileKind;
  name: string;
  /** What the row stores: "/uploads/<folder>/<name>" for a public file, the bare name for a private one. */
  stored: string;
  bytes: Buffer;
};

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

/** Files in the data folder: public ones under uploads/ (served at /uploads/), private ones under private/. */
export class FileStore {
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
    return storedName.test(name);
  }

  /** Writes and flushes a JPEG under a fresh random name in staging/, with the folder entry. */
  async stage(kind: FileKind, jpeg: Buffer): Promise<StagedFile> {
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    await this.writeStaged(kind, name, jpeg);
    const stored = kind === 'verification' ? name : `/uploads/${kind}/${name}`;
    return { kind, name, stored, bytes: jpeg };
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

  /** Drops a staged file whose row was never written. */
  async discard(staged: StagedFile): Promise<void> {
    await fs.rm(path.join(this.stagingFolder(staged.kind), staged.name), { force: true });
  }

  /** Stores a JPEG that no row needs first (quote photos, demo data); answers what a row stores. */
  async save(kind: FileKind, jpeg: Buffer): Promise<string> {
    const staged = await this.stage(kind, jpeg);
    await this.publish(staged, async () => true);
    return staged.stored;
  }

  /** The folder and name of a stored public path, or undefined when the path is not one this store made. */
  static parsePublic(urlPath: string): { folder: PublicFolder; name: string } | undefined {
    const match = /^\/uploads\/(profiles|portfolio|quotes|searches)\/([^/]+)$/.exec(urlPath);
    if (!match || !storedName.test(match[2]!)) return undefined;
    return { folder: match[1] as PublicFolder, name: match[2]! };
  }

  /** The file of a stored public path, or undefined when the path is not one this store made. */
  publicFile(urlPath: string, folder?: PublicFolder): string | undefined {
    const parsed = FileStore.parsePublic(urlPath);
    if (!parsed || (folder && parsed.folder !== folder)) return undefined;
    return path.join(this.uploadsDir, parsed.folder, parsed.name);
  }

  privateFile(name: string): string | undefined {
    return storedName.test(name) ? path.join(this.privateDir, 'verification', name) : undefined;
  }

  async readPublic(urlPath: string): Promise<Buffer> {
    const file = this.publicFile(urlPath);
    if (!file) throw new Error(`not a stored path: ${urlPath}`);
    return fs.readFile(file);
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

  /** Called once the row no longer names the file. */
  async removePublic(urlPath: string): Promise<void> {
    const parsed = FileStore.parsePublic(urlPath);
    if (parsed) await this.remove(parsed.folder, parsed.name);
  }

  async removePrivate(name: string): Promise<void> {
    await this.remove('verification', name);
  }
}
