/** The shop server's tests: plain Node, TypeScript through the repository's Babel setup. */
module.exports = {
  displayName: 'server',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/shop-server/**/*.test.ts'],
  transform: {
    '\\.ts$': ['babel-jest', { configFile: require.resolve('../babel.config.js') }],
  },
};
