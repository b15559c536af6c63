/*
 * Exercises the product index through its public methods only, so the slots, postings and scores
 * behind them can change as long as the answers do not. A small fixed catalogue is loaded into a
 * new index, and queries are then compared by the ids they return, by their order where ranking
 * matters, or by the full hits. The search and hit groups mostly share one index that they only
 * read, while tests that write build their own. The last test replaces hand-picked answers with a
 * comparison: an index changed many times must answer like one loaded once from the same products.
 */
import { createProductIndex, type ProductIndex } from './productIndex';

// A small shop whose words were picked so that each behaviour has one right
// answer: "Tecno" sits in a name and brand, a name only, a brand only and a
// description only; "Samsung" in names, brands and one description.
const CATALOGUE: { id: string; data: Record<string, unknown> }[] = [
  {
    id: 'a15',
    data: {
      name: 'Samsung Galaxy A15 128 Go',
      brand: 'Samsung',
      description: 'Écran Super AMOLED de 6,5 pouces, batterie 5000 mAh.',
      price: 125000,
      imageUrl: 'https://img.test/a15.jpg',
      imageUrls: ['https://img.test/a15-gallery.jpg'],
      rom: 128,
      ram: 4,
      ordreVedette: 1,
      specifications: [{ key: 'Écran', value: '6,5 pouces' }],
    },
  },
  {
    id: 'tab-a9',
    data: {
      name: 'Tablette Samsung Galaxy Tab A9',
      brand: 'Samsung',
      description: 'Tablette tactile de 8,7 pouces pour toute la famille.',
      price: 110000,
      imageUrls: ['https://img.test/tab-1.jpg', 'https://img.test/tab-2.jpg'],
    },
  },
  {
    id: 'note13',
    data: { name: 'Redmi Note 13 Pro', brand: 'Xiaomi', description: 'Appareil photo 200 Mpx, charge rapide.' },
  },
  { id: 'spark', data: { name: 'Tecno Spark 20', brand: 'Tecno', description: 'Grand écran HD+ et double SIM.' } },
  { id: 'camon', data: { name: 'Camon 30 Premier', brand: 'Tecno', description: 'Photo de nuit et zoom.' } },
  { id: 'charger', data: { name: 'Chargeur rapide Tecno 18 W', brand: 'Oraimo', description: 'Prise murale.' } },
  { id: 'sleeve', data: { name: 'Housse universelle', brand: 'Oraimo', description: 'Convient aux Tecno et Itel.' } },
  {
    id: 'tv',
    data: { name: 'Télévision LED 43 pouces', brand: 'Hisense', description: 'Télé connectée, télécommande fournie.' },
  },
  {
    id: 'buds',
    data: { name: 'Écouteurs sans fil FreePods', brand: 'Oraimo', description: 'Compatibles Samsung et iPhone.' },
  },
  { id: 'case15', data: { name: 'Coque de protection iPhone 15', brand: 'Oraimo', description: 'Silicone souple.' } },
  { id: 'iphone15', data: { name: 'iPhone 15', brand: 'Apple', description: 'Puce A16 Bionic.' } },
  {
    id: 'nokia105',
    data: { name: 'Téléphone à touches Nokia 105', brand: 'Nokia', description: 'Radio FM et lampe.' },
  },
  // Fields of the wrong types: only the texts are searched, the rest comes back as stored.
  {
    id: 'odd',
    data: {
      name: 'Batterie externe Anker',
      brand: 7,
      description: { text: 'frigo' },
      price: 'cher',
      specifications: 'x',
    },
  },
  { id: 'no-text', data: { name: 42, brand: null, description: ['voiture'], imageUrls: 'pas une liste' } },
];

/**
 * Each call loads a separate index, so a test can write to its own without disturbing the others.
 * The catalogue objects themselves are shared and must not be modified.
 */
