// Small suites for the test of `npm test`'s watchdog (scripts/testWatchdog.test.ts),
// run through the wrapper with this config; no other config finds them.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/*.fixture.js'],
  transform: {},
};
