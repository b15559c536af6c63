// The admin CLI on a data folder (`npm run backend -- <command>`; DATA_DIR
// chooses the folder). When a server runs on that folder, the command goes
// through its admin socket so that listeners and the search index follow at
// once; otherwise the CLI opens the database itself.
import fs from 'node:fs';
import path from 'node:path';

import { createAdminOps, type AdminRequest } from './admin/admin';
import { type AdminAnswer, sendAdminRequest } from './admin/adminSocket';
import { checkBackup } from './admin/checkBackup';
import { writePrivateFile } from './admin/privateFile';
import { seedDemoShop } from './admin/seeding';
import { type BackendConfig, mediaDirOf, readConfig } from './config';
import { openStore } from './store/open';

const USAGE = `Usage : npm run backend -- <commande>
   (sur un serveur installé : npm --workspace backend run cli -- <commande>)
  seed               charge la boutique de démonstration
  import [--dry-run] FICHIER
                     remplace les collections de la boutique que contient le fichier JSON, après avoir
                     vérifié chaque document et gardé une copie de ce qu’il remplace (dans backups/) ;
                     --dry-run dit ce qui changerait, sans rien écrire
  export FICHIER     écrit toutes les collections dans le fichier JSON (lisible par vous seul)
  put CHEMIN JSON    écrit un document (ex. config/appUpdate '{"latest_version_code":5}')
  delete CHEMIN      supprime un document
  backup FICHIER     copie la base de données dans un nouveau fichier, serveur en marche ou non
  check-backup FICHIER  vérifie qu’une copie s’ouvre, est saine et contient la boutique
  metrics            les mesures du serveur en marche (format Prometheus)
  finish-match ID A B  inscrit le score final d’un match et désigne les pronostics gagnants
  grant owner|staff E-MAIL
                     donne un rôle de la gestion de la boutique au compte Google de cette adresse
                     (owner : tout, l’équipe comprise ; staff : catalogue, promotions, codes, matchs, notifications)
  revoke E-MAIL      retire son rôle à cette adresse (la boutique garde toujours un propriétaire)
  history [CHEMIN]   les dernières modifications faites depuis la gestion (ex. products/p1), qui, quand, quels champs
Le dossier de données est DATA_DIR (par défaut .data/).`;

/**
 * The message is all the user sees: `main` prints it without a stack and returns 2.
 */
class UsageError extends Error {}

/** npm runs scripts in the package's folder: a file named on the command line is taken from where it was typed. */
const typedPath = (file: string): string => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

/**
 * `what` names the source in the message, a file name or the document. Reading the file happens in
 * the caller, so a missing file keeps its own error.
 */
function readJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${what} n’est pas du JSON valide.`);
  }
}

const DRY_RUN = '--dry-run';

function toRequest(args: string[], dataDir: string): AdminRequest {
  const [command, ...words] = args;
  const dryRun = command === 'import' && words.includes(DRY_RUN);
  const rest = dryRun ? words.filter((word) => word !== DRY_RUN) : words;
  const arity: Record<string, number> = {
    seed: 0,
    import: 1,
    export: 1,
    put: 2,
    delete: 1,
    backup: 1,
    metrics: 0,
    'finish-match': 3,
    grant: 2,
    revoke: 1,
  };
  // A path is optional: the whole history without one.
  const fits = command === 'history' ? rest.length <= 1 : command in arity && rest.length === arity[command];
  if (!command || !fits) throw new UsageError(USAGE);
  switch (command) {
    case 'seed':
      return { op: 'seed' };
    case 'import':
      return {
        op: 'import',
        file: readJson(fs.readFileSync(typedPath(rest[0]), 'utf8'), rest[0]),
        dryRun,
        backupDir: path.join(path.resolve(dataDir), 'backups'),
      };
    case 'export':
      return { op: 'export' };
    case 'put':
      return { op: 'put', path: rest[0], data: readJson(rest[1], 'Le document') };
    case 'backup':
      return { op: 'backup', file: typedPath(rest[0]) };
    case 'metrics':
      return { op: 'metrics' };
    case 'finish-match':
      return { op: 'finish-match', matchId: rest[0], scoreA: rest[1], scoreB: rest[2] };
    case 'grant':
      return { op: 'grant', role: rest[0], email: rest[1] };
    case 'revoke':
      return { op: 'revoke', email: rest[0] };
    case 'history':
      return { op: 'history', ...(rest[0] === undefined ? {} : { path: rest[0] }) };
    default:
      return { op: 'delete', path: rest[0] };
  }
}

/**
 * The settings of the data folder to administer. The admin commands neither
 * serve nor sign anyone in, so the checks of a production server's sign-in
 * settings are not theirs: they read the settings in dev mode, and a backup on
 * the shop's server never waits on its GOOGLE_WEB_CLIENT_ID.
 */
const readCliConfig = (): BackendConfig => readConfig({ ...process.env, BACKEND_MODE: 'dev' });

async function runDirectly(request: AdminRequest, config: BackendConfig): Promise<AdminAnswer> {
  const store = await openStore(config);
  try {
    const baseUrl = config.publicUrl || `http://127.0.0.1:${config.port}`;
    const run = createAdminOps(store, () => seedDemoShop(store, { mediaDir: mediaDirOf(config), baseUrl }));
    return { ok: true, result: await run(request) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, error: { status: 'error', message } };
  } finally {
    await store.close();
  }
}

/** Where the CLI's lines go: the terminal, or a test that reads them. */
export interface CliOutput {
  log(line: string): void;
  error(line: string): void;
}

/** `check-backup FILE` reads the copy alone: no data folder, no server. */
function runCheckBackup(file: string, output: CliOutput): number {
  try {
    const { collections, accounts, sessions } = checkBackup(typedPath(file));
    const docs = Object.entries(collections).map(([name, n]) => `${name} ${n}`);
    output.log(
      `Sauvegarde saine : ${docs.join(', ') || 'aucun document'} ; ${accounts} comptes, ${sessions} sessions.`,
    );
    return 0;
  } catch (error) {
    output.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

export async function main(args: string[], output: CliOutput = console): Promise<number> {
  if (args[0] === 'check-backup' && args.length === 2) return runCheckBackup(args[1], output);
  let config: BackendConfig;
  try {
    config = readCliConfig();
  } catch (error) {
    // A refused setting: its one line, as the server tells it.
    output.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const { dataDir } = config;
  let request: AdminRequest;
  try {
    request = toRequest(args, dataDir);
  } catch (error) {
    output.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  if (dataDir === ':memory:') {
    output.error('DATA_DIR=:memory: ne désigne aucun dossier de données à administrer.');
    return 2;
  }
  const viaServer = await sendAdminRequest(dataDir, request);
  const answer = viaServer ?? (await runDirectly(request, config));
  if (!answer.ok) {
    for (const line of answer.error.message.split('\n')) output.error(line);
    return 1;
  }
  if (request.op === 'export') {
    const file = typedPath(args[1]);
    try {
      writePrivateFile(file, `${JSON.stringify(answer.result.file, null, 2)}\n`, { replace: true });
    } catch (error) {
      output.error(
        `Le fichier ${file} n’a pas pu être écrit : ${error instanceof Error ? error.message : String(error)}`,
      );
      return 1;
    }
  }
  for (const line of answer.result.details ?? []) output.log(line);
  output.log(`${answer.result.summary}${viaServer ? ' (via le serveur en marche)' : ''}`);
  return 0;
}

// Importing the module, as a test does to call `main`, runs no command.
if (require.main === module) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
