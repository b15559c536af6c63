// The share picture on phones: downloaded for real from a loopback server
// into a fake cache directory, checked before it becomes the share file,
// named safely from the product id, prepared once at a time; and the share
// sheet it is handed to.
import {
  CACHE_URI,
  deviceFiles,
  fileSystemFaults,
  PICTURE_BYTES,
  pictureServerForTests,
  resetDevice,
  shareSheet,
  type PictureAnswer,
} from '../testing/shareImageTesting';
import { canShareFiles, prepareShareImage, shareImageFile, shareImagePath } from './shareImage';
import { shareImageFileName } from './shareImageFiles';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock('expo-file-system', () => require('../testing/shareImageTesting').fakeFileSystem);
// Jest lifts these two calls above the imports, so both fakes are in place when './shareImage'
// first loads the Expo modules. The factories have to require the fakes themselves because no
// imported name is bound at that moment.
jest.mock('expo-sharing', () => require('../testing/shareImageTesting').fakeSharing);
/* eslint-enable @typescript-eslint/no-require-imports */

const server = pictureServerForTests();
// Several tests compare the complete file list of the device, so a file left by an earlier test
// would make the next one fail.
beforeEach(resetDevice);

/**
 * Lists the name of each file on the fake device, temporary ones too: a comparison with `[path]`
 * also proves that no ".download" file stayed behind.
 */
const files = () => [...deviceFiles.keys()];

