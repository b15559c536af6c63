// The favourites tab on the real stores and the in-process backend: what it
// reads and when, the order it shows, overlapping loads, the sort modes, the
// new-collection prompt and the two views. Hearts are tapped on product cards
// drawn beside the tab, as a heart elsewhere in the app would be.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ProductGridCard } from '../../components/ProductGridCard';
import { ProductListItem } from '../../components/ProductListItem';
import { db } from '../../data/backend';
import type { Product } from '../../data/product';
import { DialogHost } from '../../app/DialogHost';
import { clearLogLines } from '../../platform/log';
import { useFavorites } from '../../stores/FavoritesStore';
import { colors } from '../../theme';
import { renderWithCatalogue, settle } from '../../testing/catalogueTesting';
import { makeProduct } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { FavoritesScreen } from './FavoritesScreen';
import { sortProducts, type SortMode } from './sortModes';

// jest draws no layout: the list gets the sizes a phone would measure.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock(
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  () => require('../../testing/flashListLayout').phoneLayout,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const PRODUCTS: Record<string, Record<string, unknown>> = {
  p1: { name: 'Akili Nova 5', price: 95000, brand: 'Akili' },
  p2: { name: 'Kaloa Tab 10', price: 150000, brand: 'Kaloa' },
  p3: { name: 'Mivo Key 2', price: 12000, brand: 'Mivo' },
  p4: { name: 'Orbis Buds', price: 95000, brand: 'Orbis' },
  p5: { name: 'Vexa sans prix', brand: 'Vexa' },
};

// ---- The backend, with the product reads recorded and held back on demand ----

interface Waiting {
  id: string;
  /**
   * Resolves the promise the held read awaits; the read then goes on to the `failing` check and
   * the real transport.
   */
  open: () => void;
}

let testBackend: TestBackend;
let reads: string[];
/**
 * Held reads in the order they arrived, so the first entry for an id is its oldest read. The same
 * id can wait more than once when loads overlap.
 */
let waiting: Waiting[];
let holding: boolean;
/**
 * Ids whose read throws. It is looked at after the hold, so an id added while its read is waiting
 * still makes that read fail.
 */
let failing: Set<string>;

beforeEach(() => {
  clearLogLines();
  testBackend = startTestBackend({ shop: { products: PRODUCTS } });
  reads = [];
  waiting = [];
  holding = false;
  failing = new Set();
  // Kept so that the wrapper below can hand requests on: it replaces `request` alone, and the
  // other members of the transport stay as they are.
  const inner = testBackend.transport;
  db.useTransport({
    ...inner,
    async request(path, body, options) {
      // Any other route gets an empty path and so passes straight through, neither recorded nor
      // held. A read of 'products/p1' is recorded as 'p1'.
      const docPath = path === '/v1/docs/get' ? (body as { path: string }).path : '';
      if (docPath.startsWith('products/')) {
        const id = docPath.slice('products/'.length);
        // Recorded before the hold and before the failure, so `reads` lists every product read
        // asked for, including those still waiting or about to throw.
        reads.push(id);
        // The flag is read once, when the request arrives. Clearing `holding` later does not free
        // a read that already waits here; its `open` has to be called.
        if (holding) await new Promise<void>((open) => waiting.push({ id, open }));
        if (failing.has(id)) throw new Error('Lecture refusée par le test');
      }
      return inner.request(path, body, options);
    },
  });
});
afterEach(() => testBackend.close());

/**
 * Catches reads that start from now on; those already past the check go through.
 */
function hold() {
  holding = true;
}

/** Lets one waiting read of `id` answer: the oldest, or the newest. */
async function release(id: string, which: 'oldest' | 'newest' = 'oldest') {
  // With p1, p2, p3, p1 waiting, 'oldest' for p1 picks the first entry and 'newest' the fourth,
  // which is how a test chooses the load that gets its answer.
  const matching = waiting.filter((entry) => entry.id === id);
  const entry = which === 'oldest' ? matching[0] : matching.at(-1);
  if (!entry) throw new Error(`No read of ${id} is waiting`);
  // Removed by identity and not by id, so another waiting read of the same product stays in the
  // queue.
  waiting.splice(waiting.indexOf(entry), 1);
  entry.open();
  await settle();
}

