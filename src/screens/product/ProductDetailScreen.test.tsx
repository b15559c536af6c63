// The product page on the real stores and backend: the product load with its
// cache, what shows without a product, the gallery, the price, the tabs, the
// heart, the share button with its dialogs, and the order through WhatsApp.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking, Pressable } from 'react-native';

import { BackendError, CONNECTION_FAILED_MESSAGE } from '../../data/backend';
import { readAppUpdateConfig } from '../../data/config';
import type { Product } from '../../data/product';
import { DialogHost } from '../../app/DialogHost';

import { clearLogLines, recentLogLines } from '../../platform/log';
import { settle } from '../../testing/catalogueTesting';
import {
  favoritesIn,
  openProductPage,
  pageSettled,
  readRefused,
  reopenProductPage,
  startProductShop,
  type ProductShop,
} from '../../testing/productPageTesting';
import { deviceFiles, pictureServerForTests, resetDevice, shareSheet } from '../../testing/shareImageTesting';
import { makeProduct } from '../../testing/renderHarness';
import { useShareImage } from './useShareImage';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock('expo-file-system', () => require('../../testing/shareImageTesting').fakeFileSystem);
// babel-jest lifts these calls above the imports, so the factory can't use an imported name and
// requires the testing module itself. That is the same module instance the import above gives,
// which is why `deviceFiles` and `shareSheet` show what the page did through the fakes.
jest.mock('expo-sharing', () => require('../../testing/shareImageTesting').fakeSharing);
/* eslint-enable @typescript-eslint/no-require-imports */

const pictures = pictureServerForTests();
/**
 * Assigned afresh in each test, by `start` or directly, and closed after each one. A test that
 * assigned nothing would make `afterEach` close the previous test's shop again.
 */
let shop: ProductShop;

// Registered once for the whole run, so a test that changes an answer has to put it back itself.
// Hit counts are for the same reason compared with a reading taken inside the test, not with fixed
// numbers.
beforeAll(() => {
  for (const name of ['a', 'b', 'c', 'd', 'e', 'k5', 'solo']) pictures.answer(`/${name}.jpg`, {});
});
// The sharing cases that switch the share sheet off or make it fail don't undo it themselves, so
// they rely on this reset. The log is emptied because several tests expect an exact number of
// error lines.
beforeEach(() => {
  resetDevice();
  clearLogLines();
});
afterEach(() => shop.close());

const SHOP_INFO = { whatsappNumber: '+229 01-00 00 00 00', name: 'Univers Mobile' };

/**
 * A function, so that each caller gets its own objects and can spread a changed copy. Each entry
 * is there for one shape of data: `k5` has every field, `five` several pictures, `solo` a single
 * `imageUrl`, `bare` no picture and `untitled` no name.
 */
function products() {
  return {
    k5: {
      name: 'Kaloa K5',
      price: 50000,
      brand: 'Kaloa',
      rom: 128,
      ram: 8,
      imageUrls: [pictures.url('/k5.jpg')],
      description: 'Grand écran, grosse batterie.',
      specifications: [
        { key: 'Écran', value: '6,7 pouces' },
        { key: 'Batterie', value: '5 000 mAh' },
      ],
    },
    five: {
      name: 'Galerie Cinq',
      price: 500,
      imageUrls: ['a', 'b', 'c', 'd', 'e'].map((name) => pictures.url(`/${name}.jpg`)),
    },
    solo: { name: 'Image Seule', price: 1000, imageUrl: pictures.url('/solo.jpg') },
    bare: { name: 'Sans Image', price: 2000 },
    untitled: { price: 3000, imageUrls: [pictures.url('/k5.jpg')] },
  };
}

/**
 * Leaving the argument out gives the usual shop information; `null` is different and leaves the
 * `config` entry out altogether. A default value replaces `undefined` but not `null`.
 */
