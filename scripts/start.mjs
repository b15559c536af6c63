// `npm start`: builds the web app, then runs the shop backend, which serves
// the app and its own API on one port (PORT, default 8080) from DATA_DIR.
import { spawn } from 'node:child_process';

import { exportWeb } from './offlineExpo.mjs';

await exportWeb();
const backend = spawn('npx', ['tsx', 'backend/src/server.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
