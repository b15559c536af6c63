/*
 * Builds the demo shop once for a fixed moment and checks that its data covers the cases the app
 * has to cope with, irregular products included. The tests read that one shared `shop` and never
 * write to it, mostly through `docs`, which turns a collection into id and document pairs, and
 * `time`, which turns a tagged timestamp into milliseconds. Many checks are tables of predicates
 * that pass as soon as one document matches, while rules binding a whole collection loop over it.
 * The last group runs `withMediaBase` on a small sample of its own, then on the shared shop.
 */
import { DEMO_ACCOUNTS, demoUid } from '../src/auth/demoAccounts';
import { demoShop, withMediaBase, type ShopFile } from './index';

/**
 * Match starts and promo code dates are compared with this instant, not with the clock of the
 * machine, so the results do not depend on the day the tests run.
 */
const NOW = new Date('2026-06-14T18:00:00Z');
/**
 * Built at load rather than in a `beforeAll`: the `describe` bodies below already read collections
 * from it while the tests are being collected, before hooks run.
 */
const shop = demoShop(NOW);

type Doc = Record<string, unknown>;
/**
 * An absent collection gives an empty list, over which a loop checks nothing. The assertions on
 * counts and on `some` are what fail in that case.
 */
const docs = (collection: string): [string, Doc][] => Object.entries(shop[collection] ?? {});
const products = docs('products');

/**
 * Throws on anything but a tagged timestamp, undefined and null included, so a missing date fails
 * with the offending value instead of turning into a comparison that is quietly false.
 */
const time = (value: unknown): number => {
  const tagged = value as { $timestamp?: unknown };
  if (typeof tagged?.$timestamp !== 'string') throw new Error(`not a timestamp: ${JSON.stringify(value)}`);
  return Date.parse(tagged.$timestamp);
};

// The app's filter vocabulary, as its filter sheet offers it.
const PRICE_RANGES = [
  { label: 'Moins de 50k', min: 0, max: 49999 },
  { label: '50k - 100k', min: 50000, max: 99999 },
  { label: '100k - 200k', min: 100000, max: 199999 },
  { label: 'Plus de 200k', min: 200000, max: 9999999 },
];
/**
 * Each option is a pair that one product must match in both numbers, which is why 64 stands here
 * twice, with 4 and with 3.
 */
const STORAGE_OPTIONS = [
  { rom: 32, ram: 4 },
  { rom: 64, ram: 4 },
  { rom: 64, ram: 3 },
  { rom: 128, ram: 8 },
  { rom: 256, ram: 16 },
  { rom: 512, ram: 24 },
];

/** Route names that a promotion card can open without parameters. */
const PARAMETERLESS_ROUTES = [
  'Main',
  'MatchList',
  'Store',
  'SignUp',
  'AuthPrompt',
  'FilterScreenResults',
  'Home',
  'Catalog',
  'Favorites',
  'Profile',
];

/**
 * Walks depth first and yields text values only: object keys, numbers, booleans and null are
 * passed over.
 */
function* strings(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* strings(item);
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) yield* strings(item);
}

