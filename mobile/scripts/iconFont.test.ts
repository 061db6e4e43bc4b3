/**
 * @jest-environment node
 */
import './nodeTextDecoder';

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { codePointsOf, subsetExportedIconFont, subsetIcons } from './iconFont';
import {
  appSourceDir,
  glyphNamesIn,
  iconSlotNames,
  loadGlyphMap,
  sourceFiles,
  usedIconNames,
} from './iconNames';

const glyphs = loadGlyphMap();
const fontFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const md5 = (bytes: Buffer | string) => crypto.createHash('md5').update(bytes).digest('hex');

describe('the icon names found in source', () => {
  it.each([
    ['an attribute', '<Icon source="map-marker" />', ['map-marker']],
    [
      'both branches of a choice',
      "<IconButton icon={liked ? 'heart' : 'heart-outline'} />",
      ['heart', 'heart-outline'],
    ],
    ['an argument of a helper', "item('/', 'home-outline', 'Accueil')", ['home-outline']],
    ['a table', "const look = { refused: { icon: 'cancel' } };", ['cancel']],
    ['a literal type', "type Shape = 'star' | 'star-outline';", ['star', 'star-outline']],
    ['a comment (left out)', "// icon 'tools' was here\nconst a = 1;", []],
    ['a word that is no glyph', "const mode = 'outlined-ish';", []],
  ])('%s', (_case, code, names) => {
    expect([...glyphNamesIn('fixture.tsx', code, glyphs)].sort()).toEqual(names);
  });
});

describe('the names written in an icon’s place', () => {
  it.each([
    ['attributes', '<Button icon="login" leadingIcon="logout" />', ['login', 'logout']],
    [
      'branches, not their condition',
      "<Icon source={state === 'done' ? 'check' : 'close'} />",
      ['check', 'close'],
    ],
    ['a fallback', "<Icon source={props.icon ?? 'help-circle-outline'} />", ['help-circle-outline']],
    [
      'properties',
      "[{ label: 'Budget', icon: 'cash-multiple' }, { trailingIcon: 'chevron-right' }]",
      ['cash-multiple', 'chevron-right'],
    ],
    [
      'a table kept in a variable',
      "const statusIcons = { pending: 'clock-outline', done: 'check' };",
      ['clock-outline', 'check'],
    ],
    ['a picture’s address (left out)', "<Image source={{ uri: 'https://x.dz/a.png' }} />", []],
    ['a picker option named source (left out)', "pickImage({ source: 'gallery' })", []],
    [
      'a style named after an icon (left out)',
      "const styles = { headerIcon: { alignItems: 'center' } };",
      [],
    ],
  ])('%s', (_case, code, names) => {
    expect(
      iconSlotNames('fixture.tsx', code).map((slot) => ('name' in slot ? slot.name : slot.dynamic)),
    ).toEqual(names);
  });

  it('a name built from pieces is reported, since no scan can keep its glyph', () => {
    expect(iconSlotNames('fixture.tsx', 'const a = <Icon source={`star-${shape}`} />;')).toEqual([
      { dynamic: '`star-${shape}`', line: 1 },
    ]);
  });
});

