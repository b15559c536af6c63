// The search tab on the real backend: the hub, the live results 300 ms after
// the typing stops, the rule that only the newest search shows, failures, the
// popular chips, the submitted search and the taps that open a product.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Ionicons from '../../components/Icon';
import { BackendError, CONNECTION_FAILED_MESSAGE, db, type SearchParams, type Transport } from '../../data/backend';
import { readAppUpdateConfig } from '../../data/config';
import type { RootStackParamList } from '../../navigation/routes';
import { DialogHost } from '../../app/DialogHost';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { FavoritesProvider } from '../../stores/FavoritesStore';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { colors } from '../../theme';
import { CatalogScreen } from './CatalogScreen';
import { formatLocalePrice } from './localePrice';

/**
 * Each record covers a case, so changing one can break distant tests. The ranks run against the
 * order of declaration (`v1` is 1, `o1` is 2), and `z1` has rank 0, which keeps it out of the
 * featured cards. Only `r1` among the Redmi hits has both memory sizes, `r3` has no price, and
 * "Redmi" occurs four times in the three names, which the highlight test counts.
 */
const PRODUCTS = {
  r1: {
    name: 'Redmi 13C 64 Go',
    brand: 'Mivo',
    price: 64900,
    rom: 64,
    ram: 4,
    imageUrls: ['/media/products/r1-1.jpg'],
  },
  r2: { name: 'Redmi Note 13 Pro', brand: 'Mivo', price: 175000, rom: 256, ram: 0 },
  r3: { name: 'Coque redmi Redmi', brand: 'Oria' },
  o1: {
    name: 'Oale X5',
    brand: 'Solara',
    price: 54000,
    rom: 128,
    ram: 4,
    ordreVedette: 2,
    imageUrl: '/media/products/o1.jpg',
  },
  v1: { name: 'Villaon V20', brand: 'Vexa', price: 9500, ordreVedette: 1, imageUrls: ['/media/products/v1-1.jpg'] },
  z1: { name: 'Vitrine sans rang', brand: 'Vexa', price: 1000, ordreVedette: 0 },
};

type Outcome = 'answer' | 'fail';

/**
 * One search as it reached the transport, kept in order of arrival. Requests that were not held
 * are listed too, with a `release` that does nothing.
 */
interface SearchRequest {
  params: SearchParams;
  /** Lets a held request go on to the backend, or fail. */
  release(outcome?: Outcome): Promise<void>;
}

interface Shop {
  backend: TestBackend;
  searches: SearchRequest[];
  /** Search requests wait from now on until released. */
  holdSearches(): void;
  /** Search requests fail from now on, with this error (the server's refusal by default); null: they answer again. */
  failSearches(error?: BackendError | null): void;
  /** Product reads fail from now on. */
  failProductReads(): void;
  /** Product reads wait from now on until the returned function is called. */
  holdProductReads(): () => Promise<void>;
  /**
   * Counted on arrival, before any hold or failure, so reads that wait or fail are included.
   */
  productReads: number;
}

let shop: Shop;
// Runs before the other `beforeEach` further down, since hooks of one level run in the order they
// are declared: the shop therefore starts under fake timers. The log is emptied because several
// tests compare all of its lines.
beforeEach(() => {
  jest.useFakeTimers();
  clearLogLines();
});
afterEach(() => {
  shop.backend.close();
  jest.useRealTimers();
});

