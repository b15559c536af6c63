// The shop page on the real shop information store and an in-process backend:
// its three states, the defaults of missing fields, which rows show, and what
// each action hands to the system (the system itself is the only stand-in).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import type { BoutiqueInfo } from '../../data/records';
import type { RootStackParamList } from '../../navigation/routes';
import { DialogHost } from '../../app/DialogHost';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { BoutiqueProvider } from '../../stores/BoutiqueStore';
import { settle, startShop, type ShopUnderTest } from '../../testing/catalogueTesting';
import { stackRoutes } from '../../testing/renderHarness';
import { StoreScreen } from './StoreScreen';
import { captureLog } from '../../testing/backend';

/**
 * Filled by the failed-read case alone, while its test body runs. It is kept out here so that
 * afterEach can give the log back even when an assertion throws first; null means there is nothing
 * to restore.
 */
let backendLog: ReturnType<typeof captureLog> | null = null;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The cast creates no mock. These two must already be jest mocks when this module loads, or
 * mockReset in beforeEach throws.
 */
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * Fills each field the page reads, so that all rows and actions show. The telephone number has
 * spaces and the WhatsApp number has none, which lets a test tell which of the two ended up in a
 * row or a link.
 */
const fullShop: BoutiqueInfo = {
  name: 'Univers Mobile',
  category: 'Téléphones et accessoires',
  description: 'Depuis 2012 à Cotonou.',
  address: 'Avenue Steinmetz, Cotonou',
  openingHours: 'Lundi - Samedi : 8h30 - 20h00',
  phoneNumber: '+229 01 00 00 00 00',
  whatsappNumber: '+2290100000000',
  email: 'contact@univers.example',
  websiteUrl: 'https://www.univers.example',
  googleMapsUrl: 'https://maps.example/?q=6.35,2.42',
  coverImageUrl: 'https://images.example/cover.jpg',
  profileImageUrl: 'https://images.example/logo.png',
};

let shop: ShopUnderTest | undefined;
beforeEach(() => {
  // The log test compares the whole list of error lines, so lines left by an earlier test would
  // make it fail.
  clearLogLines();
  // The reset drops the recorded calls and also the "false" or the rejection that a test may have
  // set. By default the system accepts a link and opens it; a test that needs another answer sets
  // it in its own body.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // Optional, because a test can fail before startShop has returned anything.
  shop?.close();
  backendLog?.restore();
  backendLog = null;
  jest.restoreAllMocks();
});

/** The page opened over a first screen, so that its back arrow has somewhere to go. */
function renderStorePage(boutiqueInfo: BoutiqueInfo | undefined, beforeStart?: (shop: ShopUnderTest) => void) {
  // Undefined starts a backend without a shop document, which differs from an empty document: the
  // first leads to the unavailable text, the second to a page of defaults.
  shop = startShop(boutiqueInfo ? { config: { boutiqueInfo } } : {});
  // Runs between the backend's start and the first render. This is the one moment to hold or break
  // the backend before the provider's first read; after render the read would already be on its
  // way.
  beforeStart?.(shop);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  // The initial state puts Store over Main, so going back leaves exactly ['Main']. The dialog host
  // stands beside the navigator, since the page's error dialogs are drawn there and not by the
  // page.
  render(
    <SafeAreaProvider>
      <BoutiqueProvider>
        <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: 'Main' }, { name: 'Store' }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main">{() => <Text>Profil</Text>}</Stack.Screen>
            <Stack.Screen name="Store" component={StoreScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </BoutiqueProvider>
      <DialogHost />
    </SafeAreaProvider>,
  );
  return navigationRef;
}

async function openStorePage(boutiqueInfo: BoutiqueInfo | undefined) {
  const navigationRef = renderStorePage(boutiqueInfo);
  // Waits out the store's read, so that callers meet the finished page. The loading test calls
  // renderStorePage directly because it has to look before this point.
  await settle();
  return navigationRef;
}

/** A link row as its texts, value first: "+22997 · Mobile". */
const rowTexts = (link: ReturnType<typeof screen.getByRole>) =>
  within(link)
    .getAllByText(/./)
    .map((text) => text.props.children as string)
    .join(' · ');
/**
 * Uses the query form, so a page without links gives an empty list instead of throwing. The rows
 * come in page order, which lets a test check order and completeness with one comparison.
 */
const linkRows = () => screen.queryAllByRole('link').map(rowTexts);

/**
 * Matches value and label together, because the value alone can be ambiguous: a shop with only a
 * WhatsApp number shows "+22997 · Mobile" and "+22997 · WhatsApp". A missing row throws with the
 * wanted texts, which says more than a press on undefined would.
 */
