// Shapes on the wire shared by the HTTP routes and the listen socket: the query
// and the document snapshot. Values inside them are checked by the codec.
import { z } from 'zod';

import { ApiError } from '../errors';
import { decodeValue, type JsonMap } from '../store/codec';
import { checkCollection, checkDocId, parseFieldPath } from '../store/paths';
import { type DocQuery, MAX_LIMIT } from '../store/query';

/** A document as the client receives it; `data` in wire form, null when the document does not exist. */
export interface DocSnapshotWire {
  id: string;
  exists: boolean;
  data: JsonMap | null;
}

const LIMIT_MESSAGE = `Requête invalide (limit) : un nombre entier de 1 à ${MAX_LIMIT} est attendu.`;

export const queryWire = z.strictObject({
  collection: z.string(),
  where: z
    .array(
      z.strictObject({
        field: z.string(),
        op: z.enum(['==', '>=', '<=']),
        value: z.unknown(),
      }),
    )
    .max(10)
    .optional(),
  orderBy: z
    .array(z.strictObject({ field: z.string(), direction: z.enum(['asc', 'desc']).optional() }))
    .max(4)
    .optional(),
  startAfter: z.strictObject({ id: z.string(), values: z.array(z.unknown()) }).optional(),
  limit: z
    .number({ error: LIMIT_MESSAGE })
    .int({ error: LIMIT_MESSAGE })
    .min(1, { error: LIMIT_MESSAGE })
    .max(MAX_LIMIT, { error: LIMIT_MESSAGE })
    .optional(),
});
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

export function snapshotWire(id: string, json: string | null): DocSnapshotWire {
  return json === null ? { id, exists: false, data: null } : { id, exists: true, data: JSON.parse(json) as JsonMap };
}
