// Writes the compressed copies of a web export's hashed files, once per build:
//   npm run precompress -w server -- ../mobile/dist
import path from 'node:path';

import { precompressBuild } from './http/web.js';

const folder = path.resolve(process.argv[2] ?? path.join('..', 'mobile', 'dist'));
const started = performance.now();
const written = await precompressBuild(folder, () => false);
console.log(
  `${written} copies compressées écrites dans ${folder} (${((performance.now() - started) / 1000).toFixed(1)} s).`,
);
