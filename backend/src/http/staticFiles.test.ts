// The web app's files as a browser gets them: cached for a year under a hashed
// name, revalidated by ETag otherwise, compressed as the browser accepts, from
// the build's precompressed copies when they hold the file; the page at the
// app's own addresses only, and a 404 page for a browser anywhere else.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ApiResponse } from '../api';
import { writeResponse } from './nodeAdapter';
import { notFoundPage, serveStatic, type StaticRequest } from './staticFiles';

/**
 * The three hashed names carry 32 hex digits after a dot or dash, above the 16 that the server's
 * name pattern asks for, so they get the year-long rule. The picture also covers the optional
 * scale suffix between the hash and the extension.
 */
const BUNDLE = '_expo/static/js/web/index-a06064cc52610137b96a7130ffccd2fc.js';
const FONT = 'assets/assets/fonts/ionicons-subset.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const PICTURE = 'assets/icons/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png';
/**
 * The 40 repeated tags give compression enough to work on: a later test wants the encoded page
 * under half the text's length. The text is plain ASCII, so its length in characters equals its
 * length in bytes.
 */
const PAGE = '<!doctype html><html lang="fr"><title>Boutique</title>' + '<meta name="x">'.repeat(40) + '</html>';
const SCRIPT = 'console.log("la boutique");\n'.repeat(500);

/**
 * Each test gets a fresh folder. The server keeps the files it has read in a module-level map
 * keyed by full path, which outlives a test, so a new folder name also means no entry is carried
 * over from the test before.
 */
let webDir: string;

/** Writes a file of the web app, with a modification time that moves forward at each write. */
let clock = Date.now() / 1000 - 1000;
/**
 * The server rereads a file only when its size or modification time differs from what it
 * remembers. Stepping the time by ten seconds makes each rewrite visible even when two writes fall
 * in the same instant and have the same length. The time must be set after the write, which stamps
 * the current time itself.
 */
function write(file: string, bytes: string | Buffer): string {
  const full = path.join(webDir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, bytes);
  clock += 10;
  fs.utimesSync(full, clock, clock);
  return full;
}

beforeEach(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  write('index.html', PAGE);
  write('favicon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // At 13 bytes this is too short for compression to gain anything, so it stands for a text file
  // that goes out plain.
  write('metadata.json', '{"version":0}');
  write(BUNDLE, SCRIPT);
  write(FONT, Buffer.alloc(4000, 7));
  write(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]));
  write('sw.js', 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  // Eight JSON objects in a row are not valid JSON, but the server never parses the file; the
  // repetition only makes it long enough to shrink. The indent of 2 puts the space after the colon
  // that the manifest test looks for.
  write('manifest.webmanifest', JSON.stringify({ name: 'Boutique', icons: [] }, null, 2).repeat(8));
});
afterEach(() => fs.rmSync(webDir, { recursive: true, force: true }));

type FileResponse = Extract<ApiResponse, { bytes: Buffer }>;
/**
 * A null answer throws with the path in the message, so a test fails on the missing file and not
 * on a later property read. A 304 passes through as well, with its empty body.
 */
async function get(pathname: string, request: StaticRequest = {}): Promise<FileResponse> {
  const response = await serveStatic(webDir, pathname, request);
  if (!response || !('bytes' in response)) throw new Error(`no file for ${pathname}`);
  return response;
}

/**
 * Undoes the encoding the answer declares, so tests compare text whatever form was sent. An
 * undeclared encoding is read as plain text, and an unknown one throws.
 */
function decoded(response: FileResponse): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(response.bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(response.bytes).toString();
  if (encoding === undefined) return response.bytes.toString();
  throw new Error(`unexpected encoding ${encoding}`);
}

