// Property-based fuzzing of every route and of the listen socket's messages,
// against a real server on 127.0.0.1 (dev mode, so the dev identity provider's
// routes are there too). Whatever arrives, the server answers without a 5xx,
// every refusal carries a readable French sentence, a refused request changes
// no document and no account row, nothing is logged as an internal error, and
// the server goes on serving. Runs are bounded in count and in time; the seed
// is fixed (FUZZ_SEED overrides it) and fast-check prints it with any failure.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';
import WebSocket from 'ws';

import { decodeShopFile } from '../admin/shopFile';
import { DEMO_ACCOUNTS } from '../auth/demoAccounts';
import { DEMO_SEARCH_API_KEY, DEMO_SEARCH_APP_ID, readConfig } from '../config';
import { type RunningServer, startServer } from '../server';
import { captureLog, quietLog } from '../testing/logKit';
import { printRunFigures } from '../testing/runFigures';
import { withTestKeys } from '../testing/testKeys';

const SEED = Number(process.env.FUZZ_SEED ?? 20260601);
/**
 * Upper bound on cases for each entry of `ROUTES`. The listen socket test runs twice as many, and
 * the test of bodies that are no object keeps its own fixed 60. The time limit may end a run
 * sooner.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
/**
 * When this runs out fast-check stops drawing cases, and since the checks pass
 * `markInterruptAsFailure: false`, a run cut short after some successes still passes with a
 * smaller count.
 */
const TIME_LIMIT_MS = 20_000;
// Jest's own limit is twice fast-check's, 40 s against 20 s. If it were the shorter one, a slow
// run would end as a bare Jest timeout, without the seed and the failing case.
jest.setTimeout(TIME_LIMIT_MS * 2);

/** Statuses a refusal may have; anything else (a 5xx above all) is a fault. */
const REFUSAL_STATUSES = new Set([400, 401, 403, 404, 413, 415, 429]);
const JSON_TYPE = { 'content-type': 'application/json' };

let root: string;
let server: RunningServer;
/**
 * Set by `beforeAll`, long after the generators below are built. A generator must therefore read
 * it, and `refreshToken` too, inside a callback.
 */
let sessionToken: string;
let refreshToken: string;
let logged: ReturnType<typeof captureLog>;
/** Faults logged as internal errors (a refusal on purpose is never one). */
const internalErrors = () => logged.entries.filter((entry) => entry.level === 'error');
/**
 * Test label to number of cases run. Each fuzzing test stores its count before it throws on a
 * failure, so the summary printed by `afterAll` includes failed runs as well.
 */
const casesRun: Record<string, number> = {};

interface Reply {
  status: number;
  text: string;
}

/**
 * Resolves with whatever status comes back; it rejects only when the exchange itself breaks, for
 * instance if the server drops the connection. Inside a property that rejection counts as a
 * failing case. Headers given by the caller come after `connection: close` and would override it.
 */
