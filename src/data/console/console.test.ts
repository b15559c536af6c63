// The console's data module against the real backend in-process: who the
// console serves, versions that refuse a stale save, refusals that name their
// field, pictures sent as bytes, the import's two steps, the history's undo,
// the team, and a notification job followed to its end.
import { act } from '@testing-library/react-native';

import { auth, BackendError, signOut } from '../backend';
import { signInAs } from '../../testing/accountTesting';
import { CUSTOMER, OWNER, STAFF, consoleBackendEachTest } from '../../testing/consoleTesting';
import { deleteDocument, getDocument, listDocuments, saveDocument, setFeaturedOrder } from './documents';
import { listHistory, undoChange } from './history';
import { fetchConsoleMe, readStaffAccess } from './me';
import { fetchNotificationStatus, isFinished, sendNotification } from './notifications';
import { uploadPicture } from './pictures';
import { applyImport, previewImport, toBase64 } from './shopImport';
import { grantRole, listTeam, revokeRole } from './team';

/**
 * atob yields a string with one character per byte, so charCodeAt(0) turns each character back
 * into its byte. The upload test below expects a width of 4 and a height of 3 for these bytes, so
 * another picture here means other numbers there.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWP4X8UARwgWOgcAZMQRraregvIAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Holds the three fields that the saves and imports accepted below are made of; the refused ones
 * either lack the price or give it as text.
 */
const product = (name: string, price: number) => ({ name, price, category: 'smartphone' });

// Each test counts on finding these values again: the stale-copy test leaves nova-5 at 85000, yet
// the undo test expects 89000 to come back. Only tab-7 starts with an `ordreVedette`, so the
// featured test has one product to add and one to move.
consoleBackendEachTest({
  products: { 'nova-5': product('Nova 5', 89000), 'tab-7': { ...product('Tab 7', 150000), ordreVedette: 2 } },
  users: {},
});

/**
 * Turns an expected rejection into a value the test can inspect. A promise that fulfils becomes
 * null, which fails the instance check, so a request accepted by mistake cannot pass unnoticed.
 */
const refusal = async (promise: Promise<unknown>): Promise<BackendError> => {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
};

describe('who the console serves', () => {
  it.each([
    ['the owner', OWNER, 'owner'],
    ['staff', STAFF, 'staff'],
  ])('%s is told their role and the shop’s time zone', async (_who, account, role) => {
    await signInAs(account);
    const me = await fetchConsoleMe();
    expect(me).toMatchObject({ role, timeZone: 'Africa/Porto-Novo' });
    // Both calls end in the same `me` request; readStaffAccess only adds the wait for the session
    // and the null cases, so the two answers must be equal.
    expect(await readStaffAccess()).toEqual(me);
  });

  it('is nobody for a customer, whose console requests are refused', async () => {
    await signInAs(CUSTOMER);
    // The same server refusal shows in two ways: readStaffAccess catches `permission-denied` and
    // gives null, while a plain request such as the one below lets the error through.
    expect(await readStaffAccess()).toBeNull();
    const error = await refusal(listDocuments({ collection: 'products' }));
    expect(error.code).toBe('permission-denied');
    expect(error.message).toBe('Accès réservé à l’équipe de la boutique.');
  });

  it('is nobody for a visitor, without asking the server', async () => {
    // Nobody has signed in here, so readStaffAccess returns at its `auth.currentUser` check,
    // before fetchConsoleMe is called.
    expect(await readStaffAccess()).toBeNull();
  });
});

describe('documents', () => {
  beforeEach(() => signInAs(STAFF));

  it('are saved against the version they were read at: a stale copy is refused, in French', async () => {
    const read = await getDocument('products/nova-5');
    expect(read.data).toMatchObject({ name: 'Nova 5', price: 89000 });
    // A save replaces the whole document, so the fields read are spread first and only the price
    // changes; sending the price alone would drop the name and category.
    const next = await saveDocument('products/nova-5', { ...read.data, price: 85000 }, read.version);
    expect(next).not.toBe(read.version);
    // Reuses `read.version` on purpose, although the save above has already moved the document on
    // to `next`.
    const stale = await refusal(saveDocument('products/nova-5', { ...read.data, price: 80000 }, read.version));
    expect(stale.code).toBe('failed-precondition');
    // The price is 85000 from the first save, not 80000, which shows that the refused save wrote
    // nothing.
    expect((await getDocument('products/nova-5')).data).toMatchObject({ price: 85000 });
  });

  it('are refused field by field, the field kept on the error', async () => {
    // The price is a text while the name and category are well formed, so `price` is the one field
    // the refusal can name.
    const error = await refusal(
      saveDocument('products/p-x', { name: 'X', price: 'cher', category: 'smartphone' }, null),
    );
    expect(error.code).toBe('invalid-argument');
    expect(error.field).toBe('price');
    expect(error.message).toContain('price');
  });

  it('are created once, listed, and deleted at their version', async () => {
    const version = await saveDocument('products/kaloa-k5', product('Kaloa K5', 25000), null);
    // A null version means "create", so the same data sent twice is still refused: creating is not
    // a harmless repeat once the id exists.
    const again = await refusal(saveDocument('products/kaloa-k5', product('Kaloa K5', 25000), null));
    expect(again.code).toBe('failed-precondition');
    const page = await listDocuments({ collection: 'products', search: 'kaloa' });
    // The seeded nova-5 and tab-7 must be absent, which proves that the search narrows the list.
    expect(page.docs.map((doc) => doc.id)).toEqual(['kaloa-k5']);
    await deleteDocument('products/kaloa-k5', version);
    // Reading a deleted document resolves with null data; it does not reject.
    expect((await getDocument('products/kaloa-k5')).data).toBeNull();
  });

  it('give the featured feed its order in one change', async () => {
    // The first id gets the highest rank: with two ids, nova-5 receives 2 and tab-7 drops from its
    // seeded 2 to 1.
    await setFeaturedOrder(['nova-5', 'tab-7']);
    const featured = await listDocuments({ collection: 'products', filters: { featured: true } });
    // Keyed by id, so the check is about the ranks and not about the order in which the list
    // returns the products.
    const ranks = Object.fromEntries(featured.docs.map((doc) => [doc.id, doc.data.ordreVedette]));
    expect(ranks).toEqual({ 'nova-5': 2, 'tab-7': 1 });
  });
});

