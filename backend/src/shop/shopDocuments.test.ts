// The shapes of the shop's documents: the demo shop fits them, and each fault
// a person typing a file makes is refused with its document, field and reason.
import { demoShop, withMediaBase } from '../../seed';
import { decodeData } from '../store/codec';
import { refusalLine } from './refusals';
import { checkShopDocument, collectionRefusal, SHOP_COLLECTIONS } from './shopDocuments';

const NOW = new Date('2026-06-14T18:00:00Z');
/**
 * A full address, so the cases that use it are refused for their other values only.
 */
const MEDIA = 'https://boutique.example/media';

/** Every refusal of one document in the file form, as the CLI prints it. */
function refusalsOf(collection: string, id: string, fields: Record<string, unknown>): string[] {
  // Decoding comes first because the shapes want a Timestamp instance, which the file form writes
  // as {"$timestamp": …}. Unlike readShopDocument, this does not turn a decoder's error into a
  // refusal: it would fail the test.
  return checkShopDocument(collection, id, decodeData(fields)).map(refusalLine);
}

/**
 * The three required fields and nothing else. The cases spread it and change a value or two, so
 * each expected line comes from the change.
 */
const PRODUCT = { name: 'Vexa 3310', price: 15_000, category: 'portable a touche' };
/**
 * The start is in the file form; one case replaces it with the bare text, which has to be refused.
 */
const MATCH = {
  teamA: 'Bénin',
  teamB: 'Nigeria',
  competition: 'Qualifications CAN 2027',
  startTime: { $timestamp: '2026-06-14T18:00:00Z' },
};
const CODE = { code: 'BIENVENUE10', active: true, discountPercent: 10 };

describe('the demo shop', () => {
  // Built once for both tests. The second expects the bare paths still in place, so withMediaBase
  // has to leave this object as it is and return another.
  const shop = demoShop(NOW);

  it('fits the shapes once its pictures are addressed from the server', () => {
    const served = withMediaBase(shop, 'http://127.0.0.1:8080');
    // The walk follows the table of shapes, not the demo: a collection with a shape but no demo
    // documents makes Object.entries throw instead of passing unseen.
    const refused = Object.keys(SHOP_COLLECTIONS).flatMap((collection) =>
      Object.entries(served[collection]).flatMap(([id, fields]) => refusalsOf(collection, id, fields)),
    );
    expect(refused).toEqual([]);
    // Every collection the shop fills is in the demo, and the rest are the customers' own.
    const others = Object.keys(shop).filter((c) => !Object.hasOwn(SHOP_COLLECTIONS, c));
    // The sort is in place, so the next check reads the sorted list too. A demo collection without
    // a shape would turn up here.
    expect(others.sort()).toEqual(['predictions', 'users']);
    // A refused collection is told by its name alone, without a document id. For one the shop may
    // write, collectionRefusal returns null and the path would be undefined.
    expect(others.map((c) => collectionRefusal(c)?.path)).toEqual(others);
  });

  it('is refused with its bare /media/ paths, which a phone cannot load', () => {
    // One line only, though a bare path is no web address either: the /media/ check in address()
    // aborts, so the general sentence does not follow it.
    expect(refusalsOf('brands', 'akili', shop.brands.akili)).toEqual([
      'brands/akili (logoUrl) : une adresse complète est attendue : écrivez l’adresse publique du serveur devant « /media/… ».',
    ]);
  });
});

