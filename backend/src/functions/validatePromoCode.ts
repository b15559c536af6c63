// `validatePromoCode`: the product page sends the code as the customer typed
// it (blanks at both ends already removed); the answer is the stored code in
// its canonical form and what it grants, or a refusal to show as is.
import { z } from 'zod';

import { ApiError } from '../errors';
import type { DocumentStore } from '../store/store';
import { type DocData, Timestamp } from '../store/values';
import { createAttemptLimiter } from './attemptLimiter';
import type { ClientKey } from './clientAddress';
import { defineFunction, functionData, type CallableFunction, type CallContext } from './callable';
import { normaliseCode, PROMO_CODES, type PromoCodeIndex } from './promoCodeIndex';
import type { PromoCodeUses } from './promoCodeUses';

export const PROMO_MESSAGES = {
  empty: 'Veuillez entrer un code promo.',
  tooLong: 'Ce code promo est trop long.',
  invalid: "Ce code promo n'est pas valide.",
  expired: 'Ce code promo a expiré.',
  tooManyAttempts: 'Trop de tentatives. Réessayez dans une minute.',
} as const;

/** What a customer learns of a code: never `active`, the dates or any other stored field. */
export interface PromoCodeResult {
  code: string;
  discountPercent?: number;
  description?: string;
}

const MAX_CODE_LENGTH = 64;
// Ten tries a minute is plenty for typing mistakes and far too few to guess.
export const ATTEMPTS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

const promoCodeData = functionData({ code: z.string({ error: 'Le code promo doit être un texte.' }) });

type Verdict = { ok: true; result: PromoCodeResult } | { ok: false; expired: boolean };

function judge(doc: DocData, now: number): Verdict {
  const { code, active, validFrom, validUntil, discountPercent, description } = doc;
  if (typeof code !== 'string' || active !== true) return { ok: false, expired: false };
  // A date that is present but not a timestamp is a fault in the data: refuse rather than guess.
  if (validFrom !== undefined && !(validFrom instanceof Timestamp)) return { ok: false, expired: false };
  if (validUntil !== undefined && !(validUntil instanceof Timestamp)) return { ok: false, expired: false };
  if (validFrom && now < validFrom.toMillis()) return { ok: false, expired: false };
  if (validUntil && now > validUntil.toMillis()) return { ok: false, expired: true };
  const result: PromoCodeResult = { code };
  if (typeof discountPercent === 'number' && Number.isFinite(discountPercent)) result.discountPercent = discountPercent;
  if (typeof description === 'string') result.description = description;
  return { ok: true, result };
}

export interface PromoCodeOptions {
  store: DocumentStore;
  index: PromoCodeIndex;
  /** Where each verdict on one of the shop's codes is counted. */
  uses: PromoCodeUses;
  now: () => number;
  clientKey: ClientKey;
}

export function validatePromoCodeFunction({ store, index, uses, now, clientKey }: PromoCodeOptions): CallableFunction {
  const limiter = createAttemptLimiter({ tables: store.tables, limit: ATTEMPTS_PER_MINUTE, windowMs: MINUTE_MS, now });
  const tableMade = limiter.createTable();
  // A failure is told at the first attempt, which waits for the table.
  tableMade.catch(() => {});

  function callerKey({ caller, request }: CallContext): string {
    return caller.uid !== null ? `compte:${caller.uid}` : `adresse:${clientKey(request) ?? 'inconnue'}`;
  }

  return defineFunction({
    schema: promoCodeData,
    async run({ code }, context): Promise<PromoCodeResult> {
      const key = normaliseCode(code);
      if (key === '') throw new ApiError('invalid-argument', PROMO_MESSAGES.empty);
      if (key.length > MAX_CODE_LENGTH) throw new ApiError('invalid-argument', PROMO_MESSAGES.tooLong);
      await tableMade;
      if (!(await limiter.tryAttempt(callerKey(context))))
        throw new ApiError('resource-exhausted', PROMO_MESSAGES.tooManyAttempts);

      await index.ready;
      let expired = false;
      const refused: string[] = [];
      for (const id of index.idsFor(key)) {
        const doc = await store.get({ collection: PROMO_CODES, id });
        if (!doc) continue;
        const verdict = judge(doc, context.now);
        if (verdict.ok) {
          await uses.count(id, 'applied');
          return verdict.result;
        }
        refused.push(id);
        expired ||= verdict.expired;
      }
      for (const id of refused) await uses.count(id, 'refused');
      throw new ApiError(
        expired ? 'failed-precondition' : 'not-found',
        expired ? PROMO_MESSAGES.expired : PROMO_MESSAGES.invalid,
      );
    },
  });
}
