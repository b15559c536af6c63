// Writes what a preview showed, in one store transaction, so that the shop
// never holds half a sheet and the live listeners and the search index hear
// of every product at once. A sheet adds and replaces products; one it leaves
// out stays (removing a product is a console action of its own).
//
// A preview with refusals is written only when the caller asks for its
// accepted lines alone: by default the import behaves like the CLI's, where
// nothing is written while anything is refused, so that a catalogue is never
// left half-updated without the person knowing. Each product must still be as
// the preview found it: an edit made since would otherwise be overwritten by
// a sheet that never saw it.
import { ApiError } from '../errors';
import type { DocumentStore } from '../store/store';
import type { AcceptedProduct, ProductImportPreview } from './bulkPreview';
import { idProblem } from './productIds';
import { refusalLine } from './refusals';
import { sameFields } from './sameFields';
import { checkShopDocument } from './shopDocuments';

export interface ApplyOptions {
  /** Write the accepted lines of a preview that also refused some. */
  acceptedOnly?: boolean;
}

export interface ApplyResult {
  added: number;
  replaced: number;
  unchanged: number;
}

const lines = (n: number): string => (n <= 1 ? `${n} ligne refusée` : `${n} lignes refusées`);
const ref = (id: string) => ({ collection: 'products', id });

/** The shop's writes are checked by its schema, even from a preview that could have been made elsewhere. */
function checkAgain(writes: readonly AcceptedProduct[]): void {
  const wrong = writes.flatMap(({ id, doc }) => {
    const problem = idProblem(id);
    return problem === null ? checkShopDocument('products', id, doc) : [{ path: `products/${id}`, problem }];
  });
  if (wrong.length > 0)
    throw new ApiError('invalid-argument', [...wrong.map(refusalLine), 'Rien n’a été écrit.'].join('\n'));
}

function changedSince(moved: readonly AcceptedProduct[]): ApiError {
  const [first] = moved;
  const more = moved.length === 1 ? '' : ` (et ${moved.length - 1} autre${moved.length === 2 ? '' : 's'})`;
  return new ApiError(
    'failed-precondition',
    `products/${first.id} (ligne ${first.line}) a changé depuis l’aperçu${more} ; rien n’a été écrit : refaites l’aperçu.`,
  );
}

export async function applyProductImport(
  store: DocumentStore,
  preview: ProductImportPreview,
  { acceptedOnly = false }: ApplyOptions = {},
): Promise<ApplyResult> {
  if (preview.refused.length > 0 && !acceptedOnly) {
    throw new ApiError(
      'invalid-argument',
      `Import refusé : ${lines(preview.totals.refused)} ; rien n’a été écrit. Corrigez le fichier, ou importez les seules lignes acceptées.`,
    );
  }
  const writes = preview.accepted.filter(({ change }) => change !== 'unchanged');
  checkAgain(writes);
  if (writes.length > 0) {
    await store.transaction(async (tx) => {
      const moved: AcceptedProduct[] = [];
      for (const product of writes) {
        if (!sameFields(await tx.get(ref(product.id)), product.before)) moved.push(product);
      }
      if (moved.length > 0) throw changedSince(moved);
      for (const { id, doc } of writes) tx.set(ref(id), doc);
    });
  }
  const count = (change: AcceptedProduct['change']) => preview.accepted.filter((a) => a.change === change).length;
  return { added: count('added'), replaced: count('replaced'), unchanged: count('unchanged') };
}
