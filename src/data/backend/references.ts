// Handles and the query builder: `collection`, `doc`, `query` with `where`,
// `orderBy`, `limit` and `startAfter`. They only describe what to read; the
// operations (operations.ts) send them through the database's transport.
import { encodeValue } from './codec';
import { reportingConnection } from './connectionReports';
import { BackendError } from './errors';
import type { Transport } from './transport';
import type { FilterOp, Json, OrderDirection, QueryWire } from './wire';

/**
 * The database handle: one per app, bound to one transport at a time, whose
 * outcomes tell the platform's network state whether the server is reached.
 */
export class Database {
  private current: Transport | null = null;
  private reporting: Transport | null = null;

  constructor(private readonly makeDefault: () => Transport) {}

  /** The transport in use, made on first use from the app's settings. */
  get transport(): Transport {
    if (!this.reporting) {
      this.current ??= this.makeDefault();
      this.reporting = reportingConnection(this.current);
    }
    return this.reporting;
  }

  /** Binds the handle to another transport (tests bind it to the in-process backend); returns the previous one. */
  useTransport(transport: Transport | null): Transport | null {
    const previous = this.current;
    this.current = transport;
    this.reporting = null;
    return previous;
  }
}

function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function segmentsOf(parts: string[]): string[] {
  const segments = parts.flatMap((p) => p.split('/'));
  if (segments.some((s) => s === '')) invalid(`Chemin invalide « ${parts.join('/')} » : segment vide.`);
  return segments;
}

/** What a cursor needs of a document snapshot: its id and the stored form of the ordered fields. */
export interface CursorDocument {
  readonly id: string;
  wireField(field: string): Json | undefined;
}

interface QueryParts {
  filters: readonly { field: string; op: FilterOp; value: unknown }[];
  orderings: readonly { field: string; direction: OrderDirection }[];
  limit?: number;
  cursor?: CursorDocument;
}

export class Query {
  constructor(
    readonly db: Database,
    readonly collectionId: string,
    readonly parts: QueryParts = { filters: [], orderings: [] },
  ) {}

  /** The query in wire form; the cursor takes its values of the ordered fields from its snapshot. */
  toWire(): QueryWire {
    const { filters, orderings, limit, cursor } = this.parts;
    const wire: QueryWire = { collection: this.collectionId };
    if (filters.length) {
      wire.where = filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, f.field) }));
    }
    if (orderings.length) wire.orderBy = orderings.map((o) => ({ ...o }));
    if (cursor) wire.startAfter = { id: cursor.id, values: orderings.map((o) => cursorValue(cursor, o.field)) };
    if (limit !== undefined) wire.limit = limit;
    return wire;
  }
}

function cursorValue(cursor: CursorDocument, field: string): Json {
  const value = cursor.wireField(field);
  if (value === undefined) {
    invalid(`startAfter : le document « ${cursor.id} » n’a pas le champ « ${field} » sur lequel la requête est triée.`);
  }
  return value;
}

export class CollectionReference extends Query {
  constructor(
    db: Database,
    readonly id: string,
  ) {
    super(db, id);
  }

  get path(): string {
    return this.id;
  }
}

export class DocumentReference {
  constructor(
    readonly db: Database,
    readonly collectionId: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collectionId}/${this.id}`;
  }
}

export function collection(db: Database, ...path: string[]): CollectionReference {
  const segments = segmentsOf(path);
  if (segments.length !== 1) invalid(`Chemin de collection invalide « ${path.join('/')} ».`);
  return new CollectionReference(db, segments[0]);
}

export function doc(parent: Database | CollectionReference, ...path: string[]): DocumentReference {
  const [db, prefix] = parent instanceof CollectionReference ? [parent.db, [parent.id]] : [parent, []];
  const segments = segmentsOf([...prefix, ...path]);
  if (segments.length !== 2)
    invalid(`Chemin de document invalide « ${segments.join('/')} » : attendu « collection/identifiant ».`);
  return new DocumentReference(db, segments[0], segments[1]);
}

export type QueryConstraint =
  | { type: 'where'; field: string; op: FilterOp; value: unknown }
  | { type: 'orderBy'; field: string; direction: OrderDirection }
  | { type: 'limit'; limit: number }
  | { type: 'startAfter'; snapshot: CursorDocument };

export function where(field: string, op: FilterOp, value: unknown): QueryConstraint {
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, direction };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count < 1 || count > 1000)
    invalid('limit : un nombre entier de 1 à 1000 est attendu.');
  return { type: 'limit', limit: count };
}

/** Continue after this document, at its place in the query's ordering. */
export function startAfter(snapshot: CursorDocument): QueryConstraint {
  return { type: 'startAfter', snapshot };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const parts = { ...base.parts, filters: [...base.parts.filters], orderings: [...base.parts.orderings] };
  for (const c of constraints) {
    if (c.type === 'where') parts.filters.push({ field: c.field, op: c.op, value: c.value });
    else if (c.type === 'orderBy') parts.orderings.push({ field: c.field, direction: c.direction });
    else if (c.type === 'limit') parts.limit = c.limit;
    else parts.cursor = c.snapshot;
  }
  return new Query(base.db, base.collectionId, parts);
}
