// Open connections of the real server on the loopback addresses (127.0.0.1,
// 127.0.0.2, … are all this machine, each its own client address): silent
// connections of one address cannot lock the others out, and behind a
// trusted proxy, whose address every connection has, only the overall cap holds.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type BackendConfig, readConfig } from '../config';
import { withTestKeys } from '../testing/testKeys';
import { type RunningServer, startServer } from '../server';
import { quietLog } from '../testing/logKit';

let root: string;
let server: RunningServer | null = null;
const sockets: net.Socket[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'connections-test-'));
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = null;
  fs.rmSync(root, { recursive: true, force: true });
});

async function serve(settings: Partial<BackendConfig>): Promise<RunningServer> {
  const config = readConfig({
    NODE_ENV: 'test',
    BACKEND_MODE: 'dev',
    DATA_DIR: withTestKeys(path.join(root, 'data')),
    PORT: '0',
    WEB_DIR: '',
  });
  server = await startServer({ ...config, ...settings }, { seedWhenEmpty: false, logger: quietLog });
  return server;
}

interface Silent {
  socket: net.Socket;
  /** Resolves once the server has closed it; rejects when it is still open after two seconds. */
  closedByServer(): Promise<void>;
}

/** A connection from `from` that sends nothing. */
async function silent(port: number, from: string): Promise<Silent> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  sockets.push(socket);
  socket.on('error', () => {}); // a reset is one way of being closed
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const closedByServer = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('la connexion est restée ouverte')), 2000);
      void closed.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  return { socket, closedByServer };
}

/** A health check from `from`, on a connection of its own. */
function healthFrom(port: number, from: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString().split('\r\n')[0]));
    socket.end('GET /healthz HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n');
  });
}

const many = (port: number, from: string, count: number) =>
  Promise.all(Array.from({ length: count }, () => silent(port, from)));

describe('open connections', () => {
  it('of one address beyond its cap are closed at once, and the others are still served', async () => {
    const { port } = await serve({ maxConnectionsPerAddress: 3 });
    const held = await many(port, '127.0.0.1', 3);
    const fourth = await silent(port, '127.0.0.1');
    await fourth.closedByServer();
    expect(await healthFrom(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    expect(held.map(({ socket }) => socket.destroyed)).toEqual([false, false, false]);

    // A place given back is a place to take.
    held[0].socket.destroy();
    await new Promise((resolve) => held[0].socket.once('close', resolve));
    expect(await healthFrom(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });

  it('beyond the overall cap are refused, whatever their address', async () => {
    const { port } = await serve({ maxConnectionsPerAddress: 3, maxConnections: 5 });
    await many(port, '127.0.0.1', 3);
    await many(port, '127.0.0.2', 2);
    await (await silent(port, '127.0.0.3')).closedByServer();
  });

  it('behind a trusted proxy are held by the overall cap alone', async () => {
    const { port } = await serve({ trustProxy: true, maxConnectionsPerAddress: 3, maxConnections: 6 });
    const held = await many(port, '127.0.0.1', 5);
    expect(await healthFrom(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
    await many(port, '127.0.0.1', 1);
    await (await silent(port, '127.0.0.1')).closedByServer();
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
  });
});
