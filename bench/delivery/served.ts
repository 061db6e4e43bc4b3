// The web export served by the real server from a fresh copy, so that every run starts from a
// build the server has not met yet.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { option } from '../lib/figures.js';
import { type BenchServer, startServer } from '../lib/server.js';

export const webDir = path.resolve(
  option('web-dir') ?? path.join(import.meta.dirname, '..', '..', 'mobile', 'dist'),
);

export type ServedExport = { server: BenchServer; folder: string; stop(): Promise<void> };

/** A copy of the export without its compressed copies (the caller writes them when it wants them). */
export async function serveExport(): Promise<ServedExport> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`Pas d’export web dans ${webDir}.`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-delivery-'));
  const folder = path.join(dataDir, 'web');
  fs.cpSync(webDir, folder, { recursive: true, filter: (file) => !/\.(?:br|gz)$/.test(file) });
  const server = await startServer({ dataDir, env: { MIRAZEL_WEB_DIR: folder } });
  return {
    server,
    folder,
    async stop() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
