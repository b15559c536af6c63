// The demo catalogue: phones, tablets, keypad phones and accessories of the
// shop's brands, in FCFA. A model lists its variants (storage, colour); variants
// of one model share its pictures. A few hand-made products at the end carry
// the irregular data that a real back office ends up holding (a text `rom`, a
// brand typed in another case, a product without brand or without pictures).
import type { AccessoryForm } from './art/accessories';
import { productShot, type ProductArt, type ProductView } from './art/productShot';
import type { Fields, PictureSpec } from './values';

/**
 * These strings are written as they are into each product's `category`, so changing a spelling,
 * such as the missing accent in "portable a touche", changes the data and not just a type.
 */
export type Category = 'smartphone' | 'tablette' | 'portable a touche' | 'accessoire';

/**
 * One version of a model at its own price; modelProducts turns each into a separate product. It
 * holds no colour, so another colour of the same article needs a model of its own.
 */
interface Variant {
  price: number;
  /**
   * Storage in Go, with 1024 standing for 1 To. Leave it out for articles without storage: its
   * absence is what lets a single-variant model use its bare slug as product id.
   */
  rom?: number;
  /**
   * Memory in Go. Give it whenever `rom` is set, because productId joins both numbers into the id.
   */
  ram?: number;
  /** Memory split into physical and virtual parts, as the makers advertise it. */
  ramSplit?: [number, number];
  /**
   * False and missing mean the same: modelProducts writes `enPromotion` only when this is true.
   */
  promo?: boolean;
}

/**
 * What the variants have in common. Texts, colour and pictures belong to the model, while price,
 * storage and memory belong to its variants.
 */
interface Model {
  /**
   * Start of the product ids and of the picture paths. It has to be unique among the models:
   * productDocs only compares finished ids, so two models with one slug but different storage
   * would pass its check and still claim the same picture files.
   */
  slug: string;
  /**
   * The display name, such as "Akili", and not the lower-case id used in brands.ts. It is a plain
   * string that nothing here compares with the list of brands.
   */
  brand: string;
  /** Name as sold; variants with storage get " 128 Go" appended unless `sameName`. */
  name: string;
  category: Category;
  /**
   * Hex colour handed to the drawing. The customer reads `colourName` instead, which modelProducts
   * adds as the "Couleur" specification, so the two should be changed together.
   */
  colour: string;
  colourName: string;
  /**
   * The kind decides which drawing pictureArt asks for. Only accessories carry a form and an
   * optional label.
   */
  art: { kind: 'phone' | 'tablet' | 'keypad' } | { kind: 'accessory'; form: AccessoryForm; label?: string };
  description: string;
  /**
   * Pairs of key and value, in display order. Leave out storage, memory, colour and warranty:
   * modelProducts appends those rows itself, and they would appear twice.
   */
  specs: Array<[string, string]>;
  /**
   * The number of entries affects the names. A lone variant keeps the plain model name, so adding
   * a second one also puts the storage into the name of the first, unless `sameName` is set.
   */
  variants: Variant[];
  /** Every variant keeps the model's name as it is: the shop lists them under one title. */
  sameName?: boolean;
}

/**
 * `as const` keeps the literal type "phone"; as a plain string the kind would not fit the union in
 * Model. The models share this one object, so treat it as read-only.
 */
const PHONE = { kind: 'phone' } as const;
const TABLET = { kind: 'tablet' } as const;
const KEYPAD = { kind: 'keypad' } as const;
/**
 * Builds the art of an accessory. Without a label the property is present but undefined, and
 * pictureArt passes it on like that.
 */
const acc = (form: AccessoryForm, label?: string) => ({ kind: 'accessory', form, label }) as const;

/**
 * The array is filled while the module loads. It can call keypads() and accessories() before their
 * definitions because function declarations are hoisted, but the constants they use, KEYPAD and
 * acc, must stay above this line or loading fails with a ReferenceError. The order here is also
 * the order in which productDocs adds the products.
 */
