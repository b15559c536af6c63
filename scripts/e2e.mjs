// `npm run test:e2e`: exports the web build, starts a shop backend on a free
// loopback port with a freshly seeded database, and runs the browser journeys.
// WEB_DIR puts the export elsewhere than dist/, so that two runs do not share it.
// Run through tsx: the backend is started by the server process kit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnServer } from '../backend/src/testing/serverProcess.ts';
import { exportWeb } from './offlineExpo.mjs';

const webDir = path.resolve(process.env.WEB_DIR || 'dist');
if (!process.argv.includes('--no-export')) await exportWeb(webDir);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'boutique-e2e-'));
let backend = null;
let code = 1;
try {
  // Its output on this terminal, and in this terminal's process group: Ctrl-C stops it with the journeys.
  backend = await spawnServer(dataDir, { WEB_DIR: webDir }, { output: 'inherit', startMs: 60_000 });
  const args = process.argv.slice(2).filter((arg) => arg !== '--no-export');
  code = await new Promise((resolve) => {
    const runner = spawn('npx', ['playwright', 'test', ...args], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: backend.url,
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
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
