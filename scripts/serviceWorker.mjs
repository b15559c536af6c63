// The web app's service worker, written into an export: web/serviceWorker.ts
// bundled with the Workbox modules it imports (from npm, by esbuild: the
// worker loads no code from anywhere), then Workbox's injectManifest writes
// into it the list of the shell's files to precache, each with its revision.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const ENTRY = path.resolve(import.meta.dirname, '..', 'web', 'serviceWorker.ts');
export const SERVICE_WORKER_FILE = 'sw.js';

/** The shell: the page, the bundle, the fonts and pictures it draws with, the manifest and the icons. */
export const PRECACHED = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
  'manifest.webmanifest',
  'icons/*.png',
  'favicon.png',
];
/**
 * Copies the server sends instead (precompressed files), what only
 * developers' tools fetch, and the shop console's chunks: a customer's
 * browser never downloads the console's code, which its staff load when they
 * open it.
 */
const NEVER_PRECACHED = ['**/*.br', '**/*.gz', '**/*.map', '_expo/static/js/web/Console*.js'];

/**
 * Names with a content hash, as the export writes them and as the backend
 * long-caches them (HASHED_NAME in backend/src/http/staticFiles.ts): their
 * name is their revision, and the worker may take them from the browser's
 * cache, where the visit that installs it has just put them.
 */
export const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The bundle stays well under this; a larger file in the shell is a mistake to hear of. */
const LARGEST_FILE = 4 * 1024 * 1024;

/** Writes `sw.js` into the exported web app in `webDir`; resolves with what it precaches. */
export async function writeServiceWorker(webDir) {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'boutique-sw-'));
  try {
    const bundled = path.join(work, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [ENTRY],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      // Chrome for Android since 2019, and every browser that runs the app.
      target: 'es2019',
      minify: true,
      legalComments: 'none',
      // Workbox's logging and checks are for development builds.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(webDir, SERVICE_WORKER_FILE),
      globDirectory: webDir,
      globPatterns: PRECACHED,
      globIgnores: NEVER_PRECACHED,
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: LARGEST_FILE,
    });
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
