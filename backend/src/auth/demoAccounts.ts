// The dev identity provider's ready-made Google accounts. The demo shop seeds a
// `users` document for the first one and predictions for the first two; the
// last is the shop's manager, who holds the `owner` role of the demo shop's
// console, so that the three customers stay customers.
import { uidFor } from './uid';

/** Issuer of the ID tokens minted by the dev identity provider (dev mode only). */
export const DEV_GOOGLE_ISSUER = 'https://dev-google.boutique.invalid';

export interface DemoAccount {
  sub: string;
  displayName: string | null;
  email: string | null;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { sub: 'demo-awa', displayName: 'Awa Houngbédji', email: 'awa.houngbedji@example.com' },
  { sub: 'demo-koffi', displayName: 'Koffi Agossou', email: 'koffi.agossou@example.com' },
  { sub: 'demo-sans-nom', displayName: null, email: 'client.sans.nom@example.com' },
  { sub: 'demo-gerante', displayName: 'Rachida Dossou (gérante)', email: 'gerante@example.com' },
];

/** The demo shop's manager: the console's owner once the demo shop is loaded. */
export const DEMO_OWNER = DEMO_ACCOUNTS[3];

export function demoUid(account: DemoAccount): string {
  return uidFor(DEV_GOOGLE_ISSUER, account.sub);
}
