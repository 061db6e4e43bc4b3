import { createRequire } from 'node:module';
import path from 'node:path';

import type * as tfjs from '@tensorflow/tfjs';

import { useWasmBackend } from './tfWasm.js';
import { normalize } from './vector.js';

/** Side of the square the network reads. */
export const INPUT_SIZE = 224;
export const DIMENSIONS = 1792;

const require = createRequire(import.meta.url);
// The pooled layer of the TF-Hub MobileNetV2 1.4 feature extractor, before nsfwjs's classifier head.
const FEATURE_NODE_SUFFIX = 'feature_vector/SpatialSqueeze';
// The layer that pooling averages: one feature vector per cell of a 7×7 grid over the picture.
const CELLS_NODE_SUFFIX = 'MobilenetV2/Conv_1/Relu6';
/** Cells of the grid the last layer sees, 7 × 7. */
export const CELLS = 49;

type ModelJson = {
  format?: string;
  modelTopology: object;
  weightsManifest: { paths: string[]; weights: tfjs.io.WeightsManifestEntry[] }[];
};

/**
 * One of the models nsfwjs ships (a folder of its dist/models), read from its files: UMD bundles of
 * the model JSON and of the weights as base64 text. Nothing is fetched.
 */
export function readNsfwjsModel(folder: string): { modelJson: ModelJson; artifacts: tfjs.io.ModelArtifacts } {
  const dir = path.join(path.dirname(require.resolve('nsfwjs')), '..', 'models', folder);
  const modelJson = require(path.join(dir, 'model.min.js')) as ModelJson;
  const shards = modelJson.weightsManifest.flatMap((group) =>
    group.paths.map((name) => Buffer.from(require(path.join(dir, `${name}.min.js`)) as string, 'base64')),
  );
  const weights = Buffer.concat(shards);
  return {
    modelJson,
    artifacts: {
      modelTopology: modelJson.modelTopology,
      format: modelJson.format,
      weightSpecs: modelJson.weightsManifest.flatMap((group) => group.weights),
      weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.length),
    },
  };
}

export type FeatureModel = {
  /** L2-normalised features of packed RGB bytes of INPUT_SIZE×INPUT_SIZE pixels. */
  embed(rgb: Uint8Array): Float32Array;
  /**
   * The same, and the features of each of the CELLS cells before pooling, as `reduce` makes them
   * of the CELLS × DIMENSIONS matrix (row by row), on the backend: only its result is read back.
   */
  embedCells(
    rgb: Uint8Array,
    reduce: (cells: tfjs.Tensor2D) => tfjs.Tensor2D,
  ): { features: Float32Array; cells: Float32Array };
};

/**
 * Loads the model shipped in nsfwjs's package from local files, on tfjs's WebAssembly backend:
 * nothing is fetched, and tfjs-node's native download is avoided.
 */
export async function loadFeatureModel(): Promise<FeatureModel> {
  const tf = await useWasmBackend();

  const { modelJson, artifacts } = readNsfwjsModel('mobilenet_v2_mid');
  const model = await tf.loadGraphModel(tf.io.fromMemory(artifacts));
  const names = (modelJson.modelTopology as { node?: { name: string }[] }).node?.map((node) => node.name);
  const node = (suffix: string) => {
    const name = names?.find((candidate) => candidate.endsWith(suffix));
    if (!name) throw new Error(`No ${suffix} node in MobileNetV2Mid`);
    return name;
  };
  const output = node(FEATURE_NODE_SUFFIX);
  const cellsOutput = node(CELLS_NODE_SUFFIX);
  const pixels = (rgb: Uint8Array) =>
    tf.tensor4d(rgb, [1, INPUT_SIZE, INPUT_SIZE, 3], 'int32').toFloat().div(255);

  const featureModel: FeatureModel = {
    embed(rgb) {
      const features = tf.tidy(() => model.execute(pixels(rgb), output) as tfjs.Tensor);
      const vector = new Float32Array(features.dataSync());
      features.dispose();
      return normalize(vector);
    },
    embedCells(rgb, reduce) {
      // One run for both: the pooled vector is the very one `embed` gives.
      const [features, cells] = tf.tidy(() => {
        const [pooled, grid] = model.execute(pixels(rgb), [output, cellsOutput]) as tfjs.Tensor[];
        return [pooled, reduce(grid.reshape([CELLS, DIMENSIONS]))];
      });
      const result = {
        features: normalize(new Float32Array(features.dataSync())),
        cells: new Float32Array(cells.dataSync()),
      };
      features.dispose();
      cells.dispose();
      return result;
    },
  };
  // The first run compiles kernels; pay it now, not on the first search.
  featureModel.embed(new Uint8Array(INPUT_SIZE * INPUT_SIZE * 3));
  return featureModel;
}