const MODELS: Model[] = [
  // Smartphones
  {
    slug: 'akili-nova-5', brand: 'Akili', name: 'Akili Nova 5', category: 'smartphone', colour: '#1e88e5', colourName: 'Bleu océan', art: PHONE,
    description: "Un grand écran fluide, une batterie qui tient deux jours et un appareil photo de 50 Mpx : le Nova 5 fait tout bien, à petit prix.",
    specs: [['Écran', '6,7 pouces HD+ 90 Hz'], ['Processeur', 'Octa-core 2,2 GHz'], ['Appareil photo', '50 Mpx + 2 Mpx, selfie 8 Mpx'], ['Batterie', '5 000 mAh, charge 18 W'], ['Système', 'Android 14']],
    variants: [{ price: 79_900, rom: 64, ram: 4 }, { price: 109_900, rom: 128, ram: 8, ramSplit: [4, 4], promo: true }],
  },
  {
    slug: 'akili-nova-5-pro', brand: 'Akili', name: 'Akili Nova 5 Pro', category: 'smartphone', colour: '#0d47a1', colourName: 'Bleu nuit', art: PHONE,
    description: "La version Pro ajoute un écran AMOLED 120 Hz, la charge rapide 45 W et un capteur photo stabilisé pour des nuits sans flou.",
    specs: [['Écran', '6,78 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 2,6 GHz'], ['Appareil photo', '108 Mpx stabilisé + 8 Mpx grand angle'], ['Batterie', '5 000 mAh, charge 45 W'], ['Système', 'Android 14']],
    variants: [{ price: 159_000, rom: 256, ram: 8 }, { price: 179_000, rom: 256, ram: 12, ramSplit: [8, 4] }],
  },
  {
    slug: 'akili-spark-3', brand: 'Akili', name: 'Akili Spark 3', category: 'smartphone', colour: '#26c6da', colourName: 'Turquoise', art: PHONE,
    description: "Le premier smartphone idéal : WhatsApp, appels vidéo et réseaux sociaux sur un écran de 6,5 pouces, avec une autonomie record.",
    specs: [['Écran', '6,5 pouces HD+'], ['Processeur', 'Quad-core 1,8 GHz'], ['Appareil photo', '13 Mpx, selfie 5 Mpx'], ['Batterie', '5 000 mAh'], ['Système', 'Android 13 (Go edition)']],
    variants: [{ price: 49_000, rom: 32, ram: 4 }, { price: 54_900, rom: 64, ram: 3 }],
  },
  {
    slug: 'kaloa-k5', brand: 'Kaloa', name: 'Kaloa K5', category: 'smartphone', colour: '#e53935', colourName: 'Rouge corail', art: PHONE, sameName: true,
    description: "Le K5 est le best-seller de la boutique : double SIM 4G, écran 6,6 pouces et reconnaissance faciale, dans trois capacités au choix.",
    specs: [['Écran', '6,6 pouces HD+ 90 Hz'], ['Processeur', 'Octa-core 2,0 GHz'], ['Appareil photo', '48 Mpx IA, selfie 8 Mpx'], ['Batterie', '5 000 mAh, charge 18 W'], ['Réseau', 'Double SIM 4G']],
    variants: [{ price: 52_500, rom: 64, ram: 3 }, { price: 57_500, rom: 64, ram: 4 }, { price: 84_900, rom: 128, ram: 8, ramSplit: [4, 4], promo: true }],
  },
  {
    slug: 'kaloa-k2', brand: 'Kaloa', name: 'Kaloa K2', category: 'smartphone', colour: '#ff8a65', colourName: 'Pêche', art: PHONE,
    description: "Compact et solide, le K2 est parfait pour un premier téléphone ou un appareil de secours toujours chargé.",
    specs: [['Écran', '6,1 pouces HD'], ['Processeur', 'Quad-core 1,6 GHz'], ['Appareil photo', '8 Mpx, selfie 5 Mpx'], ['Batterie', '4 000 mAh']],
    variants: [{ price: 39_900, rom: 32, ram: 2 }, { price: 44_900, rom: 32, ram: 4 }],
  },
  {
    slug: 'kaloa-max-7', brand: 'Kaloa', name: 'Kaloa Max 7', category: 'smartphone', colour: '#6d4c41', colourName: 'Brun cacao', art: PHONE,
    description: "Un écran géant de 6,9 pouces et une batterie de 6 000 mAh : le Max 7 est fait pour les films, les matchs et les longues journées.",
    specs: [['Écran', '6,9 pouces HD+ 90 Hz'], ['Processeur', 'Octa-core 2,2 GHz'], ['Appareil photo', '50 Mpx, selfie 8 Mpx'], ['Batterie', '6 000 mAh, charge 33 W']],
    variants: [{ price: 72_000, rom: 128, ram: 4 }, { price: 89_000, rom: 128, ram: 8, ramSplit: [4, 4] }],
  },
  {
    slug: 'mivo-note-12', brand: 'Mivo', name: 'Mivo Note 12', category: 'smartphone', colour: '#43a047', colourName: 'Vert menthe', art: PHONE,
    description: "Le Note 12 allie un écran AMOLED lumineux, des haut-parleurs stéréo et une charge de 67 W qui remplit la batterie en 45 minutes.",
    specs: [['Écran', '6,67 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 2,4 GHz'], ['Appareil photo', '50 Mpx + 8 Mpx + 2 Mpx'], ['Batterie', '5 000 mAh, charge 67 W'], ['Système', 'Android 14']],
    variants: [{ price: 135_000, rom: 128, ram: 8 }, { price: 155_000, rom: 256, ram: 8, promo: true }],
  },
  {
    slug: 'mivo-note-12-pro', brand: 'Mivo', name: 'Mivo Note 12 Pro', category: 'smartphone', colour: '#1b5e20', colourName: 'Vert forêt', art: PHONE,
    description: "Capteur 200 Mpx, verre renforcé et certification IP54 : le Note 12 Pro est un photophone qui ne craint ni la poussière ni la pluie.",
    specs: [['Écran', '6,67 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 2,8 GHz'], ['Appareil photo', '200 Mpx + 8 Mpx + 2 Mpx'], ['Batterie', '5 100 mAh, charge 67 W'], ['Protection', 'IP54']],
    variants: [{ price: 189_900, rom: 256, ram: 12 }, { price: 200_000, rom: 256, ram: 8 }],
  },
  {
    slug: 'mivo-a2', brand: 'Mivo', name: 'Mivo A2', category: 'smartphone', colour: '#9ccc65', colourName: 'Vert clair', art: PHONE,
    description: "L'A2 offre l'essentiel de Mivo à un prix doux : écran 6,5 pouces, 4G et une interface simple pour toute la famille.",
    specs: [['Écran', '6,52 pouces HD+'], ['Processeur', 'Octa-core 1,8 GHz'], ['Appareil photo', '8 Mpx, selfie 5 Mpx'], ['Batterie', '5 000 mAh']],
    variants: [{ price: 47_500, rom: 32, ram: 4 }, { price: 50_000, rom: 64, ram: 4 }],
  },
  {
    slug: 'orbis-s24', brand: 'Orbis', name: 'Orbis S24', category: 'smartphone', colour: '#b0bec5', colourName: 'Argent', art: PHONE,
    description: "Le S24 concentre le meilleur d'Orbis dans un format compact : puce haut de gamme, triple caméra et sept ans de mises à jour.",
    specs: [['Écran', '6,2 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 3,3 GHz'], ['Appareil photo', '50 Mpx + 12 Mpx + 10 Mpx zoom x3'], ['Batterie', '4 000 mAh, charge 25 W'], ['Système', 'Android 14']],
    variants: [{ price: 650_000, rom: 256, ram: 8 }, { price: 780_000, rom: 512, ram: 12 }],
  },
  {
    slug: 'orbis-s24-ultra', brand: 'Orbis', name: 'Orbis S24 Ultra', category: 'smartphone', colour: '#455a64', colourName: 'Titane gris', art: PHONE,
    description: "Cadre en titane, stylet intégré et zoom optique x5 : le S24 Ultra est l'appareil le plus complet de la boutique.",
    specs: [['Écran', '6,8 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 3,4 GHz'], ['Appareil photo', '200 Mpx + 50 Mpx zoom x5 + 12 Mpx'], ['Batterie', '5 000 mAh, charge 45 W'], ['Stylet', 'Intégré']],
    variants: [{ price: 1_150_000, rom: 512, ram: 12 }, { price: 1_450_000, rom: 1024, ram: 12 }],
  },
  {
    slug: 'orbis-fold-5', brand: 'Orbis', name: 'Orbis Fold 5', category: 'smartphone', colour: '#263238', colourName: 'Noir graphite', art: PHONE,
    description: "Un téléphone qui s'ouvre en tablette de 7,6 pouces : lisez, travaillez et regardez vos vidéos sur deux écrans.",
    specs: [['Écran', '7,6 pouces pliable + 6,2 pouces externe'], ['Processeur', 'Octa-core 3,3 GHz'], ['Appareil photo', '50 Mpx + 12 Mpx + 10 Mpx'], ['Batterie', '4 400 mAh']],
    variants: [{ price: 1_500_000, rom: 512, ram: 12 }],
  },
  {
    slug: 'orbis-a55', brand: 'Orbis', name: 'Orbis A55', category: 'smartphone', colour: '#7e57c2', colourName: 'Lilas', art: PHONE,
    description: "Le milieu de gamme d'Orbis : dos en verre, écran AMOLED, étanchéité IP67 et quatre ans de mises à jour du système.",
    specs: [['Écran', '6,6 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 2,75 GHz'], ['Appareil photo', '50 Mpx stabilisé + 12 Mpx + 5 Mpx'], ['Batterie', '5 000 mAh, charge 25 W'], ['Protection', 'IP67']],
    variants: [{ price: 245_000, rom: 128, ram: 8 }, { price: 279_000, rom: 256, ram: 8, promo: true }],
  },
  {
    slug: 'dunex-turbo-x', brand: 'Dunex', name: 'Dunex Turbo X', category: 'smartphone', colour: '#b71c1c', colourName: 'Rouge braise', art: PHONE,
    description: "Le Turbo X est taillé pour le jeu : écran 144 Hz, refroidissement liquide, gâchettes tactiles et 16 Go de mémoire vive.",
    specs: [['Écran', '6,78 pouces AMOLED 144 Hz'], ['Processeur', 'Octa-core 3,2 GHz'], ['Refroidissement', 'Chambre à vapeur'], ['Batterie', '5 500 mAh, charge 80 W']],
    variants: [{ price: 420_000, rom: 256, ram: 16 }],
  },
  {
    slug: 'dunex-turbo-x-ultra', brand: 'Dunex', name: 'Dunex Turbo X Ultra', category: 'smartphone', colour: '#212121', colourName: 'Noir carbone', art: PHONE,
    description: "La version Ultra pousse tout au maximum : 24 Go de mémoire vive, 512 Go de stockage et un ventilateur actif pour des parties sans fin.",
    specs: [['Écran', '6,78 pouces AMOLED 165 Hz'], ['Processeur', 'Octa-core 3,3 GHz'], ['Refroidissement', 'Ventilateur actif'], ['Batterie', '6 000 mAh, charge 120 W']],
    variants: [{ price: 690_000, rom: 512, ram: 24 }],
  },
  {
    slug: 'dunex-turbo-9', brand: 'Dunex', name: 'Dunex Turbo 9', category: 'smartphone', colour: '#ff5252', colourName: 'Rouge vif', art: PHONE,
    description: "Le Turbo 9 apporte l'écran 120 Hz et la charge 65 W de la gamme de jeu à un prix accessible.",
    specs: [['Écran', '6,7 pouces 120 Hz'], ['Processeur', 'Octa-core 2,6 GHz'], ['Batterie', '5 000 mAh, charge 65 W']],
    variants: [{ price: 195_000, rom: 128, ram: 8 }, { price: 235_000, rom: 256, ram: 12 }],
  },
  {
    slug: 'solara-s1', brand: 'Solara', name: 'Solara S1', category: 'smartphone', colour: '#ab47bc', colourName: 'Violet', art: PHONE,
    description: "Le S1 est un smartphone élégant à dos mat, avec un écran 90 Hz et un grand capteur selfie de 32 Mpx.",
    specs: [['Écran', '6,5 pouces HD+ 90 Hz'], ['Appareil photo', '48 Mpx, selfie 32 Mpx'], ['Batterie', '4 500 mAh']],
    variants: [{ price: 99_000, rom: 128, ram: 4 }, { price: 119_000, rom: 128, ram: 8 }],
  },
  // Tablets
  {
    slug: 'solara-tab-8', brand: 'Solara', name: 'Tablette Solara Tab 8', category: 'tablette', colour: '#ce93d8', colourName: 'Mauve', art: TABLET,
    description: "Une tablette légère de 8 pouces pour lire, regarder des dessins animés et faire les devoirs, avec contrôle parental.",
    specs: [['Écran', '8 pouces HD'], ['Processeur', 'Quad-core 2,0 GHz'], ['Batterie', '5 100 mAh'], ['Connectivité', 'Wi-Fi + 4G']],
    variants: [{ price: 69_000, rom: 32, ram: 3 }, { price: 85_000, rom: 64, ram: 4 }],
  },
  {
    slug: 'solara-tab-10', brand: 'Solara', name: 'Tablette Solara Tab 10', category: 'tablette', colour: '#8e24aa', colourName: 'Prune', art: TABLET,
    description: "Écran 10,1 pouces Full HD, quatre haut-parleurs et emplacement SIM : la Tab 10 remplace la télévision et l'ordinateur de salon.",
    specs: [['Écran', '10,1 pouces Full HD'], ['Processeur', 'Octa-core 2,0 GHz'], ['Batterie', '7 000 mAh'], ['Connectivité', 'Wi-Fi + 4G']],
    variants: [{ price: 115_000, rom: 64, ram: 4 }, { price: 149_000, rom: 128, ram: 8, promo: true }],
  },
  {
    slug: 'solara-tab-11-pro', brand: 'Solara', name: 'Tablette Solara Tab 11 Pro', category: 'tablette', colour: '#4a148c', colourName: 'Indigo', art: TABLET,
    description: "La Tab 11 Pro est livrée avec son stylet et son clavier : prenez des notes, dessinez et travaillez partout.",
    specs: [['Écran', '11 pouces 2K 120 Hz'], ['Processeur', 'Octa-core 2,8 GHz'], ['Batterie', '8 600 mAh, charge 45 W'], ['Accessoires', 'Stylet et clavier inclus']],
    variants: [{ price: 265_000, rom: 256, ram: 8 }, { price: 349_000, rom: 512, ram: 12 }],
  },
  {
    slug: 'akili-pad-10', brand: 'Akili', name: 'Tablette Akili Pad 10', category: 'tablette', colour: '#42a5f5', colourName: 'Bleu ciel', art: TABLET,
    description: "Une tablette familiale robuste avec une grande batterie et une housse de protection offerte.",
    specs: [['Écran', '10,1 pouces HD'], ['Processeur', 'Octa-core 1,8 GHz'], ['Batterie', '6 000 mAh'], ['Connectivité', 'Wi-Fi']],
    variants: [{ price: 99_000, rom: 64, ram: 3 }, { price: 129_000, rom: 128, ram: 4 }],
  },
  {
    slug: 'orbis-tab-s9', brand: 'Orbis', name: 'Tablette Orbis Tab S9', category: 'tablette', colour: '#78909c', colourName: 'Graphite', art: TABLET,
    description: "Écran AMOLED 11 pouces, étanchéité IP68 et stylet fourni : la Tab S9 est la tablette haut de gamme d'Orbis.",
    specs: [['Écran', '11 pouces AMOLED 120 Hz'], ['Processeur', 'Octa-core 3,36 GHz'], ['Batterie', '8 400 mAh, charge 45 W'], ['Protection', 'IP68']],
    variants: [{ price: 485_000, rom: 128, ram: 8 }, { price: 560_000, rom: 256, ram: 12 }],
  },
  {
    slug: 'kaloa-tab-kids-7', brand: 'Kaloa', name: 'Tablette Kaloa Tab Kids 7', category: 'tablette', colour: '#ffa726', colourName: 'Orange', art: TABLET,
    description: "Coque en mousse antichoc, applications éducatives et minuterie : la tablette des enfants, pensée pour durer.",
    specs: [['Écran', '7 pouces'], ['Batterie', '3 000 mAh'], ['Âge', 'À partir de 3 ans']],
    variants: [{ price: 45_000, rom: 32, ram: 2 }],
  },
  {
    slug: 'mivo-pad-6', brand: 'Mivo', name: 'Tablette Mivo Pad 6', category: 'tablette', colour: '#66bb6a', colourName: 'Vert sauge', art: TABLET,
    description: "Le Pad 6 offre un écran 144 Hz de 11 pouces et quatre haut-parleurs pour le cinéma et les jeux.",
    specs: [['Écran', '11 pouces 2,8K 144 Hz'], ['Processeur', 'Octa-core 3,2 GHz'], ['Batterie', '8 840 mAh, charge 33 W']],
    variants: [{ price: 219_000, rom: 128, ram: 8 }, { price: 249_000, rom: 256, ram: 8 }],
  },
  // Keypad phones
  ...keypads(),
  // Accessories
  ...accessories(),
];

