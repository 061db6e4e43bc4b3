import { parentPort } from 'node:worker_threads';

import { cellProjector, lateInteraction } from './cells.js';
import { loadFeatureModel } from './mobileNet.js';
import { regionProjection } from './regions.js';
import { useWasmBackend } from './tfWasm.js';

// Loaded once per worker, when the pool starts it.
const model = await loadFeatureModel();
const tf = await useWasmBackend();
const projectCells = cellProjector(tf, regionProjection());
parentPort?.postMessage({ mirazelModelReady: true });

export default function embed(rgb: Uint8Array): Float32Array {
  return model.embed(rgb);
}

/** The pooled features and the projected cells of one window. */
export function embedCells(rgb: Uint8Array): { features: Float32Array; cells: Float32Array } {
  return model.embedCells(rgb, projectCells);
}

export function rescore(task: { query: Float32Array; photos: Uint8Array[] }): number[] {
  return lateInteraction(tf, task.query, task.photos);
}
