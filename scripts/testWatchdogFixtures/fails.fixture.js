/**
 * A suite whose single test has to fail, since 1 + 1 gives 2 and not 3.
 */
const { expect, test } = require('@jest/globals');

test('adds wrongly', () => {
  expect(1 + 1).toBe(3);
});
