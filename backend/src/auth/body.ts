// Request bodies of the account routes, checked before anything is read or
// written; a bad body is refused with the first problem in plain French.
import { z } from 'zod';
import { ApiError } from '../errors';

/** A JSON object body with exactly these fields; unknown fields are refused so that typos show. */
export function requestBody<S extends z.ZodRawShape>(shape: S) {
  return z.strictObject(shape, {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? 'La requête contient un champ inattendu.'
        : 'Le corps de la requête doit être un objet JSON.',
  });
}

export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new ApiError('invalid-argument', result.error.issues[0]?.message ?? 'Requête invalide.');
  }
  return result.data;
}
