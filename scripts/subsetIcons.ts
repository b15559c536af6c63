// `npx tsx scripts/subsetIcons.ts`: cuts the Ionicons font down to the icons
// the app's sources name, into assets/fonts/ionicons-subset.ttf and its glyph
// map (both committed; src/components/Icon.tsx draws with them). Run it after
// using a new icon: the icon test names the ones missing from the subset.
import fs from 'node:fs';
import path from 'node:path';

import {
  FULL_FONT,
  FULL_GLYPH_MAP,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
  fontCharacters,
  readGlyphMap,
  usedIconNames,
} from './iconGlyphs';

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as SubsetFont;

async function main(): Promise<void> {
  const glyphs = readGlyphMap(FULL_GLYPH_MAP);
  const names = [...usedIconNames(glyphs).keys()];
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = String.fromCodePoint(...new Set(Object.values(subsetMap)));
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });

  const kept = fontCharacters(font);
  const lost = names.filter((name) => !kept.has(subsetMap[name]));
  if (lost.length) throw new Error(`the subset lacks the glyphs of: ${lost.join(', ')}`);

  fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  fs.writeFileSync(SUBSET_FONT, font);
  fs.writeFileSync(SUBSET_GLYPH_MAP, `${JSON.stringify(subsetMap, null, 2)}\n`);
  const full = fs.statSync(FULL_FONT).size;
  console.log(
    `${names.length} icons, ${(font.length / 1024).toFixed(1)} kB ` +
      `(the whole font: ${(full / 1024).toFixed(1)} kB) -> ${path.relative(process.cwd(), SUBSET_FONT)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
