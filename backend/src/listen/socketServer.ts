// The listen WebSocket (`GET /v1/listen`): one hub channel per socket. Messages
// of a socket are handled one after the other, so a listen sent right after an
// auth message is checked against the new caller.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { NOBODY, type ResolveCaller } from '../api';
import { ApiError } from '../errors';
import { issueText } from '../validation';
import type { Hub } from './hub';
import { type ServerMessage, socketMessage } from './messages';

export const LISTEN_PATH = '/v1/listen';
const MAX_MESSAGE_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;

// The same `docs` array goes to every listener of a target: it is turned into
// text once and the frame is put together around it.
const docsText = new WeakMap<object, string>();

function frame(msg: ServerMessage): string {
  if (!('docs' in msg)) return JSON.stringify(msg);
  let docs = docsText.get(msg.docs);
  if (docs === undefined) {
    docs = JSON.stringify(msg.docs);
    docsText.set(msg.docs, docs);
  }
  return `{"id":${JSON.stringify(msg.id)},"docs":${docs}}`;
}

function errorOf(error: unknown): ServerMessage {
  if (error instanceof ApiError) return { id: null, error: { status: error.status, message: error.message } };
  console.error('Erreur de la connexion d’écoute :', error);
  return { id: null, error: { status: 'internal', message: 'Erreur interne du serveur.' } };
}

export interface ListenSocketServer {
  close(): void;
}

export function attachListenSocket(
  server: http.Server,
  hub: Hub,
  resolveCaller: () => ResolveCaller,
): ListenSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const alive = new WeakSet<WebSocket>();

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== LISTEN_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  }
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket) => {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    const send = (msg: ServerMessage): void => {
      if (ws.readyState === WebSocket.OPEN) ws.send(frame(msg));
    };
    const channel = hub.openChannel(send, NOBODY);
    let queue: Promise<void> = Promise.resolve();

    async function handle(text: string): Promise<void> {
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch {
        send({ id: null, error: { status: 'invalid-argument', message: 'Message JSON mal formé.' } });
        return;
      }
      const parsed = socketMessage.safeParse(raw);
      if (!parsed.success) {
        const id = typeof (raw as { id?: unknown })?.id === 'string' ? (raw as { id: string }).id : null;
        send({ id, error: { status: 'invalid-argument', message: issueText(parsed.error.issues[0]) } });
        return;
      }
      const msg = parsed.data;
      if (msg.op !== 'auth') {
        channel.receive(msg);
        return;
      }
      try {
        channel.setCaller(await resolveCaller()(msg.token === null ? undefined : `Bearer ${msg.token}`));
      } catch (error) {
        // A token that no longer holds signs the socket out rather than keeping the old caller.
        channel.setCaller(NOBODY);
        send(errorOf(error));
      }
    }

    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      queue = queue.then(() => handle(text));
    });
    ws.on('close', () => channel.close());
    ws.on('error', () => ws.terminate());
  });

  // Sockets whose peer vanished without a close are found by the missing pong.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
