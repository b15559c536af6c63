// Promo codes in the console: they are documents like the others (created,
// edited, deactivated and given an expiry through docs/save); this adds how
// often each was applied or refused, as validatePromoCode counts them.
import type { PromoCodeUses } from '../functions/promoCodeUses';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';

export function codeRoutes(ctx: ConsoleContext, uses: PromoCodeUses) {
  return [
    consoleRoute(ctx.access, {
      name: 'promoCodes/stats',
      body: requestObject({}),
      handle: async () => ({ codes: await uses.read() }),
    }),
  ];
}
