// Request checking: a zod schema per body, and the first problem turned into
// one readable French sentence that names the faulty field.
import type { z } from 'zod';

import { ApiError } from '../errors';

export const REQUEST_INVALID = 'Requête invalide';

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  int: 'un nombre entier',
  boolean: 'un booléen',
  object: 'un objet',
  array: 'un tableau',
};

function describe(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.expected === 'nonoptional') return 'valeur manquante.';
      return `valeur attendue : ${TYPE_NAMES[issue.expected] ?? issue.expected}.`;
    case 'invalid_value':
      return `valeur attendue parmi ${issue.values.map((v) => JSON.stringify(v)).join(', ')}.`;
    case 'unrecognized_keys':
      return `champ inattendu ${issue.keys.map((k) => `« ${k} »`).join(', ')}.`;
    case 'too_big':
      return issue.origin === 'array' ? `au plus ${issue.maximum} éléments.` : `au plus ${issue.maximum}.`;
    case 'too_small':
      return issue.origin === 'array' ? `au moins ${issue.minimum} éléments.` : `au moins ${issue.minimum}.`;
    default:
      return issue.message;
  }
}

export function issueText(issue: z.core.$ZodIssue): string {
  // Messages written on the schema itself are already whole sentences.
  if (issue.message.startsWith(REQUEST_INVALID)) return issue.message;
  const where = issue.path.length ? issue.path.map(String).join('.') : 'corps de la requête';
  return `${REQUEST_INVALID} (${where}) : ${describe(issue)}`;
}

/** Parses `input` or throws a 400 with the first problem. */
export function parseRequest<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (!result.success) throw new ApiError('invalid-argument', issueText(result.error.issues[0]));
  return result.data;
}
