// One document the shop writes, as a file, the CLI or the console sends it:
// decoded from its JSON form, then checked against the shop's shapes, every
// problem a refusal naming its field.
import { ApiError } from '../errors';
import { decodeData } from '../store/codec';
import type { DocData } from '../store/values';
import type { Refusal } from './refusals';
import { checkShopDocument } from './shopDocuments';

/**
 * One document the shop writes, in the file form: decoded, then checked
 * against the shop's shapes. A value the decoder refuses ("products/p1.startTime
 * : horodatage attendu…") is told like every other refusal.
 */
export function readShopDocument(
  collection: string,
  id: string,
  fields: unknown,
): { data: DocData } | { refusals: Refusal[] } {
  const path = `${collection}/${id}`;
  let data: DocData;
  try {
    data = decodeData(fields, path);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const rest = error.message.slice(path.length);
    const cut = rest.indexOf(' : ');
    const field = rest.slice(0, cut).replace(/^\./, '');
    return { refusals: [{ path, field: field === '' ? undefined : field, problem: rest.slice(cut + 3) }] };
  }
  const refusals = checkShopDocument(collection, id, data);
  return refusals.length > 0 ? { refusals } : { data };
}
