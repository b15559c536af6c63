// The shop's team, managed by its owners: who holds a role, granting one and
// taking it away. The shop always keeps an owner (roleStore.ts refuses to
// remove or demote the last one).
import { z } from 'zod';

import { log } from '../log';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';
import { normaliseEmail, ROLES, type RoleStore } from './roleStore';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const email = z
  .string()
  .max(254)
  .transform(normaliseEmail)
  .refine((value) => EMAIL.test(value), 'Requête invalide (email) : une adresse e-mail est attendue.');

export function staffRoutes(ctx: ConsoleContext, roles: RoleStore) {
  const { access } = ctx;
  return [
    consoleRoute(access, {
      name: 'staff/list',
      need: 'owner',
      body: requestObject({}),
      handle: async () => ({ staff: await roles.list() }),
    }),
    consoleRoute(access, {
      name: 'staff/grant',
      need: 'owner',
      body: requestObject({ email, role: z.enum(ROLES) }),
      async handle(actor, { email: address, role }) {
        await roles.grant({ email: address, role, grantedBy: actor.email, grantedAt: ctx.now() });
        log.info(`Rôle ${role} accordé à ${address} par ${actor.email}.`);
        return {};
      },
    }),
    consoleRoute(access, {
      name: 'staff/revoke',
      need: 'owner',
      body: requestObject({ email }),
      async handle(actor, { email: address }) {
        await roles.revoke(address);
        log.info(`Rôle retiré à ${address} par ${actor.email}.`);
        return {};
      },
    }),
  ];
}
