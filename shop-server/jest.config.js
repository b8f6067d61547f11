/**
 * The shop server's tests: plain Node, TypeScript through the repository's
 * babel.config.js (babel-jest finds it in the root directory).
 */
module.exports = {
  displayName: 'server',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/shop-server/**/*.test.ts'],
  transform: { '\\.[jt]s$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/shop-server/jest.timeouts.ts'],
  // Two dependencies of Fastify's plugins ship only as ES modules: Node loads
  // them with require(), Jest needs them turned into CommonJS first.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
};
