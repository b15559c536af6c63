// Shapes on the wire shared by the HTTP routes and the listen socket: the query
// and the document snapshot. Values inside them are checked by the codec.
//
// A query is small: the app filters on a category, a brand, a price range or
// the start of a name, and continues after a product's name. Its size is
// bounded, each filter and cursor value and the whole query, because a query
// is kept for as long as it is listened to or its answer is kept: unbounded,
// a few sockets of listeners on values of a megabyte would fill the server.
import { z } from 'zod';

import { ApiError } from '../errors';
import { decodeValue, encodeValue, type JsonMap } from '../store/codec';
import { checkCollection, checkDocId, parseFieldPath } from '../store/paths';
import { type DocQuery, MAX_LIMIT } from '../store/query';
import { jsonLongerThan } from '../jsonBounds';
import { issueText } from '../validation';

/** A document as the client receives it; `data` in wire form, null when the document does not exist. */
export interface DocSnapshotWire {
  id: string;
  exists: boolean;
  data: JsonMap | null;
}

const LIMIT_MESSAGE = `Requête invalide (limit) : un nombre entier de 1 à ${MAX_LIMIT} est attendu.`;

/** A filter or cursor value as JSON, at most. */
export const MAX_QUERY_VALUE_BYTES = 2 * 1024;
/** A whole query as JSON (names, values and all), at most. */
export const MAX_QUERY_BYTES = 4 * 1024;

/** `schema`, refused beyond `max` bytes of JSON with a sentence that names where it sits in the request. */
function bounded<S extends z.ZodType>(schema: S, max: number, what: string): S {
  return schema.refine((value) => !jsonLongerThan(value, max), {
    error: (issue) => issueText({ ...issue, message: `${what} trop volumineuse (${max / 1024} Ko au plus).` }),
  });
}

const queryValue = bounded(z.unknown(), MAX_QUERY_VALUE_BYTES, 'valeur');

export const queryWire = bounded(
  z.strictObject({
    collection: z.string(),
    where: z
      .array(
        z.strictObject({
          field: z.string(),
          op: z.enum(['==', '>=', '<=']),
          value: queryValue,
        }),
      )
      .max(10)
      .optional(),
    orderBy: z
      .array(z.strictObject({ field: z.string(), direction: z.enum(['asc', 'desc']).optional() }))
      .max(4)
      .optional(),
    startAfter: z.strictObject({ id: z.string(), values: z.array(queryValue) }).optional(),
    limit: z
      .number({ error: LIMIT_MESSAGE })
      .int({ error: LIMIT_MESSAGE })
      .min(1, { error: LIMIT_MESSAGE })
      .max(MAX_LIMIT, { error: LIMIT_MESSAGE })
      .optional(),
  }),
  MAX_QUERY_BYTES,
  'requête',
);
export type QueryWire = z.infer<typeof queryWire>;

/** From the checked wire shape to the planner's query: names checked, values decoded. */
export function toDocQuery(wire: QueryWire): DocQuery {
  const orderBy = (wire.orderBy ?? []).map((o) => {
    parseFieldPath(o.field);
    return { field: o.field, direction: o.direction ?? 'asc' };
  });
  const where = (wire.where ?? []).map((f, i) => {
    parseFieldPath(f.field);
    return { field: f.field, op: f.op, value: decodeValue(f.value, `where.${i}.value`) };
  });
  const query: DocQuery = { collection: checkCollection(wire.collection), where, orderBy, limit: wire.limit };
  if (wire.startAfter) {
    const { id, values } = wire.startAfter;
    if (values.length !== orderBy.length) {
      throw new ApiError(
        'invalid-argument',
        `Requête invalide (startAfter.values) : une valeur par tri est attendue (${orderBy.length}).`,
      );
    }
    query.startAfter = { id: checkDocId(id), values: values.map((v, i) => decodeValue(v, `startAfter.values.${i}`)) };
  }
  return query;
}

/** The same query, the same text: its decoded parts in a fixed order, values in their JSON form (maps sorted). */
export function canonicalQuery(q: DocQuery): string {
  return JSON.stringify([
    q.collection,
    q.where.map((f) => [f.field, f.op, encodeValue(f.value)]),
    q.orderBy.map((o) => [o.field, o.direction]),
    q.startAfter ? [q.startAfter.id, q.startAfter.values.map(encodeValue)] : null,
    q.limit ?? null,
  ]);
}

export function snapshotWire(id: string, json: string | null): DocSnapshotWire {
  return json === null ? { id, exists: false, data: null } : { id, exists: true, data: JSON.parse(json) as JsonMap };
}
