// The service worker as the export writes it, into an export of a few files:
// what it precaches and under which revision, what it leaves out, and that it
// loads no code from anywhere. A file precached without a revision is one the
// server long-caches under a hashed name, so that its name is its revision.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SERVICE_WORKER_PATH } from '../backend/src/http/securityHeaders';
import { serveStatic } from '../backend/src/http/staticFiles';

const BUNDLE = '_expo/static/js/web/index-a06064cc52610137b96a7130ffccd2fc.js';
const FONT = 'assets/assets/fonts/ionicons-subset.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const BACK_ICON =
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const SHELL = [
  'index.html',
  BUNDLE,
  FONT,
  BACK_ICON,
  'manifest.webmanifest',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'favicon.png',
];
const CONSOLE_CHUNK = '_expo/static/js/web/ConsoleNavigator-1315a95a47cdcc4b934afba7d2e66d60.js';
const LEFT_OUT = [`${BUNDLE}.map`, `${BUNDLE}.br`, 'index.html.gz', 'metadata.json', CONSOLE_CHUNK];

interface Entry {
  url: string;
  revision: string | null;
}

let webDir: string;

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
  fs.writeFileSync(path.join(webDir, file), text);
}

/** Builds the worker into the export, as the export does (an ES module: in a process of its own); its path there. */
async function buildWorker(): Promise<string> {
  const script = `const m = await import(${JSON.stringify(path.join(__dirname, 'serviceWorker.mjs'))});
await m.writeServiceWorker(process.argv[1]);
console.log(m.SERVICE_WORKER_FILE);`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script, webDir], {
    timeout: 60_000,
  });
  return `/${stdout.trim()}`;
}

/** The list of files the built worker precaches. */
async function precacheList(): Promise<Entry[]> {
  const code = fs.readFileSync(path.join(webDir, await buildWorker()), 'utf8');
  const list = code.match(/\[\{"revision".*?\}\]/)?.[0];
  if (!list) throw new Error('no precache list in the worker');
  return JSON.parse(list) as Entry[];
}

beforeEach(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  for (const file of [...SHELL, ...LEFT_OUT]) write(file, `contenu de ${file}`);
});
afterEach(() => fs.rmSync(webDir, { recursive: true, force: true }));

it('precaches the shell, each file once, and nothing else', async () => {
  const entries = await precacheList();
  expect(entries.map((entry) => entry.url).sort()).toEqual([...SHELL].sort());
});

it('names a revision for every file whose name does not change with it, and the server revalidates those', async () => {
  for (const { url, revision } of await precacheList()) {
    const served = await serveStatic(webDir, `/${url}`);
    const cacheControl = served && 'headers' in served ? served.headers?.['cache-control'] : undefined;
    if (revision === null) expect([url, cacheControl]).toEqual([url, 'public, max-age=31536000, immutable']);
    else expect([url, cacheControl]).toEqual([url, 'no-cache']);
  }
  const revisionOf = async (url: string) => (await precacheList()).find((entry) => entry.url === url)?.revision;
  const before = await revisionOf('index.html');
  expect(before).toMatch(/^[0-9a-f]{32}$/);
  write('index.html', 'une nouvelle version');
  expect(await revisionOf('index.html')).not.toBe(before);
});

it('carries Workbox within itself: no script imported, no address of elsewhere', async () => {
  const code = fs.readFileSync(path.join(webDir, await buildWorker()), 'utf8');
  // Checked as booleans: a failure need not print the whole worker.
  expect(/importScripts|import\(|eval\(|new Function/.test(code)).toBe(false);
  // Addresses in the code are those of Workbox's messages, never fetched: none of a CDN's.
  const addresses = [...code.matchAll(/https?:\/\/[^\s"'`]+/g)].map((match) => match[0]);
  expect(addresses.filter((address) => !address.startsWith('https://bit.ly/wb-'))).toEqual([]);
  // Workbox's development logging is left out of the export.
  expect(/Precaching \$\{/.test(code)).toBe(false);
});

it('lies where the server gives it its own policy, at the root so that its scope is the whole app', async () => {
  expect(await buildWorker()).toBe(SERVICE_WORKER_PATH);
});
