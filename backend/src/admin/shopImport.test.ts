// `import`, `put` and `export` through the CLI on a data folder, on SQLite and
// on PostgreSQL: every document is checked against the shop's shapes before
// anything is written, a refusal names the document and the field, `--dry-run`
// says what would change, a real import keeps a copy of what it replaces, and
// the files written for people (exports, copies) are their owner's only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { type CliOutput, main as cli } from '../cli';
import { readConfig } from '../config';
import type { JsonMap } from '../store/codec';
import { openPostgresStore } from '../store/postgres/postgresStore';
import { DATABASE_FILE, openSqliteStore } from '../store/sqlite/sqliteStore';
import type { DocumentStore } from '../store/store';
import { type RunningServer, startServer } from '../server';
import { Timestamp } from '../store/values';
import { freshSchema, testDatabaseUrl } from '../testing/engines';
import { quietLog } from '../testing/logKit';

/**
 * Drives the real CLI against a store filled with known documents, then reads the store and the
 * backups folder to see what the command did. `fill` sets the starting state and returns it, `run`
 * executes a command with the engine's settings, and `contents` reads the result. An `Engine`
 * hides what differs between SQLite and PostgreSQL, so the import and put suites run unchanged on
 * both; the export suite and the one with a running server use SQLite only. Stores opened by the
 * helpers are closed before a command starts, and the folder under `root` is new for each test.
 */
const MEDIA = 'https://boutique.example/media';

/** What the shop holds before each test: three real products, a brand, and a customer's profile. */
const BEFORE = {
  products: {
    p1: {
      name: 'Akili Nova 5 128 Go',
      price: 89_000,
      brand: 'Akili',
      category: 'smartphone',
      imageUrls: [`${MEDIA}/products/nova-5-1.jpg`],
      ordreVedette: 2,
    },
    p2: { name: 'Vexa 3310', price: 15_000, brand: 'Vexa', category: 'portable a touche' },
    p3: { name: 'Chargeur Oria 25 W', price: 6_500, brand: 'Oria', category: 'accessoire' },
  },
  brands: { akili: { name: 'Akili', logoUrl: `${MEDIA}/brands/akili.png`, sortOrder: 10 } },
  users: {
    'uid-awa': {
      firstName: 'Awa',
      lastName: 'Houngbédji',
      email: 'awa@example.com',
      phoneNumber: '+229 01 00 00 00 01',
      createdAt: Timestamp.fromDate(new Date('2026-05-01T10:00:00Z')),
    },
  },
};

/**
 * Has no `imageUrls` or `ordreVedette`, unlike the p1 it replaces: an import that merged fields
 * instead of replacing the document would leave them behind and fail the comparison.
 */
const NEW_P1 = { name: 'Akili Nova 5 256 Go', price: 99_000, brand: 'Akili', category: 'smartphone' };
const P4 = { name: 'Solara Tab 10', price: 145_000, brand: 'Solara', category: 'tablette', rom: 128, ram: 8 };
/** Replaces p1, adds p4, drops p2, p3 and the brand. */
const GOOD_FILE = { products: { p1: NEW_P1, p4: P4 }, brands: {} };

/**
 * Written for p1; the dry-run test swaps in p5 to expect the same refusal on another document.
 */
const CATEGORY_LINE =
  'products/p1 (category) : une valeur parmi « smartphone », « tablette », « portable a touche », « accessoire » est attendue.';
const COLLECTIONS_LINE = 'la boutique remplit products, brands, promoCards, matches, promoCodes et config.';
const USERS_LINE =
  'users : les profils sont écrits par les clients eux-mêmes depuis l’application ; la boutique ne les écrit pas.';

/**
 * `env` and `open` must lead to the same database, since the CLI writes through the first and the
 * tests read through the second.
 */
interface Engine {
  name: string;
  /** The settings the CLI is run with, besides DATA_DIR. */
  env: () => Record<string, string>;
  open: (dataDir: string) => Promise<DocumentStore>;
  /** The copy of the documents taken before an import replaced them. */
  backupOf: (file: string) => Promise<Record<string, Record<string, JsonMap>>>;
  backupExtension: string;
}

let root: string;
let dataDir: string;

