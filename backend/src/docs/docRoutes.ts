// The document service's routes: one-shot reads and the two client writes.
//
// Bodies (JSON, POST); values in wire form, timestamps as {"$timestamp": "<ISO 8601>"}:
//
//   POST /v1/docs/get     { "path": "products/p1" }
//     → 200 { "doc": { "id": "p1", "exists": true, "data": { …fields } } }
//           (a missing document: "exists": false, "data": null)
//   POST /v1/docs/query   { "query": {
//                             "collection": "products",
//                             "where"?:   [{ "field": "category", "op": "==" | ">=" | "<=", "value": <value> }],
//                             "orderBy"?: [{ "field": "name", "direction"?: "asc" | "desc" }],
//                             "startAfter"?: { "id": "p9", "values": [<the document's value of each orderBy field>] },
//                             "limit"?: <whole number 1…1000> } }
//     → 200 { "docs": [{ "id", "exists": true, "data" }, …] }
//   POST /v1/docs/set     { "path": "users/<uid>", "data": { …fields, "createdAt": { "$serverTimestamp": true } } }
//     → 200 {}   the document is created or replaced (what the rules keep of the stored one stays)
//   POST /v1/docs/update  { "path": "users/<uid>", "data": { "<field path>": <value> | { "$arrayUnion": [<values>] } } }
//     → 200 {}   404 not-found when the document does not exist
//
// Failures: { "error": { "status", "message" } } with the HTTP status of the
// ApiError. Each write is one transaction: the rules are checked first, the
// sentinels resolved against the stored document, and a failure writes nothing.
import { hash } from 'node:crypto';

import { z } from 'zod';

import { type JsonAnswer, jsonTextAnswer, NOBODY, route, type Route } from '../api';
import { ApiError } from '../errors';
import { checkAccess, storedAfter } from '../rules/rules';
import { decodeWriteData } from '../store/codec';
import { formatDocPath, parseDocPath, parseFieldPath } from '../store/paths';
import type { DocQuery } from '../store/query';
import type { DocumentStore } from '../store/store';
import { Timestamp } from '../store/values';
import { resolveSet, resolveUpdate } from '../store/writes';
import { REQUEST_INVALID } from '../validation';
import { AnswerCache } from './answerCache';
import { canonicalQuery, type DocSnapshotWire, queryWire, snapshotWire, toDocQuery } from './wire';

const fieldsObject = z.custom<Record<string, unknown>>(
  (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
  { error: `${REQUEST_INVALID} (data) : un objet de champs est attendu.` },
);

const getBody = z.strictObject({ path: z.string() });
const queryBody = z.strictObject({ query: queryWire });
const writeBody = z.strictObject({ path: z.string(), data: fieldsObject });

function readableByAnyone(query: DocQuery): boolean {
  try {
    checkAccess(NOBODY, { kind: 'query', query });
    return true;
  } catch {
    return false;
  }
}

/**
 * The key of a kept answer: a digest of the query as decoded, so that the
 * same query written another way finds it, and a key takes 43 bytes whatever
 * the request held.
 */
const answerKey = (query: DocQuery): string => hash('sha256', canonicalQuery(query), 'base64url');

/** Answer of a document read. */
interface GetAnswer {
  doc: DocSnapshotWire;
}

/** Around the list of the documents read, the rest of a query's answer: `{"docs":[…]}`. */
const [DOCS_OPEN, DOCS_CLOSE] = ['{"docs":', '}'].map((text) => Buffer.from(text));

/** Answer of a query, kept as it is for the reads that anyone may make. */
export type QueryAnswer = JsonAnswer<{ docs: DocSnapshotWire[] }>;

/** A write answers an empty object once it has committed. */
type Written = JsonAnswer<Record<string, never>>;

export function documentRoutes(
  store: DocumentStore,
  answers: AnswerCache<QueryAnswer> = new AnswerCache<QueryAnswer>(store),
): Route[] {
  return [
    route({
      method: 'POST',
      path: '/v1/docs/get',
      body: getBody,
      async handle(req, _params, body): Promise<JsonAnswer<GetAnswer>> {
        const ref = parseDocPath(body.path);
        checkAccess(req.caller, { kind: 'get', ref });
        return { status: 200, json: { doc: snapshotWire(ref.id, await store.getJson(ref)) } };
      },
    }),
    route({
      method: 'POST',
      path: '/v1/docs/query',
      // Checked and decoded first: only a valid query, of bounded size, is ever looked up or kept.
      body: queryBody,
      async handle(req, _params, body): Promise<QueryAnswer> {
        const query = toDocQuery(body.query);
        checkAccess(req.caller, { kind: 'query', query });
        const read = async () => {
          const { json } = await store.queryList(query);
          const response: QueryAnswer = jsonTextAnswer(200, Buffer.concat([DOCS_OPEN, json, DOCS_CLOSE]));
          return { value: response, size: json.length };
        };
        // Only an answer that is the same for everyone is kept: one that a signed-out visitor may read.
        return readableByAnyone(query)
          ? answers.answer(answerKey(query), query.collection, read)
          : (await read()).value;
      },
    }),
    route({
      method: 'POST',
      path: '/v1/docs/set',
      body: writeBody,
      async handle(req, _params, body): Promise<Written> {
        const ref = parseDocPath(body.path);
        const data = decodeWriteData(body.data);
        checkAccess(req.caller, { kind: 'set', ref, data });
        await store.transaction(async (tx) => {
          const existing = await tx.get(ref);
          tx.set(ref, storedAfter('set', ref, resolveSet(data, Timestamp.now()), existing));
        });
        return { status: 200, json: {} };
      },
    }),
    route({
      method: 'POST',
      path: '/v1/docs/update',
      body: writeBody,
      async handle(req, _params, body): Promise<Written> {
        const ref = parseDocPath(body.path);
        const data = decodeWriteData(body.data);
        const fields = Object.entries(data);
        if (fields.length === 0)
          throw new ApiError('invalid-argument', `${REQUEST_INVALID} (data) : aucun champ à modifier.`);
        const paths = fields.map(([field, value]) => [parseFieldPath(field), value] as const);
        checkAccess(req.caller, { kind: 'update', ref, fields });
        await store.transaction(async (tx) => {
          const existing = await tx.get(ref);
          if (!existing) throw new ApiError('not-found', `Le document « ${formatDocPath(ref)} » n’existe pas.`);
          tx.set(ref, storedAfter('update', ref, resolveUpdate(existing, paths, Timestamp.now()), existing));
        });
        return { status: 200, json: {} };
      },
    }),
  ];
}