function send(method: string, urlPath: string, body?: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path: urlPath, headers: { connection: 'close', ...headers } },
      (res) => {
        // The chunks are joined before decoding, because an accented letter can be split between
        // two of them and would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The documents and the account tables, to tell that a refused request changed nothing. */
async function dump(): Promise<string> {
  const { store } = server.backend;
  // `ORDER BY 1` sorts on the first column, so that unchanged rows give the same text in two
  // dumps. Without a fixed order the string comparison could report a change where there was none.
  const tables = await Promise.all(
    ['auth_accounts', 'auth_sessions'].map((t) => store.tables.all(`SELECT * FROM ${t} ORDER BY 1`)),
  );
  return JSON.stringify([await store.exportAll(), tables]);
}

/** A sentence fit to show: French text of ours, no stack, no English parser message, no object dump. */
function readable(message: unknown): boolean {
  // The pattern is case-sensitive and matches anywhere in the text: a message holding "undefined"
  // or "Required" is turned down however good the rest is. A message of 600 characters passes, one
  // of 601 does not.
  return (
    typeof message === 'string' &&
    message.trim().length > 0 &&
    message.length <= 600 &&
    !/\n\s+at |Error:|\[object |undefined|Invalid input|Expected |Required|Unexpected token|SQLITE/.test(message)
  );
}

/** What must hold of one answer; returns what went wrong, or null. */
function judge(reply: Reply, changedData: boolean): string | null {
  // An accepted request may write, so a 2xx passes before `changedData` is looked at. The steps
  // below run from the gravest fault to the mildest, and only the first one found is reported.
  if (reply.status >= 200 && reply.status < 300) return null;
  // Redirects and unlisted 4xx codes fail here as well as the 5xx: a 409, for example, is reported
  // with the first 300 characters of its body.
  if (!REFUSAL_STATUSES.has(reply.status)) return `HTTP ${reply.status}: ${reply.text.slice(0, 300)}`;
  if (changedData) return `refused with ${reply.status}, yet the store changed`;
  let error: { status?: unknown; message?: unknown } | undefined;
  try {
    error = (JSON.parse(reply.text) as { error?: typeof error }).error;
  } catch {
    // A body of `null` ends here too, since reading `error` from it throws inside the `try`. A
    // body of `[]` gets past and is caught by the next check, having no `error`.
    return `a ${reply.status} whose body is not JSON: ${reply.text.slice(0, 200)}`;
  }
  if (!error || typeof error.status !== 'string') return `a ${reply.status} without an error status`;
  if (!readable(error.message)) return `an unreadable message: ${JSON.stringify(error.message)}`;
  return null;
}

// Order matters here: the server must listen before `send` can use its port, the documents and the
// sign-in come next, and log capture starts last, so that only what happens during the tests is
// judged.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'fuzz-'));
  // Port 0 lets the system pick a free port, which is why `send` and `openSocket` read
  // `server.port`. `webDir` is set to null after the spread, so it replaces whatever `readConfig`
  // returned for it.
  const config = {
    ...readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: withTestKeys(path.join(root, 'data')),
      PORT: '0',
      WEB_DIR: '',
    }),
    webDir: null,
  };
  server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
  // These ids are the ones the generators name: `products/p1`, `matches/m1` and `promoCodes/c1`.
  // Renaming one here would quietly leave those cases aiming at documents that do not exist.
  await server.backend.store.replaceCollections(
    decodeShopFile({
      products: { p1: { name: 'Tab Nova', price: 150000, category: 'tablette', brand: 'Akili' } },
      matches: { m1: { teamA: 'Dragons', teamB: 'Lions', startTime: { $timestamp: '2030-06-14T18:00:00Z' } } },
      promoCodes: { c1: { code: 'BIENVENUE', active: true, discountPercent: 10 } },
    }),
  );
  // Signing in takes two steps: the dev identity provider mints an ID token for a demo account,
  // then the real sign-in route exchanges it for a session.
  const minted = JSON.parse(
    (await send('POST', '/dev/google/token', JSON.stringify({ sub: DEMO_ACCOUNTS[0].sub }), JSON_TYPE)).text,
  );
  const signedIn = JSON.parse(
    (await send('POST', '/v1/auth/google', JSON.stringify({ idToken: minted.idToken }), JSON_TYPE)).text,
  );
  sessionToken = signedIn.session.idToken;
  refreshToken = signedIn.session.refreshToken;
  // Faults that were not refusals on purpose are logged as internal errors: none may appear.
  logged = captureLog();
});