describe('a document', () => {
  // Each row is a title, a collection, an id, the fields and the lines expected, an empty list
  // meaning accepted. Lines follow the order of the shape's fields, an unknown field last. Nothing
  // is converted: "5" is no version code and "true" no flag. A score of 100 is one past the limit
  // of 99, and a blank name passes the length check but not the one for a visible character. An
  // empty crest is accepted because teamLogo allows "", which address() would refuse.
  it.each<[string, string, string, Record<string, unknown>, string[]]>([
    ['the smallest product the screens can show', 'products', 'p', PRODUCT, []],
    [
      'a product without its three required fields',
      'products',
      'p',
      { brand: 'Vexa' },
      [
        'products/p (name) : champ obligatoire manquant.',
        'products/p (price) : champ obligatoire manquant.',
        'products/p (category) : champ obligatoire manquant.',
      ],
    ],
    [
      'a product with a blank name, a negative price and a promotion flag in words',
      'products',
      'p',
      { ...PRODUCT, name: '  ', price: -1, enPromotion: 'oui' },
      [
        'products/p (name) : un texte non vide est attendu.',
        'products/p (price) : un nombre entier d’au moins 0 est attendu.',
        'products/p (enPromotion) : true ou false est attendu.',
      ],
    ],
    [
      'pictures that are no addresses, and a row without its value',
      'products',
      'p',
      {
        ...PRODUCT,
        imageUrls: [`${MEDIA}/a.jpg`, 'photo a.jpg'],
        imageUrl: 'ftp://x/a.jpg',
        specifications: [{ key: 'Écran' }],
      },
      [
        'products/p (imageUrls[1]) : une adresse complète est attendue (https://…).',
        'products/p (imageUrl) : une adresse complète est attendue (https://…).',
        'products/p (specifications[0].value) : champ obligatoire manquant.',
      ],
    ],
    [
      'a brand ordered by a text',
      'brands',
      'b',
      { name: 'Akili', logoUrl: `${MEDIA}/brands/akili.png`, sortOrder: '1' },
      ['brands/b (sortOrder) : un nombre est attendu.'],
    ],
    [
      'a promotion card switched on by a text',
      'promoCards',
      'c',
      { isActive: 'true', sortOrder: 1, title: 'Soldes', cta: 'Voir', image: `${MEDIA}/promo/soldes.jpg` },
      ['promoCards/c (isActive) : true ou false est attendu.'],
    ],
    ['a match of a team without a crest', 'matches', 'm', { ...MATCH, teamBLogo: '' }, []],
    [
      'a match whose start is a bare text, with an impossible score and tally',
      'matches',
      'm',
      { ...MATCH, startTime: '2026-06-14T18:00:00Z', finalScoreA: 100, trends: { '1-0': -1 } },
      [
        'matches/m (startTime) : une date est attendue, écrite {"$timestamp": "2026-06-14T18:00:00Z"}.',
        'matches/m (finalScoreA) : un nombre entier de 0 à 99 est attendu.',
        'matches/m (trends.1-0) : un nombre entier d’au moins 0 est attendu.',
      ],
    ],
    [
      'a promo code with a blank inside, granting nothing',
      'promoCodes',
      'c',
      { ...CODE, code: 'BIEN VENUE', discountPercent: 0 },
      [
        'promoCodes/c (code) : un code sans espaces est attendu.',
        'promoCodes/c (discountPercent) : un nombre entier de 1 à 100 est attendu.',
      ],
    ],
    [
      'a promo code that ends before it starts',
      'promoCodes',
      'c',
      {
        ...CODE,
        validFrom: { $timestamp: '2026-07-01T00:00:00Z' },
        validUntil: { $timestamp: '2026-06-01T00:00:00Z' },
      },
      ['promoCodes/c (validUntil) : la fin de validité précède son début (validFrom).'],
    ],
    [
      'shop information with a WhatsApp number the links cannot carry, and a field no screen reads',
      'config',
      'boutiqueInfo',
      { name: 'Univers Mobile', whatsappNumber: '+229 01 00 00 00 00', email: 'contact', instagram: '@um' },
      [
        'config/boutiqueInfo (whatsappNumber) : un numéro sans espaces est attendu : chiffres, « + » au début (ex. +2290100000000).',
        'config/boutiqueInfo (email) : une adresse e-mail est attendue.',
        'config/boutiqueInfo (instagram) : champ inconnu.',
      ],
    ],
    [
      'update settings with the version in a text and no address',
      'config',
      'appUpdate',
      { latest_version_code: '5' },
      [
        'config/appUpdate (latest_version_code) : un nombre entier est attendu.',
        'config/appUpdate (update_url) : champ obligatoire manquant.',
      ],
    ],
    [
      'a config document the app never reads',
      'config',
      'theme',
      {},
      ['config/theme : document inconnu ; config tient boutiqueInfo et appUpdate.'],
    ],
    [
      'a collection the app never reads',
      'voitures',
      'v',
      {},
      [
        'voitures : collection inconnue ; la boutique remplit products, brands, promoCards, matches, promoCodes et config.',
      ],
    ],
  ])('%s', (_name, collection, id, fields, expected) => {
    // The whole list is compared, in order, so a surplus refusal fails as surely as a missing one.
    // Places read as fieldName builds them: an index in brackets, as in specifications[0].value,
    // and a text key after a dot, as in trends.1-0.
    expect(refusalsOf(collection, id, fields)).toEqual(expected);
  });
});
