// How catalogue text becomes search terms. Customers type on phone keyboards,
// often without accents and in lower case, so both the indexed text and the
// typed query go through the same folding: "Écran Télé" and "ecran tele" give
// the same terms.

// Letters that do not decompose into a base letter and a mark.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };
const LIGATURE_RE = /[œæßøłđ]/g;
const MARKS_RE = /\p{M}+/gu;
const SEPARATOR_RE = /[^\p{L}\p{N}]+/u;

// French words that carry no meaning for a product search. Dropping them from
// both sides lets "coque pour iphone" find "Coque iPhone 15" although every
// typed word must match; elided articles ("l'écran") split off as one letter.
// "c" and "s" stay: they name things here ("USB-C", "Galaxy S").
const STOP_WORDS = new Set('a au aux avec d de des du en et j l la le les n ou par pour qu sur un une'.split(' '));

/** Lower case without accents: "Télé Écran Œuvre" → "tele ecran oeuvre". */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS_RE, '')
    .replace(LIGATURE_RE, (ch) => LIGATURES[ch]);
}

/** The search terms of a text, in order, stop words left out. */
export function terms(text: string): string[] {
  return foldText(text)
    .split(SEPARATOR_RE)
    .filter((term) => term !== '' && !STOP_WORDS.has(term));
}
