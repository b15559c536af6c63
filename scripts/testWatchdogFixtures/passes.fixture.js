/**
 * A suite whose single test passes and ends at once.
 */
const { expect, test } = require('@jest/globals');

test('adds', () => {
  expect(1 + 1).toBe(2);
});
