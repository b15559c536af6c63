// validatePromoCode through the client port and the backend's real function:
// the record of a valid code kept whole, the server's sentences for a
// refusal, and an answer that cannot be read.
import { BackendError, db, type Transport } from './backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { UNREADABLE_ANSWER_MESSAGE, validatePromoCode } from './promoCodes';

/**
 * Replaced before each test and closed after it, so a transport installed by one test is built on
 * that test's own backend.
 */
let backend: TestBackend;
beforeEach(() => {
  backend = startTestBackend({
    shop: {
      promoCodes: {
        BIENVENUE10: { code: 'BIENVENUE10', active: true, discountPercent: 10, description: 'Bienvenue' },
        ANCIEN5: { code: 'ANCIEN5', active: false },
      },
    },
  });
});
afterEach(() => backend.close());

describe('validatePromoCode', () => {
  // The stored record also holds `active: true`; toEqual accepts no such extra field, so the
  // answer must leave it out.
  it('answers the stored code and what it grants, whatever the case typed', async () => {
    expect(await validatePromoCode('bienvenue10')).toEqual({
      code: 'BIENVENUE10',
      discountPercent: 10,
      description: 'Bienvenue',
    });
  });

  // Unknown and withdrawn codes share one sentence, so the refusal does not tell which of the two
  // it was.
  it.each([
    ['an unknown code', 'INCONNU', "Ce code promo n'est pas valide."],
    ['a withdrawn code', 'ANCIEN5', "Ce code promo n'est pas valide."],
    ['a code too long to be one', 'X'.repeat(65), 'Ce code promo est trop long.'],
  ])('fails with the server sentence for %s', async (_case, code, message) => {
    // Kept as a promise, not awaited, so that one call can be checked twice: for its class, then
    // for its message.
    const failure = validatePromoCode(code);
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toThrow(message);
  });

  // Each answer breaks a condition of isAppliedPromo: null, `code` undefined, `code` a number, and
  // an array.
  it.each<[string, unknown]>([
    ['no record', null],
    ['a record without code', { discountPercent: 10 }],
    ['a code that is no text', { code: 10 }],
    ['a list', [{ code: 'A' }]],
  ])('fails with a readable sentence when the answer holds %s', async (_case, result) => {
    // Only `request` is replaced; the spread keeps the transport's other members.
    const answering: Transport = { ...backend.transport, request: async () => ({ result }) };
    db.useTransport(answering);
    const failure = validatePromoCode('BIENVENUE10');
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);
  });
});
