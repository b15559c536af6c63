// Opens the store that the settings name: SQLite in the data folder unless a
// PostgreSQL database is given.
import { openSqliteStore } from './sqliteStore';
import type { DocumentStore } from './store';

export interface StorageSettings {
  /** The data folder, or ":memory:". */
  dataDir: string;
}

export async function openStore(settings: StorageSettings): Promise<DocumentStore> {
  return openSqliteStore(settings.dataDir);
}
