// The backend's resident memory as a shop runs it (compiled JavaScript,
// production mode): idle on the demo shop, loaded beforehand with the admin
// CLI's seed, then idle again after 100 000 products were imported through the
// running server's admin socket (search index and listeners follow at once).
// Idle means left alone long enough for V8 to give back what a burst of work
// took (its memory reducer runs some seconds after the allocations stop);
// the figure a few seconds after the work is kept beside it. For comparison,
// the development start from the sources (tsx) on an empty data folder, which
// renders the demo pictures at start, measured at the same time in its own
// process. Goals: ≤ 120 MB idle with the demo shop, ≤ 400 MB with 100 000
// products.
import { spawnServer } from '../backend/src/testing/serverProcess';
import {
  MEASURED_ENV,
  benchFolder,
  cli,
  compiledBackend,
  type Resident,
  residentMemory,
  startBackend,
  writeProductsFile,
} from './support/backendProcess';
import { record } from './support/results';

const PRODUCTS = 100_000;
/** Resident memory is read this long after the last request, and once a few seconds after it. */
const IDLE_MS = 25_000;
const JUST_AFTER_MS = 2_000;
const MB = 2 ** 20;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} Mo`;

interface Reading {
  justAfter: Resident;
  idle: Resident;
}

/** Resident memory of `pid` a few seconds after the work just done, then once idle. */
async function readings(pid: () => Resident): Promise<Reading> {
  await wait(JUST_AFTER_MS);
  const justAfter = pid();
  await wait(IDLE_MS - JUST_AFTER_MS);
  return { justAfter, idle: pid() };
}

const describe = ({ justAfter, idle }: Reading) =>
  `${mb(idle.rss)} (${mb(justAfter.rss)} juste après, pic ${mb(idle.peak)})`;

/** `npm start`'s backend: the sources through tsx, dev mode, an empty folder filled with the demo shop at start. */
async function devStart(): Promise<Reading> {
  const folder = benchFolder('memory-dev');
  try {
    const server = await spawnServer(folder.dataDir, {}, { baseEnv: MEASURED_ENV, startMs: 120_000 });
    try {
      return await readings(() => residentMemory(server.pid));
    } finally {
      await server.stop();
    }
  } finally {
    folder.remove();
  }
}

export default async function memoryBench(): Promise<void> {
  await compiledBackend();
  const folder = benchFolder('memory');
  try {
    console.log(await cli(folder.dataDir, ['seed']));
    const productsFile = writeProductsFile(folder.dir, PRODUCTS);
    const server = await startBackend(folder.dataDir);
    let demo: Reading;
    let dev: Reading;
    let loaded: Reading;
    try {
      // Two processes, each measured on its own: they share only the time.
      [demo, dev] = await Promise.all([readings(() => server.resident()), devStart()]);
      console.log(`au repos, boutique de démonstration : ${describe(demo)}`);
      console.log(
        `pour comparaison, démarrage de développement (tsx, images de la démo faites au démarrage) : ${describe(dev)}`,
      );
      console.log(await cli(folder.dataDir, ['import', productsFile]));
      loaded = await readings(() => server.resident());
      console.log(`au repos, après l’import de ${PRODUCTS} produits : ${describe(loaded)}`);
    } finally {
      await server.stop();
    }

    const details = (reading: Reading) => ({
      justAfterMB: Math.round(reading.justAfter.rss / MB),
      peakMB: Math.round(reading.idle.peak / MB),
    });
    record({
      name: 'mémoire résidente du backend au repos, boutique de démonstration (JavaScript compilé, production)',
      value: demo.idle.rss / MB,
      unit: 'Mo',
      goal: { text: '≤ 120 Mo', met: demo.idle.rss / MB <= 120 },
      details: { ...details(demo), devStartFromSources: { idleMB: Math.round(dev.idle.rss / MB), ...details(dev) } },
    });
    record({
      name: `mémoire résidente du backend au repos après l’import de ${PRODUCTS} produits`,
      value: loaded.idle.rss / MB,
      unit: 'Mo',
      goal: { text: '≤ 400 Mo', met: loaded.idle.rss / MB <= 400 },
      details: details(loaded),
    });
  } finally {
    folder.remove();
  }
}
