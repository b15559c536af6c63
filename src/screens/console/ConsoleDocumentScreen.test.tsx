// A document's console page on the real backend, with the phone's picture
// picker stood in for: a product made with a photo from the gallery, then
// duplicated and deleted after a confirmation; a match finished with its
// score, its predictions marked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDocument } from '../../data/console/documents';
import { renderConsole, STAFF, consoleBackendEachTest } from '../../testing/consoleTesting';

/**
 * The picked picture's raw bytes: atob turns the base64 text into a string with one character for
 * each byte, and the mapping reads each character's code back as a number from 0 to 255.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWP4X8UARwgWOgcAZMQRraregvIAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the imports and refuses a
 * factory that uses an outside variable named otherwise.
 */
const mockPickPicture = jest.fn();
jest.mock('../../platform/pickFile', () => ({
  ...jest.requireActual('../../platform/pickFile'),
  // The wrapper looks up the mock only when a picture is asked for. Handing over mockPickPicture
  // directly could read the constant before it is set, as the factory runs when the module is
  // first loaded.
  pickPicture: (source: string) => mockPickPicture(source),
}));

// The match's start is worked out from the clock when this function runs: 3,600,000 ms back is one
// hour, so the match has already begun.
consoleBackendEachTest(() => ({
  products: {},
  matches: {
    'match-ben-nga': {
      teamA: 'Bénin',
      teamB: 'Nigeria',
      competition: 'CAN',
      startTime: { $timestamp: new Date(Date.now() - 3_600_000).toISOString() },
    },
  },
}));
beforeEach(() => {
  // A reset drops the recorded calls and the prepared answer, so a picture set up by one test does
  // not reach the next.
  mockPickPicture.mockReset();
});

it('makes a product with a photo from the gallery, duplicates it, and deletes it after a confirmation', async () => {
  mockPickPicture.mockResolvedValue({ name: 'photo.png', bytes: PNG });
  const { navigationRef } = await renderConsole(STAFF, 'ConsoleNewDocument', { collection: 'produits' });
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Nova 7');
  // Typed with a space between the thousands; the stored price is checked below as the number
  // 99000.
  fireEvent.changeText(screen.getByLabelText('Prix (FCFA)'), '99 000');
  fireEvent.press(screen.getByRole('button', { name: 'Choisir dans la galerie : Photos' }));
  // The picture arrives after a promise settles, so the test waits for it in the form before
  // saving.
  expect(await screen.findByLabelText('Photo 1')).toBeTruthy();
  expect(mockPickPicture).toHaveBeenCalledWith('fromGallery');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

  // Saving a new document replaces the route by the document's own, whose id here comes out as
  // "nova-7" for the name "Nova 7".
  await waitFor(() =>
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ collection: 'produits', id: 'nova-7' }),
  );
  const stored = (await getDocument('products/nova-7')).data;
  // No category was chosen above, so this also checks the one a new product gets by itself.
  expect(stored).toMatchObject({ name: 'Nova 7', price: 99000, category: 'smartphone' });
  // The stored address ends in 64 hexadecimal digits and the extension, not in the picked file's
  // name.
  expect(stored?.imageUrls).toEqual([expect.stringMatching(/\/media\/uploads\/[0-9a-f]{64}\.png$/)]);

  fireEvent.press(await screen.findByRole('button', { name: 'Dupliquer' }));
  // The copy's id is not known beforehand, so the test waits for the route to leave the original
  // and reads the id from there.
  await waitFor(() =>
    expect(navigationRef.getCurrentRoute()?.params).not.toEqual({ collection: 'produits', id: 'nova-7' }),
  );
  const copyId = (navigationRef.getCurrentRoute()?.params as { id: string }).id;
  expect((await getDocument(`products/${copyId}`)).data).toMatchObject({ name: 'Nova 7 (copie)' });

  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
  // The confirmation's button bears the same name as the page's, so the last one found is pressed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer' }).at(-1)!);
  // The press does not wait for the deletion, so the document is read again until its data is
  // null.
  await waitFor(async () => expect((await getDocument(`products/${copyId}`)).data).toBeNull());
});

it('finishes a match with its score after a confirmation', async () => {
  await renderConsole(STAFF, 'ConsoleDocument', { collection: 'matchs', id: 'match-ben-nga' });
  fireEvent.changeText(await screen.findByLabelText('Score Bénin'), '2');
  fireEvent.changeText(screen.getByLabelText('Score Nigeria'), '1');
  fireEvent.press(screen.getByRole('button', { name: 'Terminer le match' }));
  // The confirmation's own button: a text name is matched whole, so "Terminer le match" is not
  // found here.
  fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
  // The backend is filled with no predictions for this match, hence 0 out of 0.
  expect(await screen.findByText('Match terminé 2-1 : 0 gagnant(s) sur 0 pronostic(s).')).toBeTruthy();
  expect((await getDocument('matches/match-ben-nga')).data).toMatchObject({ finalScoreA: 2, finalScoreB: 1 });
  expect(await screen.findByText('Score final : 2-1')).toBeTruthy();
});
