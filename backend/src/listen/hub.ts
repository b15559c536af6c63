// Live listeners, independent of the connection that carries them. A channel
// is one client (one socket, or one in-process transport); it holds listeners
// by the client's ids. Listeners of the same target share one state: after a
// commit that can affect the target, its result is read again once, and when
// it differs from the last one pushed, the same `docs` array goes to every
// listener of that target.
//
// A commit looks only at the states it can affect (filing.ts). What listeners
// hold is bounded per channel, per client address and in all (holdings.ts). A
// channel signed in with a session loses it when the session ends
// (sessions.ts).
//
// The work comes in rounds (rounds.ts): a round takes every commit and every
// channel message that arrived since the last one, marks the written
// documents, applies the messages in their order, then reads each new or
// touched target once, all reads together, and pushes what changed. A commit
// that lands while a round reads waits for the next round, which reads again
// whatever it may have touched: every read of a round is made after its
// commits, so no result can stay behind the store.
import { NOBODY, type Caller } from '../api';
import type { DocSnapshotWire } from '../docs/wire';
import { ApiError, publicError } from '../errors';
import { checkAccess } from '../rules/rules';
import type { DocQuery } from '../store/query';
import type { DocChange, DocumentStore } from '../store/store';
import { type Clock, systemClock } from './clock';
import { TargetFiles } from './filing';
import { docPath, type HeldDoc, HeldDocs } from './heldDocs';
import { type Holder, Holdings } from './holdings';
import type { ClientMessage, ListenTarget, ServerMessage, WireError } from './messages';
import { inRounds } from './rounds';
import { SessionTracker } from './sessions';
import { collectionOf, decodeTarget, type FiledTarget, filingOf, type Target, targetKey } from './targets';

/** Messages are taken in the order they come; each promise resolves once its message has been answered. */
export interface Channel {
  receive(msg: ClientMessage): Promise<void>;
  /** A new caller (a fresh sign-in or a sign-out): every listener is checked again against it. */
  setCaller(caller: Caller): Promise<void>;
  /** The caller's credentials no longer hold (a refused token): the session ends as when it expires. */
  endSession(message: string): Promise<void>;
  /** Stops every listener of the channel at once. */
  close(): void;
}

export interface Hub {
  /** `address`: the client's, whose listeners are counted together (none in process). */
  openChannel(send: (msg: ServerMessage) => void, caller: Caller, address?: string): Channel;
  /** The session was signed out: every channel signed in with it loses it. */
  endSession(sessionId: string): void;
  /** What the hub holds now, for the bench and for checks that nothing is left behind. */
  stats(): HubStats;
  /** Resolves once every commit and message received so far has been handled. */
  idle(): Promise<void>;
  /** Stops every listener and stops following the store; the store stays open. */
  close(): void;
}

export interface HubStats {
  listeners: number;
  /** Distinct targets, each read once per change. */
  targets: number;
  /** Documents held, one copy each however many results hold them. */
  heldDocs: number;
  /** Entries of the indexes by path, equality and collection. */
  filed: number;
  /** Bytes of the targets' keys, counted once for each listener. */
  queryBytes: number;
}

export interface HubOptions {
  /** Listeners one channel may hold at once. */
  maxListenersPerChannel?: number;
  /** Listeners the channels of one client address may hold at once. */
  maxListenersPerAddress?: number;
  /** Listeners all channels together may hold at once. */
  maxListeners?: number;
  clock?: Clock;
}

export const DEFAULT_MAX_LISTENERS_PER_CHANNEL = 100;
export const DEFAULT_MAX_LISTENERS_PER_ADDRESS = 1_000;
export const DEFAULT_MAX_LISTENERS = 20_000;

interface TargetState extends FiledTarget {
  key: string;
  /** What each of its listeners is counted for. */
  keyBytes: number;
  listeners: Set<Listener>;
  rows: HeldDoc[];
  docs: DocSnapshotWire[];
  /** No result read yet: its listeners get the first one once a read succeeds. */
  unread: boolean;
}

interface Listener {
  id: string;
  channel: ChannelState;
  state: TargetState;
}

