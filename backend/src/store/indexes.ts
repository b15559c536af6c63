// The indexes of the documents table: one per combination of filters and
// orderings that the app's screens produce (equality fields first, then the
// ordered or ranged field), plus the single-field orderings it uses. Each index
// only holds the documents that have its first field. A query outside this
// list is still answered, by the nearest index or a scan. Each engine writes
// the list in its own SQL (sqlite/indexes.ts, postgres/schema.ts).
export interface IndexDefinition {
  name: string;
  /** Fields compared for equality, in index order. */
  equalities: readonly string[];
  /** Ordered (or ranged) fields after the equalities, each with its direction. */
  orderings: readonly (readonly [field: string, direction: 'asc' | 'desc'])[];
}

export const INDEXES: readonly IndexDefinition[] = [
  // The "Populaires" feed: featured rank, highest first, then by name.
  {
    name: 'docs_featured_name',
    equalities: [],
    orderings: [
      ['ordreVedette', 'desc'],
      ['name', 'asc'],
    ],
  },
  // Featured products of the search tab, by rank.
  { name: 'docs_featured', equalities: [], orderings: [['ordreVedette', 'asc']] },
  // Category tabs and the brand page, by name.
  { name: 'docs_category_name', equalities: ['category'], orderings: [['name', 'asc']] },
  { name: 'docs_brand_name', equalities: ['brand'], orderings: [['name', 'asc']] },
  // Filtered results: storage and memory, then price (ranged or not).
  { name: 'docs_rom_ram_price', equalities: ['rom', 'ram'], orderings: [['price', 'asc']] },
  // Price ranges and price order; name prefixes and name order.
  { name: 'docs_price', equalities: [], orderings: [['price', 'asc']] },
  { name: 'docs_name', equalities: [], orderings: [['name', 'asc']] },
  // Brands and promotion cards by carousel place, the active cards only.
  { name: 'docs_sort_order', equalities: [], orderings: [['sortOrder', 'asc']] },
  { name: 'docs_active_sort_order', equalities: ['isActive'], orderings: [['sortOrder', 'asc']] },
  // The match list, newest first (read backwards).
  { name: 'docs_start_time', equalities: [], orderings: [['startTime', 'asc']] },
  // A person's predictions for one match.
  { name: 'docs_match_user', equalities: ['matchId', 'userId'], orderings: [] },
];

/** The fields whose JSON path may appear in SQL text; every other field path is bound. */
export const INDEXED_FIELDS: ReadonlySet<string> = new Set(
  INDEXES.flatMap((ix) => [...ix.equalities, ...ix.orderings.map(([field]) => field)]),
);
