import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the app's web export, served at "/" when it exists. */
  webDir: string;
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.MIRAZEL_DATA_DIR ?? path.join(repoRoot, 'data')),
    webDir: path.resolve(env.MIRAZEL_WEB_DIR ?? path.join(repoRoot, 'mobile', 'dist')),
  };
}
