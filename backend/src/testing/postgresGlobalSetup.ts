// Jest's global setup of the backend tests: one throwaway PostgreSQL server
// for the whole run, which every test file reaches through TEST_DATABASE_URL
// (each store the tests open lives in a schema of its own). Without
// PostgreSQL on the machine the tests run on SQLite alone, and say so;
// REQUIRE_POSTGRES=1 (as CI sets it) makes that a failure instead.
import { postgresBinaries, type PostgresServer, startPostgresServer } from './postgresServer';

declare global {
  var boutiquePostgres: PostgresServer | undefined;
}

export default async function startPostgresForTests(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) return; // a server of the developer's own
  const bin = postgresBinaries();
  if (!bin) {
    const message =
      'PostgreSQL absent (pas de initdb) : les tests du backend tournent sur SQLite seul, le côté PostgreSQL est sauté.';
    if (process.env.REQUIRE_POSTGRES === '1') throw new Error(`${message} REQUIRE_POSTGRES=1 en fait un échec.`);
    console.log(`\n${message}`);
    return;
  }
  globalThis.boutiquePostgres = await startPostgresServer(bin);
  process.env.TEST_DATABASE_URL = globalThis.boutiquePostgres.url;
}
