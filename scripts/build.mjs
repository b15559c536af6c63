// `npm run build`: the web app exported once into WEB_DIR (default dist/),
// ready for the backend to serve, and the backend compiled into backend/dist/.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb } from './offlineExpo.mjs';

const webDir = path.resolve(process.env.WEB_DIR || 'dist');
await exportWeb(webDir);
const code = await new Promise((resolve, reject) => {
  const build = spawn('npm', ['--workspace', 'backend', 'run', 'build'], { stdio: 'inherit' });
  build.on('error', reject);
  build.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
if (code !== 0) process.exit(code);
console.log(`Web app in ${webDir}; start the server with: WEB_DIR=${webDir} npm --workspace backend start`);
