// Writes every kind of demo scene to a folder, to look at them: npx tsx src/demo/render.ts [folder]
import fs from 'node:fs/promises';
import path from 'node:path';

import { renderScene, type SceneKind } from './pictures.js';

const folder = path.resolve(process.argv[2] ?? 'demo-pictures');
await fs.mkdir(folder, { recursive: true });
const kinds: SceneKind[] = [
  'paint',
  'tiles',
  'woodwork',
  'plaster',
  'curtains',
  'lighting',
  'interior',
  'metal',
];
for (const kind of kinds) {
  for (const seed of [1, 2]) {
    await fs.writeFile(path.join(folder, `${kind}-${seed}.jpg`), await renderScene(kind, seed * 101));
  }
}
console.log(`${kinds.length * 2} images dans ${folder}`);