const sqlite: Engine = {
  name: 'SQLite',
  // SQLite needs nothing more: `DATA_DIR`, which `run` sets for both engines, already leads to the
  // database.
  env: () => ({}),
  open: async (dir) => openSqliteStore(dir),
  // The whole database, as it was: open the copy as a data folder of its own.
  async backupOf(file) {
    // The copy goes into a new folder under the name the store expects. Opening it there leaves
    // the backup itself untouched, and `afterEach` removes the folder along with `root`.
    const dir = fs.mkdtempSync(path.join(root, 'restored-'));
    fs.copyFileSync(file, path.join(dir, DATABASE_FILE));
    const store = openSqliteStore(dir);
    try {
      return await store.exportAll();
    } finally {
      await store.close();
    }
  },
  backupExtension: '.db',
};

const adminUrl = testDatabaseUrl();
const database = freshSchema();
/**
 * Keeps the server and credentials of the test address and swaps whatever follows the last slash
 * for the new database's name: an address ending in `/postgres` then ends in `/` and that name.
 */
const databaseUrl = adminUrl?.replace(/\/[^/]*$/, `/${database}`);

const postgres: Engine = {
  name: 'PostgreSQL',
  // A function, not a plain value, so `databaseUrl` is read only when a test runs. The cast holds
  // because this engine is listed only when a test address exists.
  env: () => ({ DATABASE_URL: databaseUrl as string }),
  open: () => openPostgresStore({ url: databaseUrl as string, poolSize: 2 }),
  // The collections about to be replaced, in the file form.
  backupOf: async (file) => JSON.parse(fs.readFileSync(file, 'utf8')),
  backupExtension: '.json',
};

/**
 * Without a PostgreSQL address the suites run on SQLite alone instead of failing. The name is
 * paired with the engine to fill the `%s` of the suite titles.
 */
const engines = (adminUrl ? [sqlite, postgres] : [sqlite]).map((engine) => [engine.name, engine] as const);

beforeAll(async () => {
  if (!adminUrl) return;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // PostgreSQL takes no bound parameter for a database name, so the name is put into the statement
  // itself. The database is created once and shared by all the tests here, which is why `fill` has
  // to clear it.
  await admin.query(`CREATE DATABASE ${database}`);
  await admin.end();
});

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-import-'));
  // Kept one level below `root`, so that the files a test writes for the CLI stay apart from the
  // database and its backups.
  dataDir = path.join(root, 'data');
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** Runs `fn` on a store of the engine, then closes it, so that the CLI meets the database alone. */
async function withStore<T>(engine: Engine, fn: (store: DocumentStore) => Promise<T>): Promise<T> {
  const store = await engine.open(dataDir);
  try {
    return await fn(store);
  } finally {
    await store.close();
  }
}

/** Empties the database of earlier tests, fills it with BEFORE, and returns what it holds. */
const fill = (engine: Engine) =>
  withStore(engine, async (store) => {
    // `replaceCollections` leaves alone the collections it isn't given, so leftovers must be named
    // with no documents to be emptied. If an earlier test left `config` and `products`, the call
    // gets an empty `config` and the products of BEFORE, which is spread last and therefore wins.
    const left = Object.keys(await store.exportAll());
    await store.replaceCollections({ ...Object.fromEntries(left.map((c) => [c, {}])), ...BEFORE });
    return store.exportAll();
  });

const contents = (engine: Engine) => withStore(engine, (store) => store.exportAll());

/** Runs the CLI from the folder `root`, with the engine's settings; its printed lines in order. */
async function run(engine: Engine, args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const output: CliOutput = { log: (line) => lines.push(line), error: (line) => lines.push(line) };
  // `INIT_CWD` lets the tests pass bare names such as `shop.json`, which must be found under
  // `root` and not in the folder the tests were started from.
  const settings: Record<string, string> = { DATA_DIR: dataDir, INIT_CWD: root, ...engine.env() };
  // Taken before the settings are applied; a variable that was not set is remembered as
  // `undefined`, so that it can be deleted again afterwards.
  const previous = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return { code: await cli(args, output), lines };
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Returns the bare name, not the full path, so the result can go straight into the CLI's
 * arguments. A string is written as it stands, anything else as JSON.
 */
function writeFile(name: string, content: unknown): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return name;
}

