// Products as a back office really holds them: hand-typed fields that do not
// follow the usual shape (storage told in the specifications alone, a brand
// typed in another case, a product without brand or without pictures). Their
// pictures, when they have any, are drawn like the others.
import type { ProductArt, ProductView } from '../art/productShot';
import type { Fields } from '../values';
import { productPicturePath, VIEWS } from './pictures';

export function irregularProducts(): [string, Fields][] {
  return [
    // Typed in lower case: it does not show on the Mivo brand page.
    [
      'mivo-a2-plus-64-3',
      {
        name: 'Mivo A2 Plus',
        brand: 'mivo',
        category: 'smartphone',
        price: 61_000,
        rom: 64,
        ram: 3,
        imageUrls: VIEWS.map((v) => productPicturePath('mivo-a2-plus', v)),
        description: "L'A2 Plus ajoute un capteur d'empreinte et une batterie de 5 200 mAh à l'A2.",
        specifications: [
          { key: 'Écran', value: '6,52 pouces HD+' },
          { key: 'Batterie', value: '5 200 mAh' },
        ],
      },
    ],
    // Storage told in the specifications alone: the storage filter and the card's storage line skip it.
    [
      'mivo-note-12-lite',
      {
        name: 'Mivo Note 12 Lite',
        brand: 'Mivo',
        category: 'smartphone',
        price: 99_000,
        ram: 4,
        imageUrls: VIEWS.map((v) => productPicturePath('mivo-note-12-lite', v)),
        description: 'Le Note 12 Lite garde le grand écran du Note 12 dans un boîtier plus léger.',
        specifications: [
          { key: 'Écran', value: '6,67 pouces 90 Hz' },
          { key: 'Stockage', value: '128 Go' },
        ],
      },
    ],
    // A collector's edition above every price range of the filters.
    [
      'orbis-fold-5-prestige',
      {
        name: 'Orbis Fold 5 Édition Prestige Or',
        brand: 'Orbis',
        category: 'smartphone',
        price: 12_500_000,
        rom: 512,
        ram: 12,
        imageUrls: VIEWS.map((v) => productPicturePath('orbis-fold-5-prestige', v)),
        description:
          'Édition numérotée à 99 exemplaires, charnière plaquée or 24 carats et coffret en bois de teck, livrée en main propre.',
        specifications: [
          { key: 'Finition', value: 'Or 24 carats' },
          { key: 'Série', value: 'Limitée à 99 exemplaires' },
        ],
      },
    ],
    // One picture in the single-address field, none in the list.
    [
      'oria-kit-mains-libres',
      {
        name: 'Kit mains libres filaire Oria',
        brand: 'Oria',
        category: 'accessoire',
        price: 5_500,
        imageUrl: productPicturePath('oria-kit-mains-libres', 0),
        description: 'Écouteurs filaires avec micro et bouton de réponse, prise jack 3,5 mm.',
        specifications: [
          { key: 'Connecteur', value: 'Jack 3,5 mm' },
          { key: 'Longueur', value: '1,2 m' },
        ],
      },
    ],
    // No picture at all, no description, no specifications.
    [
      'oria-adaptateur-otg',
      {
        name: 'Adaptateur OTG USB-C vers USB-A',
        brand: 'Oria',
        category: 'accessoire',
        price: 5_000,
        imageUrls: [],
      },
    ],
    // Sold without a brand.
    [
      'support-voiture-magnetique',
      {
        name: 'Support téléphone voiture magnétique',
        category: 'accessoire',
        price: 7_000,
        imageUrls: VIEWS.map((v) => productPicturePath('support-voiture-magnetique', v)),
        description: "Un support aimanté qui se fixe sur la grille d'aération et tient tous les téléphones.",
        specifications: [
          { key: 'Fixation', value: "Grille d'aération" },
          { key: 'Compatibilité', value: 'Tous les téléphones' },
        ],
      },
    ],
  ];
}

export const IRREGULAR_PICTURES: { slug: string; art: ProductArt; views: ProductView[] }[] = [
  {
    slug: 'mivo-a2-plus',
    art: { kind: 'phone', colour: '#00695c', brand: 'Mivo', model: 'Mivo A2 Plus' },
    views: VIEWS,
  },
  {
    slug: 'mivo-note-12-lite',
    art: { kind: 'phone', colour: '#a5d6a7', brand: 'Mivo', model: 'Mivo Note 12 Lite' },
    views: VIEWS,
  },
  {
    slug: 'orbis-fold-5-prestige',
    art: { kind: 'phone', colour: '#c9a227', brand: 'Orbis', model: 'Fold 5 Prestige Or' },
    views: VIEWS,
  },
  {
    slug: 'oria-kit-mains-libres',
    art: { kind: 'accessory', form: 'earbuds', colour: '#424242', brand: 'Oria', model: 'Kit mains libres' },
    views: [0],
  },
  {
    slug: 'support-voiture-magnetique',
    art: { kind: 'accessory', form: 'mount', colour: '#546e7a', brand: 'Universel', model: 'Support magnétique' },
    views: VIEWS,
  },
];
