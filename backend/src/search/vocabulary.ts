// The index's terms in order, each with a value (its postings). Completions
// and typo walks read runs of neighbouring terms, so the terms live in sorted
// arrays; but a catalogue of a million products has a million terms, and
// opening a gap in such an array for every new term made each product write
// cost milliseconds. Hence two levels: a large base, built once in one sort,
// and a small sorted overflow that takes the terms added since. A term
// removed from the base keeps its place with no value until the next merge.
// The overflow is merged into the base once it holds about √n terms, which
// keeps both the merge cost per added term and the overflow's inserts small.
import { forEachWithinDistance, lowerBound, prefixEnd } from './sortedTerms';

const MIN_OVERFLOW = 256;

class Level<T> {
  constructor(
    readonly terms: string[] = [],
    readonly values: (T | undefined)[] = [],
  ) {}

  find(term: string): number {
    const at = lowerBound(this.terms, term);
    return this.terms[at] === term ? at : -1;
  }

  /** The positions of the terms that start with `prefix`. */
  run(prefix: string): [number, number] {
    const start = lowerBound(this.terms, prefix);
    return [start, prefixEnd(this.terms, prefix, start)];
  }
}

export class Vocabulary<T> {
  private base: Level<T>;
  private overflow = new Level<T>();
  /** Base terms that have no value any more. */
  private holes = 0;
  private count: number;

  /** Built in one sort from the terms of a bulk load. */
  constructor(entries: ReadonlyMap<string, T> = new Map()) {
    const terms = [...entries.keys()].sort();
    this.base = new Level(
      terms,
      terms.map((term) => entries.get(term)),
    );
    this.count = terms.length;
  }

  get size(): number {
    return this.count;
  }

  get(term: string): T | undefined {
    const at = this.base.find(term);
    if (at >= 0) return this.base.values[at];
    const later = this.overflow.find(term);
    return later >= 0 ? this.overflow.values[later] : undefined;
  }

  set(term: string, value: T): void {
    const at = this.base.find(term);
    if (at >= 0) {
      if (this.base.values[at] === undefined) {
        this.holes--;
        this.count++;
      }
      this.base.values[at] = value;
      return;
    }
    const { terms, values } = this.overflow;
    const later = lowerBound(terms, term);
    if (terms[later] === term) {
      values[later] = value;
      return;
    }
    terms.splice(later, 0, term);
    values.splice(later, 0, value);
    this.count++;
    this.mergeWhenFull();
  }

  delete(term: string): void {
    const at = this.base.find(term);
    if (at >= 0) {
      if (this.base.values[at] === undefined) return;
      this.base.values[at] = undefined;
      this.holes++;
      this.count--;
      this.mergeWhenFull();
      return;
    }
    const later = this.overflow.find(term);
    if (later < 0) return;
    this.overflow.terms.splice(later, 1);
    this.overflow.values.splice(later, 1);
    this.count--;
  }

  /** Every term that starts with `prefix`, with its value, in no particular order. */
  forEachWithPrefix(prefix: string, visit: (term: string, value: T) => void): void {
    for (const level of [this.base, this.overflow]) {
      const [start, end] = level.run(prefix);
      for (let i = start; i < end; i++) {
        const value = level.values[i];
        if (value !== undefined) visit(level.terms[i], value);
      }
    }
  }

  /** Every term that starts with `prefix` and lies within `maxDistance` edits of `word`, in no particular order. */
  forEachWithinDistance(
    word: string,
    maxDistance: number,
    visit: (term: string, distance: number, value: T) => void,
    prefix = '',
  ): void {
    for (const level of [this.base, this.overflow]) {
      const [start, end] = prefix === '' ? [0, level.terms.length] : level.run(prefix);
      forEachWithinDistance(
        level.terms,
        word,
        maxDistance,
        (term, distance, at) => {
          const value = level.values[at];
          if (value !== undefined) visit(term, distance, value);
        },
        start,
        end,
      );
    }
  }

  private mergeWhenFull(): void {
    const limit = Math.max(MIN_OVERFLOW, Math.sqrt(this.base.terms.length));
    if (this.overflow.terms.length < limit && this.holes < limit) return;
    const base = this.base;
    const overflow = this.overflow;
    const terms: string[] = [];
    const values: T[] = [];
    let i = 0;
    let j = 0;
    while (i < base.terms.length || j < overflow.terms.length) {
      const fromBase = j === overflow.terms.length || (i < base.terms.length && base.terms[i] < overflow.terms[j]);
      const level = fromBase ? base : overflow;
      const at = fromBase ? i++ : j++;
      const value = level.values[at];
      if (value === undefined) continue;
      terms.push(level.terms[at]);
      values.push(value);
    }
    this.base = new Level(terms, values);
    this.overflow = new Level();
    this.holes = 0;
  }
}
