module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/node_environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
};