function start(boutiqueInfo: Record<string, unknown> | null = SHOP_INFO) {
  shop = startProductShop({ products: products(), ...(boutiqueInfo ? { config: { boutiqueInfo } } : {}) });
}

/** What the transport gives when nothing answers: the server down, or no network. */
const connectionLost = () => new BackendError('unavailable', CONNECTION_FAILED_MESSAGE);

/**
 * `getByRole` throws when the button is absent, so a tap on a missing button fails at once. The
 * spinner and header helpers below use `queryBy…`, which gives null, because tests also assert
 * that those are absent.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.press(button(name));
const spinner = () => screen.queryByLabelText('Chargement');
const header = () => screen.queryByRole('header');
/**
 * Matches the start of the message, so the caller needn't know what follows it. An empty `start`
 * matches every error line, which the failed-share test uses to prove that nothing else was
 * logged.
 */
const errorLines = (start: string) =>
  recentLogLines().filter((line) => line.level === 'error' && line.message.startsWith(start));

/** The share picture comes over a real loopback connection: it takes a few turns. */
const shareImageReady = () => waitFor(() => expect(button('Partager')).toBeEnabled());

/**
 * Both texts must be on screen before OK is pressed, so a dialog that did not open, or opened with
 * another message, fails here.
 */
async function closeDialog(title: string, message: string) {
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await settle();
}