describe('cache headers', () => {
  it.each([
    ['/' + BUNDLE, 'public, max-age=31536000, immutable'],
    ['/' + FONT, 'public, max-age=31536000, immutable'],
    ['/' + PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/produit/akili-nova-5', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // A new release's worker and manifest are found at the next start.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (pathname, cacheControl) => {
    // Offering both encodings means most of these answers are tagged for a compressed form, while
    // the pictures and the tiny JSON file keep the bare tag; hence the optional suffix in the
    // pattern below.
    const response = await get(pathname, { acceptEncoding: 'br, gzip' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers.etag).toMatch(/^"[A-Za-z0-9_-]{20,}(-br|-gzip)?"$/);
  });
});

describe('the manifest', () => {
  it('goes out as a web app manifest, compressed', async () => {
    const response = await get('/manifest.webmanifest', { acceptEncoding: 'br' });
    expect(response.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(response.headers['content-encoding']).toBe('br');
    expect(decoded(response)).toContain('"name": "Boutique"');
  });
});

describe('a path that names no file', () => {
  // The first three paths match no file but are addresses of the app, so they fall back to
  // index.html. A trailing slash, as in the second, skips the file lookup altogether.
  it.each([
    ['/produit/akili-nova-5', true],
    ['/recherche/', true],
    ['/pronostics/m1', true],
    ['/inconnu', false],
    ['/.env', false],
    ['/wp-login.php', false],
    ['/produit', false],
    ['/assets/missing.js', false],
    ['/_expo/static/js/web/index-0000000000000000000000.js', false],
  ])('%s gets the page: %s', async (pathname, page) => {
    const response = await serveStatic(webDir, pathname);
    // The body is compared as raw text, which works because no Accept-Encoding is given. A null
    // answer maps to null, the expected value for the paths that are not addresses.
    expect(response && 'bytes' in response ? response.bytes.toString() : null).toBe(page ? PAGE : null);
  });
});

describe('the 404 page', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a browser', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', true],
    ['text/html alone', 'text/html', true],
    ['a weight, spaces and capitals', 'application/json, Text/HTML ; q=0.5', true],
    ['text/html refused by a weight of zero', 'text/html;q=0, */*', false],
    ['any type', '*/*', false],
    ['JSON', 'application/json', false],
    ['no Accept header', undefined, false],
  ])('is for %s: %s', (_name, accept, page) => {
    const response = notFoundPage(accept);
    expect(response?.status ?? null).toBe(page ? 404 : null);
    if (response && 'bytes' in response) {
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.bytes.toString()).toContain('Page introuvable');
    }
  });
});

