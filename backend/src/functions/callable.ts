// What a callable function is to the route: a schema for its `data` and a body
// that runs on the parsed value. Refusals are ApiErrors whose message is a
// French sentence the app shows unchanged, so the wording here is the wording
// customers read.
import type { z } from 'zod';

import type { ApiRequest, Caller } from '../api';
import { ApiError } from '../errors';

export const SIGN_IN_REQUIRED = 'Vous devez être connecté pour effectuer cette action.';

export interface CallContext {
  caller: Caller;
  request: ApiRequest;
  /** The server's clock for this call, in milliseconds. */
  now: number;
}

export interface CallableFunction {
  call(data: unknown, context: CallContext): unknown;
}

interface Definition<S extends z.ZodType> {
  schema: S;
  /** Refuse visitors before looking at what they sent. */
  signedIn?: boolean;
  run(data: z.output<S>, context: CallContext): unknown;
}

/** The first problem of `data`, as the sentence its schema spells out. */
export function parseData<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  throw new ApiError('invalid-argument', parsed.error.issues[0]?.message ?? 'Données de l’appel invalides.');
}

export function defineFunction<S extends z.ZodType>(definition: Definition<S>): CallableFunction {
  return {
    call(data, context) {
      if (definition.signedIn && context.caller.uid === null) throw new ApiError('unauthenticated', SIGN_IN_REQUIRED);
      return definition.run(parseData(definition.schema, data), context);
    },
  };
}

/** The message for keys a function does not take, or for data that is not an object at all. */
export function objectError(issue: { code: string; keys?: string[] }): string {
  if (issue.code === 'unrecognized_keys' && issue.keys) {
    return `Champ inconnu dans les données de l’appel : ${issue.keys.map((k) => `« ${k.slice(0, 40)} »`).join(', ')}.`;
  }
  return 'Les données de l’appel doivent être un objet.';
}