it('sends a picture as bytes and gets its address on the backend', async () => {
  await signInAs(STAFF);
  const picture = await uploadPicture(PNG);
  expect(picture).toMatchObject({ width: 4, height: 3 });
  expect(picture.url).toMatch(/\/media\/uploads\/[0-9a-f]{64}\.png$/);
  // uploadPicture passes neither a file name nor a type, so the refusal can only come from the
  // content. The cast narrows the encoder's result to the buffer type the function accepts.
  const refused = await refusal(uploadPicture(new TextEncoder().encode('<svg></svg>') as Uint8Array<ArrayBuffer>));
  expect(refused.code).toBe('invalid-argument');
});

it('previews an import line by line, then applies only the accepted lines', async () => {
  await signInAs(STAFF);
  // The second product has no price, which makes it the refused line beside an accepted one.
  const file = JSON.stringify({
    products: { 'nova-6': product('Nova 6', 99000), bad: { name: 'Sans prix', category: 'smartphone' } },
  });
  const preview = await previewImport('json', new TextEncoder().encode(file) as Uint8Array<ArrayBuffer>);
  expect(preview.accepted.map((line) => line.id)).toEqual(['nova-6']);
  expect(preview.refused).toEqual([expect.objectContaining({ id: 'bad', message: expect.any(String) })]);
  // Previewing must write nothing: the accepted product does not exist until applyImport runs.
  expect((await getDocument('products/nova-6')).data).toBeNull();
  // `true` is needed because the preview holds a refused line; it asks for the accepted lines
  // despite that.
  await applyImport(preview.previewId, true);
  expect((await getDocument('products/nova-6')).data).toMatchObject({ name: 'Nova 6' });
});

// Covers every padding case: no bytes, one left over, two left over, and full groups of three. For
// the single byte 77, the top six bits give 19 (T), the next six give 16 (Q), and two "=" fill the
// group. The "é" takes two bytes in UTF-8, so the last text is six bytes and needs no padding.
it.each([
  [new Uint8Array([]), ''],
  [new Uint8Array([77]), 'TQ=='],
  [new Uint8Array([77, 97]), 'TWE='],
  [new TextEncoder().encode('Bénin'), 'QsOpbmlu'],
])('writes %p in base64 as %p', (bytes, text) => {
  expect(toBase64(bytes)).toBe(text);
});

it('lists each change with who made it, and undoes one', async () => {
  await signInAs(STAFF);
  const read = await getDocument('products/nova-5');
  await saveDocument('products/nova-5', { ...read.data, price: 79000 }, read.version);
  const { changes } = await listHistory({ path: 'products/nova-5' });
  // History comes newest first, so the save just made is at index 0. It can be undone because the
  // document has not changed since.
  expect(changes[0]).toMatchObject({ actor: STAFF.email, path: 'products/nova-5', undoable: true });
  await undoChange(changes[0].id);
  expect((await getDocument('products/nova-5')).data).toMatchObject({ price: 89000 });
});

it('lets the owner alone grant and revoke the team', async () => {
  await signInAs(STAFF);
  // Staff may not even read the team, so the refusal is checked on the list and not only on a
  // grant.
  expect((await refusal(listTeam())).code).toBe('permission-denied');
  await act(() => signOut(auth));
  await signInAs(OWNER);
  await grantRole('caissiere@example.com', 'staff');
  // Looks for one address and not a whole list, so other members of the team do not affect the
  // result.
  expect((await listTeam()).map((member) => member.email)).toContain('caissiere@example.com');
  await revokeRole('caissiere@example.com');
  expect((await listTeam()).map((member) => member.email)).not.toContain('caissiere@example.com');
});

it('follows a notification job to its end', async () => {
  await signInAs(STAFF);
  const jobId = await sendNotification({ kind: 'customers' }, 'Soldes', 'Tout à −20 % ce samedi.');
  let status = await fetchNotificationStatus(jobId);
  // Waits at most 50 turns of 20 ms, about a second besides the requests, so a stuck job cannot
  // hang the test. isFinished also stops on `failed`, which is why the stage is checked after the
  // loop.
  for (let turn = 0; turn < 50 && !isFinished(status.stage); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    status = await fetchNotificationStatus(jobId);
  }
  expect(status.stage).toBe('done');
  // No push service in these tests: the job tells what it would have sent.
  expect(status.result).toMatchObject({ delivery: 'would-send' });
});
