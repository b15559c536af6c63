// The search results' own price text: the French way of writing an amount in
// CFA francs, as the platform's locale data has it ("50 000 F CFA"). The rest
// of the app writes prices with the shared "50 000 FCFA" format instead.
type NumberFormatting = Pick<typeof Intl, 'NumberFormat'>;

/** Plain digits and " F", for a platform that cannot format currencies. */
const plainFrancs = (amount: number) => `${Math.round(amount)} F`;

/**
 * The price format on a platform with this `Intl` (none on some phones): fr-FR
 * amounts of XOF with no decimals. A missing amount writes nothing.
 */
export function localePriceFormatFor(intl: NumberFormatting | undefined): (amount: number | undefined) => string {
  let write = plainFrancs;
  try {
    if (intl !== undefined) {
      const currency = new intl.NumberFormat('fr-FR', {
        style: 'currency',
        currency: 'XOF',
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      });
      write = (amount) => currency.format(amount);
    }
  } catch {
    // The platform knows no currencies (or not this locale): plain digits then.
  }
  return (amount) => (typeof amount === 'number' && Number.isFinite(amount) ? write(amount) : '');
}

export const formatLocalePrice = localePriceFormatFor(typeof Intl === 'undefined' ? undefined : Intl);
