// The import/export file: `{"collection": {"docId": {fields}}}`, the fields in
// the same JSON form as the wire (timestamps as `{"$timestamp": "…"}`). The
// demo shop is written in this form too.
import { ApiError } from '../errors';
import type { Refusal } from '../shop/refusals';
import { readShopDocument } from '../shop/readDocument';
import { collectionRefusal } from '../shop/shopDocuments';
import { decodeData } from '../store/codec';
import { checkCollection, checkDocId } from '../store/paths';
import type { DocData } from '../store/values';

export type ShopFile = Record<string, Record<string, Record<string, unknown>>>;
type Documents = Record<string, Record<string, DocData>>;

const NOT_A_FILE = 'Le fichier doit contenir un objet { "collection": { "id": { champs } } }.';
const MAX_NAME_SHOWN = 80;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A name as typed in the file, quoted when it could not be a name at all, so that a refusal stays one line. */
function shown(name: string, check: (name: string) => string): string {
  try {
    return check(name);
  } catch {
    return JSON.stringify(name.slice(0, MAX_NAME_SHOWN));
  }
}

/** Checks a whole file before anything is written: names, ids and every value. For the demo shop. */
export function decodeShopFile(input: unknown): Documents {
  if (!isObject(input)) throw new ApiError('invalid-argument', NOT_A_FILE);
  const out: Documents = {};
  for (const [collection, docs] of Object.entries(input)) {
    checkCollection(collection);
    if (!isObject(docs)) {
      throw new ApiError('invalid-argument', `La collection « ${collection} » doit être un objet de documents.`);
    }
    const decoded: Record<string, DocData> = {};
    for (const [id, fields] of Object.entries(docs)) {
      checkDocId(id);
      decoded[id] = decodeData(fields, `${collection}/${id}`);
    }
    out[collection] = decoded;
  }
  return out;
}

export interface CheckedFile {
  /** The documents that may be written, by collection. */
  docs: Documents;
  /** The ids of every document of those collections, refused ones included: what the file would hold once mended. */
  ids: Record<string, string[]>;
  refusals: Refusal[];
}

/** A file to import: its documents and everything wrong with it, so that nothing is written while anything is. */
export function checkShopFile(input: unknown): CheckedFile {
  if (!isObject(input)) throw new ApiError('invalid-argument', NOT_A_FILE);
  const docs: Documents = {};
  const ids: Record<string, string[]> = {};
  const refusals: Refusal[] = [];
  for (const [collection, entries] of Object.entries(input)) {
    const name = shown(collection, checkCollection);
    const refused = collectionRefusal(collection);
    if (refused) {
      refusals.push({ ...refused, path: name });
      continue;
    }
    if (!isObject(entries)) {
      refusals.push({ path: name, problem: 'un objet { "id": { champs } } est attendu.' });
      continue;
    }
    const decoded: Record<string, DocData> = {};
    for (const [id, fields] of Object.entries(entries)) {
      const shownId = shown(id, checkDocId);
      if (shownId !== id) {
        refusals.push({ path: `${name}/${shownId}`, problem: 'identifiant de document invalide.' });
        continue;
      }
      const read = readShopDocument(collection, id, fields);
      if ('refusals' in read) refusals.push(...read.refusals);
      else decoded[id] = read.data;
    }
    docs[collection] = decoded;
    ids[collection] = Object.keys(entries);
  }
  return { docs, ids, refusals };
}
