// What a bulk product import would do, before it does anything: for each line
// of the file, the product it adds or replaces (or leaves as it is), and each
// refusal with its line, in the words of the shop schema, the same as the
// CLI's import. Nothing is written here; bulkApply.ts writes a preview.
import type { DocumentStore } from '../store/store';
import { parseCsv } from './csv';
import { type LineRefusal, MAX_PRODUCTS, type ImportEntry, type ProductData } from './importEntries';
import { freeId, idProblem, slugOf } from './productIds';
import { readProductJson } from './productJson';
import { readProductSheet } from './productSheet';
import { sameFields } from './sameFields';
import { checkShopDocument } from './shopDocuments';
import { uploadText } from './uploadText';

export interface ImportUpload {
  bytes: Uint8Array;
  /** A spreadsheet saved as CSV, or JSON. */
  kind: 'csv' | 'json';
}

export type ProductChange = 'added' | 'replaced' | 'unchanged';

export interface AcceptedProduct {
  line: number;
  id: string;
  change: ProductChange;
  /** The product as it will be stored: the line gives the whole product. */
  doc: ProductData;
  /** The product as the shop held it when the preview was made; null when the line adds it. */
  before: ProductData | null;
  /** Said to the person importing: the id was made from the name. */
  note?: string;
}

export interface ImportTotals {
  /** Products read from the file. */
  lines: number;
  added: number;
  replaced: number;
  unchanged: number;
  /** Lines refused (a line may have several refusals). */
  refused: number;
}

export interface ProductImportPreview {
  accepted: AcceptedProduct[];
  refused: LineRefusal[];
  totals: ImportTotals;
}

/** The shop's product of an id, or null. */
export type ProductLookup = (id: string) => Promise<ProductData | null>;
export type ExistingProducts = ReadonlyMap<string, ProductData> | ProductLookup;

// The shop's products are read this many at a time: enough to keep a remote database busy, not its whole pool.
const LOOKUPS_AT_ONCE = 16;

export const productsInStore =
  (store: DocumentStore): ProductLookup =>
  (id) =>
    store.get({ collection: 'products', id });

const lookupOf = (existing: ExistingProducts): ProductLookup =>
  typeof existing === 'function' ? existing : async (id) => existing.get(id) ?? null;

/** "specifications" of "specifications[0].value": the column a field was read from. */
const rootField = (field: string): string => /^[A-Za-z_]+/.exec(field)?.[0] ?? field;

const withId = (refused: LineRefusal[], id: string | undefined): LineRefusal[] =>
  id === undefined ? refused : refused.map((r) => ({ ...r, id }));

/** Every refusal of one line: what could not be read, its id, and the schema's verdict on the rest. */
function lineRefusals(entry: ImportEntry, linesOfId: ReadonlyMap<string, number[]>): LineRefusal[] {
  const { line, id } = entry;
  const refused = [...entry.refusals];
  if (id !== undefined) {
    const problem = idProblem(id);
    if (problem !== null) refused.push({ line, field: 'id', message: problem });
    const others = (linesOfId.get(id) ?? []).filter((other) => other !== line);
    if (others.length > 0) {
      const where = others.length === 1 ? `de la ligne ${others[0]}` : `des lignes ${others.join(', ')}`;
      refused.push({ line, field: 'id', message: `l’identifiant « ${id} » est aussi celui ${where} du fichier.` });
    }
  }
  // A cell that could not be read is told once, not again as a missing field; a line that could not be read
  // whole (no object, cells shifted by a separator) gets no verdict on its fields, which would only echo that.
  const unread = new Set(entry.refusals.map((r) => r.field));
  if (unread.has(undefined)) return withId(refused, id);
  for (const { field, problem } of checkShopDocument('products', id ?? 'nouveau', entry.fields)) {
    if (field !== undefined && unread.has(rootField(field))) continue;
    const column = field === undefined ? undefined : entry.headers[rootField(field)];
    refused.push({ line, field, ...(column === undefined ? {} : { column }), message: problem });
  }
  return withId(refused, id);
}

async function inBatches<T, R>(items: readonly T[], each: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += LOOKUPS_AT_ONCE) {
    results.push(...(await Promise.all(items.slice(i, i + LOOKUPS_AT_ONCE).map(each))));
  }
  return results;
}

export async function previewProductImport(
  upload: ImportUpload,
  existing: ExistingProducts,
): Promise<ProductImportPreview> {
  const { text } = uploadText(upload.bytes);
  const read = upload.kind === 'csv' ? readProductSheet(parseCsv(text, MAX_PRODUCTS)) : readProductJson(text);
  const lookup = lookupOf(existing);

  const linesOfId = new Map<string, number[]>();
  for (const { id, line } of read.entries) {
    if (id !== undefined) linesOfId.set(id, [...(linesOfId.get(id) ?? []), line]);
  }
  const refused = [...read.refusals];
  const fit: ImportEntry[] = [];
  for (const entry of read.entries) {
    const refusals = lineRefusals(entry, linesOfId);
    if (refusals.length > 0) refused.push(...refusals);
    else fit.push(entry);
  }

  // Ids made from names avoid every id of the file, refused lines' included, since those come back once mended.
  const taken = new Set(linesOfId.keys());
  const isTaken = async (id: string) => taken.has(id) || (await lookup(id)) !== null;
  const named: { entry: ImportEntry; id: string; note?: string }[] = [];
  const made = new Set<string>();
  for (const entry of fit) {
    if (entry.id !== undefined) {
      named.push({ entry, id: entry.id });
      continue;
    }
    const base = slugOf(String(entry.fields.name));
    const id = await freeId(base, isTaken, MAX_PRODUCTS * 2);
    taken.add(id);
    made.add(id);
    const note =
      id === base
        ? 'Identifiant créé à partir du nom.'
        : `Identifiant créé à partir du nom ; « ${base} » est déjà pris : ce sera un produit de plus.`;
    named.push({ entry, id, note });
  }

  // A made id was just found free.
  const befores = await inBatches(named, async ({ id }) => (made.has(id) ? null : lookup(id)));
  const accepted = named.map(({ entry, id, note }, i): AcceptedProduct => {
    const before = befores[i];
    const change: ProductChange =
      before === null ? 'added' : sameFields(before, entry.fields) ? 'unchanged' : 'replaced';
    return { line: entry.line, id, change, doc: entry.fields, before, ...(note === undefined ? {} : { note }) };
  });
  const count = (change: ProductChange) => accepted.filter((a) => a.change === change).length;
  return {
    accepted,
    refused,
    totals: {
      lines: read.entries.length,
      added: count('added'),
      replaced: count('replaced'),
      unchanged: count('unchanged'),
      refused: new Set(refused.map((r) => r.line)).size,
    },
  };
}
