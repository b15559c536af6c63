// The exported web app, served at "/" from its folder. Paths are resolved
// inside that folder only; a path that names no file gets index.html, so that
// the app's own addresses open on a reload, unless it asks for a kind of file
// the app is made of (a missing bundle or picture is a 404, not a page).
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ApiResponse } from '../api';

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

// Customers pay for their mobile data: text files (the bundle above all, a
// quarter of its size once compressed) go out gzipped to browsers that take it.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf']);
const gzip = promisify(zlib.gzip);
/** Compressed once per file and version; the web app is a few dozen files. */
const compressed = new Map<string, { mtimeMs: number; bytes: Buffer }>();

async function gzipped(file: string, mtimeMs: number, bytes: Buffer): Promise<Buffer> {
  const known = compressed.get(file);
  if (known?.mtimeMs === mtimeMs) return known.bytes;
  const packed = await gzip(bytes, { level: 9 });
  compressed.set(file, { mtimeMs, bytes: packed });
  return packed;
}

async function fileResponse(file: string, acceptsGzip: boolean): Promise<ApiResponse | null> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    const bytes = await fs.readFile(file);
    const extension = path.extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    // The bundles carry a content hash in their names; the page itself must be fetched afresh.
    const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
    if (!COMPRESSIBLE.has(extension)) return { status: 200, bytes, headers };
    headers.vary = 'accept-encoding';
    if (!acceptsGzip) return { status: 200, bytes, headers };
    const packed = await gzipped(file, stat.mtimeMs, bytes);
    return { status: 200, bytes: packed, headers: { ...headers, 'content-encoding': 'gzip' } };
  } catch {
    return null;
  }
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    return (coding === 'gzip' || coding === '*') && !refused;
  });
}

/** The file for a GET of `pathname` (an address of the app, never of the API), or null when the web app has none. */
export async function serveStatic(
  webDir: string,
  pathname: string,
  acceptEncoding?: string,
): Promise<ApiResponse | null> {
  const gzipOk = acceptsGzip(acceptEncoding);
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
  const direct = decoded.endsWith('/') ? null : await fileResponse(file, gzipOk);
  if (direct) return direct;
  if (Object.hasOwn(CONTENT_TYPES, path.extname(decoded).toLowerCase())) return null;
  return fileResponse(path.join(root, 'index.html'), gzipOk);
}
