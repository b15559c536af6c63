// Promotion cards of the home screen and the promo codes that the product page
// checks through `validatePromoCode`. Codes are stored in their canonical upper
// case form, keyed by the code itself, and are never readable by the app.
import { cardPicture, type CardScene } from './art/scenes';
import { DAY, timestamp, type Fields, type PictureSpec } from './values';

/**
 * Used for both the card documents and the rendering list, so an address and its file stay in
 * step.
 */
const cardPath = (scene: CardScene): string => `/media/promo/${scene}.jpg`;

/**
 * Optional fields are left out, not stored empty, and the seed test relies on that:
 * `carte-accessoires` has neither `subtitle` nor `screen`, and `carte-soldes-noel` is the inactive
 * card.
 */
export function promoCardDocs(): Record<string, Fields> {
  return {
    'carte-pronostics': {
      isActive: true,
      sortOrder: 1,
      title: 'Jeu Pronostique',
      subtitle: 'Devinez le score exact et gagnez des cadeaux',
      cta: 'Jouer maintenant',
      image: cardPath('pronostics'),
      screen: 'MatchList',
    },
    'carte-smartphones': {
      isActive: true,
      sortOrder: 2,
      title: 'Nouveaux smartphones',
      subtitle: "Jusqu'à -15 % sur la gamme Akili",
      cta: 'Découvrir',
      image: cardPath('smartphones'),
    },
    // Names a screen that the app does not have: a tap does nothing.
    'carte-tablettes': {
      isActive: true,
      sortOrder: 3,
      title: 'Tablettes pour la rentrée',
      subtitle: 'Housse offerte pour tout achat',
      cta: 'Voir les offres',
      image: cardPath('tablettes'),
      screen: 'Rentree',
    },
    'carte-accessoires': {
      isActive: true,
      sortOrder: 4,
      title: 'Accessoires à petits prix',
      cta: 'En profiter',
      image: cardPath('accessoires'),
    },
    'carte-boutique': {
      isActive: true,
      sortOrder: 5,
      title: 'Visitez notre boutique',
      subtitle: 'Ganhi, Cotonou · ouvert 7 jours sur 7',
      cta: 'Nous trouver',
      image: cardPath('boutique'),
      screen: 'Store',
    },
    'carte-soldes-noel': {
      isActive: false,
      sortOrder: 6,
      title: 'Soldes de fin d’année',
      subtitle: "Jusqu'à -40 % sur tout le magasin",
      cta: 'Acheter',
      image: cardPath('soldes'),
    },
  };
}

export function promoCardPictures(): PictureSpec[] {
  // Must list each scene that a card above refers to, including the inactive card's `soldes`; a
  // scene left out would leave its card with an address but no rendered file.
  const scenes: CardScene[] = ['pronostics', 'smartphones', 'tablettes', 'accessoires', 'boutique', 'soldes'];
  return scenes.map((scene) => ({ path: cardPath(scene), svg: () => cardPicture(scene) }));
}

/**
 * Validity dates are offsets from `now`, so every code keeps its state whenever the seed is built.
 */
export function promoCodeDocs(now: Date): Record<string, Fields> {
  // Negative days lie in the past: `at(-10)` is ten days before `now`.
  const at = (days: number) => timestamp(new Date(now.getTime() + days * DAY));
  // Between them the codes cover the states the seed test needs. `BIENVENUE10` has no dates and is
  // open on both sides, `PRONO20` has only an end, `ANCIEN5` is switched off, `NOEL25` is still
  // active but ended 170 days ago, and `RENTREE12` starts in 20 days.
  const codes: Fields[] = [
    {
      code: 'BIENVENUE10',
      active: true,
      discountPercent: 10,
      description: 'Bienvenue : 10 % sur votre première commande',
    },
    {
      code: 'TABLETTE15',
      active: true,
      validFrom: at(-10),
      validUntil: at(30),
      discountPercent: 15,
      description: '15 % sur toutes les tablettes',
    },
    {
      code: 'PRONO20',
      active: true,
      validUntil: at(60),
      discountPercent: 20,
      description: 'Offre des joueurs du Jeu Pronostique : 20 % de réduction',
    },
    { code: 'ANCIEN5', active: false, discountPercent: 5, description: 'Ancienne offre de fidélité, retirée' },
    {
      code: 'NOEL25',
      active: true,
      validFrom: at(-200),
      validUntil: at(-170),
      discountPercent: 25,
      description: 'Soldes de Noël : 25 % de réduction',
    },
    {
      code: 'RENTREE12',
      active: true,
      validFrom: at(20),
      validUntil: at(50),
      discountPercent: 12,
      description: 'Rentrée scolaire : 12 % de réduction',
    },
  ];
  // The key is taken from the document, so the two cannot differ. If a code appeared twice, the
  // later entry would silently replace the earlier one.
  return Object.fromEntries(codes.map((doc) => [doc.code as string, doc]));
}
