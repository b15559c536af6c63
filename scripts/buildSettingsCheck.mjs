// Every web export must carry the settings it was built with, however warm
// Metro's cache is: this exports the web app three times, one after another on
// the same cache (the local defaults, a shop's sign-in settings, the defaults
// again), and reads back from each bundle the `extra` block the app's settings
// come from (src/config/buildExtra.web.ts). Run by .ci/run; about half a minute.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './offlineExpo.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const defaults = JSON.parse(fs.readFileSync(path.join(repo, 'src/config/settingsDefaults.json'), 'utf8'));

const SHOP = {
  EXPO_PUBLIC_GOOGLE_SIGN_IN: 'google',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-buildsettingscheck00000000000.apps.googleusercontent.com',
  EXPO_PUBLIC_BACKEND_URL: 'https://boutique.example',
};

const builds = [
  {
    name: 'local defaults',
    env: {},
    googleSignIn: 'dev',
    googleWebClientId: defaults.googleWebClientId,
    backendUrl: '',
  },
  {
    name: "the shop's settings",
    env: SHOP,
    googleSignIn: 'google',
    googleWebClientId: SHOP.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    backendUrl: SHOP.EXPO_PUBLIC_BACKEND_URL,
  },
  {
    name: 'local defaults again',
    env: {},
    googleSignIn: 'dev',
    googleWebClientId: defaults.googleWebClientId,
    backendUrl: '',
  },
];

/** The app's web bundle in an export: the entry bundle under _expo/static/js/web/. */
function entryBundle(outputDir) {
  const dir = path.join(outputDir, '_expo/static/js/web');
  const names = fs.readdirSync(dir).filter((name) => /^index-[0-9a-f]+\.js$/.test(name));
  if (names.length !== 1) throw new Error(`${dir}: expected one entry bundle, found ${names.join(', ') || 'none'}`);
  return path.join(dir, names[0]);
}

/**
 * The `extra` block of the manifest written into a bundle: Expo's Babel preset
 * puts the public manifest there as a string literal (JSON text), the one
 * holding the app's slug.
 */
function manifestExtra(code) {
  const literal = /"((?:[^"\\]|\\.)*\\"slug\\":\\"boutique-mobile\\"(?:[^"\\]|\\.)*)"/.exec(code);
  if (!literal) throw new Error('no app manifest in the bundle');
  return JSON.parse(JSON.parse(`"${literal[1]}"`)).extra;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-build-settings-'));
const saved = Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
const failures = [];
try {
  for (const key of Object.keys(saved)) delete process.env[key];
  const bundles = [];
  for (const [i, build] of builds.entries()) {
    Object.assign(process.env, build.env);
    const outputDir = path.join(root, String(i));
    await exportWeb(outputDir);
    for (const key of Object.keys(build.env)) delete process.env[key];

    const bundle = entryBundle(outputDir);
    bundles.push(path.basename(bundle));
    const extra = manifestExtra(fs.readFileSync(bundle, 'utf8'));
    for (const key of ['googleSignIn', 'googleWebClientId', 'backendUrl']) {
      if (extra?.[key] !== build[key]) {
        failures.push(
          `${build.name}: ${key} is ${JSON.stringify(extra?.[key])}, built with ${JSON.stringify(build[key])}`,
        );
      }
    }
  }
  if (bundles[0] === bundles[1]) failures.push(`the defaults and the shop's settings gave one bundle, ${bundles[0]}`);
  if (bundles[0] !== bundles[2]) failures.push(`the defaults gave two bundles, ${bundles[0]} and ${bundles[2]}`);
} finally {
  Object.assign(process.env, saved);
  fs.rmSync(root, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`Build settings check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('Build settings check: each export carries its own settings');
