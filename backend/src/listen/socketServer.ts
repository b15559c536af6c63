// The listen WebSocket (`GET /v1/listen`): one hub channel per socket. Messages
// of a socket are handled one after the other, so a listen sent right after an
// auth message is checked against the new caller. A socket that leaves more
// than its budget of bytes unread (a client that stopped reading) is closed
// and its listeners freed, rather than buffering pushes without end.
//
// What a client sends is bounded too: a message is at most a few times the
// biggest the app sends (an auth message with its token), and a socket whose
// messages arrive faster than they are handled is read no further until they
// are. One client address holds a share of the sockets (refused beyond it
// with a 429 before the upgrade) and of the listeners (see hub.ts).
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { NOBODY, type ResolveCaller } from '../api';
import { ApiError, publicError } from '../errors';
import { OpenPlaces, requestShare } from '../http/addressShare';
import { MAX_JSON_DEPTH, nestedDeeperThan } from '../jsonBounds';
import { rawErrorResponse } from '../http/nodeAdapter';
import { issueText } from '../validation';
import type { DocSnapshotWire } from '../docs/wire';
import { snapshotBytes } from './heldDocs';
import type { Hub } from './hub';
import { type ServerMessage, socketMessage, type WireError } from './messages';

export const LISTEN_PATH = '/v1/listen';
/** An auth message (a token of 8 kB at most) or a listen (a query of 4 kB at most), with room to spare. */
export const MAX_MESSAGE_BYTES = 32 * 1024;
/** Bytes of a socket's messages received and not yet answered, beyond which it is read no further for a while. */
export const MAX_WAITING_BYTES = 256 * 1024;
const HEARTBEAT_MS = 30_000;

export const DEFAULT_MAX_UNREAD_BYTES = 4 * 1024 * 1024;
export const DEFAULT_SOCKETS_PER_ADDRESS = 32;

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
  /** What the sockets hold now, for checks that the bounds hold and nothing is left behind. */
  stats(): ListenSocketStats;
  close(): void;
}

export interface ListenSocketStats {
  sockets: number;
  /** Client addresses with a socket open. */
  addresses: number;
  /** The most bytes of messages one socket had waiting to be answered, since the start. */
  mostWaitingBytes: number;
}

export interface ListenSocketOptions {
  /** Bytes queued for a socket and not yet taken by its client, beyond which the socket is closed. */
  maxUnreadBytes?: number;
  /** Sockets one client address may hold open at once. */
  maxSocketsPerAddress?: number;
  /** Behind a reverse proxy: a client's address is the proxy's word for it (see http/addressShare.ts). */
  trustProxy?: boolean;
}

export function attachListenSocket(
  server: http.Server,
  hub: Hub,
  resolveCaller: ResolveCaller,
  options: ListenSocketOptions = {},
): ListenSocketServer {
  const maxUnread = options.maxUnreadBytes ?? DEFAULT_MAX_UNREAD_BYTES;
  const maxPerAddress = options.maxSocketsPerAddress ?? DEFAULT_SOCKETS_PER_ADDRESS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const alive = new WeakSet<WebSocket>();
  /** Sockets open (or opening) by client address. */
  const places = new OpenPlaces(maxPerAddress);
  let mostWaitingBytes = 0;

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== LISTEN_PATH) {
      socket.destroy();
      return;
    }
    const address = requestShare(req, options.trustProxy ?? false);
    // A place is held until the connection itself ends, whether the handshake succeeds or not.
    if (!places.take(address, socket)) {
      const message = `Trop de connexions d’écoute depuis votre adresse : ${maxPerAddress} au plus. Réessayez dans un moment.`;
      socket.end(rawErrorResponse(429, new ApiError('resource-exhausted', message)), () => socket.destroy());
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, address));
  }
  server.on('upgrade', onUpgrade);
  // An upgrade the WebSocket library cannot take (no key, a wrong version) gets our answer, not its own.
  wss.on('wsClientError', (_error: Error, socket: Duplex) => {
    const message = 'Connexion d’écoute refusée : la demande d’ouverture WebSocket est mal formée.';
    socket.end(rawErrorResponse(400, new ApiError('invalid-argument', message)), () => socket.destroy());
  });

  wss.on('connection', (ws: WebSocket, address: string) => {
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
    const channel = hub.openChannel(send, NOBODY, address);
    let queue: Promise<void> = Promise.resolve();
    let waitingBytes = 0;

    /** Takes one message in its turn; what it gives back is the hub's work on it, still under way. */
    async function handle(text: string): Promise<{ done: Promise<void> }> {
      const refuse = (id: string | null, message: string) => {
        send({ id, error: { status: 'invalid-argument', message } });
        return { done: Promise.resolve() };
      };
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch {
        return refuse(null, 'Message JSON mal formé.');
      }
      if (nestedDeeperThan(raw)) return refuse(null, `Message JSON trop imbriqué : ${MAX_JSON_DEPTH} niveaux au plus.`);
      const parsed = socketMessage.safeParse(raw);
      if (!parsed.success) {
        const id = typeof (raw as { id?: unknown })?.id === 'string' ? (raw as { id: string }).id : null;
        return refuse(id, issueText(parsed.error.issues[0]));
      }
      const msg = parsed.data;
      // Not awaited: the listens of a socket go into one round of the hub, read together.
      if (msg.op !== 'auth') return { done: channel.receive(msg) };
      try {
        return {
          done: channel.setCaller(await resolveCaller(msg.token === null ? undefined : `Bearer ${msg.token}`)),
        };
      } catch (error) {
        // A token that no longer holds ends the socket's session rather than keeping the old caller.
        const refused = errorOf(error);
        const done = channel.endSession(refused.error.message);
        send(refused);
        return { done };
      }
    }

    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      const bytes = Buffer.byteLength(text);
      waitingBytes += bytes;
      mostWaitingBytes = Math.max(mostWaitingBytes, waitingBytes);
      if (waitingBytes > MAX_WAITING_BYTES) ws.pause();
      const taken = queue.then(() => handle(text));
      queue = taken.then(() => undefined);
      void taken.then(({ done }) =>
        done.then(() => {
          waitingBytes -= bytes;
          if (ws.isPaused && waitingBytes <= MAX_WAITING_BYTES) ws.resume();
        }),
      );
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
    stats: () => ({ sockets: wss.clients.size, addresses: places.shares, mostWaitingBytes }),
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