// The log capture is lifted before the figures are printed. The server is closed before its folder
// is deleted, since it works on the files in there until then.
afterAll(async () => {
  logged.restore();
  const total = Object.values(casesRun).reduce((a, b) => a + b, 0);
  printRunFigures(
    `Fuzzing (graine ${SEED}) : ${total} cas — ${Object.entries(casesRun)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ')}`,
  );
  await server?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Nothing here empties the captured log, so one internal error fails the test that caused it and
// also the tests after it. The first failure is the one to look at.
afterEach(() => {
  expect(internalErrors()).toEqual([]);
});

// ---- the inputs ----

/** Texts that have broken parsers elsewhere: paths, tags, escapes, odd unicode, very long ones. */
const nastyText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '/',
    '//',
    'products',
    'products/',
    '/products/p1',
    'products/p1/extra',
    'products/..',
    'products/.',
    '../../etc/passwd',
    'products/__proto__',
    'products/__x__',
    '__proto__',
    'constructor',
    'prototype',
    'users/%2e%2e',
    'predictions/p1',
    'promoCodes/c1',
    'auth_sessions/x',
    "products/p1' OR 1=1 --",
    'products/p1; DROP TABLE docs',
    '$timestamp',
    'a.b.c.d.e.f.g.h.i.j.k.l',
    'name.',
    '.name',
    '\u0000',
    '\ud800',
    'produits/é',
    '🙂/🙂',
    'x'.repeat(300),
    'a/'.repeat(50),
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

/**
 * NaN and the infinities are left out because `JSON.stringify` would turn them into `null`.
 * Overflow is tried through raw text instead: `bodyText` has bodies with `1e999`, which
 * `JSON.parse` reads as Infinity.
 */
const nastyNumber = fc.oneof(
  fc.constantFrom(0, -0, -1, 1.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER + 2, 2 ** 53, 1e-320),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** A value of any JSON kind, tagged values of the codec among them. */
const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    nastyNumber,
    nastyText,
    fc.record({
      $timestamp: fc.oneof(
        nastyText,
        fc.constantFrom('2026-13-45T99:99Z', '2026-06-14T18:00:00Z', '0000-01-01T00:00:00Z'),
      ),
    }),
    fc.record({ $serverTimestamp: tie('value') }),
    fc.record({ $arrayUnion: tie('value') }),
    fc.dictionary(nastyText, tie('value'), { maxKeys: 4 }),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
})).value;

/** Sometimes absent, sometimes a plausible value, sometimes anything at all. */
const field = <T>(plausible: fc.Arbitrary<T>) =>
  fc.option(fc.oneof({ weight: 2, arbitrary: plausible }, { weight: 1, arbitrary: anyValue }), { nil: undefined });

/** An object of these fields with the absent ones left out, and now and then a stray field. */
function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // `fc.record` gives every key a value, and `field` marks an absent one as undefined. The stray
  // pair is drawn beside the record and is itself usually optional, like the fields.
  return fc
    .tuple(fc.record(fields), fc.option(fc.tuple(nastyText, anyValue), { nil: undefined }))
    .map(([record, extra]) => {
      const out: Record<string, unknown> = {};
      // Only undefined means absent; null, false and 0 are kept and sent. For example `{ path:
      // undefined, data: null }` with the stray pair `['x', 1]` becomes `{ data: null, x: 1 }`.
      for (const [k, v] of Object.entries(record as Record<string, unknown>)) if (v !== undefined) out[k] = v;
      // Written last, so a stray whose name equals a real field replaces that field's value.
      if (extra) out[extra[0]] = extra[1];
      return out;
    });
}

const docPath = fc.oneof(nastyText, fc.constantFrom('products/p1', 'matches/m1', 'users/x', 'config/appUpdate'));
const fieldName = fc.oneof(nastyText, fc.constantFrom('name', 'price', 'category', 'startTime', 'trends.1-0'));
const whereClause = shaped({
  field: field(fieldName),
  op: field(fc.constantFrom('==', '>=', '<=', '!=', 'in')),
  value: field(anyValue),
});
/**
 * Each level is loose on its own: the query may be well formed while one clause lacks its `op`, or
 * an ordering has the direction `up`. Such near misses get further into the handling than a body
 * that is wrong from the top.
 */