const backupsDir = () => path.join(dataDir, 'backups');
/**
 * A missing folder counts as no copies, so the tests that expect none also pass when the command
 * never created it.
 */
const backups = (): string[] => (fs.existsSync(backupsDir()) ? fs.readdirSync(backupsDir()).sort() : []);
/**
 * Drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600, and a folder's
 * 0o040700 becomes 0o700.
 */
const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

describe.each(engines)('import on %s', (_engineName, engine) => {
  // Expected lines follow the order of the file, then the order of the checks within a document,
  // and end with the total. Several cases put valid entries beside the faults, such as p4 next to
  // the misspelt `produits`: one refusal must hold back the whole file.
  it.each<[string, unknown, string[]]>([
    [
      'a product of the wrong types, in a category that does not exist',
      { products: { p1: { name: 42, price: 'cher', category: 'voiture' } } },
      [
        'products/p1 (name) : un texte est attendu.',
        'products/p1 (price) : un nombre entier est attendu.',
        CATEGORY_LINE,
        'Import refusé : 3 refus ; rien n’a été écrit.',
      ],
    ],
    [
      'a misspelt collection beside a good one',
      { produits: { p9: P4 }, products: { p4: P4 } },
      [`produits : collection inconnue ; ${COLLECTIONS_LINE}`, 'Import refusé : 1 refus ; rien n’a été écrit.'],
    ],
    [
      'the customers’ own collections',
      { users: {}, predictions: { x: { matchId: 'm1', userId: 'u1', scoreA: 1, scoreB: 0 } } },
      [
        USERS_LINE,
        'predictions : les pronostics sont écrits par le jeu (submitPrediction, finish-match) ; la boutique ne les écrit pas.',
        'Import refusé : 2 refus ; rien n’a été écrit.',
      ],
    ],
    [
      'a fault deep in a document, and a field unknown to the app',
      {
        products: {
          p4: { ...P4, specifications: [{ key: 'Écran', value: 10 }], prix: 1 },
          p5: { ...P4, price: 1.5, rom: '128', ram: 0 },
        },
      },
      [
        'products/p4 (specifications[0].value) : un texte est attendu.',
        'products/p4 (prix) : champ inconnu.',
        'products/p5 (price) : un nombre entier est attendu.',
        'products/p5 (rom) : un nombre entier est attendu.',
        'products/p5 (ram) : un nombre entier d’au moins 1 est attendu.',
        'Import refusé : 5 refus ; rien n’a été écrit.',
      ],
    ],
    [
      'values the file form cannot hold, and a file that is no shop',
      {
        matches: { m1: { teamA: 'Bénin', startTime: { $timestamp: 'hier' } } },
        promoCards: [],
        brands: { '': {} },
      },
      [
        'matches/m1 (startTime) : horodatage attendu au format ISO 8601 avec fuseau (ex. "2026-06-14T18:00:00Z").',
        'promoCards : un objet { "id": { champs } } est attendu.',
        'brands/"" : identifiant de document invalide.',
        'Import refusé : 3 refus ; rien n’a été écrit.',
      ],
    ],
  ])('refuses %s, one line per refusal, and writes nothing', async (_name, file, expected) => {
    const before = await fill(engine);
    const { code, lines } = await run(engine, ['import', writeFile('shop.json', file)]);
    // Compares the complete output, so an extra line, a missing one or a changed order fails as
    // surely as a wrong message.
    expect({ code, lines }).toEqual({ code: 1, lines: expected });
    expect(await contents(engine)).toEqual(before);
    // The file is checked before any copy is taken, so a refused import leaves no backup either.
    expect(backups()).toEqual([]);
  });

  it('tells what a dry run would change, and writes nothing', async () => {
    const before = await fill(engine);
    // Against BEFORE, p4 is new, p1 exists on both sides, and p2 and p3 are missing from the file:
    // 1 added, 1 replaced, 2 deleted. The empty `brands` deletes the one brand.
    const good = await run(engine, ['import', '--dry-run', writeFile('shop.json', GOOD_FILE)]);
    expect(good).toEqual({
      code: 0,
      lines: [
        'products : 1 ajouté, 1 remplacé, 2 supprimés.',
        'brands : 0 ajouté, 0 remplacé, 1 supprimé.',
        'Essai à blanc : aucun refus ; rien n’a été écrit.',
      ],
    });

    // p5 is refused, yet it counts among the 2 added: the changes are counted from the ids of the
    // whole file, as it would be once mended. Leaving p5 out would understate what the corrected
    // import does.
    const faulty = { ...GOOD_FILE, products: { ...GOOD_FILE.products, p5: { ...P4, category: 'voiture' } } };
    // The option comes after the file name here and before it in the run above; both orders must
    // work.
    const refused = await run(engine, ['import', writeFile('faulty.json', faulty), '--dry-run']);
    expect(refused).toEqual({
      code: 1,
      lines: [
        'products : 2 ajoutés, 1 remplacé, 2 supprimés.',
        'brands : 0 ajouté, 0 remplacé, 1 supprimé.',
        CATEGORY_LINE.replace('p1', 'p5'),
        'Essai à blanc : 1 refus, l’import serait refusé ; rien n’a été écrit.',
      ],
    });
    expect(await contents(engine)).toEqual(before);
    expect(backups()).toEqual([]);
  });

  it('keeps a copy of what it replaces, owner-only, says where, and leaves other collections alone', async () => {
    const before = await fill(engine);
    const first = await run(engine, ['import', writeFile('shop.json', GOOD_FILE)]);
    const [copy] = backups();
    // The time in the name uses hyphens where ISO has colons. The backslash placed before the
    // extension escapes its dot, so `.db` matches literally.
    expect(copy).toMatch(
      new RegExp(`^avant-import-\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\dZ\\${engine.backupExtension}$`),
    );
    expect(first).toEqual({
      code: 0,
      lines: [
        `Sauvegarde avant import : ${path.join(backupsDir(), copy)}`,
        'products : 1 ajouté, 1 remplacé, 2 supprimés.',
        'brands : 0 ajouté, 0 remplacé, 1 supprimé.',
        'Importé : 2 documents (collections remplacées : products, brands).',
      ],
    });
    const after = await contents(engine);
    // `brands` was emptied, and a collection without documents does not appear in an export at
    // all, so the key is absent here rather than holding an empty object.
    expect(after).toEqual({ products: { p1: NEW_P1, p4: P4 }, users: before.users });

    const kept = await engine.backupOf(path.join(backupsDir(), copy));
    // The SQLite copy is the whole database and so includes `users`; the PostgreSQL copy holds
    // just the two collections the file replaces.
    expect(kept).toEqual(engine === sqlite ? before : { products: before.products, brands: before.brands });
    // The folder needs its execute bit to be entered, hence 0700 beside the file's 0600.
    expect([modeOf(path.join(backupsDir(), copy)), modeOf(backupsDir())]).toEqual([0o600, 0o700]);

    // A second import at once gets a copy of its own.
    expect((await run(engine, ['import', 'shop.json'])).code).toBe(0);
    // Names are precise to the second, so two imports in a row can ask for the same one. Finding
    // the first name still there and exactly one other shows that neither copy overwrote the
    // other.
    const second = backups().filter((name) => name !== copy);
    expect(second).toHaveLength(1);
    // The second copy holds what the first import left, not the original shop. In the JSON form
    // `brands` is still listed, though empty, because it is among the collections being replaced.
    expect(await engine.backupOf(path.join(backupsDir(), second[0]))).toEqual(
      engine === sqlite ? after : { products: after.products, brands: {} },
    );
  });

  it('makes no copy when it replaces nothing', async () => {
    await fill(engine);
    // BEFORE has no `promoCards` and the file brings none, so no stored document is at stake. The
    // import still succeeds and names the collection as replaced.
    const { code, lines } = await run(engine, ['import', writeFile('shop.json', { promoCards: {} })]);
    expect({ code, lines }).toEqual({
      code: 0,
      lines: [
        'Aucune sauvegarde : rien n’est remplacé.',
        'promoCards : 0 ajouté, 0 remplacé, 0 supprimé.',
        'Importé : 0 document (collections remplacées : promoCards).',
      ],
    });
    expect(backups()).toEqual([]);
  });
});

