// A synthetic electronics catalogue of any size for the benches: phones,
// tablets, keypad phones and accessories of the brands the shop sells, with
// the fields the app reads and queries (name, brand, category, price, rom,
// ram, ordreVedette, imageUrls, description), the same shop at every run.
import { mulberry32 } from '../../backend/src/testing/seededRandom';

export interface CatalogueDoc {
  id: string;
  data: Record<string, unknown>;
}

const PHONES: Record<string, string[]> = {
  Samsung: [
    'Galaxy A05',
    'Galaxy A15',
    'Galaxy A25',
    'Galaxy A35',
    'Galaxy A55',
    'Galaxy S23 FE',
    'Galaxy S24',
    'Galaxy Z Flip5',
  ],
  Apple: ['iPhone 12', 'iPhone 13', 'iPhone 14', 'iPhone 15', 'iPhone 15 Pro'],
  Xiaomi: ['Redmi 13C', 'Redmi Note 12', 'Redmi Note 13', 'Redmi Note 13 Pro', 'Poco X6', 'Poco M6'],
  Tecno: ['Camon 20', 'Camon 30', 'Spark 10', 'Spark 20', 'Pova 5', 'Phantom X2'],
  Infinix: ['Hot 30', 'Hot 40', 'Note 30', 'Note 40', 'Smart 8', 'Zero 30'],
  Itel: ['A70', 'P55', 'S23', 'Vision 3'],
  Oale: ['Pop 8', 'X7', 'Neo 5'],
  Villaon: ['V20', 'V30 Lite', 'Pulse 2'],
  Nokia: ['G21', 'C32', 'G42'],
  Oppo: ['A78', 'Reno 10', 'A18'],
  Realme: ['C55', 'C67', '11 Pro'],
  Honor: ['X8b', 'X9a', 'Magic 5 Lite'],
};
const TABLETS: [string, string][] = [
  ['Samsung', 'Galaxy Tab A9'],
  ['Samsung', 'Galaxy Tab S9'],
  ['Apple', 'iPad 10'],
  ['Lenovo', 'Tab M10'],
  ['Xiaomi', 'Redmi Pad SE'],
  ['Villaon', 'VTab 10'],
];
const KEYPADS: [string, string][] = [
  ['Itel', 'it2163'],
  ['Itel', 'it5626'],
  ['Nokia', '105'],
  ['Nokia', '3310'],
  ['Tecno', 'T301'],
];
const ACCESSORIES: [string, string][] = [
  ['Oraimo', 'Écouteurs sans fil FreePods 4'],
  ['Oraimo', 'Écouteurs filaires'],
  ['Anker', 'Chargeur rapide 25 W'],
  ['Anker', 'Batterie externe 20000 mAh'],
  ['Oraimo', 'Câble USB-C renforcé'],
  ['JBL', 'Enceinte Bluetooth Flip 6'],
  ['Samsung', 'Montre connectée Galaxy Watch6'],
  ['Sandisk', 'Carte mémoire 128 Go'],
  ['Hisense', 'Télévision LED 43 pouces'],
  ['Hisense', 'Télécommande universelle'],
];
const COLOURS = ['Noir', 'Bleu', 'Vert', 'Blanc', 'Doré', 'Violet', 'Gris'];
const STORAGE: [number, number][] = [
  [32, 3],
  [64, 4],
  [128, 4],
  [128, 6],
  [256, 8],
  [512, 12],
];
const FEATURES = [
  'Écran AMOLED de 6,6 pouces',
  'écran HD+ lumineux',
  'batterie longue durée de 5000 mAh',
  'appareil photo principal de 50 Mpx',
  'charge rapide',
  'double SIM',
  'mémoire extensible par carte',
  'idéal pour les réseaux sociaux',
  'son puissant et clair',
  'garantie 12 mois',
  'livraison partout au Bénin',
  'reconnaissance faciale',
  'lecteur d’empreintes latéral',
];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

const SYLLABLES = [
  'ka',
  'mi',
  'ro',
  'sa',
  'lu',
  'te',
  'na',
  'vo',
  'di',
  'be',
  'zo',
  'ri',
  'fa',
  'no',
  'gu',
  'pe',
  'li',
  'ma',
  'to',
  'ké',
];

function description(rand: () => number, lead: string): string {
  const parts = [lead];
  for (let i = 0; i < 3; i++) parts.push(pick(rand, FEATURES));
  // A collection word and a shop reference per product give the vocabulary
  // the spread of a real catalogue (thousands of words, one code per item),
  // which is what the typo walk and prefix completion have to get through.
  let word = '';
  for (let i = 0; i < 3 + Math.floor(rand() * 2); i++) word += pick(rand, SYLLABLES);
  const ref = `${String.fromCharCode(65 + Math.floor(rand() * 26))}${Math.floor(rand() * 1e6)}`;
  return `${parts.join(', ')}. Collection ${word[0].toUpperCase()}${word.slice(1)}, réf. ${ref}.`;
}

/** `size` products, the same ones at every run; the one in the middle is named "Villaon Aurora Z9 Édition Sahel" (id "needle"). */
export function catalogue(size: number): CatalogueDoc[] {
  const rand = mulberry32(20240611);
  const brands = Object.keys(PHONES);
  const docs: CatalogueDoc[] = [];
  for (let i = 0; i < size; i++) {
    const kind = rand();
    const colour = pick(rand, COLOURS);
    const [rom, ram] = pick(rand, STORAGE);
    let data: Record<string, unknown>;
    if (kind < 0.55) {
      const brand = pick(rand, brands);
      const model = pick(rand, PHONES[brand]);
      data = {
        name: `${brand} ${model} ${rom} Go ${colour}`,
        brand,
        category: 'smartphone',
        rom,
        ram,
        description: description(rand, `Smartphone ${brand} ${model}`),
      };
    } else if (kind < 0.7) {
      const [brand, model] = pick(rand, TABLETS);
      data = {
        name: `Tablette ${brand} ${model} ${rom} Go`,
        brand,
        category: 'tablette',
        rom,
        ram,
        description: description(rand, 'Tablette tactile pour toute la famille'),
      };
    } else if (kind < 0.8) {
      const [brand, model] = pick(rand, KEYPADS);
      data = {
        name: `Téléphone à touches ${brand} ${model} ${colour}`,
        brand,
        category: 'portable a touche',
        description: description(rand, 'Téléphone simple et robuste, radio FM et lampe torche'),
      };
    } else {
      const [brand, item] = pick(rand, ACCESSORIES);
      const target = pick(rand, [...PHONES.Samsung, ...PHONES.Apple]);
      const isCase = rand() < 0.4;
      data = {
        name: isCase ? `Coque de protection ${target} ${colour}` : `${item} ${brand}`,
        brand: isCase ? 'Oraimo' : brand,
        category: 'accessoire',
        description: description(rand, isCase ? `Coque souple compatible ${target}` : `Accessoire ${brand} d’origine`),
      };
    }
    data.price = 5000 + Math.floor(rand() * 400) * 1000;
    data.imageUrls = [`https://cdn.example.test/p/${i}.jpg`];
    if (rand() < 0.05) data.ordreVedette = 1 + Math.floor(rand() * 20);
    docs.push({ id: `p${String(i).padStart(6, '0')}`, data });
  }
  // One product with a name of its own, so that a query has a single right answer.
  docs[Math.floor(size / 2)] = {
    id: 'needle',
    data: {
      name: 'Villaon Aurora Z9 Édition Sahel',
      brand: 'Villaon',
      category: 'smartphone',
      price: 189000,
      description: 'Série limitée.',
    },
  };
  return docs;
}
