// The shapes of the documents the shop writes, as one table: the collections
// the app reads and, for each, the fields its screens read, of the types they
// read them as. Every write the shop makes itself (an import, the CLI's `put`,
// the shop console) is checked here before it reaches the store, so that a
// product is never priced in words or filed under a category no tab shows.
// Like the access rules, the table refuses what it does not list: a misspelt
// collection or field is an error, not a new one.
//
// The customers' own collections are not the shop's to write: `users` is each
// customer's profile, written from the app under the access rules, and
// `predictions` is written by the game's functions, which keep the matches'
// tallies in step with it.
import { z } from 'zod';

import { type DocData, Timestamp } from '../store/values';
import { MISSING, type Refusal, refusalsOf } from './refusals';

/** The category keys the app's tabs and filters use. */
export const PRODUCT_CATEGORIES = ['smartphone', 'tablette', 'portable a touche', 'accessoire'] as const;

const SHORT_TEXT = 200;
const LONG_TEXT = 5000;
const MAX_CODE = 64;
/** A final score, as `finish-match` takes it. */
const MAX_SCORE = 99;

const quoted = (values: readonly string[]): string => values.map((v) => `« ${v} »`).join(', ');

/** The schema's own sentence for a wrong value; a missing field is said as such. */
const says = (sentence: string) => ({
  error: (issue: { input?: unknown }) => (issue.input === undefined ? MISSING : sentence),
});

function text(max = SHORT_TEXT) {
  return z
    .string(says('un texte est attendu.'))
    .regex(/\S/, 'un texte non vide est attendu.')
    .max(max, `un texte de ${max} caractères au plus est attendu.`);
}

function wholeNumber(min: number, max?: number) {
  const range =
    max === undefined
      ? `un nombre entier d’au moins ${min} est attendu.`
      : `un nombre entier de ${min} à ${max} est attendu.`;
  const atLeast = z.int(says('un nombre entier est attendu.')).min(min, range);
  return max === undefined ? atLeast : atLeast.max(max, range);
}

const numeric = () => z.number(says('un nombre est attendu.'));
const flag = () => z.boolean(says('true ou false est attendu.'));
const time = () =>
  z.custom<Timestamp>(
    (v) => v instanceof Timestamp,
    says('une date est attendue, écrite {"$timestamp": "2026-06-14T18:00:00Z"}.'),
  );

const ADDRESS = 'une adresse complète est attendue (https://…).';

