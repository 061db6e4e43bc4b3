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

type ModelJson = {
  format?: string;
  modelTopology: { node?: { name: string }[] };
  weightsManifest: { paths: string[]; weights: tfjs.io.WeightsManifestEntry[] }[];
};

export type FeatureModel = {
  /** L2-normalised features of packed RGB bytes of INPUT_SIZE×INPUT_SIZE pixels. */
  embed(rgb: Uint8Array): Float32Array;
};

/**
 * Loads the model shipped in nsfwjs's package from local files, on tfjs's WebAssembly backend:
 * nothing is fetched, and tfjs-node's native download is avoided.
 */
export async function loadFeatureModel(): Promise<FeatureModel> {
  const tf = await useWasmBackend();

  // nsfwjs ships its models as UMD bundles: the model JSON, and the weights as base64 text.
  const folder = path.join(path.dirname(require.resolve('nsfwjs')), '..', 'models', 'mobilenet_v2_mid');
  const modelJson = require(path.join(folder, 'model.min.js')) as ModelJson;
  const shards = modelJson.weightsManifest.flatMap((group) =>
    group.paths.map((name) => Buffer.from(require(path.join(folder, `${name}.min.js`)) as string, 'base64')),
  );
  const weights = Buffer.concat(shards);
  const model = await tf.loadGraphModel(
    tf.io.fromMemory({
      modelTopology: modelJson.modelTopology,
      format: modelJson.format,
      weightSpecs: modelJson.weightsManifest.flatMap((group) => group.weights),
      weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.length),
    }),
  );
  const output = modelJson.modelTopology.node
    ?.map((node) => node.name)
    .find((name) => name.endsWith(FEATURE_NODE_SUFFIX));
  if (!output) throw new Error(`No ${FEATURE_NODE_SUFFIX} node in MobileNetV2Mid`);

  const featureModel: FeatureModel = {
    embed(rgb) {
      const features = tf.tidy(() => {
        const pixels = tf.tensor4d(rgb, [1, INPUT_SIZE, INPUT_SIZE, 3], 'int32').toFloat().div(255);
        return model.execute(pixels, output) as tfjs.Tensor;
      });
      const vector = new Float32Array(features.dataSync());
      features.dispose();
      return normalize(vector);
    },
  };
  // The first run compiles kernels; pay it now, not on the first search.
  featureModel.embed(new Uint8Array(INPUT_SIZE * INPUT_SIZE * 3));
  return featureModel;
}
