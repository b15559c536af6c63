// The storage engines that the store, rules, functions and listener tests
// run against: one table, so that each test is written once. SQLite always;
// PostgreSQL when the test run has a server (see postgresServer.ts).
import { openSqliteStore } from '../store/sqliteStore';
import type { DocumentStore } from '../store/store';

export interface TestEngine {
  name: string;
  /** A store of its own, empty. */
  open(): Promise<DocumentStore>;
}

const sqlite: TestEngine = { name: 'SQLite', open: async () => openSqliteStore(':memory:') };

export function testEngines(): TestEngine[] {
  return [sqlite];
}
