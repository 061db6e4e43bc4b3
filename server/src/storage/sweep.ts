import fs from 'node:fs/promises';
import path from 'node:path';

import { fileKey, type FileKind, fileKinds, FileStore } from './files.js';

export type SweepLog = { info(message: string): void; warn(message: string): void };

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
  /** Every stored file a row names, as fileKey(kind, name). Read after the folders are listed. */
  referenced: () => Promise<Set<string>>;
  /** A quote photo is uploaded before its quote: it stays this long without one. */
  quoteGraceMs: number;
  /** Staged files younger than this are left to the upload still writing them (0 at start). */
  stagedMinAgeMs: number;
  now?: number;
};

export const quotePhotoGraceMs = 24 * 60 * 60 * 1000;
const sweepEveryMs = 60 * 60 * 1000;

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

/**
 * Brings the data folder back in line with the rows. Folders are listed before the rows are read:
 * a file only reaches its folder after its row is committed, so a listed file no row names is
 * nobody's (quote photos aside, which wait for their quote).
 */
export async function sweepFiles(files: FileStore, options: SweepOptions): Promise<SweepResult> {
  const now = options.now ?? Date.now();
  const staged = new Map<FileKind, Listed[]>();
  const stored = new Map<FileKind, Listed[]>();
  for (const kind of fileKinds) {
    staged.set(kind, await list(files.stagingFolder(kind), true));
    // Only quote photos are judged by their age among the stored files.
    stored.set(kind, await list(files.folder(kind), kind === 'quotes'));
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
      const from = path.join(files.stagingFolder(kind), entry.name);
      const to = path.join(files.folder(kind), entry.name);
      if (FileStore.isStoredName(entry.name) && referenced.has(key)) {
        if (await files.exists(to)) await fs.rm(from, { force: true });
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
      if (!FileStore.isStoredName(entry.name)) continue;
      const key = fileKey(kind, entry.name);
      present.add(key);
      if (referenced.has(key)) continue;
      if (kind === 'quotes' && now - entry.mtimeMs < options.quoteGraceMs) continue;
      await files.remove(kind, entry.name);
      result.unreferenced += 1;
    }
  }
  for (const key of referenced) {
    if (present.has(key)) continue;
    const [kind, name] = key.split('/') as [FileKind, string];
    if (!(await files.exists(path.join(files.folder(kind), name)))) result.missing += 1;
  }
  return result;
}

function summary(result: SweepResult): string {
  return (
    `Fichiers envoyés : ${result.unreferenced} fichier(s) sans enregistrement supprimé(s), ` +
    `${result.unfinished} envoi(s) interrompu(s) effacé(s), ${result.finished} envoi(s) achevé(s)`
  );
}

/**
 * Sweeps once before the first request (everything a crash left), then every hour (files a
 * deleted row left, quote photos past their grace period). `stop` waits for a sweep under way.
 */
export async function startSweeps(
  files: FileStore,
  referenced: () => Promise<Set<string>>,
  log: SweepLog,
): Promise<{ stop(): Promise<void> }> {
  const report = (result: SweepResult, always: boolean) => {
    if (always || result.unreferenced + result.unfinished + result.finished > 0) log.info(summary(result));
    if (result.missing > 0)
      log.warn(`Fichiers envoyés : ${result.missing} enregistrement(s) sans leur fichier`);
  };
  report(await sweepFiles(files, { referenced, quoteGraceMs: quotePhotoGraceMs, stagedMinAgeMs: 0 }), true);
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepFiles(files, { referenced, quoteGraceMs: quotePhotoGraceMs, stagedMinAgeMs: sweepEveryMs })
      .then((result) => report(result, false))
      .catch((error: Error) => log.warn(`Fichiers envoyés : nettoyage interrompu (${error.message})`))
      .finally(() => {
        running = undefined;
      });
  }, sweepEveryMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
