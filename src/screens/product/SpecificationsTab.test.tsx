// The two tabs' contents: the storage row only with both figures, the
// shop's card always, the product's rows or the "none" line; the product's
// description or the shop's general one.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Product } from '../../data/product';
import { makeProduct } from '../../testing/renderHarness';
import { DescriptionTab } from './DescriptionTab';
import { NO_SPECIFICATIONS_TEXT, SpecificationsTab } from './SpecificationsTab';

// The icons load their font after the first paint.
async function draw(ui: ReactElement) {
  render(ui);
  // The empty async `act` lets pending promises settle and their state updates apply before a test
  // reads the screen.
  await act(async () => {});
}

/**
 * Gives the non-empty texts in tree order, so comparing the list also checks the order on screen.
 * The cast holds while each `Text` has one string as its child; a text built from several pieces
 * would give an array here.
 */
const texts = () => screen.queryAllByText(/.+/).map((node) => node.props.children as string);

describe('SpecificationsTab', () => {
  // A null third column means that no "Capacité" row may appear. The zero cases matter because 0
  // is a defined number: `{ rom: 64, ram: 0 }` must not give "64GB ROM / 0GB RAM".
  it.each<[string, Partial<Product>, string | null]>([
    ['both figures', { rom: 128, ram: 8 }, '128GB ROM / 8GB RAM'],
    ['storage only', { rom: 64 }, null],
    ['memory only', { ram: 4 }, null],
    ['a zero storage', { rom: 0, ram: 4 }, null],
    ['a zero memory', { rom: 64, ram: 0 }, null],
    ['neither', {}, null],
  ])('with %s', async (_case, fields, capacity) => {
    await draw(<SpecificationsTab product={makeProduct('p', fields)} />);
    if (capacity) {
      // Taking the first two texts checks the position as well: the row's label and value must
      // come before the card.
      expect(texts().slice(0, 2)).toEqual(['Capacité', capacity]);
    } else {
      expect(screen.queryByText('Capacité')).toBeNull();
    }
    // Outside the branch on purpose, since the card must be there with or without the storage row.
    expect(screen.getByText('Nous livrons partout au Bénin !')).toBeTruthy();
    expect(screen.getByText('Retours sous 30 jours • Garantie 1 an')).toBeTruthy();
  });

  // "Écran" is there twice with different values. Both rows must survive in their own places, so
  // merging by key or sorting the rows would fail this test.
  it('lists the rows in stored order under the card', async () => {
    const specifications = [
      { key: 'Écran', value: '6,7 pouces' },
      { key: 'Batterie', value: '5 000 mAh' },
      { key: 'Écran', value: 'AMOLED' },
    ];
    await draw(<SpecificationsTab product={makeProduct('p', { specifications })} />);
    // The whole list is compared, which also shows that no "Capacité" row is drawn for a product
    // with neither figure.
    expect(texts()).toEqual([
      'Nous livrons partout au Bénin !',
      'Retours sous 30 jours • Garantie 1 an',
      'Écran',
      '6,7 pouces',
      'Batterie',
      '5 000 mAh',
      'Écran',
      'AMOLED',
    ]);
    expect(screen.queryByText(NO_SPECIFICATIONS_TEXT)).toBeNull();
  });

  it('says there are no detailed specifications when the list is empty', async () => {
    await draw(<SpecificationsTab product={makeProduct('p', { rom: 32, ram: 3 })} />);
    expect(texts()).toEqual([
      'Capacité',
      '32GB ROM / 3GB RAM',
      'Nous livrons partout au Bénin !',
      'Retours sous 30 jours • Garantie 1 an',
      NO_SPECIFICATIONS_TEXT,
    ]);
  });
});

// The shop's general text, word for word.
const FALLBACK =
  'Appareil haute performance avec une construction premium, une excellente autonomie et un écran brillant. ' +
  'Idéal pour la photographie, les jeux et un usage quotidien.';

describe('DescriptionTab', () => {
  // Three blanks make a truthy string, so a plain truthiness check on the description would show
  // an empty-looking tab. This case requires the blanks to be ignored when choosing between the
  // two texts.
  it.each<[string, string | undefined, string]>([
    ['its own text', 'Grand écran.', 'Grand écran.'],
    ['an empty text', '', FALLBACK],
    ['blanks only', '   ', FALLBACK],
    ['no description', undefined, FALLBACK],
  ])('shows %s', async (_case, description, shown) => {
    await draw(<DescriptionTab description={description} />);
    expect(texts()).toEqual([shown]);
  });
});
