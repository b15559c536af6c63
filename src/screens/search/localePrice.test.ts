// The search results' price text: the platform's French currency format of
// CFA francs, plain digits with " F" where the platform has none, and nothing
// for a missing amount.
import { formatLocalePrice, localePriceFormatFor } from './localePrice';

// How the French locale data writes CFA francs: narrow no-break spaces between
// the groups, a no-break space before the sign "F CFA".
const GROUP = '\u202f';
const BEFORE_SIGN = '\u00a0';

describe('formatLocalePrice', () => {
  it.each<[number, string]>([
    [0, `0${BEFORE_SIGN}F${GROUP}CFA`],
    [999, `999${BEFORE_SIGN}F${GROUP}CFA`],
    [64900, `64${GROUP}900${BEFORE_SIGN}F${GROUP}CFA`],
    [1450000, `1${GROUP}450${GROUP}000${BEFORE_SIGN}F${GROUP}CFA`],
    [49999.6, `50${GROUP}000${BEFORE_SIGN}F${GROUP}CFA`],
  ])('writes %d with the fr-FR format of XOF, without decimals', (amount, text) => {
    expect(formatLocalePrice(amount)).toBe(text);
  });

  it.each([undefined, Number.NaN])('writes nothing for the amount %p', (amount) => {
    expect(formatLocalePrice(amount)).toBe('');
  });
});

describe('a platform that cannot format currencies', () => {
  const refusing = {
    NumberFormat: function NumberFormat() {
      throw new RangeError('Unsupported currency');
    } as unknown as typeof Intl.NumberFormat,
  };

  it.each([
    ['without Intl', undefined],
    ['whose Intl refuses currencies', refusing],
  ])('writes plain digits and " F" %s', (_case, intl) => {
    const format = localePriceFormatFor(intl);
    expect(format(1450000)).toBe('1450000 F');
    expect(format(49999.6)).toBe('50000 F');
    expect(format(0)).toBe('0 F');
    expect(format(undefined)).toBe('');
  });
});
