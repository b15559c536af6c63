// What a bulk import reads from a file, whichever its form (a spreadsheet's
// CSV, the JSON of the CLI's file or a list of products): one entry per
// product, found at a line the person who made the file can go back to.
import type { Transaction } from '../store/store';

/** Products in one file, at most: a catalogue far larger than a shop's, and one transaction's worth. */
export const MAX_PRODUCTS = 5000;

/** A product's fields as the store holds them. */
export type ProductData = Parameters<Transaction['set']>[1];

/** One thing wrong with one line of the file, in the shop's words. */
export interface LineRefusal {
  /** The spreadsheet's row (the header is 1); in a JSON file, the product's place in it (the first is 1). */
  line: number;
  /** The product's id, when the line gives one. */
  id?: string;
  /** The product field ("price", "imageUrls[1]"). */
  field?: string;
  /** The sheet's column as its header writes it (« Prix »). */
  column?: string;
  /** A French sentence. */
  message: string;
}

export interface ImportEntry {
  line: number;
  /** Absent when the line gives none: one is then made from the name. */
  id?: string;
  fields: ProductData;
  /** What could not be read on the line; the schema's own refusals come later. */
  refusals: LineRefusal[];
  /** The header each field was read under, for the schema's refusals to name it. */
  headers: Record<string, string>;
}

export interface ImportEntries {
  entries: ImportEntry[];
  /** Problems of the file as a whole (its header): no line of it is taken while there is one. */
  refusals: LineRefusal[];
}
