// The database file and its folder are made owner-only, and tightened when an
// earlier version left them readable.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { privateDatabaseFile } from './dataFolder';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'data-folder-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The mode also carries the file type bits: a regular file's 0o100600 masked with 0o777 gives
 * 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  it('is made owner-only in a new owner-only folder', () => {
    // Two levels are missing, as the owner-only mode must reach the parent made on the way too.
    const dataDir = path.join(root, 'new', 'data');
    const file = privateDatabaseFile(dataDir, 'shop.db');
    expect([modeOf(path.join(root, 'new')), modeOf(dataDir), modeOf(file)]).toEqual([0o700, 0o700, 0o600]);
  });

  it('is tightened, with the write-ahead log and shared memory, when an earlier start left them readable', () => {
    // No `-journal` file is made, so the call must also pass over a missing companion. Opening an
    // existing file keeps its mode; the chmod tightens it.
    const names = ['shop.db', 'shop.db-wal', 'shop.db-shm'];
    for (const name of names) fs.writeFileSync(path.join(root, name), '', { mode: 0o644 });
    privateDatabaseFile(root, 'shop.db');
    expect(names.map((name) => modeOf(path.join(root, name)))).toEqual([0o600, 0o600, 0o600]);
  });
});
