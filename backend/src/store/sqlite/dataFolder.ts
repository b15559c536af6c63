// The data folder holds the shop's database, its signing keys and its picture
// cache: only the account that runs the server may enter it or read them.
// Folders are made 0700 and files 0600; a database file left readable by an
// earlier version is tightened at the next start.
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and its missing parents) owner-only; a folder that exists keeps its mode. */
export function makePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

/** SQLite's files beside the database, which it creates with the database file's own mode. */
const SQLITE_COMPANIONS = ['', '-wal', '-shm', '-journal'];

/**
 * The database file's path, the file made (or tightened to) owner-only
 * before SQLite opens it, so that its write-ahead log and shared-memory
 * files are made owner-only too.
 */
export function privateDatabaseFile(dataDir: string, name: string): string {
  makePrivateFolder(dataDir);
  const file = path.join(dataDir, name);
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const suffix of SQLITE_COMPANIONS) {
    try {
      fs.chmodSync(`${file}${suffix}`, PRIVATE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return file;
}