describe.each(engines)('put on %s', (_engineName, engine) => {
  // Covers three different grounds for refusal: a wrong field type, a collection the shop may not
  // write, and an unknown document in a collection it may. The profile is one the store itself
  // holds, so it is refused for its collection, whatever its fields.
  it.each<[string, string[], string[]]>([
    [
      'a product priced in words',
      ['products/p9', JSON.stringify({ ...P4, price: 'cher' })],
      ['products/p9 (price) : un nombre entier est attendu.', 'Refusé : rien n’a été écrit.'],
    ],
    [
      'a customer’s profile',
      ['users/uid-koffi', JSON.stringify(BEFORE.users['uid-awa'])],
      [USERS_LINE, 'Refusé : rien n’a été écrit.'],
    ],
    [
      'a config document the app does not read',
      ['config/theme', '{"accent":"#FF7A00"}'],
      ['config/theme : document inconnu ; config tient boutiqueInfo et appUpdate.', 'Refusé : rien n’a été écrit.'],
    ],
  ])('refuses %s, and writes nothing', async (_name, args, expected) => {
    const before = await fill(engine);
    expect(await run(engine, ['put', ...args])).toEqual({ code: 1, lines: expected });
    expect(await contents(engine)).toEqual(before);
  });

  it('writes a document of the right shape', async () => {
    await fill(engine);
    const update = { latest_version_code: 5, update_url: 'https://play.google.com/store/apps/details?id=bj.boutique' };
    expect(await run(engine, ['put', 'config/appUpdate', JSON.stringify(update)])).toEqual({
      code: 0,
      lines: ['Écrit : config/appUpdate.'],
    });
    // BEFORE has no `config`, so the put must create the collection and leave exactly this one
    // document in it.
    expect((await contents(engine)).config).toEqual({ appUpdate: update });
  });
});

