// The app draws a few dozen of the 1 357 Ionicons glyphs, and the whole font is
// 380 kB: it ships a subset instead (assets/fonts/ionicons-subset.ttf and its
// glyph map), made by scripts/subsetIcons.ts. This module finds the icon names
// the app uses and reads which characters a font file holds; the subset script
// and the icon test share it, so that a new icon cannot silently draw a box.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const APP_SOURCES = path.join(ROOT, 'src');
const VECTOR_ICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = path.join(VECTOR_ICONS, 'Fonts/Ionicons.ttf');
export const FULL_GLYPH_MAP = path.join(VECTOR_ICONS, 'glyphmaps/Ionicons.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/ionicons-subset.ttf');
export const SUBSET_GLYPH_MAP = path.join(ROOT, 'assets/fonts/ionicons-subset.json');

export type GlyphMap = Record<string, number>;

export function readGlyphMap(file: string): GlyphMap {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

/** The app's own source files: tests and test support are not bundled. */
function appFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') files.push(...appFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

/**
 * Every icon name written in the app's sources, with the files that write it.
 * Names are string literals, given straight to `name=` or kept in tables and
 * props (`icon="call"`, `focused ? 'heart' : 'heart-outline'`), so every
 * quoted literal that names a glyph counts: a word that only happens to be an
 * icon name too ('search', 'grid') costs a glyph of a few hundred bytes, a
 * missed one would draw a box. Names built at run time are refused by the
 * type of `name` instead.
 */
export function usedIconNames(glyphs: GlyphMap, srcDir = APP_SOURCES): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of appFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      const name = match[2];
      if (!Object.hasOwn(glyphs, name)) continue;
      const where = path.relative(srcDir, file);
      const files = used.get(name) ?? [];
      if (!files.includes(where)) files.push(where);
      used.set(name, files);
    }
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/**
 * The characters a TrueType/OpenType font maps to a glyph, read from its
 * `cmap` table (subtable formats 4 and 12, the ones icon fonts use).
 */
export function fontCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font without a cmap table');
  const characters = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, characters);
    else if (format === 12) readFormat12(font, at, characters);
  }
  return characters;
}

function readFormat4(font: Buffer, at: number, out: Set<number>): void {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const glyph =
        rangeOffset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeOffsetAt + rangeOffset + (c - start) * 2);
      if (glyph !== 0) out.add(c);
    }
  }
}

function readFormat12(font: Buffer, at: number, out: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) out.add(c);
  }
}