function isWebAddress(value: string): boolean {
  if (!/^https?:\/\/\S+$/i.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * An address the app opens or loads as it is, on a phone as on the web: with
 * its scheme and host. The backend's own pictures included, whose bare
 * "/media/…" paths a phone cannot load.
 */
function address() {
  return z
    .string(says(ADDRESS))
    .refine((v) => !v.startsWith('/media/'), {
      error: 'une adresse complète est attendue : écrivez l’adresse publique du serveur devant « /media/… ».',
      abort: true,
    })
    .refine(isWebAddress, ADDRESS);
}

const product = z.strictObject({
  name: text(),
  price: wholeNumber(0),
  brand: text().optional(),
  category: z.enum(PRODUCT_CATEGORIES, says(`une valeur parmi ${quoted(PRODUCT_CATEGORIES)} est attendue.`)),
  imageUrls: z.array(address(), says('un tableau d’adresses est attendu.')).optional(),
  imageUrl: address().optional(),
  description: text(LONG_TEXT).optional(),
  rom: wholeNumber(1).optional(),
  ram: wholeNumber(1).optional(),
  ram_base: wholeNumber(0).optional(),
  ram_extension: wholeNumber(0).optional(),
  specifications: z
    .array(
      z.strictObject({ key: text(), value: text() }, says('une ligne { "key": texte, "value": texte } est attendue.')),
      says('un tableau de lignes { "key", "value" } est attendu.'),
    )
    .optional(),
  ordreVedette: wholeNumber(0).optional(),
  enPromotion: flag().optional(),
});

const brand = z.strictObject({ name: text(), logoUrl: address(), sortOrder: numeric() });

const promoCard = z.strictObject({
  isActive: flag(),
  sortOrder: numeric(),
  title: text(),
  subtitle: text().optional(),
  cta: text(),
  image: address(),
  screen: text().optional(),
});

// A team without a crest may keep an empty logo: the game shows its placeholder.
const teamLogo = () =>
  z.string(says(ADDRESS)).refine((v) => v === '' || isWebAddress(v), `${ADDRESS.slice(0, -1)}, ou "" sans logo.`);

const match = z.strictObject({
  teamA: text(),
  teamB: text(),
  teamALogo: teamLogo().optional(),
  teamBLogo: teamLogo().optional(),
  competition: text(),
  startTime: time(),
  finalScoreA: wholeNumber(0, MAX_SCORE).optional(),
  finalScoreB: wholeNumber(0, MAX_SCORE).optional(),
  predictionCount: wholeNumber(0).optional(),
  trends: z
    .record(z.string(), wholeNumber(0), says('un objet { "score": nombre de pronostics } est attendu.'))
    .optional(),
});

const promoCode = z
  .strictObject({
    code: text(MAX_CODE).regex(/^\S+$/, 'un code sans espaces est attendu.'),
    active: flag(),
    discountPercent: wholeNumber(1, 100),
    description: text(LONG_TEXT).optional(),
    validFrom: time().optional(),
    validUntil: time().optional(),
  })
  .refine((c) => !c.validFrom || !c.validUntil || c.validFrom.toMillis() <= c.validUntil.toMillis(), {
    path: ['validUntil'],
    error: 'la fin de validité précède son début (validFrom).',
  });

const phoneNumber = () =>
  text().regex(/^\+?(?:\d[ .-]?){8,15}$/, 'un numéro de téléphone est attendu (chiffres, « + » au début).');

const boutiqueInfo = z.strictObject({
  name: text().optional(),
  category: text().optional(),
  description: text(LONG_TEXT).optional(),
  address: text().optional(),
  openingHours: text().optional(),
  phoneNumber: phoneNumber().optional(),
  // The app puts it as it is in the messaging service's links: no blanks there.
  whatsappNumber: text()
    .regex(/^\+?\d{8,15}$/, 'un numéro sans espaces est attendu : chiffres, « + » au début (ex. +2290100000000).')
    .optional(),
  email: text()
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'une adresse e-mail est attendue.')
    .optional(),
  websiteUrl: address().optional(),
  googleMapsUrl: address().optional(),
  coverImageUrl: address().optional(),
  profileImageUrl: address().optional(),
});

const appUpdate = z.strictObject({ latest_version_code: wholeNumber(1), update_url: address() });

type DocumentSchema = z.ZodType;

/**
 * Every collection the shop fills, with the shape of its documents; `config`
 * holds two named documents of shapes of their own. In the order the app's
 * screens meet them.
 */
export const SHOP_COLLECTIONS = {
  products: product,
  brands: brand,
  promoCards: promoCard,
  matches: match,
  promoCodes: promoCode,
  config: { boutiqueInfo, appUpdate },
} as const satisfies Record<string, DocumentSchema | Record<string, DocumentSchema>>;

const NOT_THE_SHOPS: Record<string, string> = {
  users: 'les profils sont écrits par les clients eux-mêmes depuis l’application ; la boutique ne les écrit pas.',
  predictions: 'les pronostics sont écrits par le jeu (submitPrediction, finish-match) ; la boutique ne les écrit pas.',
};

const names = (list: string[]): string => `${list.slice(0, -1).join(', ')} et ${list.at(-1)}`;

/** Why the shop may not write this collection; null when it may. */
export function collectionRefusal(collection: string): Refusal | null {
  if (Object.hasOwn(SHOP_COLLECTIONS, collection)) return null;
  const problem = Object.hasOwn(NOT_THE_SHOPS, collection)
    ? NOT_THE_SHOPS[collection]
    : `collection inconnue ; la boutique remplit ${names(Object.keys(SHOP_COLLECTIONS))}.`;
  return { path: collection, problem };
}

function schemaOf(collection: keyof typeof SHOP_COLLECTIONS, id: string): DocumentSchema | string {
  const entry = SHOP_COLLECTIONS[collection];
  if (entry instanceof z.ZodType) return entry;
  const named: Record<string, DocumentSchema> = entry;
  if (Object.hasOwn(named, id)) return named[id];
  return `document inconnu ; ${collection} tient ${names(Object.keys(named))}.`;
}

/** Everything wrong with one document the shop is about to write; empty when it may be written. */
export function checkShopDocument(collection: string, id: string, data: DocData): Refusal[] {
  const refused = collectionRefusal(collection);
  if (refused) return [refused];
  const path = `${collection}/${id}`;
  const schema = schemaOf(collection as keyof typeof SHOP_COLLECTIONS, id);
  if (typeof schema === 'string') return [{ path, problem: schema }];
  const result = schema.safeParse(data, {
    error: (issue) => (issue.input === undefined ? MISSING : 'valeur invalide.'),
  });
  return result.success ? [] : refusalsOf(path, result.error.issues);
}
