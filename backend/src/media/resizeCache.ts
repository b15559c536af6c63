// The folder of resized pictures, kept under a size cap: the copies served
// least recently go first. The copies already on disk at start are counted on
// first use, oldest first; a copy that vanished behind the cache's back is
// simply made again by the next request.
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

const LEFTOVER_AGE_MS = 60_000;

export class ResizeCache {
  /** Copy → its size in bytes, the least recently served first. */
  private readonly copies = new Map<string, number>();
  private total = 0;
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {}

  /** The copies on disk, oldest first, counted once. */
  ready(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  /** A copy was served: it becomes the most recently used. */
  used(file: string): void {
    const size = this.copies.get(file);
    if (size === undefined) return;
    this.copies.delete(file);
    this.copies.set(file, size);
  }

  /** A copy was written: counted, then the oldest go until the folder fits the cap. */
  async added(file: string, size: number): Promise<void> {
    await this.ready();
    this.forget(file);
    this.copies.set(file, size);
    this.total += size;
    await this.trim();
  }

  get bytes(): number {
    return this.total;
  }

  private forget(file: string): void {
    const size = this.copies.get(file);
    if (size === undefined) return;
    this.copies.delete(file);
    this.total -= size;
  }

  private async trim(): Promise<void> {
    const gone: string[] = [];
    for (const [file, size] of this.copies) {
      if (this.total <= this.maxBytes) break;
      gone.push(file);
      this.copies.delete(file);
      this.total -= size;
    }
    // A request reading a copy as it goes still gets it: the file lives until closed.
    await Promise.all(gone.map((file) => unlink(file).catch(() => undefined)));
  }

  private async load(): Promise<void> {
    const found: { file: string; size: number; time: number }[] = [];
    const walk = async (dir: string, depth: number): Promise<void> => {
      let entries;
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        return; // no cache yet
      }
      for (const entry of entries) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory() && depth < 10) {
          await walk(file, depth + 1);
          continue;
        }
        const info = entry.isFile() ? await stat(file).catch(() => null) : null;
        if (!info) continue;
        // A partial copy is being written, or was left by a stop in the middle of a write.
        if (entry.name.endsWith('.part')) {
          if (info.mtimeMs < Date.now() - LEFTOVER_AGE_MS) await unlink(file).catch(() => undefined);
          continue;
        }
        found.push({ file, size: info.size, time: info.mtimeMs });
      }
    };
    await walk(this.dir, 0);
    found.sort((a, b) => a.time - b.time);
    for (const { file, size } of found) {
      this.copies.set(file, size);
      this.total += size;
    }
    await this.trim();
  }
}
