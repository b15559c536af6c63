// Compression of what the server sends, as the client's Accept-Encoding
// allows: brotli or gzip. Customers pay for their mobile data by the megabyte.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/**
 * The encodings an Accept-Encoding header takes, best first: by their
 * q-values, brotli before gzip where they tie; none when the header is absent.
 */
export function acceptedEncodings(acceptEncoding: string | undefined): readonly Encoding[] {
  // Clients send one of a handful of headers, the same at every request: each is read once.
  const key = acceptEncoding ?? '';
  let encodings = readHeaders.get(key);
  if (encodings === undefined) {
    encodings = Object.freeze(readAcceptEncoding(acceptEncoding));
    if (readHeaders.size >= READ_HEADERS_KEPT) readHeaders.clear();
    readHeaders.set(key, encodings);
  }
  return encodings;
}

const READ_HEADERS_KEPT = 100;
const readHeaders = new Map<string, readonly Encoding[]>();

function readAcceptEncoding(acceptEncoding: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    // A q-value that is not a number from 0 to 1 refuses the coding rather than guess.
    const q = params.map((param) => /^\s*q\s*=(.*)$/.exec(param)?.[1].trim()).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q) ? Number(q) : 0;
    weights.set(coding.trim(), weight);
  }
  const weightOf = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * `max`: the smallest output, for files compressed once and kept (the web
 * app's bundle); `fast`: a few hundredths of a millisecond for a page of
 * products, for answers compressed at every request, within a few per cent of
 * the smallest.
 */
export type Effort = 'max' | 'fast';

export function compress(bytes: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: effort === 'max' ? 9 : 6 });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: effort === 'max' ? zlib.constants.BROTLI_MAX_QUALITY : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}
