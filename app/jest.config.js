const path = require('node:path');

// Three projects: logic (`*.test.ts`) and components (`*.test.tsx`) under the
// Android preset, which provides the Expo modules' JavaScript side, and the
// browser twins (`*.web.test.ts`) under the web preset.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|color|color-string|color-convert|color-name|@material))',
];

// Every module, wherever npm placed it, must share the app's one React.
const reactDir = path.dirname(require.resolve('react/package.json', { paths: [__dirname] }));
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^react$': reactDir,
  '^react/(.*)$': `${reactDir}/$1`,
};

// An unexpected console.error or console.warn fails the test that wrote it.
const setupFilesAfterEnv = ['<rootDir>/src/test-utils/jest-setup.ts'];

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // The browser twins' tests belong to the web project alone. (A negated
      // testMatch entry cannot say this: <rootDir> is expanded only at the start.)
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.ts$'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      // Node's own WebCrypto, TextEncoder and atob stand in for the browser's.
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.web.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv,
    },
  ],
};
