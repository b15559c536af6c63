// Runs the Expo CLI kept off the network: no telemetry, no devtools download,
// no git look-ups.
import { spawn } from 'node:child_process';

export const OFFLINE_EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
};

/** Runs `expo <args>` and resolves when it ends well. */
export function runExpo(args, extraEnv = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      stdio: 'inherit',
      env: { ...process.env, ...OFFLINE_EXPO_ENV, ...extraEnv },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} ended with ${code}`)),
    );
  });
}

/** Exports the web build into `outputDir` (`dist/` by default). */
export function exportWeb(outputDir = 'dist') {
  return runExpo(['export', '--platform', 'web', '--output-dir', outputDir]);
}
