// The app's transport: JSON over HTTP for requests, and one WebSocket that
// carries every live listener. The socket opens with the first listener and
// closes with the last; when it drops, it comes back with growing delays and
// every listener is sent again, so the handles that screens hold stay valid.
// Nothing waits longer than the timeout: a request fails, and a listener
// without a result for that long is told once per outage. When the server
// ends the socket's session (token expired, session signed out), the
// listeners it stopped are sent again after a fresh token, or as a visitor
// once nobody is signed in.
import { KEPT_ANSWER_HEADER } from '../../platform/workerProtocol';
import { BackendError, connectionFailed, fromServerError } from './errors';
import { markKept } from './keptAnswers';
import { ListenerRegistry, type ListenerEntry } from './listenerRegistry';
import type { ListenHandlers, Transport } from './transport';
import type { ClientSocketMessage, ListenTargetWire } from './wire';

/** The part of the WebSocket API used here (browsers, React Native and the `ws` package all have it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;

/** The part of fetch used here. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body: string | Uint8Array<ArrayBuffer>;
    signal: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

export interface HttpTransportOptions {
  /** The backend's base address, without a trailing "/". */
  baseUrl: string;
  /** How long a request, a socket opening or a listener's first result may take. */
  timeoutMs?: number;
  fetch?: FetchLike;
  WebSocket?: SocketConstructor;
  /** Delay before the first reconnection attempt, doubled at each failure up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** Told of each successful answer to a request sent without credentials (the web keeps public reads for offline). */
  onAnonymousAnswer?: (read: { path: string; body: string; answer: string }) => void;
}

export const REQUEST_TIMEOUT_MS = 15_000;

