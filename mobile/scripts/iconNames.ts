// The Material Community icons the app can draw, read from its source and from React Native
// Paper's: the web build keeps only their glyphs.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export type GlyphMap = Record<string, number>;

export const glyphMapFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

export function loadGlyphMap(): GlyphMap {
  return JSON.parse(fs.readFileSync(glyphMapFile, 'utf8')) as GlyphMap;
}

export const appSourceDir = path.join(__dirname, '..', 'src');
// Paper's own icons (checkbox marks, chevrons, the search field's magnifier and cross…).
export const paperSourceDir = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'src',
);

/** The TypeScript files of a folder that ship in the app (tests and test helpers left out). */
export function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(?:test|d)\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(
      (file) => !file.split(path.sep).includes('testSupport') && !file.split(path.sep).includes('__tests__'),
    )
    .sort();
}

function parse(fileName: string, text: string): ts.SourceFile {
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/**
 * Every string literal of the code (comments left out) that names a glyph. Wider than the icons on
 * purpose: a name passed through a helper or kept in a table (`{ refused: { icon: 'cancel' } }`,
 * `item('/', 'home-outline', …)`) counts too; a word that happens to be a glyph's name costs a few
 * hundred bytes, a missing icon a box on screen.
 */
export function glyphNamesIn(fileName: string, text: string, glyphs: GlyphMap): Set<string> {
  const names = new Set<string>();
  visit(parse(fileName, text), (node) => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      Object.hasOwn(glyphs, node.text)
    )
      names.add(node.text);
  });
  return names;
}

// `source` only as a JSX attribute: Paper's <Icon source="…">; elsewhere it is a picker's option.
const iconAttribute = /^(?:icon|source|[a-zA-Z]*Icon)$/;
const iconProperty = /^(?:icon|[a-zA-Z]*Icon)$/;
const iconVariable = /icons?$/i;

export type SlotName = { name: string; line: number } | { dynamic: string; line: number };

/** The names an expression in an icon's place can give: branches and fallbacks, not conditions. */
function resultsOf(
  node: ts.Expression | ts.JsxExpression,
  found: (node: ts.Node) => void,
  tables = false,
): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) {
    found(node);
  } else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    if (node.expression) resultsOf(node.expression, found, tables);
  } else if (ts.isSatisfiesExpression(node)) {
    resultsOf(node.expression, found, tables);
  } else if (ts.isConditionalExpression(node)) {
    resultsOf(node.whenTrue, found, tables);
    resultsOf(node.whenFalse, found, tables);
  } else if (ts.isBinaryExpression(node)) {
    const operator = node.operatorToken.kind;
    if (operator === ts.SyntaxKind.PlusToken) found(node);
    if (operator === ts.SyntaxKind.BarBarToken || operator === ts.SyntaxKind.QuestionQuestionToken)
      resultsOf(node.left, found);
    if (
      operator === ts.SyntaxKind.BarBarToken ||
      operator === ts.SyntaxKind.QuestionQuestionToken ||
      operator === ts.SyntaxKind.AmpersandAmpersandToken
    )
      resultsOf(node.right, found);
  } else if (tables && ts.isObjectLiteralExpression(node)) {
    // A table of icons by key: `const statusIcons = { pending: 'clock-outline' }`.
    for (const property of node.properties) {
      if (ts.isPropertyAssignment(property)) resultsOf(property.initializer, found, tables);
    }
  } else if (tables && ts.isArrayLiteralExpression(node)) {
    for (const element of node.elements) resultsOf(element, found, tables);
  }
}

/**
 * The names written where an icon goes: `icon="…"`, `source={…}`, `leadingIcon=…`, `icon: '…'`,
 * a variable or parameter whose name says icon. A name built from pieces cannot be checked and is
 * reported as dynamic.
 */
export function iconSlotNames(fileName: string, text: string): SlotName[] {
  const source = parse(fileName, text);
  const names: SlotName[] = [];
  const found = (node: ts.Node) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      // Paths and addresses (an image's `source`) are not glyph names.
      if (!/[/.:]/.test(node.text)) names.push({ name: node.text, line });
    } else {
      names.push({ dynamic: node.getText(source), line });
    }
  };
  visit(source, (node) => {
    if (
      ts.isJsxAttribute(node) &&
      ts.isIdentifier(node.name) &&
      iconAttribute.test(node.name.text) &&
      node.initializer
    ) {
      resultsOf(node.initializer, found);
    } else if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      iconProperty.test(node.name.text)
    ) {
      resultsOf(node.initializer, found);
    } else if (
      (ts.isVariableDeclaration(node) || ts.isParameter(node)) &&
      ts.isIdentifier(node.name) &&
      iconVariable.test(node.name.text) &&
      node.initializer
    ) {
      resultsOf(node.initializer, found, true);
    }
  });
  return names;
}

/** The glyph names the web build keeps: the app's and Paper's, sorted. */
export function usedIconNames(glyphs: GlyphMap = loadGlyphMap()): string[] {
  const names = new Set<string>();
  for (const dir of [appSourceDir, paperSourceDir]) {
    for (const file of sourceFiles(dir)) {
      for (const name of glyphNamesIn(file, fs.readFileSync(file, 'utf8'), glyphs)) names.add(name);
    }
  }
  return [...names].sort();
}
