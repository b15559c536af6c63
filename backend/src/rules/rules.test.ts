// The access table, case by case: who may read and write what.
import { type Caller, NOBODY } from '../api';
import { ApiError } from '../errors';
import type { DocQuery } from '../store/query';
import {
  ArrayUnionSentinel,
  type DocData,
  ServerTimestampSentinel,
  Timestamp,
  type WriteMap,
  type WriteValue,
} from '../store/values';
import { type Access, checkAccess, storedAfter } from './rules';

/**
 * One account has an e-mail and the other has null, so both sides of the e-mail rule are met: an
 * account without an address can store only null.
 */
const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };
const KOFFI: Caller = { uid: 'uid-koffi', email: null };

const get = (collection: string, id: string): Access => ({ kind: 'get', ref: { collection, id } });
/**
 * With no second argument the query carries no filter, as in a plain listing. orderBy can stay
 * empty because checkAccess looks only at the collection and the filters.
 */
const query = (collection: string, where: DocQuery['where'] = []): Access => ({
  kind: 'query',
  query: { collection, where, orderBy: [] },
});
/**
 * Starts from the five fields a profile must hold, all valid for AWA, so a case names just the
 * field it bends. KOFFI has to pass email: null, since the default address belongs to the other
 * account.
 */
const profile = (over: Partial<Record<string, WriteValue>> = {}): WriteMap => {
  const base: WriteMap = {
    firstName: 'Awa',
    lastName: 'Houngbédji',
    email: 'awa@example.com',
    phoneNumber: '+229 01 23 45 67',
    createdAt: new ServerTimestampSentinel(),
  };
  for (const [key, value] of Object.entries(over)) {
    // undefined takes the key out, while null stays as a stored value. With phoneNumber: undefined
    // four keys are left, and the comparison with the exact field list refuses the profile.
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base;
};
const set = (id: string, data: WriteMap): Access => ({ kind: 'set', ref: { collection: 'users', id }, data });
/**
 * Fields are a list of pairs, as in UpdateAccess, because the rule counts them: exactly one is
 * accepted, and it must be pushTokens.
 */
const update = (id: string, fields: [string, WriteValue][]): Access => ({
  kind: 'update',
  ref: { collection: 'users', id },
  fields,
});
/**
 * The cast lets a case put a number such as 5 among the tokens; the rule tests the type of each
 * element at run time.
 */
const tokens = (...elements: unknown[]) => new ArrayUnionSentinel(elements as string[]);

type Case = [string, Caller, Access];

const allowed: Case[] = [
  ['anyone reads a product', NOBODY, get('products', 'p1')],
  ['anyone queries the products', NOBODY, query('products', [{ field: 'category', op: '==', value: 'tablette' }])],
  ['anyone reads the brands', NOBODY, query('brands')],
  ['anyone reads the promotion cards', NOBODY, query('promoCards')],
  ['anyone reads the shop information', NOBODY, get('config', 'boutiqueInfo')],
  ['anyone reads the update configuration', NOBODY, get('config', 'appUpdate')],
  ['anyone reads a match', NOBODY, get('matches', 'm1')],
  ['anyone lists the matches', NOBODY, query('matches')],
  ['a person reads their own profile', AWA, get('users', 'uid-awa')],
  ['a person writes their own profile', AWA, set('uid-awa', profile())],
  ['with a null e-mail', AWA, set('uid-awa', profile({ email: null }))],
  ['an account without e-mail, null', KOFFI, set('uid-koffi', profile({ email: null }))],
  ['a person adds a push token', AWA, update('uid-awa', [['pushTokens', tokens('ExponentPushToken[abc]')]])],
  [
    'a person queries their own predictions for a match',
    AWA,
    query('predictions', [
      { field: 'matchId', op: '==', value: 'm1' },
      { field: 'userId', op: '==', value: 'uid-awa' },
    ]),
  ],
];

/**
 * Most cases break a single condition, so keep the rest valid when adding one. KOFFI writes to
 * uid-awa with email: null, which the field rule would accept, so only ownership can refuse. The
 * long phone number has 201 characters, one above the limit of 200. The last case filters on
 * userId == null: the rule has to turn away a null uid before it compares, or the filter would
 * equal the caller's uid and pass.
 */
const refused: Case[] = [
  ['nobody reads the promo codes', AWA, get('promoCodes', 'BIENVENUE')],
  ['nobody lists the promo codes', AWA, query('promoCodes')],
  ['an unlisted collection', AWA, get('secrets', 'x')],
  ['a visitor reads a profile', NOBODY, get('users', 'uid-awa')],
  ['a person reads another profile', KOFFI, get('users', 'uid-awa')],
  ['anyone lists the profiles', AWA, query('users')],
  ['a visitor writes a profile', NOBODY, set('uid-awa', profile())],
  ['a person writes another profile', KOFFI, set('uid-awa', profile({ email: null }))],
  ['a profile with an extra field', AWA, set('uid-awa', profile({ isAdmin: true }))],
  ['a profile writing its push tokens', AWA, set('uid-awa', profile({ pushTokens: ['t'] }))],
  ['a profile without phone number', AWA, set('uid-awa', profile({ phoneNumber: undefined }))],
  ['a blank first name', AWA, set('uid-awa', profile({ firstName: '   ' }))],
  ['a last name that is no text', AWA, set('uid-awa', profile({ lastName: 42 }))],
  ['an overlong phone number', AWA, set('uid-awa', profile({ phoneNumber: '1'.repeat(201) }))],
  ['someone else’s e-mail', AWA, set('uid-awa', profile({ email: 'other@example.com' }))],
  ['an e-mail for an account without one', KOFFI, set('uid-koffi', profile({ email: 'koffi@example.com' }))],
  ['a creation time from the device', AWA, set('uid-awa', profile({ createdAt: Timestamp.now() }))],
  ['a visitor adds a token', NOBODY, update('uid-awa', [['pushTokens', tokens('t')]])],
  ['a person adds a token to another account', KOFFI, update('uid-awa', [['pushTokens', tokens('t')]])],
  ['an update that replaces the tokens', AWA, update('uid-awa', [['pushTokens', ['t']]])],
  ['an update of another field', AWA, update('uid-awa', [['firstName', 'Eve']])],
  [
    'an update of the tokens and another field',
    AWA,
    update('uid-awa', [
      ['pushTokens', tokens('t')],
      ['lastName', 'X'],
    ]),
  ],
  ['a token that is no text', AWA, update('uid-awa', [['pushTokens', tokens(5)]])],
  ['an empty token', AWA, update('uid-awa', [['pushTokens', tokens('')]])],
  ['no token at all', AWA, update('uid-awa', [['pushTokens', tokens()]])],
  ['a product write', AWA, { kind: 'set', ref: { collection: 'products', id: 'p1' }, data: { name: 'x' } }],
  ['a match update', AWA, { kind: 'update', ref: { collection: 'matches', id: 'm1' }, fields: [['finalScoreA', 3]] }],
  [
    'a prediction written by a client',
    AWA,
    { kind: 'set', ref: { collection: 'predictions', id: 'p1' }, data: { userId: 'uid-awa' } },
  ],
  ['a prediction read by id', AWA, get('predictions', 'p1')],
  [
    'predictions without the userId constraint',
    AWA,
    query('predictions', [{ field: 'matchId', op: '==', value: 'm1' }]),
  ],
  ['predictions of another account', AWA, query('predictions', [{ field: 'userId', op: '==', value: 'uid-koffi' }])],
  ['predictions with userId as a range', AWA, query('predictions', [{ field: 'userId', op: '>=', value: 'uid-awa' }])],
  ['a visitor’s predictions', NOBODY, query('predictions', [{ field: 'userId', op: '==', value: null }])],
];

describe('access rules', () => {
  it.each(allowed)('allows: %s', (_name, caller, access) => {
    // The call is wrapped in a function so that expect runs it and can report a throw as a failed
    // assertion.
    expect(() => checkAccess(caller, access)).not.toThrow();
  });

  it.each(refused)('refuses: %s', (_name, caller, access) => {
    // Stays undefined when checkAccess returns normally, so a case that is wrongly allowed fails
    // at the instance check below.
    let error: unknown;
    try {
      checkAccess(caller, access);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe('permission-denied');
    // Only the common prefix is compared, which leaves the reason after it free to be reworded.
    // The status above is what callers can rely on.
    expect((error as ApiError).message).toMatch(/^Accès refusé : /);
  });
});

describe('what an allowed write keeps of the stored document', () => {
  const tokens = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`);
  const user = { collection: 'users', id: 'uid-awa' };
  const cases: [string, 'set' | 'update', string, DocData, DocData | null, DocData][] = [
    [
      'a profile set keeps the stored tokens',
      'set',
      'users',
      { firstName: 'Awa' },
      { firstName: 'A', pushTokens: ['t0'] },
      { firstName: 'Awa', pushTokens: ['t0'] },
    ],
    ['a first profile set has none to keep', 'set', 'users', { firstName: 'Awa' }, null, { firstName: 'Awa' }],
    [
      'a token update keeps the newest twenty',
      'update',
      'users',
      { pushTokens: tokens(23) },
      { pushTokens: tokens(22) },
      { pushTokens: tokens(23).slice(3) },
    ],
    ['twenty tokens stay as they are', 'update', 'users', { pushTokens: tokens(20) }, null, { pushTokens: tokens(20) }],
    [
      'another collection stores what it wrote',
      'set',
      'matches',
      { teamA: 'Dragons' },
      { pushTokens: ['t0'] },
      { teamA: 'Dragons' },
    ],
  ];
  it.each(cases)('%s', (_name, kind, collection, written, stored, expected) => {
    expect(storedAfter(kind, { ...user, collection }, written, stored)).toEqual(expected);
  });
});
