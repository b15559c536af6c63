// The web app's own addresses: the paths its navigation opens a screen for
// (SCREEN_PATHS in src/navigation/linking.ts). The server hands out the app's
// page for these and for nothing else: any other path that names no file of
// the export is a 404, so that `/.env` or `/wp-login.php` do not look like
// pages of the shop. The backend never imports the app, so the list is written
// here, and src/navigation/serverAddresses.test.ts checks it against the app's
// navigation so that the two cannot drift apart.

/** Each address as the navigation writes it: `:name` stands for one path segment. */
export const APP_ADDRESSES: readonly string[] = [
  '/',
  '/recherche',
  '/favoris',
  '/profil',
  '/produit/:productId',
  '/marque/:brandId',
  '/pronostics',
  '/pronostics/:matchId',
  '/boutique',
  '/connexion',
  '/connexion-requise',
  '/resultats',
  '/liste',
  // The shop console (src/screens/console), its collections named in French: produits, marques, cartes, codes, matchs.
  '/gestion',
  '/gestion/import',
  '/gestion/boutique',
  '/gestion/mise-a-jour',
  '/gestion/notifications',
  '/gestion/historique',
  '/gestion/equipe',
  '/gestion/:collection',
  '/gestion/:collection/nouveau',
  '/gestion/:collection/:id',
];

/** A path's segments; empty ones (a trailing or a doubled slash) count for nothing, as in the navigation. */
const segmentsOf = (pathname: string): string[] => pathname.split('/').filter((segment) => segment !== '');

const PATTERNS = APP_ADDRESSES.map(segmentsOf);

/** An address of the app that a path opens: its pattern in APP_ADDRESSES, and its parameters as the path wrote them. */
export interface AppAddress {
  address: string;
  params: string[];
}

/**
 * The address of the app that `pathname` (as the request wrote it, %-escapes
 * and all) opens, or null. Its parameters are the app's to check: a malformed
 * one opens the home tab there.
 */
export function appAddressOf(pathname: string): AppAddress | null {
  const segments = segmentsOf(pathname);
  const at = PATTERNS.findIndex(
    (pattern) =>
      pattern.length === segments.length && pattern.every((part, i) => part.startsWith(':') || part === segments[i]),
  );
  if (at < 0) return null;
  return { address: APP_ADDRESSES[at], params: segments.filter((_, i) => PATTERNS[at][i].startsWith(':')) };
}

/** Whether `pathname` is one of the app's addresses. */
export const isAppAddress = (pathname: string): boolean => appAddressOf(pathname) !== null;
