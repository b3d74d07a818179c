import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { Font } from 'fonteditor-core';

// Cuts the icon font down to the glyphs the app draws. The names are found by the type checker:
// every string literal that stands where an icon name is expected (its contextual type is a union
// of icon names). Run `npm run icons` after using a new icon; a unit test says when it is due.

export const root = path.resolve(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_FONT = path.join(vendor, 'Fonts', 'Ionicons.ttf');
export const FULL_MAP_FILE = path.join(vendor, 'glyphmaps', 'Ionicons.json');
export const SUBSET_FONT = path.join(root, 'src', 'assets', 'icons', 'icons.ttf');
export const SUBSET_MAP_FILE = path.join(root, 'src', 'assets', 'icons', 'glyphMap.json');

export type GlyphMap = Record<string, number>;

export const readGlyphMap = (file: string): GlyphMap => JSON.parse(readFileSync(file, 'utf8')) as GlyphMap;

const isTestFile = (file: string) =>
  /\.test\.tsx?$|\/testing\/|testSupport\.tsx?$|\.fixture\.tsx?$/.test(file.split(path.sep).join('/'));

function isIconNameType(type: ts.Type, fullMap: GlyphMap): boolean {
  const members = type.isUnion() ? type.types : [type];
  const literals = members.filter((t): t is ts.StringLiteralType => t.isStringLiteral());
  return literals.length > 0 && literals.every((t) => t.value in fullMap);
}

// Every icon name the app's source uses, tests left aside.
export function usedIconNames(fullMap: GlyphMap = readGlyphMap(FULL_MAP_FILE)): string[] {
  const configFile = path.join(root, 'tsconfig.app.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${configFile}`);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const checker = program.getTypeChecker();
  const srcDir = path.join(root, 'src') + path.sep;
  const names = new Set<string>();
  for (const file of program.getSourceFiles()) {
    const fileName = path.resolve(file.fileName);
    if (!fileName.startsWith(srcDir) || isTestFile(fileName)) continue;
    const visit = (node: ts.Node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && node.text in fullMap) {
        const expected = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
        // A literal type annotation (`icon: 'person' | 'close'`) names icons too.
        const inType = ts.isLiteralTypeNode(node.parent)
          ? checker.getTypeAtLocation(node.parent.parent)
          : undefined;
        if ((expected && isIconNameType(expected, fullMap)) || (inType && isIconNameType(inType, fullMap))) {
          names.add(node.text);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return [...names].sort();
}

export function subsetGlyphMap(names: readonly string[], fullMap: GlyphMap): GlyphMap {
  const map: GlyphMap = {};
  for (const name of [...names].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`no icon named ${name}`);
    map[name] = code;
  }
  return map;
}

export function cutFont(fontFile: string, codes: readonly number[]): Buffer {
  const font = Font.create(readFileSync(fontFile), { type: 'ttf', subset: [...codes], hinting: false });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }) as ArrayBuffer | Buffer as Buffer);
}

// The code points a TrueType font has glyphs for.
export function fontCodePoints(data: Buffer): number[] {
  const font = Font.create(data, { type: 'ttf' });
  return Object.keys(font.get().cmap)
    .map(Number)
    .sort((a, b) => a - b);
}

function main(): void {
  const fullMap = readGlyphMap(FULL_MAP_FILE);
  const map = subsetGlyphMap(usedIconNames(fullMap), fullMap);
  const font = cutFont(FULL_FONT, Object.values(map));
  writeFileSync(SUBSET_MAP_FILE, JSON.stringify(map, null, 2) + '\n');
  writeFileSync(SUBSET_FONT, font);
  console.log(
    `${Object.keys(map).length} icons, font ${font.length} bytes (the full one is ${readFileSync(FULL_FONT).length})`,
  );
}

if (require.main === module) main();
