// A query on one collection, as the planner takes it (already decoded and checked).
import type { DocValue } from './values';

export type FilterOp = '==' | '>=' | '<=';
export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: FilterOp;
  value: DocValue;
}

export interface Ordering {
  field: string;
  direction: Direction;
}

/** Continue after this position: the document's id and its values of each ordered field, in order. */
export interface Cursor {
  id: string;
  values: DocValue[];
}

export interface DocQuery {
  collection: string;
  where: Filter[];
  orderBy: Ordering[];
  startAfter?: Cursor;
  /** A whole number from 1 to 1000; no limit when absent. */
  limit?: number;
}

export const MAX_LIMIT = 1000;
