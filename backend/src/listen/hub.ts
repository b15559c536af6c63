// Live listeners, independent of the connection that carries them. A channel
// is one client (one socket, or one in-process transport); it holds listeners
// by the client's ids. Listeners of the same target share one state: after a
// commit that can affect the target, its result is read again once, and when
// it differs from the last one pushed, the same `docs` array goes to every
// listener of that target.
//
// A commit looks only at the states it can affect. A document target is filed
// by its path; a query by one of its equality filters (field and value), so a
// write looks up the states of each filed field under the written document's
// value; a query without such a filter is checked at every write of its
// collection. A document that leaves a result because a field changed is
// found by its path: a filed query state also files the paths of the
// documents it holds (a scanned one checks its ids), so both the old values
// (through the held documents) and the new ones (through the equality
// filters) are seen.
//
// What listeners hold is bounded per channel, per client address and in all:
// their number, and the bytes of their targets' keys (a query's key holds its
// values; a kilobyte a listener on average, a few hundred bytes for the app's
// own). A listener beyond any of them is refused with a message, so that
// neither one client nor one address can take the whole server's share.
//
// A channel signed in with a session loses it when the session token expires
// or the session is signed out: its private listeners stop with an
// `unauthenticated` error, and private listens are refused the same way until
// the client signs in again.
//
// The store answers asynchronously, so the work comes in rounds: a round
// takes every commit and every channel message that arrived since the last
// one, marks the written documents, applies the messages in their order, then
// reads each new or touched target once, all reads together, and pushes what
// changed. A commit that lands while a round reads waits for the next round,
// which reads again whatever it may have touched: every read of a round is
// made after its commits, so no result can stay behind the store.
import { NOBODY, type Caller } from '../api';
import { SESSION_EXPIRED } from '../auth/sessionTokens';
import { ApiError, publicError } from '../errors';
import { canonicalQuery, type DocSnapshotWire, toDocQuery } from '../docs/wire';
import { checkAccess, type Access } from '../rules/rules';
import { formatDocPath, parseDocPath } from '../store/paths';
import type { DocQuery } from '../store/query';
import type { DocChange, DocumentStore } from '../store/store';
import { type Clock, systemClock } from './clock';
import { docPath, type HeldDoc, HeldDocs } from './heldDocs';
import { equalityKey, fieldValue, indexFilter, mayMatch } from './matching';
import type { ClientMessage, ListenTarget, ServerMessage, WireError } from './messages';
import { log } from '../log';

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

/** Bytes of target keys a scope may hold for each listener it may hold. */
const QUERY_BYTES_PER_LISTENER = 1024;

export const SESSION_ENDED = 'Session terminée, reconnectez-vous.';

type Target = { kind: 'doc'; access: Access & { kind: 'get' } } | { kind: 'query'; access: Access & { kind: 'query' } };

/** Where a state is filed: by its document's path, under one equality filter, or checked at every write. */
type Filing = { kind: 'path'; path: string } | { kind: 'equality'; field: string; key: string } | { kind: 'scan' };

interface TargetState {
  key: string;
  /** What each of its listeners is counted for. */
  keyBytes: number;
  collection: string;
  target: Target;
  filing: Filing;
  listeners: Set<Listener>;
  rows: HeldDoc[];
  docs: DocSnapshotWire[];
  /** Ids of `rows`, for the checks of scanned states. */
  ids: Set<string>;
}

interface Listener {
  id: string;
  channel: ChannelState;
  state: TargetState;
}

/** What the listeners of a scope (a channel, an address) hold. */
interface Holding {
  listeners: number;
  queryBytes: number;
}

interface AddressShare extends Holding {
  address: string;
  channels: number;
}

interface ChannelState {
  caller: Caller;
  send: (msg: ServerMessage) => void;
  listeners: Map<string, Listener>;
  /** Its listeners' count and bytes, counted as its address's and the hub's are. */
  holding: Holding;
  share: AddressShare | null;
  /** Why the last session ended, until the next `setCaller`; private listens are refused with it. */
  sessionEnd: string | null;
  cancelExpiry: (() => void) | null;
}

interface CollectionFiles {
  scanned: Set<TargetState>;
  /** field → equality key → states. */
  byEquality: Map<string, Map<string, Set<TargetState>>>;
}

function wireError(error: unknown): WireError {
  const { status, message } = publicError(error, 'Erreur d’un écouteur');
  return { status, message };
}

function decodeTarget(target: ListenTarget): Target {
  if (target.kind === 'doc') return { kind: 'doc', access: { kind: 'get', ref: parseDocPath(target.path) } };
  return { kind: 'query', access: { kind: 'query', query: toDocQuery(target.query) } };
}

