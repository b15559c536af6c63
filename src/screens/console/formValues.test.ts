/*
 * Checks the trip from a stored document to the form's values and back, then the two small helpers
 * for field names and ids. Each round trip passes the same stored document to both directions,
 * because reading back starts from a copy of it and uses it to decide whether an optional field
 * stays absent. Times depend on one fixed zone.
 */
import { MATCH_FIELDS, PRODUCT_FIELDS } from './fieldSpecs';
import { formFieldOf, fromFormValues, idFromName, MESSAGES, toFormValues } from './formValues';

/**
 * One hour ahead of UTC all year, so the expected times need no daylight saving rule.
 */
const ZONE = 'Africa/Porto-Novo';

/**
 * Without `enPromotion` or `rom`, so the round trip also shows that untouched optional fields are
 * not added.
 */
const stored = {
  name: 'Nova 5',
  price: 89000,
  category: 'smartphone',
  imageUrls: ['https://boutique.example/media/a.jpg'],
  specifications: [{ key: 'Écran', value: '6,5 pouces' }],
  ordreVedette: 3,
};

describe('a product in the form and back', () => {
  it('gives back the stored document when nothing was changed', () => {
    const values = toFormValues(PRODUCT_FIELDS, stored, ZONE);
    expect(values.price).toBe('89000');
    expect(values.enPromotion).toBe(false);
    expect(fromFormValues(PRODUCT_FIELDS, values, stored, ZONE)).toEqual({ data: stored, errors: {} });
  });

  it('reads what people type: blanks in thousands, trimmed texts, emptied fields left out', () => {
    // `price` holds a blank, `ordreVedette` is emptied, and the blank picture and blank row must
    // vanish instead of raising errors.
    const values = {
      ...toFormValues(PRODUCT_FIELDS, stored, ZONE),
      name: '  Nova 5 Pro ',
      price: '94 500',
      ordreVedette: '',
      rom: '128',
      imageUrls: ['https://boutique.example/media/a.jpg', ' '],
      specifications: [
        { key: 'Écran', value: '6,7 pouces' },
        { key: '', value: '' },
      ],
    };
    const { data, errors } = fromFormValues(PRODUCT_FIELDS, values, stored, ZONE);
    expect(errors).toEqual({});
    expect(data).toEqual({
      name: 'Nova 5 Pro',
      price: 94500,
      category: 'smartphone',
      rom: 128,
      imageUrls: ['https://boutique.example/media/a.jpg'],
      specifications: [{ key: 'Écran', value: '6,7 pouces' }],
    });
  });

  it.each([
    ['name', '   ', MESSAGES.required],
    ['price', '89 000,5', MESSAGES.integer],
    ['rom', 'beaucoup', MESSAGES.integer],
    ['specifications', [{ key: 'Écran', value: '' }], MESSAGES.rows],
  ])('says why %s does not read', (key, value, message) => {
    // The computed key spoils one field at a time, so the exact match on errors also proves that
    // the others still read.
    const values = { ...toFormValues(PRODUCT_FIELDS, stored, ZONE), [key]: value };
    expect(fromFormValues(PRODUCT_FIELDS, values, stored, ZONE).errors).toEqual({ [key]: message });
  });
});

describe('a match in the form and back', () => {
  const match = {
    teamA: 'Bénin',
    teamB: 'Nigeria',
    competition: 'CAN',
    startTime: { $timestamp: '2026-06-14T18:00:00.000Z' },
    predictionCount: 12,
    trends: { '2-1': 5 },
  };

  it('shows the start on the shop’s clock and keeps the tallies it does not show', () => {
    const values = toFormValues(MATCH_FIELDS, match, ZONE);
    expect(values.startTime).toBe('2026-06-14 19:00');
    // 20:30 in the shop is 19:30 UTC; `predictionCount` and `trends` must come through unchanged.
    const { data } = fromFormValues(MATCH_FIELDS, { ...values, startTime: '2026-06-15 20:30' }, match, ZONE);
    expect(data).toEqual({ ...match, startTime: { $timestamp: '2026-06-15T19:30:00.000Z' } });
  });

  it('refuses a start that is no date', () => {
    const values = { ...toFormValues(MATCH_FIELDS, match, ZONE), startTime: 'samedi soir' };
    expect(fromFormValues(MATCH_FIELDS, values, match, ZONE).errors).toEqual({ startTime: MESSAGES.timestamp });
  });
});

// The name is cut at the first dot or bracket, so both path styles lead to the same form field.
it.each([
  ['imageUrls.1', 'imageUrls'],
  ['specifications[0].key', 'specifications'],
  ['price', 'price'],
])('a refusal of %s is shown at %s', (field, key) => {
  expect(formFieldOf(field)).toBe(key);
});

// "Bœuf" needs its ligature spelled out, since Unicode decomposition only splits off accents; " &
// " collapses into a single hyphen.
it.each([
  ['Nova 5', 'nova-5'],
  ['Écouteurs Bœuf & Cie', 'ecouteurs-boeuf-cie'],
  ['  --Tab 7 (copie)-- ', 'tab-7-copie'],
])('the new id of %p is %p', (name, id) => {
  expect(idFromName(name)).toBe(id);
});
