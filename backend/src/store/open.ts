// Opens the store that the settings name: PostgreSQL when a database address
// is given, SQLite in the data folder otherwise.
import { openPostgresStore } from './postgres/postgresStore';
import { openWhenReachable } from './postgres/startup';
import { openSqliteStore } from './sqlite/sqliteStore';
import type { DocumentStore } from './store';

export interface StorageSettings {
  /** The data folder, or ":memory:". */
  dataDir: string;
  /** "postgres://…", or null for SQLite. */
  databaseUrl: string | null;
}

/**
 * With `waiting`, a database that cannot be reached yet is waited for, said
 * there when the wait begins and ends (the server's start); without it, the
 * failure ends the open (a command of the CLI).
 */
export async function openStore(settings: StorageSettings, waiting?: (line: string) => void): Promise<DocumentStore> {
  const { databaseUrl } = settings;
  if (!databaseUrl) return openSqliteStore(settings.dataDir);
  const open = () => openPostgresStore({ url: databaseUrl });
  return waiting ? openWhenReachable(open, waiting) : open();
}
