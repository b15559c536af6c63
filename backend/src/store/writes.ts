// Turning a write request into the document to store: the sentinels are
// resolved against the stored document; the routes do this inside the write's
// transaction, so no other write can slip between the read and the write.
import {
  ArrayUnionSentinel,
  type DocData,
  type DocValue,
  isDocMap,
  ServerTimestampSentinel,
  type Timestamp,
  valuesEqual,
  type WriteMap,
  type WriteValue,
} from './values';

// Timestamps are immutable and may be shared; arrays and maps are copied.
function cloneValue(value: DocValue): DocValue {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isDocMap(value)) return cloneData(value);
  return value;
}

function cloneData(data: DocData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = cloneValue(value);
  return out;
}

function union(existing: DocValue | undefined, elements: DocValue[]): DocValue[] {
  const out = Array.isArray(existing) ? [...existing] : [];
  for (const element of elements) {
    if (!out.some((x) => valuesEqual(x, element))) out.push(element);
  }
  return out;
}

function resolve(value: WriteValue, existing: DocValue | undefined, now: Timestamp): DocValue {
  if (value instanceof ServerTimestampSentinel) return now;
  if (value instanceof ArrayUnionSentinel) return union(existing, value.elements);
  if (isDocMap(value)) {
    const base = isDocMap(existing) ? existing : undefined;
    const out: DocData = {};
    for (const [key, inner] of Object.entries(value as WriteMap)) out[key] = resolve(inner, base?.[key], now);
    return out;
  }
  return value as DocValue;
}

/** A whole-document set: the new fields replace the old ones; an arrayUnion starts from nothing. */
export function resolveSet(data: WriteMap, now: Timestamp): DocData {
  return resolve(data, undefined, now) as DocData;
}

/** An update of some fields, each given by its path; the other fields stay. */
export function resolveUpdate(
  existing: DocData,
  fields: readonly (readonly [path: string[], value: WriteValue])[],
  now: Timestamp,
): DocData {
  const out = cloneData(existing);
  for (const [path, value] of fields) {
    let parent: DocData = out;
    for (const segment of path.slice(0, -1)) {
      const next = parent[segment];
      if (!isDocMap(next)) parent[segment] = {};
      parent = parent[segment] as DocData;
    }
    const last = path[path.length - 1];
    parent[last] = resolve(value, parent[last], now);
  }
  return out;
}
