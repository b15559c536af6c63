// Where the hub finds the states a write can affect, without looking at the
// others. A document target is filed by its path; a query by one of its
// equality filters (field and value), so a write looks up the states of each
// filed field under the written document's value; a query without such a
// filter is checked at every write of its collection. A document that leaves
// a result because a field changed is found by its path: a filed query state
// also files the paths of the documents it holds (a scanned one checks its
// ids), so both the old values (through the held documents) and the new ones
// (through the equality filters) are seen.
import type { DocChange } from '../store/store';
import { docPath, type HeldDoc } from './heldDocs';
import { equalityKey, fieldValue, mayMatch } from './matching';
import { type FiledTarget, queryOf } from './targets';

interface CollectionFiles<S> {
  scanned: Set<S>;
  /** field → equality key → states. */
  byEquality: Map<string, Map<string, Set<S>>>;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

export class TargetFiles<S extends FiledTarget> {
  private readonly files = new Map<string, CollectionFiles<S>>();
  /** Document states by their path, and equality-filed query states by the paths of the documents they hold. */
  private readonly byPath = new Map<string, Set<S>>();

  private filesOf(collection: string): CollectionFiles<S> {
    let found = this.files.get(collection);
    if (!found) this.files.set(collection, (found = { scanned: new Set(), byEquality: new Map() }));
    return found;
  }

  file(state: S): void {
    const { filing } = state;
    if (filing.kind === 'path') {
      addTo(this.byPath, filing.path, state);
    } else if (filing.kind === 'scan') {
      this.filesOf(state.collection).scanned.add(state);
    } else {
      const byField = this.filesOf(state.collection).byEquality;
      let byKey = byField.get(filing.field);
      if (!byKey) byField.set(filing.field, (byKey = new Map()));
      addTo(byKey, filing.key, state);
    }
  }

  unfile(state: S): void {
    const { filing } = state;
    const found = this.files.get(state.collection);
    if (filing.kind === 'path') {
      removeFrom(this.byPath, filing.path, state);
    } else if (filing.kind === 'scan') {
      found?.scanned.delete(state);
    } else {
      const byKey = found?.byEquality.get(filing.field);
      if (byKey) {
        removeFrom(byKey, filing.key, state);
        if (byKey.size === 0) found?.byEquality.delete(filing.field);
      }
    }
    if (found && found.scanned.size === 0 && found.byEquality.size === 0) this.files.delete(state.collection);
  }

  /** A query state's result went from `before` to `rows`: the paths it files and the ids it checks follow. */
  refile(state: S, before: readonly HeldDoc[], rows: readonly HeldDoc[]): void {
    const sameIds = rows.length === before.length && rows.every((doc, i) => doc.id === before[i].id);
    if (state.target.kind !== 'query' || sameIds) return;
    const ids = new Set(rows.map((doc) => doc.id));
    if (state.filing.kind === 'equality') {
      for (const doc of before) if (!ids.has(doc.id)) removeFrom(this.byPath, doc.path, state);
      for (const doc of rows) if (!state.ids.has(doc.id)) addTo(this.byPath, doc.path, state);
    }
    state.ids = ids;
  }

  /** The states whose result the changes may have changed. */
  touchedBy(changes: readonly DocChange[]): Set<S> {
    const touched = new Set<S>();
    for (const change of changes) {
      for (const state of this.byPath.get(docPath(change.collection, change.id)) ?? []) touched.add(state);
      const found = this.files.get(change.collection);
      if (!found) continue;
      const { data } = change;
      for (const state of found.scanned) {
        if (touched.has(state)) continue;
        if (state.ids.has(change.id) || (data !== null && mayMatch(queryOf(state), data))) touched.add(state);
      }
      if (data === null) continue;
      for (const [field, byKey] of found.byEquality) {
        const key = equalityKey(fieldValue(data, field));
        for (const state of (key !== null && byKey.get(key)) || []) {
          if (!touched.has(state) && mayMatch(queryOf(state), data)) touched.add(state);
        }
      }
    }
    return touched;
  }

  /** Entries of the indexes by path, equality and collection. */
  get size(): number {
    let filed = this.byPath.size + this.files.size;
    for (const found of this.files.values()) {
      filed += found.scanned.size;
      for (const byKey of found.byEquality.values()) filed += byKey.size;
    }
    return filed;
  }
}
