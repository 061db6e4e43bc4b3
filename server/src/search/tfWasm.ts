import { createRequire } from 'node:module';
import path from 'node:path';

import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';

const require = createRequire(import.meta.url);

/** tfjs on its WebAssembly backend, read from node_modules: nothing is fetched, no native download. */
export async function useWasmBackend(): Promise<typeof tf> {
  const wasmFile = require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm');
  // One thread per worker: parallelism comes from the pools, and tfjs's threaded build needs a browser.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  setWasmPaths(path.dirname(wasmFile) + path.sep);
  if (!(await tf.setBackend('wasm'))) throw new Error('tfjs WebAssembly backend unavailable');
  await tf.ready();
  return tf;
}
