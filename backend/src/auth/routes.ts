// The account routes: the app's sign-in, session renewal and sign-out, and in
// dev mode the dev identity provider's account chooser. Each is anonymous:
// they must get through with an expired token in the header, and none of them
// looks at who calls.
import { z } from 'zod';

import { type JsonAnswer, route, type Route } from '../api';
import { requestObject } from '../validation';
import type { DemoAccount } from './demoAccounts';
import type { DevIdentityProvider, TokenRequest } from './devIdentityProvider';
import type { Auth, RefreshResponse, SignInResponse } from './index';

const TOKEN_MAX = 8192;

const googleRequest = requestObject({
  idToken: z
    .string({ error: 'Le champ idToken doit être un texte.' })
    .min(1, { error: 'Le champ idToken est vide.' })
    .max(TOKEN_MAX, { error: 'Le champ idToken est trop long.' }),
});

const refreshRequest = requestObject({
  refreshToken: z
    .string({ error: 'Le champ refreshToken doit être un texte.' })
    .min(1, { error: 'Le champ refreshToken est vide.' })
    .max(TOKEN_MAX, { error: 'Le champ refreshToken est trop long.' }),
});

export function authRoutes(auth: Auth): Route[] {
  return [
    route({
      method: 'POST',
      path: '/v1/auth/google',
      anonymous: true,
      secret: true,
      body: googleRequest,
      handle: async (_req, _params, { idToken }): Promise<JsonAnswer<SignInResponse>> => ({
        status: 200,
        json: await auth.signIn(idToken),
      }),
    }),
    route({
      method: 'POST',
      path: '/v1/auth/refresh',
      anonymous: true,
      secret: true,
      body: refreshRequest,
      handle: async (_req, _params, { refreshToken }): Promise<JsonAnswer<RefreshResponse>> => ({
        status: 200,
        json: await auth.refresh(refreshToken),
      }),
    }),
    route({
      method: 'POST',
      path: '/v1/auth/signout',
      anonymous: true,
      body: refreshRequest,
      async handle(_req, _params, { refreshToken }): Promise<JsonAnswer<{ signedOut: true }>> {
        await auth.signOut(refreshToken);
        return { status: 200, json: { signedOut: true } };
      },
    }),
  ];
}

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const EMAIL_FORM = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;
/** A line break or U+0000 (which PostgreSQL's text cannot hold) is no part of a name. */
const CONTROL_CHARACTER = /\p{Cc}/u;

const tokenRequest: z.ZodType<TokenRequest> = requestObject({
  sub: z.string({ error: 'Le champ sub doit être un texte.' }).min(1, { error: 'Le champ sub est vide.' }).optional(),
  displayName: z
    .string({ error: 'Le nom doit être un texte.' })
    .trim()
    .max(NAME_MAX, { error: `Le nom ne doit pas dépasser ${NAME_MAX} caractères.` })
    .refine((name) => !CONTROL_CHARACTER.test(name), { error: 'Le nom ne doit contenir aucun caractère de contrôle.' })
    .nullable()
    .optional(),
  email: z
    .string({ error: "L'adresse e-mail doit être un texte." })
    .trim()
    .toLowerCase()
    .max(EMAIL_MAX, { error: "L'adresse e-mail est trop longue." })
    .refine((email) => email === '' || EMAIL_FORM.test(email), { error: "L'adresse e-mail n'est pas valide." })
    .nullable()
    .optional(),
});

/** The dev identity provider's routes: its demo accounts, and an ID token for one of them or for a typed one. */
export function devIdentityRoutes(provider: DevIdentityProvider): Route[] {
  return [
    route({
      method: 'GET',
      path: '/dev/google/accounts',
      anonymous: true,
      handle: (): JsonAnswer<{ accounts: DemoAccount[] }> => ({
        status: 200,
        json: { accounts: provider.accounts.map(({ sub, displayName, email }) => ({ sub, displayName, email })) },
      }),
    }),
    route({
      method: 'POST',
      path: '/dev/google/token',
      anonymous: true,
      secret: true,
      body: tokenRequest,
      handle: async (_req, _params, request): Promise<JsonAnswer<{ idToken: string }>> => ({
        status: 200,
        json: { idToken: await provider.tokenFor(request) },
      }),
    }),
  ];
}
