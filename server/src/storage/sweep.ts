import type { FileStore, SweepOptions, SweepResult } from './files.js';

export type { SweepOptions, SweepResult } from './files.js';

export type SweepLog = { info(message: string): void; warn(message: string): void };

export const quotePhotoGraceMs = 24 * 60 * 60 * 1000;
const sweepEveryMs = 60 * 60 * 1000;

/** Brings the stored files back in line with the rows; each store knows how its files are laid out. */
export function sweepFiles(files: FileStore, options: SweepOptions): Promise<SweepResult> {
  return files.sweep(options);
}

function summary(result: SweepResult): string {
  return (
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    `Fichiers envoyés : ${result.unreferenced} fichier(s) sans enregistrement supprimé(s), ` +
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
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
