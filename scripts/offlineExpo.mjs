// Runs the Expo CLI kept off the network. What each setting stops (read in
// @expo/cli's utils/env.js and where it is used):
//   EXPO_OFFLINE            every request to Expo's servers: account look-ups,
//                           manifest signing, dependency version checks, Expo Go downloads
//   EXPO_NO_TELEMETRY       the usage reports
//   EXPO_UNSTABLE_HEADLESS  the download of the standalone devtools shell, the
//                           Bonjour announcement and the DHCP probe for the LAN address
//   EXPO_NO_GIT_STATUS      the git look-ups
// CI=1 also turns Metro's file watching and reloads off and every prompt: what
// an export and the tests want, not a developer at the dev server.
import { spawn } from 'node:child_process';

import { writeAppIcons } from './appIcons.mjs';
import { precompressDir } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

export const OFFLINE_EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_GIT_STATUS: '1',
};

/** Offline, and without watching or prompts: exports and tests. */
export const CI_EXPO_ENV = { ...OFFLINE_EXPO_ENV, CI: '1' };

/** Runs `expo <args>` with `env` over the process's own, and resolves when it ends well. */
export function runExpo(args, env = CI_EXPO_ENV) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} ended with ${code}`)),
    );
  });
}

/**
 * What an export gets beside Expo's files: the icons, then the service worker
 * (which precaches them with the rest of the shell), then the precompressed
 * copies of its text files for the backend.
 */
export async function completeWebExport(outputDir) {
  await writeAppIcons(outputDir);
  await writeServiceWorker(outputDir);
  await precompressDir(outputDir);
}

/** Exports the web build into `outputDir` (`dist/` by default), ready for the backend to serve. */
export async function exportWeb(outputDir = 'dist') {
  await runExpo(['export', '--platform', 'web', '--output-dir', outputDir]);
  await completeWebExport(outputDir);
}
