// The signed-in person as the screens show them, built from the account and
// the account's `users` document.

export interface AccountInfo {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
}

export interface SessionUser {
  id: string;
  name: string;
  firstName?: string;
  lastName?: string;
  /** Always the account's, never the profile's. */
  email: string | null;
  phoneNumber: string | null;
  initials: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function accountName(account: AccountInfo): string {
  return text(account.displayName) ?? text(account.phoneNumber) ?? 'Utilisateur';
}

/** `profile` is the `users` document's fields, or undefined when the document does not exist. */
export function buildSessionUser(account: AccountInfo, profile: Record<string, unknown> | undefined): SessionUser {
  const contact = { id: account.uid, email: account.email ?? null, phoneNumber: account.phoneNumber ?? null };
  if (!profile) {
    return {
      ...contact,
      name: accountName(account),
      initials: text(account.displayName)?.charAt(0) ?? 'U',
    };
  }
  const firstName = text(profile.firstName);
  const lastName = text(profile.lastName);
  return {
    ...contact,
    // A profile missing a part shows the part it has; one missing both shows the account's name.
    name: [firstName, lastName].filter(Boolean).join(' ') || accountName(account),
    firstName,
    lastName,
    initials: firstName?.charAt(0).toUpperCase() ?? 'U',
  };
}
