// The callable functions over HTTP: `POST /v1/functions/:name` with
// `{ data }` in, `{ result }` out, or `{ error: { status, message } }` with the
// matching HTTP status. The caller has already been found by the backend's
// router, which also turns what a function throws into that answer. An
// unknown function is refused before its body is read.
import { z } from 'zod';

import { type JsonAnswer, route, type Route } from '../api';
import { ApiError } from '../errors';
import type { DocumentStore } from '../store/store';
import { requestObject } from '../validation';
import type { CallableFunction } from './callable';
import { createPromoCodeIndex } from './promoCodeIndex';
import { createPromoCodeUses } from './promoCodeUses';
import { submitPredictionFunction } from './submitPrediction';
import { type ClientKey, clientKeyFor } from './clientAddress';
import { validatePromoCodeFunction } from './validatePromoCode';

export interface FunctionRouteOptions {
  store: DocumentStore;
  /** The server's clock in milliseconds; tests move it by hand. */
  now?: () => number;
  /** Stands for a visitor in the promo-code attempt limit (default: the client's address, see `trustProxy`). */
  clientKey?: ClientKey;
  /** The server runs behind a reverse proxy whose X-Forwarded-For names the client (TRUST_PROXY). */
  trustProxy?: boolean;
}

const envelope = requestObject(
  // A missing `data` reaches the function as undefined, whose schema then says what it expects.
  { data: z.unknown().optional() },
  'Le corps de la requête doit être un objet JSON { "data": … }.',
);

const FUNCTION_PATH = /^\/v1\/functions\/([^/]+)$/;
const PRINTABLE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function functionRoutes({
  store,
  now = Date.now,
  trustProxy = false,
  clientKey = clientKeyFor(trustProxy),
}: FunctionRouteOptions): Route[] {
  const functions: Readonly<Record<string, CallableFunction>> = {
    validatePromoCode: validatePromoCodeFunction({
      store,
      index: createPromoCodeIndex(store),
      uses: createPromoCodeUses(store.tables),
      now,
      clientKey,
    }),
    submitPrediction: submitPredictionFunction({ store }),
  };

  return [
    route({
      method: 'POST',
      path: FUNCTION_PATH,
      name: '/v1/functions/:name',
      body: envelope,
      admit(_req, [name]) {
        if (Object.hasOwn(functions, name)) return;
        const shown = PRINTABLE_NAME.test(name) ? ` « ${name} »` : '';
        throw new ApiError('not-found', `Fonction inconnue${shown}.`);
      },
      async handle(req, [name], { data }): Promise<JsonAnswer<{ result: unknown }>> {
        const result = await functions[name].call(data, { caller: req.caller, request: req, now: now() });
        return { status: 200, json: { result } };
      },
    }),
  ];
}
