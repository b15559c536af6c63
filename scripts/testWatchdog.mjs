// Jest under a watchdog. A test file can block its process where no timeout of
// jest reaches it (a native deadlock, a busy loop), and the run would then sit
// until CI's own time limit. The watchdog hears each file start and finish and
// each test end (testProgressReporter.cjs); when nothing moves for too long, or
// the whole run takes too long, it names the files that had started and not
// finished, and kills jest with its workers.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const JEST = require.resolve('jest/bin/jest');
const REPORTER = fileURLToPath(new URL('./testProgressReporter.cjs', import.meta.url));
const CHECK_EVERY_MS = 500;

/** Jest's arguments, with the progress reporter beside jest's own (or beside the reporters named). */
function withReporter(args) {
  const named = args.some((arg) => arg.startsWith('--reporters'));
  return [...args, ...(named ? [] : ['--reporters=default']), `--reporters=${REPORTER}`];
}

const seconds = (ms) => Math.round(ms / 1000);

/** Sends `signal` to jest and its workers (the process group it leads), if they are still there. */
function signalJest(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stopMessage(reason, running, runComplete, now) {
  const lines = ['', `Tests arrêtés par le garde-fou : ${reason}.`];
  if (running.size > 0) {
    lines.push('Fichiers de test commencés et pas finis :');
    for (const [file, since] of running) lines.push(`  ${file} (commencé il y a ${seconds(now - since)} s)`);
  } else if (runComplete) {
    lines.push('Tous les fichiers de test ont fini, mais jest ne s’arrête pas (fin globale de la série bloquée).');
  } else {
    lines.push('Aucun fichier de test en cours : jest est bloqué hors des fichiers (mise en place globale).');
  }
  lines.push('Jest et ses processus sont arrêtés.', '');
  return lines.join('\n');
}

/**
 * Runs jest with `args`; resolves with its exit code, or 1 when the watchdog
 * stopped it: after `stallMs` without progress, or `maxMs` in all.
 */
export function runWatched(args, { stallMs, maxMs }) {
  return new Promise((resolve) => {
    const started = Date.now();
    let lastProgress = started;
    let runComplete = false;
    let stopped = false;
    /** Files started and not finished, with when they started. */
    const running = new Map();
    const child = spawn(process.execPath, [JEST, ...withReporter(args)], {
      stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
      env: { ...process.env, TEST_PROGRESS_FD: '3' },
      // A process group of its own: jest and its workers are stopped together.
      detached: true,
    });
    readline.createInterface({ input: child.stdio[3] }).on('line', (line) => {
      const { event, file } = JSON.parse(line);
      lastProgress = Date.now();
      if (event === 'start') running.set(file, lastProgress);
      else if (event === 'end') running.delete(file);
      else if (event === 'done') runComplete = true;
    });

    // Ctrl-C reaches this process's group only: pass it on.
    const forward = (signal) => signalJest(child, signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);

    const watch = setInterval(() => {
      const now = Date.now();
      let reason = null;
      if (now - started > maxMs) reason = `la série dépasse ${seconds(maxMs)} s (TEST_MAX_SECONDS)`;
      else if (now - lastProgress > stallMs) reason = `aucun progrès depuis ${seconds(stallMs)} s (TEST_STALL_SECONDS)`;
      if (reason === null) return;
      clearInterval(watch);
      stopped = true;
      process.stderr.write(stopMessage(reason, running, runComplete, now));
      signalJest(child, 'SIGKILL');
    }, CHECK_EVERY_MS);

    child.on('exit', (code) => {
      clearInterval(watch);
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(stopped ? 1 : (code ?? 1));
    });
  });
}