const queryShape = shaped({
  collection: field(fc.oneof(nastyText, fc.constantFrom('products', 'matches', 'predictions', 'promoCodes'))),
  where: field(fc.array(whereClause, { maxLength: 12 })),
  orderBy: field(
    fc.array(shaped({ field: field(fieldName), direction: field(fc.constantFrom('asc', 'desc', 'up')) }), {
      maxLength: 5,
    }),
  ),
  startAfter: field(shaped({ id: field(nastyText), values: field(fc.array(anyValue, { maxLength: 5 })) })),
  limit: field(nastyNumber),
});
const fieldsShape = fc.dictionary(fc.oneof(fieldName, nastyText), anyValue, { maxKeys: 6 });
/**
 * These also travel in the `Authorization` header. The one of 9000 characters stays under Node's
 * default limit of 16 KB for all headers, so it can reach the application instead of being stopped
 * by the HTTP parser.
 */
const token = fc.oneof(nastyText, fc.constantFrom('eyJhbGciOiJub25lIn0.e30.', 'a.b.c', 'x'.repeat(9000)));

/** A body as sent: a JSON text of the shaped value, a JSON text of anything, or bytes that are not JSON. */
function bodyText(shapedBody: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // Weights of 6, 2 and 2 make about six bodies in ten shaped for the route. The fixed texts are
  // not all broken: `null`, `true` and `[]` parse well but are no object, and the deeply nested
  // ones are valid JSON that strains recursive code. The `?? 'null'` is for `JSON.stringify`,
  // which returns undefined for an undefined value.
  return fc.oneof(
    { weight: 6, arbitrary: shapedBody.map((v) => JSON.stringify(v)) },
    { weight: 2, arbitrary: anyValue.map((v) => JSON.stringify(v) ?? 'null') },
    {
      weight: 2,
      arbitrary: fc.oneof(
        fc.string({ maxLength: 60 }),
        fc.constantFrom(
          '{"path": ',
          '{"path":"products/p1"}garbage',
          '{"path":1e999}',
          '{"data":{"price":1e999},"path":"users/x"}',
          `${'['.repeat(5000)}${']'.repeat(5000)}`,
          `{"query":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`,
          '\u0000',
          '\ufeff{}',
          'null',
          'true',
          '"text"',
          '[]',
          '{"__proto__":{"admin":true},"path":"products/p1"}',
          '{"constructor":{"prototype":{"x":1}}}',
        ),
      ),
    },
  );
}

interface Case {
  method: string;
  path: string;
  body?: string;
  headers: Record<string, string>;
}

/** Node's client refuses to send other characters in a header. */
const headerSafe = (t: string): boolean => /^[\x20-\x7e]*$/.test(t) && t.trim() === t;

/**
 * Two of the five choices declare JSON; the others, one of them with no type at all, try how the
 * route treats a body it was not told how to read.
 */
const contentType = fc.constantFrom<Record<string, string>>(
  { 'content-type': 'application/json' },
  { 'content-type': 'application/json; charset=utf-8' },
  {},
  { 'content-type': 'text/plain' },
  { 'content-type': 'application/x-www-form-urlencoded' },
);
/**
 * The session token is read inside `map`, when a case is drawn. This constant is evaluated as the
 * module loads, before `beforeAll` has signed in, so a plain `fc.constant` with the token in it
 * would send "Bearer undefined" throughout.
 */
const authorization = fc.oneof(
  fc.constant<Record<string, string>>({}),
  fc.constant(0).map(() => ({ authorization: `Bearer ${sessionToken}` })),
  token.filter(headerSafe).map((t) => ({ authorization: `Bearer ${t}` })),
  nastyText.filter(headerSafe).map((t) => ({ authorization: t })),
);

/**
 * Body, content type, authorization and extra headers are drawn independently, so a good body can
 * meet a bad token and the reverse. `extraHeaders` is used by the search route for its own
 * credentials.
 */
