// How a page joins the list already shown: one record per id.
import { makeProduct } from '../testing/renderHarness';
import type { Product } from './product';
import { getUniqueProducts } from './uniqueProducts';

/**
 * Puts the version into `price`, so two records with the same id can be told apart in the result:
 * `record('a', 2)` is shown as "a@2".
 */
const record = (id: string, version: number): Product => makeProduct(id, { price: version });
const shown = (products: Product[]) => products.map((product) => `${product.id}@${product.price}`);

describe('getUniqueProducts', () => {
  it.each<[string, Product[], string[]]>([
    ['nothing', [], []],
    ['distinct ids keep their order', [record('b', 1), record('a', 1), record('c', 1)], ['b@1', 'a@1', 'c@1']],
    [
      'a later record takes the earlier place',
      [record('a', 1), record('b', 1), record('c', 1), record('a', 2)],
      ['a@2', 'b@1', 'c@1'],
    ],
    [
      'the last of several repeats wins',
      [record('x', 1), record('y', 1), record('x', 2), record('y', 2), record('x', 3)],
      ['x@3', 'y@2'],
    ],
  ])('%s', (_case, products, expected) => {
    // In the second row's input a, b and c take places 0, 1 and 2; in the third, a@2 finds its id
    // at place 0 and overwrites a@1 there, so the list stays three long.
    expect(shown(getUniqueProducts(products))).toEqual(expected);
  });
});
