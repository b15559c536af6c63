// The listen WebSocket (`GET /v1/listen`): one hub channel per socket. Messages
// of a socket are handled one after the other, so a listen sent right after an
// auth message is checked against the new caller. A socket that leaves more
// than its budget of bytes unread (a client that stopped reading) is closed
// and its listeners freed, rather than buffering pushes without end.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { NOBODY, type ResolveCaller } from '../api';
import { publicError } from '../errors';
import { issueText } from '../validation';
import type { DocSnapshotWire } from '../http/wire';
import { snapshotBytes } from './heldDocs';
import type { Hub } from './hub';
import { type ServerMessage, socketMessage, type WireError } from './messages';

export const LISTEN_PATH = '/v1/listen';
const MAX_MESSAGE_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export const DEFAULT_MAX_UNREAD_BYTES = 4 * 1024 * 1024;

/** Results at least this big go out in three fragments around one shared copy of the documents. */
const SHARED_BODY_BYTES = 16 * 1024;
const OPEN_BRACKET = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_BRACKET = Buffer.from(']');
const CLOSE_BRACE = Buffer.from('}');
const EMPTY_LIST = Buffer.from('[]');

// The hub hands the same `docs` array to every listener of a target, one
// after the other: it is turned into bytes once, from the documents' own
// bytes, and kept until another array comes.
let lastDocs: readonly DocSnapshotWire[] | null = null;
let lastBody = Buffer.alloc(0);

function docsBody(docs: readonly DocSnapshotWire[]): Buffer {
  if (docs !== lastDocs) {
    const parts = docs.flatMap((doc, i) => [i === 0 ? OPEN_BRACKET : COMMA, snapshotBytes(doc)]);
    lastBody = docs.length === 0 ? EMPTY_LIST : Buffer.concat([...parts, CLOSE_BRACKET]);
    lastDocs = docs;
  }
  return lastBody;
}

/** `{"id":…,"docs":[…]}` as one text frame, or a big result as fragments of one message around its shared body. */
function sendMessage(ws: WebSocket, msg: ServerMessage): void {
  if (!('docs' in msg)) {
    ws.send(JSON.stringify(msg));
    return;
  }
  const head = `{"id":${JSON.stringify(msg.id)},"docs":`;
  const body = docsBody(msg.docs);
  if (body.length < SHARED_BODY_BYTES) {
    ws.send(Buffer.concat([Buffer.from(head), body, CLOSE_BRACE]), { binary: false });
    return;
  }
  ws.send(head, { fin: false });
  ws.send(body, { fin: false });
  ws.send(CLOSE_BRACE, { fin: true });
}

function errorOf(error: unknown): { id: null; error: WireError } {
  const { status, message } = publicError(error, 'Erreur de la connexion d’écoute');
  return { id: null, error: { status, message } };
}

export interface ListenSocketServer {
  close(): void;
}

export interface ListenSocketOptions {
  /** Bytes queued for a socket and not yet taken by its client, beyond which the socket is closed. */
  maxUnreadBytes?: number;
}

export function attachListenSocket(
  server: http.Server,
  hub: Hub,
  resolveCaller: () => ResolveCaller,
  options: ListenSocketOptions = {},
): ListenSocketServer {
  const maxUnread = options.maxUnreadBytes ?? DEFAULT_MAX_UNREAD_BYTES;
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
    let overflowed = false;
    const send = (msg: ServerMessage): void => {
      if (ws.readyState !== WebSocket.OPEN || overflowed) return;
      sendMessage(ws, msg);
      if (ws.bufferedAmount > maxUnread) {
        // Closed at once: a closing handshake would wait behind the unread bytes.
        overflowed = true;
        channel.close();
        ws.terminate();
      }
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
        // A token that no longer holds ends the socket's session rather than keeping the old caller.
        const refused = errorOf(error);
        channel.endSession(refused.error.message);
        send(refused);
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
