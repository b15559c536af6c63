// The server installed and started as README.md ("Running the shop") says, on
// a clean clone of the committed repository: `npm ci --omit=dev --workspace
// backend` must bring everything the compiled server imports and nothing of
// the app, and the compiled server started directly (`node
// backend/dist/src/server.js`, as the systemd unit, Docker or pm2 run it, and
// as `npm --workspace backend start` does), without BACKEND_MODE, must come up
// in production mode on an empty database, and refuse a bad setting in one
// French line with exit code 1. Loopback only; every wait is bounded.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, waitForHealth } from './backendProcess.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-production-'));
const clone = path.join(root, 'repo');
const dataDir = path.join(root, 'data');
const webDir = path.join(root, 'web');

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

/** The compiled server as a service starts it, with `env`; its output is kept. */
function startCompiled(env) {
  const child = spawn(process.execPath, ['backend/dist/src/server.js'], { cwd: clone, env });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += chunk));
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  return { child, output };
}

/** A start that must be refused: its exit code and what it wrote, within 15 s. */
async function refusedStart(env) {
  const { child, output } = startCompiled(env);
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  const code = await new Promise((resolve) => child.once('exit', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  return { code, ...output };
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
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    GOOGLE_WEB_CLIENT_ID: '123456789012-productioncheck000000000000000.apps.googleusercontent.com',
    // Never fetched: no sign-in happens here.
    GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
  };
  delete env.BACKEND_MODE; // the compiled server is production by default

  for (const [name, setting, line] of [
    [
      'no Google client identifier',
      { GOOGLE_WEB_CLIENT_ID: undefined },
      'GOOGLE_WEB_CLIENT_ID est requis en mode production : l’identifiant client web Google de la boutique.',
    ],
    ['PORT=abc', { PORT: 'abc' }, 'PORT doit être un numéro de port, de 0 à 65535, et non « abc ».'],
  ]) {
    const refused = await refusedStart({ ...env, ...setting });
    check(
      refused.code === 1 && refused.stdout === '' && refused.stderr === `${line}\n`,
      `a start with ${name}: exit ${refused.code}, said:\n${refused.stdout}${refused.stderr}`,
    );
  }

  const started = startCompiled(env);
  server = started.child;
  const output = () => started.output.stdout + started.output.stderr;
  await waitForHealth(url, server, { name: 'the server', timeoutMs: 30_000, output });

  const said = output();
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
  check(page.status === 200 && (await page.text()).includes('<title>Boutique'), 'an app address gets the page');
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
    env,
  });
  check(fs.statSync(path.join(root, 'copy.db')).size > 0, 'the backup wrote no file');
  console.log('Production install and start: passed');
} finally {
  if (server && server.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
  fs.rmSync(root, { recursive: true, force: true });
}
