// Pictures from the media folder, whole or narrowed to a width. A narrowed
// picture is made once and kept under "<mediaDir>/.cache/w<width>/…"; it is made
// again only when the original is newer than the copy.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from '../errors';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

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

async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${randomUUID()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

function resize(source: string, extension: string, width: number): Promise<Buffer> {
  // Never enlarged: a width beyond the original answers the original's size.
  const image = sharp(source).resize({ width, withoutEnlargement: true });
  if (extension === '.png') return image.png({ compressionLevel: 9 }).toBuffer();
  if (extension === '.webp') return image.webp({ quality: 80 }).toBuffer();
  return image.jpeg({ quality: 80, progressive: true }).toBuffer();
}

export class MediaFolder {
  /** Resizes under way, so that a burst of requests for one picture resizes it once. */
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly root: string) {}

  async read(segments: string[], width: number | null): Promise<MediaFile> {
    const extension = path.extname(segments[segments.length - 1]).toLowerCase();
    const contentType = CONTENT_TYPES[extension];
    const source = path.join(this.root, ...segments);
    const sourceTime = contentType ? await modifiedAt(source) : null;
    if (!contentType || sourceTime === null) {
      throw new ApiError('not-found', `Aucune image à /media/${segments.join('/')}.`);
    }
    if (width === null) return { bytes: await readFile(source), contentType };
    const cached = path.join(this.root, CACHE_DIR, `w${width}`, ...segments);
    const cachedTime = await modifiedAt(cached);
    if (cachedTime !== null && cachedTime >= sourceTime) return { bytes: await readFile(cached), contentType };
    let job = this.pending.get(cached);
    if (!job) {
      job = resize(source, extension, width).then(async (bytes) => {
        await writeAtomically(cached, bytes);
        return bytes;
      });
      this.pending.set(cached, job);
      void job.finally(() => this.pending.delete(cached)).catch(() => undefined);
    }
    return { bytes: await job, contentType };
  }
}