/** Lets the clock run `ms` further, with the answers it lets through. */
async function wait(ms: number) {
  // `act` flushes the state updates, and the async form of the timer call lets promise callbacks
  // run between timers. That is why `wait(0)` is enough to let an answer reach the screen without
  // moving the clock.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Puts a thin layer over the test backend's transport: product reads are counted and can be held
 * or refused, searches are recorded and can be held or refused, and other requests go straight
 * through. The switches live in this closure, so each test starts with them off.
 */
function startShop(): Shop {
  const backend = startTestBackend({ shop: { products: PRODUCTS } });
  const inner = backend.transport;
  let holding = false;
  let searchFailure: BackendError | null = null;
  let failingReads = false;
  let readsHeld: Promise<void> | null = null;
  const state: Shop = {
    backend,
    searches: [],
    productReads: 0,
    // Nothing sets this back to false: once on, every later search of the test needs its own
    // `release`.
    holdSearches: () => {
      holding = true;
    },
    // The default applies to `undefined` only, so `failSearches()` makes searches fail, while
    // `failSearches(null)` stores null and lets them answer again.
    failSearches: (error = new BackendError('unavailable', 'Recherche refusée par le test')) => {
      searchFailure = error;
    },
    failProductReads: () => {
      failingReads = true;
    },
    holdProductReads: () => {
      // A promise runs its executor at once, so `open` is already the real resolver when the
      // release function is returned.
      let open = () => {};
      readsHeld = new Promise<void>((resolve) => (open = resolve));
      return async () => {
        open();
        await wait(0);
      };
    },
  };
  const transport: Transport = {
    ...inner,
    async request(path, body, options) {
      if (path === '/v1/docs/query') {
        state.productReads += 1;
        // Awaiting null passes straight on, and so does a promise already resolved, so reads made
        // after the release do not wait. The failure switch is looked at after the wait, so it
        // also affects reads that were being held.
        await readsHeld;
        if (failingReads) throw new BackendError('unavailable', 'Lecture refusée par le test');
        return inner.request(path, body, options);
      }
      if (!path.startsWith('/v1/search/')) return inner.request(path, body, options);
      // Settled on arrival for a search that is not held. For a held one the choice made at
      // `release` replaces it, so a plain `release()` answers even when `failSearches` is on.
      let outcome: Outcome = searchFailure ? 'fail' : 'answer';
      if (holding) {
        // The request is recorded as soon as it arrives, so `queriesSent` lists it while it still
        // waits. `release` settles this promise and then lets the screen take in the result; a
        // second call changes nothing.
        outcome = await new Promise<Outcome>((decide) =>
          state.searches.push({
            params: body as SearchParams,
            release: async (chosen = 'answer') => {
              decide(chosen);
              await wait(0);
            },
          }),
        );
      } else {
        state.searches.push({ params: body as SearchParams, release: async () => {} });
      }
      // The fallback serves a request released with 'fail' in a test that never called
      // `failSearches`.
      if (outcome === 'fail') throw searchFailure ?? new BackendError('unavailable', 'Recherche refusée par le test');
      return inner.request(path, body, options);
    },
  };
  // Must happen before the screen is rendered, because the featured products are read as soon as
  // it opens.
  db.useTransport(transport);
  return state;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The real screen sits under the `Main` route, while the two pages it leads to are plain texts:
 * the tests check the route's name and parameters, not those pages. On return the featured read
 * has settled, unless it is held.
 */
async function openSearchTab() {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider>
      <FavoritesProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main" component={CatalogScreen} />
            <Stack.Screen name="ProductDetail">
              {({ route }) => <Text>Page produit {route.params.productId}</Text>}
            </Stack.Screen>
            <Stack.Screen name="ProductList">{({ route }) => <Text>Liste {route.params.title}</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </FavoritesProvider>
      <DialogHost />
    </SafeAreaProvider>,
  );
  await wait(0);
  return { navigationRef, unmount: view.unmount };
}

/**
 * Looked up afresh on each call, so a test reads the field's current props and not those of an
 * earlier render.
 */
const field = () => screen.getByPlaceholderText('Rechercher des produits…');
const type = (text: string) => fireEvent.changeText(field(), text);
const queriesSent = () => shop.searches.map((request) => request.params.query);
/**
 * Gives the titles found in the order they are drawn, so one check covers both presence and order.
 * The pattern is anchored: "Oale" does not match the card "Oale X5". Titles go in unescaped and
 * must hold no special pattern characters.
 */
const titlesShown = (titles: string[]) =>
  screen.queryAllByText(new RegExp(`^(${titles.join('|')})$`)).map((node) => node.props.children);
/**
 * Result titles are split by the highlight, so they are found by their two-line limit instead of
 * their text. The filter on `Text` drops the host nodes that carry the same prop, which would list
 * a title twice.
 */
const resultTitles = () =>
  screen
    .UNSAFE_queryAllByProps({ numberOfLines: 2 })
    .filter((node) => node.type === Text)
    .map(textOf);

/** The whole text of a title drawn in pieces. */
function textOf(node: { props: { children?: unknown } }): string {
  // Joins the pieces in depth: `['', <Text>Redmi</Text>, ' 13C']` gives "Redmi 13C". A child that
  // is not a string is taken to be an element with props.
  const { children } = node.props;
  if (typeof children === 'string') return children;
  if (!Array.isArray(children)) return '';
  return children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

beforeEach(() => {
  shop = startShop();
});

describe('the hub', () => {
  it('shows the title, the field, the popular chips and the featured products by rank', async () => {
    await openSearchTab();
    expect(screen.getByRole('header', { name: 'Recherche' })).toBeTruthy();
    expect(field().props).toMatchObject({ returnKeyType: 'search', autoFocus: false });
    expect(screen.getByRole('header', { name: 'Recherches Populaires' })).toBeTruthy();
    expect(titlesShown(['Oale', 'Villaon', 'Redmi'])).toEqual(['Oale', 'Villaon', 'Redmi']);
    const icons = screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name);
    // One clock icon for each of the three chips.
    expect(icons.filter((name) => name === 'time-outline')).toHaveLength(3);
    expect(screen.getByTestId('search-hub').props.keyboardShouldPersistTaps).toBe('handled');

    expect(screen.getByRole('header', { name: 'Produits en Vedette' })).toBeTruthy();
    // All three ranked records are asked for, and the one with rank 0 must not come back.
    expect(titlesShown(['Villaon V20', 'Oale X5', 'Vitrine sans rang'])).toEqual(['Villaon V20', 'Oale X5']);
    // The hub's cards take their picture from imageUrl alone.
    expect(screen.getByLabelText('Oale X5')).toBeTruthy();
    expect(screen.queryByLabelText('Villaon V20')).toBeNull();
    expect(shop.productReads).toBe(1);
  });

  it('shows a spinner in place of the featured section while it loads', async () => {
    // Set before the tab opens, because the read starts with the first render.
    const release = shop.holdProductReads();
    await openSearchTab();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Produits en Vedette')).toBeNull();
    expect(screen.getByRole('button', { name: 'Oale' })).toBeTruthy();
    await release();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(titlesShown(['Villaon V20', 'Oale X5'])).toEqual(['Villaon V20', 'Oale X5']);
  });

  it('opens the product of a featured card', async () => {
    const { navigationRef } = await openSearchTab();
    fireEvent.press(screen.getByText('Villaon V20'));
    await wait(0);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { productId: 'v1' } });
  });

  it('shows the featured section with no cards and logs when the read fails', async () => {
    shop.failProductReads();
    await openSearchTab();
    expect(screen.getByRole('header', { name: 'Produits en Vedette' })).toBeTruthy();
    expect(titlesShown(['Villaon V20', 'Oale X5'])).toEqual([]);
    expect(recentLogLines()).toEqual([
      {
        level: 'error',
        message: 'Erreur de chargement des produits vedettes:',
        details: [expect.any(BackendError)],
      },
    ]);
  });

  it('fills the field from a chip, shows the results view at once and searches 300 ms later', async () => {
    await openSearchTab();
    fireEvent.press(screen.getByRole('button', { name: 'Redmi' }));
    expect(field().props.value).toBe('Redmi');
    expect(screen.queryByText('Recherches Populaires')).toBeNull();
    // The field already holds "Redmi", but the quoted query follows only after the pause, so it is
    // still empty here.
    expect(screen.getByText('Aucun résultat pour ""')).toBeTruthy();
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await wait(299);
    expect(queriesSent()).toEqual([]);
    await wait(1);
    expect(queriesSent()).toEqual(['Redmi']);
    expect(resultTitles().sort()).toEqual(['Coque redmi Redmi', 'Redmi 13C 64 Go', 'Redmi Note 13 Pro']);
  });

  it('comes back at once when the field is cleared, without reading the featured products again', async () => {
    await openSearchTab();
    type('Oale');
    await wait(300);
    expect(resultTitles()).toEqual(['Oale X5']);
    type('');
    // No wait after clearing: the return to the hub must not go through the 300 ms delay.
    expect(screen.getByText('Recherches Populaires')).toBeTruthy();
    expect(titlesShown(['Villaon V20', 'Oale X5'])).toEqual(['Villaon V20', 'Oale X5']);
    expect(shop.productReads).toBe(1);
  });
});

