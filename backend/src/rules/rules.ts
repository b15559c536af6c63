// Who may read and write what, as one table. Every request of the document
// service passes here before anything is read or written; a collection or an
// action missing from the table is refused. A second table says what an
// allowed write keeps of the document it replaces. Admin changes (the catalogue, the
// final scores) go through the CLI on the server machine and never meet these
// rules; predictions are written only by the `submitPrediction` function.
import type { Caller } from '../api';
import { ApiError } from '../errors';
import type { DocRef } from '../store/paths';
import type { DocQuery } from '../store/query';
import {
  ArrayUnionSentinel,
  type DocData,
  ServerTimestampSentinel,
  type WriteMap,
  type WriteValue,
} from '../store/values';

export interface GetAccess {
  kind: 'get';
  ref: DocRef;
}
export interface QueryAccess {
  kind: 'query';
  query: DocQuery;
}
export interface SetAccess {
  kind: 'set';
  ref: DocRef;
  data: WriteMap;
}
export interface UpdateAccess {
  kind: 'update';
  ref: DocRef;
  /** Field paths as written in the request ("pushTokens") with their values. */
  fields: readonly (readonly [field: string, value: WriteValue])[];
}
export type Access = GetAccess | QueryAccess | SetAccess | UpdateAccess;

/** null allows; a text refuses and says why. */
type Rule<A> = (caller: Caller, access: A) => string | null;

interface CollectionRules {
  get?: Rule<GetAccess>;
  query?: Rule<QueryAccess>;
  set?: Rule<SetAccess>;
  update?: Rule<UpdateAccess>;
}

const PROFILE_FIELDS = ['firstName', 'lastName', 'email', 'phoneNumber', 'createdAt'];
const MAX_TEXT = 200;
const MAX_PUSH_TOKEN = 512;
const MAX_TOKENS_PER_UPDATE = 10;

const anyone: Rule<unknown> = () => null;

function both<A>(first: Rule<A>, second: Rule<A>): Rule<A> {
  return (caller, access) => first(caller, access) ?? second(caller, access);
}

/** The document's id is the caller's own account id. */
const ownDocument: Rule<{ ref: DocRef }> = (caller, { ref }) => {
  if (caller.uid === null) return 'connexion requise.';
  return ref.id === caller.uid ? null : 'ce document appartient à un autre compte.';
};

const filledText = (v: WriteValue): boolean => typeof v === 'string' && v.trim() !== '' && v.length <= MAX_TEXT;

/** The profile set: exactly these fields, of these types, the creation time set by the server. */
const profileFields: Rule<SetAccess> = (caller, { data }) => {
  const keys = Object.keys(data).sort();
  if (keys.join() !== [...PROFILE_FIELDS].sort().join()) {
    return `le profil contient exactement ${PROFILE_FIELDS.join(', ')}.`;
  }
  if (!filledText(data.firstName) || !filledText(data.lastName) || !filledText(data.phoneNumber)) {
    return `firstName, lastName et phoneNumber sont des textes non vides (${MAX_TEXT} caractères au plus).`;
  }
  if (data.email !== null && (caller.email === null || data.email !== caller.email)) {
    return 'email est l’adresse du compte connecté, ou null.';
  }
  if (!(data.createdAt instanceof ServerTimestampSentinel)) return 'createdAt est l’heure du serveur.';
  return null;
};

/** The push-token update: only adds texts to `pushTokens`. */
const pushTokenUnion: Rule<UpdateAccess> = (_caller, { fields }) => {
  const [only] = fields;
  const value = only?.[1];
  const ok =
    fields.length === 1 &&
    only[0] === 'pushTokens' &&
    value instanceof ArrayUnionSentinel &&
    value.elements.length >= 1 &&
    value.elements.length <= MAX_TOKENS_PER_UPDATE &&
    value.elements.every((t) => typeof t === 'string' && t !== '' && t.length <= MAX_PUSH_TOKEN);
  return ok ? null : 'seul l’ajout de jetons (textes) à pushTokens est permis.';
};

/** Queries that keep to the caller's own documents: `userId == <caller>` among the filters. */
const constrainedToOwnUserId: Rule<QueryAccess> = (caller, { query }) => {
  if (caller.uid === null) return 'connexion requise.';
  const own = query.where.some((f) => f.field === 'userId' && f.op === '==' && f.value === caller.uid);
  return own ? null : 'la requête doit se limiter à userId == votre compte.';
};

export const RULES: Readonly<Record<string, CollectionRules>> = {
  products: { get: anyone, query: anyone },
  brands: { get: anyone, query: anyone },
  promoCards: { get: anyone, query: anyone },
  config: { get: anyone, query: anyone },
  matches: { get: anyone, query: anyone },
  users: { get: ownDocument, set: both(ownDocument, profileFields), update: both(ownDocument, pushTokenUnion) },
  predictions: { query: constrainedToOwnUserId },
  // Not listed, hence refused for every action: promoCodes and any other collection.
};

function collectionOf(access: Access): string {
  return access.kind === 'query' ? access.query.collection : access.ref.collection;
}

/** Throws permission-denied unless the table allows `access` to `caller`. */
export function checkAccess(caller: Caller, access: Access): void {
  const collection = collectionOf(access);
  const rules = Object.hasOwn(RULES, collection) ? RULES[collection] : undefined;
  const rule = rules?.[access.kind] as Rule<Access> | undefined;
  const reason = rule ? rule(caller, access) : `aucun accès « ${access.kind} » à « ${collection} ».`;
  if (reason !== null) throw new ApiError('permission-denied', `Accès refusé : ${reason}`);
}

/** The document a write stores, from the one it resolved to (sentinels and all) and the one stored before. */
type Keep = (written: DocData, stored: DocData | null) => DocData;

/** A person's devices come and go; the newest tokens are kept so the array cannot grow without end. */
const MAX_PUSH_TOKENS = 20;

/** The profile set does not own the push tokens: it would otherwise wipe those another device saved meanwhile. */
const keepStoredPushTokens: Keep = (written, stored) =>
  Array.isArray(stored?.pushTokens) ? { ...written, pushTokens: stored.pushTokens } : written;

const keepNewestPushTokens: Keep = (written) =>
  Array.isArray(written.pushTokens) && written.pushTokens.length > MAX_PUSH_TOKENS
    ? { ...written, pushTokens: written.pushTokens.slice(-MAX_PUSH_TOKENS) }
    : written;

export const KEPT: Readonly<Record<string, { set?: Keep; update?: Keep }>> = {
  users: { set: keepStoredPushTokens, update: keepNewestPushTokens },
};

/** What an allowed write stores: what it wrote, with what the table keeps of the stored document. */
export function storedAfter(kind: 'set' | 'update', ref: DocRef, written: DocData, stored: DocData | null): DocData {
  const keep = Object.hasOwn(KEPT, ref.collection) ? KEPT[ref.collection][kind] : undefined;
  return keep ? keep(written, stored) : written;
}
