// The media folder's resizes and cache: a few resizes at a time, one per copy
// however many ask for it, and a cache folder under its size cap, the copies
// served least recently going first, across a restart too.
import { mkdir, mkdtemp, rm, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { MediaFolder, type PictureRequest, type Resizer } from './mediaFiles';

/**
 * One fixed size for every copy keeps the sums against the cache's cap exact.
 */
const COPY_BYTES = 1000;
let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'media-folder-'));
  await mkdir(path.join(root, 'products'));
  // 1600 pixels is wider than the widest width served, 1200, so each read below calls for a
  // narrowed copy instead of the original.
  const jpeg = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
  for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g'])
    await writeFile(path.join(root, 'products', `${name}.jpg`), jpeg);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** A resizer that answers COPY_BYTES bytes naming its picture and width, after a pause, and counts its calls. */
function countingResizer() {
  const calls: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const resize: Resizer = async (source, { width, format }) => {
    const name = `${path.basename(source)}@${width}${format === 'jpeg' ? '' : `.${format}`}`;
    calls.push(name);
    mostAtOnce = Math.max(mostAtOnce, ++running);
    await new Promise((resolve) => setTimeout(resolve, 5));
    running--;
    return Buffer.alloc(COPY_BYTES, name);
  };
  return { resize, calls, mostAtOnce: () => mostAtOnce };
}

/** A request at `width` in the picture's own format. */
const at = (width: number): PictureRequest => ({ width, format: (own) => own, saveData: false });

/** A request at `width` in `format`, whatever the picture's own. */
const inFormat = (width: number | null, format: 'webp' | 'avif' | 'jpeg'): PictureRequest => ({
  width,
  format: () => format,
  saveData: false,
});

/**
 * Mirrors the path that MediaFolder.read builds for a copy, and must change along with it.
 */
const copyOf = (name: string, width: number) => path.join(root, '.cache', `w${width}`, 'products', `${name}.jpg`);
const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

describe('resizes', () => {
  it('run two at a time, and requests for one copy share one resize', async () => {
    const { resize, calls, mostAtOnce } = countingResizer();
    const folder = new MediaFolder(root, { resize });
    const sameCopy = Array.from({ length: 5 }, (_, i) => folder.read(['products', 'a.jpg'], at(101 + i)));
    const others = ['b', 'c', 'd', 'e', 'f', 'g'].map((name) => folder.read(['products', `${name}.jpg`], at(300)));
    const answers = await Promise.all([...sameCopy, ...others]);
    expect(calls.sort()).toEqual([
      'a.jpg@200',
      'b.jpg@300',
      'c.jpg@300',
      'd.jpg@300',
      'e.jpg@300',
      'f.jpg@300',
      'g.jpg@300',
    ]);
    expect(mostAtOnce()).toBe(2);
    expect(answers.slice(0, 5).every((a) => a.bytes.equals(answers[0].bytes))).toBe(true);
  });
});

describe('the cache', () => {
  it('stays under its cap, dropping the copy served least recently', async () => {
    const { resize, calls } = countingResizer();
    const folder = new MediaFolder(root, { resize, cacheMaxBytes: 2.5 * COPY_BYTES });
    await folder.read(['products', 'a.jpg'], at(200));
    await folder.read(['products', 'b.jpg'], at(200));
    await folder.read(['products', 'a.jpg'], at(200)); // from the cache: a is now the more recent
    await folder.read(['products', 'c.jpg'], at(200));
    expect(calls).toEqual(['a.jpg@200', 'b.jpg@200', 'c.jpg@200']);
    expect(await Promise.all(['a', 'b', 'c'].map((n) => exists(copyOf(n, 200))))).toEqual([true, false, true]);
    expect(folder.cacheBytes).toBe(2 * COPY_BYTES);

    // The dropped copy is made again when asked for, and the oldest goes in its place.
    await folder.read(['products', 'b.jpg'], at(200));
    expect(calls.at(-1)).toBe('b.jpg@200');
    expect(await Promise.all(['a', 'b', 'c'].map((n) => exists(copyOf(n, 200))))).toEqual([false, true, true]);
  });

  it('counts the copies already on disk at start, and drops the oldest first', async () => {
    const first = new MediaFolder(root, { resize: countingResizer().resize });
    for (const name of ['a', 'b', 'c']) await first.read(['products', `${name}.jpg`], at(400));
    const times = { a: 3, b: 1, c: 2 };
    for (const [name, minutes] of Object.entries(times)) {
      const when = new Date(Date.now() + minutes * 60_000);
      await utimes(copyOf(name, 400), when, when);
    }
    await writeFile(`${copyOf('a', 400)}.1234.part`, 'left by a stop in the middle of a write');
    const old = new Date(Date.now() - 10 * 60_000);
    await utimes(`${copyOf('a', 400)}.1234.part`, old, old);

    const restarted = new MediaFolder(root, { resize: countingResizer().resize, cacheMaxBytes: 2 * COPY_BYTES });
    await restarted.read(['products', 'd.jpg'], at(400));
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((n) => exists(copyOf(n, 400))))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(await exists(`${copyOf('a', 400)}.1234.part`)).toBe(false);
    expect(restarted.cacheBytes).toBe(2 * COPY_BYTES);
  });

  it('keeps one copy per width and format, each made once, all of them under the one cap', async () => {
    const { resize, calls } = countingResizer();
    const folder = new MediaFolder(root, { resize, cacheMaxBytes: 3.5 * COPY_BYTES });
    const asked = [inFormat(200, 'jpeg'), inFormat(200, 'webp'), inFormat(200, 'avif'), inFormat(null, 'avif')];
    for (const request of asked) await folder.read(['products', 'a.jpg'], request);
    const cached = [
      'w200/products/a.jpg',
      'w200/products/a.jpg.webp',
      'w200/products/a.jpg.avif',
      'full/products/a.jpg.avif',
    ];
    const onDisk = () => Promise.all(cached.map((file) => exists(path.join(root, '.cache', file))));
    // Four copies against a cap of three and a half: the one served least recently went.
    expect(await onDisk()).toEqual([false, true, true, true]);
    expect(folder.cacheBytes).toBe(3 * COPY_BYTES);

    // The three kept are served from the cache; the one that went is made again, in place of the oldest.
    for (const request of asked.slice(1)) await folder.read(['products', 'a.jpg'], request);
    await folder.read(['products', 'a.jpg'], asked[0]);
    expect(calls).toEqual(['a.jpg@200', 'a.jpg@200.webp', 'a.jpg@200.avif', 'a.jpg@null.avif', 'a.jpg@200']);
    expect(await onDisk()).toEqual([true, false, true, true]);
    expect(folder.cacheBytes).toBe(3 * COPY_BYTES);
  });

  it('makes again a copy removed behind its back', async () => {
    const { resize, calls } = countingResizer();
    const folder = new MediaFolder(root, { resize });
    await folder.read(['products', 'a.jpg'], at(600));
    await unlink(copyOf('a', 600));
    const again = await folder.read(['products', 'a.jpg'], at(600));
    expect(again.bytes.length).toBe(COPY_BYTES);
    expect(calls).toEqual(['a.jpg@600', 'a.jpg@600']);
    expect(await exists(copyOf('a', 600))).toBe(true);
  });
});
