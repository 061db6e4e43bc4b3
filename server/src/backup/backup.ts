// Backups of the database and the data folder's files into one .tar.gz, and their restoring.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import type { Config } from '../config.js';
import { isPostgresUrl } from '../db/database.js';
import { LocalFileStore } from '../storage/files.js';
import { endOfArchive, fileHeader, padding, readTar } from './tar.js';

/**
 * Runs the program directly, without a shell, so paths and URLs need no quoting. A failed run
 * rejects with an error that carries the program's stderr.
 */
const run = promisify(execFile);

/**
 * These names are the archive's format: createBackup writes them and restoreBackup matches them
 * exactly, so a changed name makes existing archives unrestorable.
 */
const manifestName = 'mirazel-backup.json';
const sqliteName = 'database/mirazel.sqlite';
const dumpName = 'database/postgres.dump';
const filesPrefix = 'data/';

/**
 * Written as the archive's first entry. On restore, `database` decides which database entry is
 * accepted and what the configuration must provide.
 */
type Manifest = { format: 1; createdAt: string; database: 'sqlite' | 'postgres' };

export type BackupResult = {
  archive: string;
  database: Manifest['database'];
  /**
   * Counts the data files really archived, without the manifest and the database.
   */
  files: number;
  /**
   * Size of the compressed archive, not of what it contains.
   */
  bytes: number;
  /** With object storage, where the pictures stay: they are not in the archive. */
  objectStore?: string;
};

/** A refusal or failure told to the person running the command, in French. */
export class BackupError extends Error {}

/** pg_dump or pg_restore: MIRAZEL_PG_BIN, else the newest Debian PostgreSQL (15 or later), else PATH. */
function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  const candidates: string[] = [];
  if (process.env.MIRAZEL_PG_BIN) candidates.push(path.join(process.env.MIRAZEL_PG_BIN, name));
  const base = '/usr/lib/postgresql';
  // Folder names that are not numbers become NaN and fail the filter. The sort is numeric and
  // descending: with 15 and 17 installed, 17 is tried first.
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((version) => Number(version) >= 15)
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) candidates.push(path.join(base, version, 'bin', name));
  // A candidate that does not exist is passed over, even the one from MIRAZEL_PG_BIN. The bare
  // name at the end leaves the search to PATH.
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? name;
}

/** The URL without its password, which goes through the environment instead of the command line. */
function libpqTarget(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  // The URL holds the password percent-encoded while PGPASSWORD is taken literally: `p%40ss` must
  // become `p@ss`.
  const password = decodeURIComponent(url.password);
  url.password = '';
  // The given environment replaces the child's whole environment, so the current one is copied in
  // to keep PATH and the rest. Without a password in the URL, a PGPASSWORD already set still
  // applies.
  return { url: url.toString(), env: password ? { ...process.env, PGPASSWORD: password } : process.env };
}

