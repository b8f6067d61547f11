/** Every test of the repository: `npx jest --selectProjects <name>` runs one layer. */
const fs = require('node:fs');

const setup = ['<rootDir>/jest.setup.ts'];

module.exports = {
  projects: [
    {
      displayName: 'modules',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      setupFilesAfterEnv: setup,
    },
    {
      displayName: 'views',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: setup,
    },
    ...['shop-server/jest.config.js', 'e2e/jest.config.js']
      .filter((file) => fs.existsSync(`${__dirname}/${file}`))
      .map((file) => `<rootDir>/${file}`),
  ],
};
