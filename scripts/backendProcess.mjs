// A shop backend started from a script or a journey: on a free loopback port,
// as `npx tsx backend/src/server.ts` in a process group of its own (signalling
// the group reaches the server under npx too), ready once /healthz answers.
import { spawn } from 'node:child_process';
import net from 'node:net';

/** A loopback port free now. */
export function freePort() {
  return /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = /** @type {net.AddressInfo} */ (server.address());
        server.close(() => resolve(port));
      });
    })
  );
}

/**
 * The dev server on `port`, its data in `dataDir`, serving the web app of `webDir`.
 * @param {{ port: number; dataDir: string; webDir: string; stdio: 'pipe' | 'inherit' }} options
 */
export function spawnDevBackend({ port, dataDir, webDir, stdio }) {
  return spawn('npx', ['tsx', 'backend/src/server.ts'], {
    stdio: ['ignore', stdio, stdio],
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
}

/**
 * Sends `signal` to the process group `child` leads, if it is still there.
 * @param {import('node:child_process').ChildProcess | null} child
 * @param {NodeJS.Signals} signal
 */
export function signalGroup(child, signal) {
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Resolves once `${url}/healthz` answers; rejects if `child` ends first or the
 * time runs out, with what the server wrote, if `output` tells it.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ name?: string; timeoutMs?: number; output?: () => string }} [options]
 */
export async function waitForHealth(url, child, { name = 'the backend', timeoutMs = 60_000, output } = {}) {
  const said = () => (output ? `:\n${output()}` : '');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${name} ended with ${child.exitCode ?? child.signalCode}${said()}`);
    }
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs} ms${said()}`);
}
