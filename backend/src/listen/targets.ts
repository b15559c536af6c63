// What a listener follows, decoded and checked once: a document or a query,
// with the access the rules judge, the key that makes listeners of the same
// target share one state, and where that state is filed for the writes.
import { canonicalQuery, toDocQuery } from '../docs/wire';
import type { Access } from '../rules/rules';
import { formatDocPath, parseDocPath } from '../store/paths';
import type { DocQuery } from '../store/query';
import { indexFilter } from './matching';
import type { ListenTarget } from './messages';

export type Target =
  { kind: 'doc'; access: Access & { kind: 'get' } } | { kind: 'query'; access: Access & { kind: 'query' } };

/** Where a state is filed: by its document's path, under one equality filter, or checked at every write. */
export type Filing =
  { kind: 'path'; path: string } | { kind: 'equality'; field: string; key: string } | { kind: 'scan' };

/** What the filing of a state looks at. */
export interface FiledTarget {
  collection: string;
  target: Target;
  filing: Filing;
  /** Ids of the documents its result holds, for the checks of scanned states. */
  ids: Set<string>;
}

export function decodeTarget(target: ListenTarget): Target {
  if (target.kind === 'doc') return { kind: 'doc', access: { kind: 'get', ref: parseDocPath(target.path) } };
  return { kind: 'query', access: { kind: 'query', query: toDocQuery(target.query) } };
}

/** Same target, same key. */
export function targetKey(target: Target): string {
  if (target.kind === 'doc') return `doc:${formatDocPath(target.access.ref)}`;
  return `query:${canonicalQuery(target.access.query)}`;
}

export function filingOf(target: Target): Filing {
  if (target.kind === 'doc') return { kind: 'path', path: formatDocPath(target.access.ref) };
  const filter = indexFilter(target.access.query);
  return filter ? { kind: 'equality', ...filter } : { kind: 'scan' };
}

export const collectionOf = (target: Target): string =>
  target.kind === 'doc' ? target.access.ref.collection : target.access.query.collection;

/** The query of a state filed by equality or scanned. */
export const queryOf = (state: FiledTarget): DocQuery => (state.target.access as { query: DocQuery }).query;