function linkRow(texts: string) {
  const row = screen.queryAllByRole('link').find((link) => rowTexts(link) === texts);
  if (!row) throw new Error(`No link row "${texts}"`);
  return row;
}

/** Taps a quick action (by its name) or a link row (by its texts), and lets the link's asking and opening end. */
async function tap(role: 'button' | 'link', name: string) {
  fireEvent.press(role === 'button' ? screen.getByRole('button', { name }) : linkRow(name));
  await settle();
}

/** The address a picture of the page loads (the cover is hidden from assistive technology, so found by type). */
const pictureUri = (testID: string) =>
  (
    screen.UNSAFE_getAllByType(Image).find((picture) => picture.props.testID === testID)?.props.source as {
      uri: string;
    }
  ).uri;
/**
 * The first argument of each call, in call order; an empty list means that nothing was opened.
 */
const opened = () => openURL.mock.calls.map(([url]) => url as string);
/**
 * InfoRow passes its style as an array whose second entry may be false, so it has to be flattened
 * before the weight can be read. The '700' must stay equal to the theme's bold weight.
 */
const isBold = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight === '700';

describe('StoreScreen states', () => {
  it('shows the loading state while the store reads, then the page without being reopened', async () => {
    // Holding the backend before the first render keeps the read outstanding, so the loading state
    // stays in view until resume.
    const navigationRef = renderStorePage(fullShop, (under) => under.hold());
    expect(screen.getByText('Chargement...')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // The loading view has no back arrow either, so no button at all may be found.
    expect(screen.queryByRole('button')).toBeNull();
    await shop?.resume();
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.getByRole('header', { name: 'Univers Mobile' })).toBeTruthy();
    // The stack is unchanged: the same screen went from loading to page by following the store.
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'Store']);
  });

  // Each row gives a title and a step that spoils the backend before the first render. The first
  // has nothing to spoil, since the test starts without a shop document. Both must end in the same
  // view.
  it.each<[string, (shop: ShopUnderTest) => void]>([
    ['no shop document', () => {}],
    [
      'a failed read',
      (under) => {
        backendLog = captureLog(); // the backend reports its closed database
        under.testBackend.backend.store.close();
      },
    ],
  ])('after %s shows only the unavailable text and a back arrow that goes back', async (_case, spoil) => {
    const navigationRef = renderStorePage(undefined, spoil);
    await settle();
    expect(screen.getByText('Informations non disponibles.')).toBeTruthy();
    // Comparing the whole list of buttons also proves that none of the quick actions is drawn.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Retour']);
    expect(screen.queryByText('Appeler')).toBeNull();

    await tap('button', 'Retour');
    expect(stackRoutes(navigationRef)).toEqual(['Main']);
    expect(screen.getByText('Profil')).toBeTruthy();
  });

  it('shows every detail of a full shop, its pictures, and goes back from the cover', async () => {
    const navigationRef = await openStorePage(fullShop);
    expect(screen.getByRole('header', { name: 'Univers Mobile' })).toBeTruthy();
    expect(screen.getByText('Téléphones et accessoires')).toBeTruthy();
    // getByRole throws when the button is missing, so the lookup is itself the check.
    for (const action of ['Appeler', 'Itinéraire', 'Site Web']) expect(screen.getByRole('button', { name: action }));
    expect(screen.getByText('Depuis 2012 à Cotonou.')).toBeTruthy();
    expect(screen.getByText('Lundi - Samedi : 8h30 - 20h00')).toBeTruthy();
    expect(linkRows()).toEqual([
      'Avenue Steinmetz, Cotonou · Adresse',
      '+229 01 00 00 00 00 · Mobile',
      '+2290100000000 · WhatsApp',
      'contact@univers.example · E-mail',
      'www.univers.example · Site web',
    ]);
    expect(isBold('Avenue Steinmetz, Cotonou')).toBe(true);
    expect(isBold('Lundi - Samedi : 8h30 - 20h00')).toBe(false);
    // Both pictures are asked for at their stored address: the sizing step leaves these example
    // addresses as they are.
    expect(pictureUri('store-cover')).toBe(fullShop.coverImageUrl);
    expect(pictureUri('store-logo')).toBe(fullShop.profileImageUrl);
    expect(screen.getByLabelText('Logo de Univers Mobile')).toBeTruthy();

    await tap('button', 'Retour');
    expect(stackRoutes(navigationRef)).toEqual(['Main']);
  });

  it('shows the defaults, the grey band in place of the cover and the placeholder logo for a document without fields', async () => {
    // An empty document still counts as shop information, so the page is drawn with defaults
    // instead of the unavailable text.
    await openStorePage({});
    expect(screen.getByRole('header', { name: 'Nom de la boutique' })).toBeTruthy();
    expect(screen.getByText("Boutique d'électronique")).toBeTruthy();
    expect(screen.getByText('Adresse non disponible')).toBeTruthy();
    expect(screen.getByText('Non spécifiés')).toBeTruthy();
    // The quick actions are drawn even with nothing to open; pressing one then does nothing.
    for (const action of ['Appeler', 'Itinéraire', 'Site Web']) expect(screen.getByRole('button', { name: action }));
    expect(screen.queryByText('À propos de nous')).toBeNull();
    expect(linkRows()).toEqual([]);
    const base = settings.placeholderBaseUrl;
    // No picture is asked for the missing cover: a grey band with a small sign, nothing to cut off.
    expect(screen.queryByTestId('store-cover')).toBeNull();
    expect(screen.getByTestId('store-cover-placeholder')).toBeTruthy();
    // The missing name becomes "Nom de la boutique" before it reaches the cover, hence the letter
    // N.
    expect(pictureUri('store-logo')).toBe(`${base}/100x100/FF7A00/ffffff?text=N`);
  });

  it('treats fields of the wrong type as missing', async () => {
    // The double cast lets values through that the type forbids, as a stored document could hold
    // them. A number, an object and a boolean must all read as missing: the name 12 gives the
    // default title, and the telephone 229 gives no row.
    await openStorePage({
      name: 12,
      address: { rue: 'x' },
      phoneNumber: 229,
      websiteUrl: true,
    } as unknown as BoutiqueInfo);
    expect(screen.getByRole('header', { name: 'Nom de la boutique' })).toBeTruthy();
    expect(screen.getByText('Adresse non disponible')).toBeTruthy();
    expect(linkRows()).toEqual([]);
    // The system must not even be asked, which shows that the number 229 was not turned into a
    // link.
    await tap('button', 'Appeler');
    await tap('button', 'Site Web');
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('opens "À propos de nous" at first, and closes and reopens it from its title', async () => {
    await openStorePage(fullShop);
    // Looked up anew at each use, so that the expanded state is read after the latest press.
    const title = () => screen.getByRole('button', { name: 'À propos de nous' });
    expect(title().props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(title());
    expect(screen.queryByText('Depuis 2012 à Cotonou.')).toBeNull();
    expect(title().props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(title());
    expect(screen.getByText('Depuis 2012 à Cotonou.')).toBeTruthy();
  });
});

/**
 * The two arguments of tap, so that a table row can name what to press.
 */
type Control = ['button' | 'link', string];

describe('StoreScreen links', () => {
  // Each row gives a title, the shop, the control to press and the address expected, or null when
  // nothing may happen. Telephone links keep the number as stored, spaces and "+" included. The
  // WhatsApp link drops one leading "+": "+22997" becomes "wa.me/22997", while "++22997" becomes
  // "wa.me/+22997".
  it.each<[string, BoutiqueInfo, Control, string | null]>([
    ['"Appeler" calls the telephone', fullShop, ['button', 'Appeler'], 'tel:+229 01 00 00 00 00'],
    [
      'the "Mobile" row calls the telephone',
      fullShop,
      ['link', '+229 01 00 00 00 00 · Mobile'],
      'tel:+229 01 00 00 00 00',
    ],
    ['only WhatsApp: "Appeler" calls it', { whatsappNumber: '+22997' }, ['button', 'Appeler'], 'tel:+22997'],
    [
      'only WhatsApp: the "Mobile" row calls it',
      { whatsappNumber: '+22997' },
      ['link', '+22997 · Mobile'],
      'tel:+22997',
    ],
    [
      'only WhatsApp: its row as well, digits only',
      { whatsappNumber: '+22997' },
      ['link', '+22997 · WhatsApp'],
      'https://wa.me/22997',
    ],
    [
      'a "++" number keeps its second "+"',
      { whatsappNumber: '++22997' },
      ['link', '++22997 · WhatsApp'],
      'https://wa.me/+22997',
    ],
    ['neither number: "Appeler" does nothing', { name: 'Sans numéro' }, ['button', 'Appeler'], null],
    ['"Itinéraire" opens the map', fullShop, ['button', 'Itinéraire'], fullShop.googleMapsUrl as string],
    [
      'the address row opens the map',
      fullShop,
      ['link', 'Avenue Steinmetz, Cotonou · Adresse'],
      fullShop.googleMapsUrl as string,
    ],
    ['no map address: "Itinéraire" does nothing', { address: 'Ganhi' }, ['button', 'Itinéraire'], null],
    ['"Site Web" opens the site as stored', fullShop, ['button', 'Site Web'], 'https://www.univers.example'],
    [
      'an https site row opens the full address',
      fullShop,
      ['link', 'www.univers.example · Site web'],
      'https://www.univers.example',
    ],
    [
      'an http site row opens the full address',
      { websiteUrl: 'http://shop.example' },
      ['link', 'shop.example · Site web'],
      'http://shop.example',
    ],
    ['no site: "Site Web" does nothing', { name: 'Hors ligne' }, ['button', 'Site Web'], null],
    ['the e-mail row mails', fullShop, ['link', 'contact@univers.example · E-mail'], 'mailto:contact@univers.example'],
  ])('%s', async (_case, info, [role, name], expected) => {
    await openStorePage(info);
    await tap(role, name);
    if (expected === null) {
      // With no address the press ends before the system is asked, not merely before the opening.
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(opened()).toEqual([]);
    } else {
      // The whole call list is compared, so the address must be asked about once and then opened
      // once, unchanged.
      expect(canOpenURL.mock.calls).toEqual([[expected]]);
      expect(opened()).toEqual([expected]);
    }
    // Holds for the null cases too: a missing address is silent and is not reported as a link that
    // cannot be opened.
    expect(screen.queryByText('Erreur')).toBeNull();
  });

  it.each<[string, BoutiqueInfo, string[]]>([
    ['only WhatsApp: both contact rows', { whatsappNumber: '+22997' }, ['+22997 · Mobile', '+22997 · WhatsApp']],
    ['neither number: no contact row', { email: 'a@b.example' }, ['a@b.example · E-mail']],
    [
      'no map address: the address row is no link',
      { address: 'Ganhi', websiteUrl: 'https://x.example' },
      ['x.example · Site web'],
    ],
  ])('rows: %s', async (_case, info, links) => {
    await openStorePage(info);
    expect(linkRows()).toEqual(links);
    // The address row stays in each of these cases, as a link or as plain text, even when the shop
    // has no address.
    expect(screen.getByText('Adresse')).toBeTruthy();
    // linkRows would miss a row drawn as plain text, so the labels are looked for as well.
    if (!info.whatsappNumber) expect(screen.queryByText('Mobile')).toBeNull();
    if (!info.whatsappNumber) expect(screen.queryByText('WhatsApp')).toBeNull();
  });

  it('shows a plain address without a map address, and no presentation without a description', async () => {
    // An empty description counts as a missing one.
    await openStorePage({ address: 'Ganhi', description: '' });
    expect(screen.getByText('Ganhi')).toBeTruthy();
    expect(isBold('Ganhi')).toBe(false);
    expect(screen.queryByRole('link')).toBeNull();
    // A press on the text climbs to the nearest parent that handles it, so this would reach the
    // row's action if it had one.
    fireEvent.press(screen.getByText('Ganhi'));
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(screen.queryByText('À propos de nous')).toBeNull();
  });

  it('says so in a dialog when no app takes the link, and opens nothing', async () => {
    // Replaces the accepting answer from beforeEach; only the asking is refused, and the opening
    // must then never be tried.
    canOpenURL.mockResolvedValue(false);
    await openStorePage(fullShop);
    await tap('button', 'Appeler');
    expect(opened()).toEqual([]);
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getByText("Impossible d'ouvrir cette URL: tel:+229 01 00 00 00 00")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // "OK" takes away the dialog alone; the page beneath is still there.
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(screen.getByRole('header', { name: 'Univers Mobile' })).toBeTruthy();
  });

  it('refuses a link that would run code, with the same dialog', async () => {
    await openStorePage({ websiteUrl: 'javascript:alert(1)' });
    await tap('button', 'Site Web');
    // The refusal comes before the system is asked, so the accepting answer set in beforeEach
    // plays no part in it.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(opened()).toEqual([]);
    expect(screen.getByText("Impossible d'ouvrir cette URL: javascript:alert(1)")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('logs a failure to ask the system, and shows nothing', async () => {
    const failure = new Error('no activity');
    // A rejection differs from the answer "false": no dialog tells the customer, and the error
    // goes to the log instead.
    canOpenURL.mockRejectedValue(failure);
    await openStorePage(fullShop);
    await tap('link', 'contact@univers.example · E-mail');
    expect(opened()).toEqual([]);
    expect(screen.queryByText('Erreur')).toBeNull();
    // Exactly one error line is allowed, and it carries the failure in its details.
    expect(recentLogLines().filter((line) => line.level === 'error')).toEqual([
      { level: 'error', message: 'An error occurred', details: [failure] },
    ]);
  });
});
