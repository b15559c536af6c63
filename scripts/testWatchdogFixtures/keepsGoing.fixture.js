// Always moving, never done in time: 100 tests of 200 ms each.
const { test } = require('@jest/globals');

for (let i = 0; i < 100; i++) {
  test(`step ${i}`, () => new Promise((resolve) => setTimeout(resolve, 200)));
}
