// The console form's state over a real document: read with its version,
// saved, refused field by field, refused as stale when someone else saved
// meanwhile (and read again on demand), and a new document made under the id
// its name gives.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getDocument, saveDocument } from '../../data/console/documents';
import { signInAs } from '../../testing/accountTesting';
import { STAFF, consoleBackendEachTest } from '../../testing/consoleTesting';
import { PRODUCT_FIELDS } from './fieldSpecs';
import { MESSAGES } from './formValues';
import { SECTIONS } from './sections';
import { refusalsByField, useDocumentEditor } from './useDocumentEditor';

/**
 * Runs the editor hook against a backend seeded with one product, and checks outcomes in the
 * hook's state and, for most saves, in the document read back. The tests of an existing product
 * wait for the 'ready' phase before typing, because the finished load replaces the form's values.
 * Typing and saving go in separate `act` calls, since `save` works on the values of the last
 * render. The closing table tests refusalsByField alone, without the hook.
 */
const ZONE = 'Africa/Porto-Novo';

// Tests count on starting from this product again: the first one saves a price of 84000, and the
// next still expects 89000.
consoleBackendEachTest({
  products: { 'nova-5': { name: 'Nova 5', price: 89000, category: 'smartphone' } },
});
beforeEach(async () => {
  await signInAs(STAFF);
});

/**
 * Passing undefined opens the form for a new product. The defaults and the id rule come from
 * SECTIONS, so the tests follow the console's own settings.
 */
const editorOf = (id: string | undefined) =>
  renderHook(() =>
    useDocumentEditor({
      collection: 'products',
      id,
      fields: PRODUCT_FIELDS,
      timeZone: ZONE,
      defaults: SECTIONS.produits.defaults,
      newId: SECTIONS.produits.newId,
    }),
  );

it('reads the document, saves a change and takes the new version', async () => {
  const { result } = editorOf('nova-5');
  await waitFor(() => expect(result.current.phase).toBe('ready'));
  // The form holds numbers as text; the stored 89000 is typed text here and a number again once
  // saved.
  expect(result.current.values.price).toBe('89000');
  const first = result.current.version;
  // The space typed between thousands is accepted: '84 000' is stored as the number 84000.
  act(() => result.current.change('price', '84 000'));
  await act(() => result.current.save());
  expect(result.current.notice).toEqual({ kind: 'success', text: 'Enregistré.' });
  expect(result.current.version).not.toBe(first);
  expect((await getDocument('products/nova-5')).data).toMatchObject({ price: 84000 });
});

it('says a save is stale when the document changed since, and reads it again on demand', async () => {
  const { result } = editorOf('nova-5');
  await waitFor(() => expect(result.current.phase).toBe('ready'));
  // Someone else saves first.
  const other = await getDocument('products/nova-5');
  // This save names the version just read, so it is accepted and leaves the hook holding an older
  // one.
  await saveDocument('products/nova-5', { ...other.data, name: 'Nova 5 Plus' }, other.version);

  act(() => result.current.change('price', '70000'));
  await act(() => result.current.save());
  expect(result.current.stale).toBe(true);
  expect(result.current.notice?.kind).toBe('error');
  // The price is still 89000, which shows that the refused save wrote nothing over the other
  // person's change.
  expect((await getDocument('products/nova-5')).data).toMatchObject({ name: 'Nova 5 Plus', price: 89000 });

  await act(() => result.current.reload());
  expect(result.current.stale).toBe(false);
  expect(result.current.values.name).toBe('Nova 5 Plus');
});

it('shows its own refusals next to their fields and sends nothing', async () => {
  const { result } = editorOf('nova-5');
  await waitFor(() => expect(result.current.phase).toBe('ready'));
  const version = result.current.version;
  act(() => result.current.change('rom', 'beaucoup'));
  expect(await act(() => result.current.save())).toBeNull();
  expect(result.current.errors).toEqual({ rom: MESSAGES.integer });
  // `change` drops the error of the edited field at once, without checking the new value; that
  // check waits for the next save.
  act(() => result.current.change('rom', '128'));
  expect(result.current.errors).toEqual({});
  // An unchanged version shows that the refused form never reached the document.
  expect((await getDocument('products/nova-5')).version).toBe(version);
});

it('shows the server’s refusal next to the field it names', async () => {
  const { result } = editorOf('nova-5');
  await waitFor(() => expect(result.current.phase).toBe('ready'));
  act(() => result.current.change('imageUrls', ['/media/sans-adresse.jpg']));
  await act(() => result.current.save());
  expect(Object.keys(result.current.errors)).toEqual(['imageUrls']);
});

it('makes a new document under the id of its name, once', async () => {
  const { result } = editorOf(undefined);
  // Without an id there is nothing to read, so the form is ready on the first render and needs no
  // wait.
  expect(result.current.phase).toBe('ready');
  // Two changes in one `act` both survive because `change` builds on the previous values and not
  // on those of the last render.
  act(() => {
    result.current.change('name', 'Écouteurs Sika');
    result.current.change('price', '5000');
  });
  // The id loses the accent, the capitals and the space of the name. The category checked next was
  // never typed: it comes from the defaults.
  expect(await act(() => result.current.save())).toBe('products/ecouteurs-sika');
  expect((await getDocument('products/ecouteurs-sika')).data).toMatchObject({ category: 'smartphone', price: 5000 });
});

// The first case has one refusal per line, and the path `specifications[0].value` is filed under
// `specifications`. The second message names no field, so it goes whole to the field given beside
// it, without its index.
it.each([
  [
    'Champ « price » : un nombre entier est attendu.\nChamp « specifications[0].value » : un texte est attendu.',
    'price',
    { price: 'un nombre entier est attendu.', specifications: 'un texte est attendu.' },
  ],
  ['Adresse refusée.', 'imageUrls[1]', { imageUrls: 'Adresse refusée.' }],
])('reads the refusal %p field by field', (message, field, errors) => {
  expect(refusalsByField(message, field)).toEqual(errors);
});
