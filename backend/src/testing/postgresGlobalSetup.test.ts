// The backend tests' global setup on a machine without PostgreSQL: the run
// goes on with SQLite alone and says that it skipped the PostgreSQL side,
// unless REQUIRE_POSTGRES=1 (as CI sets it) makes that a failure.
import startPostgresForTests from './postgresGlobalSetup';
import { postgresBinaries } from './postgresServer';

jest.mock('./postgresServer', () => ({
  postgresBinaries: jest.fn(() => null),
  startPostgresServer: jest.fn(() => Promise.reject(new Error('no server without binaries'))),
}));

describe('without PostgreSQL on the machine', () => {
  const saved = { ...process.env };
  let printed: jest.SpyInstance;
  beforeEach(() => {
    delete process.env.TEST_DATABASE_URL;
    delete process.env.REQUIRE_POSTGRES;
    printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    printed.mockRestore();
    process.env = { ...saved };
  });

  it('runs the tests on SQLite alone and says it skipped the PostgreSQL side', async () => {
    await startPostgresForTests();
    expect(postgresBinaries).toHaveBeenCalled();
    expect(process.env.TEST_DATABASE_URL).toBeUndefined();
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('le côté PostgreSQL est sauté'));
  });

  it('fails instead when REQUIRE_POSTGRES=1', async () => {
    process.env.REQUIRE_POSTGRES = '1';
    await expect(startPostgresForTests()).rejects.toThrow(/REQUIRE_POSTGRES=1 en fait un échec/);
  });

  it('leaves a server named by TEST_DATABASE_URL as it is', async () => {
    process.env.TEST_DATABASE_URL = 'postgres://postgres@127.0.0.1:5999/postgres';
    (postgresBinaries as jest.Mock).mockClear();
    await startPostgresForTests();
    expect(postgresBinaries).not.toHaveBeenCalled();
    expect(process.env.TEST_DATABASE_URL).toBe('postgres://postgres@127.0.0.1:5999/postgres');
  });
});
