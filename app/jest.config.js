const path = require('path');

// Map to the CJS build: the .mjs entry is slow to transform.
const lucide = path.resolve(path.dirname(require.resolve('lucide-react-native')), '../..');

// TEST_TODAY: one shift for every worker, and fake timers start on that day too.
const clockShift = require('../scripts/test-clock.cjs').shiftMs();

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  ...(clockShift ? { fakeTimers: { now: Date.now() + clockShift } } : {}),
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
  // Worklets run as plain JavaScript in tests (the same code path as the web build).
  resolver: 'react-native-worklets/jest/resolver',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/src/routes/'],
  moduleNameMapper: {
    '^@/assets/(.*)$': '<rootDir>/assets/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^lucide-react-native$': `${lucide}/dist/cjs/lucide-react-native.js`,
    '^lucide-react-native/icons/(.*)$': `${lucide}/dist/cjs/icons/$1.js`,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|@supabase|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
