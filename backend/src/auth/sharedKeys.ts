// Several backend instances on one database must sign sessions with the same
// key, or a session opened on one is refused by the next. Each instance keeps
// the key in its own data folder; the database records which key the first
// instance used, by its id and public half only (never the private key), and
// an instance started with another key says so, naming the file to copy.
import type { SqlTables } from '../store/store';
import type { SigningKey } from './keys';

const TABLE = `
  CREATE TABLE IF NOT EXISTS server_keys (
    name TEXT PRIMARY KEY,
    kid TEXT NOT NULL,
    public_jwk TEXT NOT NULL
  )`;

/** Records the key as the database's when it has none yet; false when the database already knows another. */
export async function agreesWithDatabase(tables: SqlTables, name: string, key: SigningKey): Promise<boolean> {
  await tables.exec(TABLE);
  await tables.run('INSERT INTO server_keys (name, kid, public_jwk) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING', [
    name,
    key.kid,
    JSON.stringify(key.publicJwk),
  ]);
  const known = await tables.get<{ kid: string }>('SELECT kid FROM server_keys WHERE name = ?', [name]);
  return known?.kid === key.kid;
}

export function keyMismatchWarning(dataDir: string, name: string): string {
  return (
    `Attention : la clé de signature des sessions de ${dataDir}/keys/${name}.json n’est pas celle que la base ` +
    'connaît : les sessions ouvertes sur une autre instance seront refusées ici. Copiez ce fichier depuis ' +
    'l’instance qui l’a créée (le même dans chaque dossier de données), puis redémarrez.'
  );
}
