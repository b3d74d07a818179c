/*
 * Compares the committed icon font and its glyph map with the full Ionicons pair and with the icon
 * names found in the source. Names, code points, outlines and size are checked in turn, so a stale
 * or badly cut subset fails.
 */
import { readFileSync } from 'node:fs';
import { Font } from 'fonteditor-core';

import {
  FULL_FONT,
  FULL_MAP_FILE,
  readGlyphMap,
  SUBSET_FONT,
  SUBSET_MAP_FILE,
  fontCodePoints,
  usedIconNames,
} from './iconSubset';

const fullMap = readGlyphMap(FULL_MAP_FILE);
const subsetMap = readGlyphMap(SUBSET_MAP_FILE);

// The outline a font draws for a code point, as comparable data.
function outlines(file: string): Map<number, string> {
  const font = Font.create(readFileSync(file), { type: 'ttf' }).get();
  const byCode = new Map<number, string>();
  // The cmap leads from code point to glyph index. Indexes differ between the two fonts, so
  // outlines are keyed by code point.
  for (const [code, index] of Object.entries(font.cmap)) {
    const glyph = font.glyf[index as number];
    byCode.set(Number(code), JSON.stringify({ contours: glyph?.contours, advance: glyph?.advanceWidth }));
  }
  return byCode;
}

it('has every icon name the source uses in the subset, and no other', () => {
  // Building a whole TypeScript program is slow, hence the longer limit.
  expect(Object.keys(subsetMap).sort()).toEqual(usedIconNames(fullMap));
}, 60_000);

it('gives each name the code point it has in Ionicons', () => {
  for (const [name, code] of Object.entries(subsetMap)) expect([name, code]).toEqual([name, fullMap[name]]);
});

it('draws each icon with the very outline of the full font', () => {
  const full = outlines(FULL_FONT);
  const subset = outlines(SUBSET_FONT);
  // Without a comparator, numbers would sort as strings and miss the numeric order of
  // fontCodePoints.
  const codes = Object.values(subsetMap).sort((a, b) => a - b);
  expect(fontCodePoints(readFileSync(SUBSET_FONT))).toEqual(codes);
  for (const code of codes) {
    expect(subset.get(code)).toBeDefined();
    expect(subset.get(code)).toBe(full.get(code));
  }
});

it('is a small part of the full font', () => {
  expect(readFileSync(SUBSET_FONT).length).toBeLessThan(readFileSync(FULL_FONT).length / 10);
});