/**
 * Keypad phones differ in few fields, so `base` fills in the rest: category, drawing and a single
 * variant with only a price. With no `rom`, each product's id is its slug and its name stays as
 * typed, for example "vexa-3310" and "Vexa 3310 Classic".
 */
function keypads(): Model[] {
  // The SIM row comes first in the specifications and the `extra` rows follow in the order given.
  const base = (slug: string, brand: string, name: string, colour: string, colourName: string, price: number, description: string, extra: Array<[string, string]>): Model => ({
    slug, brand, name, category: 'portable a touche', colour, colourName, art: KEYPAD, description,
    specs: [['Réseau', 'Double SIM'], ...extra],
    variants: [{ price }],
  });
  return [
    base('vexa-105', 'Vexa', 'Vexa 105 Double SIM', '#263238', 'Noir', 7_500, "Le téléphone à touches le plus simple : appels, SMS, radio FM et une batterie qui tient une semaine.", [['Batterie', '800 mAh, une semaine en veille'], ['Radio', 'FM sans fil']]),
    base('vexa-150', 'Vexa', 'Vexa 150 Radio FM', '#00897b', 'Bleu canard', 11_000, "Grand écran couleur, radio FM et lampe torche : le compagnon fiable de tous les jours.", [['Écran', '2,4 pouces couleur'], ['Batterie', '1 000 mAh'], ['Lampe torche', 'Oui']]),
    base('vexa-3310', 'Vexa', 'Vexa 3310 Classic', '#fdd835', 'Jaune', 17_500, "Le design culte revient avec un écran couleur, un appareil photo et le jeu du serpent.", [['Écran', '2,4 pouces couleur'], ['Appareil photo', '2 Mpx'], ['Batterie', '1 200 mAh']]),
    base('vexa-4g-flip', 'Vexa', 'Vexa 4G Flip', '#3949ab', 'Bleu roi', 29_900, "Un téléphone à clapet 4G avec WhatsApp, deux écrans et de grosses touches faciles à lire.", [['Écran', '2,8 pouces + écran externe'], ['Réseau', '4G'], ['Applications', 'WhatsApp, YouTube']]),
    base('vexa-225-4g', 'Vexa', 'Vexa 225 4G', '#5d4037', 'Brun', 22_000, "La 4G dans un téléphone à touches : appels en haute définition et partage de connexion.", [['Réseau', '4G VoLTE'], ['Batterie', '1 450 mAh']]),
    base('kaloa-kito-k1', 'Kaloa', 'Kaloa Kito K1', '#c62828', 'Rouge', 9_000, "Petit, léger et solide, le Kito K1 tient dans toutes les poches et dure des jours.", [['Batterie', '1 000 mAh'], ['Radio', 'FM']]),
    base('kaloa-kito-k3', 'Kaloa', 'Kaloa Kito K3 Torche', '#ef6c00', 'Orange', 12_500, "Une torche puissante, trois cartes SIM et un haut-parleur fort : le K3 est fait pour le marché et le chantier.", [['Réseau', 'Triple SIM'], ['Lampe torche', 'LED puissante'], ['Batterie', '2 500 mAh']]),
    base('akili-mini-a1', 'Akili', 'Akili Mini A1', '#90caf9', 'Bleu glacier', 15_000, "Un téléphone à touches au design fin, avec appareil photo et lecteur de musique.", [['Écran', '2,4 pouces'], ['Mémoire', '32 Mo + carte microSD']]),
    base('orbis-senior-230', 'Orbis', 'Orbis Senior 230', '#eceff1', 'Blanc', 24_900, "Grosses touches, son amplifié et bouton d'appel d'urgence : le téléphone pensé pour nos aînés.", [['Touches', 'Grandes touches rétroéclairées'], ['Urgence', "Bouton SOS à l'arrière"], ['Socle', 'Socle de charge inclus']]),
    base('dunex-rugged-r2', 'Dunex', 'Dunex Rugged R2', '#33691e', 'Kaki', 35_000, "Étanche, antichoc et doté d'une batterie de 4 000 mAh qui sert aussi de batterie externe.", [['Protection', 'IP68, chute de 1,5 m'], ['Batterie', '4 000 mAh, fonction batterie externe']]),
    base('vexa-110', 'Vexa', 'Vexa 110', '#e0e0e0', 'Gris perle', 8_500, "Le 110 reste l'indispensable pour les appels et SMS, avec une lampe et la radio.", [['Batterie', '800 mAh'], ['Lampe torche', 'Oui']]),
  ];
}

