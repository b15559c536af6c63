// The shop's documents as the console reads and writes them, one route each:
// list, read, save and delete, for every collection the shop fills. A save is
// checked by the same shapes as an import, each refusal naming its field; it
// names the version of the document it started from and is refused when the
// document changed since, so that two people editing one product never
// overwrite each other without knowing. Each write is one transaction of the
// recorded store: the document, its history row, and for every customer's
// open screen, the search index and the kept answers, the change at once.
import { z } from 'zod';

import { ApiError } from '../errors';
import type { Refusal } from '../shop/refusals';
import { readShopDocument } from '../shop/readDocument';
import { collectionRefusal, SHOP_COLLECTIONS } from '../shop/shopDocuments';
import { decodeData, encodeData, type JsonMap } from '../store/codec';
import { checkDocId, type DocRef, parseDocPath } from '../store/paths';
import type { DocData } from '../store/values';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';
import { listProducts, productFilters, type ProductSearch } from './products';
import { versionOf } from './version';

export const VERSION_MESSAGES = {
  changed: 'Ce document a changé depuis que vous l’avez ouvert : rechargez-le.',
  exists: 'Ce document existe déjà : rechargez-le pour le modifier.',
  gone: 'Ce document a été supprimé depuis que vous l’avez ouvert.',
} as const;

const COLLECTIONS = Object.keys(SHOP_COLLECTIONS) as [keyof typeof SHOP_COLLECTIONS, ...string[]];
export const MAX_PAGE = 100;
const DEFAULT_PAGE = 50;

/**
 * Fields of a match that the game keeps (the tallies of its predictions) or
 * that finishing it writes with its verdicts: a save keeps them as stored, so
 * that a form opened before a prediction never puts an old tally back.
 */
const KEPT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  matches: ['predictionCount', 'trends', 'finalScoreA', 'finalScoreB'],
};

/** A document of the shop's, told with its version. */
export interface ConsoleDoc {
  id: string;
  data: JsonMap | null;
  version: string | null;
}

export const docAnswer = (id: string, data: DocData | null): ConsoleDoc => ({
  id,
  data: data === null ? null : encodeData(data),
  version: data === null ? null : versionOf(data),
});

/** A path of one of the shop's collections. */
export function shopRef(path: string): DocRef {
  const ref = parseDocPath(path);
  const refused = collectionRefusal(ref.collection);
  if (refused) throw new ApiError('invalid-argument', `${refused.path} : ${refused.problem}`);
  return ref;
}

const fieldText = ({ field, problem }: Refusal) => (field === undefined ? problem : `Champ « ${field} » : ${problem}`);

/** The refusals of a document as one answer: every one told, the first one's field named for the form. */
export function refusalError(refusals: readonly Refusal[]): ApiError {
  return new ApiError('invalid-argument', refusals.map(fieldText).join('\n'), refusals[0]?.field);
}

/** The document to store: what was sent, with what the game keeps of the stored one. */
function withKeptFields(ref: DocRef, sent: DocData, stored: DocData | null): DocData {
  const kept = Object.hasOwn(KEPT_FIELDS, ref.collection) ? KEPT_FIELDS[ref.collection] : [];
  const out: DocData = { ...sent };
  for (const field of kept) {
    delete out[field];
    if (stored && Object.hasOwn(stored, field)) out[field] = stored[field];
  }
  return out;
}

/** Refuses a write that did not start from the stored version (null: a creation, which nothing may precede). */
export function checkVersion(stored: DocData | null, version: string | null): void {
  if (version === null) {
    if (stored !== null) throw new ApiError('failed-precondition', VERSION_MESSAGES.exists);
    return;
  }
  if (stored === null) throw new ApiError('failed-precondition', VERSION_MESSAGES.gone);
  if (versionOf(stored) !== version) throw new ApiError('failed-precondition', VERSION_MESSAGES.changed);
}

const pathField = z.string({ error: 'Requête invalide (path) : un chemin « collection/identifiant » est attendu.' });
const versionField = z.string().max(100);

const listBody = requestObject({
  collection: z.enum(COLLECTIONS),
  search: z.string().max(200).optional(),
  filters: productFilters.optional(),
  cursor: z.string().max(300).optional(),
  limit: z.int().min(1).max(MAX_PAGE).optional(),
});
const getBody = requestObject({ path: pathField });
const saveBody = requestObject({ path: pathField, data: z.unknown(), version: versionField.nullable() });
const deleteBody = requestObject({ path: pathField, version: versionField });

export function documentRoutes(ctx: ConsoleContext, searchProducts: ProductSearch) {
  const { access, store } = ctx;
  return [
    consoleRoute(access, {
      name: 'docs/list',
      body: listBody,
      async handle(_actor, { collection, search, filters, cursor, limit = DEFAULT_PAGE }) {
        if (collection === 'products') {
          return listProducts(store, searchProducts, { search, filters, cursor, limit });
        }
        if (search !== undefined || filters !== undefined) {
          throw new ApiError(
            'invalid-argument',
            'Requête invalide : la recherche et les filtres sont ceux des produits.',
          );
        }
        const docs = await store.query({
          collection,
          where: [],
          orderBy: [],
          limit: limit + 1,
          ...(cursor === undefined ? {} : { startAfter: { id: checkDocId(cursor), values: [] } }),
        });
        const page = docs.slice(0, limit).map((doc) => docAnswer(doc.id, decodeData(JSON.parse(doc.json))));
        return { docs: page, next: docs.length > limit ? page[page.length - 1].id : null };
      },
    }),
    consoleRoute(access, {
      name: 'docs/get',
      body: getBody,
      async handle(_actor, { path }) {
        const ref = shopRef(path);
        return docAnswer(ref.id, await store.get(ref));
      },
    }),
    consoleRoute(access, {
      name: 'docs/save',
      body: saveBody,
      async handle(actor, { path, data, version }) {
        const ref = shopRef(path);
        const read = readShopDocument(ref.collection, ref.id, data);
        if ('refusals' in read) throw refusalError(read.refusals);
        const saved = await ctx.writerFor(actor).transaction(async (tx) => {
          const stored = await tx.get(ref);
          checkVersion(stored, version);
          const next = withKeptFields(ref, read.data, stored);
          tx.set(ref, next);
          return next;
        });
        return { version: versionOf(saved) };
      },
    }),
    consoleRoute(access, {
      name: 'docs/delete',
      body: deleteBody,
      async handle(actor, { path, version }) {
        const ref = shopRef(path);
        await ctx.writerFor(actor).transaction(async (tx) => {
          const stored = await tx.get(ref);
          if (stored === null) throw new ApiError('not-found', `Le document « ${path} » n’existe pas.`);
          checkVersion(stored, version);
          tx.delete(ref);
        });
        return {};
      },
    }),
  ];
}
