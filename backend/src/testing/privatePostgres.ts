// A PostgreSQL server of one test file's own, for the tests that stop it and
// start it again (outages): the run's shared server (postgresGlobalSetup.ts)
// serves every other file at the same time and must stay up. Such a file runs
// where the machine has PostgreSQL's binaries, and is skipped elsewhere as the
// other PostgreSQL tests are.
import { postgresBinaries, type PostgresServer, startPostgresServer } from './postgresServer';

const bin = postgresBinaries();

export const describeWithPrivatePostgres = bin ? describe : describe.skip;

/** A fresh cluster on a free loopback port; `stop()` it at the end of the file. */
export function startPrivatePostgres(): Promise<PostgresServer> {
  if (!bin) throw new Error('PostgreSQL absent : pas de serveur privé pour ce test.');
  return startPostgresServer(bin);
}
