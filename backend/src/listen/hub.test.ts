// Live listeners through a hub channel, on a real store: the first push, the
// push after each write that changes a result, silence otherwise.
import { type Caller, NOBODY } from '../api';
import type { QueryWire } from '../http/wire';
import { type DocumentStore, openStore } from '../store/store';
import { type DocData, Timestamp } from '../store/values';
import { createHub, type Hub } from './hub';
import type { ServerMessage } from './messages';

const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };

let store: DocumentStore;
let hub: Hub;

function put(collection: string, id: string, data: DocData | null): void {
  store.transaction((tx) => (data === null ? tx.delete({ collection, id }) : tx.set({ collection, id }, data)));
}

/** A channel whose pushes are collected. */
function client(caller: Caller = NOBODY) {
  const received: ServerMessage[] = [];
  const channel = hub.openChannel((msg) => received.push(msg), caller);
  const idsOf = (msg: ServerMessage) => ('docs' in msg ? msg.docs.map((d) => d.id) : msg);
  return { channel, received, idsOf };
}

const matchesByStart: QueryWire = { collection: 'matches', orderBy: [{ field: 'startTime', direction: 'desc' }] };

beforeEach(() => {
  store = openStore(':memory:');
  hub = createHub(store);
  put('matches', 'm1', { teamA: 'Dragons', startTime: Timestamp.fromDate(new Date('2026-06-14T18:00:00Z')) });
});
afterEach(() => {
  hub.close();
  store.close();
});

describe('listeners', () => {
  it('push the current result first, then after each write that changes it, and nothing after unlisten', () => {
    store.transaction((tx) => tx.set({ collection: 'matches', id: 'm1' }, { teamA: 'Dragons', startTime: 1 }));
    const { channel, received, idsOf } = client();
    channel.receive({ op: 'listen', id: 'q', target: { kind: 'query', query: matchesByStart } });
    expect(received.map(idsOf)).toEqual([['m1']]);

    put('matches', 'm2', { teamA: 'Guépards', startTime: 2 });
    expect(received.map(idsOf)).toEqual([['m1'], ['m2', 'm1']]);

    put('matches', 'm1', { teamA: 'Dragons', startTime: 1, finalScoreA: 2 });
    expect(received).toHaveLength(3);
    expect('docs' in received[2] && received[2].docs[1].data).toEqual({
      teamA: 'Dragons',
      startTime: 1,
      finalScoreA: 2,
    });

    channel.receive({ op: 'unlisten', id: 'q' });
    put('matches', 'm3', { startTime: 3 });
    expect(received).toHaveLength(3);
  });

  it('stay silent when a write leaves their result as it was', () => {
    const { channel, received } = client(AWA);
    channel.receive({
      op: 'listen',
      id: 'mine',
      target: {
        kind: 'query',
        query: { collection: 'predictions', where: [{ field: 'userId', op: '==', value: 'uid-awa' }] },
      },
    });
    channel.receive({ op: 'listen', id: 'match', target: { kind: 'doc', path: 'matches/m1' } });
    expect(received).toHaveLength(2);
    put('predictions', 'p-other', { userId: 'uid-koffi', matchId: 'm1' });
    put('products', 'p1', { name: 'Tab' });
    put('matches', 'm9', { startTime: 9 });
    expect(received).toHaveLength(2);
    put('predictions', 'p-awa', { userId: 'uid-awa', matchId: 'm1' });
    expect(received).toHaveLength(3);
  });

  it('follow one document through creation and deletion', () => {
    const { channel, received } = client();
    channel.receive({ op: 'listen', id: 'd', target: { kind: 'doc', path: 'matches/m7' } });
    put('matches', 'm7', { teamA: 'Lions' });
    put('matches', 'm7', null);
    expect(received).toEqual([
      { id: 'd', docs: [{ id: 'm7', exists: false, data: null }] },
      { id: 'd', docs: [{ id: 'm7', exists: true, data: { teamA: 'Lions' } }] },
      { id: 'd', docs: [{ id: 'm7', exists: false, data: null }] },
    ]);
  });

  it('of the same target share one result, read once per change', () => {
    const a = client();
    const b = client();
    a.channel.receive({ op: 'listen', id: 'x', target: { kind: 'query', query: matchesByStart } });
    b.channel.receive({ op: 'listen', id: 'y', target: { kind: 'query', query: matchesByStart } });
    const reads = [jest.spyOn(store, 'query'), jest.spyOn(store, 'queryIds')];
    put('matches', 'm2', { startTime: Timestamp.fromDate(new Date('2027-01-01T00:00:00Z')) });
    expect(reads.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(1);
    const [pushA, pushB] = [a.received[1], b.received[1]];
    expect(pushA).toMatchObject({ id: 'x' });
    expect(pushB).toMatchObject({ id: 'y' });
    expect('docs' in pushA && 'docs' in pushB && pushA.docs === pushB.docs).toBe(true);
  });

  it('report a failure to that listener only', () => {
    const { channel, received } = client();
    channel.receive({ op: 'listen', id: 'ok', target: { kind: 'doc', path: 'matches/m1' } });
    channel.receive({ op: 'listen', id: 'codes', target: { kind: 'query', query: { collection: 'promoCodes' } } });
    channel.receive({ op: 'listen', id: 'bad', target: { kind: 'doc', path: 'matches//m1' } });
    expect(received.slice(1)).toEqual([
      { id: 'codes', error: { status: 'permission-denied', message: expect.stringMatching(/^Accès refusé/) } },
      {
        id: 'bad',
        error: { status: 'invalid-argument', message: expect.stringContaining('Chemin de document invalide') },
      },
    ]);
    put('matches', 'm1', { teamA: 'Aigles' });
    expect(received.at(-1)).toMatchObject({ id: 'ok', docs: [{ data: { teamA: 'Aigles' } }] });
  });

  it('are checked again when the caller changes, and stopped when no longer allowed', () => {
    const { channel, received } = client(AWA);
    channel.receive({ op: 'listen', id: 'profile', target: { kind: 'doc', path: 'users/uid-awa' } });
    channel.receive({ op: 'listen', id: 'match', target: { kind: 'doc', path: 'matches/m1' } });
    expect(received).toHaveLength(2);
    channel.setCaller(NOBODY);
    expect(received[2]).toEqual({ id: 'profile', error: { status: 'permission-denied', message: expect.any(String) } });
    put('users', 'uid-awa', { firstName: 'Awa' });
    put('matches', 'm1', { teamA: 'Requins' });
    expect(received.slice(3).map((m) => m.id)).toEqual(['match']);
  });

  it('end with their channel', () => {
    const { channel, received } = client();
    channel.receive({ op: 'listen', id: 'match', target: { kind: 'doc', path: 'matches/m1' } });
    channel.close();
    put('matches', 'm1', { teamA: 'Requins' });
    expect(received).toHaveLength(1);
  });
});
