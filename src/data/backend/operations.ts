// The reads and writes of the client port.
import { type DocumentData, encodeWriteData } from './codec';
import { BackendError } from './errors';
import { DocumentReference, Query } from './references';
import { DocumentSnapshot, type QuerySnapshot, toQuerySnapshot } from './snapshots';
import { asSnapshotList, asSnapshotWire, type DocSnapshotWire } from './wire';

function unexpected(): BackendError {
  return new BackendError('internal', 'Réponse inattendue du serveur.');
}

function docSnapshot(ref: DocumentReference, wire: DocSnapshotWire): DocumentSnapshot {
  return new DocumentSnapshot(ref, wire.exists ? wire.data : null);
}

function querySnapshot(q: Query, docs: DocSnapshotWire[]): QuerySnapshot {
  return toQuerySnapshot(q, docs, (id) => new DocumentReference(q.db, q.collectionId, id));
}

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const answer = (await ref.db.transport.request('/v1/docs/get', { path: ref.path })) as { doc?: unknown } | null;
  const wire = asSnapshotWire(answer?.doc);
  if (!wire) throw unexpected();
  return docSnapshot(ref, wire);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const answer = (await q.db.transport.request('/v1/docs/query', { query: q.toWire() })) as { docs?: unknown } | null;
  const docs = asSnapshotList(answer?.docs);
  if (!docs) throw unexpected();
  return querySnapshot(q, docs);
}

/** Creates or replaces the whole document; `serverTimestamp()` may stand for a field. */
export async function setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  await ref.db.transport.request('/v1/docs/set', { path: ref.path, data: encodeWriteData(data) });
}

/** Changes the given fields of an existing document (fails with "not-found" otherwise); `arrayUnion()` adds to an array. */
export async function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  await ref.db.transport.request('/v1/docs/update', { path: ref.path, data: encodeWriteData(data) });
}

export type Unsubscribe = () => void;

/** Live listener on a document: `next` at once with the current state, then after each change. */
export function onSnapshot(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: BackendError) => void,
): Unsubscribe;
/** Live listener on a query: `next` at once with the current result, then after each change of it. */
export function onSnapshot(
  q: Query,
  next: (snapshot: QuerySnapshot) => void,
  error?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  error: (error: BackendError) => void = () => {},
): Unsubscribe {
  let stopped = false;
  const guard =
    <T>(fn: (value: T) => void) =>
    (value: T) => {
      if (!stopped) fn(value);
    };
  const fail = guard(error);
  let stop: () => void;
  if (target instanceof DocumentReference) {
    const deliver = next as (snapshot: DocumentSnapshot) => void;
    stop = target.db.transport.listen(
      { kind: 'doc', path: target.path },
      {
        next: guard((docs) => (docs.length === 1 ? deliver(docSnapshot(target, docs[0])) : fail(unexpected()))),
        error: fail,
      },
    );
  } else {
    const deliver = next as (snapshot: QuerySnapshot) => void;
    stop = target.db.transport.listen(
      { kind: 'query', query: target.toWire() },
      { next: guard((docs) => deliver(querySnapshot(target, docs))), error: fail },
    );
  }
  return () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
}
