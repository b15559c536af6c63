// The client port: the only way the app reaches the backend's documents.
export { db } from './db';
export {
  Database,
  CollectionReference,
  DocumentReference,
  Query,
  collection,
  doc,
  query,
  where,
  orderBy,
  limit,
  startAfter,
} from './references';
export type { QueryConstraint } from './references';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export { getDoc, getDocs, onSnapshot, setDoc, updateDoc } from './operations';
export type { Unsubscribe } from './operations';
export { arrayUnion, serverTimestamp, FieldValue } from './fieldValues';
export { Timestamp } from './timestamp';
export { BackendError, CONNECTION_FAILED_MESSAGE, isConnectionFailure } from './errors';
export type { BackendErrorCode } from './errors';
export type { DocumentData } from './codec';
export type { Transport, ListenHandlers, RequestOptions } from './transport';
export type { FilterOp, OrderDirection } from './wire';
export { auth, Auth, GoogleAuthProvider, onAuthStateChanged, signInWithCredential, signOut } from './auth';
export type { AuthCredential, User } from './auth';
export { functions, httpsCallable } from './functions';
export { searchClient } from './searchClient';
export type { SearchHit, SearchParams, SearchResponse } from './searchClient';
export { callConsole, sendConsoleBytes } from './console';
