// The exported web app, served at "/" from its folder. Paths are resolved
// inside that folder only; one of the app's own addresses (appAddresses.ts)
// that names no file gets index.html, so that it opens on a reload. Any other
// path is a 404: for a browser, a short page that says so.
//
// Customers pay for their mobile data, so a visit moves as few bytes as it can:
// - files whose names carry a content hash (the bundle, the font, the package
//   pictures) never change under their name: browsers keep them a year without
//   asking again;
// - the others (index.html, favicon.png, …) may change at any deployment: the
//   browser asks each time, with the ETag it holds, and gets a bodiless 304
//   while the file is the same; among them the service worker (sw.js, whose
//   scope is the whole app from where it lies) and the manifest, so that a new
//   release's worker is found at the next start;
// - text files go out brotli- or gzip-compressed, as the browser accepts: the
//   `.br` / `.gz` files written beside them at build (scripts/precompress.mjs)
//   when they hold the file as it is, or else compressed here at the first
//   request and kept for as long as the file does not change.
//
// The page at an address of the app is index.html with the address's own
// head (its title, description and link preview: `AppPage`, given by the
// server). It differs from one address to the next, never from one visitor
// to the next, so it is revalidated like index.html, with an ETag of its own
// content: a cache keyed by the address, a shared one included, holds each
// page's latest version.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ApiResponse } from '../api';
import { type AppAddress, appAddressOf } from './appAddresses';
import { acceptedEncodings, compress, type Encoding } from './contentEncoding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** Kinds of file that shrink when compressed (pictures and woff fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** A content hash in the file name, as the export writes it: `index-<hash>.js`, `Ionicons.<hash>.ttf`, `icon.<hash>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The file extension of each encoding's precompressed copy. */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Bytes served under one ETag, with their compressed forms made once. */
interface Version {
  bytes: Buffer;
  tag: string;
  /** Each encoding's bytes, or null where compressing did not make them smaller. */
  encoded: Partial<Record<Encoding, Promise<Buffer | null>>>;
}

/** One file as last read, valid while its size and time are unchanged. */
interface Entry extends Version {
  mtimeMs: number;
  size: number;
}

const versionOf = (bytes: Buffer): Version => ({
  bytes,
  tag: createHash('sha256').update(bytes).digest('base64url').slice(0, 27),
  encoded: {},
});

/** The web app is a few dozen files, read once per version. */
const entries = new Map<string, Entry>();

async function entryOf(file: string): Promise<Entry | null> {
  let stat;
  try {
    stat = await fs.stat(file);
  } catch {
    entries.delete(file); // gone with a new deployment
    return null;
  }
  if (!stat.isFile()) return null;
  const known = entries.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const entry: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, ...versionOf(await fs.readFile(file)) };
  entries.set(file, entry);
  return entry;
}

const decompress: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: promisify(zlib.brotliDecompress),
  gzip: promisify(zlib.gunzip),
};

/**
 * The precompressed copy beside `file`, when there is one and it holds the
 * file as it is now (checked once per version: a copy left from an older
 * build is never sent).
 */
async function precompressed(file: string, entry: Version, encoding: Encoding): Promise<Buffer | null> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(`${file}${SUFFIX[encoding]}`);
  } catch {
    return null;
  }
  try {
    return (await decompress[encoding](bytes)).equals(entry.bytes) ? bytes : null;
  } catch {
    return null; // not a valid compressed file
  }
}

/** `entry` compressed: from the file's precompressed copy when it has one (a page made here has none). */
function encodedBytes(file: string | null, entry: Version, encoding: Encoding): Promise<Buffer | null> {
  const pending =
    entry.encoded[encoding] ??
    (async () => {
      const copy = file === null ? null : await precompressed(file, entry, encoding);
      const bytes = copy ?? (await compress(entry.bytes, encoding, 'max'));
      return bytes.length < entry.bytes.length ? bytes : null;
    })();
  entry.encoded[encoding] = pending;
  // A failed compression is tried again at the next request.
  pending.catch(() => {
    if (entry.encoded[encoding] === pending) delete entry.encoded[encoding];
  });
  return pending;
}

