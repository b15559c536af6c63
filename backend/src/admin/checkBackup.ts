// The check a backup must pass before anyone counts on it: the copy opens as
// a database, SQLite finds every page sound, and it holds the shop (documents
// by collection, accounts, sessions). It reads the copy only, never the live
// database, so a timer may run it after each backup.
import fs from 'node:fs';

import Database from 'better-sqlite3';

import { ApiError } from '../errors';

export interface BackupContents {
  /** Documents by collection. */
  collections: Record<string, number>;
  accounts: number;
  sessions: number;
}

function countRows(db: Database.Database, table: string): number {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  return exists ? (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n : 0;
}

export function checkBackup(file: string): BackupContents {
  if (!fs.existsSync(file)) throw new ApiError('not-found', `La sauvegarde ${file} n’existe pas.`);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new ApiError('failed-precondition', `${file} ne s’ouvre pas comme une base : ${(error as Error).message}`);
  }
  try {
    let problems: string[];
    try {
      problems = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map(
        (row) => row.integrity_check,
      );
    } catch (error) {
      throw new ApiError('failed-precondition', `${file} n’est pas une base lisible : ${(error as Error).message}`);
    }
    if (problems.join() !== 'ok') {
      throw new ApiError(
        'failed-precondition',
        `La sauvegarde ${file} est abîmée : ${problems.slice(0, 3).join(' ; ')}`,
      );
    }
    if (countRows(db, 'docs') === 0 && countRows(db, 'auth_accounts') === 0) {
      throw new ApiError('failed-precondition', `La sauvegarde ${file} ne contient ni documents ni comptes.`);
    }
    const rows = db.prepare('SELECT collection, count(*) AS n FROM docs GROUP BY collection ORDER BY collection').all();
    const collections = Object.fromEntries(
      (rows as { collection: string; n: number }[]).map((r) => [r.collection, r.n]),
    );
    return { collections, accounts: countRows(db, 'auth_accounts'), sessions: countRows(db, 'auth_sessions') };
  } finally {
    db.close();
  }
}
