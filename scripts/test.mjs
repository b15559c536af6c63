// `npm test`: jest, its arguments passed on, under a watchdog (testWatchdog.mjs)
// that stops a run that hangs and names the test files that had not finished:
//   TEST_STALL_SECONDS  no file started or finished, no test ended, for that long (default 300)
//   TEST_MAX_SECONDS    the whole run (default 1800)
// In watch mode jest runs on its own: a run that waits for changes has no bound.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { runWatched } from './testWatchdog.mjs';

function secondsFrom(name, value, fallback) {
  if (value === undefined || value === '') return fallback * 1000;
  const parsed = Number(value);
  if (!(parsed > 0)) {
    console.error(`${name} doit être un nombre de secondes positif, pas « ${value} ».`);
    process.exit(2);
  }
  return parsed * 1000;
}

const args = process.argv.slice(2);
const bounds = {
  stallMs: secondsFrom('TEST_STALL_SECONDS', process.env.TEST_STALL_SECONDS, 300),
  maxMs: secondsFrom('TEST_MAX_SECONDS', process.env.TEST_MAX_SECONDS, 1800),
};

if (args.some((arg) => /^--watch(All)?(=|$)/.test(arg))) {
  const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
  const child = spawn(process.execPath, [jest, ...args], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  process.exit(await runWatched(args, bounds));
}
