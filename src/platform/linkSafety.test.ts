/*
 * Checks the deny list of link schemes and the rewriting of a send link to its web form, by
 * calling both functions directly on literal values with no shared state.
 */
import { isSafeLink, whatsAppWebLink } from './linkSafety';

describe('isSafeLink', () => {
  it.each([
    'https://wa.me/22990000000',
    'whatsapp://send?phone=22990000000&text=Bonjour',
    'tel:+22990000000',
    'mailto:contact@example.com',
    'market://details?id=bj.boutique.mobile',
    'https://apps.apple.com/app/id000',
  ])('lets %p through', (url) => expect(isSafeLink(url)).toBe(true));

  // Blanks and controls are dropped and case is folded before the comparison: "java\tscript:"
  // becomes "javascript:". The last two rows are refused earlier, as blank text.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/uuid',
    'vbscript:msgbox',
    '',
    '   ',
  ])('refuses %p', (url) => expect(isSafeLink(url)).toBe(false));

  it.each([[undefined], [null], [42]])('refuses the non-text %p', (url) => expect(isSafeLink(url)).toBe(false));
});

describe('whatsAppWebLink', () => {
  it('carries the number and the text over to the web link', () => {
    const text = 'Bonjour, je suis intéressé(e) par le produit : Galaxy A15 (95 000 FCFA).';
    const url = `whatsapp://send?phone=22990000000&text=${encodeURIComponent(text)}`;
    const web = whatsAppWebLink(url, 'wa.me');
    expect(web).toBe(`https://wa.me/22990000000?text=${encodeURIComponent(text)}`);
    // Decoding once must give the text back, which a doubly encoded value would not.
    expect(new URL(web!).searchParams.get('text')).toBe(text);
  });

  it.each(['https://wa.me/229', 'tel:+229', 'whatsapp://other'])('leaves %p alone', (url) => {
    expect(whatsAppWebLink(url, 'wa.me')).toBeNull();
  });
});
