// Model lines sold under their own names rather than their maker's: the
// Redmi phones of Mivo, the Oale phones of Solara and the Villaon keypad
// phones of Vexa. Customers ask for them by these names, which is why the
// search tab offers them as popular searches; the names begin with the line,
// so a submitted search for it lists them too.
import { KEYPAD, PHONE, type Model } from './model';

/**
 * Each entry is expanded by the catalogue's index into one product per variant, with the maker
 * kept in `brand` and the line's name opening `name`. The Redmi 13C yields "mivo-redmi-13c-64-4"
 * and "mivo-redmi-13c-128-8", named "Redmi 13C 64 Go" and "Redmi 13C 128 Go", while models with a
 * single variant keep their name unchanged. The keypad phones give no rom or ram, so their slug
 * alone is the product id. Storage, memory, colour and warranty are left out of `specs` because
 * the expansion appends those rows itself. Where `ramSplit` is given, its parts add up to `ram`: 4
 * + 4 = 8.
 */
export const LINES: Model[] = [
  {
    slug: 'mivo-redmi-13c',
    brand: 'Mivo',
    name: 'Redmi 13C',
    category: 'smartphone',
    colour: '#2e7d32',
    colourName: 'Vert trèfle',
    art: PHONE,
    description:
      "Le Redmi 13C offre un grand écran de 6,74 pouces, un capteur de 50 Mpx et une batterie qui tient la journée, à un prix d'entrée de gamme.",
    specs: [
      ['Écran', '6,74 pouces HD+ 90 Hz'],
      ['Processeur', 'Octa-core 2,0 GHz'],
      ['Appareil photo', '50 Mpx, selfie 8 Mpx'],
      ['Batterie', '5 000 mAh, charge 18 W'],
      ['Système', 'Android 14'],
    ],
    variants: [
      { price: 64_900, rom: 64, ram: 4 },
      { price: 84_000, rom: 128, ram: 8, ramSplit: [4, 4] },
    ],
  },
  {
    slug: 'mivo-redmi-note-13-pro',
    brand: 'Mivo',
    name: 'Redmi Note 13 Pro',
    category: 'smartphone',
    colour: '#5e35b1',
    colourName: 'Violet aurore',
    art: PHONE,
    description:
      'Le Redmi Note 13 Pro réunit un écran AMOLED 120 Hz, un capteur de 200 Mpx stabilisé et la charge 67 W dans un dos en verre.',
    specs: [
      ['Écran', '6,67 pouces AMOLED 120 Hz'],
      ['Processeur', 'Octa-core 2,4 GHz'],
      ['Appareil photo', '200 Mpx stabilisé + 8 Mpx + 2 Mpx'],
      ['Batterie', '5 100 mAh, charge 67 W'],
    ],
    variants: [{ price: 175_000, rom: 256, ram: 8 }],
  },
  {
    slug: 'solara-oale-x5',
    brand: 'Solara',
    name: 'Oale X5',
    category: 'smartphone',
    colour: '#00838f',
    colourName: 'Bleu lagune',
    art: PHONE,
    description:
      "L'Oale X5 mise sur l'autonomie : 6 000 mAh, double SIM 4G et un écran de 6,6 pouces lisible en plein soleil.",
    specs: [
      ['Écran', '6,6 pouces HD+'],
      ['Processeur', 'Octa-core 1,8 GHz'],
      ['Appareil photo', '13 Mpx, selfie 5 Mpx'],
      ['Batterie', '6 000 mAh'],
      ['Réseau', 'Double SIM 4G'],
    ],
    variants: [
      { price: 54_000, rom: 64, ram: 3 },
      { price: 63_500, rom: 128, ram: 4 },
    ],
  },
  {
    slug: 'solara-oale-pop-8',
    brand: 'Solara',
    name: 'Oale Pop 8',
    category: 'smartphone',
    colour: '#f06292',
    colourName: 'Rose bonbon',
    art: PHONE,
    description: "L'Oale Pop 8 est un premier smartphone simple et coloré, avec WhatsApp, la radio FM et la 4G.",
    specs: [
      ['Écran', '6,1 pouces HD'],
      ['Appareil photo', '8 Mpx'],
      ['Batterie', '4 000 mAh'],
    ],
    variants: [{ price: 42_000, rom: 32, ram: 2 }],
  },
  {
    slug: 'vexa-villaon-v20',
    brand: 'Vexa',
    name: 'Villaon V20',
    category: 'portable a touche',
    colour: '#37474f',
    colourName: 'Gris ardoise',
    art: KEYPAD,
    description:
      'Le Villaon V20 a trois cartes SIM, une radio FM, une lampe torche et une batterie qui tient dix jours.',
    specs: [
      ['Réseau', 'Triple SIM'],
      ['Écran', '2,4 pouces couleur'],
      ['Batterie', '2 500 mAh, dix jours en veille'],
      ['Lampe torche', 'Oui'],
    ],
    variants: [{ price: 9_500 }],
  },
  {
    slug: 'vexa-villaon-v8-power',
    brand: 'Vexa',
    name: 'Villaon V8 Power',
    category: 'portable a touche',
    colour: '#ef6c00',
    colourName: 'Orange',
    art: KEYPAD,
    description:
      'Le Villaon V8 Power sert aussi de batterie de secours : son accu de 5 000 mAh recharge un smartphone par câble.',
    specs: [
      ['Réseau', 'Double SIM'],
      ['Batterie', '5 000 mAh, fonction batterie externe'],
      ['Radio', 'FM sans fil'],
    ],
    variants: [{ price: 13_000 }],
  },
];
