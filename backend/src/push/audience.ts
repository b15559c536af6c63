// Who a notification goes to, as push tokens: every customer who has one, or
// the customers who placed a prediction on one match. Tokens come from the
// profiles the app writes, so a profile may hold the same token twice, two
// profiles may share one (a phone passed on), and an old profile may hold
// something that was never a token: each token is sent once, and only a
// well-formed one. Reads go outside any transaction, so that a long audience
// never holds locks while it is read.
import { ApiError } from '../errors';
import { checkDocId, type DocRef } from '../store/paths';
import type { DocumentStore } from '../store/store';
import { isExpoPushToken } from './pushApi';

export const USERS = 'users';
const MATCHES = 'matches';
const PREDICTIONS = 'predictions';
/** Documents read per query while walking a collection. */
const PAGE = 500;

export type Audience = { kind: 'customers' } | { kind: 'match'; matchId: string };

export interface AudienceTokens {
  /** Each token once, with the profiles that hold it (to take it out of each, should it be gone). */
  holders: Map<string, string[]>;
  /** Profiles holding at least one well-formed token. */
  recipients: number;
  /** Entries left out: repeats of a token already taken, and values that are no token. */
  duplicates: number;
  malformed: number;
}

export const AUDIENCE_MESSAGES = {
  unknownMatch: "Ce match n'existe pas ou a été supprimé.",
} as const;

/** Every document of a query, page after page in id order. */
async function* walk(
  store: DocumentStore,
  collection: string,
  where: { field: string; value: string } | null,
): AsyncGenerator<{ id: string; fields: Record<string, unknown> }> {
  let after: string | undefined;
  for (;;) {
    const page = await store.query({
      collection,
      where: where ? [{ field: where.field, op: '==', value: where.value }] : [],
      orderBy: [],
      limit: PAGE,
      ...(after === undefined ? {} : { startAfter: { id: after, values: [] } }),
    });
    for (const doc of page) yield { id: doc.id, fields: JSON.parse(doc.json) as Record<string, unknown> };
    if (page.length < PAGE) return;
    after = page[page.length - 1].id;
  }
}

function collect(into: AudienceTokens, uid: string, tokens: unknown): void {
  if (!Array.isArray(tokens)) return;
  let taken = false;
  for (const token of tokens) {
    if (!isExpoPushToken(token)) {
      into.malformed++;
      continue;
    }
    const holders = into.holders.get(token);
    if (!holders) into.holders.set(token, [uid]);
    else {
      into.duplicates++;
      if (!holders.includes(uid)) holders.push(uid);
    }
    taken = true;
  }
  if (taken) into.recipients++;
}

async function participants(store: DocumentStore, matchId: string): Promise<Set<string>> {
  const match: DocRef = { collection: MATCHES, id: checkDocId(matchId) };
  if (!(await store.get(match))) throw new ApiError('not-found', AUDIENCE_MESSAGES.unknownMatch);
  const uids = new Set<string>();
  for await (const prediction of walk(store, PREDICTIONS, { field: 'matchId', value: matchId })) {
    if (typeof prediction.fields.userId === 'string') uids.add(prediction.fields.userId);
  }
  return uids;
}

export async function readAudience(store: DocumentStore, audience: Audience): Promise<AudienceTokens> {
  const found: AudienceTokens = { holders: new Map(), recipients: 0, duplicates: 0, malformed: 0 };
  if (audience.kind === 'customers') {
    for await (const user of walk(store, USERS, null)) collect(found, user.id, user.fields.pushTokens);
    return found;
  }
  for (const uid of await participants(store, audience.matchId)) {
    // A prediction's userId came from a session; a profile may still be missing (never filled in).
    const profile = await store.get({ collection: USERS, id: checkDocId(uid) });
    if (profile) collect(found, uid, profile.pushTokens);
  }
  return found;
}
