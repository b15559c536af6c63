/*
 * Pins, word for word, the French sentences a refused input produces, since callers receive them
 * as they stand. Small schemas are fed bad input by two routes: through `parseInput`, whose thrown
 * message `refusal` catches, and through a plain `safeParse` whose first issue goes straight to
 * `issueText`. Where both routes run on the same input, their texts must agree. Union inputs come
 * last, because there the sentence depends on which form the value came closest to.
 */
import { z } from 'zod';

import { ApiError } from './errors';
import { issueText, parseInput, requestObject } from './validation';

/**
 * Turns a throw into a comparable string. Only an `ApiError` with status 'invalid-argument' counts
 * as a refusal; any other error is rethrown and fails the test with its own message, and so does a
 * `run` that returns normally.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError && error.status === 'invalid-argument') return error.message;
    throw error;
  }
  throw new Error('the input was accepted');
}

/**
 * Mixes both kinds of field on purpose: `name` carries its own sentence, while `age` and `address`
 * have none and get theirs from the error map.
 */
const account = requestObject({
  name: z.string({ error: 'Le nom doit être un texte.' }),
  age: z.number().int().max(150).optional(),
  address: z.strictObject({ city: z.string() }).optional(),
});
const plain = z.strictObject({ path: z.string() });

describe('parseInput', () => {
  it.each([
    ['a sentence written on the schema', account, { name: 3 }, [], 'Le nom doit être un texte.'],
    ['the schema’s sentence for no object', account, [], [], 'Le corps de la requête doit être un objet JSON.'],
    [
      'a field without a sentence',
      account,
      { name: 'A', age: 2.5 },
      [],
      'Requête invalide (age) : valeur attendue : un nombre entier.',
    ],
    ['a bound', account, { name: 'A', age: 200 }, [], 'Requête invalide (age) : au plus 150.'],
    ['a missing field of a bare schema', plain, {}, [], 'Requête invalide (path) : valeur attendue : un texte.'],
    [
      'no object for a bare schema',
      plain,
      'x',
      [],
      'Requête invalide (corps de la requête) : valeur attendue : un objet.',
    ],
    [
      'a field under a root',
      account,
      { name: 'A', age: 'x' },
      ['data'],
      'Requête invalide (data.age) : valeur attendue : un nombre.',
    ],
  ])('tells %s', (_case, schema, input, root, message) => {
    // `root` only shows in generated sentences: with ['data'], a wrong `age` is named data.age,
    // while a sentence written on the schema comes back without any field name.
    expect(refusal(() => parseInput(schema, input, root))).toBe(message);
  });

  it.each([
    [
      'one unknown field',
      account,
      { name: 'A', admin: true },
      [],
      'Requête invalide (corps de la requête) : champ inattendu « admin ».',
    ],
    [
      'two unknown fields',
      plain,
      { path: 'p', a: 1, b: 2 },
      [],
      'Requête invalide (corps de la requête) : champs inattendus « a », « b ».',
    ],
    [
      'a nested unknown field',
      account,
      { name: 'A', address: { city: 'Cotonou', zip: 1 } },
      [],
      'Requête invalide (address) : champ inattendu « zip ».',
    ],
    [
      'an unknown field under a root',
      account,
      { name: 'A', uid: 'x' },
      ['data'],
      'Requête invalide (data) : champ inattendu « uid ».',
    ],
    [
      'an unknown key of any length, cut short',
      plain,
      { path: 'p', ['k'.repeat(500)]: 1 },
      [],
      `Requête invalide (corps de la requête) : champ inattendu « ${'k'.repeat(40)} ».`,
    ],
  ])('tells %s the same way whatever the schema', (_case, schema, input, root, message) => {
    expect(refusal(() => parseInput(schema, input, root))).toBe(message);
  });

  it('tells an unknown field so even where the schema words its other refusals itself', () => {
    // The schema's `error` covers every problem of the object itself, unknown keys included, so
    // `parseInput` has to rebuild the sentence for 'unrecognized_keys'. A null input is a type
    // problem and keeps 'Autre chose.'
    const own = z.strictObject({ code: z.string() }, { error: 'Autre chose.' });
    expect(refusal(() => parseInput(own, { code: 'A', x: 1 }))).toBe(
      'Requête invalide (corps de la requête) : champ inattendu « x ».',
    );
    expect(refusal(() => parseInput(own, null))).toBe('Autre chose.');
  });

  it('hands back the parsed value', () => {
    expect(parseInput(account, { name: 'Awa', age: 30 })).toEqual({ name: 'Awa', age: 30 });
  });
});

