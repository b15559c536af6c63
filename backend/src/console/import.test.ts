// The bulk import through the console, on both engines: the preview lists
// each refused line and changes nothing; the preview is applied only by the
// account that made it, once, before it expires, each product's change in the
// history; a preview with refusals is written only when its accepted lines
// alone are asked for.
import { type ConsoleKit, consoleKit } from '../testing/consoleKit';
import { testEngines } from '../testing/engines';
import { PREVIEW_GONE, PREVIEW_LIFETIME_MS } from './import';

const SHEET = ['Nom;Prix;Catégorie', 'Akili Nova 5;85 000;smartphone', 'Kito K2;douze;portable a touche', ''].join(
  '\r\n',
);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe.each(testEngines())('console import on $name', (engine) => {
  let kit: ConsoleKit;
  let clock = Date.UTC(2026, 5, 1);
  beforeEach(async () => {
    clock = Date.UTC(2026, 5, 1);
    // One product is there from the start, so a test shows that nothing was written by finding
    // "old" alone.
    kit = await consoleKit(engine, {
      config: {},
      shop: { products: { old: { name: 'Ancien', price: 1, category: 'accessoire' } } },
    });
  });
  afterEach(() => kit.close());

  // Reads the store itself rather than a route's answer. Sorting keeps the comparisons free of the
  // export's order.
  const products = async () => Object.keys((await kit.backend.store.exportAll()).products ?? {}).sort();

  it('previews each line, refusals with their column, and writes only on confirmation', async () => {
    const preview = await kit.call('staff', 'import/preview', { kind: 'csv', content: base64(SHEET) });
    expect(preview.status).toBe(200);
    expect(preview.json).toMatchObject({
      accepted: [{ line: 2, id: 'akili-nova-5', change: 'added' }],
      refused: [{ line: 3, field: 'price', column: 'Prix' }],
      totals: { lines: 2, added: 1, refused: 1 },
    });
    expect(await products()).toEqual(['old']);

    // Without acceptedOnly the refused line blocks the whole import. The route forgets a preview
    // only after a successful apply, so the same id still serves for the next call.
    const whole = await kit.call('staff', 'import/apply', { previewId: preview.json.previewId });
    expect(whole.json.error?.status).toBe('invalid-argument');
    expect(await products()).toEqual(['old']);

    const applied = await kit.call('staff', 'import/apply', { previewId: preview.json.previewId, acceptedOnly: true });
    expect(applied.json).toEqual({ added: 1, replaced: 0, unchanged: 0 });
    expect(await products()).toEqual(['akili-nova-5', 'old']);
    const history = await kit.call('staff', 'history/list', {});
    // The array must match in length too: one row for the imported product, and none for the
    // product the kit started with.
    expect(history.json.changes).toMatchObject([
      { path: 'products/akili-nova-5', before: null, after: { price: 85000 } },
    ]);
    // Once applied, the preview is gone: a second confirmation writes nothing again.
    expect((await kit.call('staff', 'import/apply', { previewId: preview.json.previewId })).json.error?.message).toBe(
      PREVIEW_GONE,
    );
  });

  it('keeps a preview for its own account only', async () => {
    const json = JSON.stringify([{ id: 'oria-buds', name: 'Oria Buds', price: 12000, category: 'accessoire' }]);
    const preview = await kit.call('staff', 'import/preview', { kind: 'json', content: base64(json) });
    // The lookup asks for the id and the account together, so another account gets the same answer
    // as for an unknown id. Nothing is deleted, and the staff account can still apply it below.
    const other = await kit.call('owner', 'import/apply', { previewId: preview.json.previewId });
    expect(other.json.error).toEqual({ status: 'not-found', message: PREVIEW_GONE });
    expect(await products()).toEqual(['old']);
    expect((await kit.call('staff', 'import/apply', { previewId: preview.json.previewId })).json).toEqual({
      added: 1,
      replaced: 0,
      unchanged: 0,
    });
  });

  it('refuses content that is no base64 or no text file, writing nothing', async () => {
    // The spaces and the exclamation mark fall outside the pattern of the request body.
    const notBase64 = await kit.call('staff', 'import/preview', { kind: 'csv', content: 'pas du base64 !' });
    expect(notBase64.json.error?.status).toBe('invalid-argument');
    // These bytes are valid base64, so they pass the body's pattern and are refused for what they
    // decode to.
    const workbook = await kit.call('staff', 'import/preview', {
      kind: 'csv',
      content: Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2]).toString('base64'),
    });
    expect(workbook.json.error?.message).toMatch(/classeur/);
    expect(await products()).toEqual(['old']);
  });

  it('forgets a preview after its lifetime', async () => {
    // The kit from beforeEach is closed here because the variable is about to be replaced, and
    // afterEach closes only the one it then holds. The new kit reads the clock through a function,
    // so moving it later takes effect.
    await kit.close();
    kit = await consoleKit(engine, { config: {}, now: () => clock });
    const preview = await kit.call('staff', 'import/preview', {
      kind: 'json',
      content: base64(JSON.stringify([{ id: 'oria-buds', name: 'Oria Buds', price: 12000, category: 'accessoire' }])),
    });
    // Lands exactly on the expiry time. A preview is found only while its expiry is greater than
    // now, so at 900,000 ms it is already gone.
    clock += PREVIEW_LIFETIME_MS;
    expect((await kit.call('staff', 'import/apply', { previewId: preview.json.previewId })).json.error?.message).toBe(
      PREVIEW_GONE,
    );
  });
});
