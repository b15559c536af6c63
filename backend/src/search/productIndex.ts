// The catalogue's search index "products", held in memory and kept in step
// with the products collection by the document store.
//
// Every typed word must match (an unrelated word empties the answer rather
// than widening it). Words match on their folded form (no accents, lower
// case); the last word also matches as the beginning of a longer word, since
// the app searches while the customer types. Typos are forgiven in a second
// pass that runs only when the exact one finds nothing, so a correctly spelt
// query never pays for the fuzzy walk and never sees near-miss words.
//
// Scoring is BM25 over three fields, name before brand before description.
// Postings pack a product's slot with its term counts in the three fields so
// that a query touches one small integer per matching product.
import { type Hit, type HitFields, hitFields, toHit } from './hit';
import { TopHits } from './topHits';
import { terms } from './text';
import { Vocabulary } from './vocabulary';

export type { Hit } from './hit';

export interface SearchParams {
  query: string;
  hitsPerPage?: number;
  attributesToRetrieve?: string[];
}

export interface SearchResult {
  hits: Hit[];
  nbHits: number;
}

export interface ProductIndex {
  /** Drops everything and indexes these products (the start of the server). */
  replaceAll(docs: { id: string; data: Record<string, unknown> }[]): void;
  /** Indexes a created or changed product. */
  upsert(id: string, data: Record<string, unknown>): void;
  remove(id: string): void;
  search(params: SearchParams): SearchResult;
}

export const DEFAULT_HITS_PER_PAGE = 20;
export const MAX_HITS_PER_PAGE = 100;

// Searched fields and their boosts, in the order of their bits in a posting.
const FIELDS = ['name', 'brand', 'description'] as const;
const BOOSTS = [3, 2, 1];
const FIELD_COUNT = FIELDS.length;

// posting = slot * 64 + min(tf, 3) of name << 4 | brand << 2 | description.
// Beyond three occurrences BM25 barely moves; slots stay below 2^25 so a
// posting is always a small integer.
const TF_CAP = 3;
const TF_SHIFT = [16, 4, 1];
const SLOT_SHIFT = 6;

const K1 = 1.2;
const B = 0.75;

// How much a match counts next to the word itself: a completion of the word
// being typed counts more the more of it was typed; typos count less.
const PREFIX_WEIGHT = 0.6;
const TYPO_WEIGHTS = [1, 0.5, 0.3];

const LETTERS_ONLY = /^\p{L}+$/u;

/** Typos forgiven in a typed word: none under 4 letters, one up to 6, two from 7. Never in numbers or model codes ("a15" is not "a25"). */
function typosAllowed(word: string): number {
  if (word.length < 4 || !LETTERS_ONLY.test(word)) return 0;
  return word.length >= 7 ? 2 : 1;
}

function searchableText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface Expansion {
  postings: number[];
  weight: number;
}

class ProductSearchIndex implements ProductIndex {
  private slotOf = new Map<string, number>();
  private ids: string[] = [];
  private stored: (HitFields | undefined)[] = [];
  private freeSlots: number[] = [];
  private live = 0;

  private lengths: Uint16Array[] = FIELDS.map(() => new Uint16Array(0));
  private totalLengths = FIELDS.map(() => 0);

  /** Each term's postings, in term order for completions and typo walks. */
  private vocabulary = new Vocabulary<number[]>();
  /** The postings while `replaceAll` loads, sorted into `vocabulary` once at the end. */
  private loading: Map<string, number[]> | null = null;
  private readonly countScratch = new Map<string, number>();

  // Per-query scratch, indexed by slot. A generation number marks which
  // entries belong to the current pass, so nothing is cleared between queries.
  private termScore = new Float64Array(0);
  private total = new Float64Array(0);
  private mark = new Uint32Array(0);
  /** The slots still matching every word so far, in `candidates[0, count)`. */
  private candidates = new Int32Array(0);
  private generation = 0;

  replaceAll(docs: { id: string; data: Record<string, unknown> }[]): void {
    this.slotOf = new Map();
    this.ids = [];
    this.stored = [];
    this.freeSlots = [];
    this.live = 0;
    this.totalLengths = FIELDS.map(() => 0);
    const loading = new Map<string, number[]>();
    this.loading = loading;
    try {
      for (const { id, data } of docs) this.upsert(id, data);
    } finally {
      this.loading = null;
      this.vocabulary = new Vocabulary(loading);
    }
  }

  upsert(id: string, data: Record<string, unknown>): void {
    const fields = hitFields(data);
    let slot = this.slotOf.get(id);
    if (slot === undefined) {
      slot = this.freeSlots.pop() ?? this.ids.length;
      this.ensureCapacity(slot + 1);
      this.slotOf.set(id, slot);
      this.ids[slot] = id;
      this.live++;
    } else {
      this.unindex(slot);
    }
    this.stored[slot] = fields;
    this.index(slot, fields);
  }

