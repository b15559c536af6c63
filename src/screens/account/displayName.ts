// The first and last name that profile completion starts from, taken from the
// Google account's display name.

export interface NameParts {
  firstName: string;
  lastName: string;
}

/**
 * The first word, then the other words joined by one space. Words are what
 * lies between single space characters, so spaces at either end or side by
 * side make no empty words; an absent name gives two empty texts.
 */
export function splitDisplayName(displayName: string | null | undefined): NameParts {
  const [firstName = '', ...rest] = (displayName ?? '').split(' ').filter((word) => word !== '');
  return { firstName, lastName: rest.join(' ') };
}
