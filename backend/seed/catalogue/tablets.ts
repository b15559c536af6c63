// Tablets for the family, school and work.
import { TABLET, type Model } from './model';

/**
 * Seven tablet models as plain data, with all shop-facing text in French. An underscore in a price
 * is just a digit separator, so `69_000` is the number 69000. Each variant pairs its own price
 * with a storage and memory size; `promo` is set on one variant alone, not on the model.
 * `productPicturePath` builds picture addresses from a slug ("solara-tab-8" with view 0 gives
 * "/media/products/solara-tab-8-1.jpg"), so two models must not share one. Keep `brand` spelled
 * exactly as the brand document's name: the seed test tolerates a single product in the whole
 * catalogue with a differing spelling.
 */
export const TABLETS: Model[] = [
  {
    slug: 'solara-tab-8',
    brand: 'Solara',
    name: 'Tablette Solara Tab 8',
    category: 'tablette',
    colour: '#ce93d8',
    colourName: 'Mauve',
    art: TABLET,
    description:
      'Une tablette légère de 8 pouces pour lire, regarder des dessins animés et faire les devoirs, avec contrôle parental.',
    specs: [
      ['Écran', '8 pouces HD'],
      ['Processeur', 'Quad-core 2,0 GHz'],
      ['Batterie', '5 100 mAh'],
      ['Connectivité', 'Wi-Fi + 4G'],
    ],
    variants: [
      { price: 69_000, rom: 32, ram: 3 },
      { price: 85_000, rom: 64, ram: 4 },
    ],
  },
  {
    slug: 'solara-tab-10',
    brand: 'Solara',
    name: 'Tablette Solara Tab 10',
    category: 'tablette',
    colour: '#8e24aa',
    colourName: 'Prune',
    art: TABLET,
    description:
      "Écran 10,1 pouces Full HD, quatre haut-parleurs et emplacement SIM : la Tab 10 remplace la télévision et l'ordinateur de salon.",
    specs: [
      ['Écran', '10,1 pouces Full HD'],
      ['Processeur', 'Octa-core 2,0 GHz'],
      ['Batterie', '7 000 mAh'],
      ['Connectivité', 'Wi-Fi + 4G'],
    ],
    variants: [
      { price: 115_000, rom: 64, ram: 4 },
      { price: 149_000, rom: 128, ram: 8, promo: true },
    ],
  },
  {
    slug: 'solara-tab-11-pro',
    brand: 'Solara',
    name: 'Tablette Solara Tab 11 Pro',
    category: 'tablette',
    colour: '#4a148c',
    colourName: 'Indigo',
    art: TABLET,
    description:
      'La Tab 11 Pro est livrée avec son stylet et son clavier : prenez des notes, dessinez et travaillez partout.',
    specs: [
      ['Écran', '11 pouces 2K 120 Hz'],
      ['Processeur', 'Octa-core 2,8 GHz'],
      ['Batterie', '8 600 mAh, charge 45 W'],
      ['Accessoires', 'Stylet et clavier inclus'],
    ],
    variants: [
      { price: 265_000, rom: 256, ram: 8 },
      { price: 349_000, rom: 512, ram: 12 },
    ],
  },
  {
    slug: 'akili-pad-10',
    brand: 'Akili',
    name: 'Tablette Akili Pad 10',
    category: 'tablette',
    colour: '#42a5f5',
    colourName: 'Bleu ciel',
    art: TABLET,
    description: 'Une tablette familiale robuste avec une grande batterie et une housse de protection offerte.',
    specs: [
      ['Écran', '10,1 pouces HD'],
      ['Processeur', 'Octa-core 1,8 GHz'],
      ['Batterie', '6 000 mAh'],
      ['Connectivité', 'Wi-Fi'],
    ],
    variants: [
      { price: 99_000, rom: 64, ram: 3 },
      { price: 129_000, rom: 128, ram: 4 },
    ],
  },
  {
    slug: 'orbis-tab-s9',
    brand: 'Orbis',
    name: 'Tablette Orbis Tab S9',
    category: 'tablette',
    colour: '#78909c',
    colourName: 'Graphite',
    art: TABLET,
    description:
      "Écran AMOLED 11 pouces, étanchéité IP68 et stylet fourni : la Tab S9 est la tablette haut de gamme d'Orbis.",
    specs: [
      ['Écran', '11 pouces AMOLED 120 Hz'],
      ['Processeur', 'Octa-core 3,36 GHz'],
      ['Batterie', '8 400 mAh, charge 45 W'],
      ['Protection', 'IP68'],
    ],
    variants: [
      { price: 485_000, rom: 128, ram: 8 },
      { price: 560_000, rom: 256, ram: 12 },
    ],
  },
  {
    slug: 'kaloa-tab-kids-7',
    brand: 'Kaloa',
    name: 'Tablette Kaloa Tab Kids 7',
    category: 'tablette',
    colour: '#ffa726',
    colourName: 'Orange',
    art: TABLET,
    description:
      'Coque en mousse antichoc, applications éducatives et minuterie : la tablette des enfants, pensée pour durer.',
    specs: [
      ['Écran', '7 pouces'],
      ['Batterie', '3 000 mAh'],
      ['Âge', 'À partir de 3 ans'],
    ],
    variants: [{ price: 45_000, rom: 32, ram: 2 }],
  },
  {
    slug: 'mivo-pad-6',
    brand: 'Mivo',
    name: 'Tablette Mivo Pad 6',
    category: 'tablette',
    colour: '#66bb6a',
    colourName: 'Vert sauge',
    art: TABLET,
    description: 'Le Pad 6 offre un écran 144 Hz de 11 pouces et quatre haut-parleurs pour le cinéma et les jeux.',
    specs: [
      ['Écran', '11 pouces 2,8K 144 Hz'],
      ['Processeur', 'Octa-core 3,2 GHz'],
      ['Batterie', '8 840 mAh, charge 33 W'],
    ],
    variants: [
      { price: 219_000, rom: 128, ram: 8 },
      { price: 249_000, rom: 256, ram: 8 },
    ],
  },
];