describe('the icons of the app', () => {
  const used = new Set(usedIconNames(glyphs));

  it('every icon the code names is a glyph of the font and is kept by the web build', () => {
    const faults: string[] = [];
    for (const file of sourceFiles(appSourceDir)) {
      for (const slot of iconSlotNames(file, fs.readFileSync(file, 'utf8'))) {
        const where = `${path.relative(appSourceDir, file)}:${slot.line}`;
        if ('dynamic' in slot) faults.push(`${where}: nom construit ${slot.dynamic}`);
        else if (!Object.hasOwn(glyphs, slot.name))
          faults.push(`${where}: « ${slot.name} » n’est pas une icône`);
        else if (!used.has(slot.name)) faults.push(`${where}: « ${slot.name} » absente de la police réduite`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['Searchbar', 'magnify'],
    ['Searchbar, Snackbar, Chip', 'close'],
    ['Chip (selected)', 'check'],
    ['Appbar.BackAction', 'arrow-left'],
  ])('Paper’s %s keeps its own icon %s', (_component, name) => {
    expect(used.has(name)).toBe(true);
  });
});

describe('cutting the font', () => {
  const font = fs.readFileSync(fontFile);

  it('keeps the glyphs asked for, at a fraction of the size', async () => {
    const names = ['map-marker', 'heart-outline', 'check-decagram'];
    const subset = await subsetIcons(font, names, glyphs);
    expect([...codePointsOf(subset)].sort()).toEqual(names.map((name) => glyphs[name]).sort());
    expect(codePointsOf(font).size).toBeGreaterThan(7000);
    expect(subset.length).toBeLessThan(font.length / 50);
  });

  it('refuses a name that is no icon', async () => {
    await expect(subsetIcons(font, ['map-markr'], glyphs)).rejects.toThrow('Icône inconnue : map-markr');
  });
});

describe('rewriting a web export', () => {
  const font = fs.readFileSync(fontFile);
  const fontName = `MaterialCommunityIcons.${md5(font)}.ttf`;
  const fontDir = 'assets/_node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
  // The glyph table as the minifier writes it: names quoted only where they must be.
  const minifiedTable = `{${Object.entries(glyphs)
    .map(([name, code]) => `${/^[a-z_$][\w$]*$/i.test(name) ? name : JSON.stringify(name)}:${code}`)
    .join(',')}}`;
  let dir: string;

  function write(relative: string, content: string | Buffer) {
    fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    fs.writeFileSync(path.join(dir, relative), content);
  }
  const read = (relative: string) => fs.readFileSync(path.join(dir, relative), 'utf8');
  const scripts = () => fs.readdirSync(path.join(dir, '_expo/static/js/web')).sort();

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-icons-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('renames the font and every file that names it after their new content', async () => {
    write(`${fontDir}/${fontName}`, font);
    const code = `__d(function(e,o,t){t.exports="/${fontDir}/${fontName}"},284,[]);\n__d(function(e,o,t,i,l){l.exports=${minifiedTable}},285,[]);`;
    const main = `index-${md5(code)}.js`;
    write(
      `_expo/static/js/web/${main}`,
      `${code}\n//# sourceMappingURL=/_expo/static/js/web/${main}.map\n//# debugId=1`,
    );
    write(`_expo/static/js/web/${main}.map`, '{}');
    // A script that names the main one, and one that names nothing.
    const loader = `var p="/_expo/static/js/web/${main}";`;
    write(`_expo/static/js/web/loader-${md5(loader)}.js`, loader);
    const other = 'var untouched=1;';
    write(`_expo/static/js/web/other-${md5(other)}.js`, other);
    write('index.html', `<script src="/_expo/static/js/web/${main}" defer></script>`);

    const report = await subsetExportedIconFont(dir, ['map-marker', 'close'], glyphs);

    const fonts = fs.readdirSync(path.join(dir, fontDir));
    expect(fonts).toEqual([report.font.to]);
    const subset = fs.readFileSync(path.join(dir, fontDir, report.font.to));
    expect(report.font.to).toBe(`MaterialCommunityIcons.${md5(subset)}.ttf`);

    const named = (prefix: string) =>
      scripts().find((name) => name.startsWith(prefix) && name.endsWith('.js'))!;
    const [newMain, newLoader] = [named('index-'), named('loader-')];
    expect(named('other-')).toBe(`other-${md5(other)}.js`);
    const mainText = read(`_expo/static/js/web/${newMain}`);
    const [mainCode, mapLines] = mainText.split('\n//# sourceMappingURL=');
    expect(newMain).toBe(`index-${md5(mainCode!)}.js`);
    expect(mapLines).toBe(`/_expo/static/js/web/${newMain}.map\n//# debugId=1`);
    expect(scripts()).toContain(`${newMain}.map`);
    expect(mainCode).toContain(`"/${fontDir}/${report.font.to}"`);
    const table = vm.runInNewContext(`(${/l\.exports=(\{[^}]*\})/.exec(mainCode!)![1]})`);
    expect(table).toEqual({ 'map-marker': glyphs['map-marker'], close: glyphs.close });

    const loaderText = read(`_expo/static/js/web/${newLoader}`);
    expect(loaderText).toBe(`var p="/_expo/static/js/web/${newMain}";`);
    expect(newLoader).toBe(`loader-${md5(loaderText)}.js`);
    expect(read('index.html')).toBe(`<script src="/_expo/static/js/web/${newMain}" defer></script>`);
  });

  it.each([
    ['no icon font', () => write('index.html', '<p></p>'), 'Police d’icônes introuvable'],
    [
      'no script naming the font',
      () => write(`${fontDir}/${fontName}`, font),
      `Aucun script de ${'DIR'} ne nomme ${fontName}.`,
    ],
    [
      'no glyph table in the scripts',
      () => {
        write(`${fontDir}/${fontName}`, font);
        const code = `t.exports="/${fontDir}/${fontName}"`;
        write(`_expo/static/js/web/index-${md5(code)}.js`, code);
      },
      'La table des icônes est introuvable',
    ],
  ])('fails loudly on an export with %s', async (_case, prepare, message) => {
    prepare();
    await expect(subsetExportedIconFont(dir, ['close'], glyphs)).rejects.toThrow(message.replace('DIR', dir));
  });
});