/**
 * Built like the keypad phones, with one price-only variant per article, so the slug is again the
 * product id. Here the art and the full list of specifications come from the caller, as
 * accessories share no common row.
 */
function accessories(): Model[] {
  // `promo` comes last with a default of false, so only the articles on offer mention it. The
  // false that reaches the variant leaves no trace in the product.
  const base = (slug: string, brand: string, name: string, colour: string, colourName: string, art: Model['art'], price: number, description: string, specs: Array<[string, string]>, promo = false): Model => ({
    slug, brand, name, category: 'accessoire', colour, colourName, art, description, specs, variants: [{ price, promo }],
  });
  // The white and the black Buds 2 are two models with one name, because a variant cannot hold a
  // colour. Each has its own slug, and so its own id, pictures and promotion: only the white pair
  // is on offer.
  return [
    base('oria-buds-2-blanc', 'Oria', 'Écouteurs sans fil Oria Buds 2', '#fafafa', 'Blanc', acc('earbuds'), 14_900, "Des écouteurs sans fil légers avec boîtier de charge, 24 heures d'écoute et micro pour les appels.", [['Autonomie', '6 h + 18 h avec le boîtier'], ['Bluetooth', '5.3'], ['Étanchéité', 'IPX4']], true),
    base('oria-buds-2-noir', 'Oria', 'Écouteurs sans fil Oria Buds 2', '#212121', 'Noir', acc('earbuds'), 14_900, "Des écouteurs sans fil légers avec boîtier de charge, 24 heures d'écoute et micro pour les appels.", [['Autonomie', '6 h + 18 h avec le boîtier'], ['Bluetooth', '5.3'], ['Étanchéité', 'IPX4']]),
    base('oria-freebeat-pro', 'Oria', 'Écouteurs Oria FreeBeat Pro', '#37474f', 'Gris ardoise', acc('earbuds'), 32_000, "Réduction de bruit active, mode transparence et charge sans fil : le calme, même au marché Dantokpa.", [['Réduction de bruit', 'Active, jusqu’à 35 dB'], ['Autonomie', '8 h + 28 h'], ['Charge', 'USB-C et sans fil']]),
    base('oria-chargeur-25w', 'Oria', 'Chargeur rapide Oria 25 W USB-C', '#f5f5f5', 'Blanc', acc('charger', '25 W'), 6_500, "Un chargeur secteur compact qui recharge la plupart des smartphones à 50 % en 30 minutes.", [['Puissance', '25 W'], ['Port', 'USB-C'], ['Câble', 'USB-C 1 m inclus']]),
    base('oria-chargeur-65w', 'Oria', 'Chargeur rapide Oria 65 W GaN', '#212121', 'Noir', acc('charger', '65 W'), 18_500, "Trois ports pour charger téléphone, tablette et ordinateur à la fois, dans un format de poche.", [['Puissance', '65 W'], ['Ports', '2 USB-C + 1 USB-A'], ['Technologie', 'GaN']]),
    base('oria-powerbank-10000', 'Oria', 'Batterie externe Oria 10 000 mAh', '#263238', 'Noir', acc('powerbank', '10 000 mAh'), 9_900, "Fine comme un téléphone, elle recharge deux fois un smartphone lors des coupures de courant.", [['Capacité', '10 000 mAh'], ['Sortie', '22,5 W'], ['Poids', '210 g']]),
    base('oria-powerbank-20000', 'Oria', 'Batterie externe Oria 20 000 mAh', '#1565c0', 'Bleu', acc('powerbank', '20 000 mAh'), 16_500, "Quatre recharges complètes et un écran qui affiche le niveau restant.", [['Capacité', '20 000 mAh'], ['Sortie', '22,5 W'], ['Ports', '2 USB-A + 1 USB-C']], true),
    base('oria-powerbank-30000', 'Oria', 'Batterie externe Oria 30 000 mAh charge rapide', '#4e342e', 'Brun', acc('powerbank', '30 000 mAh'), 27_000, "La batterie des longs voyages : de quoi tenir une semaine sans prise, avec lampe intégrée.", [['Capacité', '30 000 mAh'], ['Sortie', '45 W'], ['Lampe', 'LED intégrée']]),
    base('akili-coque-nova-5', 'Akili', 'Coque silicone Akili Nova 5', '#1e88e5', 'Bleu océan', acc('case'), 5_000, "Une coque souple au toucher doux qui protège des chocs du quotidien.", [['Matière', 'Silicone'], ['Compatibilité', 'Akili Nova 5']]),
    base('orbis-coque-s24', 'Orbis', 'Coque antichoc Orbis S24', '#37474f', 'Gris', acc('case'), 7_500, "Des coins renforcés et un dos rigide pour survivre aux chutes.", [['Matière', 'TPU et polycarbonate'], ['Compatibilité', 'Orbis S24']]),
    base('oria-fit-3', 'Oria', 'Montre connectée Oria Fit 3', '#455a64', 'Gris sidéral', acc('watch'), 35_000, "Suivi du sommeil, fréquence cardiaque, notifications WhatsApp et dix jours d'autonomie.", [['Écran', '1,8 pouce AMOLED'], ['Autonomie', '10 jours'], ['Étanchéité', '5 ATM']]),
    base('orbis-watch-6', 'Orbis', 'Montre connectée Orbis Watch 6', '#212121', 'Noir', acc('watch'), 149_000, "Électrocardiogramme, GPS et paiement sans contact au poignet.", [['Écran', '1,5 pouce AMOLED saphir'], ['GPS', 'Intégré'], ['Autonomie', '40 heures']]),
    base('oria-studio', 'Oria', 'Casque Bluetooth Oria Studio', '#3949ab', 'Bleu roi', acc('headphones'), 45_000, "Un casque pliable aux basses profondes, 50 heures d'écoute et un câble pour les trajets en avion.", [['Autonomie', '50 h'], ['Bluetooth', '5.3'], ['Prise jack', 'Oui']]),
    base('orbis-sonic-anc', 'Orbis', 'Casque Orbis Sonic ANC', '#eceff1', 'Blanc crème', acc('headphones'), 95_000, "Réduction de bruit adaptative et son spatial pour la musique et les films.", [['Réduction de bruit', 'Adaptative'], ['Autonomie', '30 h']]),
    base('oria-boom-mini', 'Oria', 'Enceinte Bluetooth Oria Boom Mini', '#00acc1', 'Turquoise', acc('speaker'), 12_000, "Une petite enceinte étanche qui s'accroche au sac, pour la plage de Fidjrossè.", [['Puissance', '5 W'], ['Étanchéité', 'IP67'], ['Autonomie', '12 h']]),
    base('oria-boom-xl', 'Oria', 'Enceinte Bluetooth Oria Boom XL', '#212121', 'Noir', acc('speaker'), 59_900, "40 W, lumières synchronisées et micro karaoké : l'enceinte des fêtes de quartier.", [['Puissance', '40 W'], ['Autonomie', '20 h'], ['Karaoké', 'Micro inclus']], true),
    base('oria-cable-usbc-1m', 'Oria', 'Câble USB-C vers USB-C Oria 1 m', '#fafafa', 'Blanc', acc('cable', 'USB-C'), 5_000, "Un câble de charge rapide jusqu'à 60 W et de transfert de données.", [['Longueur', '1 m'], ['Puissance', '60 W']]),
    base('oria-cable-tresse-2m', 'Oria', 'Câble USB-C tressé Oria 2 m', '#ff7043', 'Corail', acc('cable', 'USB-C 2 m'), 6_000, "Gaine tressée en nylon, testée pour 20 000 pliages.", [['Longueur', '2 m'], ['Gaine', 'Nylon tressé']]),
    base('oria-microsd-64', 'Oria', 'Carte mémoire Oria 64 Go', '#c62828', 'Rouge', acc('memorycard', '64 Go'), 6_500, "Ajoutez de la place pour vos photos, vidéos et musiques.", [['Capacité', '64 Go'], ['Vitesse', 'Classe 10, 100 Mo/s']]),
    base('oria-microsd-128', 'Oria', 'Carte mémoire Oria 128 Go', '#283593', 'Bleu', acc('memorycard', '128 Go'), 11_000, "Assez de place pour des milliers de photos et des heures de vidéo en Full HD.", [['Capacité', '128 Go'], ['Vitesse', 'Classe 10, 100 Mo/s']]),
    base('akili-verre-nova-5', 'Akili', 'Verre trempé Akili Nova 5', '#90caf9', 'Transparent', acc('screenguard', '9H'), 5_000, "Un verre trempé 9H posé gratuitement en boutique.", [['Dureté', '9H'], ['Compatibilité', 'Akili Nova 5']]),
    base('orbis-verre-s24-ultra', 'Orbis', 'Verre trempé Orbis S24 Ultra', '#b0bec5', 'Transparent', acc('screenguard', '9H'), 8_000, "Verre incurvé avec lecteur d'empreinte compatible.", [['Dureté', '9H'], ['Compatibilité', 'Orbis S24 Ultra']]),
  ];
}

