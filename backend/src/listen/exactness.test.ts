// However the hub files its listeners, every listener's last result must be
// what a fresh read of its target answers. Random writes (sets, changed
// fields, mixed kinds, deletions, several documents at once) against
// listeners of every shape: equality filters on each kind, ranges, orderings,
// limits, cursors, whole collections and single documents.
import { NOBODY } from '../api';
import { type QueryWire, snapshotWire, toDocQuery } from '../docs/wire';
import { encodeValue } from '../store/codec';
import type { DocumentStore } from '../store/store';
import { testEngines } from '../testing/engines';
import { mulberry32 } from '../testing/seededRandom';
import { type DocData, type DocValue, Timestamp } from '../store/values';
import { createHub, type Hub } from './hub';
import type { ListenTarget, ServerMessage } from './messages';

/**
 * Eight ids for hundreds of writes, so the same documents are overwritten, deleted and created
 * again within a run.
 */
const IDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
/**
 * Months count from 0 in Date.UTC: 5 is June, so `at(1)` is 2026-06-14T18:01:00Z.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 5, 14, 18, minute));
const wire = (value: DocValue) => encodeValue(value);

// Values chosen to collide: texts, the number and the text "1", astral and private-use letters, booleans and null.
const TEAMS: DocValue[] = ['Lions', 'Aigles', 1, '1', '😀', '\ue000', true, null];
/**
 * The text "3" sits beside the number 3, and 4.5 is the inclusive upper bound of one range query
 * below.
 */
const SCORES: DocValue[] = [0, 1, 2, 3, 4.5, 5, '3', null];
/**
 * The last value is the text of the same instant as `at(1)`: a filter on the timestamp must not
 * answer with documents holding the text.
 */
const WHEN: DocValue[] = [at(0), at(1), at(2), '2026-06-14T18:01:00.000Z'];

/**
 * Fields are drawn independently, so one may be absent, which is not the same as holding null. The
 * order of the draws is part of what a seed means: adding or moving one changes all the writes
 * that follow.
 */
function randomDoc(random: () => number): DocData {
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const doc: DocData = {};
  if (random() < 0.85) doc.team = pick(TEAMS);
  if (random() < 0.85) doc.score = pick(SCORES);
  if (random() < 0.7) doc.when = pick(WHEN);
  if (random() < 0.5) doc.flag = pick([true, false, null]);
  if (random() < 0.5) doc.nested = { level: pick([1, 2, 3]) };
  if (random() < 0.3) doc.tags = [pick(['x', 'y'])];
  return doc;
}

/**
 * Gives 40 distinct queries: 16 written out, two for each of the eight teams, one for each of the
 * eight scores. The limits and cursors matter because a write to one document can then push
 * another in or out of the result.
 */
function queries(): QueryWire[] {
  const eq = (field: string, value: DocValue) => ({ field, op: '==' as const, value: wire(value) });
  const range = (field: string, op: '>=' | '<=', value: DocValue) => ({ field, op, value: wire(value) });
  const list: QueryWire[] = [
    { collection: 'matches' },
    { collection: 'matches', orderBy: [{ field: 'score', direction: 'desc' }], limit: 3 },
    { collection: 'matches', orderBy: [{ field: 'when', direction: 'asc' }], limit: 2 },
    { collection: 'matches', where: [range('score', '>=', 2)], orderBy: [{ field: 'score', direction: 'asc' }] },
    { collection: 'matches', where: [range('score', '>=', 1), range('score', '<=', 4.5)], limit: 2 },
    { collection: 'matches', where: [range('team', '>=', 'Lions')] },
    // Above U+FFFF comes after U+E000–U+FFFF in code point order, before them in UTF-16 units.
    { collection: 'matches', where: [range('team', '>=', '\uffff')] },
    { collection: 'matches', where: [range('team', '<=', '\ue000')] },
    { collection: 'matches', where: [range('when', '<=', at(1))], orderBy: [{ field: 'when', direction: 'desc' }] },
    { collection: 'matches', where: [eq('tags', ['x'])] },
    { collection: 'matches', where: [eq('nested.level', 2)], orderBy: [{ field: 'score', direction: 'asc' }] },
    { collection: 'matches', where: [eq('flag', true), range('score', '<=', 3)] },
    { collection: 'matches', where: [eq('flag', null)] },
    { collection: 'matches', where: [eq('when', at(1))], limit: 1 },
    {
      collection: 'matches',
      where: [eq('team', 'Lions')],
      orderBy: [{ field: 'score', direction: 'desc' }],
      startAfter: { id: 'd', values: [3] },
    },
    {
      collection: 'matches',
      orderBy: [{ field: 'team', direction: 'asc' }],
      startAfter: { id: 'c', values: [wire('Aigles')] },
      limit: 3,
    },
  ];
  for (const team of TEAMS) {
    list.push({ collection: 'matches', where: [eq('team', team)] });
    list.push({
      collection: 'matches',
      where: [eq('team', team)],
      orderBy: [{ field: 'when', direction: 'desc' }],
      limit: 2,
    });
  }
  // Two equality filters at once: a document may match one and fail the other, so looking at a
  // single field is not enough to decide.
  for (const score of SCORES) list.push({ collection: 'matches', where: [eq('score', score), eq('team', 'Lions')] });
  return list;
}

/**
 * Built anew at each call but in a fixed order: 40 queries, then the documents a to d, 44 in all.
 * `listenToAll` uses the position in this list as the listener id.
 */
