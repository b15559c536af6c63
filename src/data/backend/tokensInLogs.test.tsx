// No token in any log line: the app's user store signs in through the dev
// identity provider, listens to its profile over the socket, renews its token,
// meets a renewal refused (the session was signed out elsewhere), signs in
// again and signs out, over HTTP against a backend process of its own. Every
// line of the backend's output, of the app's log and of this process's
// console is then searched for each token that went by, whole, and for the
// signature of each ID token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import WebSocket from 'ws';

import { DEMO_ACCOUNTS, postJson, spawnServer, type ServerProcess } from '../../testing/backend';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { StoreProvider, useStore } from '../../stores/UserStore';
import { nodeFetch } from '../../testing/testBackend';
import { auth, GoogleAuthProvider, signInWithCredential } from './auth';
import { db } from './db';
import { createHttpTransport, type SocketConstructor } from './httpTransport';
import { doc } from './references';
import { onSnapshot } from './operations';
import type { Transport } from './transport';

jest.setTimeout(60_000);

const [awa] = DEMO_ACCOUNTS;

let root: string;
let server: ServerProcess;
let previous: Transport | null;
/** Every token the backend handed out or took in during the test. */
const tokens = new Set<string>();
let lastRefreshToken: string | undefined;
const consoleLines: string[] = [];
const consoleSpies: jest.SpyInstance[] = [];

/** Keeps the tokens of every answer (and of every body sent) as they go by. */
function recordingTokens(transport: Transport): Transport {
  const keep = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    for (const [key, inner] of Object.entries(value)) {
      if (/token/i.test(key) && typeof inner === 'string' && inner.length >= 20) {
        tokens.add(inner);
        if (key === 'refreshToken') lastRefreshToken = inner;
      } else keep(inner);
    }
  };
  return {
    ...transport,
    async request(route, body, options) {
      keep(body);
      const answer = await transport.request(route, body, options);
      keep(answer);
      return answer;
    },
    listen: (target, handlers) => transport.listen(target, handlers),
    setAuthToken: (token) => transport.setAuthToken(token),
    setTokenRenewer: (renew) => transport.setTokenRenewer?.(renew),
    close: () => transport.close(),
  };
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'token-logs-'));
  server = await spawnServer(path.join(root, 'data'));
  const transport = createHttpTransport({
    baseUrl: server.url,
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  previous = db.useTransport(recordingTokens(transport));
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 6 }))).join(' '));
      }),
    );
  }
  clearLogLines();
});

afterAll(async () => {
  consoleSpies.forEach((spy) => spy.mockRestore());
  db.transport.close();
  db.useTransport(previous);
  await server?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

const wrapper = ({ children }: { children: ReactNode }) => <StoreProvider>{children}</StoreProvider>;

async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  if (!condition()) throw new Error(`still waiting for ${what}`);
}

async function signIn(): Promise<void> {
  const { idToken } = (await db.transport.request('/dev/google/token', { sub: awa.sub })) as { idToken: string };
  await act(() => signInWithCredential(auth, GoogleAuthProvider.credential(idToken)));
}

/** Every log line of the backend, of the app and of this process, as text. */
function allLogLines(): string[] {
  const app = recentLogLines().map((line) =>
    [line.message, ...line.details.map((d) => (typeof d === 'string' ? d : inspect(d, { depth: 6 })))].join(' '),
  );
  return [...server.lines, ...app, ...consoleLines];
}

/** What may never be written: each token whole, and each ID token's signature on its own. */
function secrets(): string[] {
  return [...tokens].flatMap((token) => {
    const parts = token.split('.');
    return parts.length === 3 && parts[2].length >= 20 ? [token, parts[2]] : [token];
  });
}

it('writes no token to any log line through sign-in, renewal, a refused renewal and sign-out', async () => {
  const { result, unmount } = renderHook(() => useStore(), { wrapper });
  try {
    await signIn();
    await waitUntil(() => result.current.user !== undefined, 'the signed-in user');
    const uid = auth.currentUser!.uid;

    // A live listener: the socket carries the token in its auth message, and again after each renewal.
    const seen: unknown[] = [];
    const stop = onSnapshot(doc(db, 'users', uid), (snap) => seen.push(snap.exists()));
    await waitUntil(() => seen.length > 0, 'the profile listener');

    const renewed = await act(() => result.current.getFreshToken());
    expect(renewed).toEqual(expect.any(String));
    tokens.add(renewed!);

    // Signed out elsewhere: the next renewal is refused, and the app logs that failure.
    expect(lastRefreshToken).toBeDefined();
    expect((await postJson(server.url, '/v1/auth/signout', { refreshToken: lastRefreshToken })).status).toBe(200);
    expect(await act(() => result.current.getFreshToken())).toBeUndefined();
    await waitUntil(() => result.current.user === undefined, 'the sign-out that follows');
    expect(recentLogLines().some((line) => /rafraîchissement du jeton/.test(line.message))).toBe(true);

    await signIn();
    await waitUntil(() => result.current.user !== undefined, 'the second sign-in');
    await act(() => result.current.logout());
    await waitUntil(() => result.current.user === undefined, 'the sign-out');
    stop();
  } finally {
    unmount();
  }

  // Google-style ID tokens (two sign-ins), session tokens and refresh tokens all went by.
  expect(tokens.size).toBeGreaterThanOrEqual(6);
  const lines = allLogLines();
  expect(lines.some((line) => /Backend prêt/.test(line))).toBe(true);
  const leaks = lines.flatMap((line) =>
    secrets()
      .filter((secret) => line.includes(secret))
      .map((secret) => `${secret.slice(0, 12)}… in: ${line.slice(0, 160)}`),
  );
  expect(leaks).toEqual([]);
});
