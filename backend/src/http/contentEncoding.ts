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
 * app's bundle); `first`: an answer's first compression on the thread pool
 * (10 000 products, 3.6 MB of JSON: about 13 ms, which the customer waits
 * for); `again`: an answer sent again, which may go out many times more: a
 * tenth smaller than `first`, for twice its time.
 */
export type Effort = 'max' | 'first' | 'again';

/** Brotli's quality and gzip's level for each effort, and for a small answer compressed at once (`now`). */
const LEVELS: Record<Effort | FirstEffort, Record<Encoding, number>> = {
  max: { br: zlib.constants.BROTLI_MAX_QUALITY, gzip: 9 },
  again: { br: 6, gzip: 6 },
  first: { br: 4, gzip: 4 },
  // Brotli's qualities up to 3 take its fast path: a page of products in 0.02 ms, as small as gzip makes it.
  now: { br: 3, gzip: 6 },
};

/**
 * Brotli's window for answers: 256 kB, some 700 products. Its default of
 * 4 MB makes a catalogue no smaller (JSON repeats itself within a few
 * products) and takes a quarter longer, setting the window's memory up.
 */
const ANSWER_WINDOW_BITS = 18;

const brotliOptions = (bytes: Buffer, effort: Effort | FirstEffort): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: LEVELS[effort].br,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    ...(effort === 'max' ? {} : { [zlib.constants.BROTLI_PARAM_LGWIN]: ANSWER_WINDOW_BITS }),
  },
});

/**
 * The output chunk of a compression on the thread pool: each chunk filled is
 * one trip back to the event loop and out again, which under load takes as
 * long as compressing it. An eighth of the input holds the compressed JSON of
 * an answer (a tenth of it, or less) in one chunk.
 */
const chunkSize = (bytes: Buffer): number => Math.max(zlib.constants.Z_DEFAULT_CHUNK, Math.ceil(bytes.length / 8));

export function compress(bytes: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  return encoding === 'gzip'
    ? gzip(bytes, { level: LEVELS[effort].gzip, chunkSize: chunkSize(bytes) })
    : brotli(bytes, { ...brotliOptions(bytes, effort), chunkSize: chunkSize(bytes) });
}

/**
 * A small answer compressed on the event loop, at once: Node's thread pool
 * would take longer to hand it over and back than the compression itself.
 * The bytes are copied out of zlib's 16 kB output chunk, which a kept answer
 * would otherwise hold on to for its kilobyte.
 */
export function compressNow(bytes: Buffer, encoding: Encoding): Buffer {
  const packed =
    encoding === 'gzip'
      ? zlib.gzipSync(bytes, { level: LEVELS.now.gzip })
      : zlib.brotliCompressSync(bytes, brotliOptions(bytes, 'now'));
  return Buffer.from(packed);
}

/** How an answer's first form was made: at once (`compressNow`) or on the thread pool. */
export type FirstEffort = 'now' | 'first';

/** Whether an answer sent again gets smaller for being compressed once more. */
export const gainsWhenSentAgain = (encoding: Encoding, made: FirstEffort): boolean =>
  LEVELS.again[encoding] !== LEVELS[made][encoding];
