// The exported web app, served at "/" from its folder. Paths are resolved
// inside that folder only; a path without a file extension gets index.html so
// that the app's own links open on a reload.
import fs from 'node:fs/promises';
import path from 'node:path';

import type { ApiResponse } from './types';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function fileResponse(file: string): Promise<ApiResponse | null> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    const bytes = await fs.readFile(file);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The bundles carry a content hash in their names; the page itself must be fetched afresh.
    const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
    return { status: 200, bytes, headers: { 'content-type': type, 'cache-control': cache } };
  } catch {
    return null;
  }
}

/** The file for a GET of `pathname`, or null when the web app has none. */
export async function serveStatic(webDir: string, pathname: string): Promise<ApiResponse | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(webDir);
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const direct = decoded.endsWith('/') ? null : await fileResponse(file);
  if (direct) return direct;
  if (path.extname(decoded) === '') return fileResponse(path.join(root, 'index.html'));
  return null;
}
