// Messages of the listen channel. The client names each listener with an id of
// its own choosing; every push carries that id.
import { z } from 'zod';

import type { ErrorStatus } from '../errors';
import { queryWire, type DocSnapshotWire } from '../docs/wire';

export const listenTarget = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('doc'), path: z.string() }),
  z.strictObject({ kind: z.literal('query'), query: queryWire }),
]);
export type ListenTarget = z.infer<typeof listenTarget>;

const listenerId = z.string().min(1).max(100);

export const clientMessage = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('listen'), id: listenerId, target: listenTarget }),
  z.strictObject({ op: z.literal('unlisten'), id: listenerId }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

/** Messages that only the socket knows: the caller's token (null signs out). */
export const socketMessage = z.union([
  clientMessage,
  z.strictObject({ op: z.literal('auth'), token: z.string().max(8192).nullable() }),
]);
export type SocketMessage = z.infer<typeof socketMessage>;

export interface WireError {
  status: ErrorStatus;
  message: string;
}

/**
 * `{id, docs}`: the listener's current result (a doc target gets one element
 * with `exists`); `{id, error}`: the listener has stopped. An error that
 * belongs to no listener (an unreadable message, a refused token) has id null.
 */
export type ServerMessage = { id: string; docs: DocSnapshotWire[] } | { id: string | null; error: WireError };
