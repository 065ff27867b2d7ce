// The render counts of `npm run bench`: the app's jest world, but only the
// files of this folder, so that `npm test` never runs them.
module.exports = {
  rootDir: '../..',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/bench/renders'],
  testMatch: ['<rootDir>/bench/renders/**/*.perf-test.tsx'],
  setupFiles: ['<rootDir>/test/setupFetch.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupTesting.ts'],
};
