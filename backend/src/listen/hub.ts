// Live listeners, independent of the connection that carries them. A channel
// is one client (one socket, or one in-process transport); it holds listeners
// by the client's ids. Listeners of the same target share one state: after a
// commit that touches the target's collection, its result is read again once,
// and when it differs from the last one pushed, the same `docs` array goes to
// every listener of that target.
import type { Caller } from '../api';
import { ApiError } from '../errors';
import { type DocSnapshotWire, snapshotWire, toDocQuery } from '../http/wire';
import { checkAccess, type Access } from '../rules/rules';
import { encodeValue } from '../store/codec';
import { formatDocPath, parseDocPath } from '../store/paths';
import type { DocQuery } from '../store/query';
import type { DocChange, DocumentStore } from '../store/store';
import type { DocData, DocValue } from '../store/values';
import type { ClientMessage, ListenTarget, ServerMessage, WireError } from './messages';

export interface Channel {
  receive(msg: ClientMessage): void;
  setCaller(caller: Caller): void;
  close(): void;
}

export interface Hub {
  openChannel(send: (msg: ServerMessage) => void, caller: Caller): Channel;
  /** Stops every listener and stops following the store; the store stays open. */
  close(): void;
}

type Target = { kind: 'doc'; access: Access & { kind: 'get' } } | { kind: 'query'; access: Access & { kind: 'query' } };

interface TargetState {
  key: string;
  collection: string;
  target: Target;
  listeners: Set<Listener>;
  docs: DocSnapshotWire[];
  /** The result as text, to tell a changed result from an unchanged one. */
  signature: string;
  ids: Set<string>;
}

interface Listener {
  id: string;
  channel: ChannelState;
  state: TargetState;
}

interface ChannelState {
  caller: Caller;
  send: (msg: ServerMessage) => void;
  listeners: Map<string, Listener>;
}

function wireError(error: unknown): WireError {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  console.error('Erreur d’un écouteur :', error);
  return { status: 'internal', message: 'Erreur interne du serveur.' };
}

function decodeTarget(target: ListenTarget): Target {
  if (target.kind === 'doc') return { kind: 'doc', access: { kind: 'get', ref: parseDocPath(target.path) } };
  return { kind: 'query', access: { kind: 'query', query: toDocQuery(target.query) } };
}

/** Same target, same key: the query's decoded parts in a fixed order. */
function targetKey(target: Target): string {
  if (target.kind === 'doc') return `doc:${formatDocPath(target.access.ref)}`;
  const q = target.access.query;
  return `query:${JSON.stringify([
    q.collection,
    q.where.map((f) => [f.field, f.op, encodeValue(f.value)]),
    q.orderBy.map((o) => [o.field, o.direction]),
    q.startAfter ? [q.startAfter.id, q.startAfter.values.map(encodeValue)] : null,
    q.limit ?? null,
  ])}`;
}

function fieldValue(data: DocData, field: string): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const segment of field.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || !(segment in value)) return undefined;
    value = (value as DocData)[segment];
  }
  return value;
}

/**
 * Whether a written document may enter a query's result: false only when an
 * equality on a plain value (text, number, boolean, null) surely fails. Any
 * doubt reads the query again, which is always correct.
 */
function mayMatch(query: DocQuery, data: DocData): boolean {
  return query.where.every((f) => {
    if (f.op !== '==' || (f.value !== null && typeof f.value === 'object')) return true;
    return fieldValue(data, f.field) === f.value;
  });
}

export function createHub(store: DocumentStore): Hub {
  const targets = new Map<string, TargetState>();
  const byCollection = new Map<string, Set<TargetState>>();
  const channels = new Set<ChannelState>();

  function read(target: Target): { docs: DocSnapshotWire[]; signature: string; ids: Set<string> } {
    if (target.kind === 'doc') {
      const { ref } = target.access;
      const json = store.getJson(ref);
      return { docs: [snapshotWire(ref.id, json)], signature: json ?? '', ids: new Set([ref.id]) };
    }
    const rows = store.query(target.access.query);
    return {
      docs: rows.map((r) => snapshotWire(r.id, r.json)),
      signature: rows.map((r) => `${r.id}\u0000${r.json}`).join('\u0001'),
      ids: new Set(rows.map((r) => r.id)),
    };
  }

  function stateFor(target: Target): TargetState {
    const key = targetKey(target);
    let state = targets.get(key);
    if (!state) {
      const collection = target.kind === 'doc' ? target.access.ref.collection : target.access.query.collection;
      state = { key, collection, target, listeners: new Set(), ...read(target) };
      targets.set(key, state);
      let group = byCollection.get(collection);
      if (!group) byCollection.set(collection, (group = new Set()));
      group.add(state);
    }
    return state;
  }

  function detach(listener: Listener): void {
    listener.channel.listeners.delete(listener.id);
    const { state } = listener;
    state.listeners.delete(listener);
    if (state.listeners.size === 0) {
      targets.delete(state.key);
      byCollection.get(state.collection)?.delete(state);
    }
  }

  function fail(listener: Listener, error: unknown): void {
    detach(listener);
    listener.channel.send({ id: listener.id, error: wireError(error) });
  }

  function touches(state: TargetState, change: DocChange): boolean {
    if (state.target.kind === 'doc') return state.target.access.ref.id === change.id;
    return state.ids.has(change.id) || (change.data !== null && mayMatch(state.target.access.query, change.data));
  }

  function refresh(state: TargetState): void {
    let next: ReturnType<typeof read>;
    try {
      next = read(state.target);
    } catch (error) {
      for (const listener of [...state.listeners]) fail(listener, error);
      return;
    }
    if (next.signature === state.signature) return;
    Object.assign(state, next);
    for (const listener of state.listeners) listener.channel.send({ id: listener.id, docs: state.docs });
  }

  const stopFollowing = store.onCommit((changes) => {
    const touched = new Set<TargetState>();
    for (const change of changes) {
      for (const state of byCollection.get(change.collection) ?? []) {
        if (!touched.has(state) && touches(state, change)) touched.add(state);
      }
    }
    for (const state of touched) if (targets.has(state.key)) refresh(state);
  });

  function listen(channel: ChannelState, id: string, raw: ListenTarget): void {
    const previous = channel.listeners.get(id);
    if (previous) detach(previous);
    let state: TargetState;
    try {
      const target = decodeTarget(raw);
      checkAccess(channel.caller, target.access);
      state = stateFor(target);
    } catch (error) {
      channel.send({ id, error: wireError(error) });
      return;
    }
    const listener: Listener = { id, channel, state };
    state.listeners.add(listener);
    channel.listeners.set(id, listener);
    channel.send({ id, docs: state.docs });
  }

  return {
    openChannel(send, caller) {
      const channel: ChannelState = { caller, send, listeners: new Map() };
      channels.add(channel);
      return {
        receive(msg) {
          if (!channels.has(channel)) return;
          if (msg.op === 'listen') listen(channel, msg.id, msg.target);
          else {
            const listener = channel.listeners.get(msg.id);
            if (listener) detach(listener);
          }
        },
        setCaller(next) {
          channel.caller = next;
          for (const listener of [...channel.listeners.values()]) {
            try {
              checkAccess(next, listener.state.target.access);
            } catch (error) {
              fail(listener, error);
            }
          }
        },
        close() {
          for (const listener of [...channel.listeners.values()]) detach(listener);
          channels.delete(channel);
        },
      };
    },
    close() {
      stopFollowing();
      for (const channel of channels) for (const listener of [...channel.listeners.values()]) detach(listener);
      channels.clear();
    },
  };
}
