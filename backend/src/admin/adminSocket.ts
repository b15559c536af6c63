// The local admin socket: a unix socket inside the data folder, in a folder of
// its own that only the owner may enter, the socket itself mode 0600. One
// request per connection, one JSON line each way. The public port never
// carries admin commands.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { errorResponse } from '../errors';
import type { AdminResult } from './admin';
import { log } from '../log';

/** Unix socket paths are limited to about 100 bytes. */
const MAX_SOCKET_PATH = 100;
const MAX_REQUEST_BYTES = 256 * 1024 * 1024;

export function adminSocketPath(dataDir: string): string {
  return path.join(path.resolve(dataDir), 'admin', 'admin.sock');
}

export type AdminAnswer = { ok: true; result: AdminResult } | { ok: false; error: { status: string; message: string } };

function answerOf(error: unknown): AdminAnswer {
  const response = errorResponse(error);
  const body = 'json' in response ? (response.json as { error: { status: string; message: string } }) : null;
  return { ok: false, error: body?.error ?? { status: 'internal', message: 'Erreur interne du serveur.' } };
}

function connect(socketPath: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}

export interface AdminSocketServer {
  path: string;
  close(): Promise<void>;
}

/** Serves `run` on the data folder's admin socket; refuses when another server already does. */
export async function serveAdminSocket(
  dataDir: string,
  run: (request: unknown) => Promise<AdminResult>,
): Promise<AdminSocketServer | null> {
  const socketPath = adminSocketPath(dataDir);
  if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH) {
    log.warn(`Socket d’administration désactivée : chemin trop long (${socketPath}).`);
    return null;
  }
  fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  fs.chmodSync(path.dirname(socketPath), 0o700);
  if (fs.existsSync(socketPath)) {
    const other = await connect(socketPath);
    if (other) {
      other.destroy();
      throw new Error(`Un autre serveur utilise déjà le dossier de données ${path.resolve(dataDir)}.`);
    }
    fs.unlinkSync(socketPath); // left over by a server that stopped without cleaning up
  }

  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    socket.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) {
        socket.destroy();
        return;
      }
      chunks.push(chunk);
      if (!chunk.includes(0x0a)) return;
      socket.removeAllListeners('data');
      const line = Buffer.concat(chunks).toString('utf8').split('\n')[0];
      void (async () => {
        let answer: AdminAnswer;
        try {
          answer = { ok: true, result: await run(JSON.parse(line)) };
        } catch (error) {
          answer = answerOf(error);
        }
        socket.end(`${JSON.stringify(answer)}\n`);
      })();
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  fs.chmodSync(socketPath, 0o600);
  return {
    path: socketPath,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        fs.rmSync(socketPath, { force: true });
      }),
  };
}

/** Sends one request to the server running on `dataDir`; null when none runs there. */
export async function sendAdminRequest(dataDir: string, request: unknown): Promise<AdminAnswer | null> {
  const socket = await connect(adminSocketPath(dataDir));
  if (!socket) return null;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as AdminAnswer);
      } catch {
        reject(new Error('Réponse illisible du serveur.'));
      }
    });
    socket.on('error', reject);
    socket.write(`${JSON.stringify(request)}\n`);
  });
}