function post(
  route: fc.Arbitrary<string>,
  shapedBody: fc.Arbitrary<unknown>,
  extraHeaders = fc.constant({}),
): fc.Arbitrary<Case> {
  return fc
    .record({ path: route, body: bodyText(shapedBody), type: contentType, auth: authorization, extra: extraHeaders })
    .map(({ path: p, body, type, auth, extra }) => ({
      method: 'POST',
      path: p,
      body,
      headers: { ...type, ...auth, ...extra },
    }));
}

/** A path segment as sent: a text percent-encoded, or raw bytes (invalid UTF-8 included). */
const urlText = fc.oneof(
  fc.oneof(nastyText, fc.string({ maxLength: 20 })).map((t) => encodeURIComponent(t.toWellFormed())),
  fc
    .uint8Array({ maxLength: 12 })
    .map((bytes) => [...bytes].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')),
);
function get(route: fc.Arbitrary<string>): fc.Arbitrary<Case> {
  return fc
    .record({ path: route, auth: authorization })
    .map(({ path: p, auth }) => ({ method: 'GET', path: p, headers: auth }));
}

/**
 * Either the demo pair, which lets a case get past the credentials to the query itself, or two
 * arbitrary texts.
 */
const searchHeaders = fc.oneof(
  fc.constant({ 'x-search-application-id': DEMO_SEARCH_APP_ID, 'x-search-api-key': DEMO_SEARCH_API_KEY }),
  fc.record({
    'x-search-application-id': nastyText.filter(headerSafe),
    'x-search-api-key': nastyText.filter(headerSafe),
  }),
);

/**
 * Pairs of test name and case generator; the name is also the key in `casesRun`. The refresh route
 * gets the real refresh token with an `x` added, so no case is built to use up the session. The
 * last entry states `content-length` itself, because Node's client adds none for a body on methods
 * such as GET or DELETE.
 */
const ROUTES: [string, fc.Arbitrary<Case>][] = [
  ['POST /v1/docs/get', post(fc.constant('/v1/docs/get'), shaped({ path: field(docPath) }))],
  ['POST /v1/docs/query', post(fc.constant('/v1/docs/query'), shaped({ query: field(queryShape) }))],
  ['POST /v1/docs/set', post(fc.constant('/v1/docs/set'), shaped({ path: field(docPath), data: field(fieldsShape) }))],
  [
    'POST /v1/docs/update',
    post(fc.constant('/v1/docs/update'), shaped({ path: field(docPath), data: field(fieldsShape) })),
  ],
  ['POST /v1/auth/google', post(fc.constant('/v1/auth/google'), shaped({ idToken: field(token) }))],
  [
    'POST /v1/auth/refresh',
    post(
      fc.constant('/v1/auth/refresh'),
      shaped({
        refreshToken: field(
          fc.oneof(
            token,
            fc.constant(0).map(() => `${refreshToken}x`),
          ),
        ),
      }),
    ),
  ],
  ['POST /v1/auth/signout', post(fc.constant('/v1/auth/signout'), shaped({ refreshToken: field(token) }))],
  [
    'POST /v1/functions/validatePromoCode',
    post(fc.constant('/v1/functions/validatePromoCode'), shaped({ data: field(shaped({ code: field(nastyText) })) })),
  ],
  [
    'POST /v1/functions/submitPrediction',
    post(
      fc.constant('/v1/functions/submitPrediction'),
      shaped({
        data: field(
          shaped({
            matchId: field(fc.oneof(nastyText, fc.constant('m1'))),
            scoreA: field(nastyNumber),
            scoreB: field(nastyNumber),
            predictionId: field(nastyText),
          }),
        ),
      }),
    ),
  ],
  [
    'POST /v1/functions/:name',
    post(
      urlText.map((n) => `/v1/functions/${n}`),
      shaped({ data: field(anyValue) }),
    ),
  ],
  [
    'POST /v1/search/:index/query',
    post(
      fc.oneof(
        fc.constant('/v1/search/products/query'),
        urlText.map((n) => `/v1/search/${n}/query`),
      ),
      shaped({
        query: field(nastyText),
        hitsPerPage: field(nastyNumber),
        attributesToRetrieve: field(fc.array(nastyText, { maxLength: 60 })),
      }),
      searchHeaders,
    ),
  ],
  [
    'POST /dev/google/token',
    post(
      fc.constant('/dev/google/token'),
      shaped({ sub: field(nastyText), displayName: field(nastyText), email: field(nastyText) }),
    ),
  ],
  [
    'GET /placeholder/…',
    get(
      fc
        .tuple(
          fc.oneof(fc.constantFrom('100x100', '0x0', '99999x1', '10x'), urlText),
          fc.oneof(fc.constantFrom('EFEFEF', 'fff', 'GGGGGG'), urlText),
          fc.oneof(fc.constantFrom('333333', ''), urlText),
          urlText,
        )
        .map(([size, bg, fg, text]) => `/placeholder/${size}/${bg}/${fg}?text=${text}`),
    ),
  ],
  [
    'GET /media/…',
    get(
      fc
        .tuple(
          fc.oneof(fc.constantFrom('products/none.jpg', '..%2f..%2fkeys', '%00'), urlText),
          fc.oneof(urlText, fc.constantFrom('16', '2000', '0', '-1', '1e3')),
        )
        .map(([file, w]) => `/media/${file}?w=${w}`),
    ),
  ],
  [
    'any other method or path',
    fc
      .record({
        method: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'),
        path: fc.oneof(
          fc.constantFrom('/v1', '/v1/docs/delete', '/v1/docs/get/x', '/dev/google/accounts', '/healthz', '/v1/listen'),
          urlText.map((t) => `/v1/${t}`),
        ),
        body: fc.option(bodyText(anyValue), { nil: undefined }),
        auth: authorization,
      })
      .map(({ method, path: p, body, auth }) => ({
        method,
        path: p,
        body,
        headers: { ...auth, ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }) },
      })),
  ],
];

