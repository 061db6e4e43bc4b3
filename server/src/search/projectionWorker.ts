/*
 * Learns a projection or applies one to many vectors, as each task's `kind` asks.
 */
import { learnProjection, type LearnTask, projectMany, type ProjectTask } from './projection.js';
import { useWasmBackend } from './tfWasm.js';

/**
 * Awaited while the module loads, so `run` can't be called before the backend is ready.
 */
const tf = await useWasmBackend();

export default function run(task: LearnTask | ProjectTask) {
  return task.kind === 'learn' ? learnProjection(tf, task) : projectMany(tf, task);
}
