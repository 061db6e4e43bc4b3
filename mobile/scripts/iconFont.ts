// Cuts the Material Community icon font of a web export down to the glyphs the app uses, and the
// script's copy of the name → glyph table with it. Every file keeps the name scheme of the export
// (its content's MD5): a browser holding last build's font for a year must never meet a new list
// of icons under the old name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import subsetFont from 'subset-font';

import type { GlyphMap } from './iconNames';

const md5 = (bytes: Buffer | string) => crypto.createHash('md5').update(bytes).digest('hex');

/** The code points a TrueType font maps to a glyph, from its cmap's format 12 table. */
export function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table += 1) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('Police sans table cmap.');
  const found = new Set<number>();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let encoding = 0; encoding < encodings; encoding += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + encoding * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groups = font.readUInt32BE(subtable + 12);
    for (let group = 0; group < groups; group += 1) {
      const at = subtable + 16 + group * 12;
      const [first, last, glyph] = [
        font.readUInt32BE(at),
        font.readUInt32BE(at + 4),
        font.readUInt32BE(at + 8),
      ];
      for (let codePoint = first; codePoint <= last; codePoint += 1) {
        if (glyph + codePoint - first !== 0) found.add(codePoint);
      }
    }
  }
  return found;
}

/** The font with only these icons' glyphs; throws if one of them did not make it. */
export async function subsetIcons(font: Buffer, names: string[], glyphs: GlyphMap): Promise<Buffer> {
  const codePoints = names.map((name) => {
    if (!Object.hasOwn(glyphs, name)) throw new Error(`Icône inconnue : ${name}`);
    return glyphs[name]!;
  });
  const subset = await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'sfnt' });
  const kept = codePointsOf(subset);
  const lost = names.filter((name) => !kept.has(glyphs[name]!));
  if (lost.length > 0) throw new Error(`Glyphes absents de la police réduite : ${lost.join(', ')}`);
  return subset;
}

/**
 * Where the minified script holds the glyph table (`{"ab-testing":983497,abacus:…}`), checked
 * against the real table so nothing else is ever replaced.
 */
function glyphTableIn(script: string, glyphs: GlyphMap): { start: number; end: number } | undefined {
  const [firstName] = Object.keys(glyphs);
  const escaped = firstName!.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  const opening = new RegExp(`\\{(?:"${escaped}"|'${escaped}'|${escaped}):`, 'g');
  for (const match of script.matchAll(opening)) {
    const end = script.indexOf('}', match.index) + 1;
    let table: unknown;
    try {
      table = vm.runInNewContext(`(${script.slice(match.index, end)})`, {}, { timeout: 1000 });
    } catch {
      continue;
    }
    const entries = Object.entries(table as GlyphMap);
    const same =
      entries.length === Object.keys(glyphs).length && entries.every(([name, code]) => glyphs[name] === code);
    if (same) return { start: match.index, end };
  }
  return undefined;
}

export type IconFontReport = {
  font: { from: string; to: string; bytesBefore: number; bytesAfter: number };
  scripts: { from: string; to: string }[];
};

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const hashedScript = /^(.*-)([0-9a-f]{32})\.js$/;

/**
 * Rewrites an Expo web export in place: the icon font becomes its subset under its new hash, the
 * script that names it (and holds the glyph table) is changed to match and renamed by its new hash
 * too, and so is every file that names a renamed one (index.html, other scripts, source maps).
 * Nothing is written unless every step found what it looks for.
 */
export async function subsetExportedIconFont(
  webDir: string,
  names: string[],
  glyphs: GlyphMap,
): Promise<IconFontReport> {
  const files = filesUnder(webDir);
  const fonts = files.filter((file) => /[/\\]MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/.test(file));
  if (fonts.length !== 1) {
    throw new Error(`Police d’icônes introuvable dans ${webDir} (${fonts.length} fichiers trouvés).`);
  }
  const fontFile = fonts[0]!;
  const original = fs.readFileSync(fontFile);
  const subset = await subsetIcons(original, names, glyphs);
  const fontName = path.basename(fontFile);
  const subsetName = `MaterialCommunityIcons.${md5(subset)}.ttf`;

  const keptTable = JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphs[name]!])));
  // Every text that may name a hashed file, by its path, as it will be written.
  const texts = new Map<string, string>();
  for (const file of files) {
    if (file.endsWith('.html') || (file.endsWith('.js') && hashedScript.test(path.basename(file))))
      texts.set(file, fs.readFileSync(file, 'utf8'));
  }
  const removed = new Set<string>([fontFile]);
  // Old name → new name, for every file renamed so far; applied to whatever names them.
  const renamed = new Map<string, string>([[fontName, subsetName]]);
  const report: IconFontReport = {
    font: { from: fontName, to: subsetName, bytesBefore: original.length, bytesAfter: subset.length },
    scripts: [],
  };
  let tableReplaced = false;
  // A rename changes the files naming it, which get renamed in turn: repeat until nothing moves.
  for (let changed = true; changed;) {
    changed = false;
    for (const [file, before] of texts) {
      let after = before;
      for (const [from, to] of renamed) after = after.split(from).join(to);
      if (file.endsWith('.js')) {
        const table = glyphTableIn(after, glyphs);
        if (table) {
          after = after.slice(0, table.start) + keptTable + after.slice(table.end);
          tableReplaced = true;
        }
      }
      if (after === before) continue;
      changed = true;
      const match = hashedScript.exec(path.basename(file));
      if (!match) {
        texts.set(file, after);
        continue;
      }
      // The script names its own source map: the hash is of the code above those last lines, as Expo's.
      const mapLines = /\n\/\/# sourceMappingURL=[\s\S]*$/.exec(after);
      const code = mapLines ? after.slice(0, mapLines.index) : after;
      const newName = `${match[1]}${md5(code)}.js`;
      texts.delete(file);
      removed.add(file);
      texts.set(
        path.join(path.dirname(file), newName),
        mapLines ? code + mapLines[0].split(path.basename(file)).join(newName) : code,
      );
      renamed.set(path.basename(file), newName);
      report.scripts.push({ from: path.basename(file), to: newName });
    }
  }
  if (report.scripts.length === 0) throw new Error(`Aucun script de ${webDir} ne nomme ${fontName}.`);
  if (!tableReplaced) throw new Error(`La table des icônes est introuvable dans les scripts de ${webDir}.`);

  fs.writeFileSync(path.join(path.dirname(fontFile), subsetName), subset);
  for (const [file, text] of texts) fs.writeFileSync(file, text);
  for (const file of removed) {
    if (texts.has(file)) continue;
    if (fs.existsSync(`${file}.map`)) {
      const script = report.scripts.find(({ from }) => from === path.basename(file));
      if (script) fs.renameSync(`${file}.map`, path.join(path.dirname(file), `${script.to}.map`));
    }
    fs.rmSync(file);
  }
  return report;
}
