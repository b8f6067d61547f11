/** The customer's journeys in Debian's Chromium against the real shop server. */
module.exports = {
  displayName: 'e2e',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/buildWebApp.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/timeouts.ts'],
};
