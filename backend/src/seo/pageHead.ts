// The head of a page of the app, as the server writes it into index.html:
// the title, the description and the tags that link previews and search
// engines read. Tags only: no script, so the page's policy stays as it is.
import { escapeMarkup } from './markup';

export interface PageHead {
  title: string;
  description: string;
  /** The page's own address, when it has one that names its content alone. */
  canonical?: string;
  /** Kept out of search engines (an address whose product is unknown). */
  noindex?: boolean;
  /** Open Graph, product and Twitter card tags, in order: [property or name, content]. */
  tags: readonly (readonly [string, string])[];
}

/** Open Graph's tags (og:…, product:…) are named with `property`, Twitter's and the others with `name`. */
const meta = (key: string, content: string): string =>
  `<meta ${/^(og|product):/.test(key) ? 'property' : 'name'}="${escapeMarkup(key)}" content="${escapeMarkup(content)}">`;

export function headHtml(head: PageHead): string {
  return [
    `<title>${escapeMarkup(head.title)}</title>`,
    meta('description', head.description),
    ...(head.noindex ? [meta('robots', 'noindex')] : []),
    ...(head.canonical ? [`<link rel="canonical" href="${escapeMarkup(head.canonical)}">`] : []),
    ...head.tags.map(([key, content]) => meta(key, content)),
  ].join('\n');
}

const TITLE = /<title>[^<]*<\/title>/i;
const DESCRIPTION = /<meta\s+name=["']?description["']?[^>]*>\s*/gi;

/**
 * `template` (the export's index.html) with `head` in place of its title and
 * description; before </head> when it has no title. A template without a
 * head is left as it is. The head goes in through a function, so that a `$`
 * in it is never read as a replacement pattern.
 */
export function withHead(template: string, head: PageHead): string {
  const html = headHtml(head);
  const bare = template.replace(DESCRIPTION, '');
  if (TITLE.test(bare)) return bare.replace(TITLE, () => html);
  const end = bare.search(/<\/head>/i);
  return end < 0 ? template : `${bare.slice(0, end)}${html}\n${bare.slice(end)}`;
}