/** Featured products, the most featured first: `ordreVedette` is the place in this list, from 1. */
const FEATURED = [
  'kaloa-k5-128-8', 'akili-nova-5-128-8', 'mivo-note-12-128-8', 'orbis-s24-ultra-512-12', 'orbis-a55-128-8',
  'dunex-turbo-x-256-16', 'solara-tab-10-128-8', 'oria-buds-2-blanc', 'kaloa-k5-64-4', 'akili-spark-3-32-4',
  'orbis-tab-s9-128-8', 'mivo-a2-64-4', 'oria-powerbank-20000', 'vexa-3310', 'dunex-turbo-x-ultra-512-24',
  'orbis-s24-256-8', 'kaloa-max-7-128-8', 'oria-fit-3', 'solara-tab-8-64-4', 'akili-nova-5-pro-256-8',
  'vexa-4g-flip', 'oria-boom-xl', 'mivo-pad-6-128-8', 'orbis-fold-5-512-12', 'oria-chargeur-25w',
  'kaloa-kito-k3', 'dunex-turbo-9-128-8', 'akili-pad-10-128-4', 'solara-s1-128-8',
];

/**
 * Builds the id under which a product is stored and which FEATURED refers to. Changing the storage
 * or memory of a variant therefore changes its id, and a featured product must then be renamed in
 * FEATURED too.
 */
