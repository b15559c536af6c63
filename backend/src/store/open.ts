// Opens the store that the settings name: PostgreSQL when a database address
// is given, SQLite in the data folder otherwise.
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { DocumentStore } from './store';

export interface StorageSettings {
  /** The data folder, or ":memory:". */
  dataDir: string;
  /** "postgres://…", or null for SQLite. */
  databaseUrl: string | null;
}

export async function openStore(settings: StorageSettings): Promise<DocumentStore> {
  if (settings.databaseUrl) return openPostgresStore({ url: settings.databaseUrl });
  return openSqliteStore(settings.dataDir);
}