describe('every HTTP route under malformed input', () => {
  it.each(ROUTES)('%s', async (name, cases) => {
    // `fc.check` returns the run's details where `fc.assert` would throw, which lets the count be
    // stored first. `endOnFailure` stops at the first failing case without shrinking it; as logged
    // errors are kept, every smaller case tried after an internal error would fail as well.
    const details = await fc.check(
      fc.asyncProperty(cases, async (c) => {
        // Cases run one after another, so a difference between this dump and the one taken after
        // the reply comes from this request.
        const before = await dump();
        const reply = await send(c.method, c.path, c.body, c.headers);
        const problem = judge(reply, (await dump()) !== before);
        if (problem) throw new Error(`${c.method} ${c.path} ${JSON.stringify(c.body)?.slice(0, 300)}: ${problem}`);
        // `afterEach` would notice the entry too, but only here can it be tied to the request that
        // caused it.
        if (internalErrors().length) throw new Error(`${c.method} ${c.path}: internal error logged`);
      }),
      {
        seed: SEED,
        numRuns: RUNS,
        interruptAfterTimeLimit: TIME_LIMIT_MS,
        markInterruptAsFailure: false,
        endOnFailure: true,
        includeErrorInReport: true,
      },
    );
    casesRun[name] = details.numRuns;
    if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? 'fuzzing failed');
    // A run stopped by the time limit is not a failure in itself, so the count is checked
    // separately.
    expect(details.numRuns).toBeGreaterThan(0);
    // Still serving after all of it.
    expect((await send('GET', '/healthz')).status).toBe(200);
  });

  it.each([
    ['/v1/docs/get'],
    ['/v1/docs/query'],
    ['/v1/docs/set'],
    ['/v1/docs/update'],
    ['/v1/auth/google'],
    ['/v1/auth/refresh'],
    ['/v1/auth/signout'],
    ['/v1/functions/submitPrediction'],
    ['/dev/google/token'],
  ])('answers %s with a 400 and a sentence for a body that is no object, or no JSON at all', async (route) => {
    // No store dump is taken here: the point is the exact status. Without `endOnFailure`,
    // fast-check shrinks a failing body to a smaller one before reporting it.
    const details = await fc.check(
      fc.asyncProperty(
        fc.oneof(
          fc
            .oneof(fc.constant(null), fc.boolean(), nastyNumber, nastyText, fc.array(anyValue, { maxLength: 3 }))
            .map((v) => JSON.stringify(v)),
          fc.string({ maxLength: 30 }).filter((t) => {
            // Keeps only text that does not parse: `12` is dropped because it is valid JSON, `{a`
            // is kept. Blank text is dropped as well, so an empty body is not covered by this
            // test.
            try {
              JSON.parse(t);
              return false;
            } catch {
              return t.trim() !== '';
            }
          }),
        ),
        async (body) => {
          // The content type and the session are both good, so that a refusal can be put down to
          // the body and not to a missing sign-in or a wrong type.
          const reply = await send('POST', route, body, {
            'content-type': 'application/json',
            authorization: `Bearer ${sessionToken}`,
          });
          expect(reply.status).toBe(400);
          expect(readable(JSON.parse(reply.text).error.message)).toBe(true);
        },
      ),
      {
        seed: SEED,
        numRuns: 60,
        interruptAfterTimeLimit: TIME_LIMIT_MS,
        markInterruptAsFailure: false,
        includeErrorInReport: true,
      },
    );
    casesRun[`${route} (no object)`] = details.numRuns;
    if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? 'fuzzing failed');
  });
});

