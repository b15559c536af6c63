// A console section's list on the real backend: products searched and
// filtered, brands put in order with the arrows, promo codes with their use
// and switched off from the row.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDocument } from '../../data/console/documents';
import { renderConsole, STAFF, consoleBackendEachTest } from '../../testing/consoleTesting';

/**
 * Both brands share one logo, as these tests look at names and order only.
 */
const LOGO = 'https://boutique.example/media/brands/logo.png';

// Each filter used below singles out one product: only "sans-prix" lacks a price and only "nova-5"
// has a brand. The two brands start at places 1 and 2, and the promo code starts active with no
// use recorded.
consoleBackendEachTest({
  products: {
    'nova-5': { name: 'Nova 5', price: 89000, category: 'smartphone', brand: 'Akili' },
    'tab-7': { name: 'Tab 7', price: 150000, category: 'tablette' },
    'sans-prix': { name: 'Écouteurs sans prix', category: 'accessoire' },
  },
  brands: {
    akili: { name: 'Akili', logoUrl: LOGO, sortOrder: 1 },
    kaloa: { name: 'Kaloa', logoUrl: LOGO, sortOrder: 2 },
  },
  promoCodes: { BIENVENUE: { code: 'BIENVENUE', active: true, discountPercent: 10 } },
});

/**
 * Keeps the given titles that are on screen, in the order given: it tells which rows are shown,
 * not how they are sorted. queryByText answers null for an absent title, where getByText would
 * throw.
 */
const rowTitles = (titles: string[]) => titles.filter((title) => screen.queryByText(title) !== null);

it('searches the products and filters them', async () => {
  await renderConsole(STAFF, 'ConsoleDocuments', { collection: 'produits' });
  // The first row is awaited, so the count below is not taken before the list has been read.
  await screen.findByText('Nova 5');
  expect(rowTitles(['Nova 5', 'Tab 7', 'Écouteurs sans prix'])).toHaveLength(3);

  fireEvent.press(screen.getByRole('switch', { name: 'Sans prix' }));
  await waitFor(() => expect(rowTitles(['Nova 5', 'Tab 7', 'Écouteurs sans prix'])).toEqual(['Écouteurs sans prix']));
  // Switched off again, since filters add up: Nova 5 has a price, so it would not pass both this
  // one and the brand.
  fireEvent.press(screen.getByRole('switch', { name: 'Sans prix' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Marque Akili' }));
  await waitFor(() => expect(rowTitles(['Nova 5', 'Tab 7', 'Écouteurs sans prix'])).toEqual(['Nova 5']));
  // A second press on the chosen brand clears it. Tab 7 has no brand and could not be found by the
  // search otherwise.
  fireEvent.press(screen.getByRole('radio', { name: 'Marque Akili' }));

  fireEvent.changeText(screen.getByLabelText('Rechercher : Produits'), 'tab');
  // The typed text reaches the list after a pause of 300 ms, and waitFor keeps checking across it.
  await waitFor(() => expect(rowTitles(['Nova 5', 'Tab 7', 'Écouteurs sans prix'])).toEqual(['Tab 7']));
});

it('puts the brands in order with the arrows, and writes the places that changed', async () => {
  await renderConsole(STAFF, 'ConsoleDocuments', { collection: 'marques' });
  // Moves Kaloa from the second place to the first on screen; the write comes with the save
  // button.
  fireEvent.press(await screen.findByRole('button', { name: 'Monter Kaloa' }));
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer l’ordre' }));
  expect(await screen.findByText('Ordre enregistré.')).toBeTruthy();
  // The two brands trade places, 2 to 1 and 1 to 2, so both documents are written.
  expect((await getDocument('brands/kaloa')).data).toMatchObject({ sortOrder: 1 });
  expect((await getDocument('brands/akili')).data).toMatchObject({ sortOrder: 2 });
});

it('shows a code’s use and switches it off from its row', async () => {
  await renderConsole(STAFF, 'ConsoleDocuments', { collection: 'codes' });
  expect(await screen.findByText('Pas encore utilisé')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Désactiver BIENVENUE' }));
  expect(await screen.findByText('Code BIENVENUE désactivé.')).toBeTruthy();
  expect((await getDocument('promoCodes/BIENVENUE')).data).toMatchObject({ active: false });
  // The list is read again after the write, and a code that is no longer active has no such
  // button.
  expect(screen.queryByRole('button', { name: 'Désactiver BIENVENUE' })).toBeNull();
});
