// What the server compresses and how: the Accept-Encoding header read as
// browsers and phones write it, and the JSON answers of the API on the wire.
import http from 'node:http';
import zlib from 'node:zlib';

import type { ApiResponse } from '../api';
import { acceptedEncodings } from './contentEncoding';
import { writeResponse } from './nodeAdapter';

// Each row runs the header through the parsing and the kept lists together. A coding without a
// q-value weighs 1, an absent one takes the weight of `*` if there is one, and a weight of 0 drops
// it. `*;q=0.5, gzip` thus gives gzip 1 and brotli 0.5, so gzip comes first, while in `br;q=2,
// gzip;q=0.8` the 2 is out of range and brotli is refused.
describe('acceptedEncodings', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['GZip, deflate', ['gzip']],
    ['br', ['br']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0, br;q=0.0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, gzip', ['gzip', 'br']],
    ['*, br;q=0', ['gzip']],
    ['br;q=nope, gzip', ['gzip']],
    ['br;q=2, gzip;q=0.8', ['gzip']],
  ])('Accept-Encoding %p takes %p', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });

  it('reads a header the same every time, among many other headers', () => {
    const headers = Array.from({ length: 250 }, (_, i) => (i % 2 ? `gzip;q=0.${i % 10}, br;q=0.5` : `br;q=${i % 3}`));
    const first = headers.map((header) => [...acceptedEncodings(header)]);
    expect(headers.map((header) => [...acceptedEncodings(header)])).toEqual(first);
    // Traced from the formula: entries 0 and 2 are `br;q=0` and `br;q=2`, a refusal and an invalid
    // weight, so both lists are empty. Entries 1 and 3 give gzip 0.1 and 0.3 against brotli's 0.5,
    // so brotli leads.
    expect(first.slice(0, 4)).toEqual([[], ['br', 'gzip'], [], ['br', 'gzip']]);
  });
});

describe('JSON answers', () => {
  let server: http.Server;
  let port: number;
  /** What the server answers, by request path. */
  const answers: Record<string, ApiResponse> = {};
  /** The paths whose route carries session tokens, as the route table marks them. */
  const secret = new Set(['/v1/auth/google', '/dev/google/token']);

  beforeAll(async () => {
    // `req.url` keeps its query string, so the page and the `?all` catalogue are two separate
    // keys.
    server = http.createServer((req, res) =>
      writeResponse(res, answers[req.url ?? ''] ?? { status: 404, json: {} }, { plain: secret.has(req.url ?? '') }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // `close` calls back only once every connection has ended, so those kept alive are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // `http.get` neither asks for compression by itself nor decodes it, so `body` holds the bytes
  // exactly as they were sent.
  function get(urlPath: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  // The descriptions alone make over 2,400 characters: past the 1,024 bytes where compression
  // starts, yet far below the 32 KiB up to which it is done at once on the event loop.
  const page = {
    docs: Array.from({ length: 10 }, (_, i) => ({
      id: `p${i}`,
      exists: true,
      data: { name: `Téléphone ${i}`, price: 100_000 + i, description: 'Écran 6,5 pouces, double SIM. '.repeat(8) },
    })),
  };
  answers['/v1/docs/query'] = { status: 200, json: page, headers: { 'x-kept': 'oui' } };
  // 400 products, well over 32 KiB of text, so this answer's first compression goes through the
  // thread pool and is written when its promise resolves.
  const catalogue = { docs: Array.from({ length: 40 }, () => page.docs).flat() };
  answers['/v1/docs/query?all'] = { status: 200, json: catalogue };
  answers['/v1/docs/get'] = { status: 200, json: { id: 'p1', exists: false } };
  // Both token answers are long enough to be compressed, so only the `plain` option keeps them as
  // text.
  answers['/v1/auth/google'] = { status: 200, json: { idToken: 'x'.repeat(2000), refreshToken: 'y'.repeat(100) } };
  answers['/dev/google/token'] = { status: 200, json: { idToken: 'z'.repeat(2000) } };
  // The size limit counts bytes: 900 `é` take 1,800 in UTF-8, while the whole answer is only some
  // 950 characters long.
  answers['/v1/functions/f'] = {
    status: 400,
    json: { error: { status: 'invalid-argument', message: 'é'.repeat(900) } },
  };

  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a page of products with Accept-Encoding %p as %p, the same JSON once decoded', async (accept, encoding) => {
    // Without a value the header is left out altogether, which is not the same request as one
    // sending `identity`.
    const res = await get('/v1/docs/query', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too: a cache must know that the answer depends on the
    // header even when this client got plain text.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-kept']).toBe('oui');
    // The length must be that of the compressed bytes; the text's own would leave the client
    // waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(JSON.parse(decode(encoding, res.body).toString('utf8'))).toEqual(page);
    if (encoding) expect(res.body.length).toBeLessThan(JSON.stringify(page).length / 3);
  });

  it.each(['br', 'gzip'])('compresses a whole catalogue (%s) as a page, however much larger', async (encoding) => {
    expect(JSON.stringify(catalogue).length).toBeGreaterThan(100_000);
    const res = await get('/v1/docs/query?all', { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(encoding, res.body).toString('utf8'))).toEqual(catalogue);
    // A twentieth is within reach because the same ten products come back forty times, each copy
    // close enough to the last for either encoding to refer back to it.
    expect(res.body.length).toBeLessThan(JSON.stringify(catalogue).length / 20);
  });

  it('compresses an error answer as any other, with its status', async () => {
    const res = await get('/v1/functions/f', { 'accept-encoding': 'gzip' });
    expect([res.status, res.headers['content-encoding']]).toEqual([400, 'gzip']);
    expect(JSON.parse(zlib.gunzipSync(res.body).toString('utf8')).error.message).toBe('é'.repeat(900));
  });

  it.each(['/v1/docs/get', '/v1/auth/google', '/dev/google/token'])(
    'sends %s plain: too small to gain, or carrying session tokens',
    async (urlPath) => {
      // The client offers both encodings, so a missing `content-encoding` is the server's own
      // choice.
      const res = await get(urlPath, { 'accept-encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(res.body.toString('utf8'))).toEqual((answers[urlPath] as { json: unknown }).json);
    },
  );
});