async function runTool(tool: 'pg_dump' | 'pg_restore', args: string[], env: NodeJS.ProcessEnv) {
  const command = pgTool(tool);
  try {
    // Node kills a child whose output exceeds maxBuffer; the dump itself goes to a file, so only
    // messages count towards these 16 MiB.
    await run(command, args, { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & { stderr?: string };
    // ENOENT means the program could not be started because it was not found; when it ran and
    // failed, `code` is its exit status and stderr tells why.
    if (failure.code === 'ENOENT')
      throw new BackupError(
        `${tool} introuvable : installez le client PostgreSQL (paquet postgresql-client).`,
      );
    throw new BackupError(`${tool} a échoué : ${(failure.stderr ?? failure.message).trim()}`);
  }
}

/**
 * Files of the data folder worth keeping: uploads, private proofs, and staged uploads (the next
 * start settles those against the rows), without hidden or temporary files.
 */
async function dataFiles(dataDir: string): Promise<string[]> {
  const store = new LocalFileStore(dataDir);
  const found: string[] = [];
  async function walk(folder: string) {
    const entries = await fsp
      .readdir(folder, { withFileTypes: true })
      .catch((error: NodeJS.ErrnoException) => {
        // A folder that does not exist yet counts as empty; other errors stop the backup rather
        // than leave files out silently.
        if (error.code === 'ENOENT') return [];
        throw error;
      });
    for (const entry of entries) {
      // Tested before the entry's kind, so a hidden folder is skipped with everything in it.
      if (entry.name.startsWith('.') || /\.(tmp|part)$/i.test(entry.name)) continue;
      const full = path.join(folder, entry.name);
      // Symbolic links are neither folder nor file here, so they are not followed or archived.
      // Names are relative to the data folder and use `/` on every platform, as restoredPath
      // expects.
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) found.push(path.relative(dataDir, full).split(path.sep).join('/'));
    }
  }
  for (const folder of [store.uploadsDir, store.privateDir, store.stagingDir]) await walk(folder);
  return found.sort();
}

/**
 * UTC, whatever the server's time zone: 2024-03-05T07:08:09.000Z gives `20240305-070809`.
 */
function stamp(date: Date): string {
  const iso = date.toISOString();
  return `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
}

/**
 * Writes `<data>/backups/mirazel-YYYYMMDD-HHMMSS.tar.gz` (or `output`): the database first, taken
 * while the server may run (SQLite's online backup, or pg_dump), then the files, so every file a
 * saved row names is in the archive.
 */
export async function createBackup(config: Config, output?: string): Promise<BackupResult> {
  // One moment serves the archive's name, the manifest and the dates of the first two entries.
  const now = new Date();
  const archive = path.resolve(
    output ?? path.join(config.dataDir, 'backups', `mirazel-${stamp(now)}.tar.gz`),
  );
  if (fs.existsSync(archive)) throw new BackupError(`Le fichier existe déjà : ${archive}`);
  await fsp.mkdir(path.dirname(archive), { recursive: true, mode: 0o700 });
  // Holds the uncompressed database copy, so the archive's folder needs room for that as well as
  // for the archive.
  const staging = await fsp.mkdtemp(path.join(path.dirname(archive), '.mirazel-backup-'));
  const partial = `${archive}.partial`;
  try {
    const postgres = isPostgresUrl(config.databaseUrl);
    const databaseFile = path.join(staging, postgres ? 'postgres.dump' : 'mirazel.sqlite');
    if (postgres) {
      const target = libpqTarget(config.databaseUrl!);
      // pg_restore needs the custom format (a plain SQL dump is for psql). Leaving out owners and
      // privileges lets the dump be restored under another role.
      await runTool(
        'pg_dump',
        ['--format=custom', '--no-owner', '--no-privileges', '--file', databaseFile, '--dbname', target.url],
        target.env,
      );
    } else {
      const live = path.join(config.dataDir, 'mirazel.sqlite');
      if (!fs.existsSync(live)) throw new BackupError(`Aucune base SQLite dans ${config.dataDir}.`);
      const source = new SQLite(live, { readonly: true, fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        // SQLite's own backup gives a consistent copy that includes changes still in the -wal
        // file, which copying the main file alone would miss.
        await source.backup(databaseFile);
      } finally {
        source.close();
      }
    }
    const names = await dataFiles(config.dataDir);
    const manifest: Manifest = {
      format: 1,
      createdAt: now.toISOString(),
      database: postgres ? 'postgres' : 'sqlite',
    };
    let files = 0;

    // Yields each entry as header, content, then padding to a 512-byte boundary. The pipeline
    // pulls the chunks as it can write them, so the archive is never held whole in memory.
    async function* entries(): AsyncGenerator<Buffer> {
      const text = Buffer.from(JSON.stringify(manifest, null, 2));
      yield fileHeader({ name: manifestName, size: text.length, mtime: now, mode: 0o600 });
      yield text;
      yield padding(text.length);

      // A tar header states the size before the content, so it must be known first. The database
      // is then streamed, as it may be too large to read whole.
      const database = await fsp.stat(databaseFile);
      yield fileHeader({
        name: postgres ? dumpName : sqliteName,
        size: database.size,
        mtime: now,
        mode: 0o600,
      });
      let copied = 0;
      for await (const chunk of fs.createReadStream(databaseFile)) {
        copied += (chunk as Buffer).length;
        yield chunk as Buffer;
      }
      // The header already announced the size: any difference would shift every later header and
      // make the archive unreadable.
      if (copied !== database.size) throw new Error('la copie de la base a changé pendant la sauvegarde');
      yield padding(copied);

      for (const name of names) {
        // Read whole (a stored picture is at most a few megabytes), so its size cannot change under us.
        const file = path.join(config.dataDir, name);
        const read = await Promise.all([fsp.readFile(file), fsp.stat(file)]).catch(
          (error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT') return undefined; // deleted since the listing
            throw error;
          },
        );
        // Skipped before its header is written, so a vanished file leaves no trace in the archive
        // or in the count.
        if (!read) continue;
        const [bytes, stat] = read;
        // The size comes from the bytes read, not from stat, so header and content agree. A file
        // of 1000 bytes is followed by 24 bytes of padding, making two blocks.
        yield fileHeader({ name: filesPrefix + name, size: bytes.length, mtime: stat.mtime, mode: 0o600 });
        yield bytes;
        yield padding(bytes.length);
        files += 1;
      }
      yield endOfArchive();
    }

    await pipeline(
      Readable.from(entries()),
      zlib.createGzip(),
      fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }),
    );
    // Within one folder, so a plain rename: the archive gets its final name only once it is
    // completely written.
    await fsp.rename(partial, archive);
    const { size } = await fsp.stat(archive);
    const objectStore = config.s3 && `${config.s3.endpoint}, compartiment ${config.s3.bucket}`;
    return { archive, database: manifest.database, files, bytes: size, objectStore };
  } catch (error) {
    await fsp.rm(partial, { force: true });
    throw error;
  } finally {
    await fsp.rm(staging, { recursive: true, force: true });
  }
}

/**
 * The first character cannot be a dot, which rules out `.`, `..` and hidden names; empty segments,
 * backslashes and colons do not match either.
 */
const safeSegment = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** The path under `root` of an archived data file, or undefined when its name could leave the folder. */
function restoredPath(root: string, name: string): string | undefined {
  const relative = name.slice(filesPrefix.length);
  const segments = relative.split('/');
  // One bad segment refuses the whole name: `data/a/b.jpg` gives `a/b.jpg` under the root, while
  // `data/../b.jpg` and a bare `data/` give undefined.
  if (!segments.every((segment) => safeSegment.test(segment))) return undefined;
  return path.join(root, ...segments);
}

/**
 * A folder that does not exist counts as empty; a path that is a file fails with the error of
 * readdir.
 */
async function isEmptyFolder(folder: string): Promise<boolean> {
  const entries = await fsp.readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return entries.length === 0;
}

async function isEmptyDatabase(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect().catch((error: Error) => {
    throw new BackupError(`Connexion à PostgreSQL impossible : ${error.message}`);
  });
  try {
    // Counts tables, partitioned tables, views, materialized views and sequences outside the
    // system schemas. The cast to int matters: pg returns a bigint count as a string, which would
    // never equal 0.
    const { rows } = await client.query<{ count: number }>(
      `select count(*)::int as count from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind in ('r', 'p', 'v', 'm', 'S') and n.nspname not in ('pg_catalog', 'information_schema')
       and n.nspname not like 'pg\\_toast%'`,
    );
    return rows[0]!.count === 0;
  } finally {
    await client.end();
  }
}

/**
 * Reading `content` is what advances the archive. The `wx` flag makes a second entry of the same
 * name fail instead of overwriting the first, and the date is set last because writing changes it.
 */
async function writeEntry(file: string, content: AsyncIterable<Buffer>, mtime: Date): Promise<void> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  await pipeline(Readable.from(content), fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  await fsp.utimes(file, mtime, mtime);
}

export type RestoreResult = { target: string; database: Manifest['database']; files: number };

/**
 * Restores an archive into `target`, a new or empty folder (never over existing data), and for a
 * PostgreSQL archive into the database of `config.databaseUrl`, which must be empty.
 */
export async function restoreBackup(config: Config, archive: string, target: string): Promise<RestoreResult> {
  target = path.resolve(target);
  if (!fs.existsSync(archive)) throw new BackupError(`Archive introuvable : ${archive}`);
  if (!(await isEmptyFolder(target)))
    throw new BackupError(`Le dossier cible n'est pas vide : ${target}. Choisissez un nouveau dossier.`);
  await fsp.mkdir(path.dirname(target), { recursive: true });
  // A sibling of the target, so the final rename stays in one parent folder: `/srv/data` is
  // prepared in something like `/srv/.data.restore-1a2b3c4d`.
  const staging = path.join(
    path.dirname(target),
    `.${path.basename(target)}.restore-${crypto.randomBytes(4).toString('hex')}`,
  );
  await fsp.mkdir(staging, { mode: 0o700 });
  const input = fs.createReadStream(archive).pipe(zlib.createGunzip());
  try {
    // The leading dot keeps this path apart from data files, whose segments cannot start with one.
    const dump = path.join(staging, '.postgres.dump');
    let manifest: Manifest | undefined;
    let database = false;
    let files = 0;
    for await (const entry of readTar(input)) {
      if (!manifest) {
        // The manifest must come first because it decides how later entries are treated. It is
        // held in memory, hence the 64 KiB limit.
        if (entry.name !== manifestName || entry.size > 64 * 1024)
          throw new BackupError(`Ce fichier n'est pas une sauvegarde miraZel : ${archive}`);
        const chunks: Buffer[] = [];
        for await (const chunk of entry.content) chunks.push(chunk);
        manifest = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Manifest;
        if (manifest.format !== 1) throw new BackupError('Format de sauvegarde inconnu.');
        // Checked before anything is extracted, so a wrong or non-empty database is refused early.
        await checkDatabaseTarget(config, manifest);
        continue;
      }
      // A database entry counts only if it matches the manifest. Entries that fit no branch are
      // ignored, and readTar skips their unread content.
      if (entry.name === sqliteName && manifest.database === 'sqlite') {
        await writeEntry(path.join(staging, 'mirazel.sqlite'), entry.content, entry.mtime);
        database = true;
      } else if (entry.name === dumpName && manifest.database === 'postgres') {
        await writeEntry(dump, entry.content, entry.mtime);
        database = true;
      } else if (entry.name.startsWith(filesPrefix)) {
        const file = restoredPath(staging, entry.name);
        // Ends the whole restore rather than skipping the file, so the result is never silently
        // incomplete.
        if (!file) throw new BackupError(`Nom de fichier refusé dans l'archive : ${entry.name}`);
        await writeEntry(file, entry.content, entry.mtime);
        files += 1;
      }
    }
    if (!manifest) throw new BackupError(`Ce fichier n'est pas une sauvegarde miraZel : ${archive}`);
    if (!database) throw new BackupError("L'archive ne contient pas de base de données.");
    if (manifest.database === 'postgres') {
      // Last, once every file is out: a failure before leaves the database untouched.
      const restoreTarget = libpqTarget(config.databaseUrl!);
      // In a single transaction, a failing statement rolls back everything and the database stays
      // empty, ready for another try.
      await runTool(
        'pg_restore',
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          '--single-transaction',
          '--dbname',
          restoreTarget.url,
          dump,
        ],
        restoreTarget.env,
      );
      // The staging folder becomes the data folder, so the dump must be gone before the rename.
      await fsp.rm(dump);
    } else {
      // Opened for writing: closing it then removes the -wal and -shm files the check creates.
      const restored = new SQLite(path.join(staging, 'mirazel.sqlite'), { fileMustExist: true });
      try {
        const check = restored.pragma('quick_check', { simple: true });
        if (check !== 'ok') throw new BackupError(`La base restaurée est endommagée : ${String(check)}`);
      } finally {
        restored.close();
      }
    }
    // The target was checked empty: replace it by the complete restored folder in one step.
    await fsp.rmdir(target).catch((error: NodeJS.ErrnoException) => {
      // A missing target is fine. rmdir refuses a folder that is not empty, so files that appeared
      // there since the first check stop the restore instead of being lost.
      if (error.code !== 'ENOENT') throw error;
    });
    await fsp.rename(staging, target);
    return { target, database: manifest.database, files };
  } catch (error) {
    input.destroy();
    await fsp.rm(staging, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A SQLite archive needs no PostgreSQL URL to be configured; a PostgreSQL archive needs one, and
 * its database must be empty.
 */
async function checkDatabaseTarget(config: Config, manifest: Manifest): Promise<void> {
  const postgres = isPostgresUrl(config.databaseUrl);
  if (manifest.database === 'sqlite' && postgres)
    throw new BackupError(
      'Cette sauvegarde contient une base SQLite : retirez MIRAZEL_DATABASE_URL pour la restaurer.',
    );
  if (manifest.database === 'postgres') {
    if (!postgres)
      throw new BackupError(
        'Cette sauvegarde contient une base PostgreSQL : indiquez dans MIRAZEL_DATABASE_URL une base vide où la restaurer.',
      );
    if (!(await isEmptyDatabase(config.databaseUrl!)))
      throw new BackupError(
        "La base PostgreSQL de MIRAZEL_DATABASE_URL n'est pas vide : créez une base vide pour la restauration.",
      );
  }
}
