// Products in JSON: the CLI's file form holding products alone
// (`{"products": {"id": {fields}}}`, as `export` writes it), or a list of
// products each with its `id`, as another program would produce it. A
// product's place in the file stands for its line.
import { ApiError } from '../errors';
import { type ImportEntries, type ImportEntry, MAX_PRODUCTS, type ProductData } from './importEntries';

const FORMS =
  'un objet { "products": { "id": { champs } } } ou un tableau de produits [{ "id": …, champs }] est attendu.';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function refuse(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/** Where the parser stopped, as a person finds it in an editor. */
function syntaxError(text: string, error: unknown): never {
  const position = /position (\d+)/.exec(error instanceof Error ? error.message : '');
  if (position === null) refuse('Le fichier n’est pas du JSON valide.');
  const before = text.slice(0, Number(position[1])).split('\n');
  refuse(
    `Le fichier n’est pas du JSON valide (ligne ${before.length}, colonne ${before[before.length - 1].length + 1}).`,
  );
}

function entryOf(line: number, id: unknown, fields: unknown): ImportEntry {
  const entry: ImportEntry = { line, fields: {}, refusals: [], headers: {} };
  if (typeof id === 'string' && id !== '') entry.id = id;
  else entry.refusals.push({ line, field: 'id', message: 'un identifiant de produit (un texte) est attendu.' });
  // JSON holds nothing but the values a document may hold; the schema checks which.
  if (isObject(fields)) entry.fields = fields as ProductData;
  else entry.refusals.push({ line, message: 'un objet { champs } est attendu.' });
  return entry;
}

function listed(products: readonly unknown[]): ImportEntry[] {
  return products.map((product, i) => {
    if (!isObject(product)) return entryOf(i + 1, undefined, product);
    const { id, ...fields } = product;
    return entryOf(i + 1, id, fields);
  });
}

export function readProductJson(text: string): ImportEntries {
  if (text.trim() === '') refuse('Le fichier est vide.');
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    syntaxError(text, error);
  }
  let entries: ImportEntry[];
  if (Array.isArray(file)) {
    entries = listed(file);
  } else if (isObject(file) && isObject(file.products)) {
    const others = Object.keys(file).filter((key) => key !== 'products');
    if (others.length > 0) {
      refuse(
        `Seuls les produits s’importent ici ; le fichier tient aussi ${others.map((k) => `« ${k} »`).join(', ')}.`,
      );
    }
    entries = Object.entries(file.products).map(([id, fields], i) => entryOf(i + 1, id, fields));
  } else {
    refuse(`Le fichier n’a pas la forme attendue : ${FORMS}`);
  }
  if (entries.length > MAX_PRODUCTS) {
    refuse(
      `Le fichier a plus de ${MAX_PRODUCTS.toLocaleString('fr-FR')} produits : partagez-le en plusieurs fichiers.`,
    );
  }
  return { entries, refusals: [] };
}
