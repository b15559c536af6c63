// Ids in an imported file: those a line gives must be ones the store can
// hold; those made from a name are short, readable and never taken.
import { freeId, idProblem, slugOf } from './productIds';

describe('an id made from a name', () => {
  it.each<[string, string]>([
    ['Écouteurs Oria Buds 2', 'ecouteurs-oria-buds-2'],
    ['  Chargeur 25 W (USB-C) ', 'chargeur-25-w-usb-c'],
    ['Télé 55" 4K – Œil', 'tele-55-4k-oeil'],
    // Cut at a word, at 60 characters at most.
    [
      'Akili Nova 5 Pro Max édition spéciale Coupe d’Afrique des Nations 2027',
      'akili-nova-5-pro-max-edition-speciale-coupe-d-afrique-des',
    ],
    ['A'.repeat(70), 'a'.repeat(60)],
    ['— « » —', 'produit'],
  ])('« %s » → %s', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
    expect(slug.length).toBeLessThanOrEqual(60);
  });

  it('is the first free one of base, base-2, base-3…, and gives up past its bound', async () => {
    const taken = new Set(['buds', 'buds-2', 'buds-4']);
    const isTaken = async (id: string) => taken.has(id);
    expect(await freeId('buds', isTaken, 10)).toBe('buds-3');
    expect(await freeId('vexa', isTaken, 10)).toBe('vexa');
    await expect(freeId('buds', isTaken, 2)).rejects.toThrow('no free id after buds-2');
  });
});

describe('an id a line gives', () => {
  it.each<[string, boolean]>([
    ['p1', true],
    ['Akili Nova 5 (128 Go)', true],
    ['x'.repeat(256), true],
    ['x'.repeat(257), false],
    ['a/b', false],
    ['a\tb', false],
    ['.', false],
    ['..', false],
    ['__reserved__', false],
    ['\ud800', false],
  ])('%j is taken: %s', (id, ok) => {
    expect(idProblem(id) === null).toBe(ok);
  });
});