/** Whether an If-None-Match header names `etag` (compared weakly, as a GET does) or is `*`. */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export interface StaticRequest {
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

/** The head of the app's page at an address, written into index.html (`template`): the page's bytes. */
export type AppPage = (template: Buffer, at: AppAddress) => Promise<Buffer>;

/** Each page made by an `AppPage`, with its tag and compressed forms, for as long as it is the page served. */
const pages = new WeakMap<Buffer, Version>();

async function fileResponse(file: string, request: StaticRequest): Promise<ApiResponse | null> {
  const entry = await entryOf(file);
  return entry && versionResponse(file, entry, request);
}

async function pageResponse(index: string, at: AppAddress, request: StaticRequest, appPage?: AppPage) {
  const template = await entryOf(index);
  if (!template || !appPage) return template && versionResponse(index, template, request);
  const bytes = await appPage(template.bytes, at);
  let page = pages.get(bytes);
  if (!page) pages.set(bytes, (page = versionOf(bytes)));
  return versionResponse(null, page, request);
}

/** `entry` as the answer to `request`: of `file`, or (null) a page of the app made here. */
async function versionResponse(file: string | null, entry: Version, request: StaticRequest): Promise<ApiResponse> {
  const extension = file === null ? '.html' : path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'cache-control': file !== null && HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
  };
  let body = entry.bytes;
  let encoding: Encoding | null = null;
  if (COMPRESSIBLE.has(extension)) {
    headers.vary = 'accept-encoding';
    for (const candidate of acceptedEncodings(request.acceptEncoding)) {
      const bytes = await encodedBytes(file, entry, candidate);
      if (bytes) {
        [body, encoding] = [bytes, candidate];
        break;
      }
    }
  }
  // Each encoding is its own representation, with its own tag.
  headers.etag = `"${entry.tag}${encoding ? `-${encoding}` : ''}"`;
  if (matchesTag(request.ifNoneMatch, headers.etag)) return { status: 304, bytes: Buffer.alloc(0), headers };
  if (encoding) headers['content-encoding'] = encoding;
  return { status: 200, bytes: body, headers };
}

/**
 * The file for a GET of `pathname` (never a path of the API): a file of the
 * export, the page at an address of the app (its head written by `appPage`
 * when given), or null.
 */
export async function serveStatic(
  webDir: string,
  pathname: string,
  request: StaticRequest = {},
  appPage?: AppPage,
): Promise<ApiResponse | null> {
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
  const direct = decoded.endsWith('/') ? null : await fileResponse(file, request);
  if (direct) return direct;
  const at = appAddressOf(pathname);
  return at ? pageResponse(path.join(root, 'index.html'), at, request, appPage) : null;
}

const NOT_FOUND_PAGE = Buffer.from(
  `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Page introuvable · Boutique</title>
<style>body{font-family:system-ui,sans-serif;margin:3rem 1.5rem;color:#222}a{color:#ff7a00;font-weight:600}</style>
</head>
<body>
<main>
<h1>Page introuvable</h1>
<p>Cette adresse ne mène à aucune page de la boutique.</p>
<p><a href="/">Aller à l’accueil</a></p>
</main>
</body>
</html>
`,
);

/** Whether an Accept header takes an HTML page (`text/html`, at a weight above zero): a browser's. */
function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === 'text/html' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/** The 404 of a path that is neither a file of the web app nor an address of it, as a page for a browser; null otherwise. */
export function notFoundPage(accept: string | undefined): ApiResponse | null {
  if (!acceptsHtml(accept)) return null;
  return {
    status: 404,
    bytes: NOT_FOUND_PAGE,
    headers: { 'content-type': CONTENT_TYPES['.html'], 'cache-control': REVALIDATE },
  };
}
