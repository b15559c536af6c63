// The PostgreSQL engine while its server goes away and comes back, on a
// server of this file's own: the transactions caught by the stop fail with
// `unavailable` and nothing else does (the process goes on), the operator
// reads one line when the database goes and one when it is back, the engine
// knows it without any request (readiness), and another instance's followers
// read again what they follow once it is back.

import type { PostgresServer } from '../../testing/postgresServer';
import { describeWithPrivatePostgres, startPrivatePostgres } from '../../testing/privatePostgres';
import { freshSchema } from '../../testing/engines';
import { followNames } from '../../testing/followKit';
import { captureLog } from '../../testing/logKit';
import { printRunFigures } from '../../testing/runFigures';
import { until } from '../../testing/until';
import { openPostgresStore } from './postgresStore';
import type { DocumentStore } from '../store';

const POOL_SIZE = 4;

const succeeds = (work: () => Promise<unknown>): Promise<boolean> =>
  work().then(
    () => true,
    () => false,
  );

/** What the process logs meanwhile, one message per line. */
function loggedLines(): { lines: string[]; restore(): void } {
  const { messages, restore } = captureLog();
  return { lines: messages, restore };
}

describeWithPrivatePostgres('the PostgreSQL engine through an outage of its server', () => {
  let server: PostgresServer;
  const opened: DocumentStore[] = [];
  const open = async (schema: string) => {
    const store = await openPostgresStore({ url: server.url, schema, poolSize: POOL_SIZE });
    opened.push(store);
    return store;
  };

  beforeAll(async () => {
    server = await startPrivatePostgres();
  });
  afterEach(async () => {
    server.resume(); // a test that failed half-way leaves no outage behind it
    for (const store of opened.splice(0)) await store.close();
  });
  afterAll(() => server?.stop());

  it.each(['fast', 'immediate'] as const)(
    'stop -m %s: the transactions caught fail with unavailable, one line each way, the other instance follows again',
    async (mode) => {
      const schema = freshSchema();
      const a = await open(schema);
      const b = await open(schema);
      const { names, following } = followNames(b);
      await following.ready;
      await a.transaction((tx) => tx.set({ collection: 'products', id: 'p0' }, { name: 'Avant' }));

      let release!: () => void;
      const output = loggedLines();
      try {
        // More transactions than connections, each holding its connection between two statements.
        const gate = new Promise<void>((resolve) => (release = resolve));
        let holding = 0;
        const caught = Array.from({ length: 8 }, (_, i) =>
          a
            .transaction(async (tx) => {
              await tx.get({ collection: 'products', id: `t${i}` });
              holding++;
              await gate;
              tx.set({ collection: 'products', id: `t${i}` }, { name: 'Pendant' });
            })
            .then(
              () => null,
              (error: unknown) => error,
            ),
        );
        await until(() => holding === POOL_SIZE, 'every connection held by a transaction');
        server.halt(mode);
        await until(() => !a.reachable() && !b.reachable(), 'both stores to see the server gone');
        release();
        const failures = await Promise.all(caught);
        for (const failure of failures) {
          expect(failure).toMatchObject({ status: 'unavailable', message: expect.stringMatching(/base de données/) });
        }
        await expect(b.get({ collection: 'products', id: 'p0' })).rejects.toMatchObject({ status: 'unavailable' });
        expect(a.reachable()).toBe(false);

        server.resume();
        const back = Date.now();
        await until(
          () => succeeds(() => a.transaction((tx) => tx.set({ collection: 'products', id: 'p1' }, { name: 'Après' }))),
          'a write through A',
        );
        await until(() => names.get('p1') === 'Après', 'the follower on B');
        const caughtUp = Date.now() - back;
        await until(() => a.reachable() && b.reachable(), 'both stores to see the server back');
        expect(await b.get({ collection: 'products', id: 'p0' })).toEqual({ name: 'Avant' });

        // Two instances, each one line when the database goes and one when it is back: no stack, no repeat.
        const sorted = [...output.lines].sort();
        expect(sorted).toEqual([
          'Base de données de retour.',
          'Base de données de retour.',
          expect.stringMatching(/^Base de données injoignable : \S/),
          expect.stringMatching(/^Base de données injoignable : \S/),
        ]);
        output.restore();
        printRunFigures(`stop -m ${mode} : suiveur de B à jour ${caughtUp} ms après le retour de la base`);
      } finally {
        release();
        output.restore();
        following.stop();
      }
    },
    60_000,
  );

  it('knows without any request that the server is gone, and that it is back', async () => {
    const store = await open(freshSchema());
    const output = loggedLines();
    try {
      expect(store.reachable()).toBe(true);
      server.halt('fast');
      await until(() => !store.reachable(), 'the server gone');
      server.resume();
      const back = await until(() => store.reachable(), 'the server back');
      expect(output.lines).toEqual([
        expect.stringMatching(/^Base de données injoignable : /),
        'Base de données de retour.',
      ]);
      output.restore();
      printRunFigures(`sans requête : base vue de retour ${back} ms après son redémarrage`);
    } finally {
      output.restore();
    }
  });
});
