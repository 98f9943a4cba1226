const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/node_environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after_each.ts'],
  // Tests start servers and whole apps; on a busy machine that is slow, not wrong.
  testTimeout: 20_000,
  // A worker that ends the run holding several hundred MB takes the machine over the half second
  // jest waits for it to leave; a fresh one in its place leaves at once.
  workerIdleMemoryLimit: '200MB',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // @noble/hashes ships ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(.pnpm|', '(?!(.pnpm|@noble|'),
  ),
};
