/**
 * Every test of the repository; `npx jest --selectProjects <name>` runs one layer:
 * modules (pure loaders and helpers in plain Node), views (screens and the device
 * storage on React Native's test renderer), server, e2e (the browser journeys).
 */

const setup = ['<rootDir>/jest.setup.ts'];
const testEnvironment = '<rootDir>/jest/loopbackEnvironment.js';

module.exports = {
  projects: [
    {
      displayName: 'modules',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // The sign-in state's test runs with the views: their setup provides the device stores it reads.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/IsSign.test.ts'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/IsSign.test.ts'],
      testEnvironment,
      setupFilesAfterEnv: setup,
    },
    '<rootDir>/shop-server/jest.config.js',
    '<rootDir>/e2e/jest.config.js',
  ],
};
