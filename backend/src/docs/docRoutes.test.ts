// The document routes through the backend's one request handler: reads, the
// two client writes, and bad input that must change nothing.
import type { ApiResponse, Caller } from '../api';
import type { Backend } from '../shopBackend';
import { Timestamp, type DocData } from '../store/values';
import { testEngines } from '../testing/engines';
import { postTo, tokenBackend } from '../testing/tokenBackend';
import { snapshotWire } from './wire';

/**
 * Sends requests to the document routes as a visitor, as Awa or as Koffi, then compares the answer
 * with what the store really holds. Each test starts from the same small shop on a fresh backend,
 * once per engine. Koffi begins with a partial profile and one push token, while Awa has an
 * account but no document; the tests of creating, replacing and updating rest on that difference.
 * The final table sends malformed requests and checks that the whole store is the same before and
 * after.
 */
const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };
const KOFFI: Caller = { uid: 'uid-koffi', email: null };
const TOKENS: Record<string, Caller> = { 'Bearer awa': AWA, 'Bearer koffi': KOFFI };

describe.each(testEngines())('$name', (engine) => {
  let backend: Backend;

  beforeEach(async () => {
    backend = await tokenBackend(engine, TOKENS);
    await backend.store.replaceCollections({
      products: {
        p1: { name: 'Tab Nova', price: 150000, category: 'tablette' },
        p2: { name: 'Tab Lite', price: 75000, category: 'tablette' },
      },
      users: { 'uid-koffi': { firstName: 'Koffi', pushTokens: ['old-device'] } },
    });
  });
  afterEach(() => backend.close());

  const post = (path: string, body: unknown, token?: string) => postTo(backend, path, body, token);
  // The `never` values let a test read a property and compare it without a cast. An answer without
  // `json` gives undefined, so reading a property of it fails the test.
  const json = (response: ApiResponse) => ('json' in response ? response.json : undefined) as Record<string, never>;
  // Reads the store directly, past the routes and their rules, so a test sees what was written and
  // not what the route claims.
  const userDoc = (id: string) => backend.store.get({ collection: 'users', id });

  describe('reads', () => {
    it('answer a document, present or not', async () => {
      expect(json(await post('/v1/docs/get', { path: 'products/p1' }))).toEqual({
        doc: { id: 'p1', exists: true, data: { name: 'Tab Nova', price: 150000, category: 'tablette' } },
      });
      // A missing document is a normal answer to a read, with `exists` false and null data. The
      // update below treats the same situation as a 404.
      expect(json(await post('/v1/docs/get', { path: 'products/none' }))).toEqual({
        doc: { id: 'none', exists: false, data: null },
      });
    });

    it('answer a query', async () => {
      const response = await post('/v1/docs/query', {
        query: {
          collection: 'products',
          where: [{ field: 'price', op: '<=', value: 100000 }],
          orderBy: [{ field: 'price' }],
        },
      });
      expect(response.status).toBe(200);
      // Of the two prices only 75000 is within 100000. The sort gives no direction, which the
      // route accepts.
      expect(json(response).docs).toEqual([
        { id: 'p2', exists: true, data: { name: 'Tab Lite', price: 75000, category: 'tablette' } },
      ]);
    });

    it('answer a query with the text the store wrote, which reads as each stored document', async () => {
      const query = { collection: 'products', where: [], orderBy: [{ field: 'name', direction: 'asc' as const }] };
      const response = await post('/v1/docs/query', { query });
      // The answer carries the same content twice, as ready-made bytes in `text` and as an object
      // in `json`. Both are compared with the stored rows, so a change to one form that forgets
      // the other fails here.
      const text = 'text' in response ? response.text : undefined;
      expect(text).toBeInstanceOf(Buffer);
      const rows = await backend.store.query(query);
      const expected = { docs: rows.map((row) => snapshotWire(row.id, row.json)) };
      expect(JSON.parse(text!.toString('utf8'))).toEqual(expected);
      expect(json(response)).toEqual(expected);
    });

    it('refuse a token that does not hold', async () => {
      // `forged` is in no entry of TOKENS. The product is readable with no token at all, so this
      // shows that a bad token is refused and not quietly treated as a visitor's request.
      const response = await post('/v1/docs/get', { path: 'products/p1' }, 'forged');
      expect(response.status).toBe(401);
      expect(json(response)).toEqual({
        error: { status: 'unauthenticated', message: 'Session expirée, reconnectez-vous.' },
      });
    });
  });

  describe('the profile set', () => {
    const profile = {
      firstName: 'Awa',
      lastName: 'Houngbédji',
      email: 'awa@example.com',
      phoneNumber: '+229 97 00 00 00',
      createdAt: { $serverTimestamp: true },
    };

    it('creates the document with the server’s time', async () => {
      // The server runs in this process and shares its clock, so its timestamp must fall between
      // this reading and the one taken after the answer.
      const before = Date.now();
      const response = await post('/v1/docs/set', { path: 'users/uid-awa', data: profile }, 'awa');
      expect(response.status).toBe(200);
      const stored = (await userDoc('uid-awa')) as DocData;
      // The `$serverTimestamp` marker must not be stored as it was sent: a real Timestamp takes
      // its place, and the other fields stay exactly as given.
      expect(stored).toEqual({ ...profile, createdAt: expect.any(Timestamp) });
      const at = (stored.createdAt as Timestamp).toMillis();
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(Date.now());
    });

    it('replaces the profile but keeps the push tokens saved by other devices', async () => {
      // The e-mail is null because Koffi's account has none. The profile sent says nothing of push
      // tokens, which is the case being tested.
      const koffi = { ...profile, firstName: 'Koffi', lastName: 'Agossou', email: null };
      expect((await post('/v1/docs/set', { path: 'users/uid-koffi', data: koffi }, 'koffi')).status).toBe(200);
      // A plain replacement would lose `pushTokens`, as the data sent lacks it. The expected
      // document is the new profile plus the old list.
      expect(await userDoc('uid-koffi')).toEqual({
        ...koffi,
        createdAt: expect.any(Timestamp),
        pushTokens: ['old-device'],
      });
    });

    it('is refused to a visitor and for another account, and writes nothing', async () => {
      expect((await post('/v1/docs/set', { path: 'users/uid-awa', data: profile })).status).toBe(403);
      // The null e-mail matches Koffi's account, as in the accepted set above, so what differs is
      // the path, which leads to Awa's document.
      expect(
        (await post('/v1/docs/set', { path: 'users/uid-awa', data: { ...profile, email: null } }, 'koffi')).status,
      ).toBe(403);
      expect(await userDoc('uid-awa')).toBeNull();
    });
  });

  describe('the push-token update', () => {
    // The signature asks for at least one token, so a test cannot send an empty union by accident.
    // Each call is made as Koffi, on his own document.
    const add = (token: string, ...more: string[]) =>
      post(
        '/v1/docs/update',
        { path: 'users/uid-koffi', data: { pushTokens: { $arrayUnion: [token, ...more] } } },
        'koffi',
      );

    it('adds a token once and keeps the other fields', async () => {
      // The same token is sent twice, as a device may do at each start. The stored list must look
      // as if it had been sent once, after the tokens already there.
      await add('phone-2');
      await add('phone-2');
      expect(await userDoc('uid-koffi')).toEqual({ firstName: 'Koffi', pushTokens: ['old-device', 'phone-2'] });
    });

    it('fails when the document does not exist, and creates nothing', async () => {
      const response = await post(
        '/v1/docs/update',
        { path: 'users/uid-awa', data: { pushTokens: { $arrayUnion: ['t'] } } },
        'awa',
      );
      // Unlike the set, which creates Awa's document, an update needs one that exists. The check
      // on the store afterwards makes sure the failed update left no partial profile.
      expect(response.status).toBe(404);
      expect(json(response).error).toEqual({
        status: 'not-found',
        message: 'Le document « users/uid-awa » n’existe pas.',
      });
      expect(await userDoc('uid-awa')).toBeNull();
    });

    it('keeps the newest twenty tokens', async () => {
      // Three batches of eight add t0 to t23. With `old-device` the list would grow 9, 17, 25; the
      // last batch passes twenty, so the five oldest go: `old-device` and t0 to t3.
      for (let batch = 0; batch < 3; batch++) {
        // Numbers run on across batches: batch 2 with i = 7 gives 2 * 8 + 7 = 23, the newest
        // token. The cast tells the compiler that the list is not empty, as `add` requires.
        await add(...(Array.from({ length: 8 }, (_, i) => `t${batch * 8 + i}`) as [string, ...string[]]));
      }
      const tokens = ((await userDoc('uid-koffi')) as DocData).pushTokens as string[];
      expect(tokens).toHaveLength(20);
      expect(tokens.at(-1)).toBe('t23');
      expect(tokens).not.toContain('old-device');
    });
  });

  describe('bad input', () => {
    // The case's own fields are spread last, so a case can replace even the collection, as the one
    // with the odd name does.
    const query = (q: Record<string, unknown>) => ({ query: { collection: 'products', ...q } });
    // Each row gives the case's name, the route, the body and a pattern for the message. The
    // patterns name the faulty field where they can, such as `where.0.op`, so a refusal for some
    // other reason does not pass. New checks on input belong here as one more row.
    it.each<[string, string, unknown, RegExp]>([
      ['no body', '/v1/docs/get', undefined, /corps de la requête/],
      ['a body that is no object', '/v1/docs/get', ['products/p1'], /corps de la requête/],
      ['an unexpected field', '/v1/docs/get', { path: 'products/p1', extra: 1 }, /champ inattendu « extra »/],
      ['a path with one segment', '/v1/docs/get', { path: 'products' }, /collection\/identifiant/],
      ['a path with an empty segment', '/v1/docs/get', { path: 'products//p1' }, /collection\/identifiant/],
      ['a path with three segments', '/v1/docs/get', { path: 'products/p1/x' }, /collection\/identifiant/],
      ['a path of dots', '/v1/docs/get', { path: 'products/..' }, /Identifiant de document invalide/],
      ['an odd collection name', '/v1/docs/query', query({ collection: 'pro ducts' }), /Nom de collection invalide/],
      [
        'an unknown operator',
        '/v1/docs/query',
        query({ where: [{ field: 'price', op: '!=', value: 1 }] }),
        /where\.0\.op/,
      ],
      [
        'a filter without a value',
        '/v1/docs/query',
        query({ where: [{ field: 'price', op: '==' }] }),
        /where\.0\.value\) : valeur manquante/,
      ],
      [
        'a field that is no identifier',
        '/v1/docs/query',
        query({ orderBy: [{ field: "name') --" }] }),
        /Champ invalide/,
      ],
      [
        'an unknown direction',
        '/v1/docs/query',
        query({ orderBy: [{ field: 'name', direction: 'up' }] }),
        /orderBy\.0\.direction/,
      ],
      ['limit 0', '/v1/docs/query', query({ limit: 0 }), /limit.*1 à 1000/],
      ['limit 1001', '/v1/docs/query', query({ limit: 1001 }), /limit.*1 à 1000/],
      ['limit 2.5', '/v1/docs/query', query({ limit: 2.5 }), /limit.*1 à 1000/],
      ['limit as text', '/v1/docs/query', query({ limit: '10' }), /limit.*1 à 1000/],
      [
        'a cursor with too few values',
        '/v1/docs/query',
        query({ orderBy: [{ field: 'name' }], startAfter: { id: 'p1', values: [] } }),
        /une valeur par tri/,
      ],
      [
        'a filter value with an unknown tag',
        '/v1/docs/query',
        query({ where: [{ field: 'x', op: '==', value: { $regex: '.*' } }] }),
        /marque inconnue/,
      ],
      ['data that is no object', '/v1/docs/set', { path: 'users/uid-awa', data: 'x' }, /objet de champs/],
      ['an empty update', '/v1/docs/update', { path: 'users/uid-koffi', data: {} }, /aucun champ/],
      [
        'an update of an odd field path',
        '/v1/docs/update',
        { path: 'users/uid-koffi', data: { 'a..b': 1 } },
        /Champ invalide/,
      ],
      // PostgreSQL's text and jsonb cannot hold U+0000: both engines refuse it alike, before any read or write.
      [
        'a filter value holding U+0000',
        '/v1/docs/query',
        query({ where: [{ field: 'name', op: '==', value: 'Tab\u0000Nova' }] }),
        /^where\.0\.value : .*U\+0000/,
      ],
      [
        'a field name holding U+0000 inside a filter value',
        '/v1/docs/query',
        query({ where: [{ field: 'specs', op: '==', value: { 'ram\u0000': 8 } }] }),
        /^where\.0\.value : .*U\+0000/,
      ],
      [
        'a cursor value holding U+0000',
        '/v1/docs/query',
        query({ orderBy: [{ field: 'name' }], startAfter: { id: 'p1', values: ['Tab\u0000'] } }),
        /^startAfter\.values\.0 : .*U\+0000/,
      ],
      [
        'a profile field holding U+0000',
        '/v1/docs/set',
        {
          path: 'users/uid-koffi',
          data: {
            firstName: 'Koffi',
            lastName: 'Agos\u0000sou',
            email: null,
            phoneNumber: '+229 97 00 00 01',
            createdAt: { $serverTimestamp: true },
          },
        },
        /^data\.lastName : .*U\+0000/,
      ],
      [
        'a push token holding U+0000',
        '/v1/docs/update',
        { path: 'users/uid-koffi', data: { pushTokens: { $arrayUnion: ['phone\u0000'] } } },
        /^data\.pushTokens\[0\] : .*U\+0000/,
      ],
    ])('%s: 400 with a readable message, nothing written', async (_name, path, body, message) => {
      const before = await backend.store.exportAll();
      // Every case is sent as Koffi, even the one aimed at Awa's document. That one must answer
      // 400 where a well-formed set gets 403, so the shape of the data is checked before the
      // caller's rights.
      const response = await post(path, body, 'koffi');
      expect(response.status).toBe(400);
      expect(json(response).error).toEqual({ status: 'invalid-argument', message: expect.stringMatching(message) });
      // Compares the export of the whole store, not just the document named in the request, so a
      // stray write to another collection would show as well.
      expect(await backend.store.exportAll()).toEqual(before);
    });

    it('an unknown route: 404', async () => {
      // The body is a valid object and no token is sent, so nothing but the unknown route name can
      // explain the 404.
      const response = await post('/v1/docs/drop', {});
      expect(response.status).toBe(404);
      expect(json(response).error).toMatchObject({ status: 'not-found' });
    });
  });
});
