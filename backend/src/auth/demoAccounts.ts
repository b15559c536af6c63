// The dev identity provider's ready-made Google accounts. The demo shop seeds a
// `users` document for the first one and predictions for the first two.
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
];

export function demoUid(account: DemoAccount): string {
  return uidFor(DEV_GOOGLE_ISSUER, account.sub);
}