interface ChannelState extends Holder {
  caller: Caller;
  send: (msg: ServerMessage) => void;
  listeners: Map<string, Listener>;
  /** Why the last session ended, until the next `setCaller`; private listens are refused with it. */
  sessionEnd: string | null;
}

function wireError(error: unknown): WireError {
  const { status, message } = publicError(error, 'Erreur d’un écouteur');
  return { status, message };
}

const sameRows = (a: HeldDoc[], b: HeldDoc[]): boolean => a.length === b.length && a.every((doc, i) => doc === b[i]);

/** Reading ids and then the missing documents one by one pays off only for a few missing ones. */
const MAX_SINGLE_READS = 8;

/** Work for the next round, in the order it came. */
type Step =
  | { kind: 'commit'; changes: DocChange[] }
  /** Writes may have been missed: every target is read again. */
  | { kind: 'resync' }
  | { kind: 'message'; channel: ChannelState; msg: ClientMessage }
  | { kind: 'caller'; channel: ChannelState; caller: Caller }
  | { kind: 'end'; channel: ChannelState; message: string }
  /** The targets whose read found no database are read again. */
  | { kind: 'retry' }
  | { kind: 'nothing' };

/** How soon the targets whose read found no database are read again. */
export const UNAVAILABLE_RETRY_MS = 1000;

const forWantOfDatabase = (error: unknown): boolean => error instanceof ApiError && error.status === 'unavailable';

interface Round {
  /** States to read at the end of the message steps: the new ones and those the commits may have changed. */
  toRead: Set<TargetState>;
  /** Single documents being read in this round, so that two targets holding one read it once. */
  reads: Map<string, Promise<HeldDoc>>;
}

