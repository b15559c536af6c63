// The server installed and started as README.md ("Running the shop") says, on
// a clean clone of the committed repository: `npm ci --omit=dev --workspace
// backend` must bring everything the compiled server imports and nothing of
// the app, and the compiled server started directly (`node
// backend/dist/src/server.js`, as the systemd unit, Docker or pm2 run it, and
// as `npm --workspace backend start` does), without BACKEND_MODE, must come up
// in production mode on an empty database, and refuse a bad setting in one
// French line with exit code 1. Loopback only; every wait is bounded. Run
// through tsx: the server is started by the server process kit.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runToExit, spawnServer } from '../backend/src/testing/serverProcess.ts';

const repo = path.resolve(import.meta.dirname, '..');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-production-'));
const clone = path.join(root, 'repo');
const dataDir = path.join(root, 'data');
const webDir = path.join(root, 'web');
/** The compiled server of the clone, run from the clone as a service runs it. */
const installed = { compiled: path.join(clone, 'backend', 'dist'), cwd: clone };

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`)),
    );
  });
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

let server = null;
try {
  await run('git', ['clone', '--quiet', repo, clone]);
  await run('npm', ['ci', '--omit=dev', '--workspace', 'backend', '--no-audit', '--no-fund'], { cwd: clone });
  for (const library of ['expo', 'react-native', 'react', 'jest', 'tsx', '@types/ws']) {
    check(!fs.existsSync(path.join(clone, 'node_modules', library)), `the server install brought ${library}`);
  }
  check(fs.existsSync(path.join(clone, 'backend/dist/src/server.js')), 'the install did not compile the backend');

  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Boutique</title>');
  const env = {
    // The compiled server is production by default.
    BACKEND_MODE: undefined,
    WEB_DIR: webDir,
    GOOGLE_WEB_CLIENT_ID: '123456789012-productioncheck000000000000000.apps.googleusercontent.com',
    // Never fetched: no sign-in happens here.
    GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
  };

  for (const [name, setting, line] of [
    [
      'no Google client identifier',
      { GOOGLE_WEB_CLIENT_ID: undefined },
      'GOOGLE_WEB_CLIENT_ID est requis en mode production : l’identifiant client web Google de la boutique.',
    ],
    ['PORT=abc', { PORT: 'abc' }, 'PORT doit être un numéro de port, de 0 à 65535, et non « abc ».'],
  ]) {
    const refused = await runToExit('server', [], dataDir, { ...env, ...setting }, installed);
    check(
      refused.code === 1 && refused.stdout.length === 0 && refused.stderr.join('\n') === line,
      `a start with ${name}: exit ${refused.code}, said:\n${[...refused.stdout, ...refused.stderr].join('\n')}`,
    );
  }

  server = await spawnServer(dataDir, env, installed);
  const { url } = server;
  const said = server.lines.join('\n');
  check(
    said.includes(`Mode production, base SQLite, fichier ${path.join(dataDir, 'shop.db')}`),
    `start line:\n${said}`,
  );
  const query = await fetch(`${url}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: { collection: 'products' } }),
  });
  check(JSON.stringify(await query.json()) === '{"docs":[]}', 'a production database must start empty');
  const unknown = await fetch(`${url}/v1/anything-unknown`);
  check(unknown.status === 404 && (await unknown.json()).error?.status === 'not-found', 'unknown API path');
  check((await fetch(`${url}/dev/google/accounts`)).status === 404, 'the dev identity provider is served');
  const page = await fetch(`${url}/produit/akili-nova-5`);
  // An empty shop has no such product: the page with the address's own title, kept out of search engines.
  const pageText = await page.text();
  check(page.status === 200 && pageText.includes('<title>Produit · Boutique</title>'), 'an app address gets the page');
  check(pageText.includes('<meta name="robots" content="noindex">'), 'an unknown product’s page is not indexed');
  const robots = await fetch(`${url}/robots.txt`);
  check((await robots.text()).includes(`Sitemap: ${url}/sitemap.xml`), 'robots.txt names the sitemap');
  const browser = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  const strayPage = await fetch(`${url}/.env`, { headers: browser });
  check(
    strayPage.status === 404 && (await strayPage.text()).includes('Page introuvable'),
    'a path of no app address gets the 404 page',
  );
  const stray = await fetch(`${url}/wp-login.php`);
  check(stray.status === 404 && (await stray.json()).error?.status === 'not-found', 'a stray path without Accept');

  await run('npm', ['--workspace', 'backend', 'run', 'cli', '--', 'backup', path.join(root, 'copy.db')], {
    cwd: clone,
    env: { ...process.env, ...env, DATA_DIR: dataDir },
  });
  check(fs.statSync(path.join(root, 'copy.db')).size > 0, 'the backup wrote no file');
  console.log('Production install and start: passed');
} finally {
  await server?.stop();
  fs.rmSync(root, { recursive: true, force: true });
}
