// The HTTP + WebSocket transport when the connection fails: a server that
// stops and comes back on the same port, a port where nobody listens, a
// server that never answers.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import {
  readConfig,
  type Caller,
  NOBODY,
  type ResolveCaller,
  type RunningServer,
  startServer,
  withTestKeys,
} from '../../testing/backend';
import { createHttpTransport, type SocketConstructor } from './httpTransport';
import { BackendError, CONNECTION_FAILED_MESSAGE, Database, doc, getDoc, onSnapshot } from './index';
import { nodeFetch } from '../../testing/testBackend';
import { quietLog } from '../../testing/backend';

const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };
/**
 * The whole header is compared, and the transport puts "Bearer " before a request's token, so
 * setAuthToken('awa-token') makes the caller AWA. Another header, or none, gives NOBODY instead of
 * an error.
 */
const resolveCaller: ResolveCaller = async (authorization) => (authorization === 'Bearer awa-token' ? AWA : NOBODY);
const TIMEOUT_MS = 400;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'transport-test-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port; a given port puts a new server at the address of a
 * stopped one. Both runs in a test share `dataDir`, so documents written before the stop are still
 * there afterwards.
 */
function serve(port = 0): Promise<RunningServer> {
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: String(port) }),
    webDir: null,
  };
  return startServer(config, { resolveCaller, seedWhenEmpty: false, logger: quietLog });
}

/**
 * Retries wait 50, 100, then 200 ms at the cap, multiplied by a random factor between 0.75 and
 * 1.25, so no pause passes 250 ms.
 */
function transportTo(baseUrl: string) {
  return createHttpTransport({
    baseUrl,
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as SocketConstructor,
    timeoutMs: TIMEOUT_MS,
    reconnectDelayMs: 50,
    maxReconnectDelayMs: 200,
  });
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

it('resubscribes after the server comes back, signed in again, and keeps the handle valid', async () => {
  let server = await serve();
  const { port } = server;
  // `server` is read at the time of the call, so after the restart the same function writes to the
  // new server.
  const put = (firstName: string) =>
    server.backend.store.transaction((tx) => tx.set({ collection: 'users', id: 'uid-awa' }, { firstName }));
  await put('Awa');
  const transport = transportTo(server.url);
  // No socket exists yet, so the token is just stored. Each opening sends it ahead of the
  // listeners, which is why the reconnected socket is signed in without another call here.
  transport.setAuthToken('awa-token');
  const db = new Database(() => transport);

  const names: unknown[] = [];
  const errors: BackendError[] = [];
  const stop = onSnapshot(
    doc(db, 'users', 'uid-awa'),
    (s) => names.push(s.data()?.firstName),
    (e) => errors.push(e),
  );
  await until(() => names.length === 1);

  // The socket's close event starts a 400 ms timer for the listener. Once it has fired, the id
  // stays in `reported` until a result comes, so further failed attempts add no second error.
  await server.close();
  // No result for the timeout: told once that the server cannot be reached, the listener stays.
  await until(() => errors.length === 1);
  expect(errors[0]).toMatchObject({ code: 'unavailable', message: CONNECTION_FAILED_MESSAGE });

  server = await serve(port);
  // The new subscription brings the current state again, hence the repeated 'Awa'. Writing before
  // it arrived could let that result already hold 'Awa B.', and the third one might never come.
  await until(() => names.length === 2);
  await put('Awa B.');
  await until(() => names.length === 3);
  expect(names).toEqual(['Awa', 'Awa', 'Awa B.']);
  expect(errors).toHaveLength(1);

  stop();
  await put('Awa C.');
  // A push that must not come cannot be waited for by condition, so a fixed pause gives a stray
  // one time to show.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(names).toHaveLength(3);
  transport.close();
  await server.close();
});

it('fails a request at once when nobody listens on the port', async () => {
  const free = net.createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
  const { port } = free.address() as net.AddressInfo;
  // Closing frees the port just obtained, so the connection is refused: fetch fails before the
  // abort signal fires, which gives 'unavailable' and not 'deadline-exceeded'.
  await new Promise((resolve) => free.close(resolve));
  const transport = transportTo(`http://127.0.0.1:${port}`);
  const error = await failure(getDoc(doc(new Database(() => transport), 'products', 'p1')));
  expect(error).toMatchObject({ code: 'unavailable', message: CONNECTION_FAILED_MESSAGE });
  transport.close();
});

it('gives up on a server that never answers after the timeout', async () => {
  // Accepted sockets are kept because closing a net server completes only once its connections
  // have ended; they are destroyed before the close below.
  const sockets = new Set<net.Socket>();
  const silent = net.createServer((socket) => sockets.add(socket)); // accepts, reads, never answers
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as net.AddressInfo;
  const transport = transportTo(`http://127.0.0.1:${port}`);
  const error = await failure(getDoc(doc(new Database(() => transport), 'products', 'p1')));
  expect(error).toMatchObject({ code: 'deadline-exceeded', message: CONNECTION_FAILED_MESSAGE });
  transport.close();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

it('tells of the answers to requests sent without credentials only, as they came', async () => {
  const server = await serve();
  await server.backend.store.transaction((tx) => tx.set({ collection: 'products', id: 'p1' }, { name: 'Kaloa K5' }));
  const seen: { path: string; body: string; answer: string }[] = [];
  const transport = createHttpTransport({
    baseUrl: server.url,
    fetch: nodeFetch,
    onAnonymousAnswer: (read) => seen.push(read),
  });
  try {
    const answer = await transport.request('/v1/docs/get', { path: 'products/p1' });
    expect(seen).toEqual([{ path: '/v1/docs/get', body: '{"path":"products/p1"}', answer: JSON.stringify(answer) }]);

    // A refusal is no answer to keep.
    await expect(transport.request('/v1/docs/get', { path: 'nope' })).rejects.toBeInstanceOf(BackendError);
    // Nor is anything read with credentials: signed in, or with an Authorization header of the caller's.
    transport.setAuthToken('awa-token');
    await transport.request('/v1/docs/get', { path: 'products/p1' });
    // With the token cleared, the next request carries credentials through its own header alone.
    // The capital A matters: the transport must compare header names in lower case to notice it.
    transport.setAuthToken(null);
    await transport.request(
      '/v1/docs/get',
      { path: 'products/p1' },
      { headers: { Authorization: 'Bearer awa-token' } },
    );
    expect(seen).toHaveLength(1);
  } finally {
    transport.close();
    await server.close();
  }
});
