// The limits of live listeners, connections, the picture cache, uploads and sessions: defaults, values
// from the environment, and refused values.
import { readConfig } from './config';

describe('listener, connection and picture cache limits', () => {
  it('have working defaults', () => {
    expect(readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:' })).toMatchObject({
      maxListenersPerSocket: 100,
      maxListeners: 20_000,
      maxListenersPerAddress: 1_000,
      listenSocketsPerAddress: 32,
      maxConnections: 900,
      maxConnectionsPerAddress: 64,
      maxUnreadBytesPerSocket: 4 * 1024 * 1024,
      mediaCacheMaxBytes: 256 * 1024 * 1024,
    });
  });

  it('are read from the environment', () => {
    const config = readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: ':memory:',
      LISTEN_MAX_PER_SOCKET: '5',
      LISTEN_MAX_TOTAL: '50',
      LISTEN_MAX_PER_ADDRESS: '20',
      LISTEN_SOCKETS_PER_ADDRESS: '4',
      MAX_CONNECTIONS: '300',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
      LISTEN_MAX_UNREAD_BYTES: '65536',
      MEDIA_CACHE_MAX_BYTES: '1048576',
    });
    expect(config).toMatchObject({
      maxListenersPerSocket: 5,
      maxListeners: 50,
      maxListenersPerAddress: 20,
      listenSocketsPerAddress: 4,
      maxConnections: 300,
      maxConnectionsPerAddress: 8,
      maxUnreadBytesPerSocket: 65_536,
      mediaCacheMaxBytes: 1_048_576,
    });
  });

  it.each([
    ['LISTEN_MAX_PER_SOCKET', '0'],
    ['LISTEN_MAX_TOTAL', '-3'],
    ['LISTEN_MAX_TOTAL', '12.5'],
    ['LISTEN_MAX_PER_SOCKET', 'beaucoup'],
    ['LISTEN_MAX_UNREAD_BYTES', '1000'],
    ['LISTEN_MAX_PER_ADDRESS', '0'],
    ['LISTEN_SOCKETS_PER_ADDRESS', 'trente'],
    ['MAX_CONNECTIONS', '-1'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '6.4'],
    ['MEDIA_CACHE_MAX_BYTES', '1e400'],
  ])('refuse %s=%s with a message naming the setting', (name, value) => {
    expect(() => readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:', [name]: value })).toThrow(
      name,
    );
  });
});

describe('session settings', () => {
  it('default to refresh tokens of 60 days, a grace of 60 seconds and ten sessions an account', () => {
    expect(readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:' })).toMatchObject({
      refreshTokenLifetimeMs: 60 * 24 * 60 * 60 * 1000,
      renewalGraceMs: 60 * 1000,
      maxSessionsPerAccount: 10,
    });
  });

  it('are read from the environment, a grace of zero included', () => {
    const config = readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: ':memory:',
      REFRESH_TOKEN_DAYS: '7',
      REFRESH_GRACE_SECONDS: '0',
      SESSIONS_PER_ACCOUNT: '3',
    });
    expect(config).toMatchObject({
      refreshTokenLifetimeMs: 7 * 24 * 60 * 60 * 1000,
      renewalGraceMs: 0,
      maxSessionsPerAccount: 3,
    });
  });

  it.each([
    ['REFRESH_TOKEN_DAYS', '0'],
    ['REFRESH_GRACE_SECONDS', '-1'],
    ['SESSIONS_PER_ACCOUNT', '0'],
    ['SESSIONS_PER_ACCOUNT', 'dix'],
  ])('refuse %s=%s with a message naming the setting', (name, value) => {
    expect(() => readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:', [name]: value })).toThrow(
      name,
    );
  });
});

describe('the database setting', () => {
  const read = (DATABASE_URL?: string) =>
    readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:', DATABASE_URL });

  it('is SQLite in the data folder unless a PostgreSQL address is given', () => {
    expect(read().databaseUrl).toBeNull();
    expect(read('').databaseUrl).toBeNull();
    expect(read(' postgres://boutique:secret@db.example:5432/boutique ').databaseUrl).toBe(
      'postgres://boutique:secret@db.example:5432/boutique',
    );
    expect(read('postgresql://db.example/boutique').databaseUrl).toBe('postgresql://db.example/boutique');
  });

  it.each(['mysql://boutique:secret@db.example/boutique', 'secret', '/var/lib/boutique.db'])(
    'refuses %s without repeating it (it may hold a password)',
    (value) => {
      expect(() => read(value)).toThrow('DATABASE_URL doit être une adresse PostgreSQL');
      expect(() => read(value)).not.toThrow(/secret/);
    },
  );
});

