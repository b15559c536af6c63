// The storage engines that the store, rules, functions and listener tests
// run against: one table, so that each test is written once. SQLite always;
// PostgreSQL when the test run has a server (postgresGlobalSetup.ts), each
// store in a schema of its own.
import { randomBytes } from 'node:crypto';

import { openPostgresStore } from '../store/postgres/postgresStore';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import type { DocumentStore } from '../store/store';

export interface TestEngine {
  name: string;
  /** A store of its own, empty. */
  open(): Promise<DocumentStore>;
}

const sqlite: TestEngine = { name: 'SQLite', open: async () => openSqliteStore(':memory:') };

/** A fresh schema's name, for a store or for several instances sharing one database. */
export const freshSchema = (): string => `t_${randomBytes(6).toString('hex')}`;

/** The test run's PostgreSQL server, when it has one. */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

export function testEngines(): TestEngine[] {
  const url = testDatabaseUrl();
  if (!url) return [sqlite];
  const postgres: TestEngine = {
    name: 'PostgreSQL',
    open: () => openPostgresStore({ url, schema: freshSchema(), poolSize: 4 }),
  };
  return [sqlite, postgres];
}
