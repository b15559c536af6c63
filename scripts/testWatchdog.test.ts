// The watchdog of `npm test` (scripts/test.mjs), run on small suites of its own
// (testWatchdogFixtures/) with bounds of a few seconds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const FIXTURES = path.join(__dirname, 'testWatchdogFixtures');
const UNFINISHED = 'Fichiers de test commencés et pas finis :';

jest.setTimeout(60_000);

let folder: string;
let pidFile: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'watchdog-test-'));
  pidFile = path.join(folder, 'blocked.pid');
});
afterEach(() => {
  // Should the watchdog have missed it, the blocked process goes with the test.
  const pid = blockedPid();
  if (pid !== null && isRunning(pid)) process.kill(pid, 'SIGKILL');
  fs.rmSync(folder, { recursive: true, force: true });
});

function blockedPid(): number | null {
  return fs.existsSync(pidFile) ? Number(fs.readFileSync(pidFile, 'utf8')) : null;
}

/** Whether `pid` still runs (a zombie waiting for its parent to read its end does not). */
function isRunning(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/** `npm test`'s wrapper on the fixture suites matching `patterns`, with its exit code and all it printed. */
function runTests(patterns: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['scripts/test.mjs', '--config', path.join(FIXTURES, 'jest.config.js'), ...patterns],
      {
        cwd: ROOT,
        env: { ...process.env, WATCHDOG_FIXTURE_PID_FILE: pidFile, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** The files the watchdog names as started and not finished. */
function namedUnfinished(output: string): string[] {
  const [, after = ''] = output.split(`${UNFINISHED}\n`);
  return after
    .split('\n')
    .filter((line) => line.startsWith('  '))
    .map((line) => line.trim().split(' ')[0]);
}

describe('the watchdog of npm test', () => {
  it.each([
    [
      'a file that blocks its process, once nothing moves',
      ['blocks', 'passes'],
      { TEST_STALL_SECONDS: '6' },
      /aucun progrès depuis 6 s \(TEST_STALL_SECONDS\)/,
      'blocks.fixture.js',
    ],
    [
      'a run that goes on past its whole bound',
      ['keepsGoing'],
      { TEST_STALL_SECONDS: '60', TEST_MAX_SECONDS: '8' },
      /la série dépasse 8 s \(TEST_MAX_SECONDS\)/,
      'keepsGoing.fixture.js',
    ],
  ])('stops %s, naming the file that had not finished', async (_case, patterns, env, reason, unfinished) => {
    const { code, output } = await runTests(patterns, env);
    expect(code).toBe(1);
    expect(output).toMatch(reason);
    expect(namedUnfinished(output)).toEqual([`scripts/testWatchdogFixtures/${unfinished}`]);
  });

  it('kills the process that a test file blocked', async () => {
    await runTests(['blocks'], { TEST_STALL_SECONDS: '3' });
    const pid = blockedPid();
    expect(pid).not.toBeNull();
    // SIGKILL lands at once, but its end is a moment in coming.
    for (let i = 0; i < 40 && isRunning(pid as number); i++) await new Promise((r) => setTimeout(r, 50));
    expect(isRunning(pid as number)).toBe(false);
  });

  it.each([
    ['passes', 0],
    ['fails', 1],
  ])('passes on jest’s exit code when the run ends by itself: %s', async (pattern, expected) => {
    const { code, output } = await runTests([pattern], { TEST_STALL_SECONDS: '60' });
    expect(code).toBe(expected);
    expect(output).toMatch(/Tests:\s+1 (passed|failed)/);
    expect(output).not.toMatch(/garde-fou/);
  });

  it('refuses a bound that is not a number of seconds', async () => {
    const { code, output } = await runTests(['passes'], { TEST_MAX_SECONDS: 'demain' });
    expect(code).toBe(2);
    expect(output).toContain('TEST_MAX_SECONDS doit être un nombre de secondes positif, pas « demain ».');
  });
});