describe('log settings', () => {
  const base: NodeJS.ProcessEnv = {
    NODE_ENV: 'test',
    DATA_DIR: ':memory:',
    GOOGLE_WEB_CLIENT_ID: 'shop.apps.googleusercontent.com',
  };

  it.each<[string, Record<string, string>, object]>([
    ['a server in production', { BACKEND_MODE: 'production' }, { logLevel: 'info', logFormat: 'json' }],
    ['a developer’s terminal', { BACKEND_MODE: 'dev' }, { logLevel: 'info', logFormat: 'text' }],
    ['what the operator chose', { LOG_LEVEL: 'Warn', LOG_FORMAT: 'text' }, { logLevel: 'warn', logFormat: 'text' }],
  ])('suit %s', (_case, env, expected) => {
    expect(readConfig({ ...base, ...env })).toMatchObject(expected);
  });

  it.each([
    ['LOG_LEVEL', 'bavard'],
    ['LOG_FORMAT', 'xml'],
  ])('refuse %s=%s, naming what it may be', (name, value) => {
    expect(() => readConfig({ ...base, [name]: value })).toThrow(
      new RegExp(`${name} doit valoir .*, et non « ${value} »`),
    );
  });
});

describe('picture upload settings', () => {
  const base: NodeJS.ProcessEnv = { NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:' };

  it.each<[string, Record<string, string>, object]>([
    [
      'defaults for phone photos',
      {},
      { uploadMaxBytes: 8 * 1024 * 1024, uploadMaxPixels: 40_000_000, uploadMaxSide: 12_000, uploadsPerHour: 60 },
    ],
    [
      'values from the environment',
      { UPLOAD_MAX_BYTES: '2048', UPLOAD_MAX_PIXELS: '1000000', UPLOAD_MAX_SIDE: '1500', UPLOADS_PER_HOUR: '5' },
      { uploadMaxBytes: 2048, uploadMaxPixels: 1_000_000, uploadMaxSide: 1500, uploadsPerHour: 5 },
    ],
  ])('have %s', (_case, env, expected) => {
    expect(readConfig({ ...base, ...env })).toMatchObject(expected);
  });

  it.each([
    ['UPLOAD_MAX_BYTES', '1000'],
    ['UPLOAD_MAX_PIXELS', '0'],
    ['UPLOAD_MAX_SIDE', 'grand'],
    ['UPLOADS_PER_HOUR', '2.5'],
  ])('refuse %s=%s with a message naming the setting', (name, value) => {
    expect(() => readConfig({ ...base, [name]: value })).toThrow(new RegExp(`^${name} doit être un nombre entier`));
  });
});

describe('console settings', () => {
  const base: NodeJS.ProcessEnv = { NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:' };

  it.each<[string, Record<string, string>, object]>([
    ['defaults for a shop in Benin', {}, { shopTimeZone: 'Africa/Porto-Novo', pushReceiptDelayMs: 900_000 }],
    [
      'a zone written in any case, and no wait for receipts',
      { SHOP_TIME_ZONE: 'africa/abidjan', PUSH_RECEIPT_DELAY_SECONDS: '0' },
      { shopTimeZone: 'Africa/Abidjan', pushReceiptDelayMs: 0 },
    ],
  ])('take %s', (_case, env, expected) => {
    expect(readConfig({ ...base, ...env })).toMatchObject(expected);
  });

  it.each([['Europe/Cotonou'], ['UTC+1 '], ['Mars/Olympus']])('refuse SHOP_TIME_ZONE=%s, naming it', (zone) => {
    expect(() => readConfig({ ...base, SHOP_TIME_ZONE: zone })).toThrow(
      /SHOP_TIME_ZONE doit être un fuseau horaire IANA/,
    );
  });
});