function productId(model: Model, variant: Variant): string {
  // Both conditions are needed. A lone variant that has storage still gets the suffix, as in
  // "orbis-fold-5-512-12"; only one without storage, such as "oria-fit-3", uses the slug alone.
  if (model.variants.length === 1 && variant.rom === undefined) return model.slug;
  // Memory is part of the id because storage may repeat within a model: the Kaloa K5 comes as
  // 64-3, 64-4 and 128-8. A model with several variants must give both numbers on each, or the
  // text "undefined" ends up in the id.
  return `${model.slug}-${variant.rom}-${variant.ram}`;
}

/**
 * Names are for display and need not be unique. Both variants of the Akili Nova 5 Pro have 256 Go,
 * so both are called "Akili Nova 5 Pro 256 Go", and only their ids and memory tell them apart.
 */
function productName(model: Model, variant: Variant): string {
  // Storage is added only where it helps to choose between variants. The Kaloa Tab Kids 7 has 32
  // Go but a single variant, so its name stays plain.
  if (model.sameName || variant.rom === undefined || model.variants.length === 1) return model.name;
  // From 1024 Go the size is given in To: 512 becomes "512 Go" and 1024 becomes "1 To".
  // modelProducts repeats this rule for the "Stockage" row, so change both together.
  return `${model.name} ${variant.rom >= 1024 ? `${variant.rom / 1024} To` : `${variant.rom} Go`}`;
}

