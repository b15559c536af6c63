// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of an
// exported web app, at the strongest settings, once at build: the backend
// sends them to browsers that accept them instead of compressing at the first
// request (backend/src/http/staticFiles.ts, which checks that a copy holds
// its file). `node scripts/precompress.mjs <folder>` does it by hand.
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Kinds of file that shrink when compressed: those the backend compresses, but
 * source maps, which only a developer's tools fetch (the backend compresses
 * them at their first request).
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir) {
  const out = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Precompresses every text file under `dir`; a copy that would not be smaller is not written (an old one is removed). */
export async function precompressDir(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.readFile(file);
      const copies = {
        '.br': await brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        '.gz': await gzip(bytes, { level: 9 }),
      };
      for (const [suffix, packed] of Object.entries(copies)) {
        if (packed.length < bytes.length) {
          await fs.writeFile(`${file}${suffix}`, packed);
          written += 1;
        } else {
          await fs.rm(`${file}${suffix}`, { force: true });
        }
      }
    }),
  );
  return { files: files.length, written };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <folder of the exported web app>');
    process.exit(2);
  }
  const { files, written } = await precompressDir(path.resolve(dir));
  console.log(`${written} compressed copies of ${files} files in ${dir}`);
}
