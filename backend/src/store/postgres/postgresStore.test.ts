// What the PostgreSQL engine does beyond the tests both engines share: the
// tables' "?" placeholders, the start line, a text PostgreSQL cannot hold,
// a big transaction reaching another instance in several notices, and the
// read-again after the notification connection was lost.
import pg from 'pg';

import { captureLog } from '../../testing/logKit';
import { freshSchema, testDatabaseUrl } from '../../testing/engines';
import { followNames } from '../../testing/followKit';
import { numberedPlaceholders } from './tables';
import { describePostgres, openPostgresStore } from './postgresStore';
import type { DocChange, DocumentStore } from '../store';
import type { DocData } from '../values';

describe('the tables’ SQL and the start line', () => {
  it('numbers the placeholders, leaving quoted texts alone', () => {
    expect(numberedPlaceholders("SELECT a FROM t WHERE b = ? AND c = '?' AND d IN (?, ?) AND e = 'it''s ?'")).toBe(
      "SELECT a FROM t WHERE b = $1 AND c = '?' AND d IN ($2, $3) AND e = 'it''s ?'",
    );
  });

  it('names the database, the host and the user, never the password', () => {
    expect(describePostgres('postgres://boutique:s3cret@db.example:6543/shop')).toBe(
      'PostgreSQL, base shop sur db.example:6543, utilisateur boutique',
    );
    expect(describePostgres('postgres://db.example/shop')).toBe('PostgreSQL, base shop sur db.example');
  });
});

const url = testDatabaseUrl();
(url ? describe : describe.skip)('on a PostgreSQL server', () => {
  const opened: DocumentStore[] = [];
  const open = async (schema: string) => {
    const store = await openPostgresStore({ url: url as string, schema, poolSize: 3 });
    opened.push(store);
    return store;
  };
  afterEach(async () => {
    for (const store of opened.splice(0)) await store.close();
  });

  // Generous: on a loaded machine thousands of notices take a while to come round.
  async function until(check: () => boolean, what: string): Promise<void> {
    const stop = Date.now() + 25_000;
    while (!check()) {
      if (Date.now() > stop) throw new Error(`still waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('refuses a text holding U+0000 with a readable message, writing nothing', async () => {
    const store = await open(freshSchema());
    await expect(
      store.transaction((tx) => {
        tx.set({ collection: 'products', id: 'ok' }, { name: 'Tab' });
        tx.set({ collection: 'products', id: 'nul' }, { name: 'Tab\u0000Nova' });
      }),
    ).rejects.toMatchObject({ status: 'invalid-argument', message: expect.stringContaining('U+0000') });
    expect(await store.isEmpty()).toBe(true);
  });

  it('tells another instance of every document of a big transaction, in several notices', async () => {
    const schema = freshSchema();
    const a = await open(schema);
    const b = await open(schema);
    const heard = new Map<string, DocData | null>();
    b.onCommit((changes: DocChange[]) => {
      for (const change of changes) heard.set(change.id, change.data);
    });
    const docs = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`produit-au-nom-assez-long-${String(i).padStart(5, '0')}`, { n: i }]),
    );
    await a.replaceCollections({ products: docs });
    await until(() => heard.size === 3000, 'every change on B');
    expect(heard.get('produit-au-nom-assez-long-02999')).toEqual({ n: 2999 });

    // B reads each run of notices again as it comes: the deletions arrive in several parts.
    await a.replaceCollections({ products: { seul: { n: 1 } } });
    const deleted = () => [...heard.values()].filter((data) => data === null).length;
    await until(() => deleted() === 3000 && heard.has('seul'), 'every deletion on B');
    expect(heard.get('produit-au-nom-assez-long-00000')).toBeNull();
    expect(heard.get('seul')).toEqual({ n: 1 });
  }, 60_000);

  it('reads again what it follows once the lost notification connection is back', async () => {
    const schema = freshSchema();
    const a = await open(schema);
    const b = await open(schema);
    const { names, following } = followNames(b);
    await following.ready;
    const logged = captureLog();
    try {
      // Every LISTEN connection of the schema's channel is cut; the write lands while they are away.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1 AND pid <> pg_backend_pid()',
        [`LISTEN boutique_docs_${schema}`],
      );
      await admin.end();
      await a.transaction((tx) => tx.set({ collection: 'products', id: 'p1' }, { name: 'Écrit pendant la coupure' }));
      await until(() => names.get('p1') === 'Écrit pendant la coupure', 'the read-again on B');
      expect(logged.messages).toContainEqual(expect.stringContaining('canal des écritures rétabli'));
    } finally {
      logged.restore();
      following.stop();
    }
  });
});
