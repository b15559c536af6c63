// `import`: the collections of a file replace the shop's own, whole. Every
// document is checked first and nothing is written while anything is refused;
// a dry run stops there and tells what would change. Before replacing a
// document, the import keeps a copy of what it replaces in the data folder's
// backups/: the whole database on SQLite (its online backup), the collections
// about to be replaced, in the file form, on PostgreSQL.
import fs from 'node:fs';
import path from 'node:path';

import { ApiError } from '../errors';
import { refusalLine } from '../shop/refusals';
import type { JsonMap } from '../store/codec';
import type { DocumentStore, StoredDoc } from '../store/store';
import type { AdminResult } from './admin';
import { backupDatabase, NoDatabaseCopy } from './backup';
import { count } from './counts';
import { writePrivateFile } from './privateFile';
import { checkShopFile } from './shopFile';

export interface ImportRequest {
  file: unknown;
  dryRun: boolean;
  /** Where the copies go: the data folder's backups/, an absolute path. */
  backupDir: string;
}

/** Each collection of the file as the store holds it now. */
type Current = Record<string, StoredDoc[]>;

const BACKUP_PREFIX = 'avant-import-';
/** Copies taken within one second get a number; past this many, something else is wrong. */
const MAX_SAME_SECOND = 100;

async function currentOf(store: DocumentStore, collections: string[]): Promise<Current> {
  const current: Current = {};
  for (const collection of collections) {
    current[collection] = await store.query({ collection, where: [], orderBy: [] });
  }
  return current;
}

/** Per collection: the documents the file adds, those it replaces, and those it drops. */
function changeLines(ids: Record<string, string[]>, current: Current): { lines: string[]; replacing: boolean } {
  let replacing = false;
  const lines = Object.entries(ids).map(([collection, incoming]) => {
    const before = current[collection].map((doc) => doc.id);
    const coming = new Set(incoming);
    const kept = before.filter((id) => coming.has(id)).length;
    const added = incoming.length - kept;
    const removed = before.length - kept;
    replacing ||= before.length > 0;
    return `${collection} : ${count(added, 'ajouté', 'ajoutés')}, ${count(kept, 'remplacé', 'remplacés')}, ${count(removed, 'supprimé', 'supprimés')}.`;
  });
  return { lines, replacing };
}

/** "avant-import-2026-06-14T18-00-05Z.db", numbered when an earlier copy of the same second is there. */
function freshName(dir: string, now: Date, extension: string): string {
  const stamp = `${now.toISOString().slice(0, 19).replace(/:/g, '-')}Z`;
  for (let n = 1; n <= MAX_SAME_SECOND; n++) {
    const file = path.join(dir, `${BACKUP_PREFIX}${stamp}${n === 1 ? '' : `-${n}`}${extension}`);
    if (!fs.existsSync(file)) return file;
  }
  throw new ApiError('failed-precondition', `Trop de sauvegardes datées ${stamp} dans ${dir}.`);
}

/** Keeps what the import is about to replace; returns where. */
async function keepCopy(store: DocumentStore, dir: string, current: Current, now: Date): Promise<string> {
  if (!path.isAbsolute(dir))
    throw new ApiError('invalid-argument', `Le dossier des sauvegardes doit être absolu : ${dir}`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    const file = freshName(dir, now, '.db');
    await backupDatabase(store, file);
    return file;
  } catch (error) {
    if (!(error instanceof NoDatabaseCopy)) throw error;
  }
  const file = freshName(dir, now, '.json');
  const shop: Record<string, Record<string, JsonMap>> = {};
  for (const [collection, stored] of Object.entries(current)) {
    shop[collection] = Object.fromEntries(stored.map((doc) => [doc.id, JSON.parse(doc.json) as JsonMap]));
  }
  try {
    writePrivateFile(file, `${JSON.stringify(shop, null, 2)}\n`, { replace: false });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError('failed-precondition', `La sauvegarde n’a pas pu être écrite dans ${file} : ${reason}`);
  }
  return file;
}

export async function importShop(
  store: DocumentStore,
  { file, dryRun, backupDir }: ImportRequest,
  now = new Date(),
): Promise<AdminResult> {
  const { docs, ids, refusals } = checkShopFile(file);
  const refused = refusals.map(refusalLine);
  if (refused.length > 0 && !dryRun) {
    throw new ApiError(
      'invalid-argument',
      [...refused, `Import refusé : ${refused.length} refus ; rien n’a été écrit.`].join('\n'),
    );
  }
  const current = await currentOf(store, Object.keys(ids));
  const { lines, replacing } = changeLines(ids, current);
  if (dryRun) {
    if (refused.length === 0) return { details: lines, summary: 'Essai à blanc : aucun refus ; rien n’a été écrit.' };
    const verdict = `Essai à blanc : ${refused.length} refus, l’import serait refusé ; rien n’a été écrit.`;
    throw new ApiError('invalid-argument', [...lines, ...refused, verdict].join('\n'));
  }
  const kept = replacing
    ? `Sauvegarde avant import : ${await keepCopy(store, backupDir, current, now)}`
    : 'Aucune sauvegarde : rien n’est remplacé.';
  await store.replaceCollections(docs);
  const total = Object.values(docs).reduce((n, d) => n + Object.keys(d).length, 0);
  const names = Object.keys(docs).join(', ') || 'aucune';
  return {
    details: [kept, ...lines],
    summary: `Importé : ${count(total, 'document', 'documents')} (collections remplacées : ${names}).`,
  };
}
