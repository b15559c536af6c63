// The shop's documents through the console, on both engines: a save is
// checked as an import is and its refusals name the field; it names the
// version it started from and is refused once the document changed; what it
// writes reaches an open listener and the search index at once; every change
// is in the history with the document before and after, and can be undone
// only while the document is still as the change left it. A refused action
// writes nothing, history included.
import { NOBODY } from '../api';
import { Timestamp } from '../store/values';
import { type ConsoleKit, consoleKit, OWNER_EMAIL, STAFF_EMAIL } from '../testing/consoleKit';
import { testEngines } from '../testing/engines';
import { VERSION_MESSAGES } from './documents';
import { UNDO_MESSAGES } from './undo';

/**
 * A valid product without a picture, stored as p1. Tests spread it and alter one field, so the
 * altered field alone explains the result.
 */
const NOVA = { name: 'Tab Nova', price: 150000, category: 'tablette', brand: 'Akili' };
const PICTURE = 'https://boutique.example/media/uploads/a.jpg';

/**
 * The fields of a history row that the tests read. undone and undoable are not opposites: a change
 * that was never undone stops being undoable once its document has changed again.
 */
interface Change {
  id: string;
  actor: string;
  path: string;
  before: unknown;
  after: unknown;
  undone: boolean;
  undoable: boolean;
}