function targets(): ListenTarget[] {
  return [
    ...queries().map((query): ListenTarget => ({ kind: 'query', query })),
    ...IDS.slice(0, 4).map((id): ListenTarget => ({ kind: 'doc', path: `matches/${id}` })),
  ];
}

/** What a fresh read of the target answers, as the listener should last have received it. */
async function expected(store: DocumentStore, target: ListenTarget): Promise<string> {
  // A missing document still answers with one snapshot, so a deletion is compared like any other
  // change and not as an empty list.
  if (target.kind === 'doc') {
    const id = target.path.split('/')[1];
    return JSON.stringify([snapshotWire(id, await store.getJson({ collection: 'matches', id }))]);
  }
  // Compared as text, so the order of the rows counts as much as their content.
  return JSON.stringify((await store.query(toDocQuery(target.query))).map((row) => snapshotWire(row.id, row.json)));
}

/** A write of one to three documents: sets of random fields, now and then a deletion. */
function randomWrite(store: DocumentStore, random: () => number): Promise<void> {
  // Between 1 and 3 writes. Their ids are drawn separately, so one transaction may write the same
  // document twice.
  const count = 1 + Math.floor(random() * 3);
  // All draws happen here, before the transaction starts: the random sequence does not depend on
  // when the callback runs, even with many writes in flight.
  const writes = Array.from({ length: count }, () => ({
    ref: { collection: 'matches', id: IDS[Math.floor(random() * IDS.length)] },
    data: random() < 0.15 ? null : randomDoc(random),
  }));
  return store.transaction((tx) => {
    for (const { ref, data } of writes) {
      if (data === null) tx.delete(ref);
      else tx.set(ref, data);
    }
  });
}

describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;
  let hub: Hub;
  beforeEach(async () => {
    store = await engine.open();
    hub = createHub(store);
  });
  // The hub goes first, since it reads from the store.
  afterEach(async () => {
    hub.close();
    await store.close();
  });

  // Opens one channel listening to all targets and keeps the last push of each listener as text.
  // `mismatches` then reads the targets afresh and returns a line for each that differs; a
  // listener that never got a push shows as undefined. It means something only once writes have
  // settled, as a push still on its way looks like a wrong result.
  async function listenToAll() {
    const all = targets();
    const last = new Map<string, string>();
    const channel = hub.openChannel((msg: ServerMessage) => {
      if (!('docs' in msg)) throw new Error(`listener ${msg.id} failed: ${msg.error.message}`);
      last.set(msg.id, JSON.stringify(msg.docs));
    }, NOBODY);
    await Promise.all(all.map((target, i) => channel.receive({ op: 'listen', id: String(i), target })));
    const mismatches = async () => {
      const fresh = await Promise.all(all.map((target) => expected(store, target)));
      return all.flatMap((target, i) =>
        last.get(String(i)) === fresh[i] ? [] : [`${JSON.stringify(target)}: ${last.get(String(i))}`],
      );
    };
    return { mismatches, close: () => channel.close() };
  }

  describe('every listener keeps the exact result of its target', () => {
    it.each([1, 2, 3, 4])('through 250 random writes (seed %i)', async (seed) => {
      const random = mulberry32(seed);
      await store.transaction((tx) => IDS.forEach((id) => tx.set({ collection: 'matches', id }, randomDoc(random))));
      const { mismatches, close } = await listenToAll();
      expect(await mismatches()).toEqual([]);
      for (let step = 0; step < 250; step++) {
        await randomWrite(store, random);
        const wrong = await mismatches();
        if (wrong.length > 0) throw new Error(`after write ${step}: ${wrong.join('\n')}`);
      }
      // Nothing is left behind once the listeners stop.
      expect(hub.stats()).toMatchObject({ listeners: targets().length });
      close();
      expect(hub.stats()).toEqual({ listeners: 0, targets: 0, heldDocs: 0, filed: 0, queryBytes: 0 });
    });

    it.each([5, 6])(
      'when writes and listens arrive together, without waiting for one another (seed %i)',
      async (seed) => {
        const random = mulberry32(seed);
        await store.transaction((tx) => IDS.forEach((id) => tx.set({ collection: 'matches', id }, randomDoc(random))));
        // Listens, and writes in bursts, all in flight at once: rounds take several commits and listens each.
        const listening = listenToAll();
        const writes: Promise<void>[] = [];
        for (let burst = 0; burst < 20; burst++) {
          // Not awaited: 20 bursts of 10 make 200 writes. The seed fixes what they write, but not
          // how they interleave with the listens.
          for (let k = 0; k < 10; k++) writes.push(randomWrite(store, random));
          await new Promise((resolve) => setImmediate(resolve));
        }
        const { mismatches } = await listening;
        await Promise.all(writes);
        // Resolved writes are not enough here, as rounds may still be running; the comparison has
        // to wait for the hub to come to rest.
        await hub.idle();
        expect(await mismatches()).toEqual([]);
      },
    );

    it('sees a document leave a filed query when the filtered field changes, and come back', async () => {
      await store.transaction((tx) => tx.set({ collection: 'matches', id: 'a' }, { team: 'Lions', score: 1 }));
      const { mismatches } = await listenToAll();
      // In turn: another team, no team at all, back to the first, then the number 1, which must
      // reach the filter on 1 and not the one on the text "1".
      const versions: DocData[] = [
        { team: 'Aigles', score: 1 },
        { score: 1 },
        { team: 'Lions', score: 1 },
        { team: 1 },
      ];
      for (const data of versions) {
        await store.transaction((tx) => tx.set({ collection: 'matches', id: 'a' }, data));
        expect(await mismatches()).toEqual([]);
      }
    });
  });
});
