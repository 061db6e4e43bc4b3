// Cuts the icon font of a web export to the icons in use (see iconFont.ts), before its compressed
// copies are written:
//   npx tsx mobile/scripts/subsetIconFont.ts mobile/dist
import path from 'node:path';

import { subsetExportedIconFont } from './iconFont';
import { loadGlyphMap, usedIconNames } from './iconNames';

async function main(): Promise<void> {
  const webDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const glyphs = loadGlyphMap();
  const names = usedIconNames(glyphs);
  const { font, scripts } = await subsetExportedIconFont(webDir, names, glyphs);
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `Police d’icônes : ${names.length} icônes sur ${Object.keys(glyphs).length}, ` +
      `${kb(font.bytesBefore)} → ${kb(font.bytesAfter)} (${font.to}); ` +
      `scripts renommés : ${scripts.map(({ to }) => to).join(', ')}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