function shop(): ProductIndex {
  const index = createProductIndex();
  index.replaceAll(CATALOGUE);
  return index;
}

/**
 * A page of 100 is the largest the index gives and exceeds the fourteen products of the catalogue,
 * so the list holds every match in ranked order.
 */
const ids = (index: ProductIndex, query: string, hitsPerPage = 100) =>
  index.search({ query, hitsPerPage }).hits.map((hit) => hit.objectID);

describe('product search', () => {
  // Built once for the whole group, which works because these tests only search it; a write added
  // here would leak into the cases that follow.
  const index = shop();

  // `first`: the leading hits in this order; `only`: exactly these, in any order.
  test.each([
    { why: 'accent-free text finds accented names', query: 'ecouteurs', first: ['buds'] },
    { why: 'accents and capitals typed the other way round', query: 'ÉCOUTEURS', first: ['buds'] },
    { why: 'accent-free word in descriptions', query: 'ecran', only: ['a15', 'spark'] },
    { why: 'accent-free prefix', query: 'tele', only: ['tv', 'nokia105'] },
    { why: 'a missing letter', query: 'samsng', first: ['a15', 'tab-a9'] },
    { why: 'two typos in a long word', query: 'tabelte', first: ['tab-a9'] },
    { why: 'a wrong letter', query: 'galaxi', only: ['a15', 'tab-a9'] },
    { why: 'a missing letter in a short word', query: 'ipone', only: ['iphone15', 'case15', 'buds'] },
    { why: 'a typo next to a right word', query: 'redmy note', only: ['note13'] },
    { why: 'the last word as a prefix', query: 'gal', only: ['a15', 'tab-a9'] },
    { why: 'a prefix after a full word', query: 'redmi no', only: ['note13'] },
    { why: 'both words must match', query: 'coque iphone', only: ['case15'] },
    { why: 'stop words do not have to match', query: 'coque pour iphone', only: ['case15'] },
    {
      why: 'name and brand, then name, then brand, then description',
      query: 'tecno',
      first: ['spark', 'charger', 'camon', 'sleeve'],
    },
    { why: 'name before description', query: 'samsung', first: ['a15', 'tab-a9', 'buds'] },
    { why: 'brand alone', query: 'oraimo', only: ['charger', 'sleeve', 'buds', 'case15'] },
    { why: 'the whole word before its completions', query: 'pro', first: ['note13', 'case15'] },
    { why: 'the shorter of two names holding the words', query: 'iphone 15', first: ['iphone15', 'case15'] },
  ])('$why: "$query"', ({ query, first, only }) => {
    const found = ids(index, query);
    // Compares the head of the list only: weaker matches may follow, as with "pro", where
    // completions come after the whole word.
    if (first) expect(found.slice(0, first.length)).toEqual(first);
    // Both sides are sorted copies, so this checks the exact set and says nothing about rank.
    if (only) expect([...found].sort()).toEqual([...only].sort());
  });

  // One word without any match empties the whole answer. For "galaxy a25" the typo pass does run,
  // because "galaxy" allows one, but "a25" contains digits and gets no near misses. "tqb" has
  // three letters, under the minimum of four. For "xiaomi tecno" each word matches something, yet
  // no product holds both.
  test.each([
    ['an unrelated word', 'voiture'],
    ['an unrelated word next to a matching one', 'samsung voiture'],
    ['words of two different products', 'xiaomi tecno'],
    ['a model code one digit off', 'galaxy a25'],
    ['a short word with a typo', 'tqb'],
    ['text only in a field that is not text', 'frigo'],
    ['a number stored as a name', '42'],
    ['nothing but stop words', 'de la pour'],
    ['the empty text', ''],
    ['blanks only', '   \t '],
    ['punctuation only', '+ . ( )'],
  ])('finds nothing for %s: "%s"', (_why, query) => {
    expect(index.search({ query })).toEqual({ hits: [], nbHits: 0 });
  });

  test('nbHits counts every match while hits holds one page', () => {
    const page = index.search({ query: 'oraimo', hitsPerPage: 2 });
    expect(page.nbHits).toBe(4);
    // The short page must be the start of the full ranking: keeping only two hits may not change
    // which ones come first.
    expect(page.hits.map((hit) => hit.objectID)).toEqual(ids(index, 'oraimo').slice(0, 2));
  });

  // A missing or non-finite size falls back to 20. Other sizes are rounded down, then held between
  // 1 and 100: 2.7 gives 2, 0 gives 1 and 1000 gives 100.
  test.each([
    [undefined, 20],
    [1, 1],
    [2.7, 2],
    [0, 1],
    [1000, 100],
    [Number.NaN, 20],
  ])('hitsPerPage %p gives a page of %p', (hitsPerPage, expected) => {
    const many = createProductIndex();
    // 120 products exceed the largest page, so the number of hits is decided by the page size
    // alone while nbHits still reports all 120.
    many.replaceAll(Array.from({ length: 120 }, (_, i) => ({ id: `p${i}`, data: { name: `Carte mémoire ${i}` } })));
    const { hits, nbHits } = many.search({ query: 'carte', hitsPerPage });
    expect(nbHits).toBe(120);
    expect(hits).toHaveLength(expected);
  });
});

