// The console's sections that list the documents of one collection: their
// titles, their fields, how a row of the list reads, and the id a new
// document gets.
import type { ConsoleCollection } from '../../data/console/documents';
import type { Json, JsonMap } from '../../data/backend/wire';
import type { ConsoleSection } from '../../navigation/routes';
import {
  BRAND_FIELDS,
  CATEGORY_CHOICES,
  MATCH_FIELDS,
  PRODUCT_FIELDS,
  PROMO_CARD_FIELDS,
  PROMO_CODE_FIELDS,
  type FieldSpec,
} from './fieldSpecs';
import { idFromName } from './formValues';
import { describeShopTime } from './shopTime';

/**
 * Maps the name of a console section to everything a list and a form need for its collection:
 * French titles, fields, starting values, and functions that turn a document's raw JSON into row
 * text and a new id. The small readers before the table check the type of a value first, so a
 * missing or wrongly typed field gives a fallback. Rows that show a time also take the shop's
 * zone, because the stored instant says nothing of it. useDocumentEditor calls `newId` at a first
 * save and writes nothing when the id comes back empty.
 */
export interface SectionSpec {
  collection: ConsoleCollection;
  /** The list's title, and the home menu's entry. */
  title: string;
  /** The form's title for a new document. */
  newTitle: string;
  fields: readonly FieldSpec[];
  /** What a new document starts with. */
  defaults: JsonMap;
  rowTitle(data: JsonMap): string;
  rowDetail(data: JsonMap, timeZone: string): string;
  rowPicture(data: JsonMap): string | undefined;
  /** The id of a new document, from what the form holds. */
  newId(data: JsonMap): string;
  /** Its documents are placed by `sortOrder`, which the list changes with its arrows. */
  sorted?: boolean;
}

/**
 * Null, a number or a missing field all become '', so callers can use `||` for a fallback and
 * filter empty parts out of a row.
 */
const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
/**
 * French number formatting separates thousands with special spaces, which `\s` matches and the
 * replacement makes uniform. 89000 reads "89 000 FCFA", and 0 is still a price: "0 FCFA", not
 * "Sans prix".
 */
const price = (value: Json | undefined): string =>
  typeof value === 'number' ? `${new Intl.NumberFormat('fr-FR').format(value).replace(/\s/g, ' ')} FCFA` : 'Sans prix';
/**
 * An instant is stored as an object with a `$timestamp` text. Null and arrays are ruled out first
 * because `typeof` calls both of them 'object'.
 */
const instant = (value: Json | undefined): string | undefined => {
  const iso = value !== null && typeof value === 'object' && !Array.isArray(value) ? value.$timestamp : undefined;
  return typeof iso === 'string' ? iso : undefined;
};
/**
 * Entries of `imageUrls` that are not strings are skipped, so [null, '/a.jpg'] gives '/a.jpg'.
 * With no string in the list, `imageUrl` is used, and an empty one counts as no picture.
 */
const firstPicture = (data: JsonMap): string | undefined => {
  const urls = Array.isArray(data.imageUrls) ? data.imageUrls.filter((url) => typeof url === 'string') : [];
  return (urls[0] as string | undefined) ?? (text(data.imageUrl) || undefined);
};
/**
 * A category outside the known choices shows its stored value, and a missing one gives '', which
 * the product row then drops.
 */
const categoryLabel = (value: Json | undefined) =>
  CATEGORY_CHOICES.find((choice) => choice.value === value)?.label ?? text(value);

/**
 * The Record type makes the compiler ask for an entry here whenever a section is added to
 * ConsoleSection.
 */
export const SECTIONS: Record<ConsoleSection, SectionSpec> = {
  produits: {
    collection: 'products',
    title: 'Produits',
    newTitle: 'Nouveau produit',
    fields: PRODUCT_FIELDS,
    defaults: { category: 'smartphone' },
    rowTitle: (data) => text(data.name) || 'Sans nom',
    // Empty parts are removed before joining, so a product without a brand leaves no separator
    // hanging at the end.
    rowDetail: (data) =>
      [price(data.price), categoryLabel(data.category), text(data.brand)].filter((part) => part !== '').join(' · '),
    rowPicture: firstPicture,
    newId: (data) => idFromName(text(data.name)),
  },
  marques: {
    collection: 'brands',
    title: 'Marques',
    newTitle: 'Nouvelle marque',
    fields: BRAND_FIELDS,
    defaults: {},
    rowTitle: (data) => text(data.name) || 'Sans nom',
    // The type check keeps place 0 visible, where a plain truthiness test would show "?".
    rowDetail: (data) => `Place ${typeof data.sortOrder === 'number' ? data.sortOrder : '?'}`,
    rowPicture: (data) => text(data.logoUrl) || undefined,
    newId: (data) => idFromName(text(data.name)),
    sorted: true,
  },
  cartes: {
    collection: 'promoCards',
    title: 'Cartes promo',
    newTitle: 'Nouvelle carte promo',
    fields: PROMO_CARD_FIELDS,
    defaults: { isActive: true },
    rowTitle: (data) => text(data.title) || 'Sans titre',
    rowDetail: (data) =>
      `${data.isActive === true ? 'Active' : 'Inactive'} · place ${typeof data.sortOrder === 'number' ? data.sortOrder : '?'}`,
    rowPicture: (data) => text(data.image) || undefined,
    newId: (data) => idFromName(text(data.title)),
    sorted: true,
  },
  codes: {
    collection: 'promoCodes',
    title: 'Codes promo',
    newTitle: 'Nouveau code promo',
    fields: PROMO_CODE_FIELDS,
    defaults: { active: true },
    rowTitle: (data) => text(data.code) || 'Sans code',
    rowDetail: (data, timeZone) => {
      const until = instant(data.validUntil);
      // An active code with a discountPercent of 10 and no end date reads "Actif · −10 %". Only an
      // `active` that is exactly true counts as active.
      const parts = [
        data.active === true ? 'Actif' : 'Désactivé',
        typeof data.discountPercent === 'number' ? `−${data.discountPercent} %` : '',
        until ? `jusqu’au ${describeShopTime(until, timeZone)}` : '',
      ];
      return parts.filter((part) => part !== '').join(' · ');
    },
    rowPicture: () => undefined,
    newId: (data) => idFromName(text(data.code)),
  },
  matchs: {
    collection: 'matches',
    title: 'Matchs',
    newTitle: 'Nouveau match',
    fields: MATCH_FIELDS,
    defaults: {},
    rowTitle: (data) => `${text(data.teamA) || '?'} – ${text(data.teamB) || '?'}`,
    rowDetail: (data, timeZone) => {
      const start = instant(data.startTime);
      // Both scores must be numbers. A 0-0 result passes this test, which a truthiness check would
      // miss.
      const finished = typeof data.finalScoreA === 'number' && typeof data.finalScoreB === 'number';
      return [
        text(data.competition),
        start ? describeShopTime(start, timeZone) : '',
        finished ? `terminé ${String(data.finalScoreA)}-${String(data.finalScoreB)}` : '',
      ]
        .filter((part) => part !== '')
        .join(' · ');
    },
    rowPicture: (data) => text(data.teamALogo) || undefined,
    // The start's day keeps two meetings of the same teams apart. It is the first ten characters
    // of the stored text, "2026-06-14" from "2026-06-14T18:00:00.000Z", so it follows that text
    // and not the shop's clock.
    newId: (data) =>
      idFromName(`${text(data.teamA)} ${text(data.teamB)} ${instant(data.startTime)?.slice(0, 10) ?? ''}`),
  },
};
