/*
 * Checks how the user shown on screen is put together from the signed-in account and an optional
 * profile. Each row overrides a few account fields, supplies a profile or none, and lists only the
 * result fields that matter to it.
 */
import { buildSessionUser, type AccountInfo } from './sessionUser';

/**
 * A complete account by default. An override of null or an empty string replaces the default,
 * which is how the rows remove a field.
 */
const account = (overrides: Partial<AccountInfo> = {}): AccountInfo => ({
  uid: 'u1',
  displayName: 'awa Houngbédji',
  email: 'awa@example.com',
  phoneNumber: '+22990000000',
  ...overrides,
});

describe('buildSessionUser', () => {
  // An empty profile and no profile differ. With `{}` the name falls back to the account but the
  // initial is `U`; with no profile the initial is the display name's first letter, left in lower
  // case. The name falls back from display name to telephone number to `Utilisateur`, and an empty
  // display name counts as missing.
  it.each<[string, Partial<AccountInfo>, Record<string, unknown> | undefined, object]>([
    [
      'a profile: its names, upper-case initial, contact from the account',
      {},
      { firstName: 'awa', lastName: 'Houngbédji', phoneNumber: '+22999999999', email: 'autre@example.com' },
      {
        name: 'awa Houngbédji',
        firstName: 'awa',
        lastName: 'Houngbédji',
        initials: 'A',
        email: 'awa@example.com',
        phoneNumber: '+22990000000',
      },
    ],
    [
      'a profile with an empty first name',
      {},
      { firstName: '', lastName: 'Houngbédji' },
      { name: 'Houngbédji', initials: 'U' },
    ],
    [
      'a profile without names falls back to the account',
      {},
      {},
      { name: 'awa Houngbédji', initials: 'U', firstName: undefined },
    ],
    ['no profile: the display name, its initial as written', {}, undefined, { name: 'awa Houngbédji', initials: 'a' }],
    [
      'no profile, no display name: the telephone number',
      { displayName: null },
      undefined,
      { name: '+22990000000', initials: 'U' },
    ],
    [
      'no profile, nothing at all',
      { displayName: null, phoneNumber: null, email: null },
      undefined,
      { name: 'Utilisateur', initials: 'U', email: null, phoneNumber: null },
    ],
    ['no profile, an empty display name', { displayName: '' }, undefined, { name: '+22990000000', initials: 'U' }],
  ])('%s', (_name, accountFields, profile, expected) => {
    // `toMatchObject` ignores fields that a row does not list, so a row says nothing about those.
    expect(buildSessionUser(account(accountFields), profile)).toMatchObject({ id: 'u1', ...expected });
  });

  it('gives no first or last name without a profile', () => {
    // The display name holds two words here, yet it is not split into a first and a last name.
    const user = buildSessionUser(account(), undefined);
    expect(user.firstName).toBeUndefined();
    expect(user.lastName).toBeUndefined();
  });
});