/**
 * Describes the drawing from the model alone, with its name and no storage, which is why one set
 * of pictures can serve all its variants.
 */
function pictureArt(model: Model): ProductArt {
  const look = { colour: model.colour, brand: model.brand, model: model.name };
  // Testing the kind narrows the union, so `form` and `label` can be read only on the accessory
  // side.
  return model.art.kind === 'accessory'
    ? { ...look, kind: 'accessory', form: model.art.form, label: model.art.label }
    : { ...look, kind: model.art.kind };
}

/**
 * Views count from 0 but file names from 1: view 0 of "kaloa-k5" is
 * "/media/products/kaloa-k5-1.jpg". The product documents and the list of pictures to render both
 * use this function, which keeps address and file in step.
 */
export function productPicturePath(slug: string, view: ProductView): string {
  return `/media/products/${slug}-${view + 1}.jpg`;
}

/**
 * The views drawn for every model. Adding one here lengthens the address lists and the list of
 * pictures to render at the same time.
 */
const VIEWS: ProductView[] = [0, 1, 2];

/**
 * Returns one pair of id and document per variant, in the order of the table. productDocs gathers
 * the pairs and checks the ids.
 */
function modelProducts(model: Model): Array<[string, Fields]> {
  // Built once per model from its slug, so the documents of all its variants hold the same array.
  // Changing it through one product would change it for the others.
  const imageUrls = VIEWS.map((view) => productPicturePath(model.slug, view));
  return model.variants.map((variant) => {
    // The rows are copied anew for each variant because the lines below append to them. With one
    // shared list, the second variant would also show the storage and memory of the first.
    const specs = model.specs.map(([key, value]) => ({ key, value }));
    if (variant.rom !== undefined) specs.push({ key: 'Stockage', value: variant.rom >= 1024 ? `${variant.rom / 1024} To` : `${variant.rom} Go` });
    // `ram` is the advertised total and the split explains it: 8 with [4, 4] reads "8 Go (4 Go + 4
    // Go virtuels)". Without a split only the total is shown.
    if (variant.ram !== undefined) specs.push({ key: 'Mémoire vive', value: variant.ramSplit ? `${variant.ram} Go (${variant.ramSplit[0]} Go + ${variant.ramSplit[1]} Go virtuels)` : `${variant.ram} Go` });
    // These two rows close the list of every model product; the warranty is the same 12 months
    // throughout.
    specs.push({ key: 'Couleur', value: model.colourName }, { key: 'Garantie', value: '12 mois' });
    // Holds the fields that every model product has. The optional ones are set afterwards, so that
    // a product without them lacks the key instead of carrying an undefined value.
    const doc: Fields = {
      name: productName(model, variant),
      brand: model.brand,
      category: model.category,
      price: variant.price,
      imageUrls,
      description: model.description,
      specifications: specs,
    };
    if (variant.rom !== undefined) doc.rom = variant.rom;
    if (variant.ram !== undefined) doc.ram = variant.ram;
    // Nothing checks that the two parts add up to `ram`, so keep them consistent in the table: 12
    // goes with [8, 4], which gives `ram_base` 8 and `ram_extension` 4.
    if (variant.ramSplit) {
      doc.ram_base = variant.ramSplit[0];
      doc.ram_extension = variant.ramSplit[1];
    }
    if (variant.promo) doc.enPromotion = true;
    return [productId(model, variant), doc];
  });
}

/**
 * Products as a back office really holds them: hand-typed fields that do not
 * follow the usual shape. Their pictures, when they have any, are drawn like
 * the others (see IRREGULAR_PICTURES).
 */