describe.each(testEngines())('console documents on $name', (engine) => {
  let kit: ConsoleKit;
  beforeEach(async () => {
    // The three products differ on purpose for the filter tests: p1 has no picture, p2 costs 0,
    // holds a list of pictures and is featured, p3 has a single imageUrl. The match already
    // carries tallies, so a save that overwrote them would show.
    kit = await consoleKit(engine, {
      shop: {
        products: {
          p1: NOVA,
          p2: { name: 'Écouteurs Oria', price: 0, category: 'accessoire', imageUrls: [PICTURE], ordreVedette: 3 },
          p3: { name: 'Kito K1', price: 9000, category: 'portable a touche', brand: 'Kito', imageUrl: PICTURE },
        },
        matches: {
          m1: {
            teamA: 'Dragons',
            teamB: 'Lions',
            competition: 'Coupe',
            startTime: Timestamp.fromMillis(Date.UTC(2030, 0, 1)),
            predictionCount: 2,
            trends: { '1-0': 2 },
          },
        },
      },
    });
  });
  afterEach(() => kit.close());

  // A save over a stored document must quote the version returned here. A document that does not
  // exist comes back with data null.
  const get = async (path: string) =>
    (await kit.call('staff', 'docs/get', { path })).json as { data: unknown; version: string };
  // Rows come newest first, and the tests that destructure or index the result rely on it.
  const history = async (path?: string) =>
    (await kit.call('staff', 'history/list', path === undefined ? {} : { path })).json.changes as Change[];

  // Each row breaks one rule of a product: a price sent as text, an unknown category, a relative
  // picture address, a missing name, an unknown field. For an item of a list, the field named
  // includes its position, as in imageUrls[0].
  it.each([
    [{ ...NOVA, price: '150 000' }, 'price', 'un nombre entier est attendu.'],
    [{ ...NOVA, category: 'telephone' }, 'category', 'une valeur parmi'],
    [{ ...NOVA, imageUrls: ['/media/a.jpg'] }, 'imageUrls[0]', 'adresse publique du serveur'],
    [{ price: 1, category: 'tablette' }, 'name', 'champ obligatoire manquant.'],
    [{ ...NOVA, prix: 3 }, 'prix', 'champ inconnu.'],
  ])('refuses %j naming the field, and writes nothing', async (data, field, words) => {
    // The version is current, so the refusal can only come from the data.
    const { version } = await get('products/p1');
    const reply = await kit.call('staff', 'docs/save', { path: 'products/p1', data, version });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatchObject({ status: 'invalid-argument', field });
    expect(reply.json.error?.message).toContain(`Champ « ${field} » : `);
    expect(reply.json.error?.message).toContain(words);
    expect((await get('products/p1')).data).toEqual(NOVA);
    expect(await history()).toEqual([]);
  });

  it('refuses a save that did not start from the stored version, and a creation over a document', async () => {
    // This version is kept and reused on purpose: the first save makes it stale, and the later
    // save and deletion that quote it must both fail.
    const { version } = await get('products/p1');
    const first = await kit.call('staff', 'docs/save', { path: 'products/p1', data: { ...NOVA, price: 1 }, version });
    expect(first.status).toBe(200);
    const late = await kit.call('owner', 'docs/save', { path: 'products/p1', data: { ...NOVA, price: 2 }, version });
    expect(late.json.error).toEqual({ status: 'failed-precondition', message: VERSION_MESSAGES.changed });
    // Version null says that the document is expected not to exist, so it can never overwrite one.
    const over = await kit.call('owner', 'docs/save', { path: 'products/p1', data: NOVA, version: null });
    expect(over.json.error?.message).toBe(VERSION_MESSAGES.exists);
    expect((await get('products/p1')).data).toMatchObject({ price: 1 });
    // The version a save answers with is the stored one, so the next save can start from it
    // without reading the document again.
    expect((await get('products/p1')).version).toBe(first.json.version);
    const stale = await kit.call('owner', 'docs/delete', { path: 'products/p1', version });
    expect(stale.json.error?.message).toBe(VERSION_MESSAGES.changed);
    // One row for the one save that passed: the three refusals left none.
    expect(await history()).toHaveLength(1);
  });

  it('keeps the tallies the game writes on a match, whatever the form sent', async () => {
    const { data, version } = (await get('matches/m1')) as { data: Record<string, unknown>; version: string };
    // Only competition is a legitimate edit here. The form also tries to reset predictionCount
    // from 2 to 0, empty trends and set a final score.
    const sent = { ...data, competition: 'Finale', predictionCount: 0, trends: {}, finalScoreA: 9, finalScoreB: 9 };
    expect((await kit.call('staff', 'docs/save', { path: 'matches/m1', data: sent, version })).status).toBe(200);
    // The save is accepted, yet predictionCount stays 2 and no final score appears: the tallies
    // sent are dropped rather than refused.
    expect((await get('matches/m1')).data).toEqual({ ...data, competition: 'Finale' });
  });

  it('reaches an open listener and the search index at once', async () => {
    const received: Parameters<Parameters<typeof kit.backend.hub.openChannel>[0]>[0][] = [];
    const channel = kit.backend.hub.openChannel((msg) => received.push(msg), NOBODY);
    // The listener opens on a product that does not exist yet. Its first message has arrived once
    // receive resolves, so the save's message is received[1].
    await channel.receive({ op: 'listen', id: 'l', target: { kind: 'doc', path: 'products/p9' } });
    expect(received).toHaveLength(1);
    const saved = await kit.call('staff', 'docs/save', {
      path: 'products/p9',
      data: { name: 'Zanzi Pro Max', price: 250000, category: 'smartphone' },
      version: null,
    });
    expect(saved.status).toBe(200);
    // Awaited answers: no wait for the listener or the index beyond the write itself.
    expect(received[1]).toMatchObject({ id: 'l', docs: [{ id: 'p9', exists: true, data: { name: 'Zanzi Pro Max' } }] });
    expect(kit.backend.searchIndex.search({ query: 'zanzi' }).hits.map((h) => h.objectID)).toEqual(['p9']);
    // "zanz" is only the start of a word in the name, and the console's list must find it all the
    // same.
    const list = await kit.call('staff', 'docs/list', { collection: 'products', search: 'zanz' });
    expect((list.json.docs as { id: string }[]).map((d) => d.id)).toEqual(['p9']);
    channel.close();
  });

  // Filters combine, so a product must pass them all: the only featured product, p2, is an
  // accessoire, hence the empty last row. A price of 0 counts as no price, and either imageUrl or
  // imageUrls counts as a picture.
  it.each([
    [{ withoutPicture: true }, ['p1']],
    [{ withoutPrice: true }, ['p2']],
    [{ featured: true }, ['p2']],
    [{ brand: 'Kito' }, ['p3']],
    [{ category: 'tablette', withoutPicture: true }, ['p1']],
    [{ category: 'tablette', featured: true }, []],
  ])('lists the products that pass %j', async (filters, ids) => {
    const list = await kit.call('staff', 'docs/list', { collection: 'products', filters });
    expect((list.json.docs as { id: string }[]).map((d) => d.id)).toEqual(ids);
  });

  it('pages the list with its cursor', async () => {
    // Three products at two a page: the second page holds only p3, and its null cursor tells the
    // caller to stop.
    const first = await kit.call('staff', 'docs/list', { collection: 'products', limit: 2 });
    expect((first.json.docs as { id: string }[]).map((d) => d.id)).toEqual(['p1', 'p2']);
    const rest = await kit.call('staff', 'docs/list', { collection: 'products', limit: 2, cursor: first.json.next });
    expect((rest.json.docs as { id: string }[]).map((d) => d.id)).toEqual(['p3']);
    expect(rest.json.next).toBeNull();
  });

  it('records who changed what, before and after, and undoes a change while the document is as it left it', async () => {
    const { version } = await get('products/p1');
    await kit.call('staff', 'docs/save', { path: 'products/p1', data: { ...NOVA, price: 140000 }, version });
    const [change] = await history('products/p1');
    expect(change).toMatchObject({
      actor: STAFF_EMAIL,
      before: NOVA,
      after: { ...NOVA, price: 140000 },
      undoable: true,
    });

    expect((await kit.call('owner', 'history/undo', { id: change.id })).status).toBe(200);
    expect((await get('products/p1')).data).toEqual(NOVA);
    // An undo is a change like another: it gets its own row, with before and after swapped and the
    // name of whoever undid it, and can be undone in turn. The original row stays and is marked
    // undone.
    const [undo, undone] = await history('products/p1');
    expect(undo).toMatchObject({ actor: OWNER_EMAIL, before: { ...NOVA, price: 140000 }, after: NOVA, undoable: true });
    expect(undone).toMatchObject({ id: change.id, undone: true, undoable: false });
    // The document no longer matches what the change left either (150000, not 140000), so this
    // also shows that "already undone" is the reason told first.
    expect((await kit.call('owner', 'history/undo', { id: change.id })).json.error?.message).toBe(UNDO_MESSAGES.done);
  });

  it('refuses to undo a change once the document changed since, and writes nothing', async () => {
    const { version } = await get('products/p1');
    const saved = await kit.call('staff', 'docs/save', { path: 'products/p1', data: { ...NOVA, price: 1 }, version });
    const [change] = await history();
    await kit.call('staff', 'docs/save', {
      path: 'products/p1',
      data: { ...NOVA, price: 2 },
      version: saved.json.version,
    });
    // Index 1 is the older of the two changes. The list already reports it as not undoable, before
    // anyone tries.
    expect((await history())[1]).toMatchObject({ id: change.id, undoable: false });
    const reply = await kit.call('owner', 'history/undo', { id: change.id });
    expect(reply.json.error).toEqual({ status: 'failed-precondition', message: UNDO_MESSAGES.changedSince });
    expect((await get('products/p1')).data).toMatchObject({ price: 2 });
    expect(await history()).toHaveLength(2);
  });

  it('undoes a deletion and a creation', async () => {
    const { version } = await get('products/p3');
    await kit.call('staff', 'docs/delete', { path: 'products/p3', version });
    await kit.call('staff', 'docs/save', {
      path: 'brands/b9',
      data: { name: 'Oria', logoUrl: PICTURE, sortOrder: 2 },
      version: null,
    });
    // The creation came last, so it is listed first. The two changes touch different documents, so
    // undoing one does not block the other.
    const [created, deleted] = await history();
    expect(deleted).toMatchObject({ path: 'products/p3', after: null });
    for (const change of [created, deleted])
      expect((await kit.call('staff', 'history/undo', { id: change.id })).status).toBe(200);
    expect((await get('products/p3')).data).toEqual({
      name: 'Kito K1',
      price: 9000,
      category: 'portable a touche',
      brand: 'Kito',
      imageUrl: PICTURE,
    });
    // Undoing a creation deletes the document.
    expect((await get('brands/b9')).data).toBeNull();
  });

  it('sets the featured order in one transaction, one history row per product changed, or nothing at all', async () => {
    // The unknown id comes after a valid one, so a rank already given to p3 would have to be
    // rolled back with the rest.
    const refused = await kit.call('staff', 'products/featuredOrder', { ids: ['p3', 'inconnu'] });
    expect(refused.json.error?.status).toBe('not-found');
    expect((await get('products/p2')).data).toMatchObject({ ordreVedette: 3 });
    expect(await history()).toEqual([]);

    expect((await kit.call('staff', 'products/featuredOrder', { ids: ['p3', 'p1'] })).status).toBe(200);
    const order = async (id: string) => ((await get(`products/${id}`)).data as { ordreVedette?: number }).ordreVedette;
    // The first id gets the highest rank, counting down to 1: with two ids, p3 gets 2 and p1 gets
    // 1. p2, featured before but not in the list, loses its rank, which is why it has a history
    // row too.
    expect([await order('p3'), await order('p1'), await order('p2')]).toEqual([2, 1, undefined]);
    expect((await history()).map((c) => c.path).sort()).toEqual(['products/p1', 'products/p2', 'products/p3']);
  });

  it('duplicates a product under a new id, outside the featured feed', async () => {
    const reply = await kit.call('staff', 'products/duplicate', { id: 'p2' });
    // The id is made from the copy's name: "Écouteurs Oria (copie)" loses its accent, capitals and
    // brackets. A second copy finds that id taken and gets the suffix -2.
    expect(reply.json).toMatchObject({ id: 'ecouteurs-oria-copie' });
    const copy = (await get('products/ecouteurs-oria-copie')).data as Record<string, unknown>;
    // The whole document is compared, so this also proves that ordreVedette was left out of the
    // copy.
    expect(copy).toEqual({ name: 'Écouteurs Oria (copie)', price: 0, category: 'accessoire', imageUrls: [PICTURE] });
    expect((await kit.call('staff', 'products/duplicate', { id: 'p2' })).json.id).toBe('ecouteurs-oria-copie-2');
  });
});
