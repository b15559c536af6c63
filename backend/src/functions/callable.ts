// What a callable function is to the route: a schema for its `data` and a body
// that runs on the parsed value. Refusals are ApiErrors whose message is a
// French sentence the app shows unchanged, so the wording here is the wording
// customers read.
import type { z } from 'zod';

import type { ApiRequest, Caller } from '../api';
import { ApiError } from '../errors';
import { parseInput, requestObject } from '../validation';

export const SIGN_IN_REQUIRED = 'Vous devez être connecté pour effectuer cette action.';

export interface CallContext {
  caller: Caller;
  request: ApiRequest;
  /** The server's clock for this call, in milliseconds. */
  now: number;
}

export interface CallableFunction {
  call(data: unknown, context: CallContext): Promise<unknown>;
}

interface Definition<S extends z.ZodType> {
  schema: S;
  /** Refuse visitors before looking at what they sent. */
  signedIn?: boolean;
  run(data: z.output<S>, context: CallContext): Promise<unknown>;
}

export function defineFunction<S extends z.ZodType>(definition: Definition<S>): CallableFunction {
  return {
    async call(data, context) {
      if (definition.signedIn && context.caller.uid === null) throw new ApiError('unauthenticated', SIGN_IN_REQUIRED);
      return definition.run(parseInput(definition.schema, data, ['data']), context);
    },
  };
}

/** A function's data: an object with exactly these fields. */
export function functionData<S extends z.ZodRawShape>(shape: S) {
  return requestObject(shape, 'Les données de l’appel doivent être un objet.');
}
