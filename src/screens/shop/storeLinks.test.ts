/*
 * Pins the pure rules that turn the shop's stored details into links and labels, using tables of
 * input and expected text with no backend and no rendering. An empty string means nothing to show
 * or open: contactNumber returns it when no number is usable, and callLink passes it on instead of
 * building a bare "tel:".
 */
import {
  callLink,
  contactNumber,
  logoPlaceholderUrl,
  mailLink,
  textOr,
  websiteLabel,
  whatsAppChatLink,
} from './storeLinks';

describe('shop page link rules', () => {
  // A number or an array counts as no text, so the last row gives '' and not "22901".
  it.each<[string, Record<string, unknown>, string]>([
    ['the telephone first', { phoneNumber: '+229 01', whatsappNumber: '+22902' }, '+229 01'],
    ['the WhatsApp number without a telephone', { whatsappNumber: '+22902' }, '+22902'],
    ['the WhatsApp number when the telephone is empty', { phoneNumber: '', whatsappNumber: '+22902' }, '+22902'],
    ['nothing without either', {}, ''],
    ['nothing for numbers stored as no text', { phoneNumber: 22901, whatsappNumber: ['+22902'] }, ''],
  ])('contact number: %s', (_case, info, expected) => {
    expect(contactNumber(info)).toBe(expected);
  });

  it.each([
    ['+229 01 00', 'tel:+229 01 00'],
    ['', ''],
  ])('call link of "%s"', (number, expected) => {
    expect(callLink(number)).toBe(expected);
  });

  it.each([
    ['+2290100000000', 'https://wa.me/2290100000000'],
    ['++22901', 'https://wa.me/+22901'],
    ['22901', 'https://wa.me/22901'],
    ['229+01', 'https://wa.me/22901'],
  ])('WhatsApp web link of "%s" drops the first "+" only', (number, expected) => {
    expect(whatsAppChatLink(number, 'wa.me')).toBe(expected);
  });

  it.each([
    ['https://www.shop.example', 'www.shop.example'],
    ['http://shop.example/a', 'shop.example/a'],
    ['https://http://shop.example', 'shop.example'],
    ['https://shop.example/?next=https://x', 'shop.example/?next=https://x'],
    ['www.shop.example', 'www.shop.example'],
  ])('website "%s" is shown as "%s"', (url, expected) => {
    expect(websiteLabel(url)).toBe(expected);
  });

  it('mails through mailto:', () => {
    expect(mailLink('contact@shop.example')).toBe('mailto:contact@shop.example');
  });

  it.each<[unknown, string]>([
    ['Univers', 'Univers'],
    ['', 'défaut'],
    [undefined, 'défaut'],
    [42, 'défaut'],
  ])('a field %p shows as "%s"', (value, expected) => {
    expect(textOr(value, 'défaut')).toBe(expected);
  });

  // The letter is searched for, not taken from the first position: "« 3G Shop »" skips the quote
  // mark and the space and gives "3".
  it.each([
    ['Univers Mobile', 'U'],
    ['  éclair', 'É'],
    ['« 3G Shop »', '3'],
    ['Nom de la boutique', 'N'],
    ['!!!', 'B'],
    ['', 'B'],
  ])('draws the logo placeholder of "%s" with the letter %s', (name, letter) => {
    expect(logoPlaceholderUrl('http://h/placeholder', name)).toBe(
      `http://h/placeholder/100x100/FF7A00/ffffff?text=${encodeURIComponent(letter)}`,
    );
  });
});
