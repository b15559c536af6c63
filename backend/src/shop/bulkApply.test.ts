// Writing a bulk import's preview, on each engine: the added and replaced
// products in one transaction that the store's followers hear of at once,
// the products the sheet leaves out kept, and nothing written when the
// preview had refusals (unless its accepted lines alone are asked for), when
// a product changed since the preview, or when a preview holds what the
// schema refuses.
import { ApiError } from '../errors';
import { testEngines } from '../testing/engines';
import type { DocChange, DocumentStore } from '../store/store';
import { applyProductImport } from './bulkApply';
import { previewProductImport, productsInStore } from './bulkPreview';
import type { ProductData } from './importEntries';

/**
 * Measured against SHEET, `same` has equal fields, `dearer` goes from 15 000 to 16 000, and `left`
 * has no row, so one shop covers the unchanged, replaced and kept cases.
 */
const SHOP: Record<string, ProductData> = {
  same: { name: 'Chargeur Oria 25 W', price: 6500, category: 'accessoire' },
  dearer: { name: 'Vexa 3310', price: 15_000, category: 'portable a touche' },
  left: { name: 'Solara Tab 10', price: 145_000, category: 'tablette' },
};

const SHEET = [
  'id;Nom;Prix;Catégorie',
  'same;Chargeur Oria 25 W;6 500;accessoire',
  'dearer;Vexa 3310;16 000;portable a touche',
  ';Akili Nova 5;89 000;smartphone',
];
/**
 * Refused for the centimes in its price alone. Appended to SHEET it gives a preview with exactly
 * one refused line.
 */
const REFUSED_LINE = 'broken;Oria Buds;7 500,50;accessoire';

/**
 * In latin1 the « é » of « Catégorie » is a single byte, as in a sheet saved in Windows-1252, so
 * the header also depends on the reader detecting the encoding.
 */
const upload = (...lines: string[]) => ({ bytes: Buffer.from(lines.join('\r\n'), 'latin1'), kind: 'csv' as const });

/**
 * Keyed by id, so comparisons with SHOP don't depend on the order in which an engine returns its
 * documents.
 */
async function productsOf(store: DocumentStore): Promise<Record<string, unknown>> {
  const stored = await store.query({ collection: 'products', where: [], orderBy: [] });
  return Object.fromEntries(stored.map((doc) => [doc.id, JSON.parse(doc.json)]));
}

