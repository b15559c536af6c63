// An account id is derived from the identity provider's issuer and subject, so
// that the same Google account always lands on the same `users` document and an
// e-mail change on Google's side never moves it to another one.
import { createHash } from 'node:crypto';

export function uidFor(issuer: string, subject: string): string {
  return createHash('sha256').update(`${issuer}\n${subject}`).digest('base64url').slice(0, 28);
}
