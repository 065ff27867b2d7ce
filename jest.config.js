// Two worlds: the app under jest-expo as on an Android device, and Node without it for the
// stand-ins, the web build in a browser and the build checks.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>'],
      testMatch: ['<rootDir>/{api,auth,cache,workspace,links,notifications,rules,updates,ui,shell,lifecycle,screens,test}/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/test/setupFetch.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupTesting.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/standin/', '/dist/', '/dist-android/'],
    },
    {
      displayName: 'standin',
      testEnvironment: 'node',
      rootDir: '.',
      testMatch: ['<rootDir>/standin/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      rootDir: '.',
      testMatch: ['<rootDir>/test/browser/**/*.e2e.ts'],
      globalSetup: '<rootDir>/test/browser/globalSetup.ts',
      globalTeardown: '<rootDir>/test/browser/globalTeardown.ts',
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      rootDir: '.',
      testMatch: ['<rootDir>/test/build/**/*.build.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
