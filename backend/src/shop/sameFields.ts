// Whether two versions of a document hold the same fields with the same
// values, whatever the order of their keys: a stored product read back from
// either engine against the one a file gives.
import type { ProductData } from './importEntries';

/** The value as JSON text with every object's keys in order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, v]) => `${JSON.stringify(key)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function sameFields(a: ProductData | null, b: ProductData | null): boolean {
  if (a === null || b === null) return a === b;
  return canonical(a) === canonical(b);
}