describe('loading the product', () => {
  it('keeps the spinner up until the fresh read ends, even over a cached copy, and shows the fresh one', async () => {
    start();
    // This first visit is what fills the cache; without it the second opening would have no copy
    // to fall back on.
    const { navigationRef } = await openProductPage({ productId: 'k5' });
    expect(header()?.props.children).toBe('Kaloa K5');
    act(() => navigationRef.goBack());
    // Changes the stored name alone, so the header tells the cached copy ("Kaloa K5") from the
    // fresh one ("Kaloa K5 Pro"). The other products are passed along again with it.
    shop.testBackend.load({ products: { ...products(), k5: { ...products().k5, name: 'Kaloa K5 Pro' } } });

    // Must come before the page is reopened: the read has to be caught while pending for the
    // spinner to be observable over a cached product.
    shop.hold('product');
    await reopenProductPage(navigationRef, 'k5');
    expect(spinner()).toBeTruthy();
    expect(header()).toBeNull();
    await shop.release('product');
    expect(spinner()).toBeNull();
    expect(header()?.props.children).toBe('Kaloa K5 Pro');
    // The download started by the page runs over a real connection; waiting for it here lets it
    // end inside this test.
    await shareImageReady();
  });

  it('prepares the share picture from the cached copy while the spinner still shows, once', async () => {
    start();
    const { navigationRef } = await openProductPage({ productId: 'k5' });
    act(() => navigationRef.goBack());
    resetDevice(); // the share file is gone: it must be downloaded again
    const hitsBefore = pictures.hits('/k5.jpg');

    shop.hold('product');
    await reopenProductPage(navigationRef, 'k5');
    // The download goes over a real loopback connection: it takes a few turns.
    await waitFor(() => expect([...deviceFiles.keys()]).toEqual(['file:///cache/k5-share-image.jpg']));
    expect(spinner()).toBeTruthy();
    // The read is still held, so this one extra hit can come only from the cached copy.
    expect(pictures.hits('/k5.jpg')).toBe(hitsBefore + 1);
    await shop.release('product');
    expect(button('Partager')).toBeEnabled();
    // Still one: the fresh record brings the same picture, and its arrival must not start a second
    // download.
    expect(pictures.hits('/k5.jpg')).toBe(hitsBefore + 1);
  });

  it('shows the cached copy when the fresh read fails', async () => {
    start();
    const { navigationRef } = await openProductPage({ productId: 'k5' });
    act(() => navigationRef.goBack());
    // Set after the first visit, so that visit's read succeeds and fills the cache and only the
    // second one fails.
    shop.failWith('product', readRefused());
    await reopenProductPage(navigationRef, 'k5');
    expect(header()?.props.children).toBe('Kaloa K5');
    expect(screen.getByText('50 000 FCFA')).toBeTruthy();
    // The failure is logged even though the page shows a product and the user sees no error.
    expect(errorLines('Erreur de récupération du produit k5:')).toHaveLength(1);
    await shareImageReady();
  });

  const NOT_FOUND = 'Produit non trouvé.';
  const OFFLINE = 'Impossible de charger ce produit : vérifiez votre connexion.';
  const FAILED = 'Impossible de charger ce produit.';

  // Each row gives the case name, the route parameters, the read failure, the expected text and
  // whether a read is sent. For example, "disparu" is a usable id, so a read goes out and finds
  // nothing; an empty id gives the same text with no read at all.
  it.each<[string, unknown, unknown, string, boolean]>([
    ['an unknown id', { productId: 'disparu' }, undefined, NOT_FOUND, true],
    ['a read that found no way to the server', { productId: 'k5' }, connectionLost(), OFFLINE, true],
    ['a read that the server refused', { productId: 'k5' }, readRefused(), FAILED, true],
    ['no parameters at all', undefined, undefined, NOT_FOUND, false],
    ['an id that is no text', { productId: 42 }, undefined, NOT_FOUND, false],
    ['an empty id', { productId: '' }, undefined, NOT_FOUND, false],
  ])('without a cached copy, %s shows its own text and a way back', async (_kase, params, failure, text, reads) => {
    start();
    if (failure) shop.failWith('product', failure);
    // The cast lets the missing and non-text ids through the type checker, as the page has to cope
    // with them at run time.
    await openProductPage(params as { productId: string });
    expect(spinner()).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    // Only a product that does not exist is said not to exist; only a failed read offers to read again.
    expect(screen.queryByText(NOT_FOUND) !== null).toBe(text === NOT_FOUND);
    // The retry button follows the failure, not the text alone: the four rows without a failure
    // say the product was not found and must not offer it.
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(failure !== undefined);
    // False for the rows whose id is absent, no text or empty: these must be settled without
    // sending a request.
    expect(shop.sent('product').length > 0).toBe(reads);
    tap('Retour');
    await settle();
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('goes from the spinner to the connection failure, and through « Réessayer » to the product', async () => {
    start();
    shop.failWith('product', connectionLost());
    shop.hold('product');
    await openProductPage({ productId: 'k5' });
    const states: string[] = [];
    // Names what the page shows at this moment. The spinner is tested first because it wins over
    // the rest, and "?" makes an unforeseen state show up in the final comparison instead of
    // passing unseen.
    const seen = () =>
      states.push(
        spinner()
          ? 'loading'
          : header()
            ? `found ${header()?.props.children}`
            : screen.queryByText(OFFLINE)
              ? 'offline'
              : '?',
      );
    seen();
    await shop.release('product');
    seen();
    // Lifts the failure but not the hold, so the retried read waits too and the second "loading"
    // state can be seen before it is released.
    shop.failWith('product', undefined);
    tap('Réessayer');
    await settle();
    seen();
    await shop.release('product');
    seen();
    expect(states).toEqual(['loading', 'offline', 'loading', 'found Kaloa K5']);
    expect(shop.sent('product')).toHaveLength(2);
  });

  it('reads again, once, when the connection comes back while it says the connection is missing', async () => {
    start();
    shop.failWith('product', connectionLost());
    await openProductPage({ productId: 'k5' });
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    shop.failWith('product', undefined);
    // Any answer of the server tells the app that the connection is back (here the read the connection watch makes).
    await act(async () => {
      await readAppUpdateConfig();
    });
    await pageSettled();
    expect(header()?.props.children).toBe('Kaloa K5');
    expect(shop.sent('product')).toHaveLength(2);
    // A second answer from the server finds the product already on screen, so the count of reads
    // must stay at two: the failed one and the one made on reconnection.
    await act(async () => {
      await readAppUpdateConfig();
    });
    await pageSettled();
    expect(shop.sent('product')).toHaveLength(2);
    await shareImageReady();
  });

  it('loads again when the product id changes, and only the newest read wins', async () => {
    start();
    shop.hold('product');
    const { navigationRef } = await openProductPage({ productId: 'k5' });
    // Changes the parameters of the page already open, so the same screen has to start another
    // read while the first is pending.
    act(() => navigationRef.setParams({ productId: 'solo' }));
    await settle();
    expect(shop.waiting('product')).toBe(2);
    // The reads are ended in reverse order: first the one for "solo", then the older one for "k5".
    // If the page took whichever answer came last, the header would end up as "Kaloa K5".
    await shop.release('product', 'newest');
    expect(header()?.props.children).toBe('Image Seule');
    await shop.release('product');
    expect(header()?.props.children).toBe('Image Seule');
    await shareImageReady();
  });

  it('changes nothing when the read ends after the page closed', async () => {
    start();
    const hitsBefore = pictures.hits('/k5.jpg');
    shop.hold('product');
    const { navigationRef } = await openProductPage({ productId: 'k5' });
    // Leaves while the read is still held. The picture is known only from the product record, so
    // an answer ignored after closing must lead to no download and no file.
    act(() => navigationRef.goBack());
    await shop.release('product');
    expect(screen.getByText('Accueil')).toBeTruthy();
    // The share picture was never asked for.
    expect(pictures.hits('/k5.jpg')).toBe(hitsBefore);
    expect(deviceFiles.size).toBe(0);
  });
});

describe('the gallery', () => {
  const { width } = Dimensions.get('window');
  const indicator = () => screen.queryByTestId('gallery-indicator');
  const pictureCount = (title: string) => screen.queryAllByLabelText(title).length;

  it('counts the pages from 1, follows the offset to the nearest page, and draws a picture once its page shows', async () => {
    start();
    await openProductPage({ productId: 'five' });
    await shareImageReady();
    // A test renderer lays nothing out, so the event carries the page width itself along with the
    // offset.
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('product-gallery-pages'), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width, height: width } },
      });
    // Only the first picture at first; each next one as soon as a sliver of its page shows, then kept.
    const steps: [number, string, number][] = [
      [0, '1 / 5', 1],
      [width * 0.1, '1 / 5', 2],
      [width * 2 + width * 0.4, '3 / 5', 4],
      [width * 0.49, '1 / 5', 4],
      [width * 3.6, '5 / 5', 5],
    ];
    // The steps build on each other, since drawn pictures are kept. At 2.4 widths the nearest page
    // is the third, while slivers of the third and fourth show: with the two already drawn, that
    // makes four. Going back to 0.49 keeps those four, and 3.6 rounds to the fifth page and draws
    // the last picture.
    for (const [x, page, drawn] of steps) {
      scrollTo(x);
      expect(indicator()).toHaveTextContent(page);
      expect(pictureCount('Galerie Cinq')).toBe(drawn);
    }
  });

  it.each([
    ['one picture in imageUrls', 'k5', 'Kaloa K5', 1],
    ['only a main picture', 'solo', 'Image Seule', 1],
    ['no picture at all', 'bare', 'Sans Image', 0],
  ])('shows no indicator with %s', async (_case, productId, title, count) => {
    start();
    await openProductPage({ productId });
    // Skipped for "bare": without a picture the share button stays disabled, so this wait would
    // run out and fail the test.
    if (count > 0) await shareImageReady();
    expect(pictureCount(title)).toBe(count);
    expect(indicator()).toBeNull();
    expect(screen.getByTestId('product-gallery')).toBeTruthy();
  });
});