describe('ETag and If-None-Match', () => {
  // Each row builds its header from the tag of a first answer. The weak prefix is stripped before
  // comparing but the quotes are not, so the unquoted tag matches nothing.
  it.each<[string, (tag: string) => string | undefined, number]>([
    ['no If-None-Match: 200', () => undefined, 200],
    ['the same tag: 304', (tag) => tag, 304],
    ['the same tag, weak: 304', (tag) => `W/${tag}`, 304],
    ['a list that holds it: 304', (tag) => `"older", ${tag}`, 304],
    ['any tag: 304', () => '*', 304],
    ['another tag: 200', () => '"another"', 200],
    ['the tag without its quotes: 200', (tag) => tag.slice(1, -1), 200],
  ])('%s', async (_, header, status) => {
    // Both requests must accept the same encoding, since the tag ends in the name of the encoding
    // sent.
    const first = await get('/index.html', { acceptEncoding: 'gzip' });
    const again = await get('/index.html', { acceptEncoding: 'gzip', ifNoneMatch: header(first.headers.etag) });
    expect(again.status).toBe(status);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The 304 is returned before content-encoding is set, as it has no body to describe, yet it
    // still carries the tag and the caching rule.
    if (status === 304) {
      expect(again.bytes.length).toBe(0);
      expect(again.headers['content-encoding']).toBeUndefined();
    } else {
      expect(decoded(again)).toBe(PAGE);
    }
  });

  it('gives a changed file a new tag and its new bytes, and the old tag a full answer', async () => {
    const before = await get('/', { acceptEncoding: 'br' });
    write('index.html', PAGE.replace('Boutique', 'Boutique 2'));
    const after = await get('/', { acceptEncoding: 'br', ifNoneMatch: before.headers.etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decoded(after)).toContain('Boutique 2');
  });

  it('tags each encoding of a file apart: a tag of the gzip form does not validate the brotli one', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) => (await get('/' + BUNDLE, { acceptEncoding: encoding })).headers.etag,
      ),
    );
    // The three tags share one content hash and differ in their ending: -br, -gzip, or nothing for
    // the plain form.
    expect(new Set(tags).size).toBe(3);
    const brotliAgainstGzipTag = await get('/' + BUNDLE, { acceptEncoding: 'br', ifNoneMatch: tags[1] });
    expect(brotliAgainstGzipTag.status).toBe(200);
    expect(brotliAgainstGzipTag.headers['content-encoding']).toBe('br');
  });
});

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends text files with %p as %p, the same text once decoded', async (acceptEncoding, encoding) => {
    // One path names a real file and the other falls back to index.html, so both routes to an
    // answer are covered.
    for (const [pathname, text] of [
      ['/' + BUNDLE, SCRIPT],
      ['/produit/x', PAGE],
    ]) {
      const response = await get(pathname, { acceptEncoding });
      expect(response.headers['content-encoding']).toBe(encoding);
      // Vary is expected even on the plain answer: a shared cache must know that another
      // Accept-Encoding could have received other bytes.
      expect(response.headers.vary).toBe('accept-encoding');
      expect(decoded(response)).toBe(text);
      if (encoding) expect(response.bytes.length).toBeLessThan(text.length / 2);
    }
  });

  it('sends pictures as they are, and a file that compression would not shrink plain', async () => {
    const picture = await get('/favicon.png', { acceptEncoding: 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
    // One byte cannot get smaller, so both candidates are turned down in turn and the file goes
    // out as it is.
    write('tiny.js', 'x');
    const tiny = await get('/tiny.js', { acceptEncoding: 'br, gzip' });
    expect([tiny.headers['content-encoding'], tiny.bytes.toString()]).toEqual([undefined, 'x']);
  });

  it('sends the precompressed copies when they hold the file, and compresses it itself otherwise', async () => {
    const bundle = path.join(webDir, BUNDLE);
    // Copies told apart from the server's own by their settings (the server uses the strongest).
    const lightBrotli = zlib.brotliCompressSync(SCRIPT, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
    const lightGzip = zlib.gzipSync(SCRIPT, { level: 1 });
    // The copies must be in place before the first request for the bundle, because the server
    // remembers the compressed form it chose for as long as the file is unchanged.
    write(`${BUNDLE}.br`, lightBrotli);
    write(`${BUNDLE}.gz`, lightGzip);
    expect((await get('/' + BUNDLE, { acceptEncoding: 'br' })).bytes.equals(lightBrotli)).toBe(true);
    expect((await get('/' + BUNDLE, { acceptEncoding: 'gzip' })).bytes.equals(lightGzip)).toBe(true);

    // A new build of the file with the copies of the old one beside it, then a broken copy.
    const newScript = SCRIPT.replace('boutique', 'boutique neuve');
    // The rewrite gives the file a new size and time, so the server drops what it remembered and
    // looks at the copies again. The brotli one decompresses to the old script and the gzip one
    // fails to decompress; both are passed over.
    write(BUNDLE, newScript);
    fs.utimesSync(`${bundle}.br`, clock + 100, clock + 100); // newer than the file, and still stale
    write(`${BUNDLE}.gz`, 'not gzip at all');
    for (const acceptEncoding of ['br', 'gzip']) {
      const response = await get('/' + BUNDLE, { acceptEncoding });
      expect(response.headers['content-encoding']).toBe(acceptEncoding);
      expect(decoded(response)).toBe(newScript);
    }
  });

  it('sends the copies that scripts/precompress.mjs writes', async () => {
    const root = path.resolve(__dirname, '../../..');
    // Runs the script with the same Node binary as the tests. A non-zero exit throws here and
    // fails the test.
    execFileSync(process.execPath, [path.join(root, 'scripts/precompress.mjs'), webDir], { stdio: 'pipe' });
    const copies = fs.readdirSync(path.dirname(path.join(webDir, BUNDLE)));
    expect(copies.sort()).toEqual([
      path.basename(BUNDLE),
      `${path.basename(BUNDLE)}.br`,
      `${path.basename(BUNDLE)}.gz`,
    ]);
    expect(fs.existsSync(path.join(webDir, 'favicon.png.br'))).toBe(false); // pictures are left alone
    expect(fs.existsSync(path.join(webDir, 'metadata.json.br'))).toBe(false); // too small to shrink
    for (const [acceptEncoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const response = await get('/' + BUNDLE, { acceptEncoding });
      expect(response.bytes.equals(fs.readFileSync(path.join(webDir, BUNDLE + suffix)))).toBe(true);
      expect(decoded(response)).toBe(SCRIPT);
    }
  });
});

describe('on the wire', () => {
  it('answers a revalidation with a bodiless 304 that keeps the tag and the caching rule', async () => {
    const server = http.createServer((req, res) => {
      void serveStatic(webDir, req.url ?? '/', {
        acceptEncoding: req.headers['accept-encoding'],
        ifNoneMatch: req.headers['if-none-match'],
      }).then((file) => (file ? writeResponse(res, file) : res.writeHead(404).end()));
    });
    // Port 0 lets the system choose a free port, read back below, so parallel runs do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // Node's plain HTTP client does not decompress, so the body holds the exact bytes sent, and an
    // empty 304 can be told by its length.
    const fetchPage = (headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/', headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    try {
      const first = await fetchPage({ 'accept-encoding': 'br' });
      expect([first.status, zlib.brotliDecompressSync(first.body).toString()]).toEqual([200, PAGE]);
      const again = await fetchPage({ 'accept-encoding': 'br', 'if-none-match': first.headers.etag ?? '' });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    } finally {
      // Closing waits for open connections to end, so any kept alive by the client are dropped
      // first; otherwise the wait below could hang. Being in the finally block, this also runs
      // when an expectation fails.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