describe('prepareShareImage', () => {
  it('downloads the first picture into the cache directory under the product id, once', async () => {
    server.answer('/p1.jpg', {});
    const path = await prepareShareImage('p1', server.url('/p1.jpg'));

    expect(path).toBe(`${CACHE_URI}p1-share-image.jpg`);
    expect(shareImagePath('p1')).toBe(path);
    expect(files()).toEqual([path]);
    // Both sides are spread into plain arrays to compare byte by byte; a file that is not there
    // becomes an empty list and fails the comparison instead of throwing.
    expect([...(deviceFiles.get(path) ?? [])]).toEqual([...PICTURE_BYTES]);

    // Found again by its name: no second download, even for another address.
    expect(await prepareShareImage('p1', server.url('/other.jpg'))).toBe(path);
    expect(server.hits('/p1.jpg')).toBe(1);
    // The file name comes from the product id alone, so the changed address plays no part once the
    // file exists.
    expect(server.hits('/other.jpg')).toBe(0);
  });

  // The server error and the missing picture stop at the status check, the latter although its
  // type is an image. The next two stop at the type check: an empty type is reported as "type
  // inconnu". An empty body passes both and stops at the length check.
  it.each<[string, PictureAnswer, RegExp]>([
    ['a server error', { status: 500, type: 'text/plain', body: 'panne' }, /statut 500/],
    ['a missing picture', { status: 404, type: 'image/jpeg' }, /statut 404/],
    ['an error page served with success', { type: 'text/html', body: '<html>Portail Wi-Fi</html>' }, /pas une image/],
    ['an answer without content type', { type: '' }, /pas une image/],
    ['an empty body', { type: 'image/jpeg', body: '' }, /vide/],
    ['a connection cut in the middle', { cut: true }, /coupée/],
  ])('leaves no file after %s, and a later good answer is downloaded', async (_case, answer, error) => {
    server.answer('/bad.jpg', answer);
    await expect(prepareShareImage('p2', server.url('/bad.jpg'))).rejects.toThrow(error);
    expect(files()).toEqual([]);

    server.answer('/bad.jpg', {});
    // A second try for the same id works because `oneAtATime` forgets its key when a task ends, by
    // failure as well as by success.
    const path = await prepareShareImage('p2', server.url('/bad.jpg'));
    expect(files()).toEqual([path]);
  });

  it('clears the downloaded file when it cannot become the share file', async () => {
    server.answer('/p3.jpg', {});
    // By the time the move fails, the bytes are already in the ".download" file. The catch block
    // deletes it through a new handle and throws the first error on, so "disque plein" still
    // reaches the caller.
    fileSystemFaults.move = new Error('disque plein');
    await expect(prepareShareImage('p3', server.url('/p3.jpg'))).rejects.toThrow('disque plein');
    expect(files()).toEqual([]);
  });

  it('takes no half-written download of an earlier run for the share file', async () => {
    server.answer('/p4.jpg', {});
    // This is the exact temporary name that `downloadInto` builds for p4. The readiness check
    // looks only at the share file's own name, so these two bytes are written over and then moved
    // away.
    const leftover = `${CACHE_URI}p4-share-image.jpg.download`;
    deviceFiles.set(leftover, new Uint8Array([0xff, 0xd8]));
    const path = await prepareShareImage('p4', server.url('/p4.jpg'));
    expect(server.hits('/p4.jpg')).toBe(1);
    expect(files()).toEqual([path]);
    expect([...(deviceFiles.get(path) ?? [])]).toEqual([...PICTURE_BYTES]);
  });

  it('downloads again over an empty share file, the leftover of a broken write', async () => {
    server.answer('/p5.jpg', {});
    // The file exists but its size is 0, which is the second half of the condition in
    // `prepareShareImage`. The move then needs `overwrite`, since its target is already there.
    deviceFiles.set(`${CACHE_URI}p5-share-image.jpg`, new Uint8Array());
    const path = await prepareShareImage('p5', server.url('/p5.jpg'));
    expect(server.hits('/p5.jpg')).toBe(1);
    expect([...(deviceFiles.get(path) ?? [])]).toEqual([...PICTURE_BYTES]);
  });

  it('downloads once for two preparations of the same file at once', async () => {
    server.answer('/twice.jpg', {});
    // The first call stores its promise before the second one starts, so the second finds it under
    // the same file URI. Equal paths alone would not show this; the single hit on the server does.
    const [first, second] = await Promise.all([
      prepareShareImage('twice', server.url('/twice.jpg')),
      prepareShareImage('twice', server.url('/twice.jpg')),
    ]);
    expect(first).toBe(second);
    expect(server.hits('/twice.jpg')).toBe(1);
    expect(files()).toEqual([first]);
  });

  // Traced through the naming: "a/b" gives "a_2fb", ".." gives "_2e_2e" and "é" gives "_c3_a9".
  // The 256 letters are cut to 100, then "-" and eight hex digits follow; with the 16 characters
  // of the suffix that makes 125.
  it.each([
    ['a slash', 'a/b'],
    ['a climb out of the folder', '../../shared_prefs/session'],
    ['dots alone', '..'],
    ['blanks and accents', 'Téléphone été 2024'],
    ['a very long id', 'x'.repeat(256)],
  ])('keeps the file of an id with %s inside the cache directory', async (_case, productId) => {
    server.answer('/id.jpg', {});
    const path = await prepareShareImage(productId, server.url('/id.jpg'));
    const name = path.slice(CACHE_URI.length);
    expect(path.startsWith(CACHE_URI)).toBe(true);
    expect(name).toMatch(/^[A-Za-z0-9_-]+-share-image\.jpg$/);
    expect(name.length).toBeLessThanOrEqual(255);
    expect(files()).toEqual([path]);
  });

  it('gives ids that differ only in unsafe characters names of their own', () => {
    // "a/b" becomes "a_2fb", while the id "a_2fb" becomes "a_5f2fb", because "_" is itself
    // escaped. The last two ids share their first 100 characters, so only the hash of the whole id
    // tells them apart.
    const ids = ['a/b', 'a_b', 'a_2fb', 'ab', 'a.b', 'a..b', `${'x'.repeat(200)}1`, `${'x'.repeat(200)}2`];
    const names = ids.map(shareImageFileName);
    expect(new Set(names).size).toBe(ids.length);
  });
});

describe('sharing the file', () => {
  it('hands the file alone to the share sheet as a JPEG under the given title', async () => {
    await shareImageFile(`${CACHE_URI}p1-share-image.jpg`, { title: 'Kaloa K5' });
    expect(shareSheet.shared).toEqual([
      {
        url: `${CACHE_URI}p1-share-image.jpg`,
        options: { mimeType: 'image/jpeg', UTI: 'public.jpeg', dialogTitle: 'Kaloa K5' },
      },
    ]);
  });

  it.each([true, false])('answers whether the device can share files (%s)', async (available) => {
    shareSheet.available = available;
    // On phones the answer depends on the device alone: the path is ignored, and no such file
    // exists in this test.
    expect(await canShareFiles(`${CACHE_URI}p1-share-image.jpg`)).toBe(available);
  });
});
