// `backup FILE` through the CLI: SQLite's online backup of the data folder's
// database, by the CLI itself or by the running server through its admin
// socket; the copy opens as a data folder with the same documents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main as cli } from '../cli';
import { readConfig } from '../config';
import { type RunningServer, startServer } from '../server';
import { DATABASE_FILE, openSqliteStore } from '../store/sqlite/sqliteStore';
import { Timestamp } from '../store/values';
import { withTestKeys } from '../testing/testKeys';
import { createAdminOps } from './admin';
import { quietLog } from '../testing/logKit';

/**
 * Lists and a Timestamp sit beside plain text and numbers, so comparing a copy also covers values
 * that need more than a simple column.
 */
const SHOP = {
  products: {
    p1: { name: 'Akili Nova 5', price: 89000, category: 'smartphones' },
    p2: { name: 'Écouteurs Sono', price: 7500, tags: ['audio', 'sans fil'] },
  },
  matches: {
    m1: { teamA: 'Dragons', teamB: 'Coton', startTime: Timestamp.fromDate(new Date('2026-06-14T18:00:00Z')) },
  },
};

let root: string;

// Each test gets its own folder. Data folders, copies and restored folders all live under it, so
// one recursive removal clears them.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-test-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** Runs the CLI on `dataDir` from the folder `typedIn`, with its printed lines. */
async function runCli(args: string[], dataDir: string, typedIn = root) {
  // Normal and error output land in the same list in printing order, so a test that compares the
  // whole list also proves that nothing else was printed.
  const out: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
  const error = jest.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line));
  // The previous values are kept because the environment is shared by the whole test process.
  // INIT_CWD plays the folder the command was typed in, against which a relative file name is
  // resolved.
  const previous = { DATA_DIR: process.env.DATA_DIR, INIT_CWD: process.env.INIT_CWD };
  Object.assign(process.env, { DATA_DIR: dataDir, INIT_CWD: typedIn });
  try {
    // The await matters: returning the bare promise would let the finally block restore the
    // environment and console while the command was still running.
    return { code: await cli(args), out };
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    log.mockRestore();
    error.mockRestore();
  }
}

/** The documents of a copy, opened as a data folder of its own. */
async function documentsOf(copy: string) {
  // The folder is named after the copy, copy.db giving restored-copy.db, so mkdirSync throws if
  // one test opens two copies of the same name.
  const dir = path.join(root, `restored-${path.basename(copy)}`);
  fs.mkdirSync(dir);
  // The store is opened on a duplicate, under the file name it looks for, so that opening it can't
  // alter the file being tested.
  fs.copyFileSync(copy, path.join(dir, DATABASE_FILE));
  const store = openSqliteStore(dir);
  try {
    return await store.exportAll();
  } finally {
    await store.close();
  }
}

/**
 * Returns the export rather than SHOP itself, so that later comparisons set one export against
 * another in the same stored form. The store is closed before the CLI or a server opens the
 * folder.
 */
async function fillDataFolder(dataDir: string) {
  const store = openSqliteStore(dataDir);
  await store.replaceCollections(SHOP);
  const expected = await store.exportAll();
  await store.close();
  return expected;
}