  remove(id: string): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.unindex(slot);
    this.slotOf.delete(id);
    this.ids[slot] = '';
    this.stored[slot] = undefined;
    this.freeSlots.push(slot);
    this.live--;
  }

  search({ query, hitsPerPage, attributesToRetrieve }: SearchParams): SearchResult {
    const size = pageSize(hitsPerPage);
    const words = [...new Set(terms(typeof query === 'string' ? query : ''))];
    if (words.length === 0) return { hits: [], nbHits: 0 };

    let count = this.match(words, false);
    if (count === 0 && words.some((word) => typosAllowed(word) > 0)) count = this.match(words, true);

    const top = new TopHits(size);
    const { candidates, total, ids } = this;
    for (let i = 0; i < count; i++) {
      const slot = candidates[i];
      top.offer(slot, total[slot], ids[slot]);
    }
    return {
      hits: top.ranked().map(({ slot }) => toHit(this.ids[slot], this.stored[slot] ?? {}, attributesToRetrieve)),
      nbHits: count,
    };
  }

  /**
   * Term counts per field, packed as in a posting (without the slot), and the
   * field lengths. The map is the index's own, reused for every product.
   */
  private termCounts(fields: HitFields): { counts: Map<string, number>; lengths: number[] } {
    const counts = this.countScratch;
    counts.clear();
    const lengths = FIELDS.map((field, f) => {
      const words = terms(searchableText(fields[field]));
      const step = TF_SHIFT[f];
      for (const word of words) {
        const packed = counts.get(word) ?? 0;
        if (Math.floor(packed / step) % (TF_CAP + 1) < TF_CAP) counts.set(word, packed + step);
      }
      return words.length;
    });
    return { counts, lengths };
  }

  private index(slot: number, fields: HitFields): void {
    const { counts, lengths } = this.termCounts(fields);
    for (let f = 0; f < FIELD_COUNT; f++) {
      this.lengths[f][slot] = Math.min(lengths[f], 0xffff);
      this.totalLengths[f] += this.lengths[f][slot];
    }
    const postings = this.loading ?? this.vocabulary;
    for (const [term, tfs] of counts) {
      let list = postings.get(term);
      if (list === undefined) {
        list = [];
        postings.set(term, list);
      }
      list.push(slot * 2 ** SLOT_SHIFT + tfs);
    }
  }

  // The stored fields give back exactly the terms that were indexed.
  private unindex(slot: number): void {
    const fields = this.stored[slot];
    if (fields === undefined) return;
    const { counts } = this.termCounts(fields);
    for (let f = 0; f < FIELD_COUNT; f++) this.totalLengths[f] -= this.lengths[f][slot];
    const postings = this.loading ?? this.vocabulary;
    for (const [term, tfs] of counts) {
      const list = postings.get(term);
      if (list === undefined) continue;
      const at = list.indexOf(slot * 2 ** SLOT_SHIFT + tfs);
      if (at < 0) continue;
      list[at] = list[list.length - 1];
      list.pop();
      if (list.length === 0) postings.delete(term);
    }
  }

  private ensureCapacity(slots: number): void {
    if (slots <= this.mark.length) return;
    const capacity = Math.max(1024, this.mark.length * 2, slots);
    this.lengths = this.lengths.map((old) => grown(old, new Uint16Array(capacity)));
    this.termScore = new Float64Array(capacity);
    this.total = new Float64Array(capacity);
    this.mark = new Uint32Array(capacity);
    this.candidates = new Int32Array(capacity);
    this.generation = 0;
  }

  /** Makes room for `count` fresh generation numbers in a row. */
  private reserveGenerations(count: number): void {
    if (this.generation + count < 0xffffffff) return;
    this.mark.fill(0);
    this.generation = 0;
  }

  /** The index terms a typed word stands for, each with its weight (kind of match × rarity of the word). */
  private expand(word: string, isLast: boolean, withTypos: boolean): Expansion[] {
    const expansions: Expansion[] = [];
    const exact = this.vocabulary.get(word);
    if (exact !== undefined) expansions.push({ postings: exact, weight: 1 });
    if (isLast) {
      this.vocabulary.forEachWithPrefix(word, (term, postings) => {
        if (term !== word)
          expansions.push({ postings, weight: PREFIX_WEIGHT + ((1 - PREFIX_WEIGHT) * word.length) / term.length });
      });
    }
    const typos = withTypos ? typosAllowed(word) : 0;
    if (typos > 0) {
      // The word itself and its completions are in already; a near miss is
      // taken once, at the distance it is first found.
      const nearMisses = new Set<string>();
      const nearMiss = (term: string, distance: number, postings: number[]) => {
        if (distance === 0 || (isLast && term.startsWith(word)) || nearMisses.has(term) || !LETTERS_ONLY.test(term))
          return;
        nearMisses.add(term);
        expansions.push({ postings, weight: TYPO_WEIGHTS[distance] });
      };
      this.vocabulary.forEachWithinDistance(word, 1, nearMiss);
      // A second typo is looked for only among words with the same first
      // letter: people seldom get that one wrong, and it keeps the walk to one
      // letter's share of the vocabulary.
      if (typos > 1) this.vocabulary.forEachWithinDistance(word, 2, nearMiss, word[0]);
    }
    // The word's rarity is that of everything it stands for, shared by all its
    // expansions: otherwise a rare completion or near miss ("tabeli" in one
    // description) would outrank the common word that was meant ("tablette").
    let frequency = 0;
    for (const expansion of expansions) frequency += expansion.postings.length;
    const idf = this.idf(Math.min(frequency, this.live));
    for (const expansion of expansions) expansion.weight *= idf;
    return expansions;
  }

  private idf(docFrequency: number): number {
    return Math.log(1 + (this.live - docFrequency + 0.5) / (docFrequency + 0.5));
  }

  /**
   * The products that match every word: their slots in `candidates`, their
   * scores in `total`, and how many they are. A word scores a product by its
   * best expansion; words are taken rarest first so that the candidate list
   * starts small. Nothing is allocated per posting or per candidate.
   */
  private match(words: string[], withTypos: boolean): number {
    const perWord = words.map((word, i) => this.expand(word, i === words.length - 1, withTypos));
    if (perWord.some((expansions) => expansions.length === 0)) return 0;
    const cost = (expansions: Expansion[]) => expansions.reduce((sum, e) => sum + e.postings.length, 0);
    perWord.sort((a, b) => cost(a) - cost(b));

    // BM25 length normalisation per field: k1 · (1 − b + b · length / average).
    const norms = this.totalLengths.map((sum) => (this.live > 0 && sum > 0 ? (K1 * B * this.live) / sum : 0));
    const [nameNorm, brandNorm, descriptionNorm] = norms;
    const [nameLengths, brandLengths, descriptionLengths] = this.lengths;
    const { termScore, total, mark, candidates } = this;
    const bm25 = (tf: number, lengthNorm: number) => (tf * (K1 + 1)) / (tf + K1 * (1 - B) + lengthNorm);

    this.reserveGenerations(perWord.length);
    let count = 0;
    let previous = 0;
    for (let w = 0; w < perWord.length; w++) {
      const current = ++this.generation;
      for (const { postings, weight } of perWord[w]) {
        for (let k = 0; k < postings.length; k++) {
          const posting = postings[k];
          const slot = posting >>> SLOT_SHIFT;
          const seen = mark[slot];
          if (seen !== current && w > 0 && seen !== previous) continue; // already out
          const tfName = (posting >>> 4) & 3;
          const tfBrand = (posting >>> 2) & 3;
          const tfDescription = posting & 3;
          let score = 0;
          if (tfName > 0) score += BOOSTS[0] * bm25(tfName, nameNorm * nameLengths[slot]);
          if (tfBrand > 0) score += BOOSTS[1] * bm25(tfBrand, brandNorm * brandLengths[slot]);
          if (tfDescription > 0) score += BOOSTS[2] * bm25(tfDescription, descriptionNorm * descriptionLengths[slot]);
          score *= weight;
          if (seen !== current) {
            mark[slot] = current;
            termScore[slot] = score;
            if (w === 0) candidates[count++] = slot;
          } else if (score > termScore[slot]) {
            termScore[slot] = score;
          }
        }
      }
      if (w === 0) {
        for (let i = 0; i < count; i++) total[candidates[i]] = termScore[candidates[i]];
      } else {
        let kept = 0;
        for (let i = 0; i < count; i++) {
          const slot = candidates[i];
          if (mark[slot] !== current) continue;
          total[slot] += termScore[slot];
          candidates[kept++] = slot;
        }
        count = kept;
      }
      previous = current;
    }
    return count;
  }
}

function grown(old: Uint16Array, bigger: Uint16Array): Uint16Array {
  bigger.set(old);
  return bigger;
}

function pageSize(hitsPerPage: number | undefined): number {
  if (typeof hitsPerPage !== 'number' || !Number.isFinite(hitsPerPage)) return DEFAULT_HITS_PER_PAGE;
  return Math.min(MAX_HITS_PER_PAGE, Math.max(1, Math.floor(hitsPerPage)));
}

export function createProductIndex(): ProductIndex {
  return new ProductSearchIndex();
}