describe('the catalogue', () => {
  it('holds at least 80 products over the four categories, priced in whole FCFA', () => {
    expect(products.length).toBeGreaterThanOrEqual(80);
    for (const [id, p] of products) {
      // The id sits on both sides only so that a failure names the product at fault.
      expect({ id, name: typeof p.name, price: Number.isInteger(p.price) }).toEqual({
        id,
        name: 'string',
        price: true,
      });
    }
    const categories = new Set(products.map(([, p]) => p.category));
    expect([...categories].sort()).toEqual(['accessoire', 'portable a touche', 'smartphone', 'tablette']);
    // Leaves out prices above the last filter range. Otherwise the collector's edition at 12 500
    // 000 would satisfy the upper check below on its own.
    const regular = products.map(([, p]) => p.price as number).filter((price) => price <= 9_999_999);
    expect(Math.min(...regular)).toBeLessThanOrEqual(6_000);
    expect(Math.max(...regular)).toBeGreaterThanOrEqual(1_400_000);
  });

  // Both bounds are inclusive. As prices are whole numbers, nothing falls between 49999 and 50000.
  it.each(PRICE_RANGES)('has products in the price range $label', ({ min, max }) => {
    expect(products.some(([, p]) => typeof p.price === 'number' && p.price >= min && p.price <= max)).toBe(true);
  });

  it.each(STORAGE_OPTIONS)('has a product stored as $rom GB + $ram GB', ({ rom, ram }) => {
    expect(products.some(([, p]) => p.rom === rom && p.ram === ram)).toBe(true);
  });

  it('describes products with rows of specifications, texts and several pictures', () => {
    const withSpecs = products.filter(([, p]) => Array.isArray(p.specifications) && p.specifications.length > 0);
    for (const [, p] of withSpecs) {
      for (const row of p.specifications as unknown[]) {
        expect(row).toEqual({ key: expect.any(String), value: expect.any(String) });
      }
    }
    const described = products.filter(([, p]) => typeof p.description === 'string' && p.description.length > 20);
    const illustrated = products.filter(([, p]) => Array.isArray(p.imageUrls) && p.imageUrls.length >= 2);
    // Nine tenths rather than all, because a few products lack these fields on purpose: of 80
    // products, at least 73 must have them.
    expect(withSpecs.length).toBeGreaterThan(products.length * 0.9);
    expect(described.length).toBeGreaterThan(products.length * 0.9);
    expect(illustrated.length).toBeGreaterThan(products.length * 0.9);
  });

  it('ranks about a third of the products as featured, 1, 2, 3 … without gaps', () => {
    const ranks = products.map(([, p]) => p.ordreVedette).filter((r) => r !== undefined) as number[];
    expect(ranks.length).toBeGreaterThan(products.length * 0.25);
    // Together with the line above, this allows 21 to 33 featured products out of 80.
    expect(ranks.length).toBeLessThan(products.length * 0.42);
    // Sorted ranks must equal 1 to n, so a gap and a duplicate both fail: 1, 2, 2 is compared with
    // 1, 2, 3.
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks.map((_, i) => i + 1));
  });

  it('keeps ram_base and ram_extension consistent with ram where given', () => {
    // Having either part is enough to be picked. A product with only one of them then adds a
    // number to undefined, gets NaN and fails the sum.
    const split = products.filter(([, p]) => p.ram_base !== undefined || p.ram_extension !== undefined);
    expect(split.length).toBeGreaterThan(0);
    for (const [, p] of split) expect((p.ram_base as number) + (p.ram_extension as number)).toBe(p.ram);
  });

  const brandNames = new Set(docs('brands').map(([, b]) => b.name as string));
  // Each entry pairs the end of a test title with a predicate that at least one product must
  // satisfy. Several use `in` because a key that is absent is a different case from one that is
  // present but empty, such as `imageUrls: []`. The id is there for the shared-name entry, which
  // must not match a product with itself.
  const irregular: [string, (p: Doc, id: string) => boolean][] = [
    [
      'a product with only `imageUrl`',
      (p) => typeof p.imageUrl === 'string' && p.imageUrl !== '' && !('imageUrls' in p),
    ],
    [
      'a product with no picture at all',
      (p) => !p.imageUrl && (!Array.isArray(p.imageUrls) || p.imageUrls.length === 0),
    ],
    ['a product without brand', (p) => !('brand' in p)],
    [
      'a product whose storage is told in its specifications alone',
      (p) =>
        !('rom' in p) && Array.isArray(p.specifications) && p.specifications.some((row: Doc) => row.key === 'Stockage'),
    ],
    ['a product above every price range', (p) => (p.price as number) > 9_999_999],
    [
      'a product whose brand differs from its brand only in case',
      (p) =>
        typeof p.brand === 'string' &&
        !brandNames.has(p.brand) &&
        [...brandNames].some((n) => n.toLowerCase() === (p.brand as string).toLowerCase()),
    ],
    ['a product on promotion', (p) => p.enPromotion === true],
    ['several products sharing one name', (p, id) => products.some(([other, q]) => other !== id && q.name === p.name)],
  ];
  it.each(irregular)('includes %s', (_, predicate) => {
    expect(products.some(([id, p]) => predicate(p, id))).toBe(true);
  });

  it('gives every other product a brand spelled exactly as a brand document', () => {
    // Products without a brand are skipped here. The single one expected is the product typed
    // "mivo", which differs from the brand "Mivo" by its case.
    const odd = products.filter(([, p]) => typeof p.brand === 'string' && !brandNames.has(p.brand)).map(([id]) => id);
    expect(odd).toHaveLength(1);
  });
});

