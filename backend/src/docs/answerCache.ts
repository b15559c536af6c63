// Answers of reads that anyone may make, kept until their collection changes.
// Customers ask for the same pages (each category's first page, the whole
// catalogue when they reset the filters) far more often than the shop changes
// its catalogue, and a kept answer costs a lookup instead of a query, its JSON
// and its compression (the HTTP layer keeps the compressed bytes of an answer
// sent again beside it).
//
// Exactness: every commit drops the answers of the collections it touched
// (on PostgreSQL, other instances' commits too, as they are heard), a resync
// drops everything, and a read that was under way when its collection
// changed is answered but not kept. Reads of the same key under way at once
// share one read.
//
// What is kept is bounded in number and in bytes, the keys' own included: a
// key is the route's digest of the request (see docRoutes.ts), but a cache
// that counted only its answers would keep any number of empty ones.
import type { DocumentStore } from '../store/store';

export interface AnswerCacheOptions {
  /** Answers kept at most; the oldest go first. */
  maxEntries?: number;
  /** Sum of the answers' sizes (as `read` tells them) and of their keys' bytes, kept at most. */
  maxBytes?: number;
}

interface Kept<T> {
  collection: string;
  value: T;
  /** The answer's size and its key's bytes. */
  size: number;
}

export const DEFAULT_MAX_ENTRIES = 2_000;
export const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;

export class AnswerCache<T> {
  private readonly kept = new Map<string, Kept<T>>();
  private readonly pending = new Map<string, { collection: string; reading: Promise<T> }>();
  /** Bumped at each change of a collection, and for all of them at a resync. */
  private readonly versions = new Map<string, number>();
  private generation = 0;
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;

  constructor(store: DocumentStore, options: AnswerCacheOptions = {}) {
    this.maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    store.onCommit((changes) => {
      for (const collection of new Set(changes.map((change) => change.collection))) this.drop(collection);
    });
    store.onResync(() => this.clear());
  }

  /** The answer kept for `key`, if any. */
  get(key: string): T | undefined {
    return this.kept.get(key)?.value;
  }

  /** The answer kept for `key`, or the one `read` gives, kept unless `collection` changed meanwhile. */
  answer(key: string, collection: string, read: () => Promise<{ value: T; size: number }>): Promise<T> {
    const kept = this.kept.get(key);
    if (kept) return Promise.resolve(kept.value);
    const under = this.pending.get(key);
    if (under) return under.reading;
    const version = this.versionOf(collection);
    const generation = this.generation;
    const reading = read().then(({ value, size }) => {
      if (this.versionOf(collection) === version && this.generation === generation)
        this.keep(key, collection, value, size);
      return value;
    });
    this.pending.set(key, { collection, reading });
    const done = () => {
      if (this.pending.get(key)?.reading === reading) this.pending.delete(key);
    };
    reading.then(done, done);
    return reading;
  }

  /** Answers kept now, and their sizes together. */
  stats(): { entries: number; bytes: number } {
    return { entries: this.kept.size, bytes: this.bytes };
  }

  private versionOf(collection: string): number {
    return this.versions.get(collection) ?? 0;
  }

  private keep(key: string, collection: string, value: T, answerSize: number): void {
    if (answerSize > this.maxBytes / 4) return; // one answer never takes most of the room
    const entry: Kept<T> = { collection, value, size: answerSize + Buffer.byteLength(key) };
    this.bytes += entry.size - (this.kept.get(key)?.size ?? 0);
    this.kept.set(key, entry);
    for (const [oldest, old] of this.kept) {
      if (this.kept.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= old.size;
    }
  }

  private drop(collection: string): void {
    this.versions.set(collection, this.versionOf(collection) + 1);
    for (const [key, entry] of this.kept) {
      if (entry.collection !== collection) continue;
      this.kept.delete(key);
      this.bytes -= entry.size;
    }
    // Reads under way may have read the old documents: later askers read afresh.
    for (const [key, under] of this.pending) if (under.collection === collection) this.pending.delete(key);
  }

  private clear(): void {
    this.generation++;
    this.kept.clear();
    this.pending.clear();
    this.bytes = 0;
  }
}
