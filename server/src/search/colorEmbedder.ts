import type { Embedder } from './embedder.js';
import { decodeRgb } from './image.js';
import { normalize } from './vector.js';

const SIZE = 64;
const HUE_BINS = 8;
const SATURATION_BINS = 4;
const VALUE_BINS = 4;
const GLOBAL_BINS = HUE_BINS * SATURATION_BINS * VALUE_BINS;
// A coarser histogram per quarter of the frame keeps a little of the layout.
const CELL_HUE_BINS = 4;
const CELL_BINS = CELL_HUE_BINS * 2 * 2;
const DIMENSIONS = GLOBAL_BINS + 4 * CELL_BINS;

export const COLOR_MODEL_ID = 'color-hsv-v1';

/** HSV colour histogram: the cheap baseline, and the model of most server tests. */
export function createColorEmbedder(): Embedder {
  return {
    modelId: COLOR_MODEL_ID,
    dimensions: DIMENSIONS,
    // Unrelated real photos: median cosine 0.05, but a shared dominant colour reaches 0.7.
    unrelatedSimilarity: 0.35,
    async embed(image) {
      return colorHistogram(await decodeRgb(image, SIZE));
    },
    async ready() {},
    async close() {},
  };
}

export function colorHistogram(rgb: Uint8Array): Float32Array {
  const vector = new Float32Array(DIMENSIONS);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const offset = (y * SIZE + x) * 3;
      const [hue, saturation, value] = toHsv(rgb[offset], rgb[offset + 1], rgb[offset + 2]);
      const h = Math.min(HUE_BINS - 1, Math.floor(hue * HUE_BINS));
      const s = Math.min(SATURATION_BINS - 1, Math.floor(saturation * SATURATION_BINS));
      const v = Math.min(VALUE_BINS - 1, Math.floor(value * VALUE_BINS));
      vector[(h * SATURATION_BINS + s) * VALUE_BINS + v] += 1;
      const cell = (y < SIZE / 2 ? 0 : 2) + (x < SIZE / 2 ? 0 : 1);
      const ch = Math.min(CELL_HUE_BINS - 1, Math.floor(hue * CELL_HUE_BINS));
      const cs = saturation < 0.5 ? 0 : 1;
      const cv = value < 0.5 ? 0 : 1;
      vector[GLOBAL_BINS + cell * CELL_BINS + (ch * 2 + cs) * 2 + cv] += 1;
    }
  }
  // Square roots (Hellinger) so that one dominant colour does not drown the rest.
  for (let i = 0; i < vector.length; i++) vector[i] = Math.sqrt(vector[i]);
  return normalize(vector);
}

function toHsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = ((g - b) / delta + 6) % 6;
    else if (max === g) hue = (b - r) / delta + 2;
    else hue = (r - g) / delta + 4;
  }
  return [hue / 6, max === 0 ? 0 : delta / max, max / 255];
}