export function createHttpTransport(options: HttpTransportOptions): Transport {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const baseDelay = options.reconnectDelayMs ?? 500;
  const maxDelay = options.maxReconnectDelayMs ?? 30_000;
  const socketUrl = `${options.baseUrl.replace(/^http/, 'ws')}/v1/listen`;
  let token: string | null = null;

  /** One POST, its answer read as JSON; a body of bytes goes as it is, anything else as JSON. */
  async function post(
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    headers: Record<string, string>,
  ): Promise<unknown> {
    const fetchImpl: FetchLike = options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let status: number;
    let text: string;
    let keptByWorker = false;
    const sentHeaders: Record<string, string> = {
      'content-type': typeof body === 'string' ? 'application/json' : 'application/octet-stream',
      ...(token !== null ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    };
    try {
      const response = await fetchImpl(`${options.baseUrl}${path}`, {
        method: 'POST',
        headers: sentHeaders,
        body,
        signal: controller.signal,
      });
      status = response.status;
      keptByWorker = response.headers?.get(KEPT_ANSWER_HEADER) != null;
      text = await response.text();
    } catch {
      throw connectionFailed(controller.signal.aborted ? 'deadline-exceeded' : 'unavailable');
    } finally {
      clearTimeout(timer);
    }
    let json: unknown;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      // A proxy's error page in front of a stopped backend is a connection failure too.
      if (status >= 500) throw connectionFailed();
      throw new BackendError('internal', 'Réponse illisible du serveur.');
    }
    if (status >= 400) throw fromServerError(json);
    if (keptByWorker) {
      markKept(json);
      return json;
    }
    const anonymous = !Object.keys(sentHeaders).some((name) => name.toLowerCase() === 'authorization');
    if (status === 200 && typeof body === 'string' && anonymous) {
      options.onAnonymousAnswer?.({ path, body, answer: text });
    }
    return json;
  }

  // ---- the listen socket ----
  const listeners = new ListenerRegistry();
  const waiting = new Map<string, ReturnType<typeof setTimeout>>();
  const reported = new Set<string>();
  let socket: SocketLike | null = null;
  let open = false;
  let attempts = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  /** Listeners stopped by the end of the socket's session, to send again once a token is settled. */
  const suspended = new Set<ListenerEntry>();
  let renewToken: () => Promise<string | null> = async () => null;
  let renewing = false;

  function send(msg: ClientSocketMessage): void {
    if (socket && open) socket.send(JSON.stringify(msg));
  }

  /** Until its next result arrives, a listener is told of the outage once, after the timeout. */
  function awaitResult(entry: ListenerEntry): void {
    if (waiting.has(entry.id) || reported.has(entry.id)) return;
    waiting.set(
      entry.id,
      setTimeout(() => {
        waiting.delete(entry.id);
        reported.add(entry.id);
        entry.handlers.error(connectionFailed());
      }, timeoutMs),
    );
  }

  function settle(id: string): void {
    const timer = waiting.get(id);
    if (timer) clearTimeout(timer);
    waiting.delete(id);
    reported.delete(id);
  }

  /** Sends the suspended listeners again, under the token now in use. */
  function resubscribe(): void {
    if (!open) return; // the next opening sends every listener anyway
    for (const entry of suspended) {
      if (listeners.has(entry.id)) send({ op: 'listen', id: entry.id, target: entry.target });
    }
    suspended.clear();
  }

  function applyToken(next: string | null): void {
    if (next !== token) {
      token = next;
      send({ op: 'auth', token });
    }
    resubscribe();
  }

  /** The server ended the socket's session: one renewal at a time, then the stopped listeners again. */
  function resume(entry: ListenerEntry): void {
    suspended.add(entry);
    awaitResult(entry);
    if (renewing) return;
    renewing = true;
    renewToken().then(
      (fresh) => {
        renewing = false;
        if (!closed) applyToken(fresh);
      },
      () => {
        // No fresh token for now (offline): the listeners wait for the next one, told of the outage meanwhile.
        renewing = false;
      },
    );
  }

  function disconnect(): void {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const current = socket;
    socket = null;
    open = false;
    current?.close();
  }

  function scheduleReconnect(): void {
    if (closed || listeners.size === 0 || reconnectTimer) return;
    const delay = Math.min(maxDelay, baseDelay * 2 ** attempts) * (0.75 + Math.random() / 2);
    attempts += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, delay);
  }

  function connect(): void {
    if (socket || closed || listeners.size === 0) return;
    const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Socket) throw new BackendError('internal', 'WebSocket indisponible sur cette plateforme.');
    const ws = new Socket(socketUrl);
    socket = ws;
    const openTimer = setTimeout(() => ws.close(), timeoutMs);
    ws.onopen = () => {
      clearTimeout(openTimer);
      if (socket !== ws) return;
      open = true;
      attempts = 0;
      if (token !== null) send({ op: 'auth', token });
      for (const entry of listeners.all()) send({ op: 'listen', id: entry.id, target: entry.target });
      suspended.clear();
    };
    ws.onmessage = (event) => {
      let raw: unknown;
      try {
        raw = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const delivered = listeners.dispatch(raw);
      if (!delivered) return;
      settle(delivered.entry.id);
      if (delivered.kind === 'session-ended') resume(delivered.entry);
      else if (delivered.kind === 'error' && listeners.size === 0) disconnect();
    };
    ws.onclose = () => {
      clearTimeout(openTimer);
      if (socket !== ws) return;
      socket = null;
      open = false;
      for (const entry of listeners.all()) awaitResult(entry);
      scheduleReconnect();
    };
    ws.onerror = () => {}; // a close event follows
  }

  return {
    request: (path, body, { headers = {} } = {}) => post(path, JSON.stringify(body), headers),
    sendBytes: (path, bytes, { headers = {} } = {}) => post(path, bytes, headers),
    listen(target: ListenTargetWire, handlers: ListenHandlers) {
      if (closed) throw new BackendError('failed-precondition', 'Connexion au serveur fermée.');
      const entry = listeners.add(target, handlers);
      awaitResult(entry);
      if (open) send({ op: 'listen', id: entry.id, target });
      else connect();
      return () => {
        if (!listeners.remove(entry.id)) return;
        suspended.delete(entry);
        settle(entry.id);
        send({ op: 'unlisten', id: entry.id });
        if (listeners.size === 0) disconnect();
      };
    },
    setAuthToken(next) {
      if (next !== token) applyToken(next);
    },
    setTokenRenewer(renew) {
      renewToken = renew;
    },
    close() {
      closed = true;
      suspended.clear();
      for (const id of [...waiting.keys()]) settle(id);
      listeners.clear();
      disconnect();
    },
  };
}
