// What a link preview shows of a product, read from its document: its name,
// a short description, its price and its first picture. Documents written
// outside the shop's own checks may lack a field or hold one of another type:
// such a field counts as missing, and the preview goes without it.
import type { DocData, DocValue } from '../store/values';
import type { PageHead } from './pageHead';
import { pageTitle, SITE_NAME } from './pageTitles';

/** A picture as the preview names it: an absolute address, and its type and size when they are known. */
export interface PreviewPicture {
  url: string;
  type?: string;
  width?: number;
  height?: number;
}

/** What search engines show of a description: longer ones are cut at a word, with an ellipsis. */
const DESCRIPTION_MAX = 160;

const textOf = (value: DocValue | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** The price in whole FCFA, as the app writes it: « 89 000 FCFA ». */
export function priceText(amount: number): string {
  const whole = Math.floor(amount + 0.5);
  return `${whole < 0 ? '-' : ''}${String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}

/** `text` on one line, at most DESCRIPTION_MAX characters (never a half emoji), cut after a whole word. */
export function shortText(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  if (chars.length <= DESCRIPTION_MAX) return chars.join('');
  // The ellipsis takes the place of the blank after the last whole word, or of the last character kept.
  const room = chars.slice(0, DESCRIPTION_MAX).join('');
  const lastBlank = room.lastIndexOf(' ');
  const kept =
    lastBlank > DESCRIPTION_MAX / 2 ? room.slice(0, lastBlank) : chars.slice(0, DESCRIPTION_MAX - 1).join('');
  return `${kept.replace(/[\s,;:.]+$/, '')}…`;
}

/** The product's price when it has one to show: a whole number of FCFA, 0 or more. */
function priceOf(data: DocData): number | null {
  const price = data.price;
  return typeof price === 'number' && Number.isFinite(price) && price >= 0 ? price : null;
}

/** The product's pictures in order: its gallery, else its main picture. */
export function picturesOf(data: DocData): string[] {
  const gallery = Array.isArray(data.imageUrls) ? data.imageUrls.map(textOf).filter(Boolean) : [];
  const main = textOf(data.imageUrl);
  return gallery.length > 0 ? gallery : main ? [main] : [];
}

/**
 * The head of a product's page, or null for a document without a name (the
 * app shows no title for it either: the page keeps the address's own head).
 */
export function productHead(data: DocData, url: string, picture: PreviewPicture | null): PageHead | null {
  const name = textOf(data.name);
  if (!name) return null;
  const price = priceOf(data);
  const description =
    shortText(textOf(data.description)) ||
    [name, textOf(data.brand), price === null ? '' : priceText(price)].filter(Boolean).join(' · ');
  const tags: [string, string][] = [
    ['og:type', 'product'],
    ['og:site_name', SITE_NAME],
    ['og:locale', 'fr_FR'],
    ['og:title', name],
    ['og:description', description],
    ['og:url', url],
  ];
  if (picture) {
    tags.push(['og:image', picture.url]);
    if (picture.type) tags.push(['og:image:type', picture.type]);
    if (picture.width && picture.height)
      tags.push(['og:image:width', String(picture.width)], ['og:image:height', String(picture.height)]);
    tags.push(['og:image:alt', name]);
  }
  if (price !== null)
    tags.push(['product:price:amount', String(Math.floor(price + 0.5))], ['product:price:currency', 'XOF']);
  tags.push(
    ['twitter:card', picture ? 'summary_large_image' : 'summary'],
    ['twitter:title', name],
    ['twitter:description', description],
    ...(picture ? ([['twitter:image', picture.url]] as [string, string][]) : []),
  );
  return { title: pageTitle(name), description, canonical: url, tags };
}