describe('export', () => {
  let umask: number;
  beforeEach(() => {
    // Under this umask a file created with the usual 0666 would come out as 0644, readable by all,
    // so a result of 0600 has to come from the command. The call returns the previous mask, which
    // belongs to the whole process and is put back after each test.
    umask = process.umask(0o022);
  });
  afterEach(() => {
    process.umask(umask);
  });

  it.each([
    ['a new file', false],
    ['a file that was readable by all', true],
  ])('writes %s readable by its owner only, whatever the umask', async (_name, existed) => {
    const before = await fill(sqlite);
    const file = path.join(root, 'shop.json');
    // Writing into an existing file keeps its mode, so this one would stay 0644 if the export
    // merely overwrote its text.
    if (existed) fs.writeFileSync(file, 'old', { mode: 0o644 });
    // The 5 documents are three products, one brand and one profile: an export covers the
    // customers' collections too, though an import refuses them.
    expect(await run(sqlite, ['export', 'shop.json'])).toEqual({ code: 0, lines: ['Exporté : 5 documents.'] });
    expect(modeOf(file)).toBe(0o600);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(before);
    // `readdirSync` lists hidden files as well, so a leftover `.partial` file would show up here.
    expect(fs.readdirSync(root).sort()).toEqual(['data', 'shop.json']);
  });
});

describe('import through the running server', () => {
  it('has the server keep the copy in its data folder', async () => {
    const before = await fill(sqlite);
    // Shares the CLI's data folder, so command and server are about the same shop. Port 0 has the
    // system pick a free one, which avoids clashes with anything else running.
    const config = {
      ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: dataDir, PORT: '0' }),
      webDir: null,
    };
    const server: RunningServer = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
    try {
      const { code, lines } = await run(sqlite, ['import', writeFile('shop.json', GOOD_FILE)]);
      // The end of the last line tells which way the import went; without this check a direct
      // write to the database could pass the test unnoticed.
      expect([code, lines.at(-1)]).toEqual([0, expect.stringContaining('(via le serveur en marche)')]);
      // Read through the server's own store, which shows that the running server sees the new shop
      // without a restart.
      expect(await server.backend.store.exportAll()).toEqual({ products: { p1: NEW_P1, p4: P4 }, users: before.users });
    } finally {
      await server.close();
    }
    const [copy] = backups();
    // The copy is the whole database as it stood before the import, profiles included, just as
    // when the CLI works without a server.
    expect(await sqlite.backupOf(path.join(backupsDir(), copy))).toEqual(before);
  });
});
