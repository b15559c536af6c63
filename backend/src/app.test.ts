// The router: the steps a request goes through before its route answers, in
// their order, the routes known to this machine only, and the startup work
// that every request waits for.
import { z } from 'zod';

import { type ApiResponse, type BackendRequest, NOBODY, route } from './api';
import { createRouter, isDirectLocal } from './app';
import { ApiError } from './errors';

/**
 * `over` is spread last and replaces whole fields, so a case that passes only an authorization
 * header has no x-key. Left alone, the request has a valid body but neither token nor key.
 */
const request = (over: Partial<BackendRequest> = {}): BackendRequest => ({
  method: 'POST',
  path: '/v1/echo',
  query: new URLSearchParams(),
  headers: {},
  body: { word: 'awa' },
  ...over,
});

/**
 * An answer made of bytes has no `json`, so it reads as undefined here, just like a success
 * without an error body.
 */
const errorOf = (answer: ApiResponse) =>
  ('json' in answer ? (answer.json as { error?: { status: string } }) : {}).error;

describe('a request', () => {
  const echo = route({
    method: 'POST',
    path: '/v1/echo',
    body: z.strictObject({ word: z.string() }),
    // Runs after the caller is found and before the body is parsed, so a request without the key
    // gets 403 even when its body is bad too.
    admit(req) {
      if (req.headers['x-key'] !== 'ok') throw new ApiError('permission-denied', 'Clé refusée.');
    },
    handle: (req, _params, { word }) => ({ status: 200, json: { word, uid: req.caller.uid } }),
  });
  const router = createRouter({
    routes: [echo],
    // No header gives a visitor and lets the request go on; a header that is present but unknown
    // throws, so a bad token is not downgraded to a visitor.
    resolveCaller: async (authorization) => {
      if (authorization === undefined) return NOBODY;
      if (authorization === 'Bearer awa') return { uid: 'uid-awa', email: null };
      throw new ApiError('unauthenticated', 'Session expirée.');
    },
  });

  // Each refused row except the third is also wrong at a later step, so the status shows which
  // check ran first: the first row has a bad token, no key and the body 5, and still gets 401, not
  // 403 or 400.
  it.each<[string, Partial<BackendRequest>, number, string | undefined]>([
    ['a refused token is told first', { headers: { authorization: 'Bearer x' }, body: 5 }, 401, 'unauthenticated'],
    ['then what admits the request, before its body is read', { body: 5 }, 403, 'permission-denied'],
    ['then the body against its schema', { headers: { 'x-key': 'ok' }, body: { word: 5 } }, 400, 'invalid-argument'],
    [
      'and the route answers with the parsed body and the caller',
      { headers: { 'x-key': 'ok', authorization: 'Bearer awa' } },
      200,
      undefined,
    ],
  ])('%s', async (_case, over, status, refusal) => {
    const answer = await router.handle(request(over));
    expect([answer.status, errorOf(answer)?.status]).toEqual([status, refusal]);
    if (status === 200) expect(answer).toMatchObject({ json: { word: 'awa', uid: 'uid-awa' } });
  });

  it('waits for the startup work, whose failure is then every answer', async () => {
    let fail: (error: Error) => void = () => {};
    // The executor runs at once, so `fail` is already this promise's reject when it is called
    // below.
    const startup = new Promise((_resolve, reject) => (fail = reject));
    const starting = createRouter({ routes: [echo], resolveCaller: async () => NOBODY, startup: [startup] });
    // Not awaited yet: the request has to be waiting on the startup work when that work fails. It
    // carries the key, so no other step would refuse it.
    const answer = starting.handle(request({ headers: { 'x-key': 'ok' } }));
    fail(new ApiError('unavailable', 'Base injoignable.'));
    expect(errorOf(await answer)?.status).toBe('unavailable');
    await expect(starting.ready()).rejects.toThrow('Base injoignable.');
  });
});

describe('a route known to this machine only', () => {
  const router = createRouter({
    routes: [route({ method: 'GET', path: '/metrics', local: true, handle: () => ({ status: 200, json: {} }) })],
    resolveCaller: async () => NOBODY,
  });

  it.each<[string, string | undefined, Record<string, string>, boolean]>([
    ['loopback', '127.0.0.1', {}, true],
    ['loopback in IPv6', '::1', {}, true],
    ['loopback seen through an IPv6 socket', '::ffff:127.0.0.1', {}, true],
    ['another machine', '192.168.1.20', {}, false],
    ['a relayed request', '127.0.0.1', { forwarded: 'for=203.0.113.9' }, false],
    ['a relayed request (X-Forwarded-For)', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, false],
    ['a relayed request (X-Real-IP)', '127.0.0.1', { 'x-real-ip': '203.0.113.9' }, false],
    ['a socket without an address', undefined, {}, false],
  ])('is found for %s (peer %s) only when it came straight from here', async (_case, remoteAddress, headers, local) => {
    const line = { method: 'GET', path: '/metrics', headers, remoteAddress };
    expect(isDirectLocal(line)).toBe(local);
    expect(router.find(line) !== null).toBe(local);
    // A hidden route answers 404, the same as a path that does not exist, not a 403 that would
    // reveal it.
    expect((await router.handle({ ...line, query: new URLSearchParams(), body: undefined })).status).toBe(
      local ? 200 : 404,
    );
  });
});
