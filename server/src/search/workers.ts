import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Piscina } from 'piscina';

const here = fileURLToPath(import.meta.url);
const fromTypeScript = here.endsWith('.ts');

export type WorkerModule = 'embedWorker' | 'projectionWorker';

/** A piscina pool over one of this folder's worker modules, under tsx or compiled alike. */
export function createPool(module: WorkerModule, threads: number): Piscina {
  return new Piscina({
    // Under tsx a worker needs a loader of its own; compiled, the module is plain JavaScript.
    filename: path.join(path.dirname(here), fromTypeScript ? 'workerLoader.mjs' : `${module}.js`),
    workerData: { module },
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Infinity,
  });
}
