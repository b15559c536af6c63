// Pictures from the media folder, whole or narrowed to one of a few widths,
// in the format the client takes (pictureFormats.ts). A requested width is
// rounded up to the next of the list, so that any number of different
// requests makes at most that many copies of a picture; above the list, or
// at least as wide as the picture itself, the original's width is served. A
// client saving data (Save-Data) gets the width one step below. A copy is
// made once and kept under "<mediaDir>/.cache/": "w<width>/…" at a width of
// the list, "full/…" at the original's, its name followed by ".<format>" when
// that is not the original's own (w300/products/x.jpg.avif); it is made again
// only when the original is newer than the copy, and the copies together stay
// under a size cap. Resizes run a few at a time, and requests for the same
// copy share one.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ApiError } from '../errors';
import { imageLibrary } from './imageLibrary';
import { CONTENT_TYPES, encodeAs, type PictureFormat } from './pictureFormats';
import { pictureWidth } from './pictureWidth';
import { ResizeCache } from './resizeCache';

/** The widths a picture is served at, besides its own. */
export const PICTURE_WIDTHS = [100, 200, 300, 400, 600, 800, 1200] as const;

export const DEFAULT_CACHE_MAX_BYTES = 256 * 1024 * 1024;
const DEFAULT_RESIZES_AT_ONCE = 2;

/**
 * The width served for a requested one: the next of the list, or null (the
 * original) beyond the list or without a request. Saving data, one step
 * below: the width before it in the list, the largest for the original.
 */
export function servedWidth(requested: number | null, saveData = false): number | null {
  const at = requested === null ? -1 : PICTURE_WIDTHS.findIndex((width) => width >= requested);
  const step = at < 0 ? PICTURE_WIDTHS.length : at;
  const served = saveData ? Math.max(0, step - 1) : step;
  return PICTURE_WIDTHS[served] ?? null;
}

const OWN_FORMATS: Record<string, PictureFormat> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
};

/** What a client asks of a picture. */
export interface PictureRequest {
  /** Its width in pixels as asked (?w=), or null for the original's. */
  width: number | null;
  /** The format for a stored picture of the given own format. */
  format: (own: PictureFormat) => PictureFormat;
  /** The client saves data: one width below. */
  saveData: boolean;
}

const SEGMENT = /^[A-Za-z0-9._-]{1,128}$/;
const MAX_SEGMENTS = 8;

const CACHE_DIR = '.cache';

export interface MediaFile {
  bytes: Buffer;
  contentType: string;
}

/**
 * Checks a path below "/media/" and returns its segments. Only plain names are
 * allowed: no "..", no empty segment, no absolute or encoded path, and nothing
 * hidden (a leading dot), which also keeps the resize cache out of reach.
 */
export function mediaSegments(rawPath: string): string[] {
  const segments = rawPath.split('/');
  if (rawPath === '' || segments.length > MAX_SEGMENTS) {
    throw new ApiError('invalid-argument', "Chemin d'image invalide : de 1 à 8 segments.");
  }
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment.startsWith('.')) {
      throw new ApiError(
        'invalid-argument',
        `Segment de chemin d'image invalide « ${segment.slice(0, 80)} » : lettres, chiffres, « . », « _ » et « - », sans « . » au début.`,
      );
    }
  }
  return segments;
}

async function modifiedAt(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.mtimeMs : null;
  } catch {
    return null;
  }
}

// The cache lives in the data folder, whose files only the server's account reads.
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const partial = `${file}.${randomUUID()}.part`;
  await writeFile(partial, bytes, { mode: 0o600 });
  await rename(partial, file);
}

/** What a copy is made as: narrowed to `width` (null: the original's), in `format`. */
export interface CopyTarget {
  own: PictureFormat;
  width: number | null;
  format: PictureFormat;
}

/** Makes a copy's bytes; never wider than the original. */
export type Resizer = (source: string, target: CopyTarget) => Promise<Buffer>;

const sharpResize: Resizer = (source, { own, width, format }) => {
  const image = imageLibrary()(source);
  if (width !== null) image.resize({ width, withoutEnlargement: true });
  return encodeAs(image, format, own === 'png').toBuffer();
};

/** Runs at most `limit` jobs at once, the others in turn. */
class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export interface MediaFolderOptions {
  /** Disk space of the narrowed copies together. */
  cacheMaxBytes?: number;
  /** Resizes that may run at once. */
  resizesAtOnce?: number;
  resize?: Resizer;
}

export class MediaFolder {
  /** Resizes under way, so that a burst of requests for one copy resizes once. */
  private readonly pending = new Map<string, Promise<Buffer>>();
  /** Each original's width, read once per version of the file. */
  private readonly widths = new Map<string, { time: number; width: number | null }>();
  private readonly cache: ResizeCache;
  private readonly turns: Turns;
  private readonly resize: Resizer;

  constructor(
    private readonly root: string,
    options: MediaFolderOptions = {},
  ) {
    this.cache = new ResizeCache(path.join(root, CACHE_DIR), options.cacheMaxBytes ?? DEFAULT_CACHE_MAX_BYTES);
    this.turns = new Turns(options.resizesAtOnce ?? DEFAULT_RESIZES_AT_ONCE);
    this.resize = options.resize ?? sharpResize;
  }

  /** Disk space the narrowed copies take now. */
  get cacheBytes(): number {
    return this.cache.bytes;
  }

  async read(segments: string[], request: PictureRequest): Promise<MediaFile> {
    const own = OWN_FORMATS[path.extname(segments[segments.length - 1]).toLowerCase()];
    const source = path.join(this.root, ...segments);
    const sourceTime = own ? await modifiedAt(source) : null;
    if (!own || sourceTime === null) {
      throw new ApiError('not-found', `Aucune image à /media/${segments.join('/')}.`);
    }
    const format = request.format(own);
    const contentType = CONTENT_TYPES[format];
    let width = servedWidth(request.width, request.saveData);
    if (width !== null && (await this.isNoWiderThan(source, sourceTime, width))) width = null;
    if (width === null && format === own) return { bytes: await readFile(source), contentType };

    await this.cache.ready();
    const name = format === own ? segments : [...segments.slice(0, -1), `${segments[segments.length - 1]}.${format}`];
    const cached = path.join(this.root, CACHE_DIR, width === null ? 'full' : `w${width}`, ...name);
    const cachedTime = await modifiedAt(cached);
    if (cachedTime !== null && cachedTime >= sourceTime) {
      const bytes = await readFile(cached).catch(() => null);
      if (bytes) {
        this.cache.used(cached);
        return { bytes, contentType };
      }
    }
    let job = this.pending.get(cached);
    if (!job) {
      job = this.turns.run(async () => {
        const bytes = await this.resize(source, { own, width, format });
        await writeAtomically(cached, bytes);
        await this.cache.added(cached, bytes.length);
        return bytes;
      });
      this.pending.set(cached, job);
      void job.finally(() => this.pending.delete(cached)).catch(() => undefined);
    }
    return { bytes: await job, contentType };
  }

  /** Whether the original is at most `width` wide, so that a copy would only repeat it. */
  private async isNoWiderThan(source: string, time: number, width: number): Promise<boolean> {
    let known = this.widths.get(source);
    if (!known || known.time !== time) {
      known = { time, width: await pictureWidth(source).catch(() => null) };
      this.widths.set(source, known);
    }
    return known.width !== null && known.width <= width;
  }
}
