// The hourly upload budget of an account, drawn on by two store handles on
// one database as two instances of the backend would, on each engine.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openPostgresStore } from '../store/postgres/postgresStore';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import type { DocumentStore } from '../store/store';
import { manualClock } from '../testing/functionKit';
import { freshSchema, testDatabaseUrl } from '../testing/engines';
import { createUploadLimiter } from './uploadLimit';

const MINUTE_MS = 60_000;

/** Two handles on one fresh database, and what to undo afterwards. */
interface TwoHandles {
  stores: [DocumentStore, DocumentStore];
  cleanUp(): Promise<void>;
}

const engines: [string, () => Promise<TwoHandles>][] = [
  [
    'SQLite',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'upload-limit-'));
      return {
        stores: [openSqliteStore(dir), openSqliteStore(dir)],
        cleanUp: () => rm(dir, { recursive: true, force: true }),
      };
    },
  ],
];
const url = testDatabaseUrl();
if (url) {
  engines.push([
    'PostgreSQL',
    async () => {
      const schema = freshSchema();
      // One after the other: the first makes the schema.
      const first = await openPostgresStore({ url, schema, poolSize: 2 });
      const second = await openPostgresStore({ url, schema, poolSize: 2 });
      return { stores: [first, second], cleanUp: async () => undefined };
    },
  ]);
}

describe.each(engines)('the upload budget on %s', (_engine, openTwo) => {
  let handles: TwoHandles;
  beforeEach(async () => {
    handles = await openTwo();
  });
  afterEach(async () => {
    await Promise.all(handles.stores.map((store) => store.close()));
    await handles.cleanUp();
  });

  const limitersOn = (now: () => number, perHour: number) =>
    handles.stores.map((store) => createUploadLimiter({ tables: store.tables, perHour, now }));

  it('is one per account and hour, whichever instance counts the upload', async () => {
    const clock = manualClock(Date.UTC(2026, 5, 1, 9));
    const [a, b] = limitersOn(clock.now, 3);
    await a.countUpload('awa');
    await a.countUpload('awa');
    clock.advance(20 * MINUTE_MS + 30_000);
    await b.countUpload('awa');
    await expect(b.countUpload('awa')).rejects.toMatchObject({
      status: 'resource-exhausted',
      message: 'Trop d’images envoyées : 3 par heure au plus. Réessayez dans 40 min.',
    });
    await expect(a.countUpload('awa')).rejects.toThrow('Réessayez dans 40 min.');
    await b.countUpload('koffi'); // another account has its own budget

    clock.advance(39 * MINUTE_MS + 30_000 - 1);
    await expect(b.countUpload('awa')).rejects.toThrow('Réessayez dans 1 min.');
    // An hour after the first upload a new window starts, counted on the row
    // still there (b last swept its table less than an hour ago).
    clock.advance(1);
    for (let i = 0; i < 3; i++) await b.countUpload('awa');
    await expect(a.countUpload('awa')).rejects.toThrow('Trop d’images envoyées');
  });

  it('holds when both instances count at once', async () => {
    const [a, b] = limitersOn(() => Date.UTC(2026, 5, 1, 9), 4);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? a : b).countUpload('awa')),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(4);
  });

  it('keeps rows only for the windows still running', async () => {
    const clock = manualClock(Date.UTC(2026, 5, 1, 9));
    const [a, b] = limitersOn(clock.now, 2);
    await a.countUpload('awa');
    clock.advance(30 * MINUTE_MS);
    await b.countUpload('koffi');
    clock.advance(31 * MINUTE_MS); // awa's window is over, koffi's is not
    await a.countUpload('sena'); // a sweeps: its last sweep was a window ago
    const accounts = await handles.stores[0].tables.all<{ account: string }>(
      'SELECT account FROM upload_windows ORDER BY account',
    );
    expect(accounts.map((row) => row.account)).toEqual(['koffi', 'sena']);
  });
});
