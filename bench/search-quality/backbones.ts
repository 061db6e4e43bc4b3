import type * as tfjs from '@tensorflow/tfjs';

import type { Embedder } from '../../server/src/search/embedder.js';
import { decodeRgb } from '../../server/src/search/image.js';
import { readNsfwjsModel } from '../../server/src/search/mobileNet.js';
import { useWasmBackend } from '../../server/src/search/tfWasm.js';
import { normalize } from '../../server/src/search/vector.js';

type Backbone = {
  modelId: string;
  /** Folder under nsfwjs's dist/models. */
  folder: string;
  inputSize: number;
  dimensions: number;
  unrelatedSimilarity: number;
};

// nsfwjs's Keras models end in average pool → flatten → a small dense head trained on its five classes;
// the flattened pool is the generic ImageNet-style feature vector, the head is not.
const FEATURE_LAYER = 'flatten_1';

async function loadKerasModel(folder: string): Promise<{ tf: typeof tfjs; model: tfjs.LayersModel }> {
  const tf = await useWasmBackend();
  const full = await tf.loadLayersModel(tf.io.fromMemory(readNsfwjsModel(folder).artifacts));
  const features = full.getLayer(FEATURE_LAYER).output as tfjs.SymbolicTensor;
  return { tf, model: tf.model({ inputs: full.inputs, outputs: features }) };
}

/** Runs in the calling thread: the benchmark measures single-thread cost, and needs no pool for it. */
function createBackbone(backbone: Backbone): Embedder {
  let loading: Promise<{ tf: typeof tfjs; model: tfjs.LayersModel }> | undefined;
  const load = () => {
    loading ??= loadKerasModel(backbone.folder).then((loaded) => {
      const { tf, model } = loaded;
      if (model.outputs[0].shape.at(-1) !== backbone.dimensions) {
        throw new Error(`${backbone.folder}: ${FEATURE_LAYER} has shape ${String(model.outputs[0].shape)}`);
      }
      // The first run compiles kernels; pay it at load time, not on the first photo.
      tf.tidy(() => model.predict(tf.zeros([1, backbone.inputSize, backbone.inputSize, 3])));
      return loaded;
    });
    return loading;
  };
  return {
    modelId: backbone.modelId,
    dimensions: backbone.dimensions,
    unrelatedSimilarity: backbone.unrelatedSimilarity,
    async embed(image) {
      const rgb = await decodeRgb(image, backbone.inputSize);
      const { tf, model } = await load();
      const output = tf.tidy(() => {
        // nsfwjs feeds its models pixels in [0, 1].
        const pixels = tf
          .tensor4d(rgb, [1, backbone.inputSize, backbone.inputSize, 3], 'int32')
          .toFloat()
          .div(255);
        return model.predict(pixels) as tfjs.Tensor;
      });
      const vector = new Float32Array(output.dataSync());
      output.dispose();
      return normalize(vector);
    },
    ready: async () => {
      await load();
    },
    async close() {
      const loaded = await loading?.catch(() => undefined); // a failed load has nothing to free
      loaded?.model.dispose();
      loading = undefined;
    },
  };
}

/** Other feature extractors shipped in registry packages, to compare with the engine's own. */
export const backbones: Record<string, () => Embedder> = {
  // Measured by backbonesCheck.ts on the gnome-backgrounds wallpapers: median cosine of different photos.
  'inception-v3': () =>
    createBackbone({
      modelId: 'nsfwjs-inception-v3-2048-v1',
      folder: 'inception_v3',
      inputSize: 299,
      dimensions: 2048,
      unrelatedSimilarity: 0.54,
    }),
  'mobilenet-v2-1.0': () =>
    createBackbone({
      modelId: 'nsfwjs-mobilenet-v2-1.0-1280-v1',
      folder: 'mobilenet_v2',
      inputSize: 224,
      dimensions: 1280,
      unrelatedSimilarity: 0.48,
    }),
};
