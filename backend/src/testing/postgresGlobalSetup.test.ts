// The backend tests' global setup and teardown: on a machine without
// PostgreSQL the run goes on with SQLite alone and says that it skipped the
// PostgreSQL side, unless REQUIRE_POSTGRES=1 (as CI sets it) makes that a
// failure; the run's last line names the engines it had.
import startPostgresForTests from './postgresGlobalSetup';
import stopPostgresForTests from './postgresGlobalTeardown';
import { postgresBinaries, startPostgresServer } from './postgresServer';

jest.mock('./postgresServer', () => ({
  postgresBinaries: jest.fn(() => null),
  startPostgresServer: jest.fn(() => Promise.reject(new Error('no server without binaries'))),
}));

/** The run's own server, when it has one: the setup under test is handed it instead of starting another. */
const runServer = process.env.TEST_DATABASE_URL;
const saved = { ...process.env };
let printed: jest.SpyInstance;
beforeEach(() => {
  // A file run in jest's own process sees that process's globals, the run's server among them: shadowed here, so
  // that the teardown under test never stops it.
  globalThis.boutiquePostgres = undefined;
  globalThis.boutiqueTestedEngines = undefined;
  delete process.env.TEST_DATABASE_URL;
  delete process.env.REQUIRE_POSTGRES;
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  printed.mockRestore();
  process.env = { ...saved };
});

/** What the setup and then the teardown print. */
async function setUpAndTearDown(): Promise<string[]> {
  await startPostgresForTests();
  await stopPostgresForTests();
  return printed.mock.calls.map(([line]) => String(line));
}

describe('without PostgreSQL on the machine', () => {
  it('runs the tests on SQLite alone and says it skipped the PostgreSQL side, at the start and at the end', async () => {
    const lines = await setUpAndTearDown();
    expect(postgresBinaries).toHaveBeenCalled();
    expect(process.env.TEST_DATABASE_URL).toBeUndefined();
    expect(lines).toEqual([
      expect.stringContaining('le côté PostgreSQL est sauté'),
      'Moteurs testés : SQLite ; PostgreSQL sauté (pas de initdb sur cette machine)',
    ]);
  });

  it('fails instead when REQUIRE_POSTGRES=1', async () => {
    process.env.REQUIRE_POSTGRES = '1';
    await expect(startPostgresForTests()).rejects.toThrow(/REQUIRE_POSTGRES=1 en fait un échec/);
  });

  it('leaves a server named by TEST_DATABASE_URL as it is, and says when it cannot be reached', async () => {
    // Port 1 of loopback: nothing listens there.
    process.env.TEST_DATABASE_URL = 'postgres://postgres@127.0.0.1:1/postgres';
    (postgresBinaries as jest.Mock).mockClear();
    expect(await setUpAndTearDown()).toEqual([
      'Moteurs testés : SQLite, PostgreSQL (injoignable) de TEST_DATABASE_URL',
    ]);
    expect(postgresBinaries).not.toHaveBeenCalled();
    expect(process.env.TEST_DATABASE_URL).toBe('postgres://postgres@127.0.0.1:1/postgres');
  });
});

(runServer ? describe : describe.skip)('with a PostgreSQL server', () => {
  it('names its major version at the end, read from the server', async () => {
    const stop = jest.fn();
    (postgresBinaries as jest.Mock).mockReturnValueOnce('/usr/lib/postgresql/bin');
    (startPostgresServer as jest.Mock).mockResolvedValueOnce({ url: runServer, stop });
    const lines = await setUpAndTearDown();
    expect(process.env.TEST_DATABASE_URL).toBe(runServer);
    expect(stop).toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^Moteurs testés : SQLite, PostgreSQL \d+$/)]);
  });

  it('names the version of a server of the developer’s own too', async () => {
    process.env.TEST_DATABASE_URL = runServer;
    expect(await setUpAndTearDown()).toEqual([
      expect.stringMatching(/^Moteurs testés : SQLite, PostgreSQL \d+ de TEST_DATABASE_URL$/),
    ]);
  });
});