/**
 * The flag is cleared first, so that reads started by the answers are not held in turn.
 * `splice(0)` empties the queue while returning its entries, leaving nothing to be opened twice.
 */
async function resume() {
  holding = false;
  waiting.splice(0).forEach((entry) => entry.open());
  await settle();
}

// ---- The tab, with hearts elsewhere in the app ----

/** Product cards outside the tab, and the store's own toggle for a created collection. */
function Elsewhere() {
  const { collections, toggleFavorite } = useFavorites();
  // Index 0 is "Mes Favoris", so this is the first collection a test creates. After "Soldes" and
  // then "Cadeaux" the button still fills "Soldes".
  const created = collections[1];
  return (
    <View>
      {Object.keys(PRODUCTS).map((id) => (
        <View key={id} testID={`card-${id}`}>
          <ProductGridCard product={makeProduct(id, { title: `Carte ${id}` })} onPress={() => {}} />
        </View>
      ))}
      {created ? (
        <Pressable accessibilityRole="button" onPress={() => toggleFavorite('p1', created.id)}>
          <Text>p1 dans {created.name}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The tab and the cards are drawn under the same providers, so a heart tapped on a card reaches
 * the tab through the shared store. The result is returned for its `navigationRef`.
 */
async function openTab() {
  const result = await renderWithCatalogue(() => (
    <>
      <FavoritesScreen />
      <Elsewhere />
      <DialogHost />
    </>
  ));
  await settle();
  return result;
}

/** Taps the heart of a product's card outside the tab. */
async function heart(id: string) {
  // The pattern matches the button's label by its ending, so this both adds a product and removes
  // one already added. The search stays inside one card because the tab's grid draws the same card
  // component with hearts of its own.
  fireEvent.press(within(screen.getByTestId(`card-${id}`)).getByRole('button', { name: /favoris$/ }));
  await settle();
}

/**
 * Reads the ids from the list's `data`, not from drawn rows. It gives an empty array whenever no
 * list is mounted, under the spinner as well as under the empty texts, so tests for emptiness also
 * look for "Aucun favori".
 */
const listed = (): string[] =>
  ((screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data ?? []) as Product[]).map((product) => product.id);
/**
 * Matches on the accent colour, so a spinner drawn in another colour does not count as the tab
 * loading.
 */
const spinnerShown = () =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).some((spinner) => spinner.props.color === colors.accent);
const chip = (name: string) => within(screen.getByTestId('collection-chips')).getByRole('button', { name });
/**
 * Buttons without a plain string as their text are filtered out. `queryByText` throws on several
 * matches, so each button here may hold at most one text.
 */
const chipNames = () =>
  within(screen.getByTestId('collection-chips'))
    .getAllByRole('button')
    .map((button) => within(button).queryByText(/.*/)?.props.children)
    .filter((name): name is string => typeof name === 'string');

/**
 * `UNSAFE_getByType` throws unless exactly one text field is mounted, so the prompt's field must
 * be the only one on screen at this point.
 */
async function createCollection(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Nouvelle collection' }));
  fireEvent.changeText(screen.UNSAFE_getByType(TextInput), name);
  fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
  await settle();
}

/**
 * Choosing an order also closes the sheet, so a test that wants to see which radio is checked has
 * to open it again.
 */
async function chooseSort(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Trier' }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  await settle();
}

describe('FavoritesScreen at first', () => {
  it('selects "Mes Favoris" and, empty, says so 100 points below the top, reading nothing', async () => {
    await openTab();
    expect(screen.getByRole('header', { name: 'Favoris' })).toBeTruthy();
    expect(chipNames()).toEqual(['Mes Favoris']);
    expect(chip('Mes Favoris').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Aucun favori')).toBeTruthy();
    const hint = screen.getByText("Appuyez sur l'icône ❤️ sur un produit pour l'ajouter.");
    // Compared again with escapes because the variation selector U+FE0F is invisible in the
    // source: the test would otherwise not show whether it is there.
    expect(hint.props.children).toBe("Appuyez sur l'ic\u00f4ne \u2764\uFE0F sur un produit pour l'ajouter.");
    // Two steps up the element tree from the title. This depends on how the empty state nests its
    // views, so wrapping the title in another view would break the check.
    const block = screen.getByText('Aucun favori').parent?.parent;
    expect(StyleSheet.flatten(block?.props.style)).toMatchObject({ paddingTop: 100 });
    expect(reads).toEqual([]);
    expect(spinnerShown()).toBe(false);
  });
});

describe('FavoritesScreen loads', () => {
  it('reads every product of the collection at once, with the spinner meanwhile, in the order of addition', async () => {
    await openTab();
    // Added out of id order, so a list sorted by id would not pass for one in the order of
    // addition.
    for (const id of ['p2', 'p1']) await heart(id);
    expect(listed()).toEqual(['p2', 'p1']);

    hold();
    reads = [];
    // Adding p3 gives the collection a new record, and that reloads the whole collection, not p3
    // alone.
    await heart('p3');
    // All three reads are out before any has answered.
    expect(waiting.map((entry) => entry.id)).toEqual(['p2', 'p1', 'p3']);
    // The two products already loaded give way to the spinner, since loading is checked before the
    // products.
    expect(spinnerShown()).toBe(true);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)[0].props.size).toBe('large');
    await resume();
    expect(spinnerShown()).toBe(false);
    expect(listed()).toEqual(['p2', 'p1', 'p3']);
  });

  it('moves a product removed and added again to the end, and drops a removed one through a reload', async () => {
    await openTab();
    for (const id of ['p1', 'p2', 'p3']) await heart(id);
    await heart('p1');
    expect(listed()).toEqual(['p2', 'p3']);
    await heart('p1');
    expect(listed()).toEqual(['p2', 'p3', 'p1']);
  });

  it('leaves out a product deleted since and a product whose read fails; their ids stay', async () => {
    await openTab();
    for (const id of ['p1', 'p2']) await heart(id);
    // Deleted directly in the backend, so the favourites keep the id. The tab notices at its next
    // load, which the heart on p3 starts.
    await testBackend.backend.store.transaction((tx) => tx.delete({ collection: 'products', id: 'p2' }));
    failing.add('p1');
    await heart('p3');
    expect(listed()).toEqual(['p3']);
    // The hearts elsewhere still show both as favourites.
    for (const id of ['p1', 'p2']) {
      expect(
        within(screen.getByTestId(`card-${id}`)).getByRole('button', { name: 'Retirer des favoris' }),
      ).toBeTruthy();
    }
    failing.delete('p1');
    await heart('p4');
    // The ids are still p1, p2, p3, p4. With its read working again p1 returns to its old first
    // place, while the deleted p2 still yields nothing.
    expect(listed()).toEqual(['p1', 'p3', 'p4']);
  });

  it('shows the empty texts when every product of the collection fails', async () => {
    await openTab();
    // Must come before the heart, because adding the product starts its read.
    failing.add('p1');
    await heart('p1');
    expect(listed()).toEqual([]);
    expect(screen.getByText('Aucun favori')).toBeTruthy();
  });
});

describe('FavoritesScreen reloads', () => {
  it('when another chip is chosen, and again when the first is chosen back', async () => {
    await openTab();
    for (const id of ['p1', 'p2']) await heart(id);
    await createCollection('Soldes');
    reads = [];
    fireEvent.press(chip('Soldes'));
    await settle();
    expect(chip('Soldes').props.accessibilityState).toMatchObject({ selected: true });
    expect(listed()).toEqual([]);
    expect(screen.getByText('Aucun favori')).toBeTruthy();
    // "Soldes" is now the selected collection, so adding p1 to it replaces its record and causes a
    // reload of that single id.
    fireEvent.press(screen.getByText('p1 dans Soldes'));
    await settle();
    expect(listed()).toEqual(['p1']);
    expect(reads).toEqual(['p1']);

    reads = [];
    fireEvent.press(chip('Mes Favoris'));
    await settle();
    // Going back to the first chip reads its products afresh instead of reusing what was loaded
    // for it earlier.
    expect(reads).toEqual(['p1', 'p2']);
    expect(listed()).toEqual(['p1', 'p2']);
  });

  it('not when a collection that is not selected changes, nor when one is created', async () => {
    await openTab();
    await heart('p1');
    await createCollection('Soldes');
    reads = [];
    // "Mes Favoris" is still selected and its record is untouched by this, so the load has no
    // changed dependency.
    fireEvent.press(screen.getByText('p1 dans Soldes'));
    await settle();
    await createCollection('Cadeaux');
    expect(reads).toEqual([]);
    expect(listed()).toEqual(['p1']);

    // With the created collection selected, hearts (which fill "Mes Favoris") read nothing.
    fireEvent.press(chip('Cadeaux'));
    await settle();
    reads = [];
    // These add p2 to "Mes Favoris" and take p1 out of it, so both kinds of change are tried while
    // "Cadeaux" is shown.
    await heart('p2');
    await heart('p1');
    expect(reads).toEqual([]);
    expect(screen.getByText('Aucun favori')).toBeTruthy();
  });

  it('not when the tab is shown again after a product page', async () => {
    const { navigationRef } = await openTab();
    await heart('p1');
    reads = [];
    fireEvent.press(within(screen.getByTestId('favorites-list')).getByText('Akili Nova 5'));
    expect(await screen.findByText('Page produit p1')).toBeTruthy();
    // Navigation is called directly here and not through `fireEvent`, so the state updates it
    // causes need their own `act`.
    act(() => navigationRef.goBack());
    await settle();
    expect(reads).toEqual([]);
    expect(listed()).toEqual(['p1']);
  });
});

describe('FavoritesScreen with overlapping loads', () => {
  async function twoLoads() {
    await openTab();
    for (const id of ['p1', 'p2']) await heart(id);
    await createCollection('Soldes');
    fireEvent.press(screen.getByText('p1 dans Soldes'));
    await settle();
    hold();
    // The load for "Mes Favoris", then the selection moves on before it ends.
    await heart('p3');
    fireEvent.press(chip('Soldes'));
    await settle();
    // The first three reads belong to "Mes Favoris" and the last to "Soldes". Both tests rely on
    // this order to tell the two reads of p1 apart.
    expect(waiting.map((entry) => entry.id)).toEqual(['p1', 'p2', 'p3', 'p1']);
  }

  it('a slow load for the old selection that ends last changes nothing', async () => {
    await twoLoads();
    // Answers the fourth read, the only one the "Soldes" load needs, so the newer load finishes
    // while all three older reads still wait.
    await release('p1', 'newest');
    expect(listed()).toEqual(['p1']);
    expect(spinnerShown()).toBe(false);
    await resume();
    expect(listed()).toEqual(['p1']);
    expect(spinnerShown()).toBe(false);
  });

  it('the old load ending first neither fills the list nor ends the spinner', async () => {
    await twoLoads();
    // Completes the whole "Mes Favoris" load. The read of p1 for "Soldes" is still held, so the
    // spinner has to stay until `resume`.
    for (const id of ['p1', 'p2', 'p3']) await release(id, 'oldest');
    expect(spinnerShown()).toBe(true);
    await resume();
    expect(spinnerShown()).toBe(false);
    expect(listed()).toEqual(['p1']);
  });
});

describe('FavoritesScreen order', () => {
  it('starts in the order of addition, with that choice checked', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Trier' }));
    expect(screen.getByRole('radio', { name: 'Ordre d’ajout' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    for (const label of ['Prix croissant', 'Prix décroissant']) {
      expect(screen.getByRole('radio', { name: label }).props.accessibilityState).toMatchObject({ checked: false });
    }
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  });

  // The prices in order of addition are none, 95000, 150000, 95000 and 12000. p1 and p4 tie, and
  // p1 stays ahead in both directions because a tie compares as zero whatever the sign; p5 has no
  // price and ends both lists.
  it.each([
    ['Prix croissant', ['p3', 'p1', 'p4', 'p2', 'p5']],
    ['Prix décroissant', ['p2', 'p1', 'p4', 'p3', 'p5']],
    ['Ordre d’ajout', ['p5', 'p1', 'p2', 'p4', 'p3']],
  ])('"%s" reloads and orders the products %p', async (label, expected) => {
    await openTab();
    for (const id of ['p5', 'p1', 'p2', 'p4', 'p3']) await heart(id);
    // The order of addition is already the initial choice. Without another order chosen first,
    // picking it would change no state and `reads` would stay empty.
    if (label === 'Ordre d’ajout') await chooseSort('Prix croissant');
    reads = [];
    await chooseSort(label);
    // Sorted because this check is about which products were read, not in which sequence.
    expect(reads.sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(listed()).toEqual(expected);
    fireEvent.press(screen.getByRole('button', { name: 'Trier' }));
    expect(screen.getByRole('radio', { name: label }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  });

  it('keeps the chosen order for the next loads', async () => {
    await openTab();
    // Chosen while the collection is still empty, so the order can only come from the remembered
    // mode: p2 at 150000 comes before p3 at 12000 although it was added later.
    await chooseSort('Prix décroissant');
    for (const id of ['p3', 'p2']) await heart(id);
    expect(listed()).toEqual(['p2', 'p3']);
  });

  const priced = (id: string, price?: number) => makeProduct(id, { price });
  // The input already runs from dear to cheap, so 'date' and 'priceDesc' expect the same result.
  // Ascending puts b and c, both at 100, ahead of a at 300, and d without a price stays last.
  it.each<[SortMode, string[]]>([
    ['date', ['a', 'b', 'c', 'd']],
    ['priceAsc', ['b', 'c', 'a', 'd']],
    ['priceDesc', ['a', 'b', 'c', 'd']],
  ])('sortProducts %s: equal prices keep their order, no price goes last', (mode, expected) => {
    const products = [priced('a', 300), priced('b', 100), priced('c', 100), priced('d', undefined)];
    expect(sortProducts(products, mode).map((product) => product.id)).toEqual(expected);
    // `Array.prototype.sort` works in place, so this makes sure that the caller's array was not
    // the one sorted.
    expect(products.map((product) => product.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('FavoritesScreen new collection', () => {
  it('asks for the name in a prompt with its texts', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle collection' }));
    expect(screen.getByText('Nouvelle Collection')).toBeTruthy();
    expect(screen.getByText('Entrez un nom pour votre nouvelle collection.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('');
    // Leaving by "Annuler" must create nothing, which the unchanged chips below confirm.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Nouvelle Collection')).toBeNull();
    expect(chipNames()).toEqual(['Mes Favoris']);
  });

  it.each([
    ['a name', ['Soldes'], ['Mes Favoris', 'Soldes']],
    ['a name with blanks, kept as typed', ['  Cadeaux de Noël '], ['Mes Favoris', '  Cadeaux de Noël ']],
    ['an empty name', [''], ['Mes Favoris']],
    ['a name already used, twice', ['Soldes', 'Soldes'], ['Mes Favoris', 'Soldes', 'Soldes']],
  ])('%s', async (_case, names, chips) => {
    await openTab();
    // An empty name goes through the same "Créer" press as the others, so that case shows that
    // pressing it without a name adds no chip.
    for (const name of names) await createCollection(name);
    expect(chipNames()).toEqual(chips);
    // The selection stays where it was.
    expect(chip('Mes Favoris').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('FavoritesScreen views', () => {
  it('shows a grid first, then a list rebuilt from its top, without reading again; a product opens its page', async () => {
    const { navigationRef } = await openTab();
    for (const id of ['p1', 'p2', 'p3']) await heart(id);
    expect(screen.getByRole('button', { name: 'Grille' }).props.accessibilityState).toMatchObject({ selected: true });
    // Kept to be compared by identity after the switch to the list.
    const grid = screen.UNSAFE_getByType(FlashList);
    expect(grid.props.numColumns).toBe(2);
    const inList = within(screen.getByTestId('favorites-list'));
    expect(inList.UNSAFE_queryAllByType(ProductGridCard)).toHaveLength(3);

    reads = [];
    fireEvent.press(screen.getByRole('button', { name: 'Liste' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Liste' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Grille' }).props.accessibilityState).toMatchObject({ selected: false });
    const list = screen.UNSAFE_getByType(FlashList);
    // A different instance means that the list was mounted anew, so it cannot have kept the grid's
    // scroll position.
    expect(list).not.toBe(grid);
    expect(list.props.numColumns).toBe(1);
    expect(within(screen.getByTestId('favorites-list')).UNSAFE_queryAllByType(ProductListItem)).toHaveLength(3);
    // The view mode is not among the load's dependencies, so switching only draws the loaded
    // products differently.
    expect(reads).toEqual([]);

    fireEvent.press(within(screen.getByTestId('favorites-list')).getByText('Kaloa Tab 10'));
    expect(await screen.findByText('Page produit p2')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ productId: 'p2' });
  });
});