// These inputs break only rules without a sentence of their own. `{ name: 3 }` would not match
// here: `parseInput` keeps 'Le nom doit être un texte.', but `issueText` alone keeps a message
// only if it starts with "Requête invalide" and otherwise rebuilds it from the issue's code and
// path.
describe('issueText of an issue already parsed', () => {
  it.each([
    ['a field without a sentence', { name: 'A', age: 2.5 }],
    ['an unknown field', { name: 'A', admin: true }],
    ['a nested unknown field', { name: 'A', address: { city: 'Cotonou', zip: 1 } }],
  ])('matches what parseInput tells for %s', (_case, input) => {
    const parsed = account.safeParse(input);
    expect(parsed.success).toBe(false);
    expect(issueText(parsed.error!.issues[0])).toBe(refusal(() => parseInput(account, input)));
  });

  it('keeps a sentence written in the request form', () => {
    const limited = z.object({ limit: z.number({ error: 'Requête invalide (limit) : un nombre est attendu.' }) });
    const parsed = limited.safeParse({ limit: 'x' });
    expect(issueText(parsed.error!.issues[0])).toBe('Requête invalide (limit) : un nombre est attendu.');
  });
});

describe('issueText of a value that fits no form of a union', () => {
  // The listen socket's messages: three forms told apart by `op`, one of them nesting another union.
  const message = z.union([
    z.discriminatedUnion('op', [
      z.strictObject({
        op: z.literal('listen'),
        id: z.string(),
        target: z.discriminatedUnion('kind', [
          z.strictObject({ kind: z.literal('doc'), path: z.string() }),
          z.strictObject({ kind: z.literal('query'), query: z.object({}) }),
        ]),
      }),
      z.strictObject({ op: z.literal('unlisten'), id: z.string() }),
    ]),
    z.strictObject({ op: z.literal('auth'), token: z.string().nullable() }),
  ]);

  // With op 'drop' every form is wrong at `op`, so the allowed values of all three are gathered,
  // in the order the union lists them. With op 'listen' and kind 'x', the 'auth' form fails at
  // `op` (depth 1) and the 'listen' form at target.kind (depth 2); the deeper one wins, so only
  // "doc" and "query" are offered.
  it.each([
    [
      'an unknown op',
      { op: 'drop', id: 'x' },
      'Requête invalide (op) : valeur attendue parmi "listen", "unlisten", "auth".',
    ],
    ['a missing field of the form named', { op: 'auth' }, 'Requête invalide (token) : valeur attendue : un texte.'],
    [
      'a nested unknown kind',
      { op: 'listen', id: 'a', target: { kind: 'x' } },
      'Requête invalide (target.kind) : valeur attendue parmi "doc", "query".',
    ],
    [
      'a nested missing field',
      { op: 'listen', id: 'a', target: { kind: 'doc' } },
      'Requête invalide (target.path) : valeur attendue : un texte.',
    ],
    ['no object', 5, 'Requête invalide (corps de la requête) : valeur attendue : un objet.'],
  ])('names the field for %s, in French', (_case, input, text) => {
    const parsed = message.safeParse(input);
    expect(parsed.success).toBe(false);
    expect(issueText(parsed.error!.issues[0])).toBe(text);
    // The same text must come out when `issueText` runs as the error map during parsing, not just
    // on a finished issue.
    expect(refusal(() => parseInput(message, input))).toBe(text);
  });
});
