// The import/export file: `{"collection": {"docId": {fields}}}`, the fields in
// the same JSON form as the wire (timestamps as `{"$timestamp": "…"}`). The
// demo shop is written in this form too.
import { ApiError } from '../errors';
import { decodeData } from '../store/codec';
import { checkCollection, checkDocId } from '../store/paths';
import type { DocData } from '../store/values';

export type ShopFile = Record<string, Record<string, Record<string, unknown>>>;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Checks a whole file before anything is written: names, ids and every value. */
export function decodeShopFile(input: unknown): Record<string, Record<string, DocData>> {
  if (!isObject(input)) {
    throw new ApiError('invalid-argument', 'Le fichier doit contenir un objet { "collection": { "id": { champs } } }.');
  }
  const out: Record<string, Record<string, DocData>> = {};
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
