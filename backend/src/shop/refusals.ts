// What is wrong with a shop document, said so that the person who typed it
// finds the place at once: the document's path, the field, and one French
// sentence, one line each ("products/p1 (price) : un nombre entier est
// attendu."). Every problem of a document is told, not only the first.
import type { z } from 'zod';

export interface Refusal {
  /** "products/p1", or the collection alone when the whole collection is refused. */
  path: string;
  /** Where in the document ("price", "specifications[0].value"); absent for the whole document. */
  field?: string;
  /** A French sentence. */
  problem: string;
}

export const MISSING = 'champ obligatoire manquant.';
const UNKNOWN_FIELD = 'champ inconnu.';

export function refusalLine({ path, field, problem }: Refusal): string {
  return `${path}${field === undefined ? '' : ` (${field})`} : ${problem}`;
}

/** "specifications[0].value": array places in brackets, as the file's own decoder names them. */
function fieldName(segments: readonly PropertyKey[]): string {
  return segments.map((s, i) => (typeof s === 'number' ? `[${s}]` : `${i === 0 ? '' : '.'}${String(s)}`)).join('');
}

/** The problems zod found in one document; an unknown field is one refusal per field. */
export function refusalsOf(path: string, issues: readonly z.core.$ZodIssue[]): Refusal[] {
  return issues.flatMap((issue) => {
    if (issue.code === 'unrecognized_keys') {
      return issue.keys.map((key) => ({ path, field: fieldName([...issue.path, key]), problem: UNKNOWN_FIELD }));
    }
    const field = issue.path.length > 0 ? fieldName(issue.path) : undefined;
    return [{ path, field, problem: issue.message }];
  });
}
