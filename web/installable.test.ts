// What makes the web app installable and its first paint immediate: the
// manifest (French, standalone, the theme's colours, icons that exist at the
// sizes it names, one maskable), the page that links it, and the loading
// frame the page shows while the bundle downloads.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { colors } from '../src/theme';

const ROOT = path.resolve(__dirname, '..');
/**
 * Both files are read once while the suite loads, so a missing file or malformed JSON stops every
 * test here. The type is only a cast: the values are checked by the tests below.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/manifest.webmanifest'), 'utf8')) as {
  [field: string]: unknown;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
/**
 * Kept as raw text, so the checks on it are literal: reordering a tag's attributes or changing its
 * spacing is enough to fail them.
 */
const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell its name. The first chunk's
  // length and type take the next 8, so the width starts at byte 16 and the height at byte 20,
  // both big-endian.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the manifest', () => {
  it('presents the shop in French, opening standalone at the home', () => {
    expect(manifest).toMatchObject({ lang: 'fr', start_url: '/', scope: '/', display: 'standalone' });
    for (const field of ['name', 'short_name', 'description']) expect(manifest[field]).toEqual(expect.any(String));
    expect(String(manifest.short_name).length).toBeLessThanOrEqual(12);
  });

  it('takes its colours from the theme', () => {
    expect(manifest.theme_color).toBe(colors.background);
    expect(manifest.background_color).toBe(colors.background);
    expect(page).toContain(`<meta name="theme-color" content="${colors.background}" />`);
  });

  it('names icons that the export draws at their sizes, 192 and 512 px and a maskable one', async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'app-icons-'));
    try {
      const script = `const m = await import(${JSON.stringify(path.join(ROOT, 'scripts/appIcons.mjs'))});
await m.writeAppIcons(process.argv[1]);`;
      // A non-zero exit or 60 seconds without finishing rejects here, before any icon is measured.
      // With no script file on the command line, the output folder is argument 1.
      await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script, out], { timeout: 60_000 });
      for (const icon of manifest.icons) {
        expect(icon.type).toBe('image/png');
        // The src sits on both sides so that a failure shows which icon has the wrong size.
        expect([icon.src, pngSize(path.join(out, icon.src))]).toEqual([icon.src, icon.sizes]);
      }
      const sizes = (purpose: string) => manifest.icons.filter((icon) => icon.purpose === purpose).map((i) => i.sizes);
      expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
      // Exact equality allows a single maskable icon, whereas the check above tolerates further
      // sizes.
      expect(sizes('maskable')).toEqual(['512x512']);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  it('is linked from the page', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});

describe('the loading frame', () => {
  // The match ends at the first closing div, so a div nested in the frame would cut it short.
  const frame = page.match(/<div id="app-loading"[\s\S]*?<\/div>/)?.[0] ?? '';
  const style = page.match(/<style id="app-loading-style">[\s\S]*?<\/style>/)?.[0] ?? '';

  it('stands inside the root React mounts into, so that the app replaces it', () => {
    expect(page).toMatch(/<div id="root">\s*<div id="app-loading"/);
  });

  it('says in French what is coming, with the shop’s name, and weighs under 2 kB', () => {
    expect(frame).toContain('Boutique');
    expect(frame).toContain('Chargement…');
    expect(frame).toContain('role="status"');
    // Bytes are counted, not characters: "Chargement…" is 11 characters but 13 bytes in UTF-8.
    expect(Buffer.byteLength(frame + style)).toBeLessThan(2048);
  });
});