// ---- the listen socket ----

interface OpenSocket {
  ws: WebSocket;
  /**
   * Parsed messages in order of arrival. `waitFor` searches it without removing anything, so a
   * test that reuses a socket has to empty it or wait for a new id.
   */
  inbox: unknown[];
  closed: boolean;
}

async function openSocket(): Promise<OpenSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/listen`);
  const socket: OpenSocket = { ws, inbox: [], closed: false };
  // The handlers are attached before the opening is awaited, so no early message is lost. The
  // `error` listener set below remains after opening and absorbs the first later error, which
  // would otherwise be thrown as unhandled.
  ws.on('message', (data) => socket.inbox.push(JSON.parse(String(data))));
  ws.on('close', () => void (socket.closed = true));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return socket;
}

/** Resolves with the first message that satisfies `test`, or throws after `ms`. */
async function waitFor(socket: OpenSocket, test: (msg: unknown) => boolean, ms = 3000): Promise<unknown> {
  // Looks at the inbox every 5 ms. The inbox comes before the `closed` flag, so an answer that
  // arrived just before the server closed the socket still counts.
  const deadline = Date.now() + ms;
  for (;;) {
    const found = socket.inbox.find(test);
    if (found) return found;
    if (socket.closed) throw new Error('the server closed the socket');
    if (Date.now() > deadline) throw new Error('no answer on the socket');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The kinds overlap on purpose of the mix: a target may say `query` and carry a path, or say `doc`
 * and carry a query.
 */
const listenTarget = fc.oneof(
  shaped({ kind: field(fc.constantFrom('doc', 'query', 'collection')), path: field(docPath) }),
  shaped({ kind: field(fc.constantFrom('query', 'doc')), query: field(queryShape) }),
);
/**
 * Listens weigh 4 out of 8, so about half the messages try to open one. The `auth` messages carry
 * a made-up token or null, not the session's token.
 */
const socketMessage = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({ op: field(fc.constantFrom('listen')), id: field(nastyText), target: field(listenTarget) }).map(
      (v) => JSON.stringify(v),
    ),
  },
  {
    weight: 1,
    arbitrary: shaped({ op: field(fc.constantFrom('unlisten')), id: field(nastyText) }).map((v) => JSON.stringify(v)),
  },
  {
    weight: 1,
    arbitrary: shaped({ op: field(fc.constantFrom('auth')), token: field(fc.oneof(token, fc.constant(null))) }).map(
      (v) => JSON.stringify(v),
    ),
  },
  { weight: 1, arbitrary: shaped({ op: field(nastyText), id: field(anyValue) }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: bodyText(anyValue) },
);

describe('the listen socket under malformed messages', () => {
  it('answers each with a result or a readable error, keeps the socket open and the store as it was', async () => {
    // One socket serves all the cases, so listens opened by earlier messages may still be active
    // when a later one is sent.
    const socket = await openSocket();
    let probe = 0;
    try {
      const details = await fc.check(
        fc.asyncProperty(socketMessage, async (text) => {
          const before = await dump();
          // Emptied before sending, so that the errors examined below are not those already read
          // for an earlier case.
          socket.inbox.length = 0;
          socket.ws.send(text);
          // A known-good listen after it: its answer tells that the message was handled, and that the socket still serves.
          const id = `probe-${++probe}`;
          socket.ws.send(JSON.stringify({ op: 'auth', token: null }));
          socket.ws.send(JSON.stringify({ op: 'listen', id, target: { kind: 'doc', path: 'products/p1' } }));
          // The number in the id grows with each case, so the answer to an earlier probe cannot be
          // taken for this one.
          await waitFor(socket, (m) => (m as { id?: unknown }).id === id);
          socket.ws.send(JSON.stringify({ op: 'unlisten', id }));
          // Any message without an `error` is accepted as a result. An error is fine too, provided
          // its status is not `internal` and its text is readable.
          for (const msg of socket.inbox as {
            id?: unknown;
            docs?: unknown;
            error?: { status?: unknown; message?: unknown };
          }[]) {
            if (msg.error === undefined) continue;
            if (msg.error.status === 'internal') throw new Error(`internal error for ${text.slice(0, 200)}`);
            if (!readable(msg.error.message))
              throw new Error(`unreadable ${JSON.stringify(msg.error)} for ${text.slice(0, 200)}`);
          }
          // Stricter than for HTTP, where a 2xx may write: no message on this socket may change
          // the store, whether it was accepted or refused.
          if ((await dump()) !== before) throw new Error(`the store changed after ${text.slice(0, 200)}`);
        }),
        {
          seed: SEED,
          numRuns: RUNS * 2,
          interruptAfterTimeLimit: TIME_LIMIT_MS,
          markInterruptAsFailure: false,
          endOnFailure: true,
          includeErrorInReport: true,
        },
      );
      casesRun['WebSocket /v1/listen'] = details.numRuns;
      if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? 'fuzzing failed');
    } finally {
      socket.ws.close();
    }
  });

  it('survives binary frames and a frame over its size limit, closing only that socket', async () => {
    const socket = await openSocket();
    socket.ws.send(Buffer.from([0xff, 0x00, 0x7b]));
    // The three bytes are not JSON, so there is no id to send back; the error is recognised by its
    // null `id`.
    expect(await waitFor(socket, (m) => (m as { id?: unknown }).id === null)).toMatchObject({
      error: { status: 'invalid-argument' },
    });
    // 2 MiB of one-byte characters in a single frame. The wait for `close` is registered in the
    // same turn as the send, so the event cannot be missed; if the server kept the socket open,
    // the test would end on Jest's timeout.
    socket.ws.send('x'.repeat(2 * 1024 * 1024));
    await new Promise((resolve) => socket.ws.once('close', resolve));
    // A fresh connection that still receives `p1` shows that the closure touched neither the
    // server nor its documents.
    const other = await openSocket();
    other.ws.send(JSON.stringify({ op: 'listen', id: 'after', target: { kind: 'doc', path: 'products/p1' } }));
    expect(await waitFor(other, (m) => (m as { id?: unknown }).id === 'after')).toMatchObject({
      docs: [{ id: 'p1', exists: true }],
    });
    other.ws.close();
  });
});
