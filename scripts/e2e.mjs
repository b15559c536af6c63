// `npm run test:e2e`: exports the web build, starts a shop backend on a free
// loopback port with a freshly seeded database, and runs the browser journeys.
// WEB_DIR puts the export elsewhere than dist/, so that two runs do not share it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './offlineExpo.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, backend, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error(`the backend ended with ${backend.exitCode}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the backend did not answer at ${url} within ${timeoutMs} ms`);
}

const webDir = path.resolve(process.env.WEB_DIR || 'dist');
if (!process.argv.includes('--no-export')) await exportWeb(webDir);

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'boutique-e2e-'));
// A process group of its own, so that stopping it stops the server under npx too.
const backend = spawn('npx', ['tsx', 'backend/src/server.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    BACKEND_MODE: 'dev',
  },
});
const stopBackend = () => {
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};

let code = 1;
try {
  await waitForHealth(baseUrl, backend);
  const args = process.argv.slice(2).filter((arg) => arg !== '--no-export');
  code = await new Promise((resolve) => {
    const runner = spawn('npx', ['playwright', 'test', ...args], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: baseUrl,
        // Journeys that change the shop the way its owner would run the admin CLI on this data folder.
        E2E_DATA_DIR: dataDir,
        // Journeys that run a backend of their own, serving the same web app.
        E2E_WEB_DIR: webDir,
        ...(process.env.WEB_DIR ? { E2E_OUTPUT_DIR: `${webDir}-results` } : {}),
      },
    });
    runner.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
} finally {
  stopBackend();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
