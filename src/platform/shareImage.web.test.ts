// The share picture in the web build: the checked picture kept in memory and
// handed to the Web Share API where the browser can share files. The
// browser's share sheet is the fake here; the download runs for real.
import { PICTURE_BYTES, pictureServerForTests } from '../testing/shareImageTesting';
import { canShareFiles, prepareShareImage, shareImageFile, shareImagePath } from './shareImage.web';
import { redrawAsJpeg } from './webPictureRedraw';

// The canvas is the browser's: here it fails as in a browser that cannot draw, unless a test says otherwise.
jest.mock('./webPictureRedraw', () => ({
  redrawAsJpeg: jest.fn(async () => {
    // Rejecting by default sends any test that passes a shown copy down the download path, unless
    // it queues a redraw result of its own.
    throw new Error('pas de canvas');
  }),
}));
/**
 * The mock's call history is shared by the whole file. The redraw test compares that full history
 * with a single call, so a test placed before it that also triggers a redraw could break it.
 */
const redraw = jest.mocked(redrawAsJpeg);

const server = pictureServerForTests();

interface BrowserShare {
  canShare?: (data: ShareData) => boolean;
  share?: jest.Mock<Promise<void>, [ShareData]>;
}

/**
 * Defining the property, rather than assigning it, replaces whatever navigator the runtime has,
 * and `configurable` lets the next call replace it again.
 */
function browser(share: BrowserShare | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value: share, configurable: true, writable: true });
}
afterEach(() => browser(undefined));

const shareFunction = () => jest.fn(async (_data: ShareData) => {});

/**
 * An empty or missing file list passes too, since `every` is true on an empty array; a "cannot
 * share" answer under this fake therefore comes from the module, not from the browser.
 */
const sharesFiles = (): BrowserShare => ({
  canShare: (data) => (data.files ?? []).every((file) => file.type.startsWith('image/')),
  share: shareFunction(),
});

// Prepared pictures stay in the module's memory from one test to the next, so each test uses its
// own product id: a reused one would be found ready and skip the download under test.
describe('the web share picture', () => {
  it('keeps the downloaded picture as a JPEG file under the share name, downloaded once', async () => {
    server.answer('/w1.png', { type: 'image/png' });
    const path = await prepareShareImage('w1', server.url('/w1.png'));
    expect(path).toBe('w1-share-image.jpg');
    expect(shareImagePath('w1')).toBe(path);
    await prepareShareImage('w1', server.url('/w1.png'));
    expect(server.hits('/w1.png')).toBe(1);

    const share = sharesFiles();
    browser(share);
    expect(await canShareFiles(path)).toBe(true);
    await shareImageFile(path, { title: 'Kaloa K5' });
    expect(share.share).toHaveBeenCalledTimes(1);
    const [data] = share.share!.mock.calls[0];
    // Exactly these two keys: a link or text added to the share would fail here.
    expect(Object.keys(data).sort()).toEqual(['files', 'title']);
    expect(data.title).toBe('Kaloa K5');
    const [file] = data.files ?? [];
    expect([file.name, file.type]).toEqual(['w1-share-image.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...PICTURE_BYTES]);
  });

  it('makes the file from the copy the page shows, redrawn as a JPEG, without downloading the picture', async () => {
    server.answer('/w5.jpg', {});
    const drawn = new Uint8Array([0xff, 0xd8, 0xff, 0x01, 0x02]);
    // Queued for one call only; the next redraw rejects again, which the fallback test below
    // relies on.
    redraw.mockResolvedValueOnce(new Blob([drawn], { type: 'image/jpeg' }));
    const shown = server.url('/w5.jpg?w=800');
    const path = await prepareShareImage('w5', server.url('/w5.jpg?format=jpeg'), shown);
    expect(redraw.mock.calls).toEqual([[shown]]);
    expect(server.hits('/w5.jpg')).toBe(0);

    const share = sharesFiles();
    browser(share);
    await shareImageFile(path, { title: 'Kaloa K5' });
    const [file] = share.share!.mock.calls[0][0].files ?? [];
    expect([file.name, file.type]).toEqual(['w5-share-image.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...drawn]);
  });

  it('downloads the picture when the browser cannot redraw the copy it shows', async () => {
    server.answer('/w6.jpg', {});
    const path = await prepareShareImage('w6', server.url('/w6.jpg'), server.url('/w6.jpg?w=800'));
    expect(server.hits('/w6.jpg')).toBe(1);
    const share = sharesFiles();
    browser(share);
    await shareImageFile(path, { title: 'Kaloa K5' });
    const [file] = share.share!.mock.calls[0][0].files ?? [];
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...PICTURE_BYTES]);
  });

  // Each row removes one thing sharing needs: the navigator itself, then `canShare`, then its
  // consent. In the last two `share` exists, so its presence alone must not count as support.
  it.each<[string, BrowserShare | undefined]>([
    ['no Web Share API', undefined],
    ['sharing of links only', { share: shareFunction() }],
    ['a browser that refuses these files', { canShare: () => false, share: shareFunction() }],
  ])('cannot share with %s', async (_case, share) => {
    server.answer('/w2.jpg', {});
    // Prepared first, so that the refusal below can only come from the browser and not from a
    // missing picture.
    const path = await prepareShareImage('w2', server.url('/w2.jpg'));
    browser(share);
    expect(await canShareFiles(path)).toBe(false);
  });

  it('cannot share a picture it does not hold', async () => {
    browser(sharesFiles());
    expect(await canShareFiles('absent-share-image.jpg')).toBe(false);
    await expect(shareImageFile('absent-share-image.jpg', { title: 'x' })).rejects.toThrow(/introuvable/);
  });

  it('keeps nothing from a failed download', async () => {
    server.answer('/w3.jpg', { type: 'text/html', body: '<html></html>' });
    await expect(prepareShareImage('w3', server.url('/w3.jpg'))).rejects.toThrow(/pas une image/);
    browser(sharesFiles());
    // The name w3 would have been kept under, as w1 gives `w1-share-image.jpg`; this browser
    // accepts images, so false means nothing was stored.
    expect(await canShareFiles('w3-share-image.jpg')).toBe(false);
  });

  it('takes a closed share sheet for no failure, and passes on any other', async () => {
    server.answer('/w4.jpg', {});
    const path = await prepareShareImage('w4', server.url('/w4.jpg'));
    const share = sharesFiles();
    browser(share);
    // The two rejections differ in their `name`, which is how the Web Share API marks a dismissed
    // sheet: `AbortError` is swallowed, anything else reaches the caller.
    share.share!.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(shareImageFile(path, { title: 't' })).resolves.toBeUndefined();
    share.share!.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    // Sharing the same path again also shows that a closed sheet leaves the picture held;
    // otherwise the error would be the "introuvable" one.
    await expect(shareImageFile(path, { title: 't' })).rejects.toThrow('denied');
  });
});
