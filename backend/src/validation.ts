// Request checking, the same for every route and the admin socket: a zod
// schema per input, and its first problem turned into one readable French
// sentence. A sentence written on the schema is kept as it is (the callable
// functions' refusals reach customers unchanged); any other problem reads
// "Requête invalide (<field>) : …", and so does an unknown field, whatever the
// schema says.
import { z } from 'zod';

import { ApiError } from './errors';

export const REQUEST_INVALID = 'Requête invalide';

const NOT_AN_OBJECT = 'Le corps de la requête doit être un objet JSON.';

// Unknown keys are shown back to the sender, cut short: a key may be of any length.
const MAX_KEY_SHOWN = 40;

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  int: 'un nombre entier',
  boolean: 'un booléen',
  object: 'un objet',
  array: 'un tableau',
};

/** A problem as zod reports it, or as it hands it to an error map before it has a message. */
type Issue = z.core.$ZodIssue | z.core.$ZodRawIssue;

function describe(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.expected === 'nonoptional') return 'valeur manquante.';
      return `valeur attendue : ${TYPE_NAMES[issue.expected] ?? issue.expected}.`;
    case 'invalid_value':
      return `valeur attendue parmi ${issue.values.map((v) => JSON.stringify(v)).join(', ')}.`;
    case 'unrecognized_keys': {
      const names = issue.keys.map((k) => `« ${k.slice(0, MAX_KEY_SHOWN)} »`).join(', ');
      return issue.keys.length === 1 ? `champ inattendu ${names}.` : `champs inattendus ${names}.`;
    }
    case 'too_big':
      return issue.origin === 'array' ? `au plus ${issue.maximum} éléments.` : `au plus ${issue.maximum}.`;
    case 'too_small':
      return issue.origin === 'array' ? `au moins ${issue.minimum} éléments.` : `au moins ${issue.minimum}.`;
    default:
      return issue.message ?? 'valeur invalide.';
  }
}

/**
 * One problem as a sentence. `root` names where the checked value sits in the
 * request (["data"] for a function's data), so that the field is named in full.
 */
export function issueText(issue: Issue, root: readonly PropertyKey[] = []): string {
  // Messages written on the schema in this form are already whole sentences.
  if (issue.code !== 'unrecognized_keys' && issue.message?.startsWith(REQUEST_INVALID)) return issue.message;
  const path = [...root, ...(issue.path ?? [])];
  if (issue.code === 'invalid_union') return unionText(issue, path);
  const where = path.length ? path.map(String).join('.') : 'corps de la requête';
  return `${REQUEST_INVALID} (${where}) : ${describe(issue)}`;
}

/** A problem that is a wrong value at the place where the forms of a union part ways. */
const wrongForm = (issue: z.core.$ZodIssue): boolean =>
  issue.code === 'invalid_value' || (issue.code === 'invalid_union' && issue.errors.length === 0);

/**
 * A value that fits none of a union's forms: the first problem of the form it
 * was closest to (one whose distinguishing field it has right), or, when it has
 * that field wrong for every form, the values that field may take.
 */
function unionText(issue: z.core.$ZodIssueInvalidUnion | z.core.$ZodRawIssue, path: PropertyKey[]): string {
  const branches = ('errors' in issue ? (issue.errors as z.core.$ZodIssue[][]) : []).filter((b) => b.length > 0);
  const rightForm = branches.filter((b) => !b.some(wrongForm));
  const closest = rightForm.sort((a, b) => a.length - b.length)[0];
  if (closest) return issueText(closest[0], path);
  // The form that got furthest is the one whose wrong field lies deepest; forms wrong at that same field join it.
  const wrong = branches.flat().filter(wrongForm);
  const depth = Math.max(0, ...wrong.map((i) => i.path.length));
  const field = wrong.find((i) => i.path.length === depth)?.path ?? [];
  const values = wrong
    .filter((i) => i.path.join('.') === field.join('.'))
    .flatMap((i) =>
      i.code === 'invalid_value' ? i.values : i.code === 'invalid_union' && 'options' in i ? (i.options ?? []) : [],
    );
  const where = [...path, ...field];
  const shown = where.length ? where.map(String).join('.') : 'corps de la requête';
  const expected = values.length
    ? `valeur attendue parmi ${values.map((v) => JSON.stringify(v)).join(', ')}.`
    : 'valeur invalide.';
  return `${REQUEST_INVALID} (${shown}) : ${expected}`;
}

/** Parses `input` or throws a 400 with its first problem. */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  root: readonly PropertyKey[] = [],
): z.output<S> {
  // The error map gives the problems the schema has no sentence for (zod's own are English).
  const result = schema.safeParse(input, { error: (issue) => issueText(issue, root) });
  if (result.success) return result.data;
  const [first] = result.error.issues;
  throw new ApiError('invalid-argument', first.code === 'unrecognized_keys' ? issueText(first, root) : first.message);
}

/**
 * A JSON object with exactly these fields: unknown ones are refused, so that
 * typos show (told by `issueText`, like every unknown field). `notAnObject`
 * is the sentence for an input that is no object.
 */
export function requestObject<S extends z.ZodRawShape>(shape: S, notAnObject = NOT_AN_OBJECT) {
  return z.strictObject(shape, { error: notAnObject });
}
