import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { Piscina } from 'piscina';

const here = fileURLToPath(import.meta.url);
const fromTypeScript = here.endsWith('.ts');

export type WorkerModule = 'embedWorker' | 'projectionWorker' | 'rowShardWorker';

// Under tsx a worker needs a loader of its own; compiled, the module is plain JavaScript.
function workerFile(module: WorkerModule): string {
  return path.join(path.dirname(here), fromTypeScript ? 'workerLoader.mjs' : `${module}.js`);
}

/** A piscina pool over one of this folder's worker modules, under tsx or compiled alike. */
export function createPool(module: WorkerModule, threads: number): Piscina {
  return new Piscina({
    filename: workerFile(module),
    workerData: { module },
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Infinity,
  });
}

/** One worker thread of its own over a module that keeps state and answers messages. */
export function createWorker(module: WorkerModule): Worker {
  return new Worker(workerFile(module), { workerData: { module } });
}
