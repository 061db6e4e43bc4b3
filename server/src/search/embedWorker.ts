import { parentPort } from 'node:worker_threads';

import { loadFeatureModel } from './mobileNet.js';

// Loaded once per worker, when the pool starts it.
const model = await loadFeatureModel();
parentPort?.postMessage({ mirazelModelReady: true });

export default function embed(rgb: Uint8Array): Float32Array {
  return model.embed(rgb);
}
