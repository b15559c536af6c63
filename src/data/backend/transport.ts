// What the client port needs from a connection to the backend. The app uses
// HTTP + one WebSocket (httpTransport.ts); tests use the backend in-process.
import type { BackendError } from './errors';
import type { DocSnapshotWire, ListenTargetWire } from './wire';

export interface ListenHandlers {
  /** The target's whole current result. */
  next(docs: DocSnapshotWire[]): void;
  /**
   * A refusal or failure from the server ends the listener. A lost
   * connection is reported once per outage with code "unavailable" and the
   * listener stays: it is resubscribed when the connection is back.
   */
  error(error: BackendError): void;
}

export interface RequestOptions {
  /** Extra headers (the search service's identifiers, for instance). */
  headers?: Record<string, string>;
}

export interface Transport {
  /** POSTs a JSON body to a backend path ("/v1/docs/get") and resolves with the JSON answer; rejects with a BackendError. */
  request(path: string, body: unknown, options?: RequestOptions): Promise<unknown>;
  /**
   * POSTs bytes as they are (a picture, sent without the third that base64
   * would add) and resolves with the JSON answer; rejects with a BackendError.
   */
  sendBytes(path: string, bytes: Uint8Array<ArrayBuffer>, options?: RequestOptions): Promise<unknown>;
  /** Starts a live listener; the returned function stops it. */
  listen(target: ListenTargetWire, handlers: ListenHandlers): () => void;
  /** The session token sent with every request and to the listen socket; null when signed out. */
  setAuthToken(token: string | null): void;
  /**
   * How to get a fresh token when the server ends the listen socket's session
   * (token expired, session signed out): resolves with the new token, or with
   * null once nobody is signed in. Without one, listeners go on as a visitor.
   */
  setTokenRenewer?(renew: () => Promise<string | null>): void;
  close(): void;
}