describe('hits', () => {
  const index = shop();

  test('carry every attribute the product has by default, the picture from imageUrl first', () => {
    // The product also has a gallery, but its own imageUrl wins and imageUrls is not an attribute
    // that hits carry.
    expect(index.search({ query: 'a15' }).hits).toEqual([
      {
        objectID: 'a15',
        name: 'Samsung Galaxy A15 128 Go',
        brand: 'Samsung',
        description: 'Écran Super AMOLED de 6,5 pouces, batterie 5000 mAh.',
        price: 125000,
        imageUrl: 'https://img.test/a15.jpg',
        ordreVedette: 1,
        rom: 128,
        ram: 4,
        specifications: [{ key: 'Écran', value: '6,5 pouces' }],
      },
    ]);
  });

  test('take the first gallery picture when the product has no imageUrl', () => {
    const [hit] = index.search({ query: 'tablette', attributesToRetrieve: ['imageUrl'] }).hits;
    expect(hit).toEqual({ objectID: 'tab-a9', imageUrl: 'https://img.test/tab-1.jpg' });
  });

  // Names are dropped for two different reasons: imageUrls and category are not hit attributes,
  // while price and rom are but this product has no value for them. An empty list is not the same
  // as no list: it asks for no attribute and leaves the objectID alone.
  test('hold only the asked attributes, ignoring unknown names and fields the product lacks', () => {
    const [hit] = index.search({
      query: 'camon',
      attributesToRetrieve: ['name', 'price', 'imageUrls', 'category', 'rom'],
    }).hits;
    expect(hit).toEqual({ objectID: 'camon', name: 'Camon 30 Premier' });
    expect(index.search({ query: 'camon', attributesToRetrieve: [] }).hits).toEqual([{ objectID: 'camon' }]);
  });

  // The product is found by its name. Its numeric brand and object description count as empty text
  // for searching, yet the hit returns them unchanged.
  test('hand back fields of odd types as stored', () => {
    const [hit] = index.search({ query: 'anker' }).hits;
    expect(hit).toEqual({
      objectID: 'odd',
      name: 'Batterie externe Anker',
      brand: 7,
      description: { text: 'frigo' },
      price: 'cher',
      specifications: 'x',
    });
  });

  test('a product whose data is not an object is kept without fields and never breaks the index', () => {
    const odd = shop();
    // The first write creates the product and the next three replace it. The array passes the
    // object check but has none of the attributes, so it too ends up without fields.
    for (const data of [null, 'texte', 12, ['Samsung']]) {
      expect(() => odd.upsert('bad', data as unknown as Record<string, unknown>)).not.toThrow();
    }
    expect(odd.search({ query: 'samsung' }).nbHits).toBe(3);
    // Writing real data under the same id shows that the product kept its place and becomes
    // searchable again.
    odd.upsert('bad', { name: 'Samsung Galaxy Buds' });
    expect(ids(odd, 'buds')).toEqual(['bad']);
  });

  test('with equal scores come in id order, whatever the order of writes', () => {
    const twins = createProductIndex();
    // Slots are given in order of writing, so p3 gets the lowest. Ranking ties by slot would
    // return p3 first; the expected order needs the id.
    for (const id of ['p3', 'p1', 'p2']) twins.upsert(id, { name: 'Nokia 3310' });
    expect(ids(twins, 'nokia')).toEqual(['p1', 'p2', 'p3']);
  });
});