export function createHub(store: DocumentStore, options: HubOptions = {}): Hub {
  const holdings = new Holdings({
    perChannel: options.maxListenersPerChannel ?? DEFAULT_MAX_LISTENERS_PER_CHANNEL,
    perAddress: options.maxListenersPerAddress ?? DEFAULT_MAX_LISTENERS_PER_ADDRESS,
    total: options.maxListeners ?? DEFAULT_MAX_LISTENERS,
  });
  const held = new HeldDocs();
  const targets = new Map<string, TargetState>();
  const files = new TargetFiles<TargetState>();
  const channels = new Set<ChannelState>();
  /**
   * Targets whose last read failed for want of the database (PostgreSQL
   * restarting): their listeners are kept, unaware, and the targets read
   * again every second until the database answers, so that they catch up
   * within a second of its return, whatever else comes.
   */
  const waiting = new Set<TargetState>();
  let retry: ReturnType<typeof setTimeout> | null = null;
  function retryLater(): void {
    if (retry) return;
    retry = setTimeout(() => {
      retry = null;
      if (waiting.size > 0) void enqueue({ kind: 'retry' });
    }, UNAVAILABLE_RETRY_MS);
    retry.unref();
  }
  const sessions = new SessionTracker<ChannelState>(options.clock ?? systemClock, endSessionOf, (channel) =>
    channels.has(channel),
  );

  /** The document as stored now: the held copy when nothing wrote it since, else read (once per round). */
  function readDoc(collection: string, id: string, round: Round): HeldDoc | Promise<HeldDoc> {
    const known = held.peek(collection, id);
    if (known) return known;
    const path = docPath(collection, id);
    let pending = round.reads.get(path);
    if (!pending) {
      pending = store.getJson({ collection, id }).then((json) => held.get(collection, id, json));
      round.reads.set(path, pending);
    }
    return pending;
  }

  /** The target's result as held documents, in order. */
  async function readRows(state: TargetState, round: Round): Promise<HeldDoc[]> {
    const { target, collection } = state;
    if (target.kind === 'doc') return [await readDoc(collection, target.access.ref.id, round)];
    const query: DocQuery = target.access.query;
    const ids = await store.queryIds(query);
    const known = ids.map((id) => held.peek(collection, id));
    if (known.filter((doc) => doc === undefined).length <= MAX_SINGLE_READS) {
      return Promise.all(known.map((doc, i) => doc ?? readDoc(collection, ids[i], round)));
    }
    return (await store.query(query)).map((row) => held.get(collection, row.id, row.json));
  }

  /** Takes `rows` as the state's result: held documents, the paths it files, the docs it pushes. */
  function adopt(state: TargetState, rows: HeldDoc[]): void {
    held.hold(rows);
    const before = state.rows;
    files.refile(state, before, rows);
    held.release(before);
    state.rows = rows;
    state.docs = rows.map((doc) => doc.snapshot);
  }

  /** The state of this target; a new one is filed at once and read at the end of the round. */
  function stateFor(key: string, target: Target, round: Round): TargetState {
    let state = targets.get(key);
    if (!state) {
      state = {
        key,
        keyBytes: Buffer.byteLength(key),
        collection: collectionOf(target),
        target,
        filing: filingOf(target),
        listeners: new Set(),
        rows: [],
        docs: [],
        ids: new Set(),
        unread: true,
      };
      targets.set(key, state);
      files.file(state);
      round.toRead.add(state);
    }
    return state;
  }

  function detach(listener: Listener): void {
    const { channel, state } = listener;
    if (channel.listeners.get(listener.id) !== listener) return;
    channel.listeners.delete(listener.id);
    holdings.count(channel, -1, state.keyBytes);
    state.listeners.delete(listener);
    if (state.listeners.size === 0 && targets.get(state.key) === state) {
      targets.delete(state.key);
      waiting.delete(state);
      files.unfile(state);
      adopt(state, []);
    }
  }

  function fail(listener: Listener, error: unknown): void {
    detach(listener);
    listener.channel.send({ id: listener.id, error: wireError(error) });
  }

  // ---- sessions ----

  /** The session is over: the caller becomes a visitor, and what a visitor may not read stops. */
  function endSessionOf(channel: ChannelState, message: string): void {
    sessions.forget(channel);
    channel.caller = NOBODY;
    channel.sessionEnd = message;
    for (const listener of [...channel.listeners.values()]) {
      try {
        checkAccess(NOBODY, listener.state.target.access);
      } catch {
        detach(listener);
        channel.send({ id: listener.id, error: { status: 'unauthenticated', message } });
      }
    }
  }

  function setCallerOf(channel: ChannelState, next: Caller): void {
    sessions.forget(channel);
    channel.caller = next;
    channel.sessionEnd = null;
    for (const listener of [...channel.listeners.values()]) {
      try {
        checkAccess(next, listener.state.target.access);
      } catch (error) {
        fail(listener, error);
      }
    }
    // A session signed out or expired meanwhile ends at once.
    sessions.follow(channel);
    sessions.expireIfDue(channel);
  }

  /** A state read again: its listeners hear of it when the result changed. */
  function publish(state: TargetState, rows: HeldDoc[]): void {
    if (sameRows(rows, state.rows)) return;
    adopt(state, rows);
    for (const listener of [...state.listeners]) {
      sessions.expireIfDue(listener.channel);
      if (state.listeners.has(listener)) listener.channel.send({ id: listener.id, docs: state.docs });
    }
  }

  // ---- listens ----

  function refuse(channel: ChannelState, id: string, error: unknown): void {
    // After a session ended, what the visitor may not read asks for a fresh sign-in.
    if (channel.sessionEnd !== null && error instanceof ApiError && error.status === 'permission-denied') {
      channel.send({ id, error: { status: 'unauthenticated', message: channel.sessionEnd } });
      return;
    }
    channel.send({ id, error: wireError(error) });
  }

  function listen(channel: ChannelState, id: string, raw: ListenTarget, round: Round): void {
    sessions.expireIfDue(channel);
    const previous = channel.listeners.get(id);
    if (previous) detach(previous);
    let target: Target;
    try {
      target = decodeTarget(raw);
      checkAccess(channel.caller, target.access);
    } catch (error) {
      refuse(channel, id, error);
      return;
    }
    const key = targetKey(target);
    const refusal = holdings.refusal(channel, Buffer.byteLength(key));
    if (refusal !== null) {
      channel.send({ id, error: { status: 'resource-exhausted', message: refusal } });
      return;
    }
    const state = stateFor(key, target, round);
    const listener: Listener = { id, channel, state };
    state.listeners.add(listener);
    channel.listeners.set(id, listener);
    holdings.count(channel, 1, state.keyBytes);
    if (!state.unread) channel.send({ id, docs: state.docs });
  }

  function closeChannel(channel: ChannelState): void {
    sessions.forget(channel);
    for (const listener of [...channel.listeners.values()]) detach(listener);
    channels.delete(channel);
    holdings.close(channel);
  }

  // ---- rounds ----

  async function runRound(steps: Step[]): Promise<void> {
    const changes = steps.flatMap((step) => (step.kind === 'commit' ? step.changes : []));
    const round: Round = { toRead: new Set(), reads: new Map() };
    if (steps.some((step) => step.kind === 'resync')) {
      held.markAllWritten();
      for (const state of targets.values()) round.toRead.add(state);
    } else if (changes.length > 0) {
      held.markWritten(changes.map((change) => docPath(change.collection, change.id)));
      for (const state of files.touchedBy(changes)) round.toRead.add(state);
    }
    if (steps.some((step) => step.kind === 'retry')) for (const state of waiting) round.toRead.add(state);
    for (const step of steps) {
      if (step.kind === 'commit' || step.kind === 'resync' || step.kind === 'retry' || step.kind === 'nothing')
        continue;
      if (!channels.has(step.channel)) continue;
      if (step.kind === 'caller') setCallerOf(step.channel, step.caller);
      else if (step.kind === 'end') endSessionOf(step.channel, step.message);
      else if (step.msg.op === 'listen') listen(step.channel, step.msg.id, step.msg.target, round);
      else {
        const listener = step.channel.listeners.get(step.msg.id);
        if (listener) detach(listener);
      }
    }
    if (round.toRead.size === 0) {
      held.settle();
      return;
    }
    const states = [...round.toRead];
    const results = await Promise.allSettled(states.map((state) => readRows(state, round)));
    try {
      states.forEach((state, i) => {
        if (targets.get(state.key) !== state) return; // every listener left while it was read
        const result = results[i];
        if (result.status === 'rejected' && forWantOfDatabase(result.reason)) {
          waiting.add(state);
          retryLater();
          return;
        }
        waiting.delete(state);
        if (result.status === 'rejected') {
          for (const listener of [...state.listeners]) fail(listener, result.reason);
        } else if (state.unread) {
          state.unread = false;
          adopt(state, result.value);
          for (const listener of [...state.listeners]) listener.channel.send({ id: listener.id, docs: state.docs });
        } else {
          publish(state, result.value);
        }
      });
    } finally {
      held.settle();
    }
  }

  const enqueue = inRounds(runRound);
  const stopCommits = store.onCommit((changes) => enqueue({ kind: 'commit', changes }));
  const stopResyncs = store.onResync(() => enqueue({ kind: 'resync' }));

  return {
    openChannel(send, caller, address) {
      const channel: ChannelState = { caller, send, listeners: new Map(), ...holdings.open(address), sessionEnd: null };
      channels.add(channel);
      sessions.follow(channel);
      const open = () => channels.has(channel);
      return {
        receive: (msg) => (open() ? enqueue({ kind: 'message', channel, msg }) : Promise.resolve()),
        setCaller: (next) => (open() ? enqueue({ kind: 'caller', channel, caller: next }) : Promise.resolve()),
        endSession: (message) => (open() ? enqueue({ kind: 'end', channel, message }) : Promise.resolve()),
        close() {
          if (open()) closeChannel(channel);
        },
      };
    },
    stats() {
      return {
        listeners: holdings.total.listeners,
        targets: targets.size,
        heldDocs: held.size,
        filed: files.size,
        queryBytes: holdings.total.queryBytes,
      };
    },
    idle: () => enqueue({ kind: 'nothing' }),
    endSession: (sessionId) => sessions.signOut(sessionId),
    close() {
      stopCommits();
      stopResyncs();
      if (retry) clearTimeout(retry);
      waiting.clear();
      for (const channel of [...channels]) closeChannel(channel);
    },
  };
}