describe('live results', () => {
  it('searches once the typing has paused for 300 ms, once per pause, with the query trimmed', async () => {
    await openSearchTab();
    // Typing at 0, 200 and 400 ms restarts the delay each time, so nothing has left at 699 ms and
    // a single request leaves at 700 ms with the last text.
    type('R');
    await wait(200);
    type('Re');
    await wait(200);
    type('Red');
    await wait(299);
    expect(queriesSent()).toEqual([]);
    await wait(1);
    expect(queriesSent()).toEqual(['Red']);
    // The first of these two texts is replaced after 100 ms, so only the second is sent, trimmed
    // to "Redmi".
    type('Redmi ');
    await wait(100);
    type('  Redmi  ');
    await wait(300);
    expect(queriesSent()).toEqual(['Red', 'Redmi']);
    // An exact comparison: one more parameter would fail the test, whereas further attributes to
    // retrieve are accepted.
    expect(shop.searches[1].params).toEqual({
      query: 'Redmi',
      hitsPerPage: 20,
      attributesToRetrieve: expect.arrayContaining(['name', 'price']),
    });
  });

  // The second case is four characters long but has one letter once trimmed, and still sends
  // nothing. The message quotes the text with its spaces, unlike the query that is sent.
  it.each([
    ['one letter', 'R'],
    ['one letter between spaces', ' o  '],
  ])('sends nothing for %s and quotes the query as typed', async (_case, text) => {
    await openSearchTab();
    type(text);
    // The quoted query lags behind the field until the wait is over.
    expect(screen.getByText('Aucun résultat pour ""')).toBeTruthy();
    await wait(300);
    expect(screen.getByText(`Aucun résultat pour "${text}"`)).toBeTruthy();
    await wait(1000);
    expect(queriesSent()).toEqual([]);
  });

  it('shows a spinner while searching, then rows with the query highlighted, memory line and price', async () => {
    shop.holdSearches();
    await openSearchTab();
    type('redmi');
    await wait(300);
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    await shop.searches[0].release();
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
    expect(resultTitles().sort()).toEqual(['Coque redmi Redmi', 'Redmi 13C 64 Go', 'Redmi Note 13 Pro']);

    // The colour singles out the highlighted pieces: one in each of two names and two in "Coque
    // redmi Redmi", four in all. Typing in lower case matches both spellings, and each keeps its
    // own case on screen.
    const accents = screen
      .queryAllByText(/^redmi$/i)
      .filter((node) => StyleSheet.flatten(node.props.style)?.color === colors.accent);
    expect(accents.map((node) => node.props.children)).toEqual(expect.arrayContaining(['Redmi', 'redmi']));
    expect(accents).toHaveLength(4);

    expect(screen.getByText('64 Go + 4 Go')).toBeTruthy();
    // ram 0 and a missing rom give no memory line.
    expect(screen.queryAllByText(/ Go \+ /)).toHaveLength(1);
    expect(screen.getByText(formatLocalePrice(64900))).toBeTruthy();
    expect(screen.getByText(formatLocalePrice(175000))).toBeTruthy();
    // A hit without a price shows the amount 0.
    expect(screen.getByText(formatLocalePrice(0))).toBeTruthy();
    expect(screen.getByLabelText('Redmi 13C 64 Go')).toBeTruthy();
  });

  it('opens the product of a result', async () => {
    const { navigationRef } = await openSearchTab();
    type('Oale');
    await wait(300);
    // "Oale" is the highlighted piece of the title "Oale X5"; the chip of the same name left with
    // the hub, so the text is unique. The press travels up from the piece to the row's handler.
    fireEvent.press(screen.getByText('Oale'));
    await wait(0);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { productId: 'o1' } });
  });

  it('keeps the results on screen while more is typed, until the new search starts', async () => {
    await openSearchTab();
    type('Oale');
    await wait(300);
    // Switched on after the first search has answered, so only the second one waits, at index 1.
    shop.holdSearches();
    type('Villaon');
    await wait(299);
    expect(resultTitles()).toEqual(['Oale X5']);
    await wait(1);
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    await shop.searches[1].release();
    expect(resultTitles()).toEqual(['Villaon V20']);
  });

  // The numbers are positions in `shop.searches`, 0 for "Redmi" and 1 for "Oale", listed in the
  // order they are released.
  it.each<[string, Outcome, number[]]>([
    ['the newer answer first', 'answer', [1, 0]],
    ['the older answer first', 'answer', [0, 1]],
    ['the older one failing after', 'fail', [1, 0]],
    ['the older one failing first', 'fail', [0, 1]],
  ])('lets only the newest search change the results, with %s', async (_case, olderOutcome, order) => {
    shop.holdSearches();
    await openSearchTab();
    type('Redmi');
    await wait(300);
    type('Oale');
    await wait(300);
    expect(queriesSent()).toEqual(['Redmi', 'Oale']);
    for (const at of order) {
      await shop.searches[at].release(at === 0 ? olderOutcome : 'answer');
      // True once request 1 has been released. With the order [0, 1] it is false on the first pass
      // (1 <= 0), so the spinner must still show with no results, and true on the second (1 <= 1).
      // With [1, 0] it is true on both.
      const newestDone = order.indexOf(1) <= order.indexOf(at);
      expect(screen.queryByLabelText('Recherche en cours') === null).toBe(newestDone);
      expect(resultTitles()).toEqual(newestDone ? ['Oale X5'] : []);
    }
    // Even the cases where the older search fails leave no line: a failure that has been overtaken
    // is not logged.
    expect(recentLogLines()).toEqual([]);
  });

  it('logs a search the server refused and shows the empty text, with no dialog', async () => {
    shop.failSearches();
    await openSearchTab();
    type('Oale ');
    await wait(300);
    expect(screen.getByText('Aucun résultat pour "Oale "')).toBeTruthy();
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
    // A refusal by the server gets no retry button, unlike a lost connection.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(recentLogLines()).toEqual([
      { level: 'error', message: 'Erreur lors de la recherche:', details: [expect.any(BackendError)] },
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['« Réessayer »', async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }))],
    [
      'the connection coming back',
      async () => {
        // Any answer of the server tells the app that the connection is back (here the read the connection watch makes).
        await readAppUpdateConfig();
      },
    ],
  ])(
    'says a search that found no way to the server could not be made, and searches again on %s',
    async (_way, again) => {
      // The code is the same as in the default refusal; only the message tells the screen that the
      // connection failed.
      shop.failSearches(new BackendError('unavailable', CONNECTION_FAILED_MESSAGE));
      await openSearchTab();
      type('Oale');
      await wait(300);
      expect(screen.getByText('Recherche impossible : vérifiez votre connexion.')).toBeTruthy();
      expect(screen.queryByText('Aucun résultat pour "Oale"')).toBeNull();
      // Lifted before trying again, or the second search would fail like the first.
      shop.failSearches(null);
      await act(again);
      await wait(0);
      expect(resultTitles()).toEqual(['Oale X5']);
      expect(screen.queryByText('Recherche impossible : vérifiez votre connexion.')).toBeNull();
      // The same query is sent a second time without a new 300 ms pause, since only `wait(0)` has
      // run.
      expect(queriesSent()).toEqual(['Oale', 'Oale']);
    },
  );

  it('sends nothing once the screen is closed during the wait, and ignores an answer that comes after', async () => {
    shop.holdSearches();
    const first = await openSearchTab();
    type('Oale');
    await wait(300);
    // At this point one search is held and another is still in its delay, so closing the screen
    // has to deal with both: the second is never sent, and the late answer to the first leaves no
    // log line.
    type('Villaon');
    first.unmount();
    await wait(1000);
    expect(queriesSent()).toEqual(['Oale']);
    await shop.searches[0].release();
    expect(recentLogLines()).toEqual([]);
  });
});

describe('the search key', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  // Restored after each test, so the next one counts calls from zero.
  afterEach(() => dismiss.mockRestore());

  it('opens the list of the trimmed text at once, hiding the keyboard', async () => {
    const { navigationRef } = await openSearchTab();
    type('  Redmi Note  ');
    // Sent with no pause after the typing: the search key does not wait for the 300 ms delay.
    fireEvent(field(), 'submitEditing');
    await wait(0);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ProductList',
      params: { title: 'Recherche: "Redmi Note"', searchQuery: 'Redmi Note' },
    });
  });

  it.each([
    ['an empty field', ''],
    ['a blank field', '   '],
  ])('does nothing with %s', async (_case, text) => {
    const { navigationRef } = await openSearchTab();
    type(text);
    fireEvent(field(), 'submitEditing');
    await wait(0);
    // The keyboard stays up as well: a blank text is turned away before anything is hidden or
    // opened.
    expect(dismiss).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });
});
