// The import screen on the real backend, with the phone's file picker stood
// in for (it cannot run here): a file's preview with its refused line, then
// its accepted lines applied once confirmed.
import { fireEvent, screen } from '@testing-library/react-native';

import { getDocument } from '../../data/console/documents';
import { renderConsole, STAFF, consoleBackendEachTest } from '../../testing/consoleTesting';

/**
 * Drives the import screen from the choice of a file to the applied result. The fake picker
 * returns whatever the shared holder contains, so the test must fill it before pressing the
 * button, and the stored documents are read directly before and after the confirmation.
 */
const mockPicked = { current: null as { name: string; bytes: Uint8Array } | null };
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with "mock", so the holder must keep that prefix.
jest.mock('../../platform/pickFile', () => ({
  ...jest.requireActual('../../platform/pickFile'),
  pickDocument: async () => mockPicked.current,
}));

consoleBackendEachTest({ products: {} });

it('previews a file line by line and applies its accepted lines after a confirmation', async () => {
  mockPicked.current = {
    name: 'catalogue.json',
    bytes: new TextEncoder().encode(
      JSON.stringify({
        products: {
          'nova-6': { name: 'Nova 6', price: 99000, category: 'smartphone' },
          'sans-prix': { name: 'Sans prix', category: 'smartphone' },
        },
      }),
    ),
  };
  await renderConsole(STAFF, 'ConsoleImport');
  fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
  expect(await screen.findByText('1 ligne(s) acceptée(s), 1 refusée(s).')).toBeTruthy();
  expect(screen.getByText(/sans-prix/)).toBeTruthy();
  // The preview alone must write nothing.
  expect((await getDocument('products/nova-6')).data).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Appliquer les lignes acceptées' }));
  // A string name matches in full, so this finds the dialog's button and not the longer-named one
  // behind it.
  fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
  expect(await screen.findByText(/^Import appliqué : 1 ajouté\(s\)/)).toBeTruthy();
  expect((await getDocument('products/nova-6')).data).toMatchObject({ name: 'Nova 6' });
  expect((await getDocument('products/sans-prix')).data).toBeNull();
});