/** Same target, same key. */
function targetKey(target: Target): string {
  if (target.kind === 'doc') return `doc:${formatDocPath(target.access.ref)}`;
  return `query:${canonicalQuery(target.access.query)}`;
}

function filingOf(target: Target): Filing {
  if (target.kind === 'doc') return { kind: 'path', path: formatDocPath(target.access.ref) };
  const filter = indexFilter(target.access.query);
  return filter ? { kind: 'equality', ...filter } : { kind: 'scan' };
}

const sameRows = (a: HeldDoc[], b: HeldDoc[]): boolean => a.length === b.length && a.every((doc, i) => doc === b[i]);

const REMEMBERED_SIGN_OUTS = 10_000;

/** Reading ids and then the missing documents one by one pays off only for a few missing ones. */
const MAX_SINGLE_READS = 8;

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/** Work for the next round, in the order it came. */
type Step =
  | { kind: 'commit'; changes: DocChange[] }
  /** Writes may have been missed: every target is read again. */
  | { kind: 'resync' }
  | { kind: 'message'; channel: ChannelState; msg: ClientMessage }
  | { kind: 'caller'; channel: ChannelState; caller: Caller }
  | { kind: 'end'; channel: ChannelState; message: string }
  | { kind: 'nothing' };

interface Round {
  /** States to read at the end of the message steps: the new ones and those the commits may have changed. */
  toRead: Set<TargetState>;
  /** States made in this round: their listeners get the first result once it is read. */
  fresh: Set<TargetState>;
  /** Single documents being read in this round, so that two targets holding one read it once. */
  reads: Map<string, Promise<HeldDoc>>;
}

