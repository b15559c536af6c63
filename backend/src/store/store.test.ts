// The store keeps every kind of value unchanged, refuses what the codec cannot
// carry, and tells its followers about committed writes only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ApiError } from '../errors';
import { testEngines } from '../testing/engines';
import { decodeData, decodeWriteData, encodeData } from './codec';
import { openSqliteStore } from './sqlite/sqliteStore';
import type { DocChange, DocumentStore } from './store';
import { ArrayUnionSentinel, type DocData, ServerTimestampSentinel, Timestamp } from './values';

/**
 * Tests reuse this key, so each one counts on engine.open() handing back an empty store; the
 * exportAll comparison further down would fail on any leftover document.
 */
const ref = { collection: 'things', id: 't1' };
const engines = testEngines();

describe('values round-trip', () => {
  // The values sit at the edges of what JSON text can carry: 12345678901 does not fit in 32 bits,
  // the emoji is a surrogate pair in UTF-16, and an empty map, an empty list and null must stay
  // distinct from a missing field.
  const data: DocData = {
    text: 'Téléphone à touches 😀',
    whole: 1500000,
    real: -0.125,
    big: 12345678901,
    yes: true,
    no: false,
    nothing: null,
    when: Timestamp.fromDate(new Date('2026-06-14T18:00:00Z')),
    list: [1, 'deux', [3], { four: 4 }, Timestamp.fromMillis(0), null],
    map: { nested: { deeper: ['x'] }, empty: {} },
    emptyList: [],
  };

  it.each(engines)('through the database ($name)', async (engine) => {
    const store = await engine.open();
    await store.transaction((tx) => tx.set(ref, data));
    expect(await store.get(ref)).toEqual(data);
    const stored = (await store.get(ref)) as DocData;
    // toEqual compares fields and ignores the class, so a plain object shaped like a Timestamp
    // would have passed the check above.
    expect(stored.when).toBeInstanceOf(Timestamp);
    expect((stored.when as Timestamp).toISOString()).toBe('2026-06-14T18:00:00.000Z');
    await store.close();
  });

  it('through the wire form, timestamps tagged', () => {
    // Going through real JSON text strips any class instance encodeData might have left behind, so
    // the tag is checked as a reader of the text would see it.
    const wire = JSON.parse(JSON.stringify(encodeData(data)));
    expect(wire.when).toEqual({ $timestamp: '2026-06-14T18:00:00.000Z' });
    expect(decodeData(wire)).toEqual(data);
  });

  it('through a SQLite data folder, in WAL mode, across a reopening', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
    const first = openSqliteStore(dir);
    await first.transaction((tx) => tx.set(ref, data));
    await first.close();
    // WAL mode is recorded in the database file itself, which is why a separate plain connection
    // can read it back after the store has closed.
    const file = new Database(path.join(dir, 'shop.db'), { readonly: true });
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
    file.close();
    const second = openSqliteStore(dir);
    expect(await second.get(ref)).toEqual(data);
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the codec refuses what it cannot carry faithfully', () => {
  // Each row gives a label, an input and the expected message. "__proto__" has to come from
  // JSON.parse, which creates an own key; written in an object literal it would address the
  // prototype and leave no key to refuse.
  it.each<[string, unknown, RegExp]>([
    ['a key beginning with "$"', { name: 'x', $where: 1 }, /« \$ »/],
    ['an unknown tag', { v: { $date: 1 } }, /marque inconnue/],
    ['a tag with company', { v: { $timestamp: '2026-01-01T00:00:00Z', x: 1 } }, /une seule clé/],
    ['a timestamp without a time zone', { v: { $timestamp: '2026-01-01T00:00:00' } }, /ISO 8601/],
    ['a timestamp that is no date', { v: { $timestamp: '2026-13-45T99:00:00Z' } }, /ISO 8601/],
    ['a sentinel outside a write', { v: { $serverTimestamp: true } }, /écriture/],
    ['an empty key', { '': 1 }, /vide/],
    ['"__proto__" as a key', JSON.parse('{"__proto__": 1}'), /réservé/],
    ['a lone surrogate', { v: '\ud800' }, /mal encodé/],
    ['deep nesting', { v: JSON.parse('['.repeat(30) + ']'.repeat(30)) }, /niveaux/],
    ['not an object', [1, 2], /objet de champs/],
  ])('%s', (_name, input, message) => {
    // The input is decoded twice because one toThrow checks either the message or the class, not
    // both.
    expect(() => decodeData(input)).toThrow(message);
    expect(() => decodeData(input)).toThrow(ApiError);
  });

  it('reads the write sentinels in a write, never inside an array', () => {
    // A timestamp is accepted among the elements of $arrayUnion, since it is an ordinary value;
    // the sentinels refused below are instructions for a whole field and have no meaning at a
    // position in a list.
    const data = decodeWriteData({
      at: { $serverTimestamp: true },
      tokens: { $arrayUnion: ['a', { $timestamp: '2026-01-01T00:00:00Z' }] },
    });
    expect(data.at).toBeInstanceOf(ServerTimestampSentinel);
    expect(data.tokens).toBeInstanceOf(ArrayUnionSentinel);
    expect((data.tokens as ArrayUnionSentinel).elements[1]).toBeInstanceOf(Timestamp);
    expect(() => decodeWriteData({ list: [{ $serverTimestamp: true }] })).toThrow(/tableau/);
    expect(() => decodeWriteData({ tokens: { $arrayUnion: [{ $arrayUnion: [] }] } })).toThrow(/tableau/);
    expect(() => decodeWriteData({ at: { $serverTimestamp: false } })).toThrow(/true/);
  });
});

describe.each(engines)('transactions ($name)', (engine) => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = await engine.open();
  });
  afterEach(() => store.close());

  it('tell the followers once, after the commit, with the last state of each document', async () => {
    const seen: DocChange[][] = [];
    // push returns the new length; void discards it, so the listener returns nothing.
    store.onCommit((changes) => void seen.push(changes));
    await store.transaction(async (tx) => {
      tx.set(ref, { n: 1 });
      tx.set(ref, { n: 2 });
      tx.set({ collection: 'things', id: 't2' }, { n: 3 });
      // Reads see the transaction's own writes.
      expect(await tx.get(ref)).toEqual({ n: 2 });
      expect(seen).toHaveLength(0);
    });
    // The two writes to t1 share one key in the change set, so the second replaces the first:
    // three calls to set give two changes, with n at 2.
    expect(seen).toEqual([
      [
        { collection: 'things', id: 't1', data: { n: 2 } },
        { collection: 'things', id: 't2', data: { n: 3 } },
      ],
    ]);
    // The row must exist here: on SQLite, a delete that removes no row records no change, and the
    // listener would not be called.
    await store.transaction((tx) => tx.delete(ref));
    expect(seen[1]).toEqual([{ collection: 'things', id: 't1', data: null }]);
  });

  it('resolve once the followers have taken the changes', async () => {
    const taken: string[] = [];
    store.onCommit(async (changes) => {
      // The delay makes the order visible: if the transaction resolved without waiting for the
      // listener's promise, taken would still be empty at the check.
      await new Promise((resolve) => setTimeout(resolve, 20));
      taken.push(...changes.map((c) => c.id));
    });
    await store.transaction((tx) => tx.set(ref, { n: 1 }));
    expect(taken).toEqual(['t1']);
  });

  it('that fail write nothing and tell nobody', async () => {
    await store.transaction((tx) => tx.set(ref, { n: 1 }));
    const seen: DocChange[][] = [];
    // Registered after the first write, so seen stays empty unless the failed transaction is
    // announced.
    store.onCommit((changes) => void seen.push(changes));
    await expect(
      store.transaction(async (tx) => {
        tx.set(ref, { n: 99 });
        tx.set({ collection: 'things', id: 't2' }, { n: 2 });
        // By this read the SQLite engine has already executed both writes, so the rollback has
        // real rows to undo, not just a queue to drop.
        await tx.get(ref);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await store.get(ref)).toEqual({ n: 1 });
    expect(await store.get({ collection: 'things', id: 't2' })).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('read and write several documents atomically', async () => {
    await store.transaction((tx) => tx.set({ collection: 'matches', id: 'm1' }, { predictionCount: 0 }));
    const seen: DocChange[][] = [];
    store.onCommit((changes) => void seen.push(changes));
    await store.transaction(async (tx) => {
      const match = (await tx.get({ collection: 'matches', id: 'm1' })) as DocData;
      tx.set({ collection: 'predictions', id: 'p1' }, { matchId: 'm1', scoreA: 1, scoreB: 0 });
      tx.set({ collection: 'matches', id: 'm1' }, { predictionCount: (match.predictionCount as number) + 1 });
    });
    expect(seen).toHaveLength(1);
    // Changes come in the order of each document's last write: p1 was set before m1, and merely
    // reading m1 first does not count.
    expect(seen[0].map((c) => c.id)).toEqual(['p1', 'm1']);
    expect(await store.get({ collection: 'matches', id: 'm1' })).toEqual({ predictionCount: 1 });
  });

  it('run one after the other: concurrent read-then-write transactions lose no count', async () => {
    const counter = { collection: 'counters', id: 'c' };
    await store.transaction((tx) => tx.set(counter, { n: 0 }));
    // All 40 start before any has finished. Without a turn for each, two could both read n = 5 and
    // both write 6, and the total would end below 40.
    await Promise.all(
      Array.from({ length: 40 }, () =>
        store.transaction(async (tx) => {
          const { n } = (await tx.get(counter)) as { n: number };
          tx.set(counter, { n: n + 1 });
        }),
      ),
    );
    expect(await store.get(counter)).toEqual({ n: 40 });
  });

  it('replace whole collections and leave the others', async () => {
    await store.transaction((tx) => {
      tx.set({ collection: 'brands', id: 'old' }, { name: 'Old' });
      tx.set({ collection: 'brands', id: 'kept' }, { name: 'Before' });
      tx.set({ collection: 'config', id: 'appUpdate' }, { latest_version_code: 4 });
    });
    const seen: DocChange[][] = [];
    store.onCommit((changes) => void seen.push(changes));
    // The three cases at once: old is absent from the new set and is reported as deleted, kept is
    // reported once with its new fields and no deletion before it, and fresh is added. config is
    // not named, so it stays.
    await store.replaceCollections({ brands: { kept: { name: 'After' }, fresh: { name: 'New' } } });
    expect(await store.exportAll()).toEqual({
      brands: { fresh: { name: 'New' }, kept: { name: 'After' } },
      config: { appUpdate: { latest_version_code: 4 } },
    });
    expect(seen).toHaveLength(1);
    // arrayContaining accepts extra entries and any order, so the exact number has to be checked
    // separately.
    expect(seen[0]).toHaveLength(3);
    expect(seen[0]).toEqual(
      expect.arrayContaining([
        { collection: 'brands', id: 'old', data: null },
        { collection: 'brands', id: 'kept', data: { name: 'After' } },
        { collection: 'brands', id: 'fresh', data: { name: 'New' } },
      ]),
    );
    expect(await store.isEmpty()).toBe(false);
  });
});
