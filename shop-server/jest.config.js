const path = require('node:path');

/** The shop server's tests: plain Node, TypeScript through the repository's Babel setup. */
module.exports = {
  displayName: 'server',
  rootDir: path.resolve(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/shop-server/**/*.test.ts'],
  transform: {
    '\\.[jt]s$': ['babel-jest', { configFile: path.resolve(__dirname, '..', 'babel.config.js') }],
  },
  // Two dependencies of Fastify's plugins ship only as ES modules: Node loads
  // them with require(), Jest needs them turned into CommonJS first.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
};
