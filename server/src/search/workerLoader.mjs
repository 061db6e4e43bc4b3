// Worker threads do not inherit tsx's loader from the main thread: register it, then load the
// TypeScript module named by the pool that started this worker.
import { workerData } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
const worker = await import(`./${workerData.module}.ts`);

export default worker.default;
// Named tasks of the embedding pool (piscina's `name`); undefined for the other modules.
export const embedCells = worker.embedCells;
export const rescore = worker.rescore;
