// The order message and the WhatsApp send link: the number as stored, the
// message encoded as a URI component, the promo line, and the web form of
// the link carrying the very same text.
import { makeProduct } from '../../testing/renderHarness';
import { whatsAppWebLink } from '../../platform/linkSafety';
import { orderMessage, whatsAppOrderLink } from './whatsAppOrder';

/**
 * The price is a plain number; the expected messages below show it grouped and with its currency,
 * 50000 becoming "50 000 FCFA".
 */
const k5 = makeProduct('k5', { title: 'Kaloa K5', price: 50000 });

describe('orderMessage', () => {
  it('is one line with the title and the price as shown', () => {
    expect(orderMessage(k5)).toBe('Bonjour, je suis intéressé(e) par le produit : Kaloa K5 (50 000 FCFA).');
  });

  it('adds a second line with the code the server confirmed', () => {
    // Only the code goes into the message. The discount percentage is part of the promo but must
    // not appear in the text.
    expect(orderMessage(k5, { code: 'BIENVENUE10', discountPercent: 10 })).toBe(
      'Bonjour, je suis intéressé(e) par le produit : Kaloa K5 (50 000 FCFA).\nMon code promo est : BIENVENUE10',
    );
  });

  // The missing title leaves the blank before it and the blank after it side by side, and the
  // missing price leaves empty parentheses. The double blank in the expected text is therefore
  // intended.
  it('never writes "undefined" for a product without title or price', () => {
    expect(orderMessage(makeProduct('x', { title: undefined, price: undefined }))).toBe(
      'Bonjour, je suis intéressé(e) par le produit :  ().',
    );
  });
});

describe('whatsAppOrderLink', () => {
  // The expected links are written out by hand instead of being built with `encodeURIComponent`,
  // so that a change of encoding shows up. The number is not encoded, hence the bare "+" after
  // "phone=", whereas a "+" in the message must become %2B: a query parser would otherwise read it
  // as a blank.
  it.each([
    [
      'blanks, accents and the comma',
      '+2290100000000',
      'Bonjour, je suis intéressé(e)',
      'whatsapp://send?phone=+2290100000000&text=Bonjour%2C%20je%20suis%20int%C3%A9ress%C3%A9(e)',
    ],
    [
      'the line break of the promo line',
      '+2290100000000',
      'Kaloa K5 (50 000 FCFA).\nMon code promo est : PRONO20',
      'whatsapp://send?phone=+2290100000000&text=Kaloa%20K5%20(50%20000%20FCFA).%0AMon%20code%20promo%20est%20%3A%20PRONO20',
    ],
    [
      "the characters a URI component keeps: - _ . ! ~ * ' ( )",
      '22997',
      "a-b_c.d!e~f*g'h(i)",
      "whatsapp://send?phone=22997&text=a-b_c.d!e~f*g'h(i)",
    ],
    [
      'the characters that would end the text early: & # + ? / =',
      '22997',
      'A&B #1 + étui? 1/2=',
      'whatsapp://send?phone=22997&text=A%26B%20%231%20%2B%20%C3%A9tui%3F%201%2F2%3D',
    ],
    [
      'a number written with blanks and dashes, kept as it is',
      '+229 01-00 00',
      'é',
      'whatsapp://send?phone=+229 01-00 00&text=%C3%A9',
    ],
  ])('encodes %s', (_case, number, message, link) => {
    expect(whatsAppOrderLink(number, message)).toBe(link);
  });

  it('gives the web build a link to the same number (digits) with the same text', () => {
    // The title holds "+" and "&" on purpose. Left unencoded, "&" would end the text parameter
    // after "étui" and "+" would come back as a blank.
    const message = orderMessage(makeProduct('t', { title: 'Tab 8 + étui & stylet', price: 99500 }), {
      code: 'tablette15',
    });
    // The two links are chained as in real use: the app's link is the input from which the web
    // form is made.
    const web = whatsAppWebLink(whatsAppOrderLink('+229 01-00 00 00 00', message), 'wa.me');
    expect(web).not.toBeNull();
    const url = new URL(web as string);
    // "+229 01-00 00 00 00" loses its plus sign, blanks and dash, which leaves 2290100000000 as
    // the path.
    expect(`${url.host}${url.pathname}`).toBe('wa.me/2290100000000');
    // `searchParams` decodes once, so the text is equal to the message only if it was encoded
    // exactly once on the way, line break included.
    expect(url.searchParams.get('text')).toBe(message);
  });
});
