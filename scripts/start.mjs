// `npm start`: the one-command local start. Builds the web app into WEB_DIR
// (default dist/), then runs the shop backend in dev mode from its sources: it
// serves the app and its own API on one port (PORT, default 8080) from
// DATA_DIR, and fills an empty data folder with the demo shop. A server runs
// the compiled backend instead: `npm --workspace backend start` (README.md,
// "Running the shop").
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb } from './offlineExpo.mjs';

const webDir = path.resolve(process.env.WEB_DIR || 'dist');
await exportWeb(webDir);
// Dev mode is asked for by name: the server on its own is a shop's (production).
const backend = spawn('npx', ['tsx', 'backend/src/server.ts'], {
  stdio: 'inherit',
  env: { BACKEND_MODE: 'dev', ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
