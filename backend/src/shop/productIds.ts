// Product ids in an imported file. A sheet may leave them out: a row without
// one is a new product, whose id is made from its name (« Écouteurs Oria
// Buds 2 » → "ecouteurs-oria-buds-2"), numbered when the file or the shop
// already holds it, so that it never takes another product's place.
import { fold } from './fold';

/** The store's form of a document id: what the wire and the CLI accept. */
export function idProblem(id: string): string | null {
  const ok =
    id.length <= 256 &&
    !id.includes('/') &&
    !/[\u0000-\u001f\u007f]/.test(id) &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    id.isWellFormed();
  return ok ? null : 'identifiant invalide : 256 caractères au plus, sans « / » ni caractère de contrôle.';
}

const SLUG_LENGTH = 60;
/** A name without a letter or digit of the Latin alphabet (« — ») still gets an id. */
const FALLBACK = 'produit';

/** The name's words in lower-case Latin letters and digits, joined by hyphens. */
export function slugOf(name: string): string {
  const words = name
    .split(/[^\p{L}\p{N}]+/u)
    .map((word) =>
      fold(word.replace(/œ/gi, 'oe').replace(/æ/gi, 'ae'))
        .replace(/ß/g, 'ss')
        .replace(/[^a-z0-9]/g, ''),
    )
    .filter((word) => word !== '');
  let slug = '';
  for (const word of words) {
    const longer = slug === '' ? word : `${slug}-${word}`;
    if (longer.length > SLUG_LENGTH) break;
    slug = longer;
  }
  if (slug !== '') return slug;
  return words.length > 0 ? words[0].slice(0, SLUG_LENGTH) : FALLBACK;
}

/**
 * The first of `base`, `base-2`, `base-3`… that `taken` says is free. Each
 * taken one is an id of the file or of the shop, so `limit` (more than both
 * could hold) is never reached by a real catalogue.
 */
export async function freeId(base: string, taken: (id: string) => Promise<boolean>, limit: number): Promise<string> {
  for (let n = 1; n <= limit; n++) {
    const id = n === 1 ? base : `${base}-${n}`;
    if (!(await taken(id))) return id;
  }
  throw new Error(`no free id after ${base}-${limit}`);
}