describe('backup', () => {
  it('copies the database of a stopped server, owner-only, named relative to where it was typed', async () => {
    const dataDir = path.join(root, 'data');
    const expected = await fillDataFolder(dataDir);
    // Guards the comparison below, which would also pass if both sides were empty.
    expect(Object.keys(expected.products)).toEqual(['p1', 'p2']);

    const { code, out } = await runCli(['backup', 'copy.db'], dataDir);
    const copy = path.join(root, 'copy.db');
    expect(code).toBe(0);
    expect(out).toEqual([expect.stringMatching(new RegExp(`^Sauvegarde écrite : ${copy} \\(\\d+ Ko\\)\\.$`))]);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(fs.statSync(copy).mode & 0o777).toBe(0o600);
    expect(await documentsOf(copy)).toEqual(expected);
  });

  it('copies the database of a running server through its admin socket, writes made just before included', async () => {
    const dataDir = path.join(root, 'served');
    await fillDataFolder(dataDir);
    // Port 0 lets the system pick a free port, so the test can't clash with another server.
    const config = {
      ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: '0' }),
      webDir: null,
    };
    const server: RunningServer = await startServer(config, { logger: quietLog });
    try {
      // Written through the running server's own store, which stays open during the backup.
      await server.backend.store.transaction((tx) =>
        tx.set({ collection: 'products', id: 'p3' }, { name: 'Chargeur 20 W', price: 4000 }),
      );
      const expected = await server.backend.store.exportAll();
      const copy = path.join(root, 'live.db');
      const { code, out } = await runCli(['backup', copy], dataDir);
      // This suffix shows that the command went through the admin socket. Without the check, a CLI
      // that opened the database itself could pass too.
      expect([code, out[0]]).toEqual([0, expect.stringContaining('(via le serveur en marche)')]);
      expect(await documentsOf(copy)).toEqual(expected);
      expect(Object.keys(expected.products)).toEqual(['p1', 'p2', 'p3']);
    } finally {
      await server.close();
    }
  });

  it('checks a copy from the CLI: what it holds when sound, exit 1 and the reason when not', async () => {
    const dataDir = path.join(root, 'data');
    await fillDataFolder(dataDir);
    expect((await runCli(['backup', 'copy.db'], dataDir)).code).toBe(0);
    // The counts follow SHOP, one match and two products, and no account or session was ever
    // created.
    expect(await runCli(['check-backup', 'copy.db'], dataDir)).toEqual({
      code: 0,
      out: ['Sauvegarde saine : matches 1, products 2 ; 0 comptes, 0 sessions.'],
    });
    // Replaces the sound copy under the same name, so the content alone explains the different
    // outcome.
    fs.writeFileSync(path.join(root, 'copy.db'), 'pas une base');
    const spoilt = await runCli(['check-backup', 'copy.db'], dataDir);
    expect(spoilt).toEqual({ code: 1, out: [expect.stringMatching(/copy\.db/)] });
  });

  // Targets are functions because the table is built before beforeEach has created root.
  it.each<[string, (dataDir: string) => string, RegExp]>([
    [
      'an existing file, the live database above all',
      (dataDir) => path.join(dataDir, DATABASE_FILE),
      /existe déjà : choisissez un autre nom/,
    ],
    ['a file in a missing folder', () => path.join(root, 'nowhere', 'copy.db'), /Le dossier .*nowhere n’existe pas/],
  ])('refuses %s, and changes nothing', async (_name, target, message) => {
    const dataDir = path.join(root, 'data');
    const expected = await fillDataFolder(dataDir);
    // The listing taken beforehand would reveal a partial file left in the data folder; root is
    // searched separately below.
    const before = fs.readdirSync(dataDir).sort();
    const { code, out } = await runCli(['backup', target(dataDir)], dataDir);
    expect(code).toBe(1);
    expect(out).toEqual([expect.stringMatching(message)]);
    expect(fs.readdirSync(dataDir).sort()).toEqual(before);
    expect(fs.readdirSync(root).filter((name) => name.endsWith('.partial'))).toEqual([]);
    expect(await documentsOf(path.join(dataDir, DATABASE_FILE))).toEqual(expected);
  });

  it('takes only an absolute path from the admin socket', async () => {
    // A store in memory is enough, since the path is refused before any copy is attempted.
    const store = openSqliteStore(':memory:');
    try {
      const run = createAdminOps(store, async () => 0);
      // A request carries no working folder, so a relative name would have nothing sure to be
      // resolved against.
      await expect(run({ op: 'backup', file: 'copy.db' })).rejects.toThrow(/doit être absolu/);
      // Here the schema refuses the request, before backupDatabase is called.
      await expect(run({ op: 'backup' })).rejects.toThrow();
    } finally {
      await store.close();
    }
  });

  it('needs exactly one file', async () => {
    const { code, out } = await runCli(['backup'], path.join(root, 'data'));
    // Wrong usage exits with 2, apart from the 1 of a refused backup.
    expect(code).toBe(2);
    expect(out[0]).toMatch(/backup FICHIER/);
  });
});