describe('the price and the tabs', () => {
  it('shows the price and 12 % more struck through below it', async () => {
    start();
    await openProductPage({ productId: 'five' });
    await shareImageReady();
    expect(screen.getByText('500 FCFA')).toBeTruthy();
    // 12 % of 500 is 60, hence 560 for the struck-through price.
    expect(screen.getByText('560 FCFA')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('opens on "Spécifications" and switches to "Description"', async () => {
    start();
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Spécifications')).toBeSelected();
    expect(tab('Description')).not.toBeSelected();
    expect(screen.getByText('128GB ROM / 8GB RAM')).toBeTruthy();
    fireEvent.press(tab('Description'));
    await pageSettled();
    expect(tab('Description')).toBeSelected();
    expect(screen.getByText('Grand écran, grosse batterie.')).toBeTruthy();
  });
});

describe('the heart', () => {
  it('toggles the product in the default collection and says so', async () => {
    start();
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    // Reads the probe anew at each call, so it can be compared before and after a tap.
    // `includeHiddenElements` is needed to find it when it is hidden from accessibility, as a
    // screen covered by another one can be.
    const favorites = () =>
      favoritesIn(screen.getByTestId('favorites-probe', { includeHiddenElements: true }).props.children);
    expect(favorites()).toEqual([['default', []]]);
    tap('Ajouter aux favoris');
    expect(favorites()).toEqual([['default', ['k5']]]);
    expect(button('Retirer des favoris')).toBeSelected();
    tap('Retirer des favoris');
    // Removing the last product leaves the default collection in place, empty, rather than
    // deleting it.
    expect(favorites()).toEqual([['default', []]]);
    expect(button('Ajouter aux favoris')).not.toBeSelected();
  });
});

describe('sharing', () => {
  it('enables the share button once the picture is downloaded, and shares it under the title', async () => {
    start();
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    tap('Partager');
    await settle();
    // The array holds one entry, so a single tap must share exactly once. The file is named after
    // the product id, and the dialog title is the product's name.
    expect(shareSheet.shared).toEqual([
      expect.objectContaining({
        url: 'file:///cache/k5-share-image.jpg',
        options: expect.objectContaining({ mimeType: 'image/jpeg', dialogTitle: 'Kaloa K5' }),
      }),
    ]);
  });

  it('shares a product without title as "Super produit !"', async () => {
    start();
    await openProductPage({ productId: 'untitled' });
    await shareImageReady();
    tap('Partager');
    await settle();
    expect(shareSheet.shared.map((share) => share.options.dialogTitle)).toEqual(['Super produit !']);
  });

  // The last column is also the switch: a text means that the download is made to fail and must
  // log that line, null that there is nothing to download and so nothing to log.
  it.each([
    ['a product without picture', 'bare', null],
    ['a failed download', 'k5', "Erreur de pré-chargement de l'image:"],
  ])('keeps the share button disabled for %s', async (_case, productId, logLine) => {
    start();
    if (logLine) pictures.answer('/k5.jpg', { status: 503, type: 'text/plain', body: 'indisponible' });
    try {
      await openProductPage({ productId });
      // Waits for the download to have failed; checked earlier, the button would be disabled
      // merely because the picture was still on its way.
      if (logLine) await waitFor(() => expect(errorLines(logLine)).toHaveLength(1));
      expect(button('Partager')).toBeDisabled();
      tap('Partager');
      await settle();
      expect(shareSheet.shared).toEqual([]);
      expect(
        recentLogLines()
          .filter((line) => line.level === 'error')
          .map((line) => line.message),
      ).toEqual(logLine ? [logLine] : []);
    } finally {
      // The answers are set once for all tests, so the good one is put back here, in `finally`,
      // even when an assertion fails. Otherwise later tests would wait in vain for the k5 picture.
      pictures.answer('/k5.jpg', {});
    }
  });

  // On the product page the button is disabled in these states, so the refusal inside
  // `handleSharePress` can't be reached by tapping there. A small page calls the hook directly and
  // puts the handler on a button that is always enabled.
  it.each<[string, Product | undefined, string[]]>([
    ['no product is held', undefined, []],
    ['the picture could not be downloaded', makeProduct('p9'), ['/absent.jpg']],
  ])('refuses to share, whatever calls it, when %s', async (_case, product, paths) => {
    shop = startProductShop({});
    function SharePage() {
      const images = paths.map((path) => pictures.url(path));
      const { handleSharePress } = useShareImage(product?.id, product, images);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Partager quand même" onPress={handleSharePress} />
      );
    }
    // `DialogHost` stands beside the page because no app shell is rendered here, and the refusal
    // is shown as a dialog.
    render(
      <>
        <SharePage />
        <DialogHost />
      </>,
    );
    if (product) await waitFor(() => expect(errorLines("Erreur de pré-chargement de l'image:")).toHaveLength(1));
    tap('Partager quand même');
    await settle();
    await closeDialog('Partage impossible', "L'image n'est pas encore prête, veuillez patienter un instant.");
    expect(shareSheet.shared).toEqual([]);
  });

  it.each([
    [
      'the device cannot share files',
      () => {
        shareSheet.available = false;
      },
      "Le partage de fichiers n'est pas disponible sur cet appareil.",
      [],
    ],
    [
      'the share sheet fails',
      () => {
        shareSheet.failure = new Error('feuille fermée de force');
      },
      'Impossible de partager le produit. Veuillez réessayer.',
      ['Erreur de partage détaillée:'],
    ],
  ])('says so when %s', async (_case, arrange, message, logLines) => {
    start();
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    // Runs once the picture is ready, so the tap gets past the readiness check and meets the
    // failure in the sharing step itself.
    arrange();
    tap('Partager');
    await settle();
    await closeDialog('Erreur', message);
    expect(shareSheet.shared).toEqual([]);
    // The empty prefix takes in every error line: a device that cannot share is told to the user
    // without a log entry, while a failing sheet logs exactly one.
    expect(errorLines('')).toEqual(logLines.map((message) => expect.objectContaining({ message })));
  });
});

describe('ordering through WhatsApp', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Replaced before each order test so that no link is really opened and the calls can be
    // inspected; `mockRestore` gives the real function back afterwards.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the send link to the number as stored, with the product and its price', async () => {
    start();
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    tap('Commander via WhatsApp');
    await settle();
    // The number goes into the link untouched, with its plus sign, spaces and dashes, while the
    // message is percent-encoded: a space becomes %20 and "é" becomes %C3%A9, but the parentheses
    // stay as they are.
    expect(openURL.mock.calls).toEqual([
      [
        'whatsapp://send?phone=+229 01-00 00 00 00&text=' +
          'Bonjour%2C%20je%20suis%20int%C3%A9ress%C3%A9(e)%20par%20le%20produit%20%3A%20Kaloa%20K5%20(50%20000%20FCFA).',
      ],
    ]);
  });

  // The first row stores no shop information at all; the other two keep the shop name and spoil
  // the number alone. A number stored as a numeric value counts as unavailable and is not
  // converted to text.
  it.each<[string, Record<string, unknown> | null]>([
    ['the shop information is missing', null],
    ['the number is empty', { ...SHOP_INFO, whatsappNumber: '' }],
    ['the number is no text', { ...SHOP_INFO, whatsappNumber: 22997000000 }],
  ])('says the number is not available when %s', async (_case, info) => {
    start(info);
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    tap('Commander via WhatsApp');
    await settle();
    await closeDialog('Erreur', "Le numéro de contact n'est pas disponible pour le moment.");
    expect(openURL).not.toHaveBeenCalled();
  });

  it('says WhatsApp cannot be opened when the system refuses the link', async () => {
    // Overrides the successful answer set in `beforeEach` for this test; the rejection must end in
    // a dialog, not in an unhandled error.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    start();
    await openProductPage({ productId: 'k5' });
    await shareImageReady();
    tap('Commander via WhatsApp');
    await settle();
    await closeDialog(
      'Erreur',
      "Impossible d'ouvrir WhatsApp. L'application est-elle bien installée sur votre appareil ?",
    );
  });
});
