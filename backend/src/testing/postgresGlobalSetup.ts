// Jest's global setup of the backend tests: one throwaway PostgreSQL server
// for the whole run, which every test file reaches through TEST_DATABASE_URL
// (each store the tests open lives in a schema of its own). Without
// PostgreSQL on the machine the tests run on SQLite alone, and say so;
// REQUIRE_POSTGRES=1 (as CI sets it) makes that a failure instead. The engines
// the run had are told again at its end (postgresGlobalTeardown.ts).
import pg from 'pg';

import { postgresBinaries, type PostgresServer, startPostgresServer } from './postgresServer';

declare global {
  var boutiquePostgres: PostgresServer | undefined;
  /** The engines of the run, as its last line names them. */
  var boutiqueTestedEngines: string | undefined;
}

/** The major version of the server at `url`; null when it cannot be asked. */
async function majorVersion(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    const { rows } = await client.query<{ major: number }>(
      "SELECT current_setting('server_version_num')::int / 10000 AS major",
    );
    return rows[0].major;
  } catch {
    return null;
  } finally {
    await client.end().catch(() => {});
  }
}

const postgresNamed = (version: number | null) =>
  version === null ? 'PostgreSQL (injoignable)' : `PostgreSQL ${version}`;

export default async function startPostgresForTests(): Promise<void> {
  const own = process.env.TEST_DATABASE_URL;
  if (own) {
    globalThis.boutiqueTestedEngines = `SQLite, ${postgresNamed(await majorVersion(own))} de TEST_DATABASE_URL`;
    return;
  }
  const bin = postgresBinaries();
  if (!bin) {
    const message =
      'PostgreSQL absent (pas de initdb) : les tests du backend tournent sur SQLite seul, le côté PostgreSQL est sauté.';
    if (process.env.REQUIRE_POSTGRES === '1') throw new Error(`${message} REQUIRE_POSTGRES=1 en fait un échec.`);
    console.log(`\n${message}`);
    globalThis.boutiqueTestedEngines = 'SQLite ; PostgreSQL sauté (pas de initdb sur cette machine)';
    return;
  }
  globalThis.boutiquePostgres = await startPostgresServer(bin);
  process.env.TEST_DATABASE_URL = globalThis.boutiquePostgres.url;
  globalThis.boutiqueTestedEngines = `SQLite, ${postgresNamed(await majorVersion(globalThis.boutiquePostgres.url))}`;
}
