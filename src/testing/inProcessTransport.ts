// Test support: the client port talking to a backend in the same process,
// through the very request handler and listener hub that the server uses, on a
// real (in-memory) database. Bodies and pushes go through JSON both ways, as on
// the wire. Only tests import this file, so no app bundle holds server code.
import { type Backend, NOBODY, ApiError, type Channel, clientMessage, issueText } from './backend';
import { BackendError, fromServerError } from '../data/backend/errors';
import { type ListenerEntry, ListenerRegistry } from '../data/backend/listenerRegistry';
import type { ListenHandlers, RequestOptions, Transport } from '../data/backend/transport';
import type { ListenTargetWire } from '../data/backend/wire';

const overJson = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export function createInProcessTransport(backend: Backend): Transport {
  let token: string | null = null;
  const listeners = new ListenerRegistry();
  let channel: Channel | null = null;
  // Auth and listen messages are handled in order, as the socket server does.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => void | Promise<void>): void => {
    queue = queue.then(step).catch(() => {});
  };

  const authorization = (): string | undefined => (token === null ? undefined : `Bearer ${token}`);

  let renewToken: () => Promise<string | null> = async () => null;

  function openChannel(): Channel {
    channel ??= backend.hub.openChannel((msg) => {
      const copy = overJson(msg);
      queueMicrotask(() => {
        const delivered = listeners.dispatch(copy);
        if (delivered?.kind === 'session-ended') resume(delivered.entry);
      });
    }, NOBODY);
    return channel;
  }

  /** As the socket transport: after the session ended, a fresh token (or none), then the listener again. */
  function resume(entry: ListenerEntry): void {
    void renewToken()
      .catch(() => token)
      .then((fresh) => {
        if (fresh !== token) {
          token = fresh;
          enqueue(applyCaller);
        }
        if (listeners.has(entry.id)) enqueue(() => sendListen(openChannel(), entry));
      });
  }

  function sendListen(ch: Channel, entry: ListenerEntry): void {
    // Checked like a socket message, so that bad input fails here as it would there.
    const parsed = clientMessage.safeParse({ op: 'listen', id: entry.id, target: overJson(entry.target) });
    if (parsed.success) ch.receive(parsed.data);
    else
      listeners.dispatch({
        id: entry.id,
        error: { status: 'invalid-argument', message: issueText(parsed.error.issues[0]) },
      });
  }

  async function applyCaller(): Promise<void> {
    if (!channel) return;
    try {
      channel.setCaller(await backend.resolveCaller(authorization()));
    } catch (error) {
      // A refused token ends the session, as on the socket.
      channel.endSession(error instanceof ApiError ? error.message : 'Erreur interne du serveur.');
    }
  }

  /** A POST through the backend's router, its JSON answer copied as the wire would carry it. */
  async function post(path: string, body: unknown, contentType: string, headers: Record<string, string>) {
    const url = new URL(path, 'http://in-process');
    const lowered: Record<string, string> = { 'content-type': contentType };
    for (const [name, value] of Object.entries(headers)) lowered[name.toLowerCase()] = value;
    const response = await backend.handle({
      method: 'POST',
      path: url.pathname,
      query: url.searchParams,
      headers: { ...lowered, authorization: authorization() },
      body,
    });
    if (!('json' in response)) throw new BackendError('internal', 'Réponse inattendue du serveur.');
    const json = overJson(response.json);
    if (response.status >= 400) throw fromServerError(json);
    return json;
  }

  return {
    request: (path: string, body: unknown, { headers = {} }: RequestOptions = {}) =>
      post(path, overJson(body), 'application/json', headers),
    // The Node adapter hands a raw-body route the bytes as a Buffer.
    sendBytes: (path: string, bytes: Uint8Array<ArrayBuffer>, { headers = {} }: RequestOptions = {}) =>
      post(path, Buffer.from(bytes), 'application/octet-stream', headers),
    listen(target: ListenTargetWire, handlers: ListenHandlers) {
      const entry = listeners.add(target, handlers);
      const first = !channel;
      const ch = openChannel();
      if (first && token !== null) enqueue(applyCaller);
      enqueue(() => sendListen(ch, entry));
      return () => {
        if (listeners.remove(entry.id)) enqueue(() => ch.receive({ op: 'unlisten', id: entry.id }));
      };
    },
    setAuthToken(next) {
      if (next === token) return;
      token = next;
      enqueue(applyCaller);
    },
    setTokenRenewer(renew) {
      renewToken = renew;
    },
    close() {
      listeners.clear();
      channel?.close();
      channel = null;
    },
  };
}
