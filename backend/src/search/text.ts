// How catalogue text becomes search terms. Customers type on phone keyboards,
// often without accents and in lower case, so both the indexed text and the
// typed query go through the same folding: "Écran Télé" and "ecran tele" give
// the same terms.

// Letters that do not decompose into a base letter and a mark.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };
const LIGATURE_RE = /[œæßøłđ]/g;
const MARKS_RE = /\p{M}+/gu;
// A word runs over letters and digits; the marks stay with the letter they
// sit on, so a text written in decomposed form ("e" + "́") reads the same.
const WORD_RE = /[\p{L}\p{N}\p{M}]+/gu;
const ASCII_RE = /^[\x00-\x7f]*$/;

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

// A catalogue repeats the same accented words (écran, téléphone, Bénin) in
// product after product: each is folded once. The cache forgets everything
// when full rather than growing with the vocabulary.
const FOLD_CACHE_SIZE = 20_000;
const foldedWords = new Map<string, string>();

function foldWord(word: string): string {
  if (ASCII_RE.test(word)) return word.toLowerCase();
  let folded = foldedWords.get(word);
  if (folded === undefined) {
    folded = foldText(word);
    if (foldedWords.size >= FOLD_CACHE_SIZE) foldedWords.clear();
    foldedWords.set(word, folded);
  }
  return folded;
}

/** The search terms of a text, in order, stop words left out. */
export function terms(text: string): string[] {
  const found: string[] = [];
  for (const word of text.match(WORD_RE) ?? []) {
    const term = foldWord(word);
    if (term !== '' && !STOP_WORDS.has(term)) found.push(term);
  }
  return found;
}
