/*
 * Pins how text is folded and split into terms, including accents in either Unicode form, stop
 * words and the cache of folded words.
 */
import { foldText, terms } from './text';

describe('search terms', () => {
  test.each([
    ['Écran Télé', 'ecran tele'],
    ['ÇA CÔÛTE', 'ca coute'],
    ['Cœur Ægis Straße', 'coeur aegis strasse'],
    ['naïve', 'naive'],
  ])('"%s" folds to "%s"', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  test.each([
    ["L'écran de la Tablette", ['ecran', 'tablette']],
    ['Galaxy A15 (128Go) — 6,5"', ['galaxy', 'a15', '128go', '6', '5']],
    ['Wi-Fi/Bluetooth+USB-C', ['wi', 'fi', 'bluetooth', 'usb', 'c']],
    ['coque pour iPhone à 5 000 F', ['coque', 'iphone', '5', '000', 'f']],
    ['  \n ', []],
    // Decomposed accents (a letter then its mark) fold as the composed ones do.
    ['Te\u0301le\u0301phone \u0301e\u0301cran', ['telephone', 'ecran']],
  ])('"%s" gives %j', (text, expected) => {
    expect(terms(text)).toEqual(expected);
  });

  it('folds every word alike however many different words came before', () => {
    // The accent sends each word through the cache, and 30,000 of them exceed its 20,000 entries,
    // forcing a clear midway.
    const words = Array.from({ length: 30_000 }, (_, i) => `Écran${i}`);
    const folded = words.map((word) => terms(word));
    expect(folded.every((found, i) => found.length === 1 && found[0] === `ecran${i}`)).toBe(true);
    // "Écran0" was dropped by that clear, so it must be folded afresh to the same term.
    expect(terms('Écran Écran0')).toEqual(['ecran', 'ecran0']);
  });
});
