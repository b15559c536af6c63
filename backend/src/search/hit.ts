// What a search hit carries. The index keeps, per product, only the fields a
// hit can return, so a search never touches the document store.

export const HIT_ATTRIBUTES = [
  'name',
  'brand',
  'description',
  'price',
  'imageUrl',
  'ordreVedette',
  'rom',
  'ram',
  'specifications',
] as const;

export type HitAttribute = (typeof HIT_ATTRIBUTES)[number];

/** Field values are handed back as the document holds them. */
export type HitFields = Partial<Record<HitAttribute, unknown>>;

export type Hit = { objectID: string } & HitFields;

const KNOWN = new Set<string>(HIT_ATTRIBUTES);

/** The fields of a products document that hits may return. */
export function hitFields(data: Record<string, unknown>): HitFields {
  const fields: HitFields = {};
  // Callers outside TypeScript's reach may hand over anything; such a product has no fields.
  if (typeof data !== 'object' || data === null) return fields;
  for (const attribute of HIT_ATTRIBUTES) {
    const value = attribute === 'imageUrl' ? mainImage(data) : data[attribute];
    if (value !== undefined) fields[attribute] = value;
  }
  return fields;
}

// A hit has one picture: the product's own `imageUrl`, or, for a product that
// has none (only a gallery), the first of its `imageUrls`.
function mainImage(data: Record<string, unknown>): unknown {
  const single = data.imageUrl;
  if (typeof single === 'string' && single !== '') return single;
  const gallery = data.imageUrls;
  if (Array.isArray(gallery) && typeof gallery[0] === 'string') return gallery[0];
  return single;
}

/** The hit for one product, limited to the asked attributes (all when none are named). */
export function toHit(objectID: string, fields: HitFields, attributes: readonly string[] | undefined): Hit {
  const hit: Hit = { objectID };
  for (const attribute of attributes ?? HIT_ATTRIBUTES) {
    if (KNOWN.has(attribute) && fields[attribute as HitAttribute] !== undefined) {
      hit[attribute as HitAttribute] = fields[attribute as HitAttribute];
    }
  }
  return hit;
}
