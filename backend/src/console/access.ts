// Who may use the console: checked on every console route, before its body is
// read, from the session's account as the backend holds it (never from
// anything the client sends). A visitor, a customer, and an account whose
// e-mail its provider did not verify are all refused alike, so that a
// customer learns nothing of what the console's routes take.
import type { z } from 'zod';

import { type ApiRequest, type Caller, type JsonAnswer, route, type Route } from '../api';
import { ApiError } from '../errors';
import type { Role, RoleStore } from './roleStore';

export const CONSOLE_PREFIX = '/v1/console/';

export const STAFF_ONLY = 'Accès réservé à l’équipe de la boutique.';
export const OWNERS_ONLY = 'Réservé aux propriétaires de la boutique.';

/** The member of the staff a console request acts for. */
export interface Actor {
  uid: string;
  email: string;
  role: Role;
}

export interface Access {
  /** The caller as a member of the staff holding `need` (owner holds staff too); throws permission-denied otherwise. */
  actorOf(caller: Caller, need: Role): Promise<Actor>;
}

export interface AccessOptions {
  roles: RoleStore;
  /** The account's e-mail as its provider verified it, or null. */
  verifiedEmail(uid: string): Promise<string | null>;
}

export function createAccess({ roles, verifiedEmail }: AccessOptions): Access {
  return {
    async actorOf(caller, need) {
      const email = caller.uid === null ? null : await verifiedEmail(caller.uid);
      const role = email === null ? null : await roles.roleOf(email);
      if (caller.uid === null || email === null || role === null) throw new ApiError('permission-denied', STAFF_ONLY);
      if (need === 'owner' && role !== 'owner') throw new ApiError('permission-denied', OWNERS_ONLY);
      return { uid: caller.uid, email, role };
    },
  };
}

export interface ConsoleRouteDefinition<Body, Answer> {
  /** The path after /v1/console/ ("docs/save"). */
  name: string;
  /** The role the route needs (default: staff, which every owner holds too). */
  need?: Role;
  body?: z.ZodType<Body>;
  rawBody?: boolean;
  maxBodyBytes?: number;
  handle(actor: Actor, body: Body, req: ApiRequest): Promise<Answer>;
}

/** A console route: POST /v1/console/<name>, its caller's role checked first, its answer JSON. */
export function consoleRoute<Body, Answer>(access: Access, definition: ConsoleRouteDefinition<Body, Answer>): Route {
  const actors = new WeakMap<ApiRequest, Actor>();
  const need = definition.need ?? 'staff';
  return route({
    method: 'POST',
    path: `${CONSOLE_PREFIX}${definition.name}`,
    body: definition.body,
    rawBody: definition.rawBody,
    maxBodyBytes: definition.maxBodyBytes,
    async admit(req) {
      actors.set(req, await access.actorOf(req.caller, need));
    },
    async handle(req, _params, body: Body): Promise<JsonAnswer<Answer>> {
      const actor = actors.get(req);
      // The router admits every request before handling it; this stands guard should that ever change.
      if (!actor) throw new ApiError('permission-denied', STAFF_ONLY);
      return { status: 200, json: await definition.handle(actor, body, req) };
    },
  });
}