describe('keeping in step with the products collection', () => {
  test('an upsert replaces what a product is found by', () => {
    const index = shop();
    index.upsert('camon', { name: 'Camon 40 Pro', brand: 'Tecno', description: 'Zoom optique.' });
    expect(ids(index, 'premier')).toEqual([]);
    expect(ids(index, 'camon 40')).toEqual(['camon']);
    expect(index.search({ query: 'camon', attributesToRetrieve: ['name'] }).hits).toEqual([
      { objectID: 'camon', name: 'Camon 40 Pro' },
    ]);
    // The brand is still Tecno, so the count stays at four: the old posting was taken out before
    // the new one went in.
    expect(index.search({ query: 'tecno' }).nbHits).toBe(4);
  });

  test('a removed product is gone, also by prefix and by typo, and comes back when written again', () => {
    const index = shop();
    index.remove('note13');
    // The four queries reach the product by whole word, by prefix, by typo and by brand. A term
    // whose last posting goes must leave the vocabulary as well.
    for (const query of ['redmi', 'red', 'redmy', 'xiaomi']) expect(ids(index, query)).toEqual([]);
    // The second call has to stop at the unknown id. Freeing the slot again would let two later
    // products be given the same one.
    index.remove('note13'); // removing twice is harmless
    index.upsert('note13', CATALOGUE[2].data);
    expect(ids(index, 'redmi no')).toEqual(['note13']);
  });

  test('a new product is found at once, also by a word the index has never seen', () => {
    const index = shop();
    index.upsert('sahel', { name: 'Villaon Aurora Édition Sahel', brand: 'Villaon' });
    expect(ids(index, 'aurora sah')).toEqual(['sahel']);
    // The word is in both name and brand, but a product has one posting per term with the counts
    // of its fields packed together, so the id appears once.
    expect(ids(index, 'villaon')).toEqual(['sahel']);
  });

  test('a product that loses its texts is no longer found but keeps its slot for a rewrite', () => {
    const index = shop();
    index.upsert('spark', { name: null, price: 1 });
    expect(ids(index, 'spark')).toEqual([]);
    index.upsert('spark', { name: 'Tecno Spark 30' });
    // Camon also has "30" in its name but lacks "spark", so only the rewritten product matches
    // both words.
    expect(ids(index, 'spark 30')).toEqual(['spark']);
  });

  test('replaceAll forgets the products it is not given, and the last of two writes of an id wins', () => {
    const index = shop();
    // The second entry for x replaces the first while loading is still under way, so the postings
    // of "A70" have to be removed from the temporary map before the vocabulary is built from it.
    index.replaceAll([
      { id: 'x', data: { name: 'Itel A70' } },
      { id: 'x', data: { name: 'Itel P55' } },
    ]);
    expect(ids(index, 'samsung')).toEqual([]);
    expect(ids(index, 'a70')).toEqual([]);
    expect(ids(index, 'itel p55')).toEqual(['x']);
  });

  test('the rarity of words follows writes and removals', () => {
    // Each product holds one word in its name and the other in its description;
    // the one whose name holds the rarer word ranks first.
    const index = createProductIndex();
    index.upsert('cable-named', { name: 'Câble', description: 'Oraimo' });
    index.upsert('oraimo-named', { name: 'Oraimo', description: 'Câble' });
    const others = (word: string) =>
      Array.from({ length: 5 }, (_, i) => ({ id: `${word}${i}`, name: `${word} x${i}` }));

    // Of seven products, all now hold "oraimo" and two hold "cable". The rarity factor is ln(1 +
    // 5.5/2.5), about 1.16, for "cable" and ln(1 + 0.5/7.5), about 0.06, for "oraimo", so having
    // "cable" in the boosted name field wins.
    for (const { id, name } of others('Oraimo')) index.upsert(id, { name });
    expect(ids(index, 'cable oraimo')).toEqual(['cable-named', 'oraimo-named']);

    // Swaps the two frequencies while the total stays at seven, so the order can only turn round
    // if removals lower the counts used for rarity.
    for (const { id } of others('Oraimo')) index.remove(id);
    for (const { id, name } of others('Câble')) index.upsert(id, { name });
    expect(ids(index, 'cable oraimo')).toEqual(['oraimo-named', 'cable-named']);
  });

  test('after any run of writes and removals it answers as an index built afresh from the same products', () => {
    // Words that share prefixes and lie one typo apart, so that completions
    // and near misses reach terms added and dropped along the way.
    // Few products for many words: words leave the index and come back often.
    const words = ['tab', 'tablette', 'tablettes', 'tabelte', 'tabla', 'note', 'noir', 'nokia', 'novo', 'nova'];
    words.push('a15', 'a16', 'zeta', 'zetas', 'zoom', 'zone', 'tecno', 'tecna', 'itel', 'itels');
    // A fixed seed makes every run perform the same writes, so a failure can be repeated.
    let seed = 11;
    // The product stays below 2^53, so the arithmetic is exact. The first draw is 11 * 48271 =
    // 530981, and 530981 % 6 = 5 makes the first id w5. The second draw is divisible by 3, so the
    // run opens by removing a product that does not exist yet.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const text = (length: number) => Array.from({ length }, () => words[random(words.length)]).join(' ');
    // The plain record of what the index should contain. Each step below has to change both alike,
    // or the final comparison means nothing.
    const live = new Map<string, Record<string, unknown>>(CATALOGUE.map((doc) => [doc.id, doc.data]));
    const index = shop();
    for (let step = 0; step < 400; step++) {
      // Six ids over 400 steps make rewrites, removals and reuse of freed slots frequent.
      const id = `w${random(6)}`;
      if (random(3) === 0) {
        index.remove(id);
        live.delete(id);
      } else {
        // The name has one to three words and the description none to three, so empty texts and
        // repeated words both occur.
        const data = { name: text(1 + random(3)), brand: text(1), description: text(random(4)) };
        index.upsert(id, data);
        live.set(id, data);
      }
    }
    const fresh = createProductIndex();
    // Loads in one go through replaceAll, whereas the other index was changed piece by piece, and
    // the slots can differ between the two. Equal answers therefore also depend on ties being
    // settled by id.
    fresh.replaceAll([...live].map(([id, data]) => ({ id, data })));
    const queries = [
      'tab',
      'tablette',
      'tabelte',
      'tablete',
      'no',
      'noir a1',
      'nokai',
      'zeta note',
      'a15',
      'z',
      'itell',
    ];
    for (const query of [...queries, ...words]) {
      const answer = index.search({ query, hitsPerPage: 100 });
      // The query is put on both sides so that a failed comparison shows which one it was. The
      // page of 100 is larger than the twenty products there can be, so whole rankings are
      // compared.
      expect({ query, answer }).toEqual({ query, answer: fresh.search({ query, hitsPerPage: 100 }) });
    }
  });
});
