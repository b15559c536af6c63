// PUSH_API_URL and PUSH_ACCESS_TOKEN as readConfig reads them: the public
// service in production, nothing in dev mode unless named, and refusals that
// never repeat what may be a secret.
import { readConfig } from '../config';

const GOOGLE = '1234-shop.apps.googleusercontent.com';
const read = (env: Record<string, string>) =>
  readConfig({ NODE_ENV: 'test', DATA_DIR: ':memory:', GOOGLE_WEB_CLIENT_ID: GOOGLE, ...env });

describe('the push service settings', () => {
  it.each([
    ['production, unset', { BACKEND_MODE: 'production' }, 'https://exp.host'],
    ['production, empty', { BACKEND_MODE: 'production', PUSH_API_URL: ' ' }, 'https://exp.host'],
    ['dev, unset', { BACKEND_MODE: 'dev' }, null],
    ['dev, empty', { BACKEND_MODE: 'dev', PUSH_API_URL: '' }, null],
    ['dev, a local stand-in', { BACKEND_MODE: 'dev', PUSH_API_URL: 'http://127.0.0.1:9123/' }, 'http://127.0.0.1:9123'],
    [
      'production, a relay',
      { PUSH_API_URL: 'https://push.boutique.example/relay/' },
      'https://push.boutique.example/relay',
    ],
  ])('give the address: %s', (_name, env, address) => {
    expect(read(env).pushApiUrl).toBe(address);
  });

  it.each([
    ['no address', 'exp.host'],
    ['another scheme', 'ftp://exp.host'],
    ['plain http to another machine', 'http://exp.host'],
    ['credentials in the address', 'https://shop:hunter2@exp.host'],
    ['a query', 'https://exp.host/?key=hunter2'],
  ])('refuse an address with %s, without repeating it', (_name, value) => {
    expect(() => read({ PUSH_API_URL: value })).toThrow(/^PUSH_API_URL doit être/);
    expect(() => read({ PUSH_API_URL: value })).not.toThrow(value);
    expect(() => read({ PUSH_API_URL: value })).not.toThrow('hunter2');
  });

  it('read the access token, none when unset or empty', () => {
    expect(read({ PUSH_ACCESS_TOKEN: ' pat_abc-123 ' }).pushAccessToken).toBe('pat_abc-123');
    expect(read({}).pushAccessToken).toBeNull();
    expect(read({ PUSH_ACCESS_TOKEN: '' }).pushAccessToken).toBeNull();
  });

  it.each([
    ['a blank inside', 'pat abc'],
    ['a line break', 'pat\nInjected: yes'],
    ['a character outside ASCII', 'pat_é'],
  ])('refuse an access token with %s, without repeating it', (_name, value) => {
    expect(() => read({ PUSH_ACCESS_TOKEN: value })).toThrow(/^PUSH_ACCESS_TOKEN doit être/);
    expect(() => read({ PUSH_ACCESS_TOKEN: value })).not.toThrow('pat');
  });
});
