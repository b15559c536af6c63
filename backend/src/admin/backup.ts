// An online copy of the database through SQLite's backup API: it copies the
// database page by page while the server goes on serving, and the copy is a
// database as consistent as a stop would have left it (sessions and accounts
// included). The copy is written aside, readable by its owner only, and linked
// under the asked name once whole: a failed backup leaves no half file there,
// and an existing file (the live database above all) is never overwritten.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ApiError } from '../errors';
import type { DocumentStore } from '../store/store';

/**
 * The engine makes no such copy (PostgreSQL has its own tools; a base in memory
 * has no file), told apart so that a caller may keep another form instead.
 */
export class NoDatabaseCopy extends ApiError {}

export async function backupDatabase(store: DocumentStore, file: string): Promise<{ bytes: number }> {
  if (!path.isAbsolute(file))
    throw new ApiError('invalid-argument', `Le chemin de la sauvegarde doit être absolu : ${file}`);
  if (fs.existsSync(file)) {
    throw new ApiError('failed-precondition', `Le fichier ${file} existe déjà : choisissez un autre nom.`);
  }
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) throw new ApiError('failed-precondition', `Le dossier ${dir} n’existe pas.`);
  const partial = path.join(dir, `.${path.basename(file)}.${randomBytes(6).toString('hex')}.partial`);
  try {
    fs.writeFileSync(partial, '', { mode: 0o600, flag: 'wx' });
    await store.backup(partial).catch((refusal: unknown) => {
      throw refusal instanceof ApiError ? new NoDatabaseCopy(refusal.status, refusal.message) : refusal;
    });
    fs.linkSync(partial, file);
  } catch (error) {
    if (error instanceof NoDatabaseCopy) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError('failed-precondition', `La sauvegarde n’a pas pu être écrite dans ${file} : ${reason}`);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return { bytes: fs.statSync(file).size };
}
