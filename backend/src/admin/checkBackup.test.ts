// A backup is checked before anyone counts on it: a sound copy tells what it
// holds; a truncated, damaged or foreign file is refused with a reason.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqliteStore } from '../store/sqlite/sqliteStore';
import { backupDatabase } from './backup';
import { checkBackup } from './checkBackup';

/**
 * Gives every test a temporary folder of its own in `root`, removed afterwards with whatever the
 * test left there. `soundCopy` fills a live database under it, copies it through `backupDatabase`
 * and closes the store before returning the path. The refusal cases start from that same sound
 * copy and spoil it in one way, so the damage alone explains the refusal.
 */
let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-backup-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

async function soundCopy(): Promise<string> {
  const store = openSqliteStore(path.join(root, 'live'));
  try {
    // 300 texts of 500 characters come to 150,000 characters, so the copy reaches far beyond the
    // block that the damaged-page case overwrites.
    await store.replaceCollections({
      products: Object.fromEntries(
        Array.from({ length: 300 }, (_, i) => [`p${i}`, { name: `Produit ${i}`, text: 'x'.repeat(500) }]),
      ),
      brands: { b1: { name: 'Orbis' } },
    });
    const file = path.join(root, 'copy.db');
    await backupDatabase(store, file);
    return file;
  } finally {
    await store.close();
  }
}

describe('checkBackup', () => {
  it('tells what a sound copy holds', async () => {
    const contents = checkBackup(await soundCopy());
    expect(contents).toEqual({ collections: { brands: 1, products: 300 }, accounts: 0, sessions: 0 });
  });

  it.each<[string, (file: string) => void, RegExp]>([
    ['a copy cut short', (file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2)), /abîmée|lisible/],
    [
      'a copy with a damaged page',
      (file) => {
        // `r+` overwrites in place without truncating. Bytes 12288 to 16383 are lost, while the
        // header before them stays whole and still marks the file as a database.
        const fd = fs.openSync(file, 'r+');
        fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
      /abîmée|lisible/,
    ],
    ['a file that is no database', (file) => fs.writeFileSync(file, 'pas une base'), /ne s’ouvre pas|lisible/],
    ['an empty database', (file) => fs.writeFileSync(file, ''), /ni documents ni comptes/],
  ])('refuses %s', async (_, spoil, reason) => {
    const file = await soundCopy();
    spoil(file);
    // `checkBackup` throws synchronously, hence the wrapper. SQLite takes a file of zero bytes for
    // a valid empty database: it passes the integrity check, `countRows` gives 0 for the absent
    // tables, and the refusal is about the contents.
    expect(() => checkBackup(file)).toThrow(reason);
  });

  it('refuses a file that is not there', () => {
    expect(() => checkBackup(path.join(root, 'absent.db'))).toThrow(/n’existe pas/);
  });
});