/**
 * Hands back the ApiError for its status and message to be checked. Another kind of error is
 * rethrown, and a promise that resolves ends at the last throw, so an import that wrongly succeeds
 * fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('not refused');
}

describe.each(testEngines())('applying a preview ($name)', (engine) => {
  let store: DocumentStore;
  let commits: DocChange[][];

  beforeEach(async () => {
    store = await engine.open();
    await store.transaction((tx) => {
      for (const [id, data] of Object.entries(SHOP)) tx.set({ collection: 'products', id }, data);
    });
    // The follower is registered after the shop is seeded, so `commits` holds what the test itself
    // writes and not the three starting products.
    commits = [];
    store.onCommit((changes) => {
      commits.push(changes);
    });
  });
  afterEach(() => store.close());

  // `same` is filtered out before the transaction: it counts as unchanged in the result but
  // appears in no commit. The two writes arrive as one batch, in the sheet's order.
  it('writes the added and replaced products in one commit, and keeps those the sheet leaves out', async () => {
    const preview = await previewProductImport(upload(...SHEET), productsInStore(store));
    expect(preview.accepted.map(({ id, change }) => [id, change])).toEqual([
      ['same', 'unchanged'],
      ['dearer', 'replaced'],
      ['akili-nova-5', 'added'],
    ]);
    expect(await applyProductImport(store, preview)).toEqual({ added: 1, replaced: 1, unchanged: 1 });
    const nova = { name: 'Akili Nova 5', price: 89_000, category: 'smartphone' };
    expect(await productsOf(store)).toEqual({
      ...SHOP,
      dearer: { ...SHOP.dearer, price: 16_000 },
      'akili-nova-5': nova,
    });
    expect(commits).toHaveLength(1);
    expect(commits[0].map(({ id, data }) => [id, data])).toEqual([
      ['dearer', { ...SHOP.dearer, price: 16_000 }],
      ['akili-nova-5', nova],
    ]);
  });

  // The same preview is applied twice. The refused attempt left the shop untouched, so the
  // products still match their `before` and the second attempt can go through.
  it('writes nothing from a preview with refusals, unless asked for its accepted lines alone', async () => {
    const preview = await previewProductImport(upload(...SHEET, REFUSED_LINE), productsInStore(store));
    const refused = await refusal(applyProductImport(store, preview));
    expect([refused.status, refused.message]).toEqual([
      'invalid-argument',
      'Import refusé : 1 ligne refusée ; rien n’a été écrit. Corrigez le fichier, ou importez les seules lignes acceptées.',
    ]);
    expect(await productsOf(store)).toEqual(SHOP);
    expect(commits).toEqual([]);

    expect(await applyProductImport(store, preview, { acceptedOnly: true })).toEqual({
      added: 1,
      replaced: 1,
      unchanged: 1,
    });
    expect(Object.keys(await productsOf(store)).sort()).toEqual(['akili-nova-5', 'dearer', 'left', 'same']);
  });

  // Each case edits the shop between preview and apply. Moved products are gathered in the sheet's
  // order and the message names the first: with both changed, `dearer` is named and 2 - 1 = 1
  // other is counted.
  it.each<[string, (store: DocumentStore) => Promise<void>, string]>([
    [
      'a replaced product edited since',
      (s) => s.transaction((tx) => tx.set({ collection: 'products', id: 'dearer' }, { ...SHOP.dearer, price: 14_000 })),
      'products/dearer (ligne 3) a changé depuis l’aperçu ; rien n’a été écrit : refaites l’aperçu.',
    ],
    [
      'an added product’s id taken since, and a replaced one removed',
      (s) =>
        s.transaction((tx) => {
          // The preview recorded `before: null` for this id, so a document found there at all,
          // whatever its fields, means the shop has moved.
          tx.set({ collection: 'products', id: 'akili-nova-5' }, { ...SHOP.same });
          tx.delete({ collection: 'products', id: 'dearer' });
        }),
      'products/dearer (ligne 3) a changé depuis l’aperçu (et 1 autre) ; rien n’a été écrit : refaites l’aperçu.',
    ],
  ])('writes nothing when the shop changed since the preview: %s', async (_, change, message) => {
    const preview = await previewProductImport(upload(...SHEET), productsInStore(store));
    await change(store);
    const before = await productsOf(store);
    // The edit above is a transaction too, and the follower recorded it. Emptying the list leaves
    // the import's own commits to be seen.
    commits = [];
    const refused = await refusal(applyProductImport(store, preview));
    expect([refused.status, refused.message]).toEqual(['failed-precondition', message]);
    expect(await productsOf(store)).toEqual(before);
    expect(commits).toEqual([]);
  });

  it('checks the documents again, from a preview made anywhere', async () => {
    const preview = await previewProductImport(upload(...SHEET), productsInStore(store));
    // All three accepted products get the price -1, yet two lines are expected: `same` is still
    // marked unchanged, so it is dropped before the documents are checked.
    const forged = { ...preview, accepted: preview.accepted.map((a) => ({ ...a, doc: { ...a.doc, price: -1 } })) };
    const refused = await refusal(applyProductImport(store, forged));
    expect(refused.message.split('\n')).toEqual([
      'products/dearer (price) : un nombre entier d’au moins 0 est attendu.',
      'products/akili-nova-5 (price) : un nombre entier d’au moins 0 est attendu.',
      'Rien n’a été écrit.',
    ]);
    expect(await productsOf(store)).toEqual(SHOP);
  });
});
