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
  ])('"%s" gives %j', (text, expected) => {
    expect(terms(text)).toEqual(expected);
  });
});
