// Whose budget a visitor's promo-code attempt is counted in: the socket's
// peer by default, and behind a trusted proxy the address that proxy wrote
// last into X-Forwarded-For. Through the whole shop backend, from the setting.
import type { ApiResponse } from '../api';
import { readConfig } from '../config';
import { createShopBackend, type ShopBackend } from '../shopBackend';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import { TEST_KEYS_DIR } from '../testing/testKeys';
import { ATTEMPTS_PER_MINUTE } from './validatePromoCode';

const PROXY = '10.0.0.5';

describe('the attempt budget of visitors', () => {
  let backend: ShopBackend;
  afterEach(() => backend.close());

  async function start(trustProxy: string | undefined): Promise<void> {
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: TEST_KEYS_DIR,
      WEB_DIR: '',
      TRUST_PROXY: trustProxy,
    };
    backend = createShopBackend({ config: readConfig(env), store: openSqliteStore(':memory:') });
    await backend.ready();
  }

  /** One attempt of a visitor reaching the server from `peer`, with the header the proxy passed on. */
  async function attempt(peer: string, forwardedFor?: string): Promise<number> {
    const response: ApiResponse = await backend.handle({
      method: 'POST',
      path: '/v1/functions/validatePromoCode',
      query: new URLSearchParams(),
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
      body: { data: { code: 'ESSAI' } },
      remoteAddress: peer,
    });
    return response.status;
  }

  async function useUp(peer: string, forwardedFor?: string): Promise<void> {
    for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) expect(await attempt(peer, forwardedFor)).toBe(404);
  }

  it.each([[undefined], ['0'], ['off']])(
    'with TRUST_PROXY=%s, counts by the peer whatever the header says',
    async (setting) => {
      await start(setting);
      for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) expect(await attempt(PROXY, `203.0.113.${i}`)).toBe(404);
      expect(await attempt(PROXY, '203.0.113.200')).toBe(429);
      expect(await attempt('10.0.0.6', '203.0.113.0')).toBe(404);
    },
  );

  it.each([['1'], ['on'], ['true']])('with TRUST_PROXY=%s, gives each forwarded visitor a budget', async (setting) => {
    await start(setting);
    await useUp(PROXY, '203.0.113.1');
    expect(await attempt(PROXY, '203.0.113.1')).toBe(429);
    // Another visitor behind the same proxy.
    expect(await attempt(PROXY, '203.0.113.2')).toBe(404);
  });

  it('takes the address the proxy added, not the ones the client wrote before it', async () => {
    await start('on');
    await useUp(PROXY, '203.0.113.1');
    // The same visitor claiming to be someone else: a proxy that adds to the header keeps the claim in front.
    expect(await attempt(PROXY, '198.51.100.77, 203.0.113.1')).toBe(429);
    // Someone else claiming to be the visitor gets their own budget, not the visitor's refusal.
    expect(await attempt(PROXY, '203.0.113.1, 203.0.113.3')).toBe(404);
  });

  it('falls back to the peer when the header is missing or is no address', async () => {
    await start('on');
    await useUp(PROXY);
    expect(await attempt(PROXY, 'garbage')).toBe(429);
    expect(await attempt(PROXY, '203.0.113.9')).toBe(404);
  });
});

describe('the TRUST_PROXY setting', () => {
  it('is off by default, and refuses a value that is neither on nor off', () => {
    expect(readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:' }).trustProxy).toBe(false);
    expect(() =>
      readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:', TRUST_PROXY: 'peut-être' }),
    ).toThrow('TRUST_PROXY');
  });
});