describe('brands and promotion cards', () => {
  it('has 6 to 10 brands with logos and distinct carousel places', () => {
    const brands = docs('brands');
    expect(brands.length).toBeGreaterThanOrEqual(6);
    expect(brands.length).toBeLessThanOrEqual(10);
    for (const [, b] of brands)
      expect(b).toEqual({
        name: expect.any(String),
        logoUrl: expect.stringMatching(/^\/media\/.+\.png$/),
        sortOrder: expect.any(Number),
      });
    // A set drops repeated values, so equal sizes mean that no two brands share a place.
    expect(new Set(brands.map(([, b]) => b.sortOrder)).size).toBe(brands.length);
  });

  it('has active cards opening the match list, a name that is no route, and nothing, plus an inactive card', () => {
    const cards = docs('promoCards').map(([, c]) => c);
    const active = cards.filter((c) => c.isActive === true);
    expect(active.length).toBeGreaterThanOrEqual(3);
    expect(active.some((c) => c.screen === 'MatchList')).toBe(true);
    expect(
      active.some((c) => typeof c.screen === 'string' && c.screen !== '' && !PARAMETERLESS_ROUTES.includes(c.screen)),
    ).toBe(true);
    expect(active.some((c) => !('screen' in c))).toBe(true);
    expect(active.some((c) => !('subtitle' in c))).toBe(true);
    expect(cards.some((c) => c.isActive === false)).toBe(true);
    // `toMatchObject` tolerates further fields, which the cards need since `screen` and `subtitle`
    // are optional.
    for (const c of cards) {
      expect(c).toMatchObject({
        sortOrder: expect.any(Number),
        title: expect.any(String),
        cta: expect.any(String),
        image: expect.stringMatching(/^\/media\//),
      });
    }
  });
});

describe('shop configuration and the demo profile', () => {
  it('fills every field of the shop information of a shop in Cotonou', () => {
    const info = shop.config.boutiqueInfo;
    const fields = [
      'name',
      'category',
      'description',
      'address',
      'openingHours',
      'phoneNumber',
      'whatsappNumber',
      'email',
      'websiteUrl',
      'googleMapsUrl',
      'coverImageUrl',
      'profileImageUrl',
    ];
    // Sorted on both sides because key order does not matter; a missing field and an extra one
    // both fail.
    expect(Object.keys(info).sort()).toEqual([...fields].sort());
    for (const field of fields) expect(typeof info[field] === 'string' && info[field] !== '').toBe(true);
    expect(info.address).toContain('Cotonou');
    expect(info.whatsappNumber).toMatch(/^\+229\d+$/);
    expect(info.websiteUrl).toMatch(/^https?:\/\//);
    expect(info.coverImageUrl).toMatch(/^\/media\/.+\.jpg$/);
    expect(info.profileImageUrl).toMatch(/^\/media\//);
  });

  it('announces version 4 with an address to update from', () => {
    expect(shop.config.appUpdate).toEqual({ latest_version_code: 4, update_url: expect.stringMatching(/^https:\/\//) });
  });

  it('holds the profile of the first demo account only', () => {
    const account = DEMO_ACCOUNTS[0];
    expect(Object.keys(shop.users)).toEqual([demoUid(account)]);
    const user = shop.users[demoUid(account)];
    expect(user).toEqual({
      firstName: expect.any(String),
      lastName: expect.any(String),
      email: account.email,
      phoneNumber: expect.any(String),
      createdAt: expect.anything(),
    });
    expect(time(user.createdAt)).toBeLessThan(NOW.getTime());
  });
});

describe('promo codes', () => {
  // The document id is copied into each record so that the first test can compare it with `code`.
  const codes: Doc[] = docs('promoCodes').map(([id, c]) => ({ id, ...c }));
  // A missing bound leaves that side open, and a code is still usable at the very instant of
  // either bound.
  const usable = (c: Doc): boolean =>
    c.active === true &&
    (c.validFrom === undefined || time(c.validFrom) <= NOW.getTime()) &&
    (c.validUntil === undefined || time(c.validUntil) >= NOW.getTime());

  it('stores each code in upper case under its own id, with a discount and a French description', () => {
    for (const c of codes) {
      expect(c.code).toBe(c.id);
      expect(c.code).toMatch(/^[A-Z0-9]+$/);
      expect(
        Number.isInteger(c.discountPercent) && (c.discountPercent as number) > 0 && (c.discountPercent as number) < 100,
      ).toBe(true);
      expect(typeof c.description).toBe('string');
    }
  });

  // The number is the least count of codes wanted. The expired and not yet valid cases also
  // require `active`, so that the dates alone are what rules those codes out.
  const cases: [string, (c: Doc) => boolean, number][] = [
    ['usable now', usable, 2],
    ['switched off', (c) => c.active === false, 1],
    ['expired', (c) => c.active === true && c.validUntil !== undefined && time(c.validUntil) < NOW.getTime(), 1],
    ['not valid yet', (c) => c.active === true && c.validFrom !== undefined && time(c.validFrom) > NOW.getTime(), 1],
  ];
  it.each(cases)('has codes %s', (_, predicate, atLeast) => {
    expect(codes.filter(predicate).length).toBeGreaterThanOrEqual(atLeast);
  });
});

describe('the prediction game', () => {
  const matches = docs('matches');
  const predictions = docs('predictions').map(([, p]) => p);
  // Needs both scores: a match with a single one counts as unfinished in the checks below.
  const finished = (m: Doc): boolean => typeof m.finalScoreA === 'number' && typeof m.finalScoreB === 'number';
  // Milliseconds from `NOW` to kick-off, negative once the match has started.
  const start = (m: Doc): number => time(m.startTime) - NOW.getTime();

  const states: [string, (m: Doc) => boolean][] = [
    ['coming in hours', (m) => !finished(m) && start(m) > 60 * 60_000 && start(m) < 24 * 60 * 60_000],
    ['coming in days', (m) => !finished(m) && start(m) > 24 * 60 * 60_000],
    ['starting within a few minutes', (m) => !finished(m) && start(m) > 60_000 && start(m) <= 10 * 60_000],
    ['under way', (m) => !finished(m) && start(m) < 0],
    ['finished', finished],
    ['with only one final score', (m) => (typeof m.finalScoreA === 'number') !== (typeof m.finalScoreB === 'number')],
  ];
  it.each(states)('has a match %s', (_, predicate) => {
    expect(matches.some(([, m]) => predicate(m))).toBe(true);
  });

  it('has several finished matches, each started before now', () => {
    const done = matches.filter(([, m]) => finished(m));
    expect(done.length).toBeGreaterThanOrEqual(3);
    for (const [, m] of done) expect(start(m)).toBeLessThan(0);
  });

  it('shows logos for most teams and leaves one team without', () => {
    // Two entries per match, so a team that plays twice weighs twice in the share of logos, while
    // the set below counts it once by name.
    const logos = matches.flatMap(([, m]) => [
      [m.teamA, m.teamALogo],
      [m.teamB, m.teamBLogo],
    ]);
    const without = new Set(logos.filter(([, logo]) => !logo).map(([team]) => team));
    expect(without.size).toBe(1);
    expect(logos.filter(([, logo]) => typeof logo === 'string' && logo.startsWith('/media/')).length).toBeGreaterThan(
      logos.length * 0.75,
    );
  });

  it('keeps trends and predictionCount equal to a recount of the predictions', () => {
    for (const [id, m] of matches) {
      const own = predictions.filter((p) => p.matchId === id);
      const trends: Record<string, number> = {};
      // Predictions of 2-1, 2-1 and 0-0 give { "2-1": 2, "0-0": 1 } and a count of 3. A match
      // nobody predicted must hold an empty object and 0.
      for (const p of own) trends[`${p.scoreA}-${p.scoreB}`] = (trends[`${p.scoreA}-${p.scoreB}`] ?? 0) + 1;
      expect({ id, count: m.predictionCount, trends: m.trends }).toEqual({ id, count: own.length, trends });
    }
  });

  it('has one prediction per person and match, each on a seeded match with whole scores', () => {
    const seen = new Set<string>();
    for (const p of predictions) {
      expect(shop.matches[p.matchId as string]).toBeDefined();
      expect(Number.isInteger(p.scoreA) && Number.isInteger(p.scoreB)).toBe(true);
      const key = `${p.matchId} ${p.userId}`;
      expect(seen.has(key)).toBe(false);
      seen.add(key);
    }
  });

  it('has predictions of the first two demo accounts and of other customers', () => {
    const users = new Set(predictions.map((p) => p.userId));
    expect(users.has(demoUid(DEMO_ACCOUNTS[0]))).toBe(true);
    expect(users.has(demoUid(DEMO_ACCOUNTS[1]))).toBe(true);
    expect(users.has(demoUid(DEMO_ACCOUNTS[2]))).toBe(false);
    expect(users.size).toBeGreaterThan(5);
  });

  it('marks the winners of finished matches, exact score only, and no one elsewhere', () => {
    let winners = 0;
    for (const p of predictions) {
      const m = shop.matches[p.matchId as string];
      if (finished(m)) {
        // A losing prediction must hold false, not lack the field; in matches that are not
        // finished the field must be absent.
        expect(p.isWinner).toBe(p.scoreA === m.finalScoreA && p.scoreB === m.finalScoreB);
        if (p.isWinner) winners++;
      } else {
        expect(p).not.toHaveProperty('isWinner');
      }
    }
    // Without this, the loop would also pass on data in which nobody wins.
    expect(winners).toBeGreaterThan(0);
  });

  it('places the matches relative to the build time', () => {
    const later = new Date(NOW.getTime() + 3 * 24 * 60 * 60_000);
    const again = demoShop(later);
    for (const [id, m] of matches) {
      // The build time moved by three days, so a start written as a fixed date would change its
      // distance by three days and fail.
      expect(time(again.matches[id].startTime) - later.getTime()).toBe(start(m));
    }
  });
});

describe('the file form', () => {
  it('is plain JSON whose timestamps are tagged ISO texts', () => {
    // A Date object would come back as text and NaN as null, so either one breaks the equality.
    expect(JSON.parse(JSON.stringify(shop))).toEqual(shop);
    const walk = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      if ('$timestamp' in value) {
        // The tag must stand alone in its object, and the walk does not go below it.
        expect(Object.keys(value)).toEqual(['$timestamp']);
        expect(Number.isNaN(Date.parse((value as { $timestamp: string }).$timestamp))).toBe(false);
        return;
      }
      Object.values(value).forEach(walk);
    };
    walk(shop);
  });

  it('stores pictures as /media/ paths only', () => {
    // Picked by file ending rather than by prefix, so that a picture stored under a full address
    // is caught and fails the pattern.
    const addresses = [...strings(shop)].filter((s) => /\.(jpg|png)$/.test(s));
    expect(addresses.length).toBeGreaterThan(100);
    for (const address of addresses) expect(address).toMatch(/^\/media\/[a-z0-9-]+\/[a-z0-9.-]+$/);
  });
});

describe('withMediaBase', () => {
  // Holds look-alikes that must stay as they are: "/mediatheque" lacks the slash that ends the
  // prefix, and the description has a path in the middle of its text.
  const sample: ShopFile = {
    products: {
      a: {
        imageUrls: ['/media/p/a-1.jpg', '/media/p/a-2.jpg'],
        imageUrl: '/media/p/a.jpg',
        description: 'voir /media/p/a.jpg',
        price: 5,
      },
      b: {
        name: '/mediatheque',
        specifications: [{ key: 'Logo', value: '/media/x.png' }],
        startTime: { $timestamp: '2026-06-14T18:00:00.000Z' },
      },
    },
  };

  // The second base ends in a slash that must be dropped, or the result would contain
  // "8080//media/".
  it.each(['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'])('points every /media/ text at %s', (base) => {
    const out = withMediaBase(sample, base);
    expect(out).toEqual({
      products: {
        a: {
          imageUrls: ['http://10.0.2.2:8080/media/p/a-1.jpg', 'http://10.0.2.2:8080/media/p/a-2.jpg'],
          imageUrl: 'http://10.0.2.2:8080/media/p/a.jpg',
          description: 'voir /media/p/a.jpg',
          price: 5,
        },
        b: {
          name: '/mediatheque',
          specifications: [{ key: 'Logo', value: 'http://10.0.2.2:8080/media/x.png' }],
          startTime: { $timestamp: '2026-06-14T18:00:00.000Z' },
        },
      },
    });
  });

  it('leaves the shop it was given unchanged', () => {
    // Compared as text taken beforehand, since a change made in place would reach every test that
    // shares `shop`.
    const before = JSON.stringify(shop);
    const out = withMediaBase(shop, 'https://boutique.example');
    expect(JSON.stringify(shop)).toBe(before);
    expect([...strings(out)].filter((s) => s.startsWith('/media/'))).toEqual([]);
  });
});
