// The wire is written twice, once on each side: the app's shapes here, the
// backend's in its routes and its listen socket. At the type level each side's
// shapes can be assigned to the other's, so that a field renamed, added or
// dropped on one side fails `npm run typecheck`. At run time, what the app
// builds passes the backend's own schemas, and what the backend writes passes
// the app's reader.
import {
  queryWire,
  snapshotWire,
  socketMessage,
  ARRAY_UNION_TAG as BACKEND_ARRAY_UNION_TAG,
  SERVER_TIMESTAMP_TAG as BACKEND_SERVER_TIMESTAMP_TAG,
  TIMESTAMP_TAG as BACKEND_TIMESTAMP_TAG,
  type DocSnapshotWire as BackendSnapshot,
  type ListenTarget as BackendListenTarget,
  type QueryWire as BackendQuery,
  type ServerMessage as BackendServerMessage,
  type SocketMessage as BackendSocketMessage,
} from '../../testing/backend';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { collection, db, doc, getDocs, limit, orderBy, query, startAfter, where } from './index';
import {
  ARRAY_UNION_TAG,
  asSnapshotWire,
  SERVER_TIMESTAMP_TAG,
  TIMESTAMP_TAG,
  type ClientSocketMessage,
  type DocSnapshotWire,
  type Json,
  type ListenTargetWire,
  type QueryWire,
  type ServerSocketMessage,
} from './wire';

/**
 * A shape as the two sides must agree on it. The backend types a value that
 * its codec checks as `unknown`, and gives some fields a default (an ordering
 * without direction is ascending); the app types what it sends exactly. So a
 * value of any kind counts as JSON, and every field counts as present.
 */
type Shape<T> = [Json] extends [T]
  ? Json
  : T extends readonly (infer Element)[]
    ? Shape<Element>[]
    : T extends object
      ? { [Key in keyof T]-?: Shape<Exclude<T[Key], undefined>> }
      : T;

/** Whether each of the two can be assigned to the other. */
type Agree<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Expect<Check extends true> = Check;

/**
 * The app reads any error status (one it does not know counts as `internal`),
 * so the two sides are compared with the status as text.
 */
type StatusAsText<Message> = Message extends { error: infer Failure }
  ? Omit<Message, 'error'> & { error: Omit<Failure, 'status'> & { status: string } }
  : Message;

export type WireContract = [
  Expect<Agree<Shape<QueryWire>, Shape<BackendQuery>>>,
  Expect<Agree<Shape<ListenTargetWire>, Shape<BackendListenTarget>>>,
  Expect<Agree<Shape<ClientSocketMessage>, Shape<BackendSocketMessage>>>,
  Expect<Agree<Shape<DocSnapshotWire>, Shape<BackendSnapshot>>>,
  Expect<Agree<Shape<ServerSocketMessage>, Shape<StatusAsText<BackendServerMessage>>>>,
  Expect<Agree<typeof TIMESTAMP_TAG, typeof BACKEND_TIMESTAMP_TAG>>,
  Expect<Agree<typeof SERVER_TIMESTAMP_TAG, typeof BACKEND_SERVER_TIMESTAMP_TAG>>,
  Expect<Agree<typeof ARRAY_UNION_TAG, typeof BACKEND_ARRAY_UNION_TAG>>,
];

let backend: TestBackend | undefined;
afterEach(() => backend?.close());

describe('the wire at run time', () => {
  it("passes the backend's schemas with what the app sends: a query with every part, and each socket message", async () => {
    backend = startTestBackend({
      shop: { products: { a: { name: 'Akili', price: 1000 }, b: { name: 'Kaloa', price: 2000 } } },
    });
    const products = collection(db, 'products');
    const [first] = (await getDocs(query(products, orderBy('price', 'desc'), limit(1)))).docs;
    const sent: QueryWire = query(
      products,
      where('price', '>=', 500),
      where('name', '<=', 'Z'),
      orderBy('price', 'desc'),
      startAfter(first),
      limit(10),
    ).toWire();
    expect(Object.keys(sent).sort()).toEqual(['collection', 'limit', 'orderBy', 'startAfter', 'where']);
    expect(queryWire.parse(sent)).toEqual(sent);

    const messages: ClientSocketMessage[] = [
      { op: 'listen', id: 'l1', target: { kind: 'query', query: sent } },
      { op: 'listen', id: 'l2', target: { kind: 'doc', path: doc(db, 'products', 'a').path } },
      { op: 'unlisten', id: 'l1' },
      { op: 'auth', token: 'jeton' },
      { op: 'auth', token: null },
    ];
    for (const message of messages) expect(socketMessage.parse(message)).toEqual(message);
  });

  it("passes the app's reader with the snapshots the backend writes", () => {
    const found = snapshotWire(
      'a',
      JSON.stringify({ name: 'Akili', at: { [BACKEND_TIMESTAMP_TAG]: '2026-06-14T18:00:00Z' } }),
    );
    const missing = snapshotWire('b', null);
    expect(asSnapshotWire(JSON.parse(JSON.stringify(found)))).toEqual(found);
    expect(asSnapshotWire(JSON.parse(JSON.stringify(missing)))).toEqual(missing);
  });
});