function irregularProducts(): Array<[string, Fields]> {
  // These ids are written by hand and do not pass through productId, yet they must not clash with
  // those of the models. The picture slug can differ from the id: "mivo-a2-plus-64-3" uses the
  // pictures of "mivo-a2-plus". Each slug used here needs its entry in IRREGULAR_PICTURES.
  return [
    // Typed in lower case: it does not show on the Mivo brand page.
    ['mivo-a2-plus-64-3', {
      name: 'Mivo A2 Plus', brand: 'mivo', category: 'smartphone', price: 61_000, rom: 64, ram: 3,
      imageUrls: VIEWS.map((v) => productPicturePath('mivo-a2-plus', v)),
      description: "L'A2 Plus ajoute un capteur d'empreinte et une batterie de 5 200 mAh à l'A2.",
      specifications: [{ key: 'Écran', value: '6,52 pouces HD+' }, { key: 'Batterie', value: '5 200 mAh' }],
    }],
    // Storage typed as text: the storage filter and the card's storage line skip it.
    ['mivo-note-12-lite', {
      name: 'Mivo Note 12 Lite', brand: 'Mivo', category: 'smartphone', price: 99_000, rom: '128', ram: 4,
      imageUrls: VIEWS.map((v) => productPicturePath('mivo-note-12-lite', v)),
      description: 'Le Note 12 Lite garde le grand écran du Note 12 dans un boîtier plus léger.',
      specifications: [{ key: 'Écran', value: '6,67 pouces 90 Hz' }, { key: 'Stockage', value: '128 Go' }],
    }],
    // A collector's edition above every price range of the filters.
    ['orbis-fold-5-prestige', {
      name: 'Orbis Fold 5 Édition Prestige Or', brand: 'Orbis', category: 'smartphone', price: 12_500_000, rom: 512, ram: 12,
      imageUrls: VIEWS.map((v) => productPicturePath('orbis-fold-5-prestige', v)),
      description: 'Édition numérotée à 99 exemplaires, charnière plaquée or 24 carats et coffret en bois de teck, livrée en main propre.',
      specifications: [{ key: 'Finition', value: 'Or 24 carats' }, { key: 'Série', value: 'Limitée à 99 exemplaires' }],
    }],
    // One picture in the single-address field, none in the list.
    ['oria-kit-mains-libres', {
      name: 'Kit mains libres filaire Oria', brand: 'Oria', category: 'accessoire', price: 5_500,
      imageUrl: productPicturePath('oria-kit-mains-libres', 0),
      description: 'Écouteurs filaires avec micro et bouton de réponse, prise jack 3,5 mm.',
      specifications: [{ key: 'Connecteur', value: 'Jack 3,5 mm' }, { key: 'Longueur', value: '1,2 m' }],
    }],
    // No picture at all, no description, no specifications.
    ['oria-adaptateur-otg', {
      name: 'Adaptateur OTG USB-C vers USB-A', brand: 'Oria', category: 'accessoire', price: 5_000, imageUrls: [],
    }],
    // Sold without a brand.
    ['support-voiture-magnetique', {
      name: 'Support téléphone voiture magnétique', category: 'accessoire', price: 7_000,
      imageUrls: VIEWS.map((v) => productPicturePath('support-voiture-magnetique', v)),
      description: "Un support aimanté qui se fixe sur la grille d'aération et tient tous les téléphones.",
      specifications: [{ key: 'Fixation', value: "Grille d'aération" }, { key: 'Compatibilité', value: 'Tous les téléphones' }],
    }],
  ];
}

/**
 * Counterpart of the addresses typed in irregularProducts. Slugs and views must match them by
 * hand: nothing compares the two lists, so a missing entry would leave a product pointing at a
 * picture that is not rendered. The hands-free kit has only view 0 because its document names one
 * picture, and the OTG adapter has no entry because it has none. "Universel" appears only in the
 * drawing, as the car holder's document has no brand.
 */
const IRREGULAR_PICTURES: Array<{ slug: string; art: ProductArt; views: ProductView[] }> = [
  { slug: 'mivo-a2-plus', art: { kind: 'phone', colour: '#00695c', brand: 'Mivo', model: 'Mivo A2 Plus' }, views: VIEWS },
  { slug: 'mivo-note-12-lite', art: { kind: 'phone', colour: '#a5d6a7', brand: 'Mivo', model: 'Mivo Note 12 Lite' }, views: VIEWS },
  { slug: 'orbis-fold-5-prestige', art: { kind: 'phone', colour: '#c9a227', brand: 'Orbis', model: 'Fold 5 Prestige Or' }, views: VIEWS },
  { slug: 'oria-kit-mains-libres', art: { kind: 'accessory', form: 'earbuds', colour: '#424242', brand: 'Oria', model: 'Kit mains libres' }, views: [0] },
  { slug: 'support-voiture-magnetique', art: { kind: 'accessory', form: 'case', colour: '#546e7a', brand: 'Universel', model: 'Support magnétique' }, views: VIEWS },
];

/**
 * Builds the product documents by id, afresh on each call, so the places added below never reach
 * the tables above. It stops with an error when the tables contradict each other, before any data
 * is returned.
 */
export function productDocs(): Record<string, Fields> {
  const entries = [...MODELS.flatMap(modelProducts), ...irregularProducts()];
  const docs: Record<string, Fields> = {};
  for (const [id, doc] of entries) {
    // A plain assignment would silently replace the earlier product, so a repeated id is an error.
    // This covers clashes between two models, within one model and with the irregular products.
    if (docs[id]) throw new Error(`Two demo products share the id ${id}`);
    docs[id] = doc;
  }
  // Runs after all documents are in place, so a featured id may come from any part of the
  // catalogue. Products that are not in the list get no `ordreVedette` at all.
  FEATURED.forEach((id, i) => {
    // Catches a mistyped id, or one that went out of date when a variant's storage or memory
    // changed, and names it in the message.
    if (!docs[id]) throw new Error(`Featured product ${id} is not in the catalogue`);
    // The index starts at 0 and the place at 1: "kaloa-k5-128-8" gets 1 and "solara-s1-128-8", the
    // last, gets 29. List an id only once, since a second mention would overwrite its first place
    // and leave a gap.
    docs[id].ordreVedette = i + 1;
  });
  return docs;
}

/**
 * Lists each picture with its path and a function that draws it, so nothing is drawn until `svg`
 * is called.
 */
export function productPictures(): PictureSpec[] {
  // Goes through models and not variants, as the variants share their pictures: the three Kaloa K5
  // products need three files, not nine.
  const fromModels = MODELS.flatMap((model) =>
    VIEWS.map((view) => ({ path: productPicturePath(model.slug, view), svg: () => productShot(pictureArt(model), view) })),
  );
  // Uses the views of each entry instead of the full set, so the hands-free kit yields a single
  // file.
  const irregular = IRREGULAR_PICTURES.flatMap(({ slug, art, views }) =>
    views.map((view) => ({ path: productPicturePath(slug, view), svg: () => productShot(art, view) })),
  );
  return [...fromModels, ...irregular];
}
