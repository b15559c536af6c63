// Each address of the app with its French title and description: the
// server writes them into the page it serves there, before the app has run,
// for search engines and link previews. The keys are the addresses of
// http/appAddresses.ts (pageTitles.test.ts checks it), and each title is the
// one the app gives the browser tab on that screen
// (src/navigation/serverAddresses.test.ts checks it).

export const SITE_NAME = 'Boutique';

export interface PageText {
  /** The screen's own title, put before the shop's name; none at home, where the shop's name stands alone. */
  screen: string | null;
  description: string;
}

export const PAGE_TEXTS: Readonly<Record<string, PageText>> = {
  '/': {
    screen: null,
    description:
      'Smartphones, tablettes, portables à touches et accessoires, avec leurs prix en FCFA : commandez sur WhatsApp.',
  },
  '/recherche': {
    screen: 'Recherche',
    description:
      'Cherchez un téléphone, une tablette ou un accessoire par son nom, sa marque, son prix ou son stockage.',
  },
  '/favoris': { screen: 'Favoris', description: 'Les produits que vous avez mis dans vos favoris.' },
  '/profil': { screen: 'Profil', description: 'Votre compte et vos informations.' },
  '/produit/:productId': {
    screen: 'Produit',
    description: 'Un produit de la boutique : ses photos, son prix en FCFA et ses caractéristiques.',
  },
  '/marque/:brandId': { screen: 'Marque', description: 'Les produits d’une marque, en vente à la boutique.' },
  '/pronostics': {
    screen: 'Pronostics',
    description: 'Les matchs à pronostiquer : donnez votre score avant le match.',
  },
  '/pronostics/:matchId': { screen: 'Pronostic', description: 'Votre pronostic du score de ce match.' },
  '/boutique': {
    screen: 'À propos de nous',
    description: 'L’adresse, les horaires, le téléphone et le WhatsApp de la boutique.',
  },
  '/connexion': { screen: 'Connexion', description: 'Connectez-vous à la boutique avec votre compte Google.' },
  '/connexion-requise': { screen: 'Connexion', description: 'Connectez-vous pour continuer.' },
  '/resultats': { screen: 'Résultats', description: 'Les produits qui répondent à vos filtres.' },
  '/liste': { screen: 'Produits', description: 'Une liste de produits de la boutique.' },
  // The shop console: one title for all its screens, as the app gives the tab; robots.txt keeps engines out.
  ...Object.fromEntries(
    [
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
    ].map((address) => [address, { screen: 'Gestion', description: 'La gestion de la boutique, pour son équipe.' }]),
  ),
};

/** « <screen> · Boutique », or the shop's name alone. */
export const pageTitle = (screen: string | null): string => (screen ? `${screen} · ${SITE_NAME}` : SITE_NAME);
