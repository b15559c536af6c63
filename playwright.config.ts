// Browser journeys against the web build, in Debian's Chromium.
import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/**
 * The offline journeys cannot route the page's requests (a routed page
 * bypasses its service worker): their browser resolves no name but loopback's
 * and sends anything else to a proxy that is not there, so that nothing
 * leaves the machine.
 */
const LOOPBACK_ONLY_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Playwright empties this folder at each run: two runs at once need two folders.
  outputDir: process.env.E2E_OUTPUT_DIR || 'e2e/.artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  projects: [
    { name: 'journeys', testIgnore: ['**/update.test.ts', '**/offline*.test.ts'] },
    // The update notice blocks every page that reads the announcement while a
    // newer version is out: its journey runs on its own, after the others.
    { name: 'update notice', testMatch: '**/update.test.ts', dependencies: ['journeys'] },
    // The web app with its service worker, offline and across a release.
    {
      name: 'offline web app',
      testMatch: '**/offline*.test.ts',
      use: {
        serviceWorkers: 'allow',
        launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...LOOPBACK_ONLY_ARGS] },
      },
    },
  ],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    // The other journeys route every request, which a service worker would not see: they run the app without one.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
