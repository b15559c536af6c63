// The console's commands of the CLI on a data folder, the server stopped:
// naming the first owner and other members, taking a role away (never the
// last owner's), and reading the console's history, whole or of one document.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type CliOutput, main as cli } from '../cli';
import { createHistory } from '../console/history';
import { recordedStore } from '../console/recorder';
import { createRoleStore, LAST_OWNER } from '../console/roleStore';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import { COMMAND_LINE } from './consoleCommands';

/**
 * Runs the CLI in-process against a temporary data folder made anew for each test. `run` points
 * `DATA_DIR` at that folder and collects the exit code and the printed lines; `withStore` opens
 * the same folder directly, to prepare data or to see what a command really stored. The two take
 * turns: `withStore` closes its store before the next command opens the database.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-cli-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function run(...args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  // Both channels feed one array, so a test sees errors and ordinary output in the order they were
  // printed.
  const output: CliOutput = { log: (line) => lines.push(line), error: (line) => lines.push(line) };
  const previous = process.env.DATA_DIR;
  process.env.DATA_DIR = dataDir;
  try {
    return { code: await cli(args, output), lines };
  } finally {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (previous === undefined) delete process.env.DATA_DIR;
    else process.env.DATA_DIR = previous;
  }
}

async function withStore<T>(work: (store: ReturnType<typeof openSqliteStore>) => Promise<T>): Promise<T> {
  const store = openSqliteStore(dataDir);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

/**
 * Reads the roles back from the database rather than from what the command printed.
 */
const team = () => withStore((store) => createRoleStore(store.tables).list());

it('grants and revokes roles by e-mail, and never the last owner’s', async () => {
  // The spaces and capitals are deliberate: the role must be stored under the normalised address,
  // which is also the one that `revoke` is given further down.
  expect(await run('grant', 'owner', ' Gerante@Example.com ')).toMatchObject({ code: 0 });
  expect(await run('grant', 'staff', 'vendeur@example.com')).toMatchObject({ code: 0 });
  expect(await team()).toEqual([
    { email: 'gerante@example.com', role: 'owner', grantedBy: COMMAND_LINE, grantedAt: expect.any(Number) },
    { email: 'vendeur@example.com', role: 'staff', grantedBy: COMMAND_LINE, grantedAt: expect.any(Number) },
  ]);
  // The staff member still has a role at this point, so the refusal depends on the number of
  // owners left, not on the size of the team.
  expect(await run('revoke', 'gerante@example.com')).toEqual({ code: 1, lines: [LAST_OWNER] });
  expect(await run('revoke', 'vendeur@example.com')).toEqual({
    code: 0,
    lines: ['Rôle retiré à vendeur@example.com.'],
  });
  expect((await team()).map((member) => member.email)).toEqual(['gerante@example.com']);
});

it.each([
  [['grant', 'admin', 'a@example.com'], 1, /Rôle inconnu « admin »/],
  [['grant', 'owner', 'pas-une-adresse'], 1, /n’est pas une adresse e-mail/],
  [['revoke', 'personne@example.com'], 1, /aucun rôle/],
  [['grant', 'owner'], 2, /Usage/],
])('refuses %j and grants nothing', async (args, code, line) => {
  const result = await run(...args);
  // A well-formed command whose values are refused ends with 1; a command missing an argument ends
  // with 2 and the usage text.
  expect(result.code).toBe(code);
  expect(result.lines.join('\n')).toMatch(line);
  expect(await team()).toEqual([]);
});

it('prints the console’s history, newest first, whole or of one document', async () => {
  await withStore(async (store) => {
    const history = createHistory(store.tables);
    const writer = recordedStore(store, history, {
      actor: 'vendeur@example.com',
      // Months count from 0 in `Date.UTC`, so 5 is June and the printed time is
      // 2026-06-14T18:00:00.000Z. The clock is fixed, so all the changes bear the same time.
      now: () => Date.UTC(2026, 5, 14, 18),
    });
    const ref = { collection: 'products', id: 'p1' };
    await writer.transaction(async (tx) => {
      await tx.get(ref);
      tx.set(ref, { name: 'Tab Nova', price: 150000, category: 'tablette' });
    });
    await writer.transaction(async (tx) => {
      // The stored fields are spread back in, so only the price differs (150000, then 140000) and
      // the history has just that field to name.
      const stored = await tx.get(ref);
      tx.set(ref, { ...stored, price: 140000 });
      await tx.get({ collection: 'brands', id: 'b1' });
      tx.set({ collection: 'brands', id: 'b1' }, { name: 'Akili', logoUrl: 'https://b.example/l.png', sortOrder: 1 });
    });
  });
  const whole = await run('history');
  expect(whole.code).toBe(0);
  // The last line is the summary, so it is dropped. Columns are separated by two spaces, and the
  // first four are time, actor, path and kind; the change's id, which can't be predicted, comes
  // later. The two changes of the second transaction may come in either order, but the creation of
  // p1 must be last.
  expect(whole.lines.slice(0, -1).map((line) => line.split('  ').slice(0, 4))).toEqual([
    [
      '2026-06-14T18:00:00.000Z',
      'vendeur@example.com',
      expect.stringMatching(/^(products\/p1|brands\/b1)$/),
      expect.any(String),
    ],
    [
      '2026-06-14T18:00:00.000Z',
      'vendeur@example.com',
      expect.stringMatching(/^(products\/p1|brands\/b1)$/),
      expect.any(String),
    ],
    ['2026-06-14T18:00:00.000Z', 'vendeur@example.com', 'products/p1', 'créé'],
  ]);
  const one = await run('history', 'products/p1');
  // The fourth column holds the kind together with the fields touched. A creation has no earlier
  // state to compare with, so it names no fields.
  expect(one.lines.slice(0, -1).map((line) => line.split('  ')[3])).toEqual(['modifié (price)', 'créé']);
  expect(one.lines.at(-1)).toBe('2 modifications de products/p1, la plus récente en premier.');
  // A document without history is not an error: the summary stands alone, with no detail lines
  // before it.
  expect((await run('history', 'brands/b2')).lines).toEqual(['Aucune modification de brands/b2 dans l’historique.']);
});
