// The app's native projects as a store build makes them, in a scratch folder:
// `expo prebuild` (kept off the network) in a folder of links to the project's
// entries, then expo-constants' own script for the app config a build embeds,
// which Constants.expoConfig reads on the phone. Nothing is written into the
// repository, which stays in Expo's managed form (android/ and ios/ ignored).
//
// The template comes from the expo-template-bare-minimum devDependency, pinned
// to the SDK: without --template prebuild takes the template.tgz packed in
// expo, which in expo 56.0.23 is SDK 57's (57.0.9), or downloads one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { CI_EXPO_ENV } from './offlineExpo.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

// The settings app.config.ts reads from the environment: only the given ones reach the build.
const BUILD_SETTING = /^(EXPO_PUBLIC_|GOOGLE_SERVICES_JSON$)/;

// What prebuild writes into the project: these are the scratch folder's own.
const WRITTEN = new Set(['android', 'ios', 'package.json']);

/** Where an Android build puts the embedded app config (expo-constants' get-app-config-android.gradle). */
export const EMBEDDED_CONFIG = 'android/app/build/generated/assets/expo-constants/app.config';

/** Runs a command, its output kept; fails with that output when it ends badly. */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} ended with ${code}:\n${output}`)),
    );
  });
}

/**
 * The project's entries linked into `root`, package.json copied. Dot entries
 * stay out: .git, a .gitignore that prebuild may merge into, and .env files,
 * so that the build's settings are only the ones given.
 */
function layOut(root) {
  for (const name of fs.readdirSync(repo)) {
    if (name.startsWith('.') || WRITTEN.has(name)) continue;
    fs.symlinkSync(path.join(repo, name), path.join(root, name));
  }
  fs.copyFileSync(path.join(repo, 'package.json'), path.join(root, 'package.json'));
}

/** The pinned template, packed as prebuild's --template wants it; its file name. */
async function packTemplate(root) {
  const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const packed = await run('npm', ['pack', template, '--pack-destination', root, '--silent'], { cwd: root });
  return path.join(root, packed.trim().split('\n').pop());
}

/**
 * Prebuilds both platforms into `root`, a new folder, with the build
 * settings `env` alone: the process's own are left out. Resolves with
 * prebuild's output.
 */
export async function prebuildInto(root, env) {
  layOut(root);
  const template = await packTemplate(root);
  const inherited = Object.entries(process.env).filter(([key]) => !BUILD_SETTING.test(key));
  const buildEnv = { ...Object.fromEntries(inherited), ...CI_EXPO_ENV, ...env };
  const output = await run('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
    cwd: root,
    env: buildEnv,
  });
  // Found as the build finds it: beside expo-constants' package.json (its exports name no scripts).
  const getAppConfig = path.join(
    path.dirname(require.resolve('expo-constants/package.json')),
    'scripts/getAppConfig.js',
  );
  const embedded = path.join(root, path.dirname(EMBEDDED_CONFIG));
  fs.mkdirSync(embedded, { recursive: true });
  await run(process.execPath, [getAppConfig, root, embedded], { cwd: root, env: buildEnv });
  return output;
}