export function createHub(store: DocumentStore, options: HubOptions = {}): Hub {
  const maxPerChannel = options.maxListenersPerChannel ?? DEFAULT_MAX_LISTENERS_PER_CHANNEL;
  const maxPerAddress = options.maxListenersPerAddress ?? DEFAULT_MAX_LISTENERS_PER_ADDRESS;
  const maxListeners = options.maxListeners ?? DEFAULT_MAX_LISTENERS;
  const clock = options.clock ?? systemClock;

  const held = new HeldDocs();
  const targets = new Map<string, TargetState>();
  const files = new Map<string, CollectionFiles>();
  /** Document states by their path, and equality-filed query states by the paths of the documents they hold. */
  const byPath = new Map<string, Set<TargetState>>();
  const channels = new Set<ChannelState>();
  const bySession = new Map<string, Set<ChannelState>>();
  /**
   * Sessions signed out lately: a socket whose token was checked just before
   * the sign-out and handed over just after must not keep the session.
   */
  const signedOut = new Set<string>();
  const shares = new Map<string, AddressShare>();
  const total: Holding = { listeners: 0, queryBytes: 0 };

  function filesOf(collection: string): CollectionFiles {
    let found = files.get(collection);
    if (!found) files.set(collection, (found = { scanned: new Set(), byEquality: new Map() }));
    return found;
  }

  function file(state: TargetState): void {
    const { filing } = state;
    if (filing.kind === 'path') {
      addTo(byPath, filing.path, state);
    } else if (filing.kind === 'scan') {
      filesOf(state.collection).scanned.add(state);
    } else {
      const byField = filesOf(state.collection).byEquality;
      let byKey = byField.get(filing.field);
      if (!byKey) byField.set(filing.field, (byKey = new Map()));
      addTo(byKey, filing.key, state);
    }
  }

  function unfile(state: TargetState): void {
    const { filing } = state;
    const found = files.get(state.collection);
    if (filing.kind === 'path') {
      removeFrom(byPath, filing.path, state);
    } else if (filing.kind === 'scan') {
      found?.scanned.delete(state);
    } else {
      const byKey = found?.byEquality.get(filing.field);
      if (byKey) {
        removeFrom(byKey, filing.key, state);
        if (byKey.size === 0) found?.byEquality.delete(filing.field);
      }
    }
    if (found && found.scanned.size === 0 && found.byEquality.size === 0) files.delete(state.collection);
  }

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
    const sameIds = rows.length === before.length && rows.every((doc, i) => doc.id === before[i].id);
    if (state.target.kind === 'query' && !sameIds) {
      const ids = new Set(rows.map((doc) => doc.id));
      if (state.filing.kind === 'equality') {
        for (const doc of before) if (!ids.has(doc.id)) removeFrom(byPath, doc.path, state);
        for (const doc of rows) if (!state.ids.has(doc.id)) addTo(byPath, doc.path, state);
      }
      state.ids = ids;
    }
    held.release(before);
    state.rows = rows;
    state.docs = rows.map((doc) => doc.snapshot);
  }

  /** The state of this target; a new one is filed at once and read at the end of the round. */
  function stateFor(key: string, target: Target, round: Round): TargetState {
    let state = targets.get(key);
    if (!state) {
      const collection = target.kind === 'doc' ? target.access.ref.collection : target.access.query.collection;
      state = {
        key,
        keyBytes: Buffer.byteLength(key),
        collection,
        target,
        filing: filingOf(target),
        listeners: new Set(),
        rows: [],
        docs: [],
        ids: new Set(),
      };
      targets.set(key, state);
      file(state);
      round.fresh.add(state);
      round.toRead.add(state);
    }
    return state;
  }

  /** What a listener of `channel` counts in: its channel, its address, the hub. */
  function scopesOf(channel: ChannelState): Holding[] {
    return channel.share ? [channel.holding, channel.share, total] : [channel.holding, total];
  }

  function detach(listener: Listener): void {
    const { channel, state } = listener;
    if (channel.listeners.get(listener.id) !== listener) return;
    channel.listeners.delete(listener.id);
    for (const scope of scopesOf(channel)) {
      scope.listeners--;
      scope.queryBytes -= state.keyBytes;
    }
    state.listeners.delete(listener);
    if (state.listeners.size === 0 && targets.get(state.key) === state) {
      targets.delete(state.key);
      unfile(state);
      adopt(state, []);
    }
  }

  function fail(listener: Listener, error: unknown): void {
    detach(listener);
    listener.channel.send({ id: listener.id, error: wireError(error) });
  }

  // ---- sessions ----

  function forgetSession(channel: ChannelState): void {
    channel.cancelExpiry?.();
    channel.cancelExpiry = null;
    const session = channel.caller.session;
    if (session) {
      const group = bySession.get(session.id);
      group?.delete(channel);
      if (group?.size === 0) bySession.delete(session.id);
    }
  }

  /** The session is over: the caller becomes a visitor, and what a visitor may not read stops. */
  function endSessionOf(channel: ChannelState, message: string): void {
    forgetSession(channel);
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

  /** Ends an expired session now rather than when its timer fires. */
  function expireIfDue(channel: ChannelState): void {
    const session = channel.caller.session;
    if (session && session.expiresAt <= clock.now()) endSessionOf(channel, SESSION_EXPIRED);
  }

  function followSession(channel: ChannelState): void {
    const session = channel.caller.session;
    if (!session) return;
    if (signedOut.has(session.id)) {
      endSessionOf(channel, SESSION_ENDED);
      return;
    }
    addTo(bySession, session.id, channel);
    channel.cancelExpiry = clock.after(Math.max(0, session.expiresAt - clock.now()), () => {
      channel.cancelExpiry = null;
      if (channels.has(channel)) expireIfDue(channel);
    });
  }

  function setCallerOf(channel: ChannelState, next: Caller): void {
    forgetSession(channel);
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
    followSession(channel);
    expireIfDue(channel);
  }

  // ---- writes ----

  function touchedBy(changes: DocChange[]): Set<TargetState> {
    const touched = new Set<TargetState>();
    for (const change of changes) {
      for (const state of byPath.get(docPath(change.collection, change.id)) ?? []) touched.add(state);
      const found = files.get(change.collection);
      if (!found) continue;
      const { data } = change;
      for (const state of found.scanned) {
        if (touched.has(state)) continue;
        const query = (state.target.access as { query: DocQuery }).query;
        if (state.ids.has(change.id) || (data !== null && mayMatch(query, data))) touched.add(state);
      }
      if (data === null) continue;
      for (const [field, byKey] of found.byEquality) {
        const key = equalityKey(fieldValue(data, field));
        for (const state of (key !== null && byKey.get(key)) || []) {
          if (!touched.has(state) && mayMatch((state.target.access as { query: DocQuery }).query, data)) {
            touched.add(state);
          }
        }
      }
    }
    return touched;
  }

  /** A state read again: its listeners hear of it when the result changed. */
  function publish(state: TargetState, rows: HeldDoc[]): void {
    if (sameRows(rows, state.rows)) return;
    adopt(state, rows);
    for (const listener of [...state.listeners]) {
      expireIfDue(listener.channel);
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

  /** Why one more listener whose key takes `bytes` would pass a limit of `channel`, or null. */
  function limitPassed(channel: ChannelState, bytes: number): string | null {
    const scopes: [Holding | null, number, string | null][] = [
      [channel.holding, maxPerChannel, 'sur cette connexion'],
      [channel.share, maxPerAddress, 'depuis votre adresse'],
      [total, maxListeners, null],
    ];
    for (const [held, max, where] of scopes) {
      if (!held) continue;
      const tooMany = held.listeners >= max;
      if (!tooMany && held.queryBytes + bytes <= max * QUERY_BYTES_PER_LISTENER) continue;
      if (where === null) return 'Le serveur suit déjà trop d’écouteurs : réessayez dans un moment.';
      return tooMany
        ? `Trop d’écouteurs ${where} : ${max} au plus. Arrêtez-en avant d’en ouvrir d’autres.`
        : `Requêtes d’écoute trop volumineuses ${where} : ${(max * QUERY_BYTES_PER_LISTENER) / 1024} Ko au plus ` +
            'en tout. Arrêtez des écouteurs avant d’en ouvrir d’autres.';
    }
    return null;
  }

  function listen(channel: ChannelState, id: string, raw: ListenTarget, round: Round): void {
    expireIfDue(channel);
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
    const passed = limitPassed(channel, Buffer.byteLength(key));
    if (passed !== null) {
      channel.send({ id, error: { status: 'resource-exhausted', message: passed } });
      return;
    }
    const state = stateFor(key, target, round);
    const listener: Listener = { id, channel, state };
    state.listeners.add(listener);
    channel.listeners.set(id, listener);
    for (const scope of scopesOf(channel)) {
      scope.listeners++;
      scope.queryBytes += state.keyBytes;
    }
    if (!round.fresh.has(state)) channel.send({ id, docs: state.docs });
  }

  function closeChannel(channel: ChannelState): void {
    forgetSession(channel);
    for (const listener of [...channel.listeners.values()]) detach(listener);
    channels.delete(channel);
    if (channel.share && --channel.share.channels === 0) shares.delete(channel.share.address);
  }

  function shareOf(address: string | undefined): AddressShare | null {
    if (address === undefined) return null;
    let share = shares.get(address);
    if (!share) shares.set(address, (share = { address, channels: 0, listeners: 0, queryBytes: 0 }));
    share.channels++;
    return share;
  }

  // ---- rounds ----

  async function runRound(steps: Step[]): Promise<void> {
    const changes = steps.flatMap((step) => (step.kind === 'commit' ? step.changes : []));
    const round: Round = { toRead: new Set(), fresh: new Set(), reads: new Map() };
    if (steps.some((step) => step.kind === 'resync')) {
      held.markAllWritten();
      for (const state of targets.values()) round.toRead.add(state);
    } else if (changes.length > 0) {
      held.markWritten(changes.map((change) => docPath(change.collection, change.id)));
      for (const state of touchedBy(changes)) round.toRead.add(state);
    }
    for (const step of steps) {
      if (step.kind === 'commit' || step.kind === 'resync' || step.kind === 'nothing') continue;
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
        if (result.status === 'rejected') {
          for (const listener of [...state.listeners]) fail(listener, result.reason);
        } else if (round.fresh.has(state)) {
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

  let queue: { step: Step; done: () => void }[] = [];
  let running = false;

  async function runRounds(): Promise<void> {
    running = true;
    try {
      while (queue.length > 0) {
        const taken = queue;
        queue = [];
        try {
          await runRound(taken.map((entry) => entry.step));
        } catch (error) {
          log.error('Erreur du suivi des écouteurs', { err: error });
        }
        for (const entry of taken) entry.done();
      }
    } finally {
      running = false;
    }
  }

  function enqueue(step: Step): Promise<void> {
    return new Promise((done) => {
      queue.push({ step, done });
      if (!running) void runRounds();
    });
  }

  const stopCommits = store.onCommit((changes) => enqueue({ kind: 'commit', changes }));
  const stopResyncs = store.onResync(() => enqueue({ kind: 'resync' }));

  return {
    openChannel(send, caller, address) {
      const channel: ChannelState = {
        caller,
        send,
        listeners: new Map(),
        holding: { listeners: 0, queryBytes: 0 },
        share: shareOf(address),
        sessionEnd: null,
        cancelExpiry: null,
      };
      channels.add(channel);
      followSession(channel);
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
      let filed = byPath.size + files.size;
      for (const found of files.values()) {
        filed += found.scanned.size;
        for (const byKey of found.byEquality.values()) filed += byKey.size;
      }
      return {
        listeners: total.listeners,
        targets: targets.size,
        heldDocs: held.size,
        filed,
        queryBytes: total.queryBytes,
      };
    },
    idle: () => enqueue({ kind: 'nothing' }),
    endSession(sessionId) {
      signedOut.add(sessionId);
      if (signedOut.size > REMEMBERED_SIGN_OUTS) signedOut.delete(signedOut.values().next().value as string);
      for (const channel of [...(bySession.get(sessionId) ?? [])]) endSessionOf(channel, SESSION_ENDED);
    },
    close() {
      stopCommits();
      stopResyncs();
      for (const channel of [...channels]) closeChannel(channel);
    },
  };
}
